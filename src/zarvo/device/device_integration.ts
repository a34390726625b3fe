import type { ZarvoRouter } from "../nav/router.ts";
import { routeNativeBackButton } from "./back_button.ts";
import { isNativeApp } from "./native_platform.ts";

/**
 * What the app does with the device around the router, for the life of the app: the screen
 * stays awake on a play screen (the top page is one of `playRoutes`), and in the Android app
 * the real ads stand behind the interstitial slot and the back button drives the navigator.
 * None of it is needed for the first frame: the wake lock's code loads when a play screen first
 * comes up, the ads' after the start, long before the first play screen can ask for an ad.
 */
export function integrateWithDevice(router: ZarvoRouter, playRoutes: ReadonlySet<string>): void {
  keepAwakeFromFirstPlayScreen(router, playRoutes);
  if (!isNativeApp()) return;
  import("../ads/native_ads.ts")
    .then(({ useAdMobInterstitials }) => useAdMobInterstitials())
    .catch((error: unknown) => {
      // The built-in test interstitial stays behind the slot.
      console.warn("AdMob not set up:", error);
    });
  routeNativeBackButton(router).catch((error: unknown) => {
    // Without the listener back still walks the history (the navigator follows it), but
    // the first page can no longer leave the app.
    console.warn("Back button not routed:", error);
  });
}

/**
 * The wake lock's code comes with the first play screen on top, not with the app's start. In
 * the Android app the window's keep-screen-on flag stands in for the web's wake lock.
 */
function keepAwakeFromFirstPlayScreen(router: ZarvoRouter, playRoutes: ReadonlySet<string>): void {
  const follow = (): void => {
    if (!playRoutes.has(router.stack.at(-1)?.route?.name ?? "")) return;
    router.topPageChanges.removeListener(follow);
    const keeper = isNativeApp() ? import("./native_keep_awake.ts") : import("./wake_lock.ts");
    keeper.then(
      ({ keepScreenAwakeOnPlayScreens }) => keepScreenAwakeOnPlayScreens(router, playRoutes),
      (error: unknown) => console.warn("Wake lock not loaded:", error),
    );
  };
  router.topPageChanges.addListener(follow);
  follow();
}
