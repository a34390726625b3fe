// The four decks as shipped, by a mode's deck id and language, for the tests that look for a
// shown prompt in its deck: a mode added to the table without its decks here fails to build.

import type { GameMode } from "../src/zarvo/custom_functions.ts";
import calienteEn from "../src/zarvo/deck_caliente_en.json";
import calienteFr from "../src/zarvo/deck_caliente_fr.json";
import classicEn from "../src/zarvo/deck_classic_en.json";
import classicFr from "../src/zarvo/deck_classic_fr.json";
import type { LanguageCode } from "../src/zarvo/internationalization.ts";

export interface DeckEntry {
  readonly text: string;
}

export const DECKS: Readonly<
  Record<GameMode, Readonly<Record<LanguageCode, readonly DeckEntry[]>>>
> = {
  classic: { en: classicEn, fr: classicFr },
  caliente: { en: calienteEn, fr: calienteFr },
};

export const LANGUAGES: readonly LanguageCode[] = ["en", "fr"];
