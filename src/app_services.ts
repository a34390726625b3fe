import { handRouterToFullScreenAds } from "./zarvo/ads/full_screen_ad_router.ts";
import { integrateWithDevice } from "./zarvo/device/device_integration.ts";
import { registerServiceWorker } from "./zarvo/device/service_worker.ts";
import { PLAY_ROUTES, type RouteName, type ZarvoRouter } from "./zarvo/nav/nav.ts";

/**
 * What the app starts once its first page is on screen, none of which the first frame needs:
 * the service worker (the offline copy) and the device around the router (the wake lock on the
 * play screens; in the Android app the real ads and the back button), and the router to the
 * full-screen ads of our own, whose back action it handles.
 */
export function startAppServices(router: ZarvoRouter<RouteName>): void {
  registerServiceWorker();
  integrateWithDevice(router, PLAY_ROUTES);
  handRouterToFullScreenAds(router);
}
