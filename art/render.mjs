// Renders every picture of the app from its SVG source in this folder (`npm run art`).
// The sources draw all lettering as paths and no system font is loaded, so the result does not
// depend on the machine; the options are fixed and the PNGs are written by our own indexed
// encoder, so a second run writes the same bytes. (sharp's palette PNGs, libimagequant at 256
// colours and zlib level 9, came out as repeatable but 6% heavier over these pictures, 4%
// without dithering; its WebP is heavier still for the background's soft grain.)
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { Resvg } from "@resvg/resvg-js";
import { usage } from "../scripts/usage.mjs";
import { decodeRgba, encodeIndexed } from "./png.mjs";
import { quantize } from "./quantize.mjs";

/**
 * One output file. `width` is the pixel width; the height follows the source's aspect ratio.
 * A `.svg` output is the source with the white space between its tags taken out. With `backdrop`, the picture is a `width` x `height`
 * canvas of that colour with the source centred on it (see `onBackdrop`).
 * @typedef {{ source: string, output: string, width?: number, height?: number, backdrop?: string }} Picture
 */

const ART = dirname(fileURLToPath(import.meta.url));
const ROOT = dirname(ART);
const IMAGES = "public/assets/images";
const ICONS = "public/icons";
const RES = "android/app/src/main/res";

/** The app's primary colour: the splash background on the web and on Android. */
const PLUM = "#613F5A";

/** Android's launcher densities and their pixels per dp. */
const DENSITIES = /** @type {const} */ ([
  ["mdpi", 1],
  ["hdpi", 1.5],
  ["xhdpi", 2],
  ["xxhdpi", 3],
  ["xxxhdpi", 4],
]);

/** The launch pictures of the Android project, by resource folder, with their pixel sizes. */
const SPLASHES = /** @type {const} */ ([
  ["drawable", 480, 320],
  ["drawable-land-mdpi", 480, 320],
  ["drawable-land-hdpi", 800, 480],
  ["drawable-land-xhdpi", 1280, 720],
  ["drawable-land-xxhdpi", 1600, 960],
  ["drawable-land-xxxhdpi", 1920, 1280],
  ["drawable-port-mdpi", 320, 480],
  ["drawable-port-hdpi", 480, 800],
  ["drawable-port-xhdpi", 720, 1280],
  ["drawable-port-xxhdpi", 960, 1600],
  ["drawable-port-xxxhdpi", 1280, 1920],
]);

/** How much of the screen's width the web splash gives the logo. */
const SPLASH_SHARE = 0.6;

/** Palette size of every PNG: enough that gradients keep their look, small enough to be light. */
const COLOURS = 256;

/** @type {Picture[]} */
export const PICTURES = [
  { source: "logo.svg", output: `${IMAGES}/logo.png`, width: 1200 },
  // Shown at 30% opacity and soft by design; 2x of a 390-wide phone is plenty.
  { source: "backgroundeffect.svg", output: `${IMAGES}/backgroundeffect.png`, width: 780 },
  // What the pages draw: the browser renders these two at any size and density, for a
  // fraction of the PNGs' bytes. The PNGs stay for the manifest, the Android build and any
  // reader that wants pixels.
  { source: "logo.svg", output: `${IMAGES}/logo.svg` },
  { source: "backgroundeffect.svg", output: `${IMAGES}/backgroundeffect.svg` },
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
  // Legacy square and round icons are 48 dp; the adaptive icon's foreground layer is 108 dp,
  // drawn over the ic_launcher_background colour.
  ...DENSITIES.flatMap(([density, scale]) => [
    {
      source: "android/ic_launcher.svg",
      output: `${RES}/mipmap-${density}/ic_launcher.png`,
      width: 48 * scale,
    },
    {
      source: "android/ic_launcher_round.svg",
      output: `${RES}/mipmap-${density}/ic_launcher_round.png`,
      width: 48 * scale,
    },
    {
      source: "android/ic_launcher_foreground.svg",
      output: `${RES}/mipmap-${density}/ic_launcher_foreground.png`,
      width: 108 * scale,
    },
  ]),
  ...SPLASHES.map(([folder, width, height]) => ({
    source: "logo.svg",
    output: `${RES}/${folder}/splash.png`,
    width,
    height,
    backdrop: PLUM,
  })),
];

/**
 * Sets an SVG in the middle of a `width` x `height` canvas filled with `backdrop`, as wide as
 * the web splash draws the logo: `SPLASH_SHARE` of the width in portrait. Landscape canvases
 * take that share of their height, so the logo keeps its size when the screen turns.
 * @param {string} svg
 * @param {number} width
 * @param {number} height
 * @param {string} backdrop
 * @returns {string}
 */
export function onBackdrop(svg, width, height, backdrop) {
  const open = /<svg\b[^>]*>/.exec(svg);
  const viewBox = open && /\bviewBox="([^"]+)"/.exec(open[0]);
  const close = svg.lastIndexOf("</svg>");
  if (!open || !viewBox || close < 0) throw new Error("expected an <svg> with a viewBox");
  const [, , boxWidth, boxHeight] = viewBox[1]
    .trim()
    .split(/[\s,]+/)
    .map(Number);
  const w = Math.min(width, height) * SPLASH_SHARE;
  const h = (w * boxHeight) / boxWidth;
  const inner = svg.slice(open.index + open[0].length, close);
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}">`,
    `<rect width="${width}" height="${height}" fill="${backdrop}"/>`,
    `<svg x="${(width - w) / 2}" y="${(height - h) / 2}" width="${w}" height="${h}" viewBox="${viewBox[1]}">${inner}</svg>`,
    "</svg>",
  ].join("");
}

/**
 * One SVG text drawn at the given width, in RGBA, with fixed options and no system fonts, so
 * that a re-run gives the same pixels on any machine.
 * @param {string} svg
 * @param {number} width
 */
export function rasterize(svg, width) {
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
  return decodeRgba(resvg.render().asPng());
}

/**
 * Renders one SVG text to an indexed PNG of the given width.
 * @param {string} svg
 * @param {number} width
 * @returns {Buffer}
 */
export function renderPng(svg, width) {
  const image = rasterize(svg, width);
  const { palette, indices } = quantize(image, COLOURS);
  return encodeIndexed(image.width, image.height, palette, indices);
}

/**
 * `svg` without the indentation and line breaks between its tags, which draw nothing.
 * @param {string} svg
 * @returns {string}
 */
export function minifySvg(svg) {
  return `${svg.replace(/>\s+</g, "><").trim()}\n`;
}

/**
 * The bytes of one picture's file, made from its source.
 * @param {Picture} picture
 * @returns {Buffer}
 */
export function renderPicture(picture) {
  const source = readFileSync(join(ART, picture.source), "utf8");
  const { width, height, backdrop } = picture;
  if (width === undefined) return Buffer.from(minifySvg(source));
  if (backdrop === undefined) return renderPng(source, width);
  if (height === undefined) throw new Error(`${picture.output}: a backdrop needs a height`);
  return renderPng(onBackdrop(source, width, height, backdrop), width);
}

/**
 * Writes every picture and returns the written paths with their sizes in bytes.
 * @returns {{ path: string, bytes: number }[]}
 */
export function renderAll() {
  return PICTURES.map((picture) => {
    const bytes = renderPicture(picture);
    const path = join(ROOT, picture.output);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, bytes);
    return { path: relative(ROOT, path), bytes: bytes.length };
  });
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  usage(`
npm run art [-- --help]
Renders every SVG source in art/ to the app's PNGs (public/assets/images, public/icons) and the
Android launcher icons and launch pictures; a re-run writes the same bytes.
`);
  for (const { path, bytes } of renderAll()) {
    console.log(`${path.padEnd(66)} ${(bytes / 1024).toFixed(1).padStart(7)} KB`);
  }
}
