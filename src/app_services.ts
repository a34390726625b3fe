import { integrateWithDevice } from "./zarvo/device/device_integration.ts";
import { registerServiceWorker } from "./zarvo/device/service_worker.ts";
import { PLAY_ROUTES, type RouteName, type ZarvoRouter } from "./zarvo/nav/nav.ts";

/**
 * What the app starts once its first page is on screen, none of which the first frame needs:
 * the service worker (the offline copy) and the device around the router (the wake lock on the
 * play screens; in the Android app the real ads and the back button).
 */
export function startAppServices(router: ZarvoRouter<RouteName>): void {
  registerServiceWorker();
  integrateWithDevice(router, PLAY_ROUTES);
}
