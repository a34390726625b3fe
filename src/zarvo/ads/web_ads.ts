import type { InterstitialAdSdk } from "./interstitial_ad_sdk.ts";
import { LazyInterstitialSdk } from "./lazy_interstitial_sdk.ts";
import { UnavailableAdsSdk } from "./unavailable_ads_sdk.ts";

/**
 * The interstitial SDK of a browser build, as `VITE_WEB_ADS` chose it at build time. The build
 * writes the setting in as a constant, so the code of the other providers is left out of the
 * bundle: a build for real ads does not ship the sample ad, and the reverse.
 */
export function defaultInterstitialSdk(): InterstitialAdSdk {
  // Compared as literals, so that the minifier folds the branches the build does not take.
  if (import.meta.env.VITE_WEB_ADS === "none") return new UnavailableAdsSdk();
  if (import.meta.env.VITE_WEB_ADS === "adplacement") {
    const client = import.meta.env.VITE_WEB_ADS_CLIENT ?? "";
    const testMode = import.meta.env.VITE_WEB_ADS_TEST === "on";
    // The API's script is fetched with the first load, not with the app's start.
    return new LazyInterstitialSdk(async () => {
      const [{ openAdPlacementApi }, { AdPlacementSdk }] = await Promise.all([
        import("./ad_placement_script.ts"),
        import("./ad_placement_sdk.ts"),
      ]);
      return new AdPlacementSdk(await openAdPlacementApi(client, testMode));
    });
  }
  // The built-in test ad's code comes with the first load, not with the app's start.
  return new LazyInterstitialSdk(async () => {
    const { TestInterstitialSdk } = await import("./test_interstitial_sdk.ts");
    return new TestInterstitialSdk();
  });
}
