import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openPhone, type Phone } from "./harness.ts";
import { onScreen, openPlay, slides, waitForTop } from "./play_phone.ts";

/*
 * A clumsy double tap does one thing: the second tap belongs to the button that the first one
 * pressed, not to the sheet or the page that the first one brought up under the finger.
 */

type Lang = "en" | "fr";
const LOCALES: Record<Lang, string> = { en: "en-US", fr: "fr-FR" };
/** Past this, a second press is a tap of its own (the app's double-tap time). */
const DOUBLE_TAP_MS = 500;

interface Press {
  time: number;
  /** Element names along the press's path, innermost first. */
  path: string[];
}

type PressWindow = Window & { __presses: Press[] };

/** Installed before the app's scripts, so its listener hears every press before the app's. */
function recordPresses(): void {
  const presses: Press[] = [];
  (window as unknown as PressWindow).__presses = presses;
  window.addEventListener(
    "pointerdown",
    (event) => {
      const path = event
        .composedPath()
        .flatMap((node) => (node instanceof Element ? [node.localName] : []));
      presses.push({ time: event.timeStamp, path });
    },
    true,
  );
}

function presses(page: Page): Promise<Press[]> {
  return page.evaluate(() => (window as unknown as PressWindow).__presses);
}

/** The box of a control on the top page, found by a selector in its shadow root. */
function boxOf(page: Page, selector: string): Promise<{ x: number; y: number; top: number }> {
  return page.evaluate((selector) => {
    const nav = document.querySelector("my-app")?.shadowRoot?.querySelector("zarvo-navigator");
    const top = nav?.shadowRoot?.querySelector(".pages > .page:last-child")?.firstElementChild;
    const box = top?.shadowRoot?.querySelector(selector)?.getBoundingClientRect();
    if (!box) throw new Error(`no ${selector}`);
    return { x: box.left + box.width / 2, y: box.top + box.height / 2, top: box.top };
  }, selector);
}

/**
 * Two taps on one spot, their presses `gap` ms apart, as the page heard them; undefined when
 * a busy machine stretched them past a double tap, which then shows nothing.
 */
async function doubleTap(
  page: Page,
  x: number,
  y: number,
  gap: number,
): Promise<[Press, Press] | undefined> {
  const before = (await presses(page)).length;
  const start = Date.now();
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(Math.max(0, gap - (Date.now() - start)));
  await page.touchscreen.tap(x, y);
  const heard = (await presses(page)).slice(before);
  expect(heard).toHaveLength(2);
  const [first, second] = heard as [Press, Press];
  return second.time - first.time < DOUBLE_TAP_MS ? [first, second] : undefined;
}

/** Tries `attempt` until the machine keeps a double tap's rhythm, three times at most. */
async function inRhythm<T>(attempt: () => Promise<T | undefined>): Promise<T> {
  for (let tries = 0; tries < 3; tries++) {
    const done = await attempt();
    if (done !== undefined) return done;
  }
  throw new Error("the machine was too busy to tap twice within a double tap's time");
}

async function home(lang: Lang): Promise<Phone> {
  const phone = await openPhone({ locale: LOCALES[lang], context: { serviceWorkers: "block" } });
  await phone.page.addInitScript(recordPresses);
  await phone.open("/homePage");
  // The logo has dropped: the page is at rest.
  await phone.page.waitForTimeout(900);
  return phone;
}

describe.each(["en", "fr"] as const)("a double tap in %s", (lang) => {
  it.each([120, 250, 400])("on PLAY, %i ms apart, leaves the chooser open", async (gap) => {
    const phone = await home(lang);
    const { page } = phone;
    const play = await boxOf(page, ".play");
    const [, second] = await inRhythm(async () => {
      const taps = await doubleTap(page, play.x, play.y, gap);
      if (taps) return taps;
      // Too slow to be a double tap: the second tap may rightly have closed the chooser.
      if ((await onScreen(page)).open) await page.keyboard.press("Escape");
      await expect.poll(async () => (await onScreen(page)).sheet).toBe(null);
      await page.waitForTimeout(700);
      return undefined;
    });
    // The chooser stays up, and PLAY stays busy with it.
    await page.waitForTimeout(700);
    expect(await onScreen(page)).toEqual({
      page: "home-page-widget",
      sheet: "game-mode-widget",
      open: true,
    });
    if (gap === 400) {
      // By then the sheet was up: the second tap came down on its barrier.
      expect(second.path).toContain("zarvo-modal-sheet");
    }
    // A tap of its own on the barrier still closes it.
    await page.touchscreen.tap(play.x, 60);
    await expect.poll(async () => (await onScreen(page)).sheet).toBe(null);
    expect(phone.errors).toEqual([]);
  });

  it.each([120, 400])(
    "on the switch button, %i ms apart, opens the hot page without pressing its Next",
    async (gap) => {
      const phone = await openPlay("classic", { locale: LOCALES[lang] });
      const { page } = phone;
      // Opened again with the recorder in place before the app's scripts.
      await page.addInitScript(recordPresses);
      await page.reload({ waitUntil: "load" });
      await waitForTop(page, "classic");
      // The opening deal has slid in and the buttons are idle.
      await page.waitForTimeout(900);
      const toggle = await boxOf(page, ".switch zarvo-button-widget");
      let slidesBefore = 0;
      // The upper half of the switch button: where the hot page's "Next" comes.
      const [, second] = await inRhythm(async () => {
        slidesBefore = (await slides(page)).length;
        const taps = await doubleTap(page, toggle.x, toggle.top + 12, gap);
        if (taps) return taps;
        // Too slow to be a double tap: back to the classic page, at rest, to try again.
        await page.waitForTimeout(1200);
        await page.goBack();
        await waitForTop(page, "classic");
        await page.waitForTimeout(700);
        return undefined;
      });
      expect(second.path).toContain("play-caliente-widget");
      expect(second.path).toContain("zarvo-button-widget");
      await page.waitForTimeout(1200);
      expect((await onScreen(page)).page).toBe("play-caliente-widget");
      // Only the hot page's opening deal slid in (the prompt and the strip), no press of Next.
      const hot = (await slides(page)).slice(slidesBefore);
      expect(hot.map((slide) => slide.part).sort()).toEqual(["prompt", "strip"]);
      // A tap of its own on "Next" deals again.
      const hotNext = await boxOf(page, ".next zarvo-button-widget");
      await page.touchscreen.tap(hotNext.x, hotNext.y);
      await expect.poll(async () => (await slides(page)).length).toBe(slidesBefore + 4);
      expect(phone.errors).toEqual([]);
    },
  );
});
