/*
 * Checks that LazyInterstitialSdk puts off fetching the real ads SDK until a load is asked for,
 * shares one fetch between loads and turns a failed fetch into a failed load. Fake openers stand
 * in for the fetch, and their results are read after a flush.
 */
import { describe, expect, it } from "vitest";
import {
  AdRequest,
  type InterstitialAdLoadCallback,
  type InterstitialAdSdk,
  type LoadAdError,
} from "../src/zarvo/ads/interstitial_ad_sdk.ts";
import { LazyInterstitialSdk, SDK_LOADER_DOMAIN } from "../src/zarvo/ads/native_ads.ts";

function recorder(events: string[]): InterstitialAdLoadCallback {
  return {
    onAdLoaded: (ad) => events.push(`loaded ${ad.adUnitId}`),
    onAdFailedToLoad: (error: LoadAdError) => events.push(`failed ${error.toString()}`),
  };
}

/**
 * A zero timer runs after the promise callbacks already queued, so the fake fetch and the load it
 * releases are done by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the lazily fetched ads SDK", () => {
  it("fetches the real SDK once and hands every load to it", async () => {
    const loads: string[] = [];
    const real: InterstitialAdSdk = { load: (unit) => void loads.push(unit) };
    let opened = 0;
    const sdk = new LazyInterstitialSdk(async () => {
      opened++;
      return real;
    });
    sdk.load("unit-1", new AdRequest(), recorder([]));
    // This second load arrives while the first fetch is still pending. It must wait for that same
    // fetch, and the order of the calls must survive.
    sdk.load("unit-2", new AdRequest(), recorder([]));
    await flush();
    expect(opened).toBe(1);
    expect(loads).toEqual(["unit-1", "unit-2"]);
  });

  it("reports a failed fetch as a failed load, and fetches again next time", async () => {
    const events: string[] = [];
    const loads: string[] = [];
    let attempts = 0;
    const sdk = new LazyInterstitialSdk(async () => {
      attempts++;
      // Only the first attempt fails, so a wrapper that kept the rejected promise would never
      // reach the working SDK below.
      if (attempts === 1) throw new Error("Failed to fetch dynamically imported module");
      return { load: (unit) => void loads.push(unit) };
    });
    sdk.load("unit", new AdRequest(), recorder(events));
    await flush();
    sdk.load("unit", new AdRequest(), recorder(events));
    await flush();
    expect(attempts).toBe(2);
    // The single event belongs to the first load. The fake SDK of the second attempt calls no
    // callback, so its success shows only in the loads list.
    expect(events).toEqual([
      `failed LoadAdError(code: 0, domain: ${SDK_LOADER_DOMAIN}, message: Failed to fetch dynamically imported module)`,
    ]);
    expect(loads).toEqual(["unit"]);
  });
});
