/*
 * Drives the interstitial slot through a fake ads SDK that never answers by itself, so a test
 * decides when a load succeeds or fails and when an ad closes or fails to show. Before each test a
 * new fake goes in through useInterstitialAdSdk, which also replaces the app's shared slot, and
 * console.log is silenced and recorded. A test then loads, answers, shows and dismisses in that
 * order, and reads the outcome from the slot's two values, the fake's request list, the ad's
 * counters and the log. The last group builds slots of its own to check that they stay apart from
 * the shared one.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import {
  DEFAULT_INTERSTITIAL_UNIT_ID,
  InterstitialSlot,
  interstitialSlot,
  interstitialUnitId,
  loadInterstitialAd,
  showInterstitialAd,
  useInterstitialAdSdk,
} from "../src/zarvo/admob_util.ts";
import {
  AdError,
  AdRequest,
  type FullScreenContentCallback,
  type InterstitialAd,
  type InterstitialAdLoadCallback,
  type InterstitialAdSdk,
  LoadAdError,
} from "../src/zarvo/ads/interstitial_ad_sdk.ts";

/**
 * Counts calls and does nothing else. Because dispose only adds to a counter, a test can tell one
 * release from two, and an ad that was already released can still send events.
 */
class FakeAd implements InterstitialAd {
  readonly adUnitId: string;
  fullScreenContentCallback: FullScreenContentCallback | undefined;
  shows = 0;
  disposals = 0;

  constructor(adUnitId: string) {
    this.adUnitId = adUnitId;
  }

  show(): void {
    this.shows++;
  }

  dispose(): void {
    this.disposals++;
  }

  toString(): string {
    return `FakeAd(${this.adUnitId})`;
  }

  /**
   * Calls the handler synchronously, so its direct effects are done when this returns. With no
   * callback object or no such handler the event is lost without an error, and a test that waits
   * for the show's result would time out.
   */
  dismiss(): void {
    this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this);
  }

  failToShow(error: AdError): void {
    this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(this, error);
  }
}

/**
 * Keeps the callbacks after an answer as well, which lets a test report twice on one request.
 */
interface FakeRequest {
  unitId: string;
  request: AdRequest;
  callbacks: InterstitialAdLoadCallback;
}

/** Records load requests; the test answers them when it chooses. */
class FakeSdk implements InterstitialAdSdk {
  readonly requests: FakeRequest[] = [];

  load(unitId: string, request: AdRequest, callbacks: InterstitialAdLoadCallback): void {
    this.requests.push({ unitId, request, callbacks });
  }

  /**
   * Replies to the newest request unless an index is given. The request stays in the list, so
   * answer(0) after an earlier answer makes a second ad for the same request. With no request at
   * all the index is -1, the lookup gives undefined and the destructuring throws.
   */
  answer(index = this.requests.length - 1): FakeAd {
    const { unitId, callbacks } = this.requests[index];
    const ad = new FakeAd(unitId);
    callbacks.onAdLoaded(ad);
    return ad;
  }

  fail(error: LoadAdError, index = this.requests.length - 1): void {
    this.requests[index].callbacks.onAdFailedToLoad(error);
  }
}

const noFill = new LoadAdError(3, "test.ads", "No fill.");
const reused = new AdError(1, "test.ads", "The ad was already shown.");
const notLoaded = "Interstitial ad is not loaded.";

/** Lets every pending callback and timer of the event loop run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Starts a show and tracks whether its completion has arrived. */
function startShow(): { result: Promise<boolean>; settled: () => boolean } {
  // Set in finally, so it turns true whether the show completes or rejects; finally passes the
  // result itself through unchanged.
  let settled = false;
  const result = showInterstitialAd().finally(() => {
    settled = true;
  });
  // The flag goes out as a function because a plain boolean would be copied here and stay false.
  return { result, settled: () => settled };
}

let sdk: FakeSdk;
let log: MockInstance<typeof console.log>;

/** The app's slot's two values, as a pair. */
function slotPair(): [InterstitialAd | null, string | null] {
  // Asks for the slot on each call and keeps no reference, since useInterstitialAdSdk puts another
  // slot in its place.
  const slot = interstitialSlot();
  return [slot.loadedInterstitial, slot.pendingUnitId];
}

function slotState() {
  // Copies the values into a plain object, so a snapshot taken earlier does not change along with
  // the slot.
  const [loadedInterstitial, pendingUnitId] = slotPair();
  return { loadedInterstitial, pendingUnitId };
}

/** Puts the slot in the Ready state and returns the loaded advertisement. */
function ready(): FakeAd {
  // Needs an empty slot. In the other states the load makes no request, and answer would then
  // reply a second time to the last request in the list.
  loadInterstitialAd();
  return sdk.answer();
}

beforeEach(() => {
  // A new SDK gives the app a new, empty slot.
  sdk = new FakeSdk();
  useInterstitialAdSdk(sdk);
  // Replaced by an empty function, so expected messages stay out of the test output while their
  // arguments are still recorded.
  log = vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  // The slot is module state and outlives a test, so it is left on a fake that no test holds.
  useInterstitialAdSdk(new FakeSdk());
  log.mockRestore();
});

describe("the unit identifier", () => {
  it("is the build's setting, the public Android test unit when the build names none", () => {
    expect(DEFAULT_INTERSTITIAL_UNIT_ID).toBe("ca-app-pub-3940256099942544/1033173712");
    // The trim comes before the fallback, so a setting of blanks only, such as "  ", becomes empty
    // and gives way to the default. The ?. covers a setting that is not there.
    expect(interstitialUnitId).toBe(
      import.meta.env.VITE_ADMOB_INTERSTITIAL_ID?.trim() || DEFAULT_INTERSTITIAL_UNIT_ID,
    );
  });
});

describe("loadInterstitialAd", () => {
  it("from Empty, asks once with an empty default request and returns before the answer", () => {
    expect(slotPair()).toEqual([null, null]);
    loadInterstitialAd();
    expect(sdk.requests).toHaveLength(1);
    const [{ unitId, request }] = sdk.requests;
    expect(unitId).toBe(interstitialUnitId);
    expect(request).toBeInstanceOf(AdRequest);
    // Compares by content, so any keyword or other option added to the request would fail here.
    expect(request).toEqual(new AdRequest());
    expect(request.keywords).toEqual([]);
    // Loading: the request is in flight and nothing is loaded yet.
    expect(slotPair()).toEqual([null, interstitialUnitId]);
  });

  it("goes to Ready when the advertisement arrives, without logging", () => {
    const ad = ready();
    expect(interstitialSlot().loadedInterstitial).toBe(ad);
    expect(interstitialSlot().pendingUnitId).toBeNull();
    expect(ad.disposals).toBe(0);
    expect(log).not.toHaveBeenCalled();
  });

  // Each row brings the slot to one state other than Empty. The show in the last row is never
  // dismissed, so the slot is still in that state when the loads below run.
  it.each([
    ["Loading (a request is in flight)", () => loadInterstitialAd()],
    ["Ready (an advertisement is loaded)", () => void ready()],
    [
      "Showing (the advertisement is on screen)",
      () => {
        ready();
        void showInterstitialAd();
      },
    ],
  ])("in %s makes no request", (_state, arrange) => {
    arrange();
    // One request has been made by now in all three rows, and two more loads must leave the count
    // at 1 and both slot values as they were.
    const before = { requests: sdk.requests.length, ...slotState() };
    loadInterstitialAd();
    loadInterstitialAd();
    expect({ requests: sdk.requests.length, ...slotState() }).toEqual(before);
  });

  it("on failure logs the error once, goes back to Empty, and the next load asks again", () => {
    loadInterstitialAd();
    sdk.fail(noFill);
    // Comparing the whole call list pins the number of calls, the single argument and the text
    // together. The text ends in the error's own string form, built from code 3, the domain and
    // the message of noFill.
    expect(log.mock.calls).toEqual([
      ["Interstitial ad failed to load: LoadAdError(code: 3, domain: test.ads, message: No fill.)"],
    ]);
    expect(slotPair()).toEqual([null, null]);
    // Nothing is retried by itself.
    expect(sdk.requests).toHaveLength(1);

    loadInterstitialAd();
    expect(sdk.requests).toHaveLength(2);
    expect(interstitialSlot().pendingUnitId).toBe(interstitialUnitId);
    const ad = sdk.answer();
    expect(interstitialSlot().loadedInterstitial).toBe(ad);
  });

  it("a failure leaves a loaded advertisement where it is", () => {
    const ad = ready();
    // A request that reports late, for instance from an SDK that answers twice.
    sdk.fail(noFill, 0);
    expect(interstitialSlot().loadedInterstitial).toBe(ad);
    // The late failure is still logged, although it changes nothing in the slot.
    expect(log).toHaveBeenCalledTimes(1);
  });

  describe("a result that no request waits for any more", () => {
    it("is not taken when the same request reports a second advertisement", () => {
      const first = ready();
      // Request 0 was already answered inside ready, so this is its second report.
      const second = sdk.answer(0);
      expect(interstitialSlot().loadedInterstitial).toBe(first);
      expect(interstitialSlot().pendingUnitId).toBeNull();
      // The slot did not take the stray advertisement, so it is released at once.
      expect([first.disposals, second.disposals]).toEqual([0, 1]);
    });

    it("is not taken when it arrives after another SDK took the slot's place", () => {
      loadInterstitialAd();
      useInterstitialAdSdk(new FakeSdk());
      // The variable sdk still names the old fake, so this reaches the callbacks that the replaced
      // slot handed over.
      const stale = sdk.answer(0);
      expect(slotPair()).toEqual([null, null]);
      expect(stale.disposals).toBe(1);
      expect(log).not.toHaveBeenCalled();
    });
  });
});

describe("showInterstitialAd", () => {
  it.each([
    ["Empty", () => {}],
    ["Loading", () => loadInterstitialAd()],
  ])("in %s logs the missing ad once and completes true at once", async (_state, arrange) => {
    arrange();
    // Null in the Empty row and the unit identifier in the Loading row. The same value is expected
    // after the show, so showing too early must not drop a request in flight.
    const pending = interstitialSlot().pendingUnitId;
    // No SDK event is ever sent here, so only the direct path can complete it.
    await expect(showInterstitialAd()).resolves.toBe(true);
    expect(log.mock.calls).toEqual([[notLoaded]]);
    expect(slotPair()).toEqual([null, pending]);
  });

  it("sets only the dismissed and failed handlers, then asks the SDK to show once", () => {
    const ad = ready();
    // Nobody dismisses this ad, so the promise stays open and is deliberately not awaited.
    void showInterstitialAd();
    expect(ad.shows).toBe(1);
    const callback = ad.fullScreenContentCallback;
    expect(callback?.onAdDismissedFullScreenContent).toBeTypeOf("function");
    expect(callback?.onAdFailedToShowFullScreenContent).toBeTypeOf("function");
    expect(callback?.onAdShowedFullScreenContent).toBeUndefined();
    expect(callback?.onAdImpression).toBeUndefined();
    expect(callback?.onAdClicked).toBeUndefined();
    expect(callback?.onAdWillDismissFullScreenContent).toBeUndefined();
    // While it is on screen the slot still holds it.
    expect(interstitialSlot().loadedInterstitial).toBe(ad);
  });

  it("completes only after the dismissal, with true, and releases the ad and empties the slot", async () => {
    const ad = ready();
    const show = startShow();
    // Gives the event loop a full turn. Without it a show that completed too early could go
    // unnoticed, because its finally would not have run yet.
    await settle();
    expect(show.settled()).toBe(false);
    expect(ad.disposals).toBe(0);

    ad.dismiss();
    expect(await show.result).toBe(true);
    expect(ad.disposals).toBe(1);
    expect(slotPair()).toEqual([null, null]);
    expect(log).not.toHaveBeenCalled();
  });

  it("on a failure to show logs the ad and the error, releases it, empties the slot, completes false", async () => {
    const ad = ready();
    const show = startShow();
    await settle();
    expect(show.settled()).toBe(false);

    ad.failToShow(reused);
    expect(await show.result).toBe(false);
    // The first part is the fake's toString and the last part the error's, so the log line names
    // both the ad and the reason.
    expect(log.mock.calls).toEqual([
      [
        `FakeAd(${interstitialUnitId}) onAdFailedToShowFullScreenContent: AdError(code: 1, domain: test.ads, message: The ad was already shown.)`,
      ],
    ]);
    expect(ad.disposals).toBe(1);
    expect(slotPair()).toEqual([null, null]);
  });

  it("after a closed ad the slot stays empty until someone loads again", async () => {
    const ad = ready();
    const shown = showInterstitialAd();
    // The dismissal can come before any await because showInterstitialAd has set the handlers by
    // the time it returns.
    ad.dismiss();
    await shown;

    await expect(showInterstitialAd()).resolves.toBe(true);
    expect(log.mock.calls).toEqual([[notLoaded]]);
    // Still the one request from ready: neither the dismissal nor the show on an empty slot starts
    // a load.
    expect(sdk.requests).toHaveLength(1);

    loadInterstitialAd();
    expect(sdk.requests).toHaveLength(2);
  });

  it("a second show while the ad is on screen waits for the same dismissal", async () => {
    const ad = ready();
    const first = showInterstitialAd();
    const second = showInterstitialAd();
    // Compares the promise objects themselves. An async function returns a new promise on each
    // call, so making showInterstitialAd async would fail here even if both calls completed
    // together.
    expect(second).toBe(first);
    expect(ad.shows).toBe(1);
    ad.dismiss();
    expect(await second).toBe(true);
  });

  it("acts on the first report only when the SDK reports more than once", async () => {
    const ad = ready();
    const shown = showInterstitialAd();
    ad.dismiss();
    expect(await shown).toBe(true);

    // A new advertisement is loaded before the old one reports again.
    const next = ready();
    // Both late reports come from the closed ad. They must not empty the slot that now holds next,
    // release the old ad again (its count stays 1) or log a failure.
    ad.dismiss();
    ad.failToShow(reused);
    expect(interstitialSlot().loadedInterstitial).toBe(next);
    expect(ad.disposals).toBe(1);
    expect(log).not.toHaveBeenCalled();
  });
});

describe("useInterstitialAdSdk", () => {
  it("releases the ad of the SDK before, and loads from the new one into an empty slot", () => {
    const old = ready();
    const next = new FakeSdk();
    useInterstitialAdSdk(next);
    expect(old.disposals).toBe(1);
    expect(slotPair()).toEqual([null, null]);

    loadInterstitialAd();
    // The old fake keeps its one request from ready, and the new load goes to the new fake alone.
    expect([sdk.requests.length, next.requests.length]).toEqual([1, 1]);
    const ad = next.answer();
    expect(slotPair()).toEqual([ad, null]);
  });
});

describe("InterstitialSlot", () => {
  it("keeps its own state, apart from the app's slot, for the unit it is given", async () => {
    const own = new FakeSdk();
    const slot = new InterstitialSlot(own, "unit/own");
    slot.load();
    expect(own.requests.map((request) => request.unitId)).toEqual(["unit/own"]);
    expect(slot.pendingUnitId).toBe("unit/own");
    expect(slotPair()).toEqual([null, null]);
    const ad = own.answer();
    expect(slot.loadedInterstitial).toBe(ad);

    const shown = slot.show();
    ad.dismiss();
    expect(await shown).toBe(true);
    expect([slot.loadedInterstitial, ad.disposals]).toEqual([null, 1]);
    // The fake behind the app's slot saw none of this slot's requests.
    expect(sdk.requests).toHaveLength(0);
  });

  it("after close frees a late answer and holds nothing", () => {
    const own = new FakeSdk();
    const slot = new InterstitialSlot(own);
    slot.load();
    slot.close();
    // The request was made before close, so its callbacks still work; the ad they bring has no
    // owner and must be released once.
    const late = own.answer();
    expect([slot.loadedInterstitial, slot.pendingUnitId, late.disposals]).toEqual([null, null, 1]);
  });
});
