/*
 * Pins down the text table, the choice of language and the loader that serves the texts. Expected
 * strings are spelled out by hand and compared with the raw table as well as with getText, so a
 * changed character in the source fails here. The two localizations made for "en" and "fr" are
 * shared by the tests, which only read them. The language tests feed preference lists to
 * resolveLanguage, and the loader tests check which locales are accepted and that loading is
 * synchronous.
 */
import { describe, expect, it } from "vitest";
import {
  kTranslationsMap,
  resolveLanguage,
  ZarvoLocalizations,
  ZarvoLocalizationsDelegate,
} from "../src/zarvo/internationalization.ts";

// Written out with the real characters, independently of the source's escapes.
const RULES_EN =
  'The rules are simple: for each phrase "Velmora...", the players who did that action have a punishment, such as drinking or losing a point. It’s up to you to decide the sanction! Those who didn\'t have nothing.\n\n➡️ For example, “Velmora cheated on my sweetheart”: everyone who was unfaithful loses a point or drinks, while those who remained faithful get nothing!\n\nHave fun 😃';
/**
 * The spaces before the blank lines and the straight quotes belong to the expected French text.
 * Trimming or "smartening" them in an editor breaks the exact comparison as well as the character
 * checks further down.
 */
const RULES_FR =
  'Les règles sont simples : pour chaque phrase "Velmora...", les joueurs qui ont fait cette action ont une punition, comme boire ou perdre un point. À vous de décider la sanction ! Ceux qui ne l\'ont pas fait n\'ont rien. \n\n➡️ Par exemple, "Velmora trompé mon/ma chéri(e)" : tous ceux qui ont été infidèles perdent un point ou boivent, tandis que ceux qui sont restés fidèles n\'ont rien ! \n\nAmusez-vous bien 😃';

/**
 * The row order matters: the table's own key order is compared with these 15 rows followed by the
 * 25 empty keys, which makes 40. Spaces at the end of a text, as in the French "Choix du mode de
 * Jeu : ", are part of the expectation.
 */
const TEXTS: [key: string, en: string, fr: string][] = [
  ["2l3c7yt7", "PLAY", "JOUER"],
  ["wr9b57vq", "Game Rules", "Règles du jeu"],
  ["7ybqi3mc", "Home", "Home"],
  ["pay1hfzm", "Velmora", "Velmora ..."],
  ["vk7tnjf4", "Next", "Suivant"],
  ["39fgzngy", "Switch to Hot Version 🔥", "Passer au mode Caliente 🔥"],
  ["9p9i9ugc", "Home", "Home"],
  ["ghlm8bix", "Velmora", "Velmora ..."],
  ["7jzt0t61", "Next", "Suivant"],
  ["t0472ghd", "Home", "Home"],
  ["u5k277kd", "Games Rules 🎯", "Règles du jeu 🎯"],
  ["v5egj7x0", RULES_EN, RULES_FR],
  ["jswjj7gm", "🕹 Choose the game mode :", "🕹 Choix du mode de Jeu : "],
  ["469hvpyt", "Classic Mode 😂", "Mode Classique 😂"],
  ["pl2vcgbv", "Hot Mode 🔞", "Mode Caliente 🔞"],
];

const EMPTY =
  "hiu4lhrd olx1duz9 am5pin9q 8y0btu29 ov149wsb rx3nu8w6 er7e4fjo 5izf5fk0 qrccdubc iibfarw2 qpaakcrk igaojvtc dyslcbwe oyjtshne 6d8m64c7 f75a23e0 6k66xpp2 zg4kytoc stjzpgm1 hbm5wm6u dctw8rcd qdaybms6 0v5ce740 56p8sam5 krx2kdsa".split(
    " ",
  );

const en = new ZarvoLocalizations("en");
const fr = new ZarvoLocalizations("fr");

describe("the text table", () => {
  it("holds exactly the 40 keys, in group order, each with an English and a French text", () => {
    const table = kTranslationsMap();
    // A Map iterates in insertion order, so this comparison catches a moved key as well as a
    // missing or an extra one.
    expect([...table.keys()]).toEqual([...TEXTS.map(([key]) => key), ...EMPTY]);
    for (const key of table.keys()) {
      expect(key).toMatch(/^[a-z0-9]{8}$/);
      // Sorting makes the order of the two languages irrelevant. A key without an entry would give
      // an empty list and fail rather than throw.
      expect(Object.keys(table.get(key) ?? {}).sort()).toEqual(["en", "fr"]);
    }
  });

  it.each(TEXTS)("%s reads exactly in both languages", (key, english, french) => {
    expect(en.getText(key)).toBe(english);
    expect(fr.getText(key)).toBe(french);
  });

  it("keeps the characters that are easy to get wrong", () => {
    const rulesEn = en.getText("v5egj7x0");
    // The four matches come, in reading order, from "It’s", "didn't" and the pair of curly quotes
    // around the example. The apostrophe is curly in one word and straight in the other, and both
    // forms must stay.
    expect([...rulesEn.matchAll(/[\u2019\u201c\u201d']/g)].map((m) => m[0])).toEqual([
      "\u2019",
      "'",
      "\u201c",
      "\u201d",
    ]);
    expect(rulesEn).toContain("\u27a1\ufe0f For example");
    const rulesFr = fr.getText("v5egj7x0");
    // The French text uses straight quotes throughout, unlike the English one.
    expect(rulesFr).not.toMatch(/[\u2018\u2019\u201c\u201d]/);
    expect(rulesFr).toContain("rien. \n\n");
    expect(rulesFr).toContain("rien ! \n\n");
    expect(en.getText("jswjj7gm").codePointAt(0)).toBe(0x1f579);
    // codePointAt counts UTF-16 units. The joystick sign takes units 0 and 1, so unit 2 must
    // already be the space.
    expect(en.getText("jswjj7gm").codePointAt(2)).toBe(0x20); // no variation selector after it
  });

  it.each(EMPTY)("%s is empty in both languages", (key) => {
    expect(en.getText(key)).toBe("");
    expect(fr.getText(key)).toBe("");
  });

  // Lookup is exact: an upper-case spelling or a key cut to seven characters misses, and a miss
  // gives an empty text instead of an error.
  it.each(["", "missing1", "2L3C7YT7", "2l3c7yt"])(
    "a key not in the table (%j) gives ''",
    (key) => {
      expect(en.getText(key)).toBe("");
      expect(fr.getText(key)).toBe("");
    },
  );

  it("gives '' for a locale with no texts, even one whose language is known", () => {
    expect(new ZarvoLocalizations("de").getText("2l3c7yt7")).toBe("");
    // The locale is used here as given. "fr_" resolves to "fr" in resolveLanguage, but passed
    // straight to the constructor it finds no texts, so resolve first.
    expect(new ZarvoLocalizations("fr_").getText("2l3c7yt7")).toBe("");
  });
});

describe("the language rule", () => {
  // The first preference whose language is offered wins, whatever its region: ["de-DE", "fr-FR"]
  // skips German and gives "fr", while ["en-GB", "fr-FR"] stops at "en". A list with no match, an
  // empty one or one of malformed tags ends at "en" without throwing.
  it.each([
    [["de-DE"], "en"],
    [["fr-CA"], "fr"],
    [["de-DE", "fr-FR"], "fr"],
    [["en-GB"], "en"],
    [["en-GB", "fr-FR"], "en"],
    [["fr", "en"], "fr"],
    [[], "en"],
    [["", "@@not a tag"], "en"],
    [["zz-Qaaa", "und", "FR"], "fr"],
    [["fr_"], "fr"],
    [["es-419", "it"], "en"],
  ] as const)("%j resolves to %s", (preferred, expected) => {
    expect(resolveLanguage(preferred)).toBe(expected);
  });

  it("offers English then French", () => {
    expect(ZarvoLocalizations.languages()).toEqual(["en", "fr"]);
  });

  it("reports the locale as its language code, French exactly when the UI is French", () => {
    expect(en.languageCode).toBe("en");
    expect(fr.languageCode).toBe("fr");
  });
});

describe("the loader", () => {
  const delegate = new ZarvoLocalizationsDelegate();

  // Support is narrower than the language rule: "fr_" is accepted, but "fr_CA" is not, although
  // resolveLanguage turns "fr-CA" into "fr".
  it.each([
    ["en", true],
    ["fr", true],
    ["fr_", true],
    ["de", false],
    ["fr_CA", false],
    ["", false],
  ])("isSupported(%j) is %s", (locale, expected) => {
    expect(delegate.isSupported(locale)).toBe(expected);
  });

  it("loads at once and never reloads", () => {
    // There is no await: load must return the finished object itself, since getText is called on
    // it at once.
    const loaded = delegate.load("fr");
    expect(loaded).toBeInstanceOf(ZarvoLocalizations);
    expect(loaded.getText("2l3c7yt7")).toBe("JOUER");
    expect(delegate.shouldReload(new ZarvoLocalizationsDelegate())).toBe(false);
  });
});
