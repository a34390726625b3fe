import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DOUBLE_TAP_MS, TapGuard } from "../src/zarvo/kit/tap_guard.ts";

/*
 * The guard's rule on presses made of the events a tap sends (pointerdown, then click). The
 * taps of real fingers, on the app's own sheets and pages, are in e2e/double_tap.e2e.test.ts.
 */

let guard: TapGuard;

beforeEach(() => {
  guard = new TapGuard();
  guard.start();
});

afterEach(() => {
  guard.stop();
  document.body.replaceChildren();
});

/** What reached a surface: one letter per event, "d" for a pointerdown, "c" for a click. */
function surface(): { element: HTMLElement; inner: HTMLButtonElement; heard: string[] } {
  const element = document.createElement("div");
  // The control lies in a shadow tree, as the app's controls do.
  const inner = document.createElement("button");
  element.attachShadow({ mode: "open" }).append(inner);
  document.body.append(element);
  const heard: string[] = [];
  inner.addEventListener("pointerdown", () => heard.push("d"));
  inner.addEventListener("click", () => heard.push("c"));
  return { element, inner, heard };
}

/** A tap's events on `target`, sent now. */
function tap(target: Element): void {
  const options = { bubbles: true, composed: true, cancelable: true, isPrimary: true };
  target.dispatchEvent(new PointerEvent("pointerdown", options));
  target.dispatchEvent(new PointerEvent("pointerup", options));
  target.dispatchEvent(new MouseEvent("click", options));
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe("the tap guard", () => {
  it("holds back a second tap on what the first tap brought up, and takes the next", async () => {
    const before = surface();
    tap(before.inner);
    const fresh = surface();
    guard.shown(fresh.element);
    tap(fresh.inner);
    expect(fresh.heard).toEqual([]);
    await wait(DOUBLE_TAP_MS + 50);
    tap(fresh.inner);
    expect(fresh.heard).toEqual(["d", "c"]);
  });

  it("takes at once a tap on what came up with no tap just before it", async () => {
    const fresh = surface();
    tap(document.body);
    await wait(DOUBLE_TAP_MS + 50);
    guard.shown(fresh.element);
    tap(fresh.inner);
    expect(fresh.heard).toEqual(["d", "c"]);
  });

  it("lets a second tap elsewhere through", () => {
    const other = surface();
    tap(other.inner);
    guard.shown(surface().element);
    tap(other.inner);
    expect(other.heard).toEqual(["d", "c", "d", "c"]);
  });

  it("lets a press of a key through: a keyboard does not double-tap", () => {
    const before = surface();
    tap(before.inner);
    const fresh = surface();
    guard.shown(fresh.element);
    fresh.inner.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
    fresh.inner.click();
    expect(fresh.heard).toEqual(["c"]);
  });

  it("lets a key's click through after a held-back press that was cancelled", () => {
    const before = surface();
    tap(before.inner);
    const fresh = surface();
    guard.shown(fresh.element);
    const options = { bubbles: true, composed: true };
    fresh.inner.dispatchEvent(new PointerEvent("pointerdown", options));
    fresh.inner.dispatchEvent(new PointerEvent("pointercancel", options));
    fresh.inner.click();
    expect(fresh.heard).toEqual(["c"]);
  });

  it("holds nothing back once stopped", () => {
    const before = surface();
    tap(before.inner);
    const fresh = surface();
    guard.shown(fresh.element);
    guard.stop();
    tap(fresh.inner);
    expect(fresh.heard).toEqual(["d", "c"]);
  });
});
