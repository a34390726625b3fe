// A small colour quantiser: median cut to seed a palette, then a few rounds of k-means to settle
// it. Colours are compared premultiplied, so that faint anti-aliasing pixels do not take palette
// slots from the opaque areas, and alpha counts extra so that opaque fills stay opaque. It is
// deterministic: same pixels, same palette, same indices.

/** @typedef {import("./png.mjs").Rgba} Rgba */

const ALPHA_WEIGHT = 3;

/**
 * @param {Float64Array} cols premultiplied colours, 4 numbers each, alpha pre-weighted
 * @param {Float64Array} weights
 * @param {Int32Array} members
 * @returns {{ sse: number, axis: number }}
 */
function spread(cols, weights, members) {
  const sum = [0, 0, 0, 0];
  const sq = [0, 0, 0, 0];
  let w = 0;
  for (const m of members) {
    const mw = weights[m];
    w += mw;
    for (let c = 0; c < 4; c++) {
      const v = cols[m * 4 + c];
      sum[c] += v * mw;
      sq[c] += v * v * mw;
    }
  }
  let sse = 0;
  let axis = 0;
  let best = -1;
  for (let c = 0; c < 4; c++) {
    const v = sq[c] - (sum[c] * sum[c]) / w;
    sse += v;
    if (v > best) {
      best = v;
      axis = c;
    }
  }
  return { sse, axis };
}

/**
 * Reduces an image to at most `maxColours` palette entries (one of them fully transparent when
 * the image has transparent pixels).
 * @param {Rgba} image
 * @param {number} maxColours
 * @returns {{ palette: Uint8Array, indices: Uint8Array }}
 */
export function quantize(image, maxColours) {
  const { data } = image;
  const pixelCount = data.length / 4;
  /** @type {Map<number, number>} */
  const histogram = new Map();
  const keys = new Uint32Array(pixelCount);
  for (let i = 0; i < pixelCount; i++) {
    const a = data[i * 4 + 3];
    const key =
      a === 0
        ? 0
        : ((data[i * 4] << 24) | (data[i * 4 + 1] << 16) | (data[i * 4 + 2] << 8) | a) >>> 0;
    keys[i] = key;
    histogram.set(key, (histogram.get(key) ?? 0) + 1);
  }
  const hasClear = histogram.has(0);
  histogram.delete(0);
  const unique = [...histogram.keys()].sort((x, y) => x - y);
  const n = unique.length;
  const cols = new Float64Array(n * 4);
  const weights = new Float64Array(n);
  unique.forEach((key, i) => {
    const a = key & 0xff;
    cols[i * 4] = ((key >>> 24) * a) / 255;
    cols[i * 4 + 1] = (((key >>> 16) & 0xff) * a) / 255;
    cols[i * 4 + 2] = (((key >>> 8) & 0xff) * a) / 255;
    cols[i * 4 + 3] = a * ALPHA_WEIGHT;
    weights[i] = /** @type {number} */ (histogram.get(key));
  });

  const budget = maxColours - (hasClear ? 1 : 0);
  /** @type {Float64Array} */
  let centres;
  if (n <= budget) {
    centres = cols.slice();
  } else {
    // Median cut: split the box with the largest weighted error along its widest axis.
    /** @type {{ members: Int32Array, sse: number, axis: number }[]} */
    const boxes = [];
    const all = Int32Array.from({ length: n }, (_, i) => i);
    boxes.push({ members: all, ...spread(cols, weights, all) });
    while (boxes.length < budget) {
      let pick = -1;
      for (let b = 0; b < boxes.length; b++) {
        if (boxes[b].members.length > 1 && (pick < 0 || boxes[b].sse > boxes[pick].sse)) pick = b;
      }
      if (pick < 0) break;
      const box = boxes[pick];
      const axis = box.axis;
      const sorted = Int32Array.from(box.members).sort(
        (p, q) => cols[p * 4 + axis] - cols[q * 4 + axis] || p - q,
      );
      let total = 0;
      for (const m of sorted) total += weights[m];
      let acc = 0;
      let cut = 1;
      for (let i = 0; i < sorted.length - 1; i++) {
        acc += weights[sorted[i]];
        if (acc >= total / 2) {
          cut = i + 1;
          break;
        }
        cut = i + 2;
      }
      cut = Math.min(Math.max(cut, 1), sorted.length - 1);
      const left = sorted.slice(0, cut);
      const right = sorted.slice(cut);
      boxes.splice(
        pick,
        1,
        { members: left, ...spread(cols, weights, left) },
        { members: right, ...spread(cols, weights, right) },
      );
    }
    centres = new Float64Array(boxes.length * 4);
    boxes.forEach((box, b) => {
      let w = 0;
      for (const m of box.members) {
        w += weights[m];
        for (let c = 0; c < 4; c++) centres[b * 4 + c] += cols[m * 4 + c] * weights[m];
      }
      for (let c = 0; c < 4; c++) centres[b * 4 + c] /= w;
    });
  }

  const k = centres.length / 4;
  const assign = new Int32Array(n);
  const nearestAll = () => {
    for (let i = 0; i < n; i++) {
      let best = 0;
      let bestD = Number.POSITIVE_INFINITY;
      for (let j = 0; j < k; j++) {
        let d = 0;
        for (let c = 0; c < 4; c++) {
          const diff = cols[i * 4 + c] - centres[j * 4 + c];
          d += diff * diff;
        }
        if (d < bestD) {
          bestD = d;
          best = j;
        }
      }
      assign[i] = best;
    }
  };
  // A few rounds of k-means pull the median-cut centres onto the colours that matter.
  for (let round = 0; round < 6 && n > budget; round++) {
    nearestAll();
    const sums = new Float64Array(k * 4);
    const w = new Float64Array(k);
    for (let i = 0; i < n; i++) {
      const j = assign[i];
      w[j] += weights[i];
      for (let c = 0; c < 4; c++) sums[j * 4 + c] += cols[i * 4 + c] * weights[i];
    }
    for (let j = 0; j < k; j++) {
      if (w[j] > 0) for (let c = 0; c < 4; c++) centres[j * 4 + c] = sums[j * 4 + c] / w[j];
    }
  }
  nearestAll();

  // Back to straight RGBA; near-opaque centres become opaque so that fills never show through.
  const offset = hasClear ? 1 : 0;
  const palette = new Uint8Array((k + offset) * 4);
  for (let j = 0; j < k; j++) {
    let a = centres[j * 4 + 3] / ALPHA_WEIGHT;
    if (a >= 250) a = 255;
    a = Math.max(1, Math.round(a));
    for (let c = 0; c < 3; c++) {
      palette[(j + offset) * 4 + c] = Math.min(255, Math.round((centres[j * 4 + c] * 255) / a));
    }
    palette[(j + offset) * 4 + 3] = a;
  }
  // Translucent entries first keeps the tRNS chunk short.
  const order = Array.from({ length: k + offset }, (_, i) => i).sort(
    (p, q) => palette[p * 4 + 3] - palette[q * 4 + 3] || p - q,
  );
  const remap = new Uint8Array(k + offset);
  const sortedPalette = new Uint8Array(palette.length);
  order.forEach((from, to) => {
    remap[from] = to;
    sortedPalette.set(palette.subarray(from * 4, from * 4 + 4), to * 4);
  });

  /** @type {Map<number, number>} */
  const lookup = new Map();
  unique.forEach((key, i) => {
    lookup.set(key, remap[assign[i] + offset]);
  });
  if (hasClear) lookup.set(0, remap[0]);
  const indices = new Uint8Array(pixelCount);
  for (let i = 0; i < pixelCount; i++) indices[i] = /** @type {number} */ (lookup.get(keys[i]));
  return { palette: sortedPalette, indices };
}
