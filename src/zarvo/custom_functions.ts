// The four prompt decks and the two random draws of a deal. The decks ship as JSON text and
// are parsed on every draw: a deck is small, and nothing parsed outlives the call.
import calienteEn from "./deck_caliente_en.json?raw";
import calienteFr from "./deck_caliente_fr.json?raw";
import classicEn from "./deck_classic_en.json?raw";
import classicFr from "./deck_classic_fr.json?raw";

const UINT32_RANGE = 2 ** 32;

/** One 32-bit value from the platform generator, which seeds itself (no run repeats another). */
function cryptoUint32(): number {
  return crypto.getRandomValues(new Uint32Array(1))[0];
}

/**
 * A uniform index from 0 to n - 1. Values at or above the last whole multiple of n below 2^32
 * are rejected and the next one is taken, so no index is favoured by the modulo.
 */
export function randomIndex(n: number, next32: () => number = cryptoUint32): number {
  if (!Number.isInteger(n) || n < 1 || n > UINT32_RANGE) {
    throw new RangeError(`randomIndex needs a whole count from 1 to 2^32, got ${n}`);
  }
  const limit = UINT32_RANGE - (UINT32_RANGE % n);
  for (;;) {
    const value = next32();
    if (value < limit) return value % n;
  }
}

function drawText(deckJson: string): string | undefined {
  const entries: unknown = JSON.parse(deckJson);
  if (!Array.isArray(entries) || entries.length === 0) return undefined;
  const entry: unknown = entries[randomIndex(entries.length)];
  if (typeof entry === "object" && entry !== null && "text" in entry) {
    return typeof entry.text === "string" ? entry.text : undefined;
  }
  return undefined;
}

/** A prompt from the French classic deck. */
export function randomdatafromjson(): string | undefined {
  return drawText(classicFr);
}

/** A prompt from the English classic deck. */
export function randomdatafromjsonENGLISH(): string | undefined {
  return drawText(classicEn);
}

/** A prompt from the French hot deck. */
export function randomdatafromjsonCaliente(): string | undefined {
  return drawText(calienteFr);
}

/** A prompt from the English hot deck. */
export function randomdatafromjsonCalienteENGLISH(): string | undefined {
  return drawText(calienteEn);
}

/** A picture number from 1 to 21, each with the same odds. */
export function updaterandomimg(): number {
  return randomIndex(21) + 1;
}

/** The two game modes, each with a deck per language. */
export type GameMode = "classic" | "caliente";

const DECK_DRAWS: Record<GameMode, { fr: () => string | undefined; en: () => string | undefined }> =
  {
    classic: { fr: randomdatafromjson, en: randomdatafromjsonENGLISH },
    caliente: { fr: randomdatafromjsonCaliente, en: randomdatafromjsonCalienteENGLISH },
  };

/**
 * A prompt of `mode` in the UI language: the French deck for "fr", the English deck for any
 * other language, and "" should the deck hold no text.
 */
export function drawPrompt(mode: GameMode, languageCode: string): string {
  const draws = DECK_DRAWS[mode];
  return (languageCode === "fr" ? draws.fr() : draws.en()) ?? "";
}
