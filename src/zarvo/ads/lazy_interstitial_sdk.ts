import {
  type AdRequest,
  type InterstitialAdLoadCallback,
  type InterstitialAdSdk,
  LoadAdError,
  LoadErrorCode,
} from "./interstitial_ad_sdk.ts";

/** The error domain of a failure to fetch the ads SDK's own code. */
export const SDK_LOADER_DOMAIN = "velmora.ads-sdk-loader";

/**
 * An SDK that fetches the real one on its first load, so the code of an SDK (the ads plugin,
 * the built-in test ad) is only ever loaded where and when it runs. A fetch that fails is a
 * failed load; the next load fetches again.
 */
export class LazyInterstitialSdk implements InterstitialAdSdk {
  readonly #open: () => Promise<InterstitialAdSdk>;
  #sdk: Promise<InterstitialAdSdk> | null = null;

  constructor(open: () => Promise<InterstitialAdSdk>) {
    this.#open = open;
  }

  load(adUnitId: string, request: AdRequest, callbacks: InterstitialAdLoadCallback): void {
    this.#sdk ??= this.#open().catch((error: unknown) => {
      this.#sdk = null;
      throw error;
    });
    this.#sdk.then(
      (sdk) => sdk.load(adUnitId, request, callbacks),
      (error: unknown) => {
        const message = error instanceof Error ? error.message : String(error);
        callbacks.onAdFailedToLoad(
          new LoadAdError(LoadErrorCode.internalError, SDK_LOADER_DOMAIN, message),
        );
      },
    );
  }
}
