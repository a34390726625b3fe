import { describe, expect, it } from "vitest";
import { APP_PATHS } from "../deploy/headers.mjs";
import { PLAY_MODE_LIST } from "../src/pages/play_modes.ts";
import { drawPrompt } from "../src/zarvo/custom_functions.ts";
import { kTranslationsMap } from "../src/zarvo/internationalization.ts";
import { AppStateNotifier, appRoutes, PLAY_ROUTES } from "../src/zarvo/nav/nav.ts";

// What a new record of the mode table must bring along elsewhere, checked here so that a mode
// left out of a list that cannot read the table fails a test, not a player.
describe("each game mode", () => {
  it.each(PLAY_MODE_LIST.map((mode) => [mode.id, mode] as const))(
    "%s: its route, its host path, its texts in both languages and its decks are there",
    (_id, mode) => {
      const route = appRoutes(AppStateNotifier.instance).find((r) => r.name === mode.routeName);
      expect(route?.path).toBe(mode.path);
      expect(PLAY_ROUTES.has(mode.routeName)).toBe(true);
      // The host answers a reload on the page's own address with the app.
      expect(APP_PATHS).toContain(mode.path);
      const texts = kTranslationsMap();
      const keys = [mode.titleKey, mode.next.textKey, mode.chooser.textKey];
      if (mode.switchTo) keys.push(mode.switchTo.textKey);
      for (const key of keys) {
        expect(texts.get(key)?.en, key).toMatch(/\S/);
        expect(texts.get(key)?.fr, key).toMatch(/\S/);
      }
      for (const language of ["en", "fr"]) expect(drawPrompt(mode.deck, language)).toMatch(/\S/);
    },
  );

  it("has a name, path, element, deck and prompt field no other mode has", () => {
    for (const field of ["id", "routeName", "path", "tag", "deck", "promptField"] as const) {
      const values = PLAY_MODE_LIST.map((mode) => mode[field]);
      expect(new Set(values).size, field).toBe(values.length);
    }
  });

  it("switches only to another mode of the table", () => {
    for (const mode of PLAY_MODE_LIST) {
      if (!mode.switchTo) continue;
      expect(PLAY_MODE_LIST.map((other) => other.routeName)).toContain(mode.switchTo.routeName);
      expect(mode.switchTo.routeName).not.toBe(mode.routeName);
    }
  });
});
