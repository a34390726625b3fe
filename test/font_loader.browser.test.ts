/*
 * Loads the app's font through fontStatus and proves by measured text width that the canvas really
 * uses it.
 */
import { expect, it } from "vitest";
import { fontStatus } from "../src/zarvo/text/font_loader.ts";

function widthIn(font: string): number {
  const context = document.createElement("canvas").getContext("2d");
  if (!context) throw new Error("no 2d context");
  context.font = font;
  return context.measureText("Velmora Suivant Règles du jeu").width;
}

it("loads the shipped Chilanka face, tells its listeners, and measures in it", async () => {
  let notices = 0;
  const listener = () => notices++;
  fontStatus.addListener(listener);
  try {
    // Measured before the load, as the baseline that the new face must differ from.
    const fallback = widthIn("20px system-ui, sans-serif");
    expect(await fontStatus.load()).toBe(true);
    expect(fontStatus.loaded).toBe(true);
    expect(notices).toBe(1);
    expect(document.fonts.check('20px "Chilanka"')).toBe(true);
    // With precision 0, widths less than half a pixel apart count as close, so the face must
    // change the width by more.
    expect(widthIn('20px "Chilanka", system-ui, sans-serif')).not.toBeCloseTo(fallback, 0);
    // A second request reuses the first load.
    expect(await fontStatus.load()).toBe(true);
    expect(notices).toBe(1);
  } finally {
    fontStatus.removeListener(listener);
  }
});
