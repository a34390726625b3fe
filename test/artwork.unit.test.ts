/*
 * Checks the pictures the app ships and the SVG sources they are drawn from. The first group reads
 * the finished files, comparing sizes and byte limits from the table and decoding palette PNGs to
 * inspect transparency and brightness. The second group renders some sources again through the art
 * script and expects the same bytes as the files on disk, so a source edited without rendering its
 * output again fails there.
 */
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { PICTURES, renderPicture, renderPng } from "../art/render.mjs";
import { type IndexedPng, pngHeader, readIndexed } from "./png_pixels.ts";

/**
 * Taken from this file's own folder, so the tests find the pictures whatever the working directory
 * is.
 */
const ROOT = join(import.meta.dirname, "..");
const IMAGES = "public/assets/images";
const KB = 1024;
// Rendering a full-size picture takes seconds of one core; with the unit tier's workers sharing
// the machine, the default 5 s is too short for a test that renders two or three.
const RENDER_TIMEOUT_MS = 60_000;

function read(path: string): IndexedPng {
  return readIndexed(join(ROOT, path));
}

/** The alpha of every pixel, row by row. */
function alphas(png: IndexedPng): Uint8Array {
  // A PNG's transparency table may be shorter than its palette, and entries beyond its end are
  // opaque. With three alphas, index 5 gives 255.
  return png.indices.map((i) => (i < png.trns.length ? png.trns[i] : 255));
}

/** The largest alpha within `band` pixels of the picture's edge. */
function edgeAlpha(png: IndexedPng, band: number): number {
  const alpha = alphas(png);
  let most = 0;
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      // With a band of 2 on a picture 300 wide, columns 0, 1, 298 and 299 belong to the edge, and
      // rows likewise.
      const inner = x >= band && y >= band && x < png.width - band && y < png.height - band;
      if (!inner) most = Math.max(most, alpha[y * png.width + x]);
    }
  }
  return most;
}

const emoji = Array.from({ length: 21 }, (_, i) => `${IMAGES}/emoj${i + 1}.png`);

// [file, width, height, most bytes]
const pictures: [string, number, number, number][] = [
  [`${IMAGES}/logo.png`, 1200, 800, 80 * KB],
  [`${IMAGES}/backgroundeffect.png`, 780, 1690, 200 * KB],
  ...emoji.map((path): [string, number, number, number] => [path, 300, 300, 25 * KB]),
  ["public/icons/icon-192.png", 192, 192, 40 * KB],
  ["public/icons/icon-512.png", 512, 512, 120 * KB],
  ["public/icons/icon-maskable-512.png", 512, 512, 120 * KB],
  ["public/icons/apple-touch-icon-180.png", 180, 180, 40 * KB],
  ["public/icons/favicon-48.png", 48, 48, 8 * KB],
];

describe("artwork files", () => {
  it.each(pictures)("%s is %i x %i and at most %i bytes", (path, width, height, most) => {
    const png = pngHeader(join(ROOT, path));
    expect([png.width, png.height]).toEqual([width, height]);
    expect(statSync(join(ROOT, path)).size).toBeLessThanOrEqual(most);
  });

  it("has a favicon as SVG", () => {
    expect(readFileSync(join(ROOT, "public/icons/favicon.svg"), "utf8")).toMatch(/^<svg /);
  });

  it("gives every emoji its own picture", () => {
    // A Set compares buffers by identity, so they are turned into strings to let equal pictures
    // fall together.
    const contents = new Set(
      emoji.map((path) => readFileSync(join(ROOT, path)).toString("base64")),
    );
    expect(contents.size).toBe(21);
  });

  it.each([...emoji, `${IMAGES}/logo.png`])("%s is transparent in its corners", (path) => {
    const alpha = alphas(read(path));
    // The first and last entries are the top left and bottom right pixels; the other two corners
    // are not looked at here.
    expect(alpha[0]).toBe(0);
    expect(alpha[alpha.length - 1]).toBe(0);
  });

  it.each([...emoji, `${IMAGES}/logo.png`])(
    "%s is whole: nothing but a faint shadow tail reaches its edge",
    (path) => {
      // Alpha runs to 255, so below 32 is under an eighth of full opacity.
      expect(edgeAlpha(read(path), 2)).toBeLessThan(32);
    },
  );

  it("has a light background texture that lets the page colour through and keeps the text band clear", () => {
    const png = read(`${IMAGES}/backgroundeffect.png`);
    const alpha = alphas(png);
    const { width, height } = png;
    // Dividing by 255 puts the mean between 0 and 1; the limit of 0.2 is an average alpha of 51.
    const mean = alpha.reduce((sum, a) => sum + a, 0) / alpha.length / 255;
    expect(mean).toBeLessThan(0.2);
    let band = 0;
    // On the 780 x 1690 picture this covers rows 423 to 929 and columns 156 to 623.
    for (let y = Math.round(height * 0.25); y < height * 0.55; y++) {
      for (let x = Math.round(width * 0.2); x < width * 0.8; x++) {
        band = Math.max(band, alpha[y * width + x]);
      }
    }
    // At the page's 30% opacity this is under 8% of white behind the prompt.
    expect(band).toBeLessThan(64);
    const { palette, trns } = png;
    for (let i = 0; i < palette.length / 3; i++) {
      // Fully transparent entries are skipped because their colour is not seen. Entries beyond the
      // transparency table are opaque, so they are checked.
      if (i >= trns.length || trns[i] > 0) {
        const darkest = Math.min(palette[i * 3], palette[i * 3 + 1], palette[i * 3 + 2]);
        expect(darkest, `palette entry ${i}`).toBeGreaterThan(150);
      }
    }
  });

  it("keeps the icon corners clear and fills the maskable icon to the edge", () => {
    expect(alphas(read("public/icons/icon-512.png"))[0]).toBe(0);
    // Launchers cut a maskable icon to their own shape, so a transparent pixel anywhere could show
    // as a gap.
    const maskable = alphas(read("public/icons/icon-maskable-512.png"));
    expect(maskable.every((a) => a === 255)).toBe(true);
  });

  it("keeps the maskable emblem inside the central 80% circle", () => {
    // Outside the safe circle only the dark background gradient may show; the emblem's white
    // rim and its gold and pink fills are all far brighter.
    const png = read("public/icons/icon-maskable-512.png");
    const { palette, filters, indices } = png;
    // With filter type 0 a PNG row holds its palette indices as they are, with nothing to undo.
    expect(filters.every((filter) => filter === 0)).toBe(true); // the art script writes unfiltered rows
    let brightest = 0;
    for (let y = 0; y < 512; y++) {
      for (let x = 0; x < 512; x++) {
        // The distance is measured from the pixel's centre, and the radius is 0.4 * 512 = 204.8.
        // In row 256, column 460 lies about 204.5 from the centre and is skipped, while column 461
        // lies about 205.5 away and is checked.
        if (Math.hypot(x + 0.5 - 256, y + 0.5 - 256) <= 0.4 * 512) continue;
        const i = indices[y * 512 + x];
        // The largest single channel counts, so a strong pink or gold stands out as much as white.
        brightest = Math.max(brightest, palette[i * 3], palette[i * 3 + 1], palette[i * 3 + 2]);
      }
    }
    expect(brightest).toBeLessThan(0x90);
  });
});

describe("artwork sources", () => {
  // Several outputs can share a source, so duplicates are dropped.
  const sources = [...new Set(PICTURES.map((p) => p.source))];

  it("has a source for every output, and lettering drawn as paths", () => {
    for (const source of sources) {
      const svg = readFileSync(join(ROOT, "art", source), "utf8");
      // Text would depend on the fonts installed on the machine that renders it, and the output
      // could then differ from one machine to another.
      expect(svg, source).not.toMatch(/<text[\s>]|font-family|<image[\s>]/);
    }
    const emojiSources = readdirSync(join(ROOT, "art/emoji")).filter((f) => f.endsWith(".svg"));
    expect(emojiSources).toHaveLength(21);
  });

  it("refuses a source that needs a font", () => {
    const svg =
      '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><text>V</text></svg>';
    expect(() => renderPng(svg, 10)).toThrow(/paths/);
  });

  it.each([
    "public/assets/images/emoj1.png",
    "public/icons/icon-192.png",
    "public/icons/favicon-48.png",
  ])(
    "%s is up to date with its source, byte for byte",
    (output) => {
      const picture = PICTURES.find((p) => p.output === output);
      // An entry without a width cannot be rendered to PNG; the throw also tells the type checker
      // that both values exist below.
      if (!picture?.width) throw new Error(`${output} is not rendered`);
      expect(existsSync(join(ROOT, output))).toBe(true);
      const fresh = renderPng(
        readFileSync(join(ROOT, "art", picture.source), "utf8"),
        picture.width,
      );
      // Equality of bytes covers the encoder too, so a change in compression fails this even if
      // the pixels stay the same.
      expect(fresh.equals(readFileSync(join(ROOT, output)))).toBe(true);
    },
    RENDER_TIMEOUT_MS,
  );

  // The pages draw these two from their vector form; the copy must draw what the source draws.
  it.each([
    ["logo.svg", 1200],
    ["backgroundeffect.svg", 780],
  ] as const)(
    "%s in the pictures is its source, drawing the same pixels",
    (name, width) => {
      const output = `${IMAGES}/${name}`;
      const picture = PICTURES.find((p) => p.output === output);
      if (!picture) throw new Error(`${output} is not written by the art script`);
      const copy = readFileSync(join(ROOT, output));
      // First the file on disk must be what the art script writes now; the comparison with the
      // source follows.
      expect(renderPicture(picture).equals(copy)).toBe(true);
      const source = readFileSync(join(ROOT, "art", name), "utf8");
      // Both sides count bytes. The string's own length would count UTF-16 units and come out too
      // small for non-ASCII text.
      expect(copy.length).toBeLessThan(Buffer.byteLength(source));
      // The same PNG, byte for byte, from the copy as from the source.
      expect(renderPng(copy.toString("utf8"), width).equals(renderPng(source, width))).toBe(true);
    },
    RENDER_TIMEOUT_MS,
  );
});
