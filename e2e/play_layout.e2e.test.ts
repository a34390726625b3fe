/*
 * Opens each play mode in two languages and two phone sizes and compares the rendered geometry,
 * text and colours with expected values. A case waits until the font and the images are loaded,
 * takes all its measurements in one call inside the browser, and then does its arithmetic on that
 * snapshot. Few positions are fixed numbers: most are derived from the viewport size or from the
 * measured edge of the neighbour above, so the checks run down the page from logo to last button.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { PLAY_MODE_LIST, PLAY_MODES, type PlayModeId } from "../src/pages/play_modes.ts";
import { openPlay } from "./play_phone.ts";

// Set PLAY_SCREENSHOTS to a folder to keep a screenshot of every case, to look at.
const shotsDir = process.env.PLAY_SCREENSHOTS;

/**
 * Edges are in CSS pixels from the viewport's top-left corner, so `right` and `bottom` are
 * coordinates too, not distances from the opposite side.
 */
interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

/**
 * Holds only plain values, because it is serialised on its way from the browser to the test.
 * `areas` and `buttons` are both in document order and are paired by index.
 */
interface Measured {
  viewport: { width: number; height: number };
  background: string;
  back: Box & { opacity: string; fit: string };
  logo: Box & { radius: string };
  title: Box & { text: string; font: string; color: string; wrap: string; overflow: string };
  promptArea: Box;
  prompt: Box & { font: string; align: string; color: string };
  strip: Box;
  picture: Box & { radius: string };
  areas: Box[];
  buttons: (Box & { label: string; color: string; cut: boolean })[];
}

/**
 * The boxes of the top play page, with the buttons' pulses held at their natural size (a
 * scale about the centre moves nothing else).
 */
function measure(page: Page, tag: string): Promise<Measured> {
  // The callback runs in the page and cannot see this module's variables, so `tag` has to be
  // passed in as an argument.
  return page.evaluate((tag) => {
    const nav = document.querySelector("my-app")?.shadowRoot?.querySelector("zarvo-navigator");
    const host = nav?.shadowRoot?.querySelector(tag) as HTMLElement;
    const root = host.shadowRoot as ShadowRoot;
    const box = (element: Element | null | undefined) => {
      if (!element) throw new Error("missing element");
      // The sides of a DOMRect are getters on its prototype, so spreading the rect itself would
      // copy nothing. Picking them out gives a plain object that can be spread and serialised.
      const { left, top, right, bottom, width, height } = element.getBoundingClientRect();
      return { left, top, right, bottom, width, height };
    };
    const one = (selector: string) => root.querySelector(selector);
    const buttons = [...root.querySelectorAll("zarvo-button-widget")];
    for (const button of buttons) {
      for (const animation of button.getAnimations()) {
        // Pausing comes with the rewind so that the pulse cannot move on before the boxes are
        // read. The animations stay paused afterwards, so a screenshot shows the same button
        // sizes.
        animation.pause();
        animation.currentTime = 0;
      }
    }
    // The cast hides a possible null. Callers spread `box(element)` first, so a missing element
    // ends in "missing element" before its style is read.
    const style = (element: Element | null) => getComputedStyle(element as Element);
    const back = one("img.background");
    const logo = one(".logo img");
    const title = one(".title");
    const prompt = one(".prompt p");
    const picture = one(".strip img");
    return {
      viewport: { width: innerWidth, height: innerHeight },
      background: style(host).backgroundColor,
      back: { ...box(back), opacity: style(back).opacity, fit: style(back).objectFit },
      logo: { ...box(logo), radius: style(logo).borderRadius },
      title: {
        ...box(title),
        text: title?.textContent?.trim() ?? "",
        font: `${style(title).fontWeight} ${style(title).fontSize} ${style(title).fontFamily}`,
        color: style(title).color,
        wrap: style(title).whiteSpace,
        overflow: style(title).overflow,
      },
      promptArea: box(one(".prompt")),
      prompt: {
        ...box(prompt),
        font: `${style(prompt).fontWeight} ${style(prompt).fontSize}`,
        align: style(prompt).textAlign,
        color: style(prompt).color,
      },
      strip: box(one(".strip")),
      picture: { ...box(picture), radius: style(picture).borderRadius },
      areas: [...root.querySelectorAll(".area")].map(box),
      buttons: buttons.map((button) => {
        const inner = button.shadowRoot?.querySelector("button") as HTMLButtonElement;
        const label = button.shadowRoot?.querySelector(".label") as HTMLElement;
        // `scrollWidth` and `clientWidth` are rounded to whole pixels, so one pixel of difference
        // is allowed in `cut`: with 200 visible, a content width of 201 passes and 202 counts as
        // cut.
        return {
          ...box(inner),
          label: label.textContent?.trim() ?? "",
          color: getComputedStyle(inner).backgroundColor,
          cut: label.scrollWidth > label.clientWidth + 1,
        };
      }),
    };
  }, tag);
}

const BACKGROUNDS = { classic: "rgb(97, 63, 90)", hot: "rgb(99, 4, 4)" } as const satisfies Record<
  PlayModeId,
  string
>;
/** Each button: its label by language, its colour, and the space below it. */
const BUTTONS = {
  classic: [
    { en: "Next", fr: "Suivant", color: "rgb(57, 210, 192)", below: 10 },
    {
      en: "Switch to Hot Version \u{1f525}",
      fr: "Passer au mode Caliente \u{1f525}",
      color: "rgb(238, 139, 96)",
      below: 20,
    },
  ],
  hot: [{ en: "Next", fr: "Suivant", color: "rgb(210, 57, 120)", below: 40 }],
} as const satisfies Record<PlayModeId, readonly unknown[]>;

/**
 * The tuple order is also the order of the placeholders in the test title: mode, locale, width,
 * height. Two sizes and two locales give four cases for each listed mode.
 */
const CASES: [PlayModeId, string, number, number][] = [];
for (const [width, height] of [
  [390, 844],
  [360, 640],
]) {
  for (const locale of ["en-US", "fr-FR"]) {
    for (const { id } of PLAY_MODE_LIST) CASES.push([id, locale, width, height]);
  }
}

describe("the play pages' layout", () => {
  it.each(CASES)("%s under %s at %i x %i", async (mode, locale, width, height) => {
    const phone = await openPlay(mode, { locale, width, height });
    const { page } = phone;
    // Text measured in a fallback font would have other widths and heights, so nothing is measured
    // before a Chilanka face is loaded.
    await page.waitForFunction(() =>
      [...document.fonts].some((face) => face.family === "Chilanka" && face.status === "loaded"),
    );
    // A broken image also reports `complete`, but with a natural width of 0, so it keeps the wait
    // going until it times out. An empty list passes at once.
    await page.waitForFunction((tag) => {
      const nav = document.querySelector("my-app")?.shadowRoot?.querySelector("zarvo-navigator");
      const images = nav?.shadowRoot?.querySelector(tag)?.shadowRoot?.querySelectorAll("img");
      return [...(images ?? [])].every((image) => image.complete && image.naturalWidth > 0);
    }, PLAY_MODES[mode].tag);
    const m = await measure(page, PLAY_MODES[mode].tag);
    const language = locale.startsWith("fr") ? "fr" : "en";
    const W = width;
    const H = height;

    expect(m.viewport).toEqual({ width: W, height: H });
    expect(m.background).toBe(BACKGROUNDS[mode]);
    // The texture fills the page from its top-left corner, at 0.3.
    expect(m.back).toMatchObject({ left: 0, top: 0, width: W, height: H });
    expect(m.back).toMatchObject({ opacity: "0.3", fit: "cover" });

    expect(m.logo.left).toBeCloseTo(20, 1);
    expect(m.logo.top).toBeCloseTo(20, 1);
    // The logo's width follows the viewport: 58.5 at 390 wide and 54 at 360. One digit of
    // precision here means a difference below 0.05.
    expect(m.logo.width).toBeCloseTo(0.15 * W, 1);
    expect(m.logo.radius).toBe("8px");

    // One centred line of title with 20 on every side.
    expect(m.title.text).toBe(language === "fr" ? "Velmora ..." : "Velmora");
    expect(m.title.font).toMatch(/^600 25px "?Chilanka"?/);
    expect(m.title).toMatchObject({ color: "rgb(255, 255, 255)", wrap: "nowrap" });
    expect(m.title.overflow).toBe("hidden");
    expect(m.title.left).toBeCloseTo(20, 1);
    expect(m.title.right).toBeCloseTo(W - 20, 1);
    expect(m.title.top).toBeCloseTo(m.logo.bottom + 20, 1);
    expect(m.title.height).toBeLessThan(40);

    // The prompt area takes two shares of what the logo, title and strip leave, each button
    // area one share, with the space below each button inside its area.
    const free = H - (m.title.bottom + 20) - m.strip.height;
    // Classic has two button areas and hot has one, each added to the prompt's two shares. If 600
    // pixels were free, classic would get 300 for the prompt and 150 for each button area, and hot
    // 400 and 200.
    const shares = mode === "classic" ? 4 : 3;
    expect(m.promptArea.top).toBeCloseTo(m.title.bottom + 20, 1);
    expect(m.promptArea.height).toBeCloseTo((2 * free) / shares, 0);
    expect(m.prompt).toMatchObject({ font: "600 26px", align: "center" });
    expect(m.prompt.color).toBe("rgb(255, 255, 255)");
    // The size of the prompt depends on its text, so it is held to limits, 20 inside its area with
    // half a pixel for rounding, and to a common centre.
    expect(m.prompt.top).toBeGreaterThanOrEqual(m.promptArea.top + 20 - 0.5);
    expect(m.prompt.bottom).toBeLessThanOrEqual(m.promptArea.bottom - 20 + 0.5);
    expect(m.prompt.left).toBeGreaterThanOrEqual(20 - 0.5);
    expect(m.prompt.right).toBeLessThanOrEqual(W - 20 + 0.5);
    expect((m.prompt.left + m.prompt.right) / 2).toBeCloseTo(W / 2, 0);

    // The strip: the full width, 100 high, the picture 100 x 100 in its middle.
    expect(m.strip).toMatchObject({ left: 0, width: W, height: 100 });
    expect(m.strip.top).toBeCloseTo(m.promptArea.bottom, 1);
    expect(m.picture).toMatchObject({ width: 100, height: 100, top: m.strip.top, radius: "8px" });
    expect(m.picture.left).toBeCloseTo((W - 100) / 2, 1);

    const buttons = BUTTONS[mode];
    expect(m.areas).toHaveLength(buttons.length);
    expect(m.buttons).toHaveLength(buttons.length);
    // `top` carries the bottom edge of the previous block, so each area must begin exactly where
    // the one above it ends, starting from the strip.
    let top = m.strip.bottom;
    for (const [at, expected] of buttons.entries()) {
      const area = m.areas[at] as Box;
      const button = m.buttons[at] as Measured["buttons"][number];
      expect(area.top).toBeCloseTo(top, 1);
      expect(area.height).toBeCloseTo(free / shares, 0);
      expect(button.label).toBe(expected[language]);
      expect(button.cut).toBe(false);
      expect(button.color).toBe(expected.color);
      expect(button.height).toBeCloseTo(40, 1);
      // The space is measured up from the area's bottom edge: with an area ending at 500 and
      // `below` at 10, a button 40 high spans 450 to 490.
      expect(button.bottom).toBeCloseTo(area.bottom - expected.below, 1);
      expect((button.left + button.right) / 2).toBeCloseTo(W / 2, 0);
      expect(button.left).toBeGreaterThanOrEqual(0);
      expect(button.right).toBeLessThanOrEqual(W);
      top = area.bottom;
    }
    // After the loop `top` is the bottom of the last area. Meeting the viewport's edge shows that
    // the blocks fill the height with no gap and no overflow.
    expect(top).toBeCloseTo(H, 1);

    if (shotsDir) {
      // A folder that already exists is no error with `recursive`. The file name carries mode,
      // language and size, as in `classic-fr-360x640.png`, so cases do not overwrite each other.
      mkdirSync(shotsDir, { recursive: true });
      await page.screenshot({ path: join(shotsDir, `${mode}-${language}-${W}x${H}.png`) });
    }
    expect(phone.errors).toEqual([]);
  });
});
