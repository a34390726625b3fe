/*
 * Sends made-up pointer and click events through a running TapGuard and checks which of them still
 * reach a button's own listeners. A test taps one surface, announces another through shown(), taps
 * again and reads the letters that the button heard. The outcome turns on the time since the first
 * tap, the distance between the taps, and whether the press lands in the announced element. The
 * waits run on the real clock, so they are written relative to DOUBLE_TAP_MS.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DOUBLE_TAP_MS, DOUBLE_TAP_SLOP, TapGuard } from "../src/zarvo/kit/tap_guard.ts";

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
  // The last test has already called stop() itself, so a second call on a stopped guard must do no
  // harm.
  guard.stop();
  document.body.replaceChildren();
});

/** What reached a surface: one letter per event, "d" for a pointerdown, "c" for a click. */
function surface(): { element: HTMLElement; inner: HTMLButtonElement; heard: string[] } {
  const element = document.createElement("div");
  // The control lies in a shadow tree, as the app's controls do.
  const inner = document.createElement("button");
  // Outside the shadow tree an event's target is the host element, which is also what shown()
  // receives, while the letters are recorded on the button inside.
  element.attachShadow({ mode: "open" }).append(inner);
  document.body.append(element);
  const heard: string[] = [];
  inner.addEventListener("pointerdown", () => heard.push("d"));
  inner.addEventListener("click", () => heard.push("c"));
  return { element, inner, heard };
}

/** A tap's events on `target`, sent now, at `x`, `y` on the screen. */
function tap(target: Element, x = 100, y = 100): void {
  // Without composed, an event sent to the inner button would stay in its shadow tree and no
  // listener on the document or window would see it.
  const options = {
    bubbles: true,
    composed: true,
    cancelable: true,
    isPrimary: true,
    clientX: x,
    clientY: y,
  };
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

  // The limit is inclusive and is not taken per axis: a move of one full slop along y is still
  // held back, but a full slop on both axes is about 1.41 slops in a straight line and passes.
  it.each([
    [0, 0, false],
    [DOUBLE_TAP_SLOP - 1, 0, false],
    [0, DOUBLE_TAP_SLOP, false],
    [DOUBLE_TAP_SLOP, DOUBLE_TAP_SLOP, true],
    [0, 120, true],
  ])(
    "takes the second tap %i, %i from the first only when that is beyond a double tap's reach: %s",
    (dx, dy, taken) => {
      const before = surface();
      tap(before.inner);
      const fresh = surface();
      guard.shown(fresh.element);
      tap(fresh.inner, 100 + dx, 100 + dy);
      expect(fresh.heard).toEqual(taken ? ["d", "c"] : []);
    },
  );

  it("holds back a press that began before the surface came, wherever it lands", async () => {
    tap(document.body);
    await wait(DOUBLE_TAP_MS + 50);
    const fresh = surface();
    const options = { bubbles: true, composed: true, cancelable: true, clientX: 300, clientY: 10 };
    // Made before the surface was shown, sent after: as a press queued behind a long task.
    const down = new PointerEvent("pointerdown", options);
    // An event's timeStamp is set when it is constructed, so this pause puts shown() measurably
    // later than the press. The longer wait above has already ruled out a double tap with the
    // first one.
    await wait(5);
    guard.shown(fresh.element);
    fresh.inner.dispatchEvent(down);
    fresh.inner.dispatchEvent(new MouseEvent("click", options));
    expect(fresh.heard).toEqual([]);
  });

  it("lets a second tap on something else through", () => {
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
    // The scripted keydown does not activate the button by itself, so click() supplies the click a
    // key would cause. No pointerdown comes before it, hence the single "c".
    fresh.inner.click();
    expect(fresh.heard).toEqual(["c"]);
  });

  it("lets a key's click through after a held-back press that was cancelled", () => {
    const before = surface();
    tap(before.inner);
    const fresh = surface();
    guard.shown(fresh.element);
    const options = { bubbles: true, composed: true, clientX: 100, clientY: 100 };
    fresh.inner.dispatchEvent(new PointerEvent("pointerdown", options));
    // A cancelled press brings no click of its own, so the hold must end here; otherwise it would
    // swallow the unrelated click that follows.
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
