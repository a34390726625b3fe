/*
 * Checks whether focus moved by script shows the browser's focus ring, depending on how the player
 * got there. Two buttons in a shadow root are rebuilt for each test; reachFirst() focuses the
 * first by Tab or by click, then giveFocus() moves the focus or gives it again.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { userEvent } from "vitest/browser";
import { deepActiveElement } from "../src/zarvo/kit/focus_node.ts";
import { focusShowsRing, giveFocus } from "../src/zarvo/kit/focus_ring.ts";

let host: HTMLElement;
let first: HTMLButtonElement;
let second: HTMLButtonElement;

/** Two buttons inside a shadow root, as the app's controls are. */
beforeEach(() => {
  host = document.createElement("div");
  const root = host.attachShadow({ mode: "open" });
  first = document.createElement("button");
  first.textContent = "First";
  second = document.createElement("button");
  second.textContent = "Second";
  root.append(first, second);
  document.body.append(host);
});

afterEach(() => {
  host.remove();
});

/** Puts the focus on the first button the way a player would. */
async function reachFirst(how: "keyboard" | "tap"): Promise<void> {
  if (how === "tap") {
    await userEvent.click(first);
    first.focus(); // engines differ on whether a click focuses a button; the focus is the point
  } else {
    // Tab is pressed for real because a browser decides on :focus-visible partly by the last kind
    // of input.
    (document.activeElement as HTMLElement | null)?.blur();
    await userEvent.keyboard("{Tab}");
  }
  expect(deepActiveElement()).toBe(first);
}

describe("a focus given by script", () => {
  it.each([
    ["keyboard", true],
    ["tap", false],
  ] as const)("after the %s, shows its ring: %s", async (how, ring) => {
    await reachFirst(how);
    expect(focusShowsRing()).toBe(ring);
    // The argument is worked out before the call, while the first button still has the focus.
    giveFocus(second, focusShowsRing());
    expect(deepActiveElement()).toBe(second);
    expect(second.matches(":focus-visible")).toBe(ring);
  });

  it("given again without the ring to the element that has it with the ring", async () => {
    await reachFirst("keyboard");
    expect(first.matches(":focus-visible")).toBe(true);
    // A plain focus() does nothing on an element that already has the focus, so dropping the ring
    // takes more than that.
    giveFocus(first, false);
    expect(deepActiveElement()).toBe(first);
    expect(first.matches(":focus-visible")).toBe(false);
  });

  it("finds nothing focused when only the page body has the focus", () => {
    (document.activeElement as HTMLElement | null)?.blur();
    expect(deepActiveElement()).toBeUndefined();
    expect(focusShowsRing()).toBe(false);
  });
});
