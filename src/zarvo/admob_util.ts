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
 * The one interstitial that has been loaded and not yet closed; it stays set while it is on
 * screen. The slot owns it and releases it when it is closed or fails to show.
 */
export let loadedInterstitial: InterstitialAd | null = null;

/** The unit identifier of the load request in flight, or null when none is. */
export let pendingUnitId: string | null = null;

/** The completion of the show in progress, so a second show call waits for the same one. */
let showing: Promise<boolean> | null = null;

let sdk: InterstitialAdSdk | null = null;

/** Replaces the SDK behind the slot; the Android build installs its own before the first load. */
export function useInterstitialAdSdk(next: InterstitialAdSdk): void {
  sdk = next;
}

/** The SDK in use: the build's web ads (see `web_ads.ts`) unless another was installed. */
function currentSdk(): InterstitialAdSdk {
  sdk ??= defaultInterstitialSdk();
  return sdk;
}

/**
 * Asks for an interstitial unless one is already loaded or on its way. Returns at once; a
 * failure is logged and not retried, so the next caller asks again.
 */
export function loadInterstitialAd(): void {
  const unitId = interstitialUnitId;
  if (pendingUnitId === unitId) return;
  if (loadedInterstitial?.adUnitId === unitId) return;
  pendingUnitId = unitId;
  currentSdk().load(unitId, new AdRequest(), {
    onAdLoaded(ad) {
      if (pendingUnitId !== unitId) {
        // Nobody is waiting for this one any more; the slot does not take it, so free it here.
        ad.dispose();
        return;
      }
      loadedInterstitial = ad;
      pendingUnitId = null;
    },
    onAdFailedToLoad(error) {
      console.log(`Interstitial ad failed to load: ${error.toString()}`);
      pendingUnitId = null;
    },
  });
}

/**
 * Shows the loaded interstitial and completes once it is gone: true when the player closed it
 * or when there was none to show, false when it could not be shown. The slot is empty after.
 */
export function showInterstitialAd(): Promise<boolean> {
  const ad = loadedInterstitial;
  if (ad === null) {
    console.log("Interstitial ad is not loaded.");
    return Promise.resolve(true);
  }
  if (showing !== null) return showing;
  const completion = new Promise<boolean>((resolve) => {
    let settled = false;
    const finish = (result: boolean): void => {
      if (settled) return;
      settled = true;
      ad.dispose();
      if (loadedInterstitial === ad) loadedInterstitial = null;
      if (showing === completion) showing = null;
      resolve(result);
    };
    ad.fullScreenContentCallback = {
      onAdDismissedFullScreenContent() {
        finish(true);
      },
      onAdFailedToShowFullScreenContent(failed, error) {
        if (settled) return;
        console.log(`${failed.toString()} onAdFailedToShowFullScreenContent: ${error.toString()}`);
        finish(false);
      },
    };
  });
  showing = completion;
  ad.show();
  return completion;
}

/**
 * For tests only: empties the slot (releasing any advertisement in it) and forgets a request
 * in flight, as at the start of the process. The SDK in use is kept.
 */
export function resetInterstitialSlotForTests(): void {
  loadedInterstitial?.dispose();
  loadedInterstitial = null;
  pendingUnitId = null;
  showing = null;
}
