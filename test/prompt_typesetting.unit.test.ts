/*
 * Runs stored prompts through the spacing rules and compares the whole resulting string, so a
 * lost, added or wrongly chosen space fails. French samples go through both frenchSpacing and
 * promptForDisplay, English ones through promptForDisplay alone. The last block feeds the two
 * bundled French decks to frenchSpacing, so a new deck entry is checked without adding a row here.
 */
import { describe, expect, it } from "vitest";
import { frenchSpacing, promptForDisplay } from "../src/pages/prompt_typesetting.ts";
import calienteFr from "../src/zarvo/deck_caliente_fr.json";
import classicFr from "../src/zarvo/deck_classic_fr.json";

const NBSP = "\u00a0";

describe("French spacing as drawn", () => {
  it.each<[why: string, stored: string, drawn: string]>([
    [
      "question mark",
      "Osé jouer au mode Caliente de ce Jeu ?",
      `Osé jouer au mode Caliente de ce Jeu${NBSP}?`,
    ],
    ["exclamation mark", "Ton voisin de gauche choisi !", `Ton voisin de gauche choisi${NBSP}!`],
    ["colon and semicolon", "Règle : bois ; rejoue", `Règle${NBSP}: bois${NBSP}; rejoue`],
    [
      "inside guillemets",
      "Dit « maman » à la maîtresse",
      `Dit «${NBSP}maman${NBSP}» à la maîtresse`,
    ],
    ["two signs after one space", "Vraiment ?!", `Vraiment${NBSP}?!`],
    ["several spaces become one", "Jeu   ?", `Jeu${NBSP}?`],
    ["a narrow no-break space, which Chilanka lacks", "Jeu\u202f?", `Jeu${NBSP}?`],
    ["a no-break space already there", `Jeu${NBSP}?`, `Jeu${NBSP}?`],
    ["a sign with no space before it", "Jeu?", "Jeu?"],
    ["a time of day", "À 10:30 ce soir", "À 10:30 ce soir"],
    ["a text without signs", "Été jaloux", "Été jaloux"],
    ["a space after a sign", "Osé ? Oui", `Osé${NBSP}? Oui`],
  ])("%s", (_why, stored, drawn) => {
    expect(frenchSpacing(stored)).toBe(drawn);
    // The language tag must lead to the same text as the direct call, so each row pins both entry
    // points.
    expect(promptForDisplay(stored, "fr")).toBe(drawn);
  });

  it.each([
    ["Chosen your left neighbor!"],
    ["Dared to play the caliente mode of this game?"],
    ["Said “I love you” way too soon"],
    ["An English text with a stray space ?"],
  ])("leaves English as stored: %s", (text) => {
    expect(promptForDisplay(text, "en")).toBe(text);
  });

  it.each([
    ["classic", classicFr],
    ["hot", calienteFr],
  ])(
    "draws every French %s prompt with its words as stored and no plain space before a sign",
    (_mode, deck) => {
      for (const { text } of deck) {
        const drawn = frenchSpacing(text);
        // Turns both no-break spaces into plain ones on each side, leaving the words to compare. A
        // deck text with "Jeu   ?" would still fail here: the drawn text has one space, the stored
        // one three.
        const spaced = (t: string) => t.replaceAll(/[\u00a0\u202f]/g, " ");
        expect(spaced(drawn)).toBe(spaced(text));
        expect(drawn).not.toMatch(/ [?!:;»]|« /);
      }
    },
  );
});
