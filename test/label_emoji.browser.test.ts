import { describe, expect, it } from "vitest";
import { kTranslationsMap } from "../src/zarvo/internationalization.ts";
import { ZarvoTheme } from "../src/zarvo/zarvo_theme.ts";

/** Every emoji the UI texts hold, in either language (with its variation selector, if any). */
const emoji = [
  ...new Set(
    [...kTranslationsMap().values()].flatMap((texts) =>
      Object.values(texts).flatMap((text) => [
        ...text.matchAll(/\p{Extended_Pictographic}\ufe0f?/gu).map(([match]) => match),
      ]),
    ),
  ),
];

/** The share of the drawn pixels of `text` in `font` that are coloured rather than grey. */
function colouredShare(text: string, font: string): number {
  const canvas = document.createElement("canvas");
  canvas.width = 64;
  canvas.height = 64;
  const context = canvas.getContext("2d", { willReadFrequently: true });
  if (!context) throw new Error("no 2D canvas");
  context.font = font;
  context.textBaseline = "middle";
  context.fillStyle = "#000";
  context.fillText(text, 4, 32);
  const { data } = context.getImageData(0, 0, 64, 64);
  let drawn = 0;
  let coloured = 0;
  for (let i = 0; i < data.length; i += 4) {
    const [r, g, b, a] = [data[i], data[i + 1], data[i + 2], data[i + 3]] as number[];
    if (a < 128) continue;
    drawn++;
    if (Math.max(r, g, b) - Math.min(r, g, b) > 60) coloured++;
  }
  return drawn === 0 ? 0 : coloured / drawn;
}

describe("the emoji of the labels", () => {
  it("are the ones the mode and rules labels show", () => {
    expect(emoji).toEqual(expect.arrayContaining(["😂", "😃", "🔞", "🎯", "🔥"]));
  });

  // The machine has Noto Color Emoji, as a phone has its platform's colour emoji.
  it.each(emoji)("%s is drawn in colour in the theme's font", (sign) => {
    const font = ZarvoTheme.of().titleSmall.override({ fontSize: 40 }).cssFont;
    expect(colouredShare(sign, font)).toBeGreaterThan(0.05);
  });
});
