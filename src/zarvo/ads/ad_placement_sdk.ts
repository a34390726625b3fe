import {
  AdError,
  type AdRequest,
  FullScreenErrorCode,
  type InterstitialAdLoadCallback,
  type InterstitialAdSdk,
  LoadAdError,
  LoadErrorCode,
} from "./interstitial_ad_sdk.ts";
import { SingleShowAd } from "./single_show_ad.ts";

/** The error domain of everything the Ad Placement API reports. */
export const AD_PLACEMENT_DOMAIN = "velmora.ad-placement";

/** How long the first load waits for the API to say it is ready before it counts as failed. */
export const READY_TIMEOUT_MS = 15_000;

/** How a placement ended, as `adBreakDone` reports it. */
export type BreakStatus =
  | "notReady"
  | "timeout"
  | "error"
  | "noAdPreloaded"
  | "frequencyCapped"
  | "ignored"
  | "other"
  | "dismissed"
  | "viewed"
  | "invalid";

export interface PlacementInfo {
  readonly breakType?: string;
  readonly breakName?: string;
  readonly breakFormat?: string;
  readonly breakStatus: BreakStatus;
}

/** One placement, as the app asks for it: an interstitial between two prompts. */
export interface AdBreakPlacement {
  readonly type: "next";
  readonly name: string;
  readonly beforeAd: () => void;
  readonly afterAd: () => void;
  readonly adBreakDone: (info: PlacementInfo) => void;
}

export interface AdConfigOptions {
  readonly preloadAdBreaks: "on" | "auto";
  readonly sound: "on" | "off";
  readonly onReady: () => void;
}

/** The two calls of the Ad Placement API for web games that the app makes. */
export interface AdPlacementApi {
  adConfig(options: AdConfigOptions): void;
  adBreak(placement: AdBreakPlacement): void;
}

/** The placement name the publisher sees in reports. */
export const PLACEMENT_NAME = "next-prompt";

/** Statuses that end a placement with an ad that was on screen and is gone now. */
const SHOWN: ReadonlySet<BreakStatus> = new Set(["viewed", "dismissed"]);

/**
 * The browser's real ads, over the Ad Placement API. The API preloads its own ads and decides
 * itself whether one comes (its frequency cap, its fill); the slot's load waits for the API to
 * be ready, and the slot's show is one `adBreak` of type "next", whose callbacks become the
 * ad's: `beforeAd` is the ad on screen, `afterAd` its leaving, and `adBreakDone` the end of the
 * show, dismissed when an ad was seen, a failure to show (logged by the slot) otherwise.
 */
export class AdPlacementSdk implements InterstitialAdSdk {
  readonly #api: AdPlacementApi;
  #ready: Promise<void> | null = null;

  constructor(api: AdPlacementApi) {
    this.#api = api;
  }

  load(adUnitId: string, _request: AdRequest, callbacks: InterstitialAdLoadCallback): void {
    this.#whenReady().then(
      () => callbacks.onAdLoaded(new AdPlacementAd(this.#api, adUnitId)),
      (error: unknown) => {
        callbacks.onAdFailedToLoad(
          new LoadAdError(
            LoadErrorCode.networkError,
            AD_PLACEMENT_DOMAIN,
            error instanceof Error ? error.message : String(error),
          ),
        );
      },
    );
  }

  /** Configures the API once; a wait that timed out is forgotten, so the next load asks again. */
  #whenReady(): Promise<void> {
    this.#ready ??= new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.#ready = null;
        reject(new Error("The Ad Placement API did not get ready in time."));
      }, READY_TIMEOUT_MS);
      this.#api.adConfig({
        preloadAdBreaks: "on",
        // The game makes no sound of its own.
        sound: "off",
        onReady: () => {
          clearTimeout(timer);
          resolve();
        },
      });
    });
    return this.#ready;
  }
}

/** One slot's worth of the API: a single `adBreak`, shown once. */
export class AdPlacementAd extends SingleShowAd {
  readonly #api: AdPlacementApi;

  constructor(api: AdPlacementApi, adUnitId: string) {
    super(adUnitId, AD_PLACEMENT_DOMAIN);
    this.#api = api;
  }

  protected override present(): void {
    try {
      this.#api.adBreak({
        type: "next",
        name: PLACEMENT_NAME,
        beforeAd: () => {
          if (this.disposed) return;
          this.fullScreenContentCallback?.onAdShowedFullScreenContent?.(this);
          this.fullScreenContentCallback?.onAdImpression?.(this);
        },
        afterAd: () => {
          if (this.disposed) return;
          this.fullScreenContentCallback?.onAdWillDismissFullScreenContent?.(this);
        },
        adBreakDone: (info) => this.#done(info),
      });
    } catch (error) {
      this.failLater(
        new AdError(
          FullScreenErrorCode.internalError,
          AD_PLACEMENT_DOMAIN,
          error instanceof Error ? error.message : String(error),
        ),
      );
    }
  }

  protected override release(): void {
    // The API keeps no handle to release; a disposed ad just stops reporting.
  }

  #done(info: PlacementInfo): void {
    if (this.disposed) return;
    const callbacks = this.fullScreenContentCallback;
    if (SHOWN.has(info.breakStatus)) {
      callbacks?.onAdDismissedFullScreenContent?.(this);
      return;
    }
    const code =
      info.breakStatus === "notReady" || info.breakStatus === "noAdPreloaded"
        ? FullScreenErrorCode.notReady
        : FullScreenErrorCode.internalError;
    callbacks?.onAdFailedToShowFullScreenContent?.(
      this,
      new AdError(code, AD_PLACEMENT_DOMAIN, `No ad shown (${info.breakStatus}).`),
    );
  }
}
