import { routeNativeBackButton } from "./back_button.ts";
import { useAdMobInterstitials } from "./native_ads.ts";
import { isNativeApp } from "./native_platform.ts";
import type { ZarvoRouter } from "./nav/router.ts";
import { keepScreenAwakeOnPlayScreens } from "./wake_lock.ts";

/**
 * What the app does with the device around the router, for the life of the app: the screen
 * stays awake on a play screen (the top page is one of `playRoutes`), and in the Android app the real ads stand behind the
 * interstitial slot and the back button drives the navigator.
 */
export function integrateWithDevice(router: ZarvoRouter, playRoutes: ReadonlySet<string>): void {
  keepScreenAwakeOnPlayScreens(router, playRoutes);
  if (!isNativeApp()) return;
  useAdMobInterstitials();
  routeNativeBackButton(router).catch((error: unknown) => {
    // Without the listener back still walks the history (the navigator follows it), but
    // the first page can no longer leave the app.
    console.warn("Back button not routed:", error);
  });
}
