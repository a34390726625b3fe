/*
 * Runs the in-page test ad through the app's own load and show functions and checks what is on
 * screen, what the slot holds and what is logged. An SDK is installed first, then a load fills the
 * slot after a delay, and a show opens the ad and settles its promise once the ad is closed or
 * fails. The slot is shared by the tests, so it is emptied before and after each one. Console
 * output is captured and compared, because the log lines are part of the expected behaviour.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import {
  interstitialSlot,
  interstitialUnitId,
  loadInterstitialAd,
  showInterstitialAd,
  useInterstitialAdSdk,
} from "../src/zarvo/admob_util.ts";
import {
  DEFAULT_TEST_AD_DELAY_MS,
  type TestAdOptions,
  TestInterstitialSdk,
  testAdOptionsFromPage,
} from "../src/zarvo/ads/test_interstitial_sdk.ts";
import { emptyInterstitialSlot } from "./ad_slot_fixture.ts";

/**
 * The 20 ms delay is long enough for a test to look at the slot between the load call and its
 * answer, and short enough to keep polling brief.
 */
const quick: TestAdOptions = { failLoad: false, failShow: false, loadDelayMs: 20 };

let backdrop: HTMLDivElement;
let pageButton: HTMLButtonElement;
let pageClicks: number;
let log: MockInstance<typeof console.log>;

/** A coloured game-like page with one button in the middle, where the ad will cover it. */
function mountPage(): void {
  backdrop = document.createElement("div");
  backdrop.style.cssText =
    "position:fixed;inset:0;display:grid;place-items:center;background:#613f5a";
  pageButton = document.createElement("button");
  pageButton.textContent = "Next";
  pageButton.style.cssText = "width:220px;height:60px;font-size:20px";
  pageClicks = 0;
  pageButton.addEventListener("click", () => pageClicks++);
  backdrop.append(pageButton);
  document.body.append(backdrop);
}

function adView(): Element | null {
  return document.querySelector("test-interstitial-view");
}

function openDialog(): HTMLDialogElement | null {
  // Gives null both while no ad element exists and while its dialog is not open yet, so a test can
  // poll this one function until the ad is up.
  return adView()?.shadowRoot?.querySelector("dialog[open]") ?? null;
}

async function loadAd(options: TestAdOptions = quick): Promise<void> {
  useInterstitialAdSdk(new TestInterstitialSdk(options));
  loadInterstitialAd();
  // The pending id is cleared when a load ends either way. Polling for a loaded ad instead would
  // time out in the test where the load is set to fail.
  await expect.poll(() => interstitialSlot().pendingUnitId).toBeNull();
}

/** Starts a show and tracks whether its completion has arrived. */
function startShow(): { result: Promise<boolean>; settled: () => boolean } {
  // A promise cannot be asked whether it has settled, so this flag records it. Using finally sets
  // it on a rejection as well as on a result.
  let settled = false;
  const result = showInterstitialAd().finally(() => {
    settled = true;
  });
  return { result, settled: () => settled };
}

beforeEach(() => {
  emptyInterstitialSlot();
  mountPage();
  log = vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  emptyInterstitialSlot();
  backdrop.remove();
  log.mockRestore();
});

describe("the test interstitial on screen", () => {
  it("loads after its delay, covers the whole screen as a modal dialog, and closes on Close", async () => {
    useInterstitialAdSdk(new TestInterstitialSdk(quick));
    loadInterstitialAd();
    // The load returns at once and the answer comes later.
    expect(interstitialSlot().loadedInterstitial).toBeNull();
    expect(interstitialSlot().pendingUnitId).toBe(interstitialUnitId);
    await expect.poll(() => interstitialSlot().loadedInterstitial).not.toBeNull();
    expect(interstitialSlot().loadedInterstitial?.adUnitId).toBe(interstitialUnitId);

    const show = startShow();
    await expect.poll(openDialog).not.toBeNull();
    const dialog = openDialog() as HTMLDialogElement;
    expect(dialog.matches(":modal")).toBe(true);
    const box = dialog.getBoundingClientRect();
    // The expected box is written in fixed numbers, so the test needs a browser viewport of 390 by
    // 844. The corner points below, such as 389 and 843, lie one pixel inside that same size.
    expect([box.left, box.top, box.width, box.height]).toEqual([0, 0, 390, 844]);
    await expect.element(page.getByRole("dialog", { name: "Test advertisement" })).toBeVisible();
    await expect.element(page.getByText("Test ad", { exact: true })).toBeVisible();

    // Every corner and the page's button are under the ad.
    const { left, top, width, height } = pageButton.getBoundingClientRect();
    const points = [
      [left + width / 2, top + height / 2],
      [1, 1],
      [389, 1],
      [1, 843],
      [389, 843],
    ];
    // For a hit inside a shadow tree, document.elementFromPoint reports the host, so touching any
    // part of the ad gives adView().
    for (const [x, y] of points) expect(document.elementFromPoint(x, y)).toBe(adView());

    // A real tap aimed at the button lands on the ad, and the button cannot take the focus.
    await userEvent.click(pageButton, { force: true });
    // An open modal dialog makes the rest of the document inert, so this call must leave the focus
    // where it is.
    pageButton.focus();
    expect(pageClicks).toBe(0);
    expect(document.activeElement).not.toBe(pageButton);
    expect(show.settled()).toBe(false);

    await page.getByRole("button", { name: "Close" }).click();
    expect(await show.result).toBe(true);
    expect(interstitialSlot().loadedInterstitial).toBeNull();
    expect(adView()).toBeNull();
    expect(log).not.toHaveBeenCalled();

    // The page takes taps again, and the slot is empty until someone loads again.
    await userEvent.click(pageButton);
    expect(pageClicks).toBe(1);
    // Showing with an empty slot completes true and logs one line, so a caller waiting on it goes
    // on as after a closed ad. A show that fails completes false instead.
    expect(await showInterstitialAd()).toBe(true);
    expect(log.mock.calls).toEqual([["Interstitial ad is not loaded."]]);
  });

  it("puts the focus on Close, and Escape closes it as a dismissal that the page never sees", async () => {
    await loadAd();
    const escapes: KeyboardEvent[] = [];
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") escapes.push(event);
    };
    // This listener runs in the bubble phase at the outermost target, so an empty list at the end
    // means the Escape press was stopped before it got this far.
    window.addEventListener("keydown", onKey);
    try {
      const show = startShow();
      await expect.poll(openDialog).not.toBeNull();
      // The focus is inside the ad's shadow tree, on its Close button.
      expect(document.activeElement).toBe(adView());
      // For focus inside a shadow tree the document names just the host; the shadow root's own
      // activeElement tells which control has it.
      expect(adView()?.shadowRoot?.activeElement?.textContent?.trim()).toBe("Close");
      await userEvent.keyboard("{Escape}");
      expect(await show.result).toBe(true);
      expect(adView()).toBeNull();
      expect(escapes).toEqual([]);
    } finally {
      window.removeEventListener("keydown", onKey);
    }
  });
});

describe("the test interstitial in the app's language", () => {
  let language: string;
  beforeEach(() => {
    // The lang attribute belongs to the one document that these tests share, so it is saved here
    // and put back even when a test fails.
    language = document.documentElement.lang;
  });
  afterEach(() => {
    document.documentElement.lang = language;
  });

  it.each([
    {
      lang: "en",
      name: "Test advertisement",
      badge: "Test ad",
      close: "Close",
      headline: "Sparkling yuzu,zero sugar.",
      cta: "Find a store",
      picture: "A can of sparkling yuzu soda",
    },
    {
      lang: "fr",
      name: "Publicité de test",
      badge: "Pub de test",
      close: "Fermer",
      headline: "Yuzu pétillant,zéro sucre.",
      cta: "Trouver un magasin",
      picture: "Une canette de soda pétillant au yuzu",
    },
  ])("speaks $lang: named $name, closed by $close", async (texts) => {
    // Set before the load and the show, so that the ad meets the new language whichever of those
    // steps reads it.
    document.documentElement.lang = texts.lang;
    await loadAd();
    const show = startShow();
    const dialog = page.getByRole("dialog", { name: texts.name });
    await expect.element(dialog).toBeVisible();
    await expect.element(dialog.getByText(texts.badge, { exact: true })).toBeVisible();
    await expect.element(dialog.getByRole("button", { name: texts.cta })).toBeVisible();
    await expect.element(dialog.getByRole("img", { name: texts.picture })).toBeVisible();
    const root = adView()?.shadowRoot as ShadowRoot;
    // textContent adds no space between pieces of markup, which is how the comma and the word
    // after it can stand together in the expected headline.
    expect(root.querySelector(".headline")?.textContent?.trim()).toBe(texts.headline);
    // Nothing of the other language is left on the ad.
    const other =
      texts.lang === "fr" ? /Close|Find a store|Sparkling|Sample/ : /Fermer|Trouver|pétillant/;
    // This covers text nodes throughout the shadow tree, shown or not. Names held in attributes
    // are outside textContent, so those are checked by role and name above.
    expect(root.textContent).not.toMatch(other);
    await dialog.getByRole("button", { name: texts.close }).click();
    expect(await show.result).toBe(true);
    expect(adView()).toBeNull();
  });
});

describe("the test interstitial's failures", () => {
  it("fails every load when asked to, logs the error and leaves the slot empty", async () => {
    await loadAd({ ...quick, failLoad: true });
    expect(interstitialSlot().loadedInterstitial).toBeNull();
    // Comparing the whole list of calls also proves that a single line was logged, with nothing
    // before or after it.
    expect(log.mock.calls).toEqual([
      [
        "Interstitial ad failed to load: LoadAdError(code: 3, domain: velmora.test-interstitial, message: No fill.)",
      ],
    ]);
  });

  it("fails every show when asked to, logs the ad and the error and completes false", async () => {
    await loadAd({ ...quick, failShow: true });
    // With failShow the load itself still succeeds, so the failure can come from nowhere but the
    // show. The failed ad is used up all the same: the slot is empty afterwards.
    expect(interstitialSlot().loadedInterstitial).not.toBeNull();
    expect(await showInterstitialAd()).toBe(false);
    expect(adView()).toBeNull();
    expect(interstitialSlot().loadedInterstitial).toBeNull();
    expect(log.mock.calls).toEqual([
      [
        `InterstitialAd(adUnitId: ${interstitialUnitId}) onAdFailedToShowFullScreenContent: AdError(code: 0, domain: velmora.test-interstitial, message: The test ad was set to fail to show.)`,
      ],
    ]);
  });
});

describe("the test interstitial's options", () => {
  it("come from the address the document was opened at, not from paths pushed since", () => {
    const opened = location.href;
    // pushState changes location without opening a new document. If the current query were read,
    // failLoad would be true and the delay 5, so getting the defaults shows that it is not.
    history.pushState(null, "", "?testAd=fail-load&testAdDelay=5");
    try {
      expect(testAdOptionsFromPage()).toEqual({
        failLoad: false,
        failShow: false,
        loadDelayMs: DEFAULT_TEST_AD_DELAY_MS,
      });
    } finally {
      // Puts the address back on the pushed entry, so that later tests do not run under the test
      // query. The extra history entry itself stays.
      history.replaceState(null, "", opened);
    }
  });
});
