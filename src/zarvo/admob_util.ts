import {
  AdRequest,
  type InterstitialAd,
  type InterstitialAdSdk,
} from "./ads/interstitial_ad_sdk.ts";
import { defaultInterstitialSdk } from "./ads/web_ads.ts";

/** The public test interstitial unit for Android, used when the build names no other unit. */
export const DEFAULT_INTERSTITIAL_UNIT_ID = "ca-app-pub-3940256099942544/1033173712";

/**
 * The interstitial unit identifier, fixed at build time through `VITE_ADMOB_INTERSTITIAL_ID`.
 * The same identifier serves every load.
 */
export const interstitialUnitId: string =
  import.meta.env.VITE_ADMOB_INTERSTITIAL_ID?.trim() || DEFAULT_INTERSTITIAL_UNIT_ID;

/**
 * The one interstitial that has been loaded and not yet closed, over one SDK: `load` asks for
 * it, `show` puts it on screen and completes once it is gone.
 */
export class InterstitialSlot {
  readonly #sdk: InterstitialAdSdk;
  readonly #unitId: string;
  #loaded: InterstitialAd | null = null;
  #pending: string | null = null;
  /** The completion of the show in progress, so a second show call waits for the same one. */
  #showing: Promise<boolean> | null = null;

  constructor(sdk: InterstitialAdSdk, unitId: string = interstitialUnitId) {
    this.#sdk = sdk;
    this.#unitId = unitId;
  }

  /**
   * The advertisement loaded and not yet closed; it stays set while it is on screen. The slot
   * owns it and releases it when it is closed or fails to show.
   */
  get loadedInterstitial(): InterstitialAd | null {
    return this.#loaded;
  }

  /** The unit identifier of the load request in flight, or null when none is. */
  get pendingUnitId(): string | null {
    return this.#pending;
  }

  /**
   * Asks for an interstitial unless one is already loaded or on its way. Returns at once; a
   * failure is logged and not retried, so the next caller asks again.
   */
  load(): void {
    const unitId = this.#unitId;
    if (this.#pending === unitId) return;
    if (this.#loaded?.adUnitId === unitId) return;
    this.#pending = unitId;
    this.#sdk.load(unitId, new AdRequest(), {
      onAdLoaded: (ad) => {
        if (this.#pending !== unitId) {
          // Nobody is waiting for this one any more; the slot does not take it, so free it here.
          ad.dispose();
          return;
        }
        this.#loaded = ad;
        this.#pending = null;
      },
      onAdFailedToLoad: (error) => {
        console.log(`Interstitial ad failed to load: ${error.toString()}`);
        this.#pending = null;
      },
    });
  }

  /**
   * Shows the loaded interstitial and completes once it is gone: true when the player closed it
   * or when there was none to show, false when it could not be shown. The slot is empty after.
   */
  show(): Promise<boolean> {
    const ad = this.#loaded;
    if (ad === null) {
      console.log("Interstitial ad is not loaded.");
      return Promise.resolve(true);
    }
    if (this.#showing !== null) return this.#showing;
    const completion = new Promise<boolean>((resolve) => {
      let settled = false;
      const finish = (result: boolean): void => {
        if (settled) return;
        settled = true;
        ad.dispose();
        if (this.#loaded === ad) this.#loaded = null;
        if (this.#showing === completion) this.#showing = null;
        resolve(result);
      };
      ad.fullScreenContentCallback = {
        onAdDismissedFullScreenContent() {
          finish(true);
        },
        onAdFailedToShowFullScreenContent(failed, error) {
          if (settled) return;
          console.log(
            `${failed.toString()} onAdFailedToShowFullScreenContent: ${error.toString()}`,
          );
          finish(false);
        },
      };
    });
    this.#showing = completion;
    ad.show();
    return completion;
  }

  /**
   * Lets go of all it holds: the advertisement is released, and an answer to the request in
   * flight is freed when it comes.
   */
  close(): void {
    this.#loaded?.dispose();
    this.#loaded = null;
    this.#pending = null;
    this.#showing = null;
  }
}

/** The slot the play screens use; made with the first call that needs it. */
let appSlot: InterstitialSlot | null = null;

function currentSlot(): InterstitialSlot {
  appSlot ??= new InterstitialSlot(defaultInterstitialSdk());
  return appSlot;
}

/**
 * Puts `sdk` behind the interstitial slot, in place of the build's web ads (`web_ads.ts`); the
 * Android build installs its own before the first load. What the slot held came from the SDK
 * before, so the slot starts empty: its advertisement is released and a late answer is freed.
 */
export function useInterstitialAdSdk(sdk: InterstitialAdSdk): void {
  appSlot?.close();
  appSlot = new InterstitialSlot(sdk);
}

/**
 * The app's slot, to read its `loadedInterstitial` and `pendingUnitId`. Published API: no page
 * reads them.
 */
export function interstitialSlot(): InterstitialSlot {
  return currentSlot();
}

/** Asks the app's slot for an interstitial; see `InterstitialSlot.load`. */
export function loadInterstitialAd(): void {
  currentSlot().load();
}

/** Shows the app's interstitial and completes once it is gone; see `InterstitialSlot.show`. */
export function showInterstitialAd(): Promise<boolean> {
  return currentSlot().show();
}
