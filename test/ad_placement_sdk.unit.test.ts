/*
 * Drives the app's interstitial slot, and the SDK behind it, against an Ad Placement API that the
 * test plays by hand. A new fake is put under the slot before each test; the test calls the app's
 * load and show functions and then answers through the callbacks the fake has recorded. `ready`
 * answers a load, while `playAd`, `skip` or the placement's own callbacks answer a show. Answers
 * travel on through promises, so a test settles or awaits before it looks at the outcome. The last
 * group leaves the slot out and checks how the API's script element is added, used and removed.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import {
  interstitialSlot,
  loadInterstitialAd,
  showInterstitialAd,
  useInterstitialAdSdk,
} from "../src/zarvo/admob_util.ts";
import { AD_PLACEMENT_SCRIPT, openAdPlacementApi } from "../src/zarvo/ads/ad_placement_script.ts";
import {
  AD_PLACEMENT_DOMAIN,
  type AdBreakPlacement,
  type AdConfigOptions,
  type AdPlacementApi,
  AdPlacementSdk,
  type BreakStatus,
  READY_TIMEOUT_MS,
} from "../src/zarvo/ads/ad_placement_sdk.ts";
import { LazyInterstitialSdk, SDK_LOADER_DOMAIN } from "../src/zarvo/ads/lazy_interstitial_sdk.ts";
import { emptyInterstitialSlot } from "./ad_slot_fixture.ts";

const UNIT = "ca-app-pub-3940256099942544/1033173712";
const CLIENT = "ca-pub-1234567890123456";

/**
 * The Ad Placement API as the page sees it: `adConfig` and `adBreak` record what they were
 * given, and the test plays the API's side (ready, an ad on screen, the end of a placement).
 */
class FakeAdPlacement implements AdPlacementApi {
  /**
   * Both lists keep the very objects passed in, because their callbacks are the test's way to
   * answer. `calls` adds the order across the two methods.
   */
  readonly configs: AdConfigOptions[] = [];
  readonly breaks: AdBreakPlacement[] = [];
  readonly calls: string[] = [];

  adConfig(options: AdConfigOptions): void {
    this.calls.push("adConfig");
    this.configs.push(options);
  }

  adBreak(placement: AdBreakPlacement): void {
    this.calls.push(`adBreak ${placement.type} ${placement.name}`);
    this.breaks.push(placement);
  }

  ready(): void {
    // Answers the latest configuration, which matters after a timed-out load: by then there are
    // two, and the second is the one being waited for.
    this.configs.at(-1)?.onReady();
  }

  /** The whole placement with an ad on screen, then its end with `status`. */
  playAd(status: BreakStatus): void {
    const placement = this.breaks.at(-1);
    // Stops the test with a clear message, since a show that never asked for a break has nothing
    // to end it.
    if (!placement) throw new Error("no adBreak to answer");
    placement.beforeAd();
    placement.afterAd();
    placement.adBreakDone({ breakType: "next", breakName: placement.name, breakStatus: status });
  }

  /** The end of a placement that showed nothing (no before/after, as the API does). */
  skip(status: BreakStatus): void {
    this.breaks.at(-1)?.adBreakDone({ breakType: "next", breakStatus: status });
  }
}

/** Lets the promise callbacks of the SDK and the slot run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let api: FakeAdPlacement;
let log: MockInstance<typeof console.log>;

beforeEach(() => {
  api = new FakeAdPlacement();
  // The fake has to exist before the SDK that wraps it. A new SDK also means a new slot, so no
  // loaded ad or pending request carries over from the test before.
  useInterstitialAdSdk(new AdPlacementSdk(api));
  log = vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  // The slot is emptied while `console.log` is still mocked. Real timers are restored here rather
  // than in the one test that fakes them, so a failed expectation there cannot leave them faked
  // for the next.
  emptyInterstitialSlot();
  vi.useRealTimers();
  log.mockRestore();
});

/**
 * Brings the slot to the loaded state that a show needs. `ready` must follow the load, because the
 * load is what hands over `onReady`. It needs real timers, as `settle` waits on a timeout.
 */
async function loadReady(): Promise<void> {
  loadInterstitialAd();
  api.ready();
  await settle();
  expect(interstitialSlot().loadedInterstitial?.adUnitId).toBe(UNIT);
}

describe("the Ad Placement API behind the interstitial slot: loading", () => {
  it("configures the API once to preload, without sound, and is loaded only when it is ready", async () => {
    loadInterstitialAd();
    await settle();
    // Settled but not yet ready: the API has been configured and the request stays pending, with
    // no ad in the slot.
    expect(api.configs).toHaveLength(1);
    expect(api.configs[0]).toMatchObject({ preloadAdBreaks: "on", sound: "off" });
    expect(interstitialSlot().pendingUnitId).toBe(UNIT);
    expect(interstitialSlot().loadedInterstitial).toBeNull();

    api.ready();
    await settle();
    expect(interstitialSlot().loadedInterstitial?.adUnitId).toBe(UNIT);
    expect(interstitialSlot().pendingUnitId).toBeNull();

    // After a show, the next opening of a play screen loads again from the ready API.
    const shown = showInterstitialAd();
    // The placement is played before `shown` is awaited; the other way round, the wait would never
    // end.
    api.playAd("viewed");
    await shown;
    loadInterstitialAd();
    // No second `ready` is sent here. The load completes because the SDK remembers that the API is
    // ready, so the count of `adConfig` calls stays at one.
    await settle();
    expect(interstitialSlot().loadedInterstitial?.adUnitId).toBe(UNIT);
    expect(api.calls.filter((call) => call === "adConfig")).toHaveLength(1);
  });

  it("fails the load with a logged line when the API never gets ready, and asks again on the next load", async () => {
    vi.useFakeTimers();
    loadInterstitialAd();
    // Checks both sides of the limit: nothing is logged one millisecond before it, and the next
    // millisecond fails the load.
    await vi.advanceTimersByTimeAsync(READY_TIMEOUT_MS - 1);
    expect(log).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(log.mock.calls).toEqual([
      [
        `Interstitial ad failed to load: LoadAdError(code: 2, domain: ${AD_PLACEMENT_DOMAIN}, message: The Ad Placement API did not get ready in time.)`,
      ],
    ]);
    expect(interstitialSlot().pendingUnitId).toBeNull();
    expect(interstitialSlot().loadedInterstitial).toBeNull();

    loadInterstitialAd();
    // A timeout is not remembered as a final answer: the second load configures the API again,
    // which makes two configurations.
    expect(api.configs).toHaveLength(2);
    api.ready();
    // Advancing by zero runs the pending promise callbacks. `settle` would hang here, because its
    // own timeout is faked too.
    await vi.advanceTimersByTimeAsync(0);
    expect(interstitialSlot().loadedInterstitial?.adUnitId).toBe(UNIT);
  });

  it("fails the load with a logged line when the API's script cannot be fetched", async () => {
    // Replaces the SDK set up before the test with one whose opening rejects. The failure then
    // carries the loader's domain and code 0, which tells it apart from an API that loaded but did
    // not get ready.
    useInterstitialAdSdk(
      new LazyInterstitialSdk(async () => {
        throw new Error(`The Ad Placement API's script did not load from ${AD_PLACEMENT_SCRIPT}.`);
      }),
    );
    loadInterstitialAd();
    await settle();
    expect(log.mock.calls).toEqual([
      [
        `Interstitial ad failed to load: LoadAdError(code: 0, domain: ${SDK_LOADER_DOMAIN}, message: The Ad Placement API's script did not load from ${AD_PLACEMENT_SCRIPT}.)`,
      ],
    ]);
    expect(interstitialSlot().pendingUnitId).toBeNull();
  });
});

describe("the Ad Placement API behind the interstitial slot: showing", () => {
  it("asks for one break of type next and completes with true only once adBreakDone says it was viewed", async () => {
    await loadReady();
    // Filled only when the show's promise resolves, so an empty list after a settle proves that
    // the show is still pending.
    const seen: string[] = [];
    const shown = showInterstitialAd().then((result) => seen.push(`done ${result}`));
    expect(api.calls.at(-1)).toBe("adBreak next next-prompt");
    const placement = api.breaks[0];
    if (!placement) throw new Error("no adBreak");

    placement.beforeAd();
    await settle();
    expect(seen).toEqual([]);
    expect(interstitialSlot().loadedInterstitial).not.toBeNull();
    placement.afterAd();
    await settle();
    expect(seen).toEqual([]);

    placement.adBreakDone({ breakType: "next", breakStatus: "viewed" });
    await shown;
    expect(seen).toEqual(["done true"]);
    expect(interstitialSlot().loadedInterstitial).toBeNull();
    expect(log).not.toHaveBeenCalled();
    // The slot is empty: sixteen presses later, nothing is shown without a new load.
    expect(await showInterstitialAd()).toBe(true);
    // An empty slot also resolves to true, so true does not prove that an ad was on screen. The
    // logged line and the unchanged number of breaks show that none was asked for.
    expect(log.mock.calls).toEqual([["Interstitial ad is not loaded."]]);
    expect(api.breaks).toHaveLength(1);
  });

  it("maps beforeAd and afterAd onto the ad's shown, impression and leaving callbacks", async () => {
    await loadReady();
    const ad = interstitialSlot().loadedInterstitial;
    if (!ad) throw new Error("nothing loaded");
    const events: string[] = [];
    const shown = showInterstitialAd();
    const slotCallbacks = ad.fullScreenContentCallback;
    // Taken after the show call, so the slot's own callbacks are in place to be copied. The
    // dismissal is passed on to the slot's handler, which ends the awaited show; without that call
    // `shown` would stay pending.
    ad.fullScreenContentCallback = {
      ...slotCallbacks,
      onAdShowedFullScreenContent: () => events.push("showed"),
      onAdImpression: () => events.push("impression"),
      onAdWillDismissFullScreenContent: () => events.push("will dismiss"),
      onAdDismissedFullScreenContent: (a) => {
        events.push("dismissed");
        slotCallbacks?.onAdDismissedFullScreenContent?.(a);
      },
    };
    api.playAd("viewed");
    expect(await shown).toBe(true);
    expect(events).toEqual(["showed", "impression", "will dismiss", "dismissed"]);
  });

  // Code 2 goes with the two statuses where no ad was ready, code 0 with the others. The `error`
  // row is played through `beforeAd` and `afterAd` and still fails, so the final status decides
  // the result, not whether an ad was on screen.
  it.each<[BreakStatus, number, "played" | "skipped"]>([
    ["noAdPreloaded", 2, "skipped"],
    ["notReady", 2, "skipped"],
    ["frequencyCapped", 0, "skipped"],
    ["timeout", 0, "skipped"],
    ["other", 0, "skipped"],
    ["error", 0, "played"],
  ])(
    "a placement that ends with %s is a failure to show, logged once, and the game goes on",
    async (status, code, how) => {
      await loadReady();
      const shown = showInterstitialAd();
      if (how === "played") api.playAd(status);
      else api.skip(status);
      expect(await shown).toBe(false);
      expect(log.mock.calls).toEqual([
        [
          `InterstitialAd(adUnitId: ${UNIT}) onAdFailedToShowFullScreenContent: AdError(code: ${code}, domain: ${AD_PLACEMENT_DOMAIN}, message: No ad shown (${status}).)`,
        ],
      ]);
      expect(interstitialSlot().loadedInterstitial).toBeNull();
    },
  );

  it("counts a dismissed placement as closed by the player", async () => {
    await loadReady();
    const shown = showInterstitialAd();
    api.playAd("dismissed");
    expect(await shown).toBe(true);
    expect(log).not.toHaveBeenCalled();
  });

  it("reports an adBreak that throws as a failure after show has returned", async () => {
    await loadReady();
    // Set on the instance the SDK already holds, and after the load, so only the show meets the
    // error.
    api.adBreak = () => {
      throw new Error("adBreak is not a function");
    };
    const shown = showInterstitialAd();
    // Checked before any await: the failure must not be reported from inside the show call itself.
    expect(log).not.toHaveBeenCalled();
    expect(await shown).toBe(false);
    expect(log.mock.calls[0]?.[0]).toContain(
      `onAdFailedToShowFullScreenContent: AdError(code: 0, domain: ${AD_PLACEMENT_DOMAIN}, message: adBreak is not a function)`,
    );
  });
});

describe("the Ad Placement API's script", () => {
  /** A detached parent: the script element is never connected, so nothing is fetched. */
  function host() {
    const parent = document.createElement("div");
    // Starts without a queue, so the first call has to create it. Passing this object in keeps the
    // test away from the page's globals.
    const queueOwner: { adsbygoogle?: unknown[] } = {};
    return { parent, queueOwner };
  }

  it("is added once, for the publisher, and its calls go through the API's queue once it has loaded", async () => {
    const target = host();
    // Not awaited yet, because it resolves only after the load event that the test sends below.
    const opening = openAdPlacementApi(CLIENT, false, target);
    const scripts = target.parent.querySelectorAll("script");
    expect(scripts).toHaveLength(1);
    const script = scripts[0] as HTMLScriptElement;
    expect(script.getAttribute("src")).toBe(`${AD_PLACEMENT_SCRIPT}?client=${CLIENT}`);
    expect(script.dataset.adClient).toBe(CLIENT);
    expect(script.dataset.adbreakTest).toBeUndefined();
    expect(script.async).toBe(true);
    expect(script.crossOrigin).toBe("anonymous");

    script.dispatchEvent(new Event("load"));
    const opened = await opening;
    const onReady = () => {};
    opened.adConfig({ preloadAdBreaks: "on", sound: "off", onReady });
    // A configuration call ends up as its plain options object in the queue, with the same
    // `onReady` function inside.
    expect(target.queueOwner.adsbygoogle).toEqual([
      { preloadAdBreaks: "on", sound: "off", onReady },
    ]);
  });

  it("asks for test ads in test mode", () => {
    const target = host();
    // The promise is dropped on purpose: no load event follows, and the attribute is already set
    // when the call returns.
    void openAdPlacementApi(CLIENT, true, target);
    expect(target.parent.querySelector("script")?.dataset.adbreakTest).toBe("on");
  });

  it("rejects and takes the script away when it cannot be fetched", async () => {
    const target = host();
    const opening = openAdPlacementApi(CLIENT, false, target);
    target.parent.querySelector("script")?.dispatchEvent(new Event("error"));
    await expect(opening).rejects.toThrow(AD_PLACEMENT_SCRIPT);
    expect(target.parent.querySelector("script")).toBeNull();
  });
});
