/**
 * Within this time of a press, a second press is the other half of a double tap (the usual
 * double-click time of desktop systems).
 */
export const DOUBLE_TAP_MS = 500;

/**
 * A tap belongs to what was on screen when it was aimed. A sheet or a page that has just come
 * on screen takes no press that began before it was shown, nor one that follows the press
 * before it within a double tap: that second tap was meant for the button that opened it
 * (whose own once-at-a-time guard then ignores it), not for the new sheet's barrier or the new
 * page's controls. A press held back is held back whole, its click with it.
 *
 * Listens on the window, in the capture phase, from `start()` to `stop()`.
 */
export class TapGuard {
  /** When the last press began (its pointerdown's `timeStamp`). */
  #lastPressAt = Number.NEGATIVE_INFINITY;
  /** What has just come on screen, each with the time from which it takes presses. */
  readonly #fresh = new Map<EventTarget, number>();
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
    const takesFrom = Math.max(performance.now(), this.#lastPressAt + DOUBLE_TAP_MS);
    this.#fresh.set(surface, takesFrom);
  }

  readonly #onPointerDown = (event: PointerEvent): void => {
    const held = this.#heldBack(event);
    this.#lastPressAt = event.timeStamp;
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

  /** Whether the press of `event` lands on something too new to take it. */
  #heldBack(event: PointerEvent): boolean {
    const path = event.composedPath();
    let held = false;
    for (const [surface, takesFrom] of this.#fresh) {
      if (event.timeStamp >= takesFrom) this.#fresh.delete(surface);
      else if (path.includes(surface)) held = true;
    }
    return held;
  }
}
