/*
 * Checks the rules that SingleShowAd applies for its subclasses, using a subclass that only counts
 * calls to `present` and `release`. A first show reaches `present`; a show after that, or after
 * `dispose`, is refused through the ad's failure callback.
 */
import { describe, expect, it, vi } from "vitest";
import {
  type AdError,
  FullScreenErrorCode,
  type InterstitialAd,
} from "../src/zarvo/ads/interstitial_ad_sdk.ts";
import { SingleShowAd } from "../src/zarvo/ads/single_show_ad.ts";

/** Counts what the shared part asks of an SDK's ad. */
class CountingAd extends SingleShowAd {
  presented = 0;
  released = 0;

  constructor() {
    super("unit/1", "test.domain");
  }

  /**
   * Makes the inherited `disposed` readable to the tests.
   */
  get isDisposed(): boolean {
    return this.disposed;
  }

  protected override present(): void {
    this.presented++;
  }

  protected override release(): void {
    this.released++;
  }
}

/** Lets queued microtasks run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function watch(ad: InterstitialAd) {
  const failed = vi.fn<(ad: InterstitialAd, error: AdError) => void>();
  ad.fullScreenContentCallback = { onAdFailedToShowFullScreenContent: failed };
  return failed;
}

describe("SingleShowAd", () => {
  it("presents on its first show only, and names its unit", () => {
    const ad = new CountingAd();
    ad.show();
    expect(ad.presented).toBe(1);
    expect(ad.toString()).toBe("InterstitialAd(adUnitId: unit/1)");
  });

  // The last column is how often the ad was presented in all: 1 where the earlier show went
  // through, 0 where the ad was disposed of first.
  it.each([
    [
      "a second show",
      (ad: CountingAd) => ad.show(),
      FullScreenErrorCode.adReused,
      "The ad was already shown.",
      1,
    ],
    [
      "a show once released",
      (ad: CountingAd) => ad.dispose(),
      FullScreenErrorCode.notReady,
      "The ad was released.",
      0,
    ],
  ])(
    "refuses %s under the SDK's domain, after show has returned",
    async (_case, before, code, message, presented) => {
      const ad = new CountingAd();
      before(ad);
      const failed = watch(ad);
      ad.show();
      // The refusal is delivered later, so a caller's code after `show()` runs before its callback
      // does.
      expect(failed).not.toHaveBeenCalled();
      await settle();
      expect(failed).toHaveBeenCalledTimes(1);
      const [reported, error] = failed.mock.calls[0];
      expect(reported).toBe(ad);
      expect([error.code, error.domain, error.message]).toEqual([code, "test.domain", message]);
      expect(ad.presented).toBe(presented);
    },
  );

  it("releases what it holds on dispose and reports itself disposed", () => {
    const ad = new CountingAd();
    expect(ad.isDisposed).toBe(false);
    ad.dispose();
    expect([ad.released, ad.isDisposed]).toEqual([1, true]);
  });
});
