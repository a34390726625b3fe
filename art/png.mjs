// PNG reading and palette writing for the art pipeline. resvg writes full-colour RGBA, which is
// several times heavier than the pictures need; an indexed PNG with a tuned palette keeps them
// light without visible loss. Everything here is deterministic so that re-rendering gives the
// same bytes.
import { deflateSync, inflateSync } from "node:zlib";

/** @typedef {{ width: number, height: number, data: Uint8Array }} Rgba straight (not premultiplied) RGBA, 4 bytes a pixel */

const SIGNATURE = Uint8Array.from([137, 80, 78, 71, 13, 10, 26, 10]);

/** @type {Uint32Array | undefined} */
let crcTable;

/**
 * @param {Uint8Array} bytes
 * @returns {number}
 */
function crc32(bytes) {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let crc = 0xffffffff;
  for (const b of bytes) crc = crcTable[(crc ^ b) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * @param {string} type
 * @param {Uint8Array} body
 * @returns {Buffer}
 */
function chunk(type, body) {
  const typed = Buffer.concat([Buffer.from(type, "latin1"), body]);
  const out = Buffer.alloc(12 + body.length);
  out.writeUInt32BE(body.length, 0);
  typed.copy(out, 4);
  out.writeUInt32BE(crc32(typed), 8 + body.length);
  return out;
}

/**
 * @param {number} a
 * @param {number} b
 * @param {number} c
 * @returns {number}
 */
function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

/**
 * Decodes an 8-bit, non-interlaced RGBA PNG, which is what resvg writes.
 * @param {Uint8Array} png
 * @returns {Rgba}
 */
export function decodeRgba(png) {
  const buf = Buffer.from(png);
  let pos = 8;
  let width = 0;
  let height = 0;
  /** @type {Buffer[]} */
  const idat = [];
  while (pos < buf.length) {
    const len = buf.readUInt32BE(pos);
    const type = buf.toString("latin1", pos + 4, pos + 8);
    const body = buf.subarray(pos + 8, pos + 8 + len);
    if (type === "IHDR") {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      if (body[8] !== 8 || body[9] !== 6 || body[12] !== 0) {
        throw new Error("expected an 8-bit RGBA PNG without interlacing");
      }
    } else if (type === "IDAT") {
      idat.push(body);
    }
    pos += 12 + len;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * 4;
  const data = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const src = y * (stride + 1) + 1;
    const row = y * stride;
    for (let x = 0; x < stride; x++) {
      const left = x >= 4 ? data[row + x - 4] : 0;
      const up = y > 0 ? data[row - stride + x] : 0;
      const upLeft = x >= 4 && y > 0 ? data[row - stride + x - 4] : 0;
      const v = raw[src + x];
      let out;
      if (filter === 0) out = v;
      else if (filter === 1) out = v + left;
      else if (filter === 2) out = v + up;
      else if (filter === 3) out = v + ((left + up) >> 1);
      else out = v + paeth(left, up, upLeft);
      data[row + x] = out & 0xff;
    }
  }
  return { width, height, data };
}

/**
 * Writes an indexed PNG (colour type 3) with a tRNS chunk for the palette's alpha values.
 * @param {number} width
 * @param {number} height
 * @param {Uint8Array} palette RGBA entries, 4 bytes each, at most 256
 * @param {Uint8Array} indices one byte a pixel
 * @returns {Buffer}
 */
export function encodeIndexed(width, height, palette, indices) {
  const count = palette.length / 4;
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 3;
  const plte = Buffer.alloc(count * 3);
  const trns = Buffer.alloc(count);
  let lastOpaque = -1;
  for (let i = 0; i < count; i++) {
    plte[i * 3] = palette[i * 4];
    plte[i * 3 + 1] = palette[i * 4 + 1];
    plte[i * 3 + 2] = palette[i * 4 + 2];
    trns[i] = palette[i * 4 + 3];
    if (trns[i] !== 255) lastOpaque = i;
  }
  // Indexed rows compress best unfiltered; each row starts with filter byte 0.
  const raw = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    raw.set(indices.subarray(y * width, (y + 1) * width), y * (width + 1) + 1);
  }
  const parts = [Buffer.from(SIGNATURE), chunk("IHDR", ihdr), chunk("PLTE", plte)];
  if (lastOpaque >= 0) parts.push(chunk("tRNS", trns.subarray(0, lastOpaque + 1)));
  parts.push(chunk("IDAT", deflateSync(raw, { level: 9, memLevel: 9 })));
  parts.push(chunk("IEND", new Uint8Array(0)));
  return Buffer.concat(parts);
}
