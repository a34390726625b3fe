import type { PluginListenerHandle } from "@capacitor/core";
import {
  type AdLoadInfo,
  AdMob,
  type AdMobError,
  type AdMobPlugin,
  AdmobConsentDebugGeography,
  type AdmobConsentInfo,
  type AdmobConsentRequestOptions,
  AdmobConsentStatus,
  InterstitialAdPluginEvents,
  type InterstitialDefinitions,
} from "@capacitor-community/admob";
import {
  AdError,
  type AdRequest,
  FullScreenErrorCode,
  type InterstitialAdLoadCallback,
  type InterstitialAdSdk,
  LoadAdError,
  LoadErrorCode,
} from "./interstitial_ad_sdk.ts";
import { type PrivacyOptions, privacyOptions } from "./privacy_options.ts";
import { SingleShowAd } from "./single_show_ad.ts";

/** The part of the AdMob plugin that interstitials and their start-up need. */
export type AdMobInterstitialPlugin = Pick<
  AdMobPlugin,
  "initialize" | "requestConsentInfo" | "showConsentForm" | "showPrivacyOptionsForm"
> &
  InterstitialDefinitions;

/** The error domain of Google Mobile Ads on Android, which the plugin's errors come from. */
export const ADMOB_ERROR_DOMAIN = "com.google.android.gms.ads";

/** The error domain of the consent step (Google's User Messaging Platform). */
export const CONSENT_ERROR_DOMAIN = "com.google.android.ump";

/** A load request that has not had its outcome yet. */
interface PendingLoad {
  readonly adUnitId: string;
  readonly callbacks: InterstitialAdLoadCallback;
  settled: boolean;
}

/**
 * The mobile ads SDK of the Android build, over the AdMob plugin. The plugin keeps one
 * interstitial at a time and reports through app-wide events; this adapter turns those into
 * the per-request and per-ad callbacks of `InterstitialAdSdk`.
 *
 * Its own start-up runs once, lazily, before the first load: the consent step that the law
 * requires in the EU (consent information, then the form when one is required), then the
 * SDK's initialisation. A start-up that fails is reported to that load as a failed load, and
 * the next load tries again. Where the consent message requires a way back to the form, the
 * consent step offers the privacy options form through `privacyOptions`.
 */
export class AdMobInterstitialSdk implements InterstitialAdSdk {
  readonly #plugin: AdMobInterstitialPlugin;
  readonly #privacyOptions: PrivacyOptions;
  readonly #consentRequest: AdmobConsentRequestOptions;
  readonly #openPrivacyOptions = (): Promise<void> => this.#plugin.showPrivacyOptionsForm();
  #startUp: Promise<void> | null = null;
  #handles: PluginListenerHandle[] = [];
  #pending: PendingLoad | null = null;
  #showing: AdMobInterstitialAd | null = null;

  constructor(
    plugin: AdMobInterstitialPlugin,
    options: PrivacyOptions = privacyOptions,
    consentRequest: AdmobConsentRequestOptions = {},
  ) {
    this.#plugin = plugin;
    this.#privacyOptions = options;
    this.#consentRequest = consentRequest;
  }

  load(adUnitId: string, _request: AdRequest, callbacks: InterstitialAdLoadCallback): void {
    // The default request has nothing to add: the plugin's own request is that one.
    void this.#load({ adUnitId, callbacks, settled: false });
  }

  /**
   * Stops listening to the plugin and takes back its privacy options. The SDK lives as long as
   * the app; tests end it here.
   */
  async release(): Promise<void> {
    const handles = this.#handles;
    this.#handles = [];
    this.#startUp = null;
    this.#privacyOptions.withdraw(this.#openPrivacyOptions);
    await Promise.all(handles.map((handle) => handle.remove()));
  }

  /** Called by an ad's `show`: puts the plugin's interstitial on screen for that ad. */
  showAd(ad: AdMobInterstitialAd): void {
    this.#showing = ad;
    this.#plugin.showInterstitial().catch((error: unknown) => {
      // A refusal without its event (the event, when there is one, comes first).
      this.#failShow(
        ad,
        new AdError(FullScreenErrorCode.internalError, ADMOB_ERROR_DOMAIN, text(error)),
      );
    });
  }

  /** Called by an ad's `dispose`: later events of the plugin no longer reach it. */
  forgetAd(ad: AdMobInterstitialAd): void {
    if (this.#showing === ad) this.#showing = null;
  }

  async #load(request: PendingLoad): Promise<void> {
    try {
      await this.#ensureStarted();
    } catch (error) {
      this.#settle(request, error instanceof LoadAdError ? error : startUpError(error));
      return;
    }
    this.#pending = request;
    try {
      const info = await this.#plugin.prepareInterstitial({ adId: request.adUnitId });
      this.#settle(request, info);
    } catch (error) {
      // The FailedToLoad event carries the SDK's code and usually settles it first.
      this.#settle(
        request,
        new LoadAdError(LoadErrorCode.internalError, ADMOB_ERROR_DOMAIN, text(error)),
      );
    }
  }

  #ensureStarted(): Promise<void> {
    this.#startUp ??= this.#startSdk().catch((error: unknown) => {
      this.#startUp = null;
      throw error;
    });
    return this.#startUp;
  }

  async #startSdk(): Promise<void> {
    if (this.#handles.length === 0) await this.#listen();
    // Consent comes before the SDK starts, so that no request goes out without it.
    let consent = await this.#plugin
      .requestConsentInfo(this.#consentRequest)
      .catch((error: unknown) => {
        throw new LoadAdError(LoadErrorCode.internalError, CONSENT_ERROR_DOMAIN, text(error));
      });
    this.#offerPrivacyOptions(consent);
    if (
      consent.status === AdmobConsentStatus.REQUIRED &&
      consent.isConsentFormAvailable !== false
    ) {
      consent = await this.#plugin.showConsentForm().catch((error: unknown) => {
        throw new LoadAdError(LoadErrorCode.internalError, CONSENT_ERROR_DOMAIN, text(error));
      });
      this.#offerPrivacyOptions(consent);
    }
    if (!consent.canRequestAds) {
      throw new LoadAdError(
        LoadErrorCode.invalidRequest,
        CONSENT_ERROR_DOMAIN,
        `Ads cannot be requested yet (consent ${consent.status}).`,
      );
    }
    await this.#plugin.initialize();
  }

  /** The way back to the consent form, offered while the consent message requires one. */
  #offerPrivacyOptions(
    consent: Partial<Pick<AdmobConsentInfo, "privacyOptionsRequirementStatus">>,
  ): void {
    // The plugin exports the status's type but not its values: the native side sends its name.
    const required = String(consent.privacyOptionsRequirementStatus) === "REQUIRED";
    this.#privacyOptions.offer(required ? this.#openPrivacyOptions : null);
  }

  async #listen(): Promise<void> {
    const plugin = this.#plugin;
    this.#handles = await Promise.all([
      plugin.addListener(InterstitialAdPluginEvents.Loaded, (info: AdLoadInfo) => {
        const request = this.#pending;
        if (request) this.#settle(request, info);
      }),
      plugin.addListener(InterstitialAdPluginEvents.FailedToLoad, (error: AdMobError) => {
        // Also sent when a show finds nothing prepared; with no request waiting it is dropped.
        const request = this.#pending;
        if (request) {
          this.#settle(request, new LoadAdError(error.code, ADMOB_ERROR_DOMAIN, error.message));
        }
      }),
      plugin.addListener(InterstitialAdPluginEvents.Showed, () => {
        const ad = this.#showing;
        ad?.fullScreenContentCallback?.onAdShowedFullScreenContent?.(ad);
      }),
      plugin.addListener(InterstitialAdPluginEvents.Dismissed, () => {
        const ad = this.#showing;
        if (!ad) return;
        this.#showing = null;
        ad.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(ad);
      }),
      plugin.addListener(InterstitialAdPluginEvents.FailedToShow, (error: AdMobError) => {
        const ad = this.#showing;
        if (ad) this.#failShow(ad, new AdError(error.code, ADMOB_ERROR_DOMAIN, error.message));
      }),
    ]);
  }

  /** Gives a request its one outcome; whichever of the event and the promise comes second is dropped. */
  #settle(request: PendingLoad, outcome: AdLoadInfo | LoadAdError): void {
    if (request.settled) return;
    request.settled = true;
    if (this.#pending === request) this.#pending = null;
    if (outcome instanceof LoadAdError) {
      request.callbacks.onAdFailedToLoad(outcome);
    } else {
      request.callbacks.onAdLoaded(
        new AdMobInterstitialAd(this, outcome.adUnitId || request.adUnitId),
      );
    }
  }

  #failShow(ad: AdMobInterstitialAd, error: AdError): void {
    if (this.#showing !== ad) return;
    this.#showing = null;
    ad.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(ad, error);
  }
}

/** One interstitial that the plugin has prepared. It can be shown once. */
export class AdMobInterstitialAd extends SingleShowAd {
  readonly #sdk: AdMobInterstitialSdk;

  constructor(sdk: AdMobInterstitialSdk, adUnitId: string) {
    super(adUnitId, ADMOB_ERROR_DOMAIN);
    this.#sdk = sdk;
  }

  protected override present(): void {
    this.#sdk.showAd(this);
  }

  protected override release(): void {
    // The plugin has no way to release an interstitial; this one just stops hearing about it.
    this.#sdk.forgetAd(this);
  }
}

/** The adapter over the app's one AdMob plugin. */
export function createAdMobInterstitialSdk(
  consentTestDevice: string = import.meta.env.VITE_ADMOB_CONSENT_TEST_DEVICE ?? "",
): AdMobInterstitialSdk {
  return new AdMobInterstitialSdk(AdMob, privacyOptions, consentRequestOptions(consentTestDevice));
}

/**
 * The consent request: the plain one, or, for a test device (its hashed id, which the consent
 * SDK writes to the device's log), one that makes the consent step act as in the EEA there,
 * so that the consent form and the privacy options can be tried from anywhere. A release
 * refuses the setting.
 */
export function consentRequestOptions(consentTestDevice: string): AdmobConsentRequestOptions {
  const device = consentTestDevice.trim();
  if (device === "") return {};
  return { debugGeography: AdmobConsentDebugGeography.EEA, testDeviceIdentifiers: [device] };
}

function startUpError(error: unknown): LoadAdError {
  return new LoadAdError(LoadErrorCode.internalError, ADMOB_ERROR_DOMAIN, text(error));
}

/** The message of a plugin rejection (a CapacitorException, an Error or anything else). */
function text(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
