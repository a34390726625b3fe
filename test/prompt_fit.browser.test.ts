import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { page } from "vitest/browser";
import { ZarvoAppState } from "../src/app_state.ts";
import calienteEn from "../src/zarvo/deck_caliente_en.json";
import calienteFr from "../src/zarvo/deck_caliente_fr.json";
import classicEn from "../src/zarvo/deck_classic_en.json";
import classicFr from "../src/zarvo/deck_classic_fr.json";
import type { LanguageCode } from "../src/zarvo/internationalization.ts";
import { fontStatus } from "../src/zarvo/text/font_loader.ts";
import { themeCustomProperties } from "../src/zarvo/zarvo_theme.ts";
import { type AnyPlayPage, mountPlayPage } from "./play_fixture.ts";

const WIDTH = 360;
const HEIGHT = 640;

const DECKS: [string, "classic" | "hot", LanguageCode, { text: string }[]][] = [
  ["classic English", "classic", "en", classicEn],
  ["classic French", "classic", "fr", classicFr],
  ["hot English", "hot", "en", calienteEn],
  ["hot French", "hot", "fr", calienteFr],
];

let scope: HTMLElement | undefined;

beforeAll(async () => {
  await page.viewport(WIDTH, HEIGHT);
  const sheet = themeCustomProperties().styleSheet as CSSStyleSheet;
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  document.body.style.margin = "0";
  expect(await fontStatus.load()).toBe(true);
});

afterAll(async () => {
  await page.viewport(390, 844);
});

/** The real play page of `mode` on the whole screen, in `language`, its opening deal slid in. */
async function mount(mode: "classic" | "hot", language: LanguageCode): Promise<AnyPlayPage> {
  scope?.remove();
  const mounted = await mountPlayPage(mode, language);
  scope = mounted.scope;
  const widget = mounted.widget;
  const root = widget.shadowRoot as ShadowRoot;
  await vi.waitFor(
    () => {
      const prompt = root.querySelector(".prompt p") as HTMLElement;
      expect(prompt.textContent?.trim()).not.toBe("");
      expect(getComputedStyle(prompt).translate).toMatch(/^(none|0px)/);
    },
    { timeout: 3000 },
  );
  return widget;
}

interface Misfit {
  text: string;
  why: string;
}

/** The words of the text that the line breaks cut in two (a break after a hyphen is fine). */
function cutWords(prompt: HTMLElement): string[] {
  const node = [...prompt.childNodes].find(
    (child): child is Text => child instanceof Text && child.data.trim() !== "",
  );
  if (!node) return [];
  const cut: string[] = [];
  for (const match of node.data.matchAll(/[^\s-]+-?/g)) {
    const range = document.createRange();
    range.setStart(node, match.index);
    range.setEnd(node, match.index + match[0].length);
    const tops = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
    if (tops.size > 1) cut.push(match[0]);
  }
  return cut;
}

describe(`every prompt in the prompt area of a ${WIDTH} x ${HEIGHT} screen`, () => {
  it.each(DECKS)("%s deck", async (_name, mode, language, deck) => {
    const widget = await mount(mode, language);
    const root = widget.shadowRoot as ShadowRoot;
    const title = (root.querySelector(".title") as HTMLElement).getBoundingClientRect();
    const area = (root.querySelector(".prompt") as HTMLElement).getBoundingClientRect();
    const strip = (root.querySelector(".strip") as HTMLElement).getBoundingClientRect();
    const prompt = root.querySelector(".prompt p") as HTMLElement;
    const style = getComputedStyle(prompt);
    expect(`${style.fontWeight} ${style.fontSize}`).toBe("600 26px");
    expect(style.fontFamily).toMatch(/^"?Chilanka"?,/);
    expect(document.fonts.check('600 26px "Chilanka"')).toBe(true);

    const state = ZarvoAppState.instance;
    const misfits: Misfit[] = [];
    let tallest = 0;
    for (const { text } of deck) {
      if (mode === "classic") state.randomtext = text;
      else state.randomtextcaliente = text;
      widget.requestUpdate();
      await widget.updateComplete;
      expect(prompt.textContent?.trim()).toBe(text);
      const box = prompt.getBoundingClientRect();
      // The text keeps its 20 of space inside the area, so it stays clear of the title above
      // and the picture strip below.
      const room = Math.min(box.top - (area.top + 20), area.bottom - 20 - box.bottom);
      tallest = Math.max(tallest, box.height);
      if (box.top < title.bottom || box.bottom > strip.top) {
        misfits.push({ text, why: "overlaps the title or the strip" });
      } else if (room < -0.5) {
        misfits.push({ text, why: "leaves the prompt area's margin" });
      }
      if (box.left < 20 - 0.5 || box.right > WIDTH - 20 + 0.5) {
        misfits.push({ text, why: "wider than the screen's margins" });
      }
      const cut = cutWords(prompt);
      if (cut.length > 0) misfits.push({ text, why: `cuts ${cut.join(", ")}` });
    }
    expect(misfits).toEqual([]);
    // The deck's longest prompts really were laid out over several lines.
    expect(tallest).toBeGreaterThan(2 * 26);
    widget.dispose();
  });
});
