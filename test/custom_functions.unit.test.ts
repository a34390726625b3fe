import { afterEach, describe, expect, it, vi } from "vitest";
import {
  drawPrompt,
  type GameMode,
  randomdatafromjson,
  randomdatafromjsonCaliente,
  randomdatafromjsonCalienteENGLISH,
  randomdatafromjsonENGLISH,
  randomIndex,
  updaterandomimg,
} from "../src/zarvo/custom_functions.ts";
import calienteEnJson from "../src/zarvo/deck_caliente_en.json?raw";
import calienteFrJson from "../src/zarvo/deck_caliente_fr.json?raw";
import classicEnJson from "../src/zarvo/deck_classic_en.json?raw";
import classicFrJson from "../src/zarvo/deck_classic_fr.json?raw";

const TOP = 2 ** 32 - 1;

const texts = (json: string): string[] =>
  (JSON.parse(json) as { text: string }[]).map((entry) => entry.text);

const DRAWS: [name: string, draw: () => string | undefined, deck: string[]][] = [
  ["randomdatafromjson", randomdatafromjson, texts(classicFrJson)],
  ["randomdatafromjsonENGLISH", randomdatafromjsonENGLISH, texts(classicEnJson)],
  ["randomdatafromjsonCaliente", randomdatafromjsonCaliente, texts(calienteFrJson)],
  ["randomdatafromjsonCalienteENGLISH", randomdatafromjsonCalienteENGLISH, texts(calienteEnJson)],
];

/** A source that hands out the given 32-bit values in order and counts what it handed out. */
function sequence(values: number[]) {
  let used = 0;
  const next32 = () => {
    if (used >= values.length) throw new Error("the draw asked for more values than expected");
    return values[used++];
  };
  return { next32, used: () => used };
}

/** Makes the platform generator hand out the given values, one per call. */
function feedCrypto(values: number[]) {
  const source = sequence(values);
  vi.spyOn(crypto, "getRandomValues").mockImplementation(
    <T extends ArrayBufferView | null>(array: T): T => {
      (array as unknown as Uint32Array)[0] = source.next32();
      return array;
    },
  );
  return source;
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe("randomIndex", () => {
  // 2^32 mod 3 = 1, mod 21 = 4, mod 72 = 40, mod 90 = 76: that many values at the top of the
  // range would favour the low indices, so they are rejected.
  it.each<[n: number, values: number[], index: number, used: number]>([
    [3, [TOP, 7], 1, 2],
    [3, [TOP - 1], 2, 1],
    [21, [TOP - 3, TOP - 2, TOP - 1, TOP, 42], 0, 5],
    [21, [TOP - 4], 20, 1],
    [72, [2 ** 32 - 40, TOP, 5], 5, 3],
    [72, [2 ** 32 - 41], 71, 1],
    [90, [2 ** 32 - 76, 0], 0, 2],
    [90, [2 ** 32 - 77], 89, 1],
    [2, [TOP], 1, 1],
    [1, [TOP], 0, 1],
  ])("n = %i, values %j: index %i after %i value(s)", (n, values, index, used) => {
    const source = sequence(values);
    expect(randomIndex(n, source.next32)).toBe(index);
    expect(source.used()).toBe(used);
  });

  it.each([0, -1, 1.5, Number.NaN, 2 ** 32 + 1])("refuses the count %d", (n) => {
    expect(() => randomIndex(n, () => 0)).toThrow(RangeError);
  });

  it("draws from the platform generator by default", () => {
    const source = feedCrypto([TOP, 10]);
    expect(randomIndex(72)).toBe(10);
    expect(source.used()).toBe(2);
  });
});

describe.each(DRAWS)("%s", (_name, draw, deck) => {
  it("returns the entry at each index the generator yields", () => {
    feedCrypto(deck.map((_, i) => i));
    expect(deck.map(() => draw())).toEqual(deck);
  });

  it("skips a value in the biased tail and uses the next one", () => {
    feedCrypto([TOP, 3]);
    expect(draw()).toBe(deck[3]);
  });

  it("can deal the same prompt twice in a row", () => {
    feedCrypto([5, 5]);
    expect([draw(), draw()]).toEqual([deck[5], deck[5]]);
  });

  it("always returns a text of its own deck", () => {
    const known = new Set(deck);
    for (let i = 0; i < 500; i++) expect(known.has(draw() as string)).toBe(true);
  });
});

describe("drawPrompt", () => {
  it.each<[mode: GameMode, languageCode: string, deck: string[]]>([
    ["classic", "fr", texts(classicFrJson)],
    ["classic", "en", texts(classicEnJson)],
    ["caliente", "fr", texts(calienteFrJson)],
    ["caliente", "en", texts(calienteEnJson)],
    // Only French selects the French decks; any other language plays in English.
    ["classic", "de", texts(classicEnJson)],
    ["caliente", "", texts(calienteEnJson)],
  ])("%s in %j deals from its deck", (mode, languageCode, deck) => {
    feedCrypto([0, 7, deck.length - 1]);
    expect([1, 2, 3].map(() => drawPrompt(mode, languageCode))).toEqual([
      deck[0],
      deck[7],
      deck.at(-1),
    ]);
  });
});

describe("updaterandomimg", () => {
  it.each<[values: number[], picture: number]>([
    [[0], 1],
    [[20], 21],
    [[21], 1],
    [[TOP - 3, TOP - 4], 21],
  ])("turns the values %j into picture %i", (values, picture) => {
    feedCrypto(values);
    expect(updaterandomimg()).toBe(picture);
  });

  it("gives only 1 to 21, and all of them, over many draws", () => {
    // 21 * (20/21)^2100 < 1e-40: a correct draw misses a value essentially never.
    const seen = new Set<number>();
    for (let i = 0; i < 2100; i++) seen.add(updaterandomimg());
    expect([...seen].sort((a, b) => a - b)).toEqual(Array.from({ length: 21 }, (_, i) => i + 1));
  });
});

describe("the draw is uniform", () => {
  it("deals the French hot deck in proportion to how often each text is stored", () => {
    const deck = texts(calienteFrJson);
    const draws = 45_000;
    const counts = new Map<string, number>();
    for (let i = 0; i < draws; i++) {
      const text = randomdatafromjsonCaliente() as string;
      counts.set(text, (counts.get(text) ?? 0) + 1);
    }
    const stored = new Map<string, number>();
    for (const text of deck) stored.set(text, (stored.get(text) ?? 0) + 1);
    let chiSquare = 0;
    for (const [text, times] of stored) {
      const expected = (draws * times) / deck.length;
      chiSquare += ((counts.get(text) ?? 0) - expected) ** 2 / expected;
    }
    // Pearson's statistic over the 88 distinct texts has 87 degrees of freedom. 164.64 is the
    // chi-square quantile with upper tail 1e-6 for 87 degrees of freedom (the inverse survival
    // function, chi2.isf(1e-6, 87) in SciPy = 164.636). With at least 500 expected per text the
    // chi-square law holds closely, so a correct draw fails here less than once in a million runs.
    expect(stored.size).toBe(88);
    expect(chiSquare).toBeLessThan(164.64);
  });
});
