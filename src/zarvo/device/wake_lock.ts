import type { ZarvoRouter } from "../nav/router.ts";

/** What keeps the screen awake while it is wanted, between `start` and `stop`. */
export interface ScreenKeeper {
  wanted: boolean;
  start(): void;
  stop(): void;
}

/**
 * Keeps the screen awake while it is wanted and the app is visible. The platform drops the
 * lock whenever the app is hidden; it is taken again when the app comes back. Where the API is
 * missing or refuses, nothing happens: the screen simply sleeps as usual.
 */
export class ScreenWakeLock implements ScreenKeeper {
  readonly #doc: Document;
  readonly #api: WakeLock | null;
  #wanted = false;
  #started = false;
  #sentinel: WakeLockSentinel | null = null;
  #requesting = false;

  /** `api` null: a browser without the Screen Wake Lock API. */
  constructor(doc: Document = document, api: WakeLock | null = navigator.wakeLock ?? null) {
    this.#doc = doc;
    this.#api = api;
  }

  /** True while the platform holds the lock for us. */
  get held(): boolean {
    return this.#sentinel !== null && !this.#sentinel.released;
  }

  /** Starts following the app's visibility. */
  start(): void {
    if (this.#started) return;
    this.#started = true;
    this.#doc.addEventListener("visibilitychange", this.#onVisibilityChange);
    this.#sync();
  }

  /** Stops following visibility and lets the screen sleep. */
  stop(): void {
    if (!this.#started) return;
    this.#started = false;
    this.#doc.removeEventListener("visibilitychange", this.#onVisibilityChange);
    this.#release();
  }

  /** Whether the current page wants the screen awake. */
  set wanted(wanted: boolean) {
    this.#wanted = wanted;
    this.#sync();
  }

  get wanted(): boolean {
    return this.#wanted;
  }

  readonly #onVisibilityChange = (): void => {
    this.#sync();
  };

  readonly #onReleased = (): void => {
    // The platform let go (the app was hidden) or we did; forget the sentinel.
    this.#sentinel?.removeEventListener("release", this.#onReleased);
    this.#sentinel = null;
  };

  #shouldHold(): boolean {
    return this.#started && this.#wanted && this.#doc.visibilityState === "visible";
  }

  #sync(): void {
    if (!this.#shouldHold()) {
      // Hidden: the platform releases the lock itself. Not wanted: we release it.
      if (!this.#wanted || !this.#started) this.#release();
      return;
    }
    if (this.held || this.#requesting || !this.#api) return;
    this.#requesting = true;
    let request: Promise<WakeLockSentinel>;
    try {
      request = this.#api.request("screen");
    } catch {
      this.#requesting = false;
      return;
    }
    request.then(
      (sentinel) => {
        this.#requesting = false;
        if (!this.#shouldHold()) {
          void sentinel.release().catch(() => {});
          return;
        }
        this.#sentinel = sentinel;
        sentinel.addEventListener("release", this.#onReleased);
      },
      () => {
        // Refused (battery saver, no user activation, a policy): the screen may sleep.
        this.#requesting = false;
      },
    );
  }

  #release(): void {
    const sentinel = this.#sentinel;
    if (!sentinel) return;
    this.#onReleased();
    void sentinel.release().catch(() => {});
  }
}

/**
 * Keeps the screen awake while the top page is one of `playRoutes` (the routes on which the
 * players read the phone without touching it): by default through the Screen Wake Lock API,
 * in the Android app through the window's flag (`native_keep_awake.ts`). Returns the call that
 * stops it.
 */
export function keepScreenAwakeOnPlayScreens(
  router: ZarvoRouter,
  playRoutes: ReadonlySet<string>,
  lock: ScreenKeeper = new ScreenWakeLock(),
): () => void {
  const follow = (): void => {
    lock.wanted = playRoutes.has(router.stack.at(-1)?.route?.name ?? "");
  };
  router.topPageChanges.addListener(follow);
  lock.start();
  follow();
  return () => {
    router.topPageChanges.removeListener(follow);
    lock.stop();
  };
}
