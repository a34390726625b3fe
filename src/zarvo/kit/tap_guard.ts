/**
 * Within this time of a press, a second press near it is the other half of a double tap (the
 * usual double-click time of desktop systems).
 */
export const DOUBLE_TAP_MS = 500;
/** How far from the first press a double tap's second may land: about a fingertip. */
export const DOUBLE_TAP_SLOP = 48;

interface Press {
  /** The `timeStamp` of its pointerdown. */
  readonly time: number;
  readonly x: number;
  readonly y: number;
}

/** Something just come on screen, and the press that came before it. */
interface Fresh {
  readonly shownAt: number;
  readonly before: Press | undefined;
}

/**
 * A tap belongs to what was on screen when it was aimed. A sheet or a page that has just come
 * on screen takes no press that began before it was shown, nor the second tap of a double tap
 * whose first brought it up: that tap was meant for the button that opened it (whose own
 * once-at-a-time guard then ignores it), not for the new sheet's barrier or the new page's
 * controls. A tap elsewhere on it is the player's own, and goes through. A press held back is
 * held back whole, its click with it.
 *
 * Listens on the window, in the capture phase, from `start()` to `stop()`.
 */
export class TapGuard {
  #lastPress: Press | undefined;
  readonly #fresh = new Map<EventTarget, Fresh>();
  /** The press under way was held back: so is the click it ends with. */
  #holdingClick = false;

  start(): void {
    window.addEventListener("pointerdown", this.#onPointerDown, true);
    window.addEventListener("pointercancel", this.#onPressOver, true);
    window.addEventListener("keydown", this.#onPressOver, true);
    window.addEventListener("click", this.#onClick, true);
  }

  stop(): void {
    window.removeEventListener("pointerdown", this.#onPointerDown, true);
    window.removeEventListener("pointercancel", this.#onPressOver, true);
    window.removeEventListener("keydown", this.#onPressOver, true);
    window.removeEventListener("click", this.#onClick, true);
    this.#fresh.clear();
    this.#holdingClick = false;
  }

  /** `surface` (a sheet, a page's layer) has just come on screen. */
  shown(surface: EventTarget): void {
    this.#fresh.set(surface, { shownAt: performance.now(), before: this.#lastPress });
  }

  readonly #onPointerDown = (event: PointerEvent): void => {
    const press = { time: event.timeStamp, x: event.clientX, y: event.clientY };
    const held = this.#heldBack(press, event.composedPath());
    this.#lastPress = press;
    this.#holdingClick = held;
    if (!held) return;
    // Nothing below sees the press: no barrier notes it, no focus moves.
    event.preventDefault();
    event.stopImmediatePropagation();
  };

  readonly #onPressOver = (): void => {
    this.#holdingClick = false;
  };

  readonly #onClick = (event: MouseEvent): void => {
    if (!this.#holdingClick) return;
    this.#holdingClick = false;
    event.preventDefault();
    event.stopImmediatePropagation();
  };

  /** Whether `press`, along `path`, lands on something too new to take it. */
  #heldBack(press: Press, path: EventTarget[]): boolean {
    let held = false;
    for (const [surface, fresh] of this.#fresh) {
      const before = fresh.before;
      const doubleTapUntil = before ? before.time + DOUBLE_TAP_MS : Number.NEGATIVE_INFINITY;
      if (press.time >= Math.max(fresh.shownAt, doubleTapUntil)) {
        this.#fresh.delete(surface);
        continue;
      }
      if (!path.includes(surface)) continue;
      const secondTap =
        before !== undefined &&
        press.time < doubleTapUntil &&
        Math.hypot(press.x - before.x, press.y - before.y) <= DOUBLE_TAP_SLOP;
      if (press.time < fresh.shownAt || secondTap) held = true;
    }
    return held;
  }
}
