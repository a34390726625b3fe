/*
 * Checks the test interstitial ads from the query string that sets them up to the callbacks they
 * answer with, without real waiting. The option cases compare parsed results with one base record.
 * The SDK cases put fake timers in place, start a load or a show, and move the clock by hand to
 * see which callback runs and when. Loads and failed shows answer from a timer, so a test has to
 * move the clock before it expects a callback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  AdError,
  AdRequest,
  type InterstitialAd,
  LoadAdError,
} from "../src/zarvo/ads/interstitial_ad_sdk.ts";
import {
  DEFAULT_TEST_AD_DELAY_MS,
  parseTestAdOptions,
  TEST_AD_DOMAIN,
  TestInterstitialAd,
  TestInterstitialSdk,
} from "../src/zarvo/ads/test_interstitial_sdk.ts";

describe("parseTestAdOptions", () => {
  const base = { failLoad: false, failShow: false, loadDelayMs: DEFAULT_TEST_AD_DELAY_MS };

  // A delay counts only as a whole number from 0 to 60000, both ends included. The other values
  // here fall back to the default instead of being clamped: 60001 gives DEFAULT_TEST_AD_DELAY_MS,
  // not 60000. Repeated testAd parameters add up, just like a comma list.
  it.each([
    ["", base],
    ["?lang=fr", base],
    ["?testAd=fail-load", { ...base, failLoad: true }],
    ["?testAd=fail-show", { ...base, failShow: true }],
    ["?testAd=fail-load,fail-show", { ...base, failLoad: true, failShow: true }],
    ["?testAd=fail-show&testAd=fail-load", { ...base, failLoad: true, failShow: true }],
    ["?testAd=something-else", base],
    ["?testAdDelay=50", { ...base, loadDelayMs: 50 }],
    ["?testAdDelay=0", { ...base, loadDelayMs: 0 }],
    ["?testAdDelay=60000", { ...base, loadDelayMs: 60_000 }],
    ["?testAdDelay=60001", base],
    ["?testAdDelay=-5", base],
    ["?testAdDelay=1.5", base],
    ["?testAdDelay=soon", base],
    ["?testAdDelay=", base],
    ["?testAd=fail-show&testAdDelay=10", { ...base, failShow: true, loadDelayMs: 10 }],
  ])("%j", (search, expected) => {
    expect(parseTestAdOptions(search)).toEqual(expected);
  });
});

describe("the text forms in the console lines", () => {
  it.each([
    [new LoadAdError(3, "d.x", "No fill."), "LoadAdError(code: 3, domain: d.x, message: No fill.)"],
    [new AdError(1, "d.y", "Reused."), "AdError(code: 1, domain: d.y, message: Reused.)"],
    [new TestInterstitialAd("unit/1"), "InterstitialAd(adUnitId: unit/1)"],
  ])("%s", (value, text) => {
    expect(String(value)).toBe(text);
  });
});

describe("TestInterstitialSdk", () => {
  beforeEach(() => {
    // The fake clock must be in place before load or show is called, or their timers would run on
    // real time.
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  function load(options: Partial<TestInterstitialSdk["options"]> = {}) {
    const sdk = new TestInterstitialSdk({
      failLoad: false,
      failShow: false,
      loadDelayMs: 700,
      ...options,
    });
    const onAdLoaded = vi.fn<(ad: InterstitialAd) => void>();
    const onAdFailedToLoad = vi.fn<(error: LoadAdError) => void>();
    sdk.load("unit/1", new AdRequest(), { onAdLoaded, onAdFailedToLoad });
    return { onAdLoaded, onAdFailedToLoad };
  }

  it("answers with an ad for the unit once its delay has passed, not before", () => {
    const { onAdLoaded, onAdFailedToLoad } = load();
    // 699 + 1 reaches the helper's 700 ms exactly, so an answer one millisecond early would be
    // caught.
    vi.advanceTimersByTime(699);
    expect(onAdLoaded).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onAdLoaded).toHaveBeenCalledTimes(1);
    expect(onAdLoaded.mock.calls[0][0].adUnitId).toBe("unit/1");
    expect(onAdFailedToLoad).not.toHaveBeenCalled();
  });

  it("fails the load with no fill when set to", () => {
    const { onAdLoaded, onAdFailedToLoad } = load({ failLoad: true, loadDelayMs: 5 });
    vi.advanceTimersByTime(5);
    expect(onAdLoaded).not.toHaveBeenCalled();
    // Comparing the text forms checks the code, domain and message at once, and the one-item list
    // proves a single call.
    expect(onAdFailedToLoad.mock.calls.map(([error]) => String(error))).toEqual([
      `LoadAdError(code: 3, domain: ${TEST_AD_DOMAIN}, message: No fill.)`,
    ]);
  });

  // These ads are made while the tests are collected, before beforeEach runs. That works because
  // the failure timer is set by show, which is called inside the test.
  it.each([
    ["set to fail", new TestInterstitialAd("u", true), "The test ad was set to fail to show."],
    [
      "released",
      (() => {
        const ad = new TestInterstitialAd("u");
        ad.dispose();
        return ad;
      })(),
      "The ad was released.",
    ],
  ])("a show of an ad %s fails after show has returned", (_case, ad, message) => {
    const failed = vi.fn();
    ad.fullScreenContentCallback = { onAdFailedToShowFullScreenContent: failed };
    ad.show();
    expect(failed).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(failed).toHaveBeenCalledTimes(1);
    expect(failed.mock.calls[0][0]).toBe(ad);
    expect((failed.mock.calls[0][1] as AdError).message).toBe(message);
    expect(ad.isShowing).toBe(false);
  });

  it("a failure still waiting is dropped when the ad is released", () => {
    const ad = new TestInterstitialAd("u", true);
    const failed = vi.fn();
    ad.fullScreenContentCallback = { onAdFailedToShowFullScreenContent: failed };
    ad.show();
    // Order decides the outcome: an ad released before show reports a failure, while one released
    // after show drops the failure that was waiting.
    ad.dispose();
    vi.runAllTimers();
    expect(failed).not.toHaveBeenCalled();
  });
});
