import {
  type AdRequest,
  type InterstitialAdLoadCallback,
  type InterstitialAdSdk,
  LoadAdError,
  LoadErrorCode,
} from "./interstitial_ad_sdk.ts";

/** The error domain of a build that ships no ads. */
export const NO_ADS_DOMAIN = "velmora.no-ads";

/**
 * The SDK of a browser build without ads: every load fails, after `load` has returned as a
 * real SDK's would, so the slot logs it and the game goes on without an interstitial.
 */
export class UnavailableAdsSdk implements InterstitialAdSdk {
  load(_adUnitId: string, _request: AdRequest, callbacks: InterstitialAdLoadCallback): void {
    queueMicrotask(() =>
      callbacks.onAdFailedToLoad(
        new LoadAdError(LoadErrorCode.invalidRequest, NO_ADS_DOMAIN, "This build has no ads."),
      ),
    );
  }
}
