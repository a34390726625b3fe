/**
 * The shape of a mobile advertising SDK, as far as interstitials go. The ad slot in
 * `admob_util.ts` talks to this interface only, so the built-in test interstitial (the
 * default) and the AdMob plugin of the Android build can stand behind it in turn.
 */

/** A request for an advertisement. The app sends the default one, with nothing added. */
export class AdRequest {
  readonly keywords: readonly string[];
  readonly contentUrl: string | undefined;

  constructor(options: { keywords?: readonly string[]; contentUrl?: string } = {}) {
    this.keywords = options.keywords ?? [];
    this.contentUrl = options.contentUrl;
  }
}

/** An error reported by the SDK, while loading or while showing. */
export class AdError {
  readonly code: number;
  readonly domain: string;
  readonly message: string;

  constructor(code: number, domain: string, message: string) {
    this.code = code;
    this.domain = domain;
    this.message = message;
  }

  /** The name that opens the text form. */
  protected get kind(): string {
    return "AdError";
  }

  /** The text form that goes into the console lines, e.g. "AdError(code: 1, domain: ..., message: ...)". */
  toString(): string {
    return `${this.kind}(code: ${this.code}, domain: ${this.domain}, message: ${this.message})`;
  }
}

/** An error that ended a load request: "LoadAdError(code: 3, domain: ..., message: No fill.)". */
export class LoadAdError extends AdError {
  protected override get kind(): string {
    return "LoadAdError";
  }
}

/** Codes of a failed load, numbered as mobile ads SDKs number them. */
export const LoadErrorCode = {
  internalError: 0,
  invalidRequest: 1,
  networkError: 2,
  noFill: 3,
} as const;

/** Codes of a failed show. */
export const FullScreenErrorCode = {
  internalError: 0,
  adReused: 1,
  notReady: 2,
  appNotForeground: 3,
} as const;

/**
 * What a full-screen advertisement reports while and after it is on screen. Every handler is
 * optional; a handler that is missing means nobody listens to that event.
 */
export interface FullScreenContentCallback {
  onAdShowedFullScreenContent?(ad: InterstitialAd): void;
  onAdImpression?(ad: InterstitialAd): void;
  onAdClicked?(ad: InterstitialAd): void;
  onAdWillDismissFullScreenContent?(ad: InterstitialAd): void;
  /** The player closed the advertisement and is back in the app. */
  onAdDismissedFullScreenContent?(ad: InterstitialAd): void;
  /** The advertisement could not be shown; nothing is on screen. */
  onAdFailedToShowFullScreenContent?(ad: InterstitialAd, error: AdError): void;
}

/** A loaded interstitial advertisement. Whoever holds it releases it with `dispose`. */
export interface InterstitialAd {
  /** The unit identifier this advertisement was loaded for. */
  readonly adUnitId: string;
  /** Set before `show`; the events of the show go to the callbacks set at that time. */
  fullScreenContentCallback: FullScreenContentCallback | undefined;
  /**
   * Puts the advertisement on screen and returns at once. It never throws: a failure is
   * reported through `onAdFailedToShowFullScreenContent`, always after `show` has returned.
   */
  show(): void;
  /** Releases the advertisement, and takes it off screen if it is still there. Idempotent. */
  dispose(): void;
  /** A text form for the console log that names the unit, e.g. "InterstitialAd(adUnitId: ...)". */
  toString(): string;
}

/** The two outcomes of a load request; exactly one of them is called, once, after `load` returned. */
export interface InterstitialAdLoadCallback {
  onAdLoaded(ad: InterstitialAd): void;
  onAdFailedToLoad(error: LoadAdError): void;
}

/** The SDK operations the app uses: load an interstitial for a unit identifier. */
export interface InterstitialAdSdk {
  /** Starts a request and returns at once; the outcome arrives through `callbacks`. */
  load(adUnitId: string, request: AdRequest, callbacks: InterstitialAdLoadCallback): void;
}
