/*
 * Checks a button and its text helpers in a real browser by measured boxes and computed styles:
 * its size, the fitting of its label, its presses and its shared options. A test builds an options
 * record, mounts the button in a box of known width, and reads its shadow parts back. A deferred
 * promise holds an action open: a click starts the run, resolving the promise ends it, and
 * `settle` waits for the button to be drawn idle again. The font loads before the tests, since
 * expected widths are computed from measured text.
 */
import chilankaUrl from "@fontsource/chilanka/files/chilanka-latin-400-normal.woff2?url";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { userEvent } from "vitest/browser";
import { nextPaint } from "../src/zarvo/kit/after_paint.ts";
import { fontStatus } from "../src/zarvo/text/font_loader.ts";
import { TextStyle, ZarvoTheme } from "../src/zarvo/zarvo_theme.ts";
import {
  getTextWidth,
  raisedButtonOptions,
  withoutColor,
  type ZarvoButtonOptions,
  type ZarvoButtonWidget,
} from "../src/zarvo/zarvo_widgets.ts";
import { deferred } from "./deferred.ts";

const theme = ZarvoTheme.of();
const playStyle = theme.titleSmall.override({ color: 0xffffffff, fontWeight: 600 });

/**
 * The start and end padding of 24 each make the 48 that the tests add to a label's width.
 * Overrides are spread last, so they win; a key passed as `undefined` also replaces its default.
 */
function options(overrides: Partial<ZarvoButtonOptions> = {}): ZarvoButtonOptions {
  return {
    textStyle: playStyle,
    elevation: 3,
    height: 40,
    padding: { start: 24, top: 0, end: 24, bottom: 0 },
    color: theme.secondary,
    borderRadius: 8,
    borderSide: { color: 0x00000000, width: 1 },
    ...overrides,
  };
}

/**
 * Boxes of the running test in the order of mounting. The boxes are kept, not the buttons, so one
 * can take back a button that a test removed.
 */
const mounted: Element[] = [];

/** A button in a box `containerWidth` wide in the document, its first update still to come. */
function place(
  text: string | undefined,
  opts: ZarvoButtonOptions,
  onPressed: () => Promise<void> = async () => {},
  containerWidth = 390,
): ZarvoButtonWidget {
  const box = document.createElement("div");
  box.style.width = `${containerWidth}px`;
  document.body.append(box);
  mounted.push(box);
  const button = document.createElement("zarvo-button-widget");
  button.text = text;
  button.options = opts;
  button.onPressed = onPressed;
  // Appended after its properties are set, so the first update already sees the text, the options
  // and the action.
  box.append(button);
  return button;
}

/** A button placed and drawn. */
async function mount(...args: Parameters<typeof place>): Promise<ZarvoButtonWidget> {
  const button = place(...args);
  await button.updateComplete;
  return button;
}

/**
 * Looks the parts up afresh on each call, because they change with the state: `.label` matches
 * nothing while an action runs, and the spinner does not exist before the first press.
 */
function parts(button: ZarvoButtonWidget) {
  const root = button.shadowRoot as ShadowRoot;
  return {
    inner: root.querySelector("button") as HTMLButtonElement,
    label: root.querySelector<HTMLElement>(".label"),
    spinner: root.querySelector("zarvo-circular-progress"),
  };
}

/**
 * Copies the numbers into a plain object, so `toEqual` compares them by value and a box taken
 * before a press stays as it was.
 */
function rect(element: Element) {
  const { left, top, width, height } = element.getBoundingClientRect();
  return { left, top, width, height };
}

function fontSizeOf(element: Element): number {
  return Number.parseFloat(getComputedStyle(element).fontSize);
}

/**
 * The timer lets the microtasks that follow a resolved action run first, so the button has started
 * its reset by the time `updateComplete` is read. Read straight away, that promise could belong to
 * the update before.
 */
async function settle(button: ZarvoButtonWidget): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve));
  await button.updateComplete;
}

beforeAll(async () => {
  // Widths depend on the face in use. Without this wait a button could be measured in a fallback
  // font, and the late arrival of the face would change its size in the middle of a test.
  expect(await fontStatus.load()).toBe(true);
});

afterEach(() => {
  for (const element of mounted.splice(0)) element.remove();
});

describe("sizes", () => {
  it("a label-wide button is its label's width plus padding, running or not", async () => {
    const action = deferred();
    const button = await mount("PLAY", options(), () => action.promise);
    const labelWidth = Math.ceil(getTextWidth("PLAY", playStyle) ?? 0);
    // Guards the line above: a missing measurement would become 0, and the width check would then
    // compare with the padding alone.
    expect(labelWidth).toBeGreaterThan(20);
    const idle = rect(button);
    expect(idle.width).toBe(labelWidth + 48);
    expect(idle.height).toBe(40);
    expect(rect(parts(button).inner)).toEqual(idle);

    parts(button).inner.click();
    await button.updateComplete;
    expect(button.loading).toBe(true);
    expect(parts(button).label).toBeNull();
    expect(rect(button)).toEqual(idle);
    const spinner = rect(parts(button).spinner as HTMLElement);
    expect([spinner.width, spinner.height]).toEqual([23, 23]);
    // The spinner's centre must lie on the button's centre, whatever the label's width; vertically
    // that is 20, half of the height of 40.
    expect(spinner.left + spinner.width / 2).toBeCloseTo(idle.left + idle.width / 2, 5);
    expect(spinner.top + spinner.height / 2).toBeCloseTo(idle.top + 20, 5);

    action.resolve();
    await settle(button);
    expect(button.loading).toBe(false);
    expect(parts(button).label?.textContent).toBe("PLAY");
    expect(rect(button)).toEqual(idle);
  });

  it("a fixed-width button keeps its size and centres the spinner in the padded space", async () => {
    const action = deferred();
    // Uneven on purpose: centred on the whole button the spinner would sit at 100, so the two ways
    // of centring give different numbers.
    const padding = { start: 40, top: 0, end: 8, bottom: 0 };
    const button = await mount("Next", options({ width: 200, height: 50, padding }), () => {
      return action.promise;
    });
    const idle = rect(button);
    expect([idle.width, idle.height]).toEqual([200, 50]);

    parts(button).inner.click();
    await button.updateComplete;
    expect(rect(button)).toEqual(idle);
    const spinner = rect(parts(button).spinner as HTMLElement);
    expect([spinner.width, spinner.height]).toEqual([23, 23]);
    // The space that the padding leaves runs from 40 to 192: its centre is at 116.
    expect(spinner.left + 11.5 - idle.left).toBeCloseTo(116, 5);
    expect(spinner.top + 11.5 - idle.top).toBeCloseTo(25, 5);
    action.resolve();
    await settle(button);
  });

  it("keeps its enabled look while running", async () => {
    const action = deferred();
    const button = await mount("PLAY", options(), () => action.promise);
    const { inner } = parts(button);
    // Reads the live style on each call. `disabled` is part of the look, so a running button must
    // stay enabled and has to ignore further presses by other means.
    const look = () => {
      const style = getComputedStyle(inner);
      return [style.backgroundColor, style.boxShadow, style.color, style.cursor, inner.disabled];
    };
    const idle = look();
    expect(idle[0]).toBe("rgb(57, 210, 192)");
    expect(idle[1]).toContain("rgba(0, 0, 0, 0.2) 0px 3px 3px -2px");
    inner.click();
    await button.updateComplete;
    expect(look()).toEqual(idle);
    expect(inner.getAttribute("aria-busy")).toBe("true");
    // The accessible name stays the label while the spinner shows.
    expect(inner.textContent?.trim()).toBe("PLAY");
    action.resolve();
    await settle(button);
    expect(inner.getAttribute("aria-busy")).toBe("false");
  });

  it("draws the outline inside its edge without changing the size", async () => {
    const button = await mount("Rules", options({ borderSide: { color: 0xff000000, width: 3 } }));
    const outline = button.shadowRoot?.querySelector(".outline") as HTMLElement;
    expect(rect(outline)).toEqual(rect(button));
    expect(getComputedStyle(outline).borderTopWidth).toBe("3px");
    const labelWidth = Math.ceil(getTextWidth("Rules", playStyle) ?? 0);
    // Only the padding is added to the label: 48, not 54, although the outline is 3 px wide on
    // each side.
    expect(rect(button).width).toBe(labelWidth + 48);
  });
});

describe("the fitted label", () => {
  const label = "Velmora, the party game of confessions";

  it("shows a label that fits at the style's size", async () => {
    const button = await mount("PLAY", options({ width: 200 }));
    expect(fontSizeOf(parts(button).label as HTMLElement)).toBe(16);
  });

  // A missing measurement becomes NaN, which equals no real width, so the check fails instead of
  // passing with a 0.
  const widthAt = (fontSize: number) =>
    getTextWidth(label, playStyle.copyWith({ fontSize })) ?? Number.NaN;

  // The rows hold functions, not widths, because the table is built while the tests are being
  // collected, before `beforeAll` has loaded the font. At least one pixel short of the width at
  // 16, the label drops to 15: sizes go down in whole steps.
  it.each([
    // the space for the label, from the label's measured widths; the expected font size
    ["its width at 16", (w: (size: number) => number) => Math.ceil(w(16)), 16],
    ["just short of its width at 16", (w: (size: number) => number) => Math.floor(w(16)) - 1, 15],
    ["its width at 13", (w: (size: number) => number) => Math.ceil(w(13)), 13],
    ["its width at 12", (w: (size: number) => number) => Math.ceil(w(12)), 12],
  ] as const)(
    "given %s, the long label is shown at the largest size that fits",
    async (_case, space, expected) => {
      const available = space(widthAt);
      // Adding the padding back leaves exactly `available` for the label.
      const button = await mount(label, options({ width: available + 48 }));
      const box = parts(button).label as HTMLElement;
      expect(box.getBoundingClientRect().width).toBe(available);
      expect(fontSizeOf(box)).toBe(expected);
      // On one line and whole: no ellipsis.
      expect(box.scrollWidth).toBeLessThanOrEqual(box.clientWidth);
      expect(rect(button).width).toBe(available + 48);
    },
  );

  it("a label too long even at 12 stays at 12 and ends in an ellipsis on one line", async () => {
    // 20 px less than the text needs at 12, so no size down to the smallest one can fit.
    const available = Math.floor(widthAt(12)) - 20;
    const button = await mount(label, options({ width: available + 48 }));
    const box = parts(button).label as HTMLElement;
    expect(fontSizeOf(box)).toBe(12);
    expect(getComputedStyle(box).textOverflow).toBe("ellipsis");
    expect(getComputedStyle(box).whiteSpace).toBe("nowrap");
    // The text is wider than its box: it has been cut, neither wrapped nor shrunk any further.
    expect(box.scrollWidth).toBeGreaterThan(box.clientWidth);
    expect(rect(box).width).toBe(available);
    // Two lines at a line height of 1.5 would take 2 × 12 × 1.5 = 36 px; anything below that is a
    // single line.
    expect(rect(box).height).toBeLessThan(2 * 12 * 1.5);
    expect(rect(button).height).toBe(40);
  });

  it("a label-wide button in a narrow space shrinks its label to the space by its first paint", async () => {
    // Room for the label at 14 and the padding, with less than a pixel to spare.
    const container = Math.ceil(widthAt(14)) + 48;
    const button = await mount(label, options(), async () => {}, container);
    // The space is learnt from the layout of the first frame, which is fitted before it paints.
    await nextPaint();
    expect(rect(button).width).toBe(container);
    expect(fontSizeOf(parts(button).label as HTMLElement)).toBe(14);
  });

  it("fits again when its space changes", async () => {
    const button = await mount(label, options(), async () => {}, 390);
    const box = parts(button).label as HTMLElement;
    expect(fontSizeOf(box)).toBe(16);
    (button.parentElement as HTMLElement).style.width = "200px";
    // The new space is known only after a layout, so the size is polled; awaiting `updateComplete`
    // could return before the button has noticed the change.
    await vi.waitFor(() => expect(fontSizeOf(box)).toBeLessThan(16));
    expect(rect(button).width).toBe(200);
    // Growing back must reach 16 again, so a fit has to start from the style's size and not from
    // the size fitted last.
    (button.parentElement as HTMLElement).style.width = "390px";
    await vi.waitFor(() => expect(fontSizeOf(box)).toBe(16));
  });

  it("in a covered page's hidden layer it fits nothing until shown, then fits the space it has", async () => {
    const button = await mount(label, options(), async () => {}, 390);
    const container = button.parentElement as HTMLElement;
    const box = parts(button).label as HTMLElement;
    expect(fontSizeOf(box)).toBe(16);
    // A hidden container has no layout, so its button measures as having no space. Taken at face
    // value, that would shrink the label to 12.
    container.hidden = true;
    container.style.width = "200px";
    // There is no event to await when nothing should happen, so two paints pass to give an
    // unwanted fit the time to show itself.
    await nextPaint();
    await nextPaint();
    expect(fontSizeOf(box)).toBe(16);
    container.hidden = false;
    await vi.waitFor(() => expect(fontSizeOf(box)).toBeLessThan(16));
    expect(rect(button).width).toBe(200);
  });

  it("asleep it fits nothing when its space changes; woken it fits the space it has", async () => {
    const button = await mount(label, options(), async () => {}, 390);
    const container = button.parentElement as HTMLElement;
    const box = parts(button).label as HTMLElement;
    // Here the container stays visible and its layout does change; sleep alone has to hold the
    // fitting back.
    button.sleep();
    container.style.width = "200px";
    await nextPaint();
    await nextPaint();
    expect(fontSizeOf(box)).toBe(16);
    button.wake();
    await vi.waitFor(() => expect(fontSizeOf(box)).toBeLessThan(16));
    expect(rect(button).width).toBe(200);
  });

  it("keeps its fitted size through presses and through redraws with an equal style record", async () => {
    const available = Math.ceil(widthAt(13));
    // The action reads this variable when it is pressed, so a fresh promise must be in place
    // before the next click. The old one is already resolved and would end the run at once.
    let action = deferred();
    const button = await mount(label, options({ width: available + 48 }), () => action.promise);
    expect(fontSizeOf(parts(button).label as HTMLElement)).toBe(13);
    for (let press = 0; press < 2; press++) {
      parts(button).inner.click();
      await button.updateComplete;
      action.resolve();
      await settle(button);
      action = deferred();
      // The label after each run, at the size fitted before.
      expect(fontSizeOf(parts(button).label as HTMLElement)).toBe(13);
    }
    // The page draws again and hands over a new, equal record.
    button.options = options({ width: available + 48 });
    await button.updateComplete;
    expect(fontSizeOf(parts(button).label as HTMLElement)).toBe(13);
    // A record that does change the box is fitted anew at once.
    button.options = options({ width: Math.ceil(widthAt(16)) + 48 });
    await button.updateComplete;
    expect(fontSizeOf(parts(button).label as HTMLElement)).toBe(16);
  });
  it("measures again when a face arrives and the font status says so", async () => {
    // A family of its own that the document does not have yet: measured in the fallback.
    const family = "Zarvo Late Face";
    const style = playStyle.copyWith({ fontFamily: family });
    const button = await mount("Suivant", options({ textStyle: style }));
    const before = rect(button).width;
    // Measured by `getTextWidth` in the same fallback face as the button, so both sides agree
    // before the real face arrives.
    expect(before).toBe(Math.ceil(getTextWidth("Suivant", style) ?? 0) + 48);
    const face = new FontFace(family, `url("${chilankaUrl}") format("woff2")`);
    document.fonts.add(await face.load());
    try {
      // Adding the face to the document does not change the button's width by itself here; this
      // notice is what makes it measure again. The width must then equal the one that `playStyle`
      // gives, so a width remembered from the fallback face would fail.
      fontStatus.notifyListeners();
      await button.updateComplete;
      const after = rect(button).width;
      expect(after).not.toBe(before);
      expect(after).toBe(Math.ceil(getTextWidth("Suivant", playStyle) ?? 0) + 48);
    } finally {
      // `document.fonts` belongs to the whole document, so the face would outlast this test if an
      // expectation above threw.
      document.fonts.delete(face);
    }
  });

  it("a style without colour gives a white label and a white spinner", async () => {
    const action = deferred();
    const plain = new TextStyle({ fontFamily: "Chilanka", fontSize: 16 });
    const button = await mount("PLAY", options({ textStyle: plain }), () => action.promise);
    expect(getComputedStyle(parts(button).label as HTMLElement).color).toBe("rgb(255, 255, 255)");
    parts(button).inner.click();
    await button.updateComplete;
    const spinner = parts(button).spinner;
    if (!spinner) throw new Error("no spinner");
    // The spinner is an element with an update cycle of its own: the button's update creates it,
    // but its circles are drawn by its own update.
    await spinner.updateComplete;
    const circle = spinner.shadowRoot?.querySelector("circle") as SVGCircleElement;
    expect(getComputedStyle(circle).stroke).toBe("rgb(255, 255, 255)");
    expect(getComputedStyle(circle).strokeWidth).toBe("4px");
    action.resolve();
    await settle(button);
  });

  it("a font size of 0 hides the label, and the running box takes no measured width", async () => {
    const action = deferred();
    const hidden = playStyle.copyWith({ fontSize: 0 });
    const button = await mount("PLAY", options({ textStyle: hidden }), () => action.promise);
    expect(button.displayText).toBeUndefined();
    expect(parts(button).label?.textContent).toBe("");
    // With no text shown, only the padding is left: 24 + 24.
    expect(rect(button).width).toBe(48);
    parts(button).inner.click();
    await button.updateComplete;
    const busy = button.shadowRoot?.querySelector(".busy") as HTMLElement;
    // There is no label width to hold the box open, so it is as wide as the spinner.
    expect(rect(busy).width).toBe(23);
    action.resolve();
    await settle(button);
  });
});

describe("presses", () => {
  it("two quick presses run the action once", async () => {
    const action = deferred();
    const onPressed = vi.fn(() => action.promise);
    const button = await mount("Next", options(), onPressed);
    // Both clicks are dispatched within the same task, before any redraw, so the second must be
    // stopped by state set during the first and not by what is drawn. The click after the update
    // tries the drawn button as well.
    parts(button).inner.click();
    parts(button).inner.click();
    await button.updateComplete;
    await userEvent.click(parts(button).inner);
    expect(onPressed).toHaveBeenCalledTimes(1);
    action.resolve();
    await settle(button);
    parts(button).inner.click();
    // The action is called during the click itself, so the count can be read without waiting.
    expect(onPressed).toHaveBeenCalledTimes(2);
  });

  it("shows the spinner on every press and none between them", async () => {
    let action = deferred();
    const button = await mount("Next", options(), () => action.promise);
    const idle = rect(button);
    // `?? false` stands for a spinner not made yet. After the first press the element may stay in
    // the tree hidden, which is why visibility is checked and not presence.
    expect(parts(button).spinner?.checkVisibility() ?? false).toBe(false);
    for (let press = 0; press < 3; press++) {
      parts(button).inner.click();
      await button.updateComplete;
      const spinner = parts(button).spinner as HTMLElement;
      expect(spinner.checkVisibility()).toBe(true);
      const box = rect(spinner);
      expect([box.width, box.height]).toEqual([23, 23]);
      expect(box.left + 11.5).toBeCloseTo(idle.left + idle.width / 2, 5);
      action.resolve();
      await settle(button);
      action = deferred();
      expect(parts(button).spinner?.checkVisibility() ?? false).toBe(false);
      expect(parts(button).label?.textContent).toBe("Next");
      expect(parts(button).inner.textContent?.trim()).toBe("Next");
      expect(rect(button)).toEqual(idle);
    }
  });

  it("after the first press, pressing and resetting add and remove no element", async () => {
    let action = deferred();
    const button = await mount("Next", options(), () => action.promise);
    // The first press makes the spinner.
    parts(button).inner.click();
    await button.updateComplete;
    action.resolve();
    await settle(button);
    // These nodes are compared by identity after each run below: the button has to reuse them, not
    // build equal ones.
    const spinner = parts(button).spinner;
    const label = parts(button).label;
    const changes: MutationRecord[] = [];
    const observer = new MutationObserver((records) => {
      changes.push(...records.filter((record) => record.type === "childList"));
    });
    observer.observe(button.shadowRoot as ShadowRoot, { subtree: true, childList: true });
    try {
      for (let press = 0; press < 2; press++) {
        action = deferred();
        parts(button).inner.click();
        await button.updateComplete;
        expect(parts(button).spinner?.checkVisibility()).toBe(true);
        expect(parts(button).inner.textContent?.trim()).toBe("Next");
        action.resolve();
        await settle(button);
        expect(parts(button).spinner).toBe(spinner);
        expect(parts(button).label).toBe(label);
        expect(parts(button).label?.textContent).toBe("Next");
      }
      // Mutation records are delivered in a microtask; this turn lets the last ones arrive before
      // the list is compared.
      await Promise.resolve();
      expect(changes.flatMap((record) => [...record.addedNodes, ...record.removedNodes])).toEqual(
        [],
      );
    } finally {
      observer.disconnect();
    }
  });

  it("a click given to the host itself, as a touch on a moving button can be, is a press", async () => {
    const action = deferred();
    const onPressed = vi.fn(() => action.promise);
    const button = await mount("Next", options(), onPressed);
    // An event dispatched on the host does not travel down into its shadow tree, so the inner
    // button never sees this click and the host has to handle it.
    button.click();
    expect(onPressed).toHaveBeenCalledTimes(1);
    // A click on the inner button reaches the host as well: still one press, then ignored.
    parts(button).inner.click();
    // The action is still pending, so neither this click nor the one before it may start another
    // run.
    button.click();
    expect(onPressed).toHaveBeenCalledTimes(1);
    action.resolve();
    await settle(button);
  });

  it("a failing action brings the label back, then reaches the uncaught-error handler", async () => {
    const failure = new Error("the action failed");
    const seen: { error: unknown; loading: boolean }[] = [];
    // Fails after a microtask, when the run is already under way, so the error reaches the button
    // as a rejected promise and not as a throw from the call.
    const button = await mount("Next", options(), async () => {
      await Promise.resolve();
      throw failure;
    });
    const listener = (event: ErrorEvent) => {
      // Notes `loading` at the moment the error arrives; `false` shows that the button was reset
      // before the error was passed on.
      seen.push({ error: event.error, loading: button.loading });
      event.preventDefault();
    };
    // A rejection left alone would raise `unhandledrejection`. Listening for `error` therefore
    // demands that the button throw the failure again outside its promise.
    window.addEventListener("error", listener);
    try {
      parts(button).inner.click();
      await vi.waitFor(() => expect(seen).toHaveLength(1));
    } finally {
      window.removeEventListener("error", listener);
    }
    expect(seen[0]).toEqual({ error: failure, loading: false });
    await button.updateComplete;
    expect(parts(button).label?.textContent).toBe("Next");
  });

  it("a button removed while its action runs is not redrawn when the action ends", async () => {
    const action = deferred();
    const button = await mount("Next", options(), () => action.promise);
    parts(button).inner.click();
    await button.updateComplete;
    button.remove();
    const changes: MutationRecord[] = [];
    const observer = new MutationObserver((records) => changes.push(...records));
    observer.observe(button.shadowRoot as ShadowRoot, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    // Set after the removal and before the action ends, so it sees only the requests made by the
    // end of the run.
    const update = vi.spyOn(button, "requestUpdate");
    action.resolve();
    await settle(button);
    // Disconnecting discards records not delivered yet, so it has to come after `settle`, whose
    // timer has let them through.
    observer.disconnect();
    expect(changes).toEqual([]);
    expect(update).not.toHaveBeenCalled();
    // The flag stays as it was at the removal, because the end of the run leaves a disconnected
    // button alone. Connecting it again is what clears the flag.
    expect(button.loading).toBe(true);

    // Shown again later, it is usable: the finished run no longer blocks it.
    mounted[0]?.append(button);
    await button.updateComplete;
    expect(button.loading).toBe(false);
    expect(parts(button).label?.textContent).toBe("Next");
  });
});

describe("helpers", () => {
  it("raisedButtonOptions draws every raised button alike; what the page gives wins", async () => {
    // Returns the computed values as they are at this moment, so buttons mounted one after the
    // other can be compared by value.
    const drawn = async (opts: ZarvoButtonOptions) => {
      const button = await mount("PLAY", opts);
      const style = getComputedStyle(parts(button).inner);
      const outline = getComputedStyle(button.shadowRoot?.querySelector(".outline") as Element);
      return {
        shadow: style.boxShadow,
        radius: style.borderRadius,
        padding: [style.paddingInlineStart, style.paddingInlineEnd],
        outline: [outline.borderTopWidth, outline.borderTopColor],
        background: style.backgroundColor,
        width: rect(button).width,
      };
    };
    const plain = await drawn(
      raisedButtonOptions({ textStyle: playStyle, height: 40, color: theme.tertiary }),
    );
    expect(plain).toMatchObject({
      radius: "8px",
      padding: ["24px", "24px"],
      outline: ["1px", "rgba(0, 0, 0, 0)"],
      background: "rgb(238, 139, 96)",
    });
    // Elevation 3: the same shadow as a button given elevation 3 by hand.
    expect(plain.shadow).toBe((await drawn(options({ elevation: 3 }))).shadow);
    // Proves that the comparison above can fail: another elevation gives another shadow.
    expect(plain.shadow).not.toBe((await drawn(options({ elevation: 1 }))).shadow);
    // Width and radius are given here, so the radius must be 4 and not the helper's 8 seen above.
    const given = await drawn(
      raisedButtonOptions({
        textStyle: playStyle,
        height: 65,
        width: 200,
        color: theme.secondary,
        borderRadius: 4,
      }),
    );
    expect([given.width, given.radius, given.background]).toEqual([
      200,
      "4px",
      "rgb(57, 210, 192)",
    ]);
  });

  it("getTextWidth gives nothing without a text and grows with size and spacing", () => {
    // No text and an empty text are told apart: the first gives `undefined`, the second a width of
    // 0.
    expect(getTextWidth(undefined, playStyle)).toBeUndefined();
    expect(getTextWidth("", playStyle)).toBe(0);
    const base = getTextWidth("Suivant", playStyle) ?? 0;
    // Twice the font size, twice the width; with 0 digits `toBeCloseTo` accepts a difference of
    // less than half a pixel.
    expect(getTextWidth("Suivant", playStyle.copyWith({ fontSize: 32 }))).toBeCloseTo(base * 2, 0);
    const spaced = getTextWidth("Suivant", playStyle.copyWith({ letterSpacing: 2 })) ?? 0;
    // The spacing is added once for each letter: 7 letters × 2 px = 14.
    expect(spaced - base).toBeCloseTo(14, 0);
  });

  it("withoutColor drops the colour, the font variations and the overflow, and keeps the rest", () => {
    // Gives a value to many properties at once, so that one lost in the copy shows up in the
    // comparison.
    const style = new TextStyle({
      inherit: true,
      color: 0xff112233,
      backgroundColor: 0xff445566,
      fontFamily: "Chilanka",
      fontFamilyFallback: ["serif"],
      fontSize: 18,
      fontWeight: 700,
      fontStyle: "italic",
      letterSpacing: 1,
      wordSpacing: 2,
      textBaseline: "alphabetic",
      height: 1.2,
      leadingDistribution: "even",
      locale: "fr",
      shadows: ["0 1px 2px black"],
      fontFeatures: ['"smcp"'],
      fontVariations: ['"wght" 500'],
      decoration: "underline",
      decorationColor: 0xff778899,
      decorationStyle: "dashed",
      decorationThickness: 2,
      overflow: "ellipsis",
      debugLabel: "label",
    });
    const copy = withoutColor(style);
    // The rest pattern takes out the three dropped properties by name; what remains is exactly
    // what the copy must hold. Spreading both styles into plain objects compares their own
    // properties only.
    const { color: _c, fontVariations: _v, overflow: _o, ...kept } = { ...style };
    // `toEqual` treats a property that is `undefined` like one that is absent, so the copy may
    // drop the three in either way.
    expect({ ...copy }).toEqual(kept);
    expect(copy.color).toBeUndefined();
    expect(copy.fontVariations).toBeUndefined();
    expect(copy.overflow).toBeUndefined();
    expect(Object.isFrozen(copy)).toBe(true);
  });
});
