// The Play listing's drawn pictures, from the SVG sources in art/: the 1024 x 500 feature
// graphic and the 512 x 512 store icon. Both are rendered by resvg with fixed options and no
// system fonts (the sources draw their lettering as paths), so a re-run writes the same bytes.
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { crc32, deflateSync } from "node:zlib";
import { rasterize } from "../art/render.mjs";

const ART = join(dirname(dirname(fileURLToPath(import.meta.url))), "art");

export const FEATURE_GRAPHIC = { width: 1024, height: 500 };
export const STORE_ICON = { width: 512, height: 512 };

/** Emoji around the logo, three a side: source number, centre, size and turn in degrees. */
const EMOJI = /** @type {const} */ ([
  [1, 118, 128, 150, -12],
  [7, 96, 352, 128, 10],
  [12, 236, 418, 96, -6],
  [3, 906, 130, 150, 12],
  [15, 928, 356, 128, -10],
  [18, 790, 420, 96, 8],
]);

/** @param {string} name */
function source(name) {
  return readFileSync(join(ART, name), "utf8");
}

/**
 * An SVG source as a nested <svg> at a place of the canvas. Its ids get a prefix of their own,
 * because the sources reuse names such as "face" for different gradients.
 * @param {string} svg
 * @param {string} prefix
 * @param {{ x: number, y: number, width: number, height: number }} box
 * @param {string} [transform]
 */
function place(svg, prefix, box, transform) {
  const open = /<svg\b[^>]*>/.exec(svg);
  const viewBox = open && /\bviewBox="([^"]+)"/.exec(open[0]);
  const close = svg.lastIndexOf("</svg>");
  if (!open || !viewBox || close < 0) throw new Error("expected an <svg> with a viewBox");
  const inner = svg
    .slice(open.index + open[0].length, close)
    .replace(/\bid="([^"]+)"/g, `id="${prefix}-$1"`)
    .replace(/url\(#([^)]+)\)/g, `url(#${prefix}-$1)`)
    .replace(/href="#([^"]+)"/g, `href="#${prefix}-$1"`);
  const nested = `<svg x="${box.x}" y="${box.y}" width="${box.width}" height="${box.height}" viewBox="${viewBox[1]}">${inner}</svg>`;
  return transform ? `<g transform="${transform}">${nested}</g>` : nested;
}

/** The feature graphic's SVG: the logo on the app's plum, with emoji either side. */
export function featureGraphicSvg() {
  const { width, height } = FEATURE_GRAPHIC;
  const logoWidth = 600;
  const logoHeight = (logoWidth * 800) / 1200;
  const parts = [
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}">`,
    "<defs>",
    '<radialGradient id="plum" cx="0.5" cy="0.45" r="0.75">',
    '<stop offset="0" stop-color="#85597C"/><stop offset="0.6" stop-color="#613F5A"/><stop offset="1" stop-color="#4A2D45"/>',
    "</radialGradient>",
    "</defs>",
    `<rect width="${width}" height="${height}" fill="url(#plum)"/>`,
    // Soft light behind the logo, as the app's background picture gives its pages.
    '<radialGradient id="glow" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#FFFFFF" stop-opacity="0.22"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/></radialGradient>',
    `<ellipse cx="${width / 2}" cy="${height / 2}" rx="${width * 0.36}" ry="${height * 0.46}" fill="url(#glow)"/>`,
    ...EMOJI.map(([n, cx, cy, size, turn]) =>
      place(
        source(`emoji/emoj${n}.svg`),
        `e${n}`,
        { x: cx - size / 2, y: cy - size / 2, width: size, height: size },
        `rotate(${turn} ${cx} ${cy})`,
      ),
    ),
    place(source("logo.svg"), "logo", {
      x: (width - logoWidth) / 2,
      y: (height - logoHeight) / 2,
      width: logoWidth,
      height: logoHeight,
    }),
    "</svg>",
  ];
  return parts.join("");
}

/**
 * @param {string} type
 * @param {Uint8Array} body
 */
function chunk(type, body) {
  const typed = Buffer.concat([Buffer.from(type, "latin1"), body]);
  const out = Buffer.alloc(12 + body.length);
  out.writeUInt32BE(body.length, 0);
  typed.copy(out, 4);
  out.writeUInt32BE(crc32(typed) >>> 0, 8 + body.length);
  return out;
}

/**
 * A PNG of 8-bit channels, RGB (colour type 2) or RGBA (6). The listing's feature graphic may
 * have no alpha channel at all; the icon keeps its own.
 * @param {{ width: number, height: number, data: Uint8Array }} image
 * @param {boolean} alpha
 */
export function encodeTrueColour(image, alpha) {
  const channels = alpha ? 4 : 3;
  const stride = image.width * channels + 1;
  const raw = Buffer.alloc(stride * image.height);
  for (let y = 0; y < image.height; y++) {
    raw[y * stride] = 0;
    for (let x = 0; x < image.width; x++) {
      const from = (y * image.width + x) * 4;
      const to = y * stride + 1 + x * channels;
      for (let c = 0; c < channels; c++) raw[to + c] = image.data[from + c] ?? 0;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(image.width, 0);
  header.writeUInt32BE(image.height, 4);
  header[8] = 8;
  header[9] = alpha ? 6 : 2;
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw, { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** The feature graphic as a 24-bit PNG: opaque, so dropping the alpha loses nothing. */
export function renderFeatureGraphic() {
  const image = rasterize(featureGraphicSvg(), FEATURE_GRAPHIC.width);
  if (image.height !== FEATURE_GRAPHIC.height) {
    throw new Error(`feature graphic came out ${image.width} x ${image.height}`);
  }
  return encodeTrueColour(image, false);
}

/**
 * The store icon, 512 x 512 with alpha, from the full-bleed (maskable) icon: the store rounds
 * the corners itself.
 */
export function renderStoreIcon() {
  return encodeTrueColour(rasterize(source("icons/icon-maskable.svg"), STORE_ICON.width), true);
}
