/*
 * Checks that a text button stops fitting its label to its space while its page is covered, and
 * fits it again once the page is revealed. Each test shows a page with a box 390 wide, covers it,
 * narrows the box to 200 at some point and reads the label's computed font size: 16 means not
 * refitted, less means refitted. Pages shown are kept in one list, which is emptied after each
 * test.
 */
import { html, nothing } from "lit";
import { afterEach, describe, expect, it, vi } from "vitest";
import { nextPaint } from "../src/zarvo/kit/after_paint.ts";
import { ZarvoTheme } from "../src/zarvo/zarvo_theme.ts";
import { ZarvoStatefulElement } from "../src/zarvo/zarvo_util.ts";
import { raisedButtonOptions, type ZarvoButtonWidget } from "../src/zarvo/zarvo_widgets.ts";
import "../src/zarvo/zarvo_widgets.ts";

const theme = ZarvoTheme.of();
/**
 * The length matters: at size 16 the label fits a width of 390 but not 200, so narrowing the box
 * must shrink it.
 */
const label = "Velmora, the party game of confessions";
const buttonOptions = raisedButtonOptions({
  textStyle: theme.titleSmall.override({ color: 0xffffffff, fontWeight: 600 }),
  height: 40,
  color: theme.secondary,
});

/** A page with one text button in a box of its own, drawn only while `showButton`. */
class CoveredButtonPage extends ZarvoStatefulElement {
  static override properties = { showButton: { type: Boolean } };
  /**
   * `declare` emits no field. A real one could hide the accessor Lit makes for the property, and
   * changes would no longer cause a render.
   */
  declare showButton: boolean;

  constructor() {
    super();
    this.showButton = true;
  }

  override render() {
    const button = html`<zarvo-button-widget
      .text=${label}
      .options=${buttonOptions}
    ></zarvo-button-widget>`;
    return html`<div class="box" style="width: 390px">${this.showButton ? button : nothing}</div>`;
  }
}
customElements.define("covered-button-page", CoveredButtonPage);

const shown: Element[] = [];

afterEach(() => {
  // `splice(0)` empties the list and hands over its elements in one go, so no page is carried into
  // the next test.
  for (const element of shown.splice(0)) element.remove();
});

async function showPage(showButton: boolean): Promise<CoveredButtonPage> {
  const page = new CoveredButtonPage();
  // Set before the page is attached, so the first render already has or lacks the button.
  page.showButton = showButton;
  document.body.append(page);
  shown.push(page);
  await page.updateComplete;
  return page;
}

function partsOf(page: CoveredButtonPage) {
  const root = page.shadowRoot as ShadowRoot;
  return {
    box: root.querySelector(".box") as HTMLElement,
    button: root.querySelector("zarvo-button-widget") as ZarvoButtonWidget | null,
  };
}

function fontSizeOf(button: ZarvoButtonWidget): number {
  const text = button.shadowRoot?.querySelector(".label") as HTMLElement;
  return Number.parseFloat(getComputedStyle(text).fontSize);
}

/** Narrows the button's box to 200 and lets two frames go by: a watching button refits. */
async function narrow(box: HTMLElement): Promise<void> {
  box.style.width = "200px";
  await nextPaint();
  await nextPaint();
}

/** Takes the button out of its box and puts it back, as a move in the document does. */
function putBack(page: CoveredButtonPage): void {
  const { box, button } = partsOf(page);
  if (!button) throw new Error("no button to put back");
  button.remove();
  box.append(button);
}

describe("a text button on a covered page", () => {
  // Each case gives its name, whether the button is there before the page is covered, and what
  // happens under the cover.
  const whileCovered: Array<[string, boolean, (page: CoveredButtonPage) => Promise<void>]> = [
    [
      "drawn while the page is covered",
      false,
      async (page) => {
        page.showButton = true;
        await page.updateComplete;
      },
    ],
    ["put back while the page is covered", true, async (page) => putBack(page)],
  ];

  it.each(whileCovered)(
    "%s rests, and fits its space once the page is revealed",
    async (_case, drawnBefore, act) => {
      const page = await showPage(drawnBefore);
      page.pageCovered();
      await act(page);
      const { box, button } = partsOf(page);
      if (!button) throw new Error("no button");
      await button.updateComplete;
      expect(fontSizeOf(button)).toBe(16);
      await narrow(box);
      // The label no longer fits, yet the size has not moved: the button is resting.
      expect(fontSizeOf(button)).toBe(16);
      page.pageRevealed();
      // Polled, since the refit may come a few frames after the reveal.
      await vi.waitFor(() => expect(fontSizeOf(button)).toBeLessThan(16));
    },
  );

  it("taken out while the page is covered and put back after it is revealed, fits its space", async () => {
    const page = await showPage(true);
    const { box, button } = partsOf(page);
    if (!button) throw new Error("no button");
    page.pageCovered();
    // The button is out of the document when the page is revealed, so it has to learn on its
    // return that the page is no longer covered.
    button.remove();
    page.pageRevealed();
    box.append(button);
    await narrow(box);
    await vi.waitFor(() => expect(fontSizeOf(button)).toBeLessThan(16));
  });

  it("rests from the moment its page is covered, and fits its space once revealed", async () => {
    const page = await showPage(true);
    const { box, button } = partsOf(page);
    if (!button) throw new Error("no button");
    // Here the button was already drawn and is not moved, so covering the page must itself stop
    // the fitting.
    page.pageCovered();
    await narrow(box);
    expect(fontSizeOf(button)).toBe(16);
    page.pageRevealed();
    await vi.waitFor(() => expect(fontSizeOf(button)).toBeLessThan(16));
  });
});
