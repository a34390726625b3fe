/*
 * Checks four prompt decks, read as raw JSON text, for their shape, size, repeats, typography and
 * pairing between French and English. prompts() parses and validates each deck while the module
 * loads, so a malformed entry fails before any test runs. The tables then put the same deck arrays
 * through shared checks. Positions count from 1 throughout, and the pairing between languages
 * relies on that.
 */
import { describe, expect, it } from "vitest";
import calienteEnJson from "../src/zarvo/deck_caliente_en.json?raw";
import calienteFrJson from "../src/zarvo/deck_caliente_fr.json?raw";
import classicEnJson from "../src/zarvo/deck_classic_en.json?raw";
import classicFrJson from "../src/zarvo/deck_classic_fr.json?raw";

/** The prompts of a deck, after checking that every entry is an object with "text" alone. */
function prompts(json: string): string[] {
  const parsed: unknown = JSON.parse(json);
  if (!Array.isArray(parsed)) throw new Error("a deck is a JSON array");
  return parsed.map((entry: unknown, i) => {
    expect(entry, `entry ${i + 1}`).toBeTypeOf("object");
    // The exact key list also refuses an entry with an extra key. A null entry passes the type
    // check above, since typeof null is "object", but Object.keys throws on it here.
    expect(Object.keys(entry as object), `entry ${i + 1}`).toEqual(["text"]);
    const { text } = entry as { text: unknown };
    expect(text, `entry ${i + 1}`).toBeTypeOf("string");
    return text as string;
  });
}

const classicFr = prompts(classicFrJson);
const classicEn = prompts(classicEnJson);
const calienteFr = prompts(calienteFrJson);
const calienteEn = prompts(calienteEnJson);

const INVITE_FR = "Osé jouer au mode Caliente de ce Jeu ?";
const INVITE_EN = "Dared to play the caliente mode of this game?";

/** The positions (from 1) at which a deck stores a text. */
function positionsOf(deck: string[], text: string): number[] {
  // Entries that do not match add an empty list, which flatMap drops: for "a" in ["a", "b", "a"]
  // the result is [1, 3], and for an absent text it is [].
  return deck.flatMap((t, i) => (t === text ? [i + 1] : []));
}

describe.each<
  [name: string, deck: string[], size: number, distinct: number, twice: [string, number[]][]]
>([
  ["French classic", classicFr, 72, 71, [[INVITE_FR, [11, 12]]]],
  ["English classic", classicEn, 71, 71, []],
  [
    "French hot",
    calienteFr,
    90,
    88,
    [
      ["Été infidèle", [42, 54]],
      ["Fait un test de grossesse", [43, 66]],
    ],
  ],
  [
    "English hot",
    calienteEn,
    90,
    88,
    [
      ["Been unfaithful", [42, 54]],
      ["Taken a pregnancy test", [43, 66]],
    ],
  ],
])("the %s deck", (_name, deck, size, distinct, twice) => {
  it("has its size and its number of distinct texts", () => {
    expect(deck).toHaveLength(size);
    // Each text stored twice lowers the count by one: 72 entries with one pair give 71, and 90
    // with two pairs give 88.
    expect(new Set(deck).size).toBe(distinct);
  });

  it("stores its repeated texts at their positions, and nothing else twice", () => {
    for (const [text, positions] of twice) expect(positionsOf(deck, text)).toEqual(positions);
    // The set lists a repeated text once. It also makes a new array, so the sort below leaves the
    // shared deck in its order.
    const repeated = [...new Set(deck)].filter((t) => positionsOf(deck, t).length > 1);
    expect(repeated.sort()).toEqual(twice.map(([text]) => text).sort());
  });

  it("writes every apostrophe as U+2018, never U+0027 or U+2019", () => {
    // Offending prompts are collected and compared with an empty list, so a failure prints the
    // texts themselves.
    expect(deck.filter((t) => /['\u2019]/.test(t))).toEqual([]);
  });

  it("keeps every prompt within 70 characters, and most under 45", () => {
    // Spreading counts code points, where length would count UTF-16 units.
    expect(deck.filter((t) => [...t].length > 70)).toEqual([]);
    const short = deck.filter((t) => [...t].length < 45).length;
    // The share must exceed 0.8: in a deck of 90, 72 short prompts are exactly 0.8 and fail, 73
    // pass.
    expect(short / deck.length).toBeGreaterThan(0.8);
  });

  it("writes each prompt as a trimmed phrase that starts with a capital letter", () => {
    // \p{Lu} with the u flag accepts accented capitals such as the É of "Été". A closing ? or ! is
    // allowed, but not a full stop, comma or semicolon.
    const malformed = deck.filter(
      (t) => t !== t.trim() || / {2}/.test(t) || !/^\p{Lu}/u.test(t) || /[.,;]$/.test(t),
    );
    expect(malformed).toEqual([]);
  });
});

// French sets a space before ? ! : and inside « », as French typography does; the fixed
// invitation "Osé jouer au mode Caliente de ce Jeu ?" already has its plain space.
describe.each([
  ["French classic", classicFr],
  ["French hot", calienteFr],
])("the %s deck", (_name, deck) => {
  it("sets a space before ? ! : » and after «, and uses no English quotes", () => {
    // Plain, no-break and narrow no-break spaces all count. "jeu?" is caught by its u, and a mark
    // at the very start or a « at the very end is caught as well.
    const wrong = deck.filter(
      (t) =>
        /(^|[^ \u00a0\u202f])[?!:»]/.test(t) || /«(?![ \u00a0\u202f])/.test(t) || /[“”]/.test(t),
    );
    expect(wrong).toEqual([]);
  });
});

describe.each([
  ["English classic", classicEn],
  ["English hot", calienteEn],
])("the %s deck", (_name, deck) => {
  it("sets no space before ? ! : and uses no French quotes", () => {
    expect(deck.filter((t) => /\s[?!:]/.test(t) || /[«»]/.test(t))).toEqual([]);
  });
});

// English position p of a classic deck matches French position p up to 10, and p + 1 from 11
// on, because the French deck holds the hot-mode invitation twice.
const classicFrPosition = (en: number) => (en <= 10 ? en : en + 1);
/**
 * The hot decks line up one to one; the identity function lets both modes share the same lookup.
 */
const hotFrPosition = (en: number) => en;

describe("the two decks of a mode translate each other entry by entry", () => {
  it("holds the hot-mode invitation at English 11 and French 11 and 12", () => {
    expect(positionsOf(classicEn, INVITE_EN)).toEqual([11]);
    expect(positionsOf(classicFr, INVITE_FR)).toEqual([11, 12]);
  });

  // Without its second copy of the invitation, the French classic deck lines up with the English.
  it.each<[mode: string, en: string[], fr: string[]]>([
    ["classic", classicEn, classicFr.filter((_, i) => i !== 11)],
    ["hot", calienteEn, calienteFr],
  ])("%s: as many entries and the same repeats in both languages", (_mode, en, fr) => {
    // Index 11 is position 12, the second invitation, so 72 French entries become 71 like the
    // English.
    expect(fr).toHaveLength(en.length);
    // Replaces each text by its positions, so ["a", "b", "a"] becomes ["1,3", "2", "1,3"]. Decks
    // in different languages can then be compared by their repeats alone.
    const repeatPattern = (deck: string[]) => deck.map((t) => positionsOf(deck, t).join(","));
    expect(repeatPattern(fr)).toEqual(repeatPattern(en));
  });

  const MODES = {
    classic: { en: classicEn, fr: classicFr, toFr: classicFrPosition },
    hot: { en: calienteEn, fr: calienteFr, toFr: hotFrPosition },
  };

  it.each<[mode: keyof typeof MODES, en: string, fr: string]>([
    ["classic", "Wanted to kiss your left neighbor", "Eu envie d‘embrasser ton voisin de gauche"],
    ["classic", "Chosen your left neighbor!", "Ton voisin de gauche choisi !"],
    ["classic", "Lied while playing tonight", "Menti en jouant ce soir"],
    ["classic", "Been jealous", "Été jaloux"],
    ["hot", "Wanted to kiss your left neighbor", "Eu envie d‘embrasser ton voisin de gauche"],
    ["hot", "Lied while playing tonight", "Menti en jouant ce soir"],
    ["hot", "Taken a shot tonight", "Bu un shot ce soir"],
    ["hot", "Been unfaithful", "Été infidèle"],
    ["hot", "Taken a pregnancy test", "Fait un test de grossesse"],
  ])("%s: %s is %s at the corresponding position", (mode, enText, frText) => {
    const { en, fr, toFr } = MODES[mode];
    const enPositions = positionsOf(en, enText);
    // Without this, a pair missing from both decks would compare two empty lists and pass.
    expect(enPositions.length).toBeGreaterThan(0);
    // "Been unfaithful" is at 42 and 54, so "Été infidèle" must be at exactly those places in the
    // hot deck.
    expect(positionsOf(fr, frText)).toEqual(enPositions.map(toFr));
  });
});
