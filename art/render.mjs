// Renders every picture of the app from its SVG source in this folder (`npm run art`).
// The sources draw all lettering as paths and no system font is loaded, so the result does not
// depend on the machine; the options are fixed and the PNGs are written by our own indexed
// encoder, so a second run writes the same bytes.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { Resvg } from "@resvg/resvg-js";
import { decodeRgba, encodeIndexed } from "./png.mjs";
import { quantize } from "./quantize.mjs";

/**
 * One output file. `width` is the pixel width; the height follows the source's aspect ratio.
 * A `.svg` output is copied as it is.
 * @typedef {{ source: string, output: string, width?: number }} Picture
 */

const ART = dirname(fileURLToPath(import.meta.url));
const ROOT = dirname(ART);
const IMAGES = "public/assets/images";
const ICONS = "public/icons";

/** Palette size of every PNG: enough that gradients keep their look, small enough to be light. */
const COLOURS = 256;

/** @type {Picture[]} */
export const PICTURES = [
  { source: "logo.svg", output: `${IMAGES}/logo.png`, width: 1200 },
  // Shown at 30% opacity and soft by design; 2x of a 390-wide phone is plenty.
  { source: "backgroundeffect.svg", output: `${IMAGES}/backgroundeffect.png`, width: 780 },
  ...Array.from({ length: 21 }, (_, i) => ({
    source: `emoji/emoj${i + 1}.svg`,
    output: `${IMAGES}/emoj${i + 1}.png`,
    width: 300,
  })),
  { source: "icons/icon.svg", output: `${ICONS}/icon-192.png`, width: 192 },
  { source: "icons/icon.svg", output: `${ICONS}/icon-512.png`, width: 512 },
  { source: "icons/icon-maskable.svg", output: `${ICONS}/icon-maskable-512.png`, width: 512 },
  { source: "icons/icon-touch.svg", output: `${ICONS}/apple-touch-icon-180.png`, width: 180 },
  { source: "icons/favicon.svg", output: `${ICONS}/favicon-48.png`, width: 48 },
  { source: "icons/favicon.svg", output: `${ICONS}/favicon.svg` },
];

/**
 * Renders one SVG text to an indexed PNG of the given width.
 * @param {string} svg
 * @param {number} width
 * @returns {Buffer}
 */
export function renderPng(svg, width) {
  if (/<text[\s>]/.test(svg)) {
    throw new Error("SVG text needs fonts; draw lettering as paths");
  }
  const resvg = new Resvg(svg, {
    fitTo: { mode: "width", value: width },
    font: { loadSystemFonts: false },
    dpi: 96,
    shapeRendering: 2,
    imageRendering: 0,
    logLevel: "error",
  });
  const image = decodeRgba(resvg.render().asPng());
  const { palette, indices } = quantize(image, COLOURS);
  return encodeIndexed(image.width, image.height, palette, indices);
}

/**
 * Writes every picture and returns the written paths with their sizes in bytes.
 * @returns {{ path: string, bytes: number }[]}
 */
export function renderAll() {
  return PICTURES.map((picture) => {
    const svg = readFileSync(join(ART, picture.source), "utf8");
    const bytes = picture.width === undefined ? Buffer.from(svg) : renderPng(svg, picture.width);
    const path = join(ROOT, picture.output);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, bytes);
    return { path: relative(ROOT, path), bytes: bytes.length };
  });
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  for (const { path, bytes } of renderAll()) {
    console.log(`${path.padEnd(44)} ${(bytes / 1024).toFixed(1).padStart(7)} KB`);
  }
}
