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
import { TestInterstitialView } from "./test_interstitial_view.ts";

/** The error domain of everything the test interstitial reports. */
export const TEST_AD_DOMAIN = "velmora.test-interstitial";

/** About as long as a real ad network takes to answer. */
export const DEFAULT_TEST_AD_DELAY_MS = 750;

/** How the test interstitial behaves. */
export interface TestAdOptions {
  /** Every load fails with "No fill.". */
  readonly failLoad: boolean;
  /** Loads succeed, every show fails. */
  readonly failShow: boolean;
  /** Time from a load request to its outcome. */
  readonly loadDelayMs: number;
}

const MAX_DELAY_MS = 60_000;

/**
 * End-to-end tests steer the test interstitial from the address the app was opened at, so
 * the built app needs no rebuild for them. The query string is read once:
 *
 *   ?testAd=fail-load     every load fails ("LoadAdError(code: 3, ... message: No fill.)")
 *   ?testAd=fail-show     loads succeed, every show fails
 *   ?testAdDelay=50       a load takes 50 ms (a whole number from 0 to 60000; default 750)
 *
 * `testAd` takes several values separated by commas or repeated. Nothing else reads these.
 */
export function parseTestAdOptions(search: string): TestAdOptions {
  const params = new URLSearchParams(search);
  const modes = new Set(
    params.getAll("testAd").flatMap((value) => value.split(",").map((mode) => mode.trim())),
  );
  const delayText = params.get("testAdDelay")?.trim() ?? "";
  const delay = /^\d+$/.test(delayText) ? Number(delayText) : Number.NaN;
  return {
    failLoad: modes.has("fail-load"),
    failShow: modes.has("fail-show"),
    loadDelayMs: delay <= MAX_DELAY_MS ? delay : DEFAULT_TEST_AD_DELAY_MS,
  };
}

let optionsAtStart: TestAdOptions | undefined;

/**
 * The options in the address the document was opened at. The navigation entry keeps that
 * address even after the router has pushed other paths, so the query survives navigation.
 */
export function testAdOptionsFromPage(): TestAdOptions {
  optionsAtStart ??= parseTestAdOptions(startSearch());
  return optionsAtStart;
}

function startSearch(): string {
  if (typeof location === "undefined") return "";
  const entry = globalThis.performance?.getEntriesByType?.("navigation")[0];
  try {
    return new URL(entry?.name || location.href).search;
  } catch {
    return location.search;
  }
}

/**
 * The built-in test interstitial: offline, answers after a short delay, and shows a full-screen
 * sample ad of our own. It is the SDK in use unless the Android build installs the real one.
 */
export class TestInterstitialSdk implements InterstitialAdSdk {
  readonly options: TestAdOptions;

  constructor(options: TestAdOptions = testAdOptionsFromPage()) {
    this.options = options;
  }

  load(adUnitId: string, _request: AdRequest, callbacks: InterstitialAdLoadCallback): void {
    // A request cannot be cancelled, so its one-shot timer always runs to its end.
    setTimeout(() => {
      if (this.options.failLoad) {
        callbacks.onAdFailedToLoad(
          new LoadAdError(LoadErrorCode.noFill, TEST_AD_DOMAIN, "No fill."),
        );
      } else {
        callbacks.onAdLoaded(new TestInterstitialAd(adUnitId, this.options.failShow));
      }
    }, this.options.loadDelayMs);
  }
}

/** One loaded test interstitial. It can be shown once. */
export class TestInterstitialAd extends SingleShowAd {
  readonly #failShow: boolean;
  #view: TestInterstitialView | null = null;
  #failTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(adUnitId: string, failShow = false) {
    super(adUnitId, TEST_AD_DOMAIN);
    this.#failShow = failShow;
  }

  /** True while the ad is on screen. */
  get isShowing(): boolean {
    return this.#view !== null;
  }

  protected override present(): void {
    if (this.#failShow) {
      this.failLater(
        new AdError(
          FullScreenErrorCode.internalError,
          TEST_AD_DOMAIN,
          "The test ad was set to fail to show.",
        ),
      );
      return;
    }
    const view = new TestInterstitialView();
    view.addEventListener(TestInterstitialView.shownEvent, this.#onShown);
    view.addEventListener(TestInterstitialView.clickedEvent, this.#onClicked);
    view.addEventListener(TestInterstitialView.closedEvent, this.#onClosed);
    this.#view = view;
    document.body.append(view);
  }

  protected override release(): void {
    clearTimeout(this.#failTimer);
    this.#failTimer = undefined;
    this.#removeView();
  }

  /** On a timer of its own, which a release cancels, as from a real SDK. */
  protected override failLater(error: AdError): void {
    this.#failTimer = setTimeout(() => {
      this.#failTimer = undefined;
      this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(this, error);
    }, 0);
  }

  readonly #onShown = (): void => {
    this.fullScreenContentCallback?.onAdShowedFullScreenContent?.(this);
    this.fullScreenContentCallback?.onAdImpression?.(this);
  };

  readonly #onClicked = (): void => {
    this.fullScreenContentCallback?.onAdClicked?.(this);
  };

  readonly #onClosed = (): void => {
    this.fullScreenContentCallback?.onAdWillDismissFullScreenContent?.(this);
    this.#removeView();
    this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this);
  };

  #removeView(): void {
    const view = this.#view;
    if (view === null) return;
    this.#view = null;
    view.removeEventListener(TestInterstitialView.shownEvent, this.#onShown);
    view.removeEventListener(TestInterstitialView.clickedEvent, this.#onClicked);
    view.removeEventListener(TestInterstitialView.closedEvent, this.#onClosed);
    view.remove();
  }
}
