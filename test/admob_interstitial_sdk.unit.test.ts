/*
 * Checks the adapter that turns the AdMob plugin's promises and events into load and show
 * callbacks, with `FakeAdMob` in the plugin's place. A load first goes through the consent
 * request, the consent form if one is needed, and the plugin's start-up; then it asks for an ad
 * and waits until the test answers with `loaded` or `failedToLoad`. A show waits in the same way
 * for an emitted event or a settled promise. `recorder` notes what reaches the caller, and the
 * fake's `calls` notes what reached the plugin, in order. SDKs are collected in `sdks` so that
 * they are released after each test. The last group also puts the adapter behind the app's
 * interstitial slot.
 */
import type { PluginListenerHandle } from "@capacitor/core";
import {
  type AdLoadInfo,
  type AdMobError,
  AdmobConsentDebugGeography,
  type AdmobConsentInfo,
  type AdmobConsentRequestOptions,
  AdmobConsentStatus,
  type AdOptions,
  InterstitialAdPluginEvents,
} from "@capacitor-community/admob";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  loadInterstitialAd,
  showInterstitialAd,
  useInterstitialAdSdk,
} from "../src/zarvo/admob_util.ts";
import {
  ADMOB_ERROR_DOMAIN,
  type AdMobInterstitialPlugin,
  AdMobInterstitialSdk,
  CONSENT_ERROR_DOMAIN,
  consentRequestOptions,
} from "../src/zarvo/ads/admob_interstitial_sdk.ts";
import {
  type AdError,
  AdRequest,
  type InterstitialAd,
  type LoadAdError,
} from "../src/zarvo/ads/interstitial_ad_sdk.ts";
import { PrivacyOptions } from "../src/zarvo/ads/privacy_options.ts";
import { emptyInterstitialSlot } from "./ad_slot_fixture.ts";
import { type Deferred, deferred } from "./deferred.ts";

const UNIT = "ca-app-pub-3940256099942544/1033173712";

/**
 * Builds a consent answer that does not ask for a privacy options entry point; tests that need one
 * change it with `withPrivacyOptions`. A form counts as available unless the caller says
 * otherwise.
 */
function consent(
  status: AdmobConsentStatus,
  canRequestAds: boolean,
  isConsentFormAvailable = true,
): AdmobConsentInfo {
  return {
    status,
    canRequestAds,
    isConsentFormAvailable,
    // The plugin exports this enum's type but not its values.
    privacyOptionsRequirementStatus:
      "NOT_REQUIRED" as AdmobConsentInfo["privacyOptionsRequirementStatus"],
  };
}

/** A listener as stored: the overloads of `addListener` and `emit` keep event and payload paired. */
type Listener = (payload: never) => void;
/**
 * `undefined` stands for the Showed and Dismissed events, which carry no payload.
 */
type Payload = AdLoadInfo | AdMobError | undefined;

/**
 * The AdMob plugin as the adapter sees it. It records every call in order; prepared loads and
 * shows wait until the test answers them, through the plugin's events, its promises, or both,
 * the way the native side does.
 */
class FakeAdMob implements AdMobInterstitialPlugin {
  readonly calls: string[] = [];
  readonly listeners = new Map<string, Set<Listener>>();
  /**
   * By default ads are allowed and no form is needed, so tests about loads and shows pass start-up
   * without preparing anything.
   */
  consentInfo = consent(AdmobConsentStatus.NOT_REQUIRED, true, false);
  /**
   * The answer after the form, kept apart from `consentInfo` so that a test can show which of the
   * two the adapter goes by. With the defaults, setting only `consentInfo` to REQUIRED and false
   * still ends in a load, because the form then yields OBTAINED and true.
   */
  consentAfterForm = consent(AdmobConsentStatus.OBTAINED, true);
  /**
   * While this is set, each consent request rejects; the test sets it back to null to let the next
   * attempt through.
   */
  consentFailure: Error | null = null;
  /**
   * One entry for each prepare call, oldest first. `loaded` and `failedToLoad` answer the last
   * entry, so an earlier load can be left waiting.
   */
  readonly prepares: { options: AdOptions; answer: Deferred<AdLoadInfo> }[] = [];
  readonly shows: Deferred<void>[] = [];

  async initialize(): Promise<void> {
    this.calls.push("initialize");
  }

  readonly consentRequests: (AdmobConsentRequestOptions | undefined)[] = [];

  async requestConsentInfo(options?: AdmobConsentRequestOptions): Promise<AdmobConsentInfo> {
    // Recorded before the failure is thrown, so failed attempts show up in `calls` too.
    this.calls.push("requestConsentInfo");
    this.consentRequests.push(options);
    if (this.consentFailure) throw this.consentFailure;
    return this.consentInfo;
  }

  async showConsentForm(): Promise<AdmobConsentInfo> {
    this.calls.push("showConsentForm");
    return this.consentAfterForm;
  }

  privacyFormFailure: Error | null = null;

  async showPrivacyOptionsForm(): Promise<void> {
    this.calls.push("showPrivacyOptionsForm");
    if (this.privacyFormFailure) throw this.privacyFormFailure;
  }

  prepareInterstitial(options: AdOptions): Promise<AdLoadInfo> {
    this.calls.push(`prepareInterstitial ${options.adId}`);
    const answer = deferred<AdLoadInfo>();
    // The promise stays open until the test settles `answer`, which holds the adapter in its
    // waiting state for as long as the test needs.
    this.prepares.push({ options, answer });
    return answer.promise;
  }

  showInterstitial(): Promise<void> {
    this.calls.push("showInterstitial");
    const answer = deferred<void>();
    this.shows.push(answer);
    return answer.promise;
  }

  addListener(
    eventName: InterstitialAdPluginEvents.Loaded,
    listenerFunc: (info: AdLoadInfo) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: InterstitialAdPluginEvents.FailedToLoad | InterstitialAdPluginEvents.FailedToShow,
    listenerFunc: (error: AdMobError) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: InterstitialAdPluginEvents.Showed | InterstitialAdPluginEvents.Dismissed,
    listenerFunc: () => void,
  ): Promise<PluginListenerHandle>;
  async addListener(
    eventName: InterstitialAdPluginEvents,
    listenerFunc: Listener,
  ): Promise<PluginListenerHandle> {
    const set = this.listeners.get(eventName) ?? new Set<Listener>();
    set.add(listenerFunc);
    this.listeners.set(eventName, set);
    // Deletes from the same set that `emit` and `listenerCount` read, so a removal takes effect at
    // once. `void` drops the boolean that `delete` returns, as the handle promises no value.
    return { remove: async () => void set.delete(listenerFunc) };
  }

  emit(event: InterstitialAdPluginEvents.Loaded, info: AdLoadInfo): void;
  emit(
    event: InterstitialAdPluginEvents.FailedToLoad | InterstitialAdPluginEvents.FailedToShow,
    error: AdMobError,
  ): void;
  emit(event: InterstitialAdPluginEvents.Showed | InterstitialAdPluginEvents.Dismissed): void;
  emit(event: InterstitialAdPluginEvents, payload?: Payload): void {
    // Listeners run synchronously, inside the call to `emit`, so their direct effects can be
    // checked without settling. An event that nobody listens to does nothing.
    for (const listener of this.listeners.get(event) ?? []) {
      // The cast only undoes the `never` of the stored type; the overloads of `emit` have already
      // paired the event with its payload.
      (listener as (payload: Payload) => void)(payload);
    }
  }

  listenerCount(): number {
    // Sums the sets rather than counting the map's keys, because a key stays behind with an empty
    // set once its listeners are removed.
    return [...this.listeners.values()].reduce((sum, set) => sum + set.size, 0);
  }

  /** The native order on success: the call resolves, then the Loaded event. */
  loaded(adUnitId = UNIT, how: "both" | "event" | "promise" = "both"): void {
    const prepare = this.prepares.at(-1);
    if (!prepare) throw new Error("nothing was prepared");
    // Resolving only queues the promise's callbacks, while `emit` calls the listeners at once.
    // With "both", the adapter therefore hears the event first and the resolved call second, and
    // must not report two ads.
    if (how !== "event") prepare.answer.resolve({ adUnitId });
    if (how !== "promise") this.emit(InterstitialAdPluginEvents.Loaded, { adUnitId });
  }

  /** The native order on failure: the FailedToLoad event, then the call rejects. */
  failedToLoad(error: AdMobError, how: "both" | "event" | "promise" = "both"): void {
    const prepare = this.prepares.at(-1);
    if (!prepare) throw new Error("nothing was prepared");
    if (how !== "promise") this.emit(InterstitialAdPluginEvents.FailedToLoad, error);
    // The rejection carries the message alone. The numeric code reaches the adapter only through
    // the event, so a failure reported by promise loses it.
    if (how !== "event") prepare.answer.reject(new Error(error.message));
  }
}

/** Records what a load request and the ad it yields report. */
function recorder() {
  const events: string[] = [];
  const ads: InterstitialAd[] = [];
  const callbacks = {
    onAdLoaded(ad: InterstitialAd) {
      events.push(`loaded ${ad.adUnitId}`);
      ads.push(ad);
      // Set while the load is being reported, so the callbacks are in place before a test can get
      // hold of the ad and show it.
      ad.fullScreenContentCallback = {
        onAdShowedFullScreenContent: () => events.push("showed"),
        onAdDismissedFullScreenContent: () => events.push("dismissed"),
        // The error is kept as text, so one comparison covers its type, code, domain and message.
        onAdFailedToShowFullScreenContent: (_ad: InterstitialAd, error: AdError) =>
          events.push(`failed to show ${error.toString()}`),
      };
    },
    onAdFailedToLoad(error: LoadAdError) {
      events.push(`failed to load ${error.toString()}`);
    },
  };
  return { events, ads, callbacks };
}

/** Lets every pending promise callback run. */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  // The timeout fires after the queued promise callbacks and those they queue in turn. A load has
  // then run through consent and start-up up to the point where it waits for the test. This needs
  // real timers.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

const sdks: AdMobInterstitialSdk[] = [];

/**
 * Each SDK gets privacy options of its own unless the test passes some in, which it does when it
 * wants to read `offered` or call `open` itself.
 */
function adapter(plugin: FakeAdMob, options = new PrivacyOptions()): AdMobInterstitialSdk {
  const sdk = new AdMobInterstitialSdk(plugin, options);
  sdks.push(sdk);
  return sdk;
}

afterEach(async () => {
  // `splice(0)` hands over the SDKs and empties the list in one step, so the next test starts with
  // none. Two tests release their SDK themselves, so `release` has to bear a second call.
  await Promise.all(sdks.splice(0).map((sdk) => sdk.release()));
  emptyInterstitialSlot();
  vi.restoreAllMocks();
});

describe("start-up", () => {
  it("runs once, lazily, consent first, and before the first load", async () => {
    const plugin = new FakeAdMob();
    const sdk = adapter(plugin);
    await settle();
    // Building the SDK asks the plugin for nothing; start-up waits for the first load.
    expect(plugin.calls).toEqual([]);

    const first = recorder();
    const second = recorder();
    sdk.load(UNIT, new AdRequest(), first.callbacks);
    // The second load arrives while the first is still in start-up, and the third comes after
    // start-up is done. All three must share one consent request and one `initialize`, yet each
    // prepares its own ad.
    sdk.load(UNIT, new AdRequest(), second.callbacks);
    await settle();
    plugin.loaded();
    await settle();
    sdk.load(UNIT, new AdRequest(), recorder().callbacks);
    await settle();

    expect(plugin.calls).toEqual([
      "requestConsentInfo",
      "initialize",
      `prepareInterstitial ${UNIT}`,
      `prepareInterstitial ${UNIT}`,
      `prepareInterstitial ${UNIT}`,
    ]);
    // A plain request passes the ad unit and nothing else on to the plugin.
    expect(plugin.prepares.map((p) => p.options)).toEqual([
      { adId: UNIT },
      { adId: UNIT },
      { adId: UNIT },
    ]);
  });

  // The status decides whether the form is shown, not its availability: in the "already obtained"
  // row a form is available and still stays closed.
  it.each([
    ["required, form shown", consent(AdmobConsentStatus.REQUIRED, false), true],
    ["not required", consent(AdmobConsentStatus.NOT_REQUIRED, true, false), false],
    ["already obtained", consent(AdmobConsentStatus.OBTAINED, true), false],
  ])("consent %s", async (_name, info, formShown) => {
    const plugin = new FakeAdMob();
    plugin.consentInfo = info;
    adapter(plugin).load(UNIT, new AdRequest(), recorder().callbacks);
    await settle();
    expect(plugin.calls).toEqual([
      "requestConsentInfo",
      ...(formShown ? ["showConsentForm"] : []),
      "initialize",
      `prepareInterstitial ${UNIT}`,
    ]);
  });

  it("asks for no ad while consent does not allow one, and asks again at the next load", async () => {
    const plugin = new FakeAdMob();
    plugin.consentInfo = consent(AdmobConsentStatus.REQUIRED, false);
    // The form is answered but ads stay refused, so the load must end before `initialize` and
    // before any ad is prepared.
    plugin.consentAfterForm = consent(AdmobConsentStatus.REQUIRED, false);
    const sdk = adapter(plugin);
    const first = recorder();
    sdk.load(UNIT, new AdRequest(), first.callbacks);
    await settle();
    expect(plugin.calls).toEqual(["requestConsentInfo", "showConsentForm"]);
    expect(first.events).toEqual([
      `failed to load LoadAdError(code: 1, domain: ${CONSENT_ERROR_DOMAIN}, message: Ads cannot be requested yet (consent REQUIRED).)`,
    ]);

    plugin.consentAfterForm = consent(AdmobConsentStatus.OBTAINED, true);
    sdk.load(UNIT, new AdRequest(), recorder().callbacks);
    await settle();
    // Skips the two calls of the first attempt. The rest shows that a refusal is not kept: the
    // second load repeats the whole consent step, and `initialize` runs only now that ads are
    // allowed.
    expect(plugin.calls.slice(2)).toEqual([
      "requestConsentInfo",
      "showConsentForm",
      "initialize",
      `prepareInterstitial ${UNIT}`,
    ]);
  });

  it("reports a failed consent request as a failed load, and tries again next time", async () => {
    const plugin = new FakeAdMob();
    plugin.consentFailure = new Error("Network error.");
    const sdk = adapter(plugin);
    const first = recorder();
    sdk.load(UNIT, new AdRequest(), first.callbacks);
    await settle();
    // Code 0 marks a consent request that failed, where code 1 in the test above marks a consent
    // that was answered but does not allow ads. Both use the consent domain.
    expect(first.events).toEqual([
      `failed to load LoadAdError(code: 0, domain: ${CONSENT_ERROR_DOMAIN}, message: Network error.)`,
    ]);
    expect(plugin.calls).toEqual(["requestConsentInfo"]);

    plugin.consentFailure = null;
    sdk.load(UNIT, new AdRequest(), recorder().callbacks);
    await settle();
    // Two consent requests, one for each attempt, but a single `initialize`, since the first
    // attempt never got that far.
    expect(plugin.calls).toEqual([
      "requestConsentInfo",
      "requestConsentInfo",
      "initialize",
      `prepareInterstitial ${UNIT}`,
    ]);
  });
});

/** Consent information with the privacy options entry point required or not. */
function withPrivacyOptions(
  info: AdmobConsentInfo,
  status: "REQUIRED" | "NOT_REQUIRED" | "UNKNOWN",
) {
  // Returns a copy with one field replaced, so the consent answer passed in stays as it was.
  return {
    ...info,
    privacyOptionsRequirementStatus: status as AdmobConsentInfo["privacyOptionsRequirementStatus"],
  };
}

describe("the consent request", () => {
  // Blanks count as no device, and a real identifier is trimmed before use. Without a device the
  // request is an empty object, so no debug geography is sent.
  it.each([
    ["no test device: the plain request", "", {}],
    ["blanks only", "  ", {}],
    [
      "a test device: the EEA's consent, on that device alone",
      " 333422B3F7088CEC57E7E9C24342C760 ",
      {
        debugGeography: AdmobConsentDebugGeography.EEA,
        testDeviceIdentifiers: ["333422B3F7088CEC57E7E9C24342C760"],
      },
    ],
  ])("%s", async (_case, device, request) => {
    expect(consentRequestOptions(device)).toEqual(request);
    const plugin = new FakeAdMob();
    // Built directly because `adapter` takes no consent request options. It therefore has to be
    // added to `sdks` by hand, or nothing would release it.
    const sdk = new AdMobInterstitialSdk(
      plugin,
      new PrivacyOptions(),
      consentRequestOptions(device),
    );
    sdks.push(sdk);
    sdk.load(UNIT, new AdRequest(), recorder().callbacks);
    await settle();
    expect(plugin.consentRequests).toEqual([request]);
  });
});

describe("the privacy options entry point", () => {
  // The columns are the consent status, the need for an entry point before the form, and that need
  // after it. Null means no form is expected, as the status is not REQUIRED. The second and last
  // rows disagree before and after, and the later answer wins. UNKNOWN counts as not required.
  it.each([
    ["required, with consent obtained before", "OBTAINED", "REQUIRED", null, true],
    ["required once the form has been answered", "REQUIRED", "NOT_REQUIRED", "REQUIRED", true],
    ["not required", "NOT_REQUIRED", "NOT_REQUIRED", null, false],
    ["of unknown need", "OBTAINED", "UNKNOWN", null, false],
    [
      "required before the form, and no longer after it",
      "REQUIRED",
      "REQUIRED",
      "NOT_REQUIRED",
      false,
    ],
  ] as const)("is offered when %s", async (_case, status, before, after, offered) => {
    const plugin = new FakeAdMob();
    plugin.consentInfo = withPrivacyOptions(
      consent(AdmobConsentStatus[status], status !== "REQUIRED"),
      before,
    );
    if (after)
      plugin.consentAfterForm = withPrivacyOptions(
        consent(AdmobConsentStatus.OBTAINED, true),
        after,
      );
    const options = new PrivacyOptions();
    const notices: boolean[] = [];
    options.addListener(() => notices.push(options.offered));
    adapter(plugin, options).load(UNIT, new AdRequest(), recorder().callbacks);
    await settle();
    expect(options.offered).toBe(offered);
    // Listeners hear of each change, and of nothing else.
    expect(notices.at(-1) ?? false).toBe(offered);
    // A set drops repeats, so equal sizes mean that no value was announced twice. With only true
    // and false possible, that allows at most one notice of each.
    expect(new Set(notices).size).toBe(notices.length);
  });

  it("opens the plugin's privacy options form, and nothing before the consent step has run", async () => {
    const plugin = new FakeAdMob();
    plugin.consentInfo = withPrivacyOptions(consent(AdmobConsentStatus.OBTAINED, true), "REQUIRED");
    const options = new PrivacyOptions();
    const sdk = adapter(plugin, options);
    // Before any load there is nothing to open, and the call has to resolve quietly instead of
    // rejecting.
    await options.open();
    expect(plugin.calls).toEqual([]);
    sdk.load(UNIT, new AdRequest(), recorder().callbacks);
    await settle();
    await options.open();
    expect(plugin.calls).toEqual([
      "requestConsentInfo",
      "initialize",
      `prepareInterstitial ${UNIT}`,
      "showPrivacyOptionsForm",
    ]);
    plugin.privacyFormFailure = new Error("Error when show privacy form");
    // A form that fails to open rejects to the caller of `open`, so the caller has to handle it.
    await expect(options.open()).rejects.toThrow("Error when show privacy form");
  });

  it("is taken back when its SDK is released, and only its own", async () => {
    const plugin = new FakeAdMob();
    plugin.consentInfo = withPrivacyOptions(consent(AdmobConsentStatus.OBTAINED, true), "REQUIRED");
    const options = new PrivacyOptions();
    const sdk = adapter(plugin, options);
    sdk.load(UNIT, new AdRequest(), recorder().callbacks);
    await settle();
    expect(options.offered).toBe(true);
    const other = async () => {};
    // An offer is withdrawn by naming the function that opens it. A function that was never
    // offered changes nothing, so releasing one SDK cannot take back the offer of another.
    options.withdraw(other);
    expect(options.offered).toBe(true);
    await sdk.release();
    expect(options.offered).toBe(false);
  });

  it("is not offered when the consent information could not be had", async () => {
    const plugin = new FakeAdMob();
    plugin.consentFailure = new Error("Network error.");
    const options = new PrivacyOptions();
    adapter(plugin, options).load(UNIT, new AdRequest(), recorder().callbacks);
    await settle();
    expect(options.offered).toBe(false);
  });
});

describe("load events", () => {
  // Either signal alone must be enough, and both together must still give one ad. The exact list
  // of events below would show a second report.
  it.each(["both", "event", "promise"] as const)(
    "a load reported by %s yields one ad for the unit",
    async (how) => {
      const plugin = new FakeAdMob();
      const request = recorder();
      adapter(plugin).load(UNIT, new AdRequest(), request.callbacks);
      await settle();
      plugin.loaded(UNIT, how);
      await settle();
      expect(request.events).toEqual([`loaded ${UNIT}`]);
      expect(request.ads[0]?.toString()).toBe(`InterstitialAd(adUnitId: ${UNIT})`);
    },
  );

  // With "both", the event brings the code first and the rejection follows with only a message.
  // Code 3 must survive; if the rejection won, the line would say code 0.
  it.each([
    ["both", 3, "No fill."],
    ["event", 2, "Network error."],
  ] as const)("a failure reported by %s keeps the SDK's code", async (how, code, message) => {
    const plugin = new FakeAdMob();
    const request = recorder();
    adapter(plugin).load(UNIT, new AdRequest(), request.callbacks);
    await settle();
    plugin.failedToLoad({ code, message }, how);
    await settle();
    expect(request.events).toEqual([
      `failed to load LoadAdError(code: ${code}, domain: ${ADMOB_ERROR_DOMAIN}, message: ${message})`,
    ]);
  });

  it("a rejected prepare with no event is still a failed load", async () => {
    const plugin = new FakeAdMob();
    const request = recorder();
    adapter(plugin).load(UNIT, new AdRequest(), request.callbacks);
    await settle();
    // The code 3 given here never reaches the adapter, because only the message travels with the
    // rejection. That is why code 0 is expected below.
    plugin.failedToLoad({ code: 3, message: "Activity is null" }, "promise");
    await settle();
    expect(request.events).toEqual([
      `failed to load LoadAdError(code: 0, domain: ${ADMOB_ERROR_DOMAIN}, message: Activity is null)`,
    ]);
  });

  it("ignores the FailedToLoad that a show sends when no load is waiting", async () => {
    const plugin = new FakeAdMob();
    const request = recorder();
    adapter(plugin).load(UNIT, new AdRequest(), request.callbacks);
    await settle();
    plugin.loaded();
    await settle();
    plugin.emit(InterstitialAdPluginEvents.FailedToLoad, { code: -1, message: "No Interstitial" });
    // No load is waiting any more, so a late Loaded event must not yield a second ad either. The
    // listeners run inside `emit`, so the check needs no settle.
    plugin.emit(InterstitialAdPluginEvents.Loaded, { adUnitId: UNIT });
    expect(request.events).toEqual([`loaded ${UNIT}`]);
  });
});

describe("show events", () => {
  // Takes an ad through a whole load. The returned events already hold the "loaded" line at index
  // 0, which is why the tests below compare from `slice(1)`. Each call makes a new adapter, even
  // on the same plugin.
  async function loadedAd(plugin: FakeAdMob) {
    const request = recorder();
    adapter(plugin).load(UNIT, new AdRequest(), request.callbacks);
    await settle();
    plugin.loaded();
    await settle();
    const ad = request.ads[0];
    if (!ad) throw new Error("no ad was loaded");
    return { ad, events: request.events };
  }

  it("maps Showed and Dismissed to the ad's callbacks", async () => {
    const plugin = new FakeAdMob();
    const { ad, events } = await loadedAd(plugin);
    ad.show();
    // The show reaches the plugin before `show` returns; no settle is needed in between.
    expect(plugin.calls.at(-1)).toBe("showInterstitial");
    plugin.shows[0]?.resolve();
    plugin.emit(InterstitialAdPluginEvents.Showed);
    plugin.emit(InterstitialAdPluginEvents.Dismissed);
    // Sent twice on purpose: the first Dismissed ends the show, and the second must add nothing.
    plugin.emit(InterstitialAdPluginEvents.Dismissed);
    await settle();
    expect(events.slice(1)).toEqual(["showed", "dismissed"]);
  });

  it.each([
    ["the event", "event"],
    ["a rejected show call", "promise"],
  ] as const)("maps a failure to show reported by %s", async (_name, how) => {
    const plugin = new FakeAdMob();
    const { ad, events } = await loadedAd(plugin);
    ad.show();
    if (how === "event") {
      plugin.emit(InterstitialAdPluginEvents.FailedToShow, {
        code: 3,
        message: "App not in front.",
      });
      // The rejection follows the event with the same message. Only one failure may be reported,
      // and it keeps code 3 from the event, whereas the rejection alone in the other branch gives
      // code 0.
      plugin.shows[0]?.reject(new Error("App not in front."));
    } else {
      plugin.shows[0]?.reject(new Error("Activity is null"));
    }
    await settle();
    expect(events.slice(1)).toEqual([
      how === "event"
        ? `failed to show AdError(code: 3, domain: ${ADMOB_ERROR_DOMAIN}, message: App not in front.)`
        : `failed to show AdError(code: 0, domain: ${ADMOB_ERROR_DOMAIN}, message: Activity is null)`,
    ]);
  });

  it("refuses a second show, and a show after release, after show has returned", async () => {
    const plugin = new FakeAdMob();
    const { ad, events } = await loadedAd(plugin);
    ad.show();
    plugin.emit(InterstitialAdPluginEvents.Dismissed);
    ad.show();
    // The refused second show is not in the list yet. It is reported later, so a caller never gets
    // the failure callback while still inside its own call to `show`.
    expect(events.slice(1)).toEqual(["dismissed"]);
    await settle();
    // Skips "loaded" and "dismissed", leaving the refusal alone.
    expect(events.slice(2)).toEqual([
      `failed to show AdError(code: 1, domain: ${ADMOB_ERROR_DOMAIN}, message: The ad was already shown.)`,
    ]);
    // The refusal comes from the adapter itself: the plugin was asked to show only once.
    expect(plugin.calls.filter((call) => call === "showInterstitial")).toHaveLength(1);

    // A second adapter on the same plugin, with an event list of its own, so what the first ad
    // reports does not mix in.
    const other = await loadedAd(plugin);
    other.ad.dispose();
    other.ad.show();
    // A disposed ad must not report a dismissal it no longer takes part in, so the refusal with
    // code 2 stays the only line.
    plugin.emit(InterstitialAdPluginEvents.Dismissed);
    await settle();
    expect(other.events.slice(1)).toEqual([
      `failed to show AdError(code: 2, domain: ${ADMOB_ERROR_DOMAIN}, message: The ad was released.)`,
    ]);
  });
});

describe("behind the interstitial slot", () => {
  it("writes the slot's console lines in the SDK's error forms", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const plugin = new FakeAdMob();
    useInterstitialAdSdk(adapter(plugin));

    loadInterstitialAd();
    // Start-up has to finish first. The ad is prepared only after the consent step, and
    // `failedToLoad` throws when nothing has been prepared.
    await settle();
    plugin.failedToLoad({ code: 3, message: "No fill." });
    await settle();

    loadInterstitialAd();
    await settle();
    plugin.loaded();
    await settle();
    const failedShow = showInterstitialAd();
    await settle();
    plugin.emit(InterstitialAdPluginEvents.FailedToShow, {
      code: 1,
      message: "The ad was reused.",
    });
    // Awaited only after the event, which is what settles the show; a failure to show resolves to
    // false instead of rejecting.
    expect(await failedShow).toBe(false);

    loadInterstitialAd();
    await settle();
    plugin.loaded();
    await settle();
    const dismissedShow = showInterstitialAd();
    await settle();
    plugin.emit(InterstitialAdPluginEvents.Dismissed);
    expect(await dismissedShow).toBe(true);

    // Three rounds leave two lines: the failed load and the failed show. Successful loads and the
    // dismissed show log nothing.
    expect(log.mock.calls.map((call) => call.join(" "))).toEqual([
      `Interstitial ad failed to load: LoadAdError(code: 3, domain: ${ADMOB_ERROR_DOMAIN}, message: No fill.)`,
      `InterstitialAd(adUnitId: ${UNIT}) onAdFailedToShowFullScreenContent: AdError(code: 1, domain: ${ADMOB_ERROR_DOMAIN}, message: The ad was reused.)`,
    ]);
    expect(plugin.calls.filter((call) => call === "initialize")).toHaveLength(1);
  });

  it("stops listening to the plugin when released", async () => {
    const plugin = new FakeAdMob();
    const sdk = adapter(plugin);
    sdk.load(UNIT, new AdRequest(), recorder().callbacks);
    await settle();
    // The total over all events, matching the five that the overloads of `addListener` name.
    expect(plugin.listenerCount()).toBe(5);
    await sdk.release();
    // The removals have to be complete when `release` resolves, as nothing is settled in between.
    expect(plugin.listenerCount()).toBe(0);
  });
});
