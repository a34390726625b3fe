/*
 * Plays the classic deck on a 360 x 640 phone under an English and a French locale and checks that
 * the built-in test ad uses the language of the page. Fifteen presses must pass without an ad,
 * then the sixteenth runs a callback that inspects the dialog while it is up.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import {
  openPlay,
  PRESS_LOOP_TIMEOUT,
  pressMany,
  pressNext,
  testAdDialog,
  testAdTexts,
} from "./play_phone.ts";

// Set PLAY_SCREENSHOTS to a folder to keep a screenshot of the ad in each language.
const shotsDir = process.env.PLAY_SCREENSHOTS;

describe("the built-in test interstitial speaks the game's language", () => {
  it.each([
    ["en-US", "en", "Test advertisement", "Close", "Find a store"],
    ["fr-FR", "fr", "Publicité de test", "Fermer", "Trouver un magasin"],
  ])(
    "under %s, at the sixteenth press",
    async (locale, language, name, close, cta) => {
      const phone = await openPlay("classic", { locale, width: 360, height: 640 });
      const { page } = phone;
      expect(await page.evaluate(() => document.documentElement.lang)).toBe(language);
      expect((await testAdTexts(page)).name).toBe(name);
      // The count fixes where the ad falls: with 15 presses spent here, the next one is the
      // sixteenth, which pressNext watches with its whileAd callback.
      expect(await pressMany(phone, 15)).toEqual([]);
      const outcome = await pressNext(phone, {
        whileAd: async () => {
          const dialog = await testAdDialog(page);
          await dialog.waitFor({ state: "visible" });
          expect(await dialog.getByRole("button", { name: close }).isVisible()).toBe(true);
          expect(await dialog.getByRole("button", { name: cta }).isVisible()).toBe(true);
          const copy = await dialog.evaluate((node) => node.textContent ?? "");
          // Words of the opposite language, so a half-translated ad fails even when both buttons
          // have the right names.
          const other =
            language === "fr" ? /Close|Find a store|Sparkling|Sample/ : /Fermer|Trouver/;
          expect(copy).not.toMatch(other);
          if (shotsDir) {
            mkdirSync(shotsDir, { recursive: true });
            await page.screenshot({ path: join(shotsDir, `test-ad-${language}-360x640.png`) });
          }
        },
      });
      // Closed by its own language's button, and the game goes on.
      expect(outcome).toEqual({ ad: true, lines: [] });
      expect(phone.errors).toEqual([]);
    },
    PRESS_LOOP_TIMEOUT,
  );
});
