/*
 * Drives a real icon button in a browser and checks what reaches the screen: its geometry,
 * computed colours, pointer states and the way it handles asynchronous actions. A test configures
 * the button in a setup callback that runs before the element is connected, then reads the native
 * button inside its shadow root. One base configuration is extended or overwritten by other
 * setups, so the order of assignments in a setup matters. Colour checks after a hover or an icon
 * change poll, because the colours move through a transition. Deferred promises hold an action
 * open while a test looks at the button.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { userEvent } from "vitest/browser";
import type { ZarvoIconButton } from "../src/zarvo/zarvo_icon_button.ts";
import "../src/zarvo/zarvo_icon_button.ts";
import { type IconGlyph, ZarvoIcons } from "../src/zarvo/kit/zarvo_icons.ts";
import { deferred } from "./deferred.ts";

/**
 * The computed form of the icon colour 0xff57636c set in rulesClose: after the opaque alpha byte
 * ff come 57, 63 and 6c, which are 87, 99 and 108. The two have to change together.
 */
const GREY = "rgb(87, 99, 108)";

const mounted: Element[] = [];

/**
 * Applies setup before the append, so the first render already sees the configured properties.
 * Waiting for updateComplete means callers can query the shadow root straight away.
 */
async function mount(setup: (button: ZarvoIconButton) => void): Promise<ZarvoIconButton> {
  const button = document.createElement("zarvo-icon-button");
  setup(button);
  document.body.append(button);
  mounted.push(button);
  await button.updateComplete;
  return button;
}

/** The close button of the rules sheet. */
function rulesClose(button: ZarvoIconButton, onPressed?: () => Promise<void>): void {
  button.icon = { glyph: ZarvoIcons.closeRounded, size: 24, color: 0xff57636c };
  // More than half of the 44 px side, so CSS scales the corner radii down to 22 and the square
  // becomes a circle.
  button.borderRadius = 30;
  button.buttonSize = 44;
  button.borderColor = 0xfff1f4f8;
  button.borderWidth = 2;
  button.label = "Close";
  // A button without an action is disabled, so an empty action stands in when none is given. A
  // test that wants the disabled state has to clear onPressed after calling this function.
  button.onPressed = onPressed ?? (async () => {});
}

/**
 * The cast hides a possible null from the compiler, so call this after the first render, as mount
 * guarantees.
 */
function inner(button: ZarvoIconButton): HTMLButtonElement {
  return button.shadowRoot?.querySelector("button") as HTMLButtonElement;
}

function colors(button: ZarvoIconButton): [string, string] {
  const style = getComputedStyle(inner(button));
  return [style.backgroundColor, style.color];
}

afterEach(async () => {
  // splice(0) empties the list as it hands the elements over, so the next test starts with none.
  // Removing a button that a test has already detached does nothing.
  for (const element of mounted.splice(0)) element.remove();
  // The pointer stays where the last test left it; without this, a button mounted at the same
  // place could start out hovered.
  await userEvent.unhover(document.body);
});

describe("look", () => {
  it("is the rules sheet's 44 x 44 circle with a light outline inside the edge and a grey ×", async () => {
    const button = await mount((b) => rulesClose(b));
    const box = button.getBoundingClientRect();
    expect([box.width, box.height]).toEqual([44, 44]);
    // toJSON turns both rectangles into plain objects, so position and size are compared together:
    // the inner button fills its host exactly.
    expect(inner(button).getBoundingClientRect().toJSON()).toEqual(box.toJSON());
    const style = getComputedStyle(inner(button));
    expect(style.borderTopWidth).toBe("2px");
    expect(style.borderTopColor).toBe("rgb(241, 244, 248)");
    expect(style.backgroundColor).toBe("rgba(0, 0, 0, 0)");
    // A circle: the corner of the square is outside the shape, the edge midpoints inside it.
    expect(inner(button).matches(":hover")).toBe(false);
    // Asks the shadow root rather than the document, which would answer with the host element. Hit
    // testing follows the rounded corners.
    const at = (x: number, y: number) => button.shadowRoot?.elementFromPoint(x, y);
    // Measured from the centre at (22, 22), the point (3, 3) lies about 26.9 px away, outside the
    // radius of 22. The next point, (1, 22), lies 21 px away and so is inside.
    expect(at(box.left + 3, box.top + 3)).not.toBe(inner(button));
    expect(at(box.left + 1, box.top + 22)).toBe(inner(button));
    const svg = inner(button).querySelector("svg") as SVGSVGElement;
    const icon = svg.getBoundingClientRect();
    expect([icon.width, icon.height]).toEqual([24, 24]);
    // (44 - 24) / 2 = 10, so the icon is centred, measured from the outer edge and thus including
    // the 2 px border.
    expect(icon.left - box.left).toBe(10);
    expect(icon.top - box.top).toBe(10);
    expect(getComputedStyle(svg).stroke).toBe(GREY);
    expect(getComputedStyle(svg).strokeLinecap).toBe("round");
    expect(inner(button).getAttribute("aria-label")).toBe("Close");
  });

  it("draws the icon in the icon's colour through the button, the glyph having none of its own", async () => {
    const button = await mount((b) => rulesClose(b));
    const svg = inner(button).querySelector("svg") as SVGSVGElement;
    // The glyph strokes in the colour the button's state gives it, not in a colour of its own.
    expect(svg.getAttribute("stroke")).toBe("currentColor");
    // An inline colour here would win over the inherited one and cut the icon off from the
    // button's state colours.
    expect(svg.style.color).toBe("");
    expect(colors(button)[1]).toBe(GREY);
    expect(getComputedStyle(svg).stroke).toBe(GREY);
  });

  it("shows a new icon at once when rebuilt with another glyph, size or colour", async () => {
    const plus: IconGlyph = { name: "plus", strokes: ["M12 5V19", "M5 12H19"], strokeWidth: 2 };
    const button = await mount((b) => rulesClose(b));
    // Queries the svg afresh on each call, because a new icon may replace the element rather than
    // change it.
    const drawn = () => {
      const svg = inner(button).querySelector("svg") as SVGSVGElement;
      return [svg.dataset.glyph, svg.getBoundingClientRect().width, getComputedStyle(svg).stroke];
    };
    // A redraw with the same icon keeps what is drawn.
    button.requestUpdate();
    await button.updateComplete;
    expect(drawn()).toEqual(["closeRounded", 24, GREY]);
    button.icon = { glyph: plus, size: 32, color: 0xffee8b60 };
    await button.updateComplete;
    // Glyph and size at once; the colour through the button's 150 ms colour transition.
    expect(drawn().slice(0, 2)).toEqual(["plus", 32]);
    await vi.waitFor(() => expect(drawn()[2]).toBe("rgb(238, 139, 96)"));
    expect(colors(button)[1]).toBe("rgb(238, 139, 96)");
    expect(button.getBoundingClientRect().width).toBe(44);
    // An icon without a colour falls back on the default icon colour, not on the last one.
    button.icon = { glyph: plus, size: 32 };
    await button.updateComplete;
    await vi.waitFor(() => expect(drawn()[2]).toBe("rgb(73, 69, 79)"));
  });
});

describe("per-state colours", () => {
  const stateful = (b: ZarvoIconButton) => {
    // Has to come first: the lines below add to this configuration, and tests that need no action
    // clear it after calling stateful.
    rulesClose(b);
    b.fillColor = 0xffffffff;
    b.hoverColor = 0xff39d2c0;
    b.hoverIconColor = 0xff14181b;
    b.disabledColor = 0xffe0e3e7;
    b.disabledIconColor = 0xffa0a0a0;
  };

  it("hovered: the hover background and icon colours", async () => {
    const button = await mount(stateful);
    expect(colors(button)).toEqual(["rgb(255, 255, 255)", GREY]);
    await userEvent.hover(inner(button));
    await vi.waitFor(() =>
      expect(colors(button)).toEqual(["rgb(57, 210, 192)", "rgb(20, 24, 27)"]),
    );
    await userEvent.unhover(inner(button));
    await vi.waitFor(() => expect(colors(button)).toEqual(["rgb(255, 255, 255)", GREY]));
  });

  it("hovered without hover colours: the normal colours, under the default highlight", async () => {
    const button = await mount((b) => rulesClose(b));
    await userEvent.hover(inner(button));
    // The highlight is a separate element in the icon's grey at opacity 0.08, which is why the
    // button's own background can stay transparent while hovered.
    const layer = inner(button).querySelector(".layer") as HTMLElement;
    await vi.waitFor(() => expect(getComputedStyle(layer).opacity).toBe("0.08"));
    expect(colors(button)).toEqual(["rgba(0, 0, 0, 0)", GREY]);
    expect(getComputedStyle(layer).backgroundColor).toBe(GREY);
  });

  it("disabled (no action): the disabled colours, even under the pointer", async () => {
    const button = await mount((b) => {
      stateful(b);
      // Comes after stateful, which sets an action through rulesClose; in the other order the
      // button would end up enabled.
      b.onPressed = undefined;
    });
    expect(inner(button).disabled).toBe(true);
    expect(colors(button)).toEqual(["rgb(224, 227, 231)", "rgb(160, 160, 160)"]);
    // force skips the checks normally made before a pointer action, so the pointer is moved over
    // the button even though it is disabled.
    await userEvent.hover(inner(button), { force: true });
    expect(colors(button)).toEqual(["rgb(224, 227, 231)", "rgb(160, 160, 160)"]);
  });

  it("disabled without disabled colours: the fill and the icon's own colour", async () => {
    const button = await mount((b) => {
      rulesClose(b);
      b.fillColor = 0xffffffff;
      b.onPressed = undefined;
    });
    expect(colors(button)).toEqual(["rgb(255, 255, 255)", GREY]);
  });
});

describe("presses", () => {
  it("two quick presses run the action once; it runs again after the first has ended", async () => {
    const run = deferred();
    const onPressed = vi.fn(() => run.promise);
    const button = await mount((b) => rulesClose(b, onPressed));
    // click() dispatches synchronously, so both presses land in one task with no redraw between
    // them. The first press therefore has to block the second at once, not through a later render.
    inner(button).click();
    inner(button).click();
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(button.loading).toBe(true);
    // With no indicator asked for, nothing changes on screen.
    await button.updateComplete;
    expect(inner(button).querySelector("svg")).not.toBeNull();
    run.resolve();
    await vi.waitFor(() => expect(button.loading).toBe(false));
    // The shared promise is already resolved, so this second run needs no further help to end.
    inner(button).click();
    expect(onPressed).toHaveBeenCalledTimes(2);
  });

  it("a failing action resets the button, then reaches the uncaught-error handler", async () => {
    const failure = new Error("close failed");
    const onPressed = vi.fn(async () => {
      throw failure;
    });
    const button = await mount((b) => rulesClose(b, onPressed));
    const seen: { error: unknown; loading: boolean }[] = [];
    const listener = (event: ErrorEvent) => {
      // Reads loading at the moment the error arrives, which is what proves that the reset came
      // before the report.
      seen.push({ error: event.error, loading: button.loading });
      event.preventDefault();
    };
    // A promise left rejected would raise unhandledrejection, which this listener does not hear.
    // The failure has to surface as a real uncaught error.
    window.addEventListener("error", listener);
    try {
      inner(button).click();
      await vi.waitFor(() => expect(seen).toHaveLength(1));
      expect(seen[0]).toEqual({ error: failure, loading: false });
      // A second press that fails in the same way shows that the first failure did not leave the
      // button blocked.
      inner(button).click();
      await vi.waitFor(() => expect(seen).toHaveLength(2));
    } finally {
      // In a finally block, so a failed expectation cannot leave a listener behind that keeps
      // intercepting errors in later tests.
      window.removeEventListener("error", listener);
    }
    expect(onPressed).toHaveBeenCalledTimes(2);
  });

  it("a button removed while its action runs is not updated when the action ends", async () => {
    const run = deferred();
    const button = await mount((b) => rulesClose(b, () => run.promise));
    inner(button).click();
    button.remove();
    // Installed after the removal, so it counts just the updates requested once the action ends.
    const update = vi.spyOn(button, "requestUpdate");
    run.resolve();
    // A timer runs after the pending promise callbacks, so whatever the button does when its
    // action ends has happened by the next line.
    await new Promise((resolve) => setTimeout(resolve));
    expect(update).not.toHaveBeenCalled();
    // Still true because the end of the action is ignored on a removed button, and nothing else
    // resets it.
    expect(button.loading).toBe(true);
  });

  it("with the indicator on, a spinner of the icon's size stands in for the icon", async () => {
    const run = deferred();
    const button = await mount((b) => {
      rulesClose(b, () => run.promise);
      b.showLoadingIndicator = true;
    });
    inner(button).click();
    await button.updateComplete;
    const spinner = inner(button).querySelector("zarvo-circular-progress") as HTMLElement;
    expect(spinner.getBoundingClientRect().width).toBe(24);
    expect(inner(button).getAttribute("aria-busy")).toBe("true");
    run.resolve();
    // The data-glyph attribute marks the icon's own svg, so another svg in the button could not
    // satisfy this check.
    await vi.waitFor(() => expect(inner(button).querySelector("svg[data-glyph]")).not.toBeNull());
  });
});
