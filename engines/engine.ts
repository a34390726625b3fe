/** The two languages of the game, each with the locale a phone would be set to. */
export const LANGUAGES = {
  en: { locale: "en-US", posix: "en_US" },
  fr: { locale: "fr-FR", posix: "fr_FR" },
} as const;
export type Language = keyof typeof LANGUAGES;

/** The phone screen every journey runs at, in CSS pixels at 1x. */
export const PHONE = { width: 390, height: 844 } as const;

/**
 * One browser window at the phone's size, set to one language, on one engine. The journey
 * drives every engine through this alone, so that each screen is checked the same way.
 */
export interface EngineTab {
  /** "WebKit", "Firefox" or "Chromium". */
  readonly engine: string;
  /** The engine's version as its driver reports it. */
  readonly version: string;
  /** Opens `url` and returns once its document has been parsed (the app's scripts have run). */
  open(url: string): Promise<void>;
  /**
   * Runs `fn` in the page and returns its (awaited) result. `fn` is sent as its source, so it
   * must not use anything from the test's scope.
   */
  run<A extends unknown[], R>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>>;
  /** A real pointer press and release at a point of the viewport. */
  tap(x: number, y: number): Promise<void>;
  /** A PNG of the viewport. */
  screenshot(): Promise<Buffer>;
  /**
   * Every address the page asked for, seen by the engine's own protocol; null where the
   * protocol does not tell (the page's own record is read then).
   */
  requests(): string[] | null;
  /** Uncaught errors the engine's protocol reported; the page's own record comes beside it. */
  errors(): string[];
  close(): Promise<void>;
}
