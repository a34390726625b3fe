/*
 * Opens the home page's two bottom sheets in a browser and checks their geometry, colours, texts,
 * scrolling and closing. Most tests go through `open`, which mounts the page, presses a button,
 * waits for the sheet and hands out its content's shadow root; `chooserParts` and `rulesParts`
 * then pick the elements to measure. Sizes come from rendered boxes, so a pulsing button has to be
 * at rest before it is measured. The mounted page's router is kept in a shared variable for the
 * tests that look at the page stack, and is dropped after each test along with the page.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { userEvent } from "vitest/browser";
import type { ReglesduJeuWidget } from "../src/components/reglesdu_jeu_widget.ts";
import type { ZarvoModalSheet } from "../src/zarvo/kit/bottom_sheet.ts";
import type { ZarvoNavigator } from "../src/zarvo/nav/navigator.ts";
import type { ZarvoRouter } from "../src/zarvo/nav/router.ts";
import type { ZarvoButtonWidget } from "../src/zarvo/zarvo_widgets.ts";
import {
  atRest,
  endlessPulse,
  homeParts,
  innerButton,
  keyframesOf,
  mountHome,
  openSheet,
  PlayProbe,
  press,
  rect,
  sheetGone,
  unmountHome,
} from "./home_fixture.ts";

/**
 * Set on each mount, before any button is pressed, and read once a sheet has gone to see which
 * pages are stacked.
 */
let router: ZarvoRouter | undefined;

// The unmount is awaited, so the next test does not mount its page while this one is still being
// taken down.
afterEach(async () => {
  await unmountHome();
  router = undefined;
});

/**
 * Mounts the home page, presses the button `which` names and waits for the sheet that opens. The
 * casts rest on the sheet's content being an element with an open shadow root; without one `root`
 * would be null and the part lookups would throw.
 */
async function open(
  which: "play" | "rules",
  options: Parameters<typeof mountHome>[0] = {},
): Promise<{ nav: ZarvoNavigator; sheet: ZarvoModalSheet; root: ShadowRoot }> {
  const mounted = await mountHome(options);
  router = mounted.router;
  press(homeParts(mounted.home)[which]);
  const sheet = await openSheet(mounted.nav);
  const root = (sheet.content as HTMLElement).shadowRoot as ShadowRoot;
  return { nav: mounted.nav, sheet, root };
}

/**
 * The casts hide a null, so a part whose class has been renamed fails only where a test first uses
 * it, not here.
 */
function chooserParts(root: ShadowRoot) {
  return {
    card: root.querySelector(".card") as HTMLElement,
    column: root.querySelector(".column") as HTMLElement,
    heading: root.querySelector(".heading") as HTMLElement,
    divider: root.querySelector(".divider") as HTMLElement,
    classic: root.querySelector("zarvo-button-widget.classic") as ZarvoButtonWidget,
    hot: root.querySelector("zarvo-button-widget.hot") as ZarvoButtonWidget,
  };
}

/** The card's width and the mode buttons' width on a screen `width` wide. */
const WIDTHS: [number, number, number][] = [
  // Under 400 the buttons take the whole inner width, the screen less 80.
  [360, 328, 280],
  [390, 358, 310],
  // From 400 to 652.5, 80% of the screen.
  [400, 368, 320],
  [500, 468, 400],
  [652, 570, 521.6],
  // Above, the card's inner width of 522; the card holds at 570.
  [700, 570, 522],
  [1024, 570, 522],
];

describe("the game mode chooser", () => {
  it.each(WIDTHS)(
    "at %s wide: a card %s wide, buttons %s wide, centred",
    async (width, cardWidth, buttonWidth) => {
      const { sheet, root } = await open("play", { width });
      const { card, classic, hot } = chooserParts(root);
      // Hot Mode is scaled without end between 0.95 and 1.05: caught in mid-pulse, a button 280
      // wide could read anything from 266 to 294.
      await atRest(hot);
      const cardBox = rect(card);
      // A last argument of 1 accepts a difference under 0.05, and 0 one under 0.5, which leaves
      // room for fractions such as 80% of 652, 521.6.
      expect(cardBox.width).toBeCloseTo(cardWidth, 1);
      // At 360 wide the card of 328 starts at 16; at 1024 the card of 570 starts at 227.
      expect(cardBox.left).toBeCloseTo((width - cardWidth) / 2, 1);
      // 16 below the card; none above it, but the card is centred in what is left.
      const sheetBox = rect(sheet.dialog);
      expect(sheetBox.bottom - cardBox.bottom - 16).toBeCloseTo(cardBox.top - sheetBox.top, 0);
      for (const button of [classic, hot]) {
        const box = rect(innerButton(button));
        expect(box.width).toBeCloseTo(buttonWidth, 1);
        expect(box.height).toBe(65);
        expect(box.left + box.width / 2).toBeCloseTo(width / 2, 1);
      }
    },
  );

  it("stacks the heading, a 24-high divider and the two buttons 15 apart inside 24 of padding", async () => {
    const { root } = await open("play");
    const { card, heading, divider, classic, hot } = chooserParts(root);
    await atRest(hot);
    const cardBox = rect(card);
    const headingBox = rect(heading);
    expect(headingBox.top - cardBox.top).toBeCloseTo(24, 0);
    expect(headingBox.left - cardBox.left).toBeCloseTo(24, 0);
    // The heading's row fills the inner width; its text wraps 12 before the row's end.
    expect(cardBox.right - 24 - headingBox.right).toBeCloseTo(0, 0);
    expect(getComputedStyle(heading).paddingInlineEnd).toBe("12px");
    const line = rect(divider);
    expect(line.height).toBe(2);
    // The 48 is the padding of 24 on both sides.
    expect(line.width).toBeCloseTo(cardBox.width - 48, 0);
    // The 11 here, the line's own 2 and the 11 below it make up the 24 of the divider.
    expect(line.top - headingBox.bottom).toBeCloseTo(11, 0);
    const classicBox = rect(innerButton(classic));
    const hotBox = rect(innerButton(hot));
    expect(classicBox.top - line.bottom).toBeCloseTo(11, 0);
    expect(hotBox.top - classicBox.bottom).toBeCloseTo(15, 0);
    expect(cardBox.bottom - hotBox.bottom).toBeCloseTo(24, 0);

    const look = getComputedStyle(card);
    expect([look.backgroundColor, look.borderRadius]).toEqual(["rgb(255, 255, 255)", "12px"]);
    // The border belongs to the pseudo-element laid over the card, so the card's own computed
    // style would not show it.
    const border = getComputedStyle(card, "::after");
    expect([border.borderTopWidth, border.borderTopColor]).toEqual(["1px", "rgb(224, 227, 231)"]);
    expect(getComputedStyle(divider).backgroundColor).toBe("rgb(241, 244, 248)");
    const text = getComputedStyle(heading);
    expect([text.fontSize, text.fontWeight, text.color]).toEqual([
      "20px",
      "400",
      "rgb(20, 24, 27)",
    ]);
    expect(getComputedStyle(innerButton(classic)).backgroundColor).toBe("rgb(57, 210, 192)");
    expect(getComputedStyle(innerButton(hot)).backgroundColor).toBe("rgb(238, 139, 96)");
  });

  it.each([
    ["en", "🕹 Choose the game mode :", "Classic Mode 😂", "Hot Mode 🔞"],
    ["fr", "🕹 Choix du mode de Jeu :", "Mode Classique 😂", "Mode Caliente 🔞"],
  ] as const)("speaks %s", async (language, heading, classic, hot) => {
    const { root } = await open("play", { language });
    const parts = chooserParts(root);
    expect(parts.heading.textContent?.trim()).toBe(heading);
    // The buttons' labels are read from the widgets' `text` property, the heading's from what is
    // rendered.
    expect(parts.classic.text).toBe(classic);
    expect(parts.hot.text).toBe(hot);
  });

  it("pulses only the Hot Mode button, between 0.95 and 1.05, 850 ms each way", async () => {
    const { root } = await open("play");
    const { classic, hot } = chooserParts(root);
    const pulse = await endlessPulse(hot);
    const timing = pulse?.effect?.getComputedTiming();
    // The duration is that of one iteration, and "alternate" plays every second one backwards, so
    // a whole pulse there and back takes 1700 ms.
    expect([timing?.duration, timing?.direction]).toEqual([850, "alternate"]);
    const frames = keyframesOf(pulse);
    // A keyframe gives its scale as text, hence the parsing; a frame without a scale would become
    // NaN and fail the comparison.
    expect(frames.map((frame) => Number.parseFloat(String(frame.scale)))).toEqual([0.95, 1.05]);
    expect(classic.getAnimations()).toEqual([]);
  });

  it("scrolls its card when the sheet is shorter than the content", async () => {
    const { sheet, root } = await open("play", { width: 360, height: 480 });
    const { card, column, heading } = chooserParts(root);
    const sheetBox = rect(sheet.dialog);
    // The card takes the whole sheet but for the 16 kept free below it.
    expect(rect(card).height).toBeCloseTo(sheetBox.height - 16, 0);
    // How far the content overflows depends on the fonts the machine has: scroll by part
    // of whatever it is, so the scroll asked for is the scroll that happens.
    const overflow = column.scrollHeight - column.clientHeight;
    expect(overflow).toBeGreaterThan(8);
    // Half of the overflow is within the scrollable range, so the browser does not clamp it: an
    // overflow of 41 asks for 20.
    const by = Math.floor(overflow / 2);
    const before = rect(heading).top;
    column.scrollTop = by;
    expect(column.scrollTop).toBeCloseTo(by, 0);
    // The heading moves up by exactly what was scrolled, which shows that it lies inside the
    // scrolling column.
    expect(rect(heading).top).toBeCloseTo(before - by, 0);
  });

  it.each([
    ["classic", "PlayScreen", "/playScreen"],
    ["hot", "PlayCaliente", "/playCaliente"],
  ] as const)(
    "%s closes the sheet and shows %s at once, above the home page",
    async (button, name, path) => {
      const { nav, root } = await open("play");
      press(chooserParts(root)[button]);
      await sheetGone(nav);
      // Without a router the list is empty, and the comparison below fails with a readable
      // difference.
      const stack = router?.stack ?? [];
      // The home page's entry yields no route name, so undefined comes first and the chosen screen
      // lies above it.
      expect(stack.map((entry) => entry.route?.name)).toEqual([undefined, name]);
      const top = stack[1];
      expect(top?.page.child).toBeInstanceOf(PlayProbe);
      // A fade of no length: fully shown from the start.
      expect(getComputedStyle(top?.container as HTMLElement).opacity).toBe("1");
      // Polled, so the address may change a little later than the stack.
      await vi.waitFor(() => expect(location.pathname).toBe(path));
      expect(router?.hasOpenModal).toBe(false);
    },
  );

  it("starts no game when it is chosen after a tap on the barrier has dismissed it", async () => {
    const { nav, sheet, root } = await open("play");
    // Nothing is awaited between closing and pressing, so the press comes while the sheet is still
    // on its way out. The choice has to be ignored because the sheet is already dismissed, not
    // because the button has gone.
    sheet.close();
    press(chooserParts(root).classic);
    await sheetGone(nav);
    // Only the home page is left on the stack.
    expect(router?.stack).toHaveLength(1);
  });
});

/**
 * The classes card, column and divider occur in the chooser as well; only the root passed in tells
 * the two sheets apart.
 */
function rulesParts(root: ShadowRoot) {
  return {
    card: root.querySelector(".card") as HTMLElement,
    column: root.querySelector(".column") as HTMLElement,
    title: root.querySelector(".title") as HTMLElement,
    close: root.querySelector("zarvo-icon-button") as HTMLElement,
    divider: root.querySelector(".divider") as HTMLElement,
    body: root.querySelector(".body") as HTMLElement,
  };
}

describe("the rules sheet", () => {
  it.each([
    [360, 328],
    [390, 358],
    [500, 468],
    [700, 570],
  ])(
    "at %s wide: a card %s wide, centred, with the title row and the text",
    async (width, cardWidth) => {
      // A height of 1200 leaves room for the whole text. In a card that had to scroll, the text
      // would run on past the card's bottom edge and the last distance checked here would not
      // hold.
      const { root } = await open("rules", { width, height: 1200 });
      const { card, title, close, divider, body } = rulesParts(root);
      const cardBox = rect(card);
      expect(cardBox.width).toBeCloseTo(cardWidth, 1);
      expect(cardBox.left).toBeCloseTo((width - cardWidth) / 2, 1);
      const button = rect(innerButton(close));
      expect([button.width, button.height]).toEqual([44, 44]);
      expect(cardBox.right - 24 - button.right).toBeCloseTo(0, 0);
      const titleBox = rect(title);
      expect(button.left - titleBox.right).toBeCloseTo(12, 0);
      // The row's two items are centred on each other.
      expect(titleBox.top + titleBox.height / 2).toBeCloseTo(button.top + button.height / 2, 0);
      const line = rect(divider);
      // The row ends at whichever of its two items reaches lower: the button of 44, or a title
      // that is taller than that.
      expect(line.top - Math.max(titleBox.bottom, button.bottom)).toBeCloseTo(11, 0);
      const text = rect(body);
      expect(text.top - line.bottom).toBeCloseTo(11, 0);
      // For a screen of 360 that is 328 less 48, so 280.
      expect(text.width).toBeCloseTo(cardWidth - 48, 1);
      // 10 after the text, then the padding.
      expect(cardBox.bottom - text.bottom).toBeCloseTo(34, 0);
    },
  );

  it("draws the close button as a 44 circle with a grey outline of 2 around a 24 grey ×", async () => {
    const { root } = await open("rules");
    const { close, title, body } = rulesParts(root);
    const look = getComputedStyle(innerButton(close));
    // A radius of 30 is more than half of 44, so the browser draws a full circle, while the
    // computed style still reports the 30.
    expect([look.borderTopWidth, look.borderTopColor, look.borderRadius]).toEqual([
      "2px",
      "rgb(241, 244, 248)",
      "30px",
    ]);
    // Fully transparent: the card shows through inside the outline.
    expect(look.backgroundColor).toBe("rgba(0, 0, 0, 0)");
    const icon = close.shadowRoot?.querySelector("svg") as SVGSVGElement;
    expect(icon.dataset.glyph).toBe("closeRounded");
    expect([icon.getAttribute("width"), getComputedStyle(icon).color]).toEqual([
      "24",
      "rgb(87, 99, 108)",
    ]);
    const heading = getComputedStyle(title);
    expect([heading.fontSize, heading.fontWeight, heading.color]).toEqual([
      "24px",
      "400",
      "rgb(20, 24, 27)",
    ]);
    const text = getComputedStyle(body);
    // With "pre-line" the line breaks in the text are kept, which is what sets its paragraphs
    // apart without further markup.
    expect([text.fontSize, text.fontWeight, text.color, text.whiteSpace]).toEqual([
      "17px",
      "400",
      "rgb(87, 99, 108)",
      "pre-line",
    ]);
    // Named by what it does, not by the sheet's title.
    expect(innerButton(close).getAttribute("aria-label")).toBe("Close");
  });

  it.each([
    ["en", "Games Rules 🎯", "The rules are simple:", "Have fun 😃"],
    ["fr", "Règles du jeu 🎯", "Les règles sont simples :", "Amusez-vous bien 😃"],
  ] as const)(
    "speaks %s, its paragraphs on lines of their own",
    async (language, title, start, end) => {
      const { root } = await open("rules", { language });
      const parts = rulesParts(root);
      expect(parts.title.textContent).toBe(title);
      const text = parts.body.textContent ?? "";
      expect(text.startsWith(start)).toBe(true);
      expect(text.endsWith(end)).toBe(true);
      // Three paragraphs: the last line stands alone, well below the text's first line.
      const range = document.createRange();
      // Range offsets count characters only inside a text node; in an element they would count
      // children. The offsets below also need the whole text to be in this one node.
      const node = [...parts.body.childNodes].find((child) => child instanceof Text) as Text;
      // String lengths and range offsets both count UTF-16 units, so the emoji is 2 in each: "Have
      // fun 😃" covers the last 11 units.
      range.setStart(node, text.length - end.length);
      range.setEnd(node, text.length);
      const last = range.getBoundingClientRect();
      // Starting at the body's left edge shows that the closing words begin a line, and the next
      // check that this line is the last.
      expect(last.left).toBeCloseTo(rect(parts.body).left, 0);
      expect(rect(parts.body).bottom - last.bottom).toBeLessThan(2);
    },
  );

  it("scrolls the title row away with the text when the sheet is shorter", async () => {
    const { sheet, root } = await open("rules", { width: 360, height: 480 });
    const { card, column, title } = rulesParts(root);
    expect(rect(card).height).toBeCloseTo(rect(sheet.dialog).height - 16, 0);
    // More than 50 to spare, or the scroll asked for below would be cut short.
    expect(column.scrollHeight).toBeGreaterThan(column.clientHeight + 50);
    const before = rect(title).top;
    column.scrollTop = 50;
    expect(rect(title).top).toBeCloseTo(before - 50, 0);
  });

  it("closes on its close button, and the Game Rules button comes back", async () => {
    // Mounted by hand instead of through `open`, because the test needs the home page's own button
    // again after the sheet has closed.
    const mounted = await mountHome();
    router = mounted.router;
    const { rules } = homeParts(mounted.home);
    press(rules);
    const sheet = await openSheet(mounted.nav);
    const content = sheet.content as ReglesduJeuWidget;
    await userEvent.click(innerButton(rulesParts(content.shadowRoot as ShadowRoot).close));
    await sheetGone(mounted.nav);
    // Polled, since the button may leave its loading state only some time after the sheet has
    // gone.
    await vi.waitFor(() => expect(rules.loading).toBe(false));
    expect(router.stack).toHaveLength(1);
  });
});
