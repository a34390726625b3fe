import { useInterstitialAdSdk } from "../src/zarvo/admob_util.ts";
import { defaultInterstitialSdk } from "../src/zarvo/ads/web_ads.ts";

/**
 * Gives the app a new, empty interstitial slot over the build's web ads, as at its start: the
 * advertisement of the slot before is released and an answer to its request is freed.
 */
export function emptyInterstitialSlot(): void {
  useInterstitialAdSdk(defaultInterstitialSdk());
}
