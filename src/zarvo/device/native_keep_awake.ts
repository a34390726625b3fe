import { registerPlugin } from "@capacitor/core";
import type { ZarvoRouter } from "../nav/router.ts";
import {
  keepScreenAwakeOnPlayScreens as followPlayScreens,
  type ScreenKeeper,
} from "./wake_lock.ts";

/** The Android app's own plugin (android/app/src/main/java/.../KeepAwakePlugin.java). */
export interface KeepAwakePlugin {
  /** Sets the window's keep-screen-on flag. */
  keepAwake(): Promise<void>;
  /** Clears it: the screen sleeps after the system's timeout again. */
  allowSleep(): Promise<void>;
}

/** The name the plugin is registered under on the native side. */
export const KEEP_AWAKE_PLUGIN = "KeepAwake";

/**
 * Keeps the screen on in the Android app through the window's keep-screen-on flag. Android's
 * web view does not reliably grant the Screen Wake Lock API, and the flag needs no care for
 * visibility: the system honours it only while the app's window is on screen. The flag is
 * set or cleared only when what is wanted changes; a call that fails is written to the
 * console, and the next change tries again.
 */
export class NativeScreenKeeper implements ScreenKeeper {
  readonly #plugin: KeepAwakePlugin;
  #wanted = false;
  #started = false;
  #keptOn = false;

  constructor(plugin: KeepAwakePlugin = registerPlugin<KeepAwakePlugin>(KEEP_AWAKE_PLUGIN)) {
    this.#plugin = plugin;
  }

  /** True while the flag has been asked for. */
  get held(): boolean {
    return this.#keptOn;
  }

  get wanted(): boolean {
    return this.#wanted;
  }

  set wanted(wanted: boolean) {
    this.#wanted = wanted;
    this.#sync();
  }

  start(): void {
    this.#started = true;
    this.#sync();
  }

  stop(): void {
    this.#started = false;
    this.#sync();
  }

  #sync(): void {
    const keepOn = this.#started && this.#wanted;
    if (keepOn === this.#keptOn) return;
    this.#keptOn = keepOn;
    const change = keepOn ? this.#plugin.keepAwake() : this.#plugin.allowSleep();
    change.catch((error: unknown) => {
      console.warn(keepOn ? "Screen not kept on:" : "Screen not let sleep:", error);
    });
  }
}

/**
 * In the Android app: keeps the screen on while the top page is one of `playRoutes`, through
 * the window's flag. Returns the call that stops it.
 */
export function keepScreenAwakeOnPlayScreens(
  router: ZarvoRouter,
  playRoutes: ReadonlySet<string>,
): () => void {
  return followPlayScreens(router, playRoutes, new NativeScreenKeeper());
}
