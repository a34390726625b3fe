import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { page } from "vitest/browser";
import { ZarvoAppState } from "../src/app_state.ts";
import { PLAY_MODE_LIST, PLAY_MODES, type PlayModeId } from "../src/pages/play_modes.ts";
import { promptForDisplay } from "../src/pages/prompt_typesetting.ts";
import type { LanguageCode } from "../src/zarvo/internationalization.ts";
import { fontStatus } from "../src/zarvo/text/font_loader.ts";
import { themeCustomProperties } from "../src/zarvo/zarvo_theme.ts";
import { DECKS, type DeckEntry, LANGUAGES } from "./decks.ts";
import { type AnyPlayPage, mountPlayPage } from "./play_fixture.ts";

const WIDTH = 360;
const HEIGHT = 640;

const LANGUAGE_NAMES: Record<LanguageCode, string> = { en: "English", fr: "French" };

/** Every mode's deck in each language, named for the test's title. */
const MODE_DECKS = PLAY_MODE_LIST.flatMap((mode) =>
  LANGUAGES.map(
    (language) =>
      [
        `${mode.id} ${LANGUAGE_NAMES[language]}`,
        mode.id,
        language,
        DECKS[mode.deck][language],
      ] as const,
  ),
);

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
async function mount(mode: PlayModeId, language: LanguageCode): Promise<AnyPlayPage> {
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

/** The text node that holds the prompt's words. */
function promptText(prompt: HTMLElement): Text | undefined {
  return [...prompt.childNodes].find(
    (child): child is Text => child instanceof Text && child.data.trim() !== "",
  );
}

/** The words of the text that the line breaks cut in two (a break after a hyphen is fine). */
function cutWords(prompt: HTMLElement): string[] {
  const node = promptText(prompt);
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

/** One drawn line of a prompt: its text and how far it reaches left and right. */
interface Line {
  text: string;
  left: number;
  right: number;
}

/** The lines of the prompt as drawn, read from the position of each character. */
function drawnLines(prompt: HTMLElement): Line[] {
  const node = promptText(prompt);
  if (!node) return [];
  const lines: (Line & { top: number })[] = [];
  const range = document.createRange();
  for (const match of node.data.matchAll(/[^ \n\t]/gu)) {
    range.setStart(node, match.index);
    range.setEnd(node, match.index + match[0].length);
    const rect = range.getBoundingClientRect();
    const top = Math.round(rect.top);
    let line = lines.find((l) => Math.abs(l.top - top) <= 2);
    if (!line) {
      line = { top, text: "", left: rect.left, right: rect.right };
      lines.push(line);
    } else if (match.index > 0 && /[ \n\t]/.test(node.data[match.index - 1] ?? "")) {
      line.text += " ";
    }
    line.text += match[0];
    line.left = Math.min(line.left, rect.left);
    line.right = Math.max(line.right, rect.right);
  }
  return lines
    .sort((a, b) => a.top - b.top)
    .map(({ text, left, right }) => ({ text, left, right }));
}

const SIGN_AT_LINE_START = /^[?!:;»]/;

/** The prompt's text as drawn, no-break spaces included. */
const shownText = (prompt: HTMLElement) => prompt.textContent?.trim() ?? "";

/** Measures texts set on one line in the font of the prompt, from inside its area. */
function ruler(prompt: HTMLElement): (text: string) => number {
  const span = document.createElement("span");
  span.style.cssText = "position: absolute; visibility: hidden; white-space: pre; left: 0; top: 0";
  span.style.font = getComputedStyle(prompt).font;
  span.style.letterSpacing = "0";
  (prompt.parentElement as HTMLElement).append(span);
  return (text) => {
    span.textContent = text;
    return span.getBoundingClientRect().width;
  };
}

/** How even two lines are: the shorter one's share of the longer. */
const evenness = (a: number, b: number) => Math.min(a, b) / Math.max(a, b);

/**
 * The evenness of the most even break of `text` into two lines of at most `room`: a line
 * may end at a space, which it drops, or after a hyphen.
 */
function bestEvenness(text: string, room: number, widthOf: (text: string) => number): number {
  let best = 0;
  for (const { index } of text.matchAll(/ |-(?=\S)/g)) {
    const first = widthOf(text.slice(0, text[index] === "-" ? index + 1 : index));
    const second = widthOf(text.slice(index + 1));
    if (first <= room && second <= room) best = Math.max(best, evenness(first, second));
  }
  return best;
}

/** How much less even than the best break two drawn lines may be. */
const EVENNESS_MARGIN = 0.1;

/**
 * What a typesetter would reject in the lines of one prompt: more than two lines, two lines
 * much less even than the best break allows (a lone word under a full line), and a sign
 * alone at the start of a line.
 */
function lineFaults(
  text: string,
  lines: Line[],
  room: number,
  widthOf: (text: string) => number,
): string[] {
  const faults: string[] = [];
  const drawn = lines.map((line) => line.text).join(" / ");
  if (lines.length > 2) faults.push(`takes ${lines.length} lines: ${drawn}`);
  if (lines.length === 2) {
    const [first, second] = lines.map((line) => line.right - line.left) as [number, number];
    if (evenness(first, second) < bestEvenness(text, room, widthOf) - EVENNESS_MARGIN) {
      faults.push(`unbalanced: ${drawn}`);
    }
  }
  for (const line of lines) {
    if (SIGN_AT_LINE_START.test(line.text)) faults.push(`starts a line with ${line.text[0]}`);
  }
  return faults;
}

/** Shows each prompt of `deck` on the page in turn and calls `visit` once it is drawn. */
async function showEach(
  widget: AnyPlayPage,
  mode: PlayModeId,
  deck: readonly DeckEntry[],
  visit: (text: string) => void,
): Promise<void> {
  const state = ZarvoAppState.instance;
  for (const { text } of deck) {
    state[PLAY_MODES[mode].promptField] = text;
    widget.requestUpdate();
    await widget.updateComplete;
    visit(text);
  }
}

describe(`every prompt in the prompt area of a ${WIDTH} x ${HEIGHT} screen`, () => {
  it.each(MODE_DECKS)("%s deck", async (_name, mode, language, deck) => {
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

    const lineRoom = area.width - 2 * 20;
    const widthOf = ruler(prompt);
    const misfits: Misfit[] = [];
    let tallest = 0;
    await showEach(widget, mode, deck, (text) => {
      // What is drawn is the stored text; French signs are held to their word by a no-break space.
      const spaced = (t: string) => t.replaceAll(/[\u00a0\u202f]/g, " ");
      expect(spaced(prompt.textContent?.trim() ?? "")).toBe(spaced(text));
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
      for (const why of lineFaults(shownText(prompt), drawnLines(prompt), lineRoom, widthOf)) {
        misfits.push({ text, why });
      }
    });
    expect(misfits).toEqual([]);
    // The deck's longest prompts really were laid out over several lines.
    expect(tallest).toBeGreaterThan(2 * 26);
    widget.dispose();
  });

  // An engine without `text-wrap: balance` says so to `CSS.supports` and fills each line in
  // turn; the page then balances the lines itself, after each deal and when the screen
  // changes size. Plain filling leaves a word alone below a full line in every deck.
  it.each(MODE_DECKS)("%s deck, balanced by the page where the engine cannot", async (...row) => {
    const [, mode, language, deck] = row;
    const supports = CSS.supports.bind(CSS);
    vi.spyOn(CSS, "supports").mockImplementation((condition: string, value?: string) =>
      `${condition} ${value ?? ""}`.includes("balance")
        ? false
        : value === undefined
          ? supports(condition)
          : supports(condition, value),
    );
    try {
      const widget = await mount(mode, language);
      const prompt = (widget.shadowRoot as ShadowRoot).querySelector(".prompt p") as HTMLElement;
      prompt.style.textWrap = "wrap";
      const widthOf = ruler(prompt);
      const room = () => (prompt.parentElement as HTMLElement).clientWidth - 2 * 20;
      const faultsNow = () => lineFaults(shownText(prompt), drawnLines(prompt), room(), widthOf);
      const plain: string[] = [];
      const byHand: Misfit[] = [];
      await showEach(widget, mode, deck, (text) => {
        const balanced = prompt.style.maxWidth;
        prompt.style.maxWidth = "";
        plain.push(...faultsNow());
        prompt.style.maxWidth = balanced;
        const box = prompt.getBoundingClientRect();
        if (box.left < 20 - 0.5 || box.right > WIDTH - 20 + 0.5) {
          byHand.push({ text, why: "wider than the screen's margins" });
        }
        const cut = cutWords(prompt);
        if (cut.length > 0) byHand.push({ text, why: `cuts ${cut.join(", ")}` });
        for (const why of faultsNow()) byHand.push({ text, why });
      });
      expect(plain.filter((fault) => fault.startsWith("unbalanced")).length).toBeGreaterThan(0);
      expect(byHand).toEqual([]);

      // A prompt on two lines here that one line holds on a wider screen: once the screen
      // widens, the page lets it take that one line.
      const wide = 430;
      const oneLineThere = deck.find(({ text }) => {
        const width = widthOf(promptForDisplay(text, language));
        return width > room() && width < wide - 2 * 20 - 1;
      });
      expect(oneLineThere).toBeDefined();
      await showEach(widget, mode, [oneLineThere as { text: string }], () => {});
      expect(drawnLines(prompt)).toHaveLength(2);
      await page.viewport(wide, HEIGHT);
      await vi.waitFor(() => expect(drawnLines(prompt)).toHaveLength(1));
      widget.dispose();
    } finally {
      await page.viewport(WIDTH, HEIGHT);
      vi.restoreAllMocks();
    }
  });
});

// The end of a French prompt in a box that holds its words but not the sign as well: drawn,
// the last word moves down with its sign; as stored, with a plain space, the sign would be
// left alone at the start of the second line.
describe("a French sign at the end of a squeezed prompt", () => {
  it.each([
    ["de ce Jeu ?", "de ce Jeu"],
    ["gauche choisi !", "gauche choisi"],
    ["marquée « Tirez »", "marquée « Tirez"],
  ])("%s", async (text, words) => {
    const widget = await mount("classic", "fr");
    const prompt = (widget.shadowRoot as ShadowRoot).querySelector(".prompt p") as HTMLElement;
    await showEach(widget, "classic", [{ text }], () => {});
    const widthOf = ruler(prompt);
    prompt.style.textWrap = "wrap";
    prompt.style.maxWidth = `${Math.ceil(widthOf(words)) + 1}px`;
    const drawn = drawnLines(prompt).map((line) => line.text);
    expect(drawn).toHaveLength(2);
    expect(drawn.filter((line) => SIGN_AT_LINE_START.test(line))).toEqual([]);

    prompt.textContent = text;
    const stored = drawnLines(prompt).map((line) => line.text);
    expect(stored).toEqual([words, text.slice(words.length + 1)]);
    widget.dispose();
  });
});
