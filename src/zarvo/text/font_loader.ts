import chilankaUrl from "@fontsource/chilanka/files/chilanka-latin-400-normal.woff2?url";
import { ChangeNotifier } from "../notify/change_notifier.ts";
import { FONT_FAMILY } from "../zarvo_theme.ts";

/**
 * Loads the Chilanka face shipped with the app (latin subset, which covers French) and tells
 * whoever measures text when it has arrived, so labels can be fitted again in the real font.
 */
class FontStatus extends ChangeNotifier {
  #loaded = false;
  #ready: Promise<boolean> | undefined;

  /** True once Chilanka can be used for drawing and measuring. */
  get loaded(): boolean {
    return this.#loaded;
  }

  /** Starts the load once; resolves true when the face is ready, false when it failed. */
  load(): Promise<boolean> {
    this.#ready ??= this.#load();
    return this.#ready;
  }

  async #load(): Promise<boolean> {
    try {
      const face = new FontFace(FONT_FAMILY, `url("${chilankaUrl}") format("woff2")`, {
        weight: "400",
        style: "normal",
        display: "swap",
      });
      document.fonts.add(await face.load());
      this.#loaded = true;
      return true;
    } catch {
      // The fallback family stays in use; nothing is shown to the player.
      return false;
    } finally {
      this.notifyListeners();
    }
  }
}

export const fontStatus = new FontStatus();
