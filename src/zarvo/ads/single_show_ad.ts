import {
  AdError,
  type FullScreenContentCallback,
  FullScreenErrorCode,
  type InterstitialAd,
} from "./interstitial_ad_sdk.ts";

/**
 * An interstitial that can be shown once, as every SDK's is. A show of one that was released or
 * already shown is refused with an error under the SDK's `domain`, reported after `show` has
 * returned; any other show is the subclass's `present`.
 */
export abstract class SingleShowAd implements InterstitialAd {
  readonly adUnitId: string;
  fullScreenContentCallback: FullScreenContentCallback | undefined;
  readonly #domain: string;
  #used = false;
  #disposed = false;

  constructor(adUnitId: string, domain: string) {
    this.adUnitId = adUnitId;
    this.#domain = domain;
  }

  /** True once `dispose` has run: the ad reports nothing more. */
  protected get disposed(): boolean {
    return this.#disposed;
  }

  show(): void {
    const refusal = this.#refusal();
    if (refusal) {
      this.failLater(refusal);
      return;
    }
    this.#used = true;
    this.present();
  }

  dispose(): void {
    this.#disposed = true;
    this.release();
  }

  toString(): string {
    return `InterstitialAd(adUnitId: ${this.adUnitId})`;
  }

  /** Puts the ad on screen, the first time it is shown. */
  protected abstract present(): void;

  /** Lets go of what the ad holds in its SDK. */
  protected abstract release(): void;

  /** Failures arrive after `show` has returned, as an SDK's own do. */
  protected failLater(error: AdError): void {
    queueMicrotask(() =>
      this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(this, error),
    );
  }

  #refusal(): AdError | null {
    if (this.#disposed) {
      return new AdError(FullScreenErrorCode.notReady, this.#domain, "The ad was released.");
    }
    if (this.#used) {
      return new AdError(FullScreenErrorCode.adReused, this.#domain, "The ad was already shown.");
    }
    return null;
  }
}
