// The system setting that asks for less motion. The motion file (motion.ts) asks it for
// everything that moves.

const REDUCED_MOTION_QUERY = "(prefers-reduced-motion: reduce)";

/**
 * The player's wish for less motion (the system's "remove animations" setting), followed live:
 * a change reaches every subscriber at once. The media query is listened to only while
 * someone subscribes.
 */
class MotionPreference {
  readonly #subscribers = new Set<() => void>();
  #query: MediaQueryList | undefined;

  /** True when the system asks for reduced motion. */
  get reduced(): boolean {
    return this.#mediaQuery()?.matches ?? false;
  }

  /** Calls `listener` on every change of the preference; returns the release. */
  subscribe(listener: () => void): () => void {
    if (this.#subscribers.size === 0)
      this.#mediaQuery()?.addEventListener("change", this.#onChange);
    this.#subscribers.add(listener);
    return () => {
      if (!this.#subscribers.delete(listener)) return;
      if (this.#subscribers.size === 0) {
        this.#mediaQuery()?.removeEventListener("change", this.#onChange);
      }
    };
  }

  readonly #onChange = (): void => {
    for (const listener of [...this.#subscribers]) listener();
  };

  #mediaQuery(): MediaQueryList | undefined {
    if (typeof matchMedia !== "function") return undefined;
    this.#query ??= matchMedia(REDUCED_MOTION_QUERY);
    return this.#query;
  }
}

export const motionPreference = new MotionPreference();
