import { useInterstitialAdSdk } from "../admob_util.ts";
import { LazyInterstitialSdk } from "./lazy_interstitial_sdk.ts";

export { LazyInterstitialSdk, SDK_LOADER_DOMAIN } from "./lazy_interstitial_sdk.ts";

/** Puts the AdMob plugin behind the interstitial slot, in place of the built-in test ad. */
export function useAdMobInterstitials(): void {
  useInterstitialAdSdk(
    new LazyInterstitialSdk(async () => {
      const { createAdMobInterstitialSdk } = await import("./admob_interstitial_sdk.ts");
      return createAdMobInterstitialSdk();
    }),
  );
}
