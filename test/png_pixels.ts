// Reads the palette PNGs that the art script writes, for tests that look at their pixels.
import { readFileSync } from "node:fs";
import { inflateSync } from "node:zlib";

/** An image as straight RGBA, 4 bytes a pixel, row by row. */
export type Pixels = { width: number; height: number; colourType: number; data: Uint8Array };

const SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);

/** Width, height and colour type from the IHDR chunk, without decoding the picture. */
export function pngHeader(path: string): { width: number; height: number; colourType: number } {
  const buf = readFileSync(path);
  if (!buf.subarray(0, 8).equals(SIGNATURE) || buf.toString("latin1", 12, 16) !== "IHDR") {
    throw new Error(`${path}: not a PNG`);
  }
  return { width: buf.readUInt32BE(16), height: buf.readUInt32BE(20), colourType: buf[25] };
}

/** An 8-bit indexed PNG as stored: its palette, transparency, row filters and pixel indices. */
export type IndexedPng = {
  width: number;
  height: number;
  palette: Uint8Array;
  trns: Uint8Array;
  /** The filter type of each row. */
  filters: Uint8Array;
  /** The palette index of each pixel, row by row. */
  indices: Uint8Array;
};

/** Reads an 8-bit indexed PNG (colour type 3, no interlacing) without resolving its palette. */
export function readIndexed(path: string): IndexedPng {
  const buf = readFileSync(path);
  const { width, height, colourType } = pngHeader(path);
  if (colourType !== 3 || buf[24] !== 8 || buf[28] !== 0) {
    throw new Error(`${path}: not an 8-bit indexed PNG`);
  }
  let palette = Buffer.alloc(0);
  let trns = Buffer.alloc(0);
  const idat: Buffer[] = [];
  for (let pos = 8; pos < buf.length; ) {
    const len = buf.readUInt32BE(pos);
    const type = buf.toString("latin1", pos + 4, pos + 8);
    const body = buf.subarray(pos + 8, pos + 8 + len);
    if (type === "PLTE") palette = body;
    else if (type === "tRNS") trns = body;
    else if (type === "IDAT") idat.push(body);
    pos += 12 + len;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const filters = new Uint8Array(height);
  const indices = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (width + 1)];
    filters[y] = filter;
    for (let x = 0; x < width; x++) {
      const left = x > 0 ? indices[y * width + x - 1] : 0;
      const up = y > 0 ? indices[(y - 1) * width + x] : 0;
      const upLeft = x > 0 && y > 0 ? indices[(y - 1) * width + x - 1] : 0;
      const pa = Math.abs(up - upLeft);
      const pb = Math.abs(left - upLeft);
      const pc = Math.abs(left + up - 2 * upLeft);
      const paeth = pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      const add = [0, left, up, (left + up) >> 1, paeth][filter];
      indices[y * width + x] = (raw[y * (width + 1) + 1 + x] + add) & 0xff;
    }
  }
  return { width, height, palette, trns, filters, indices };
}

/** Decodes an 8-bit indexed PNG (colour type 3, no interlacing) to RGBA. */
export function readIndexedPng(path: string): Pixels {
  const { width, height, palette, trns, indices } = readIndexed(path);
  const data = new Uint8Array(width * height * 4);
  indices.forEach((i, p) => {
    data.set(palette.subarray(i * 3, i * 3 + 3), p * 4);
    data[p * 4 + 3] = i < trns.length ? trns[i] : 255;
  });
  return { width, height, colourType: 3, data };
}

/** The RGBA of one pixel. */
export function pixelAt(image: Pixels, x: number, y: number): [number, number, number, number] {
  const i = (y * image.width + x) * 4;
  const { data } = image;
  return [data[i], data[i + 1], data[i + 2], data[i + 3]];
}
