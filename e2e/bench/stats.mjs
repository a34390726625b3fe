// Order statistics for the bench's figures.

/**
 * The q-quantile of `values` (0 <= q <= 1), interpolated between the two nearest ranks.
 * @param {readonly number[]} values
 * @param {number} q
 */
export function quantile(values, q) {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  const a = sorted[low] ?? Number.NaN;
  const b = sorted[high] ?? Number.NaN;
  return a + (b - a) * (at - low);
}

/** @param {readonly number[]} values */
export const median = (values) => quantile(values, 0.5);

/**
 * Median, smallest, largest and the interquartile range.
 * @param {readonly number[]} values
 */
export function summary(values) {
  const finite = values.filter(Number.isFinite);
  return {
    n: finite.length,
    median: median(finite),
    min: finite.length ? Math.min(...finite) : Number.NaN,
    max: finite.length ? Math.max(...finite) : Number.NaN,
    q1: quantile(finite, 0.25),
    q3: quantile(finite, 0.75),
  };
}

/**
 * A generator of uniform numbers in [0, 1) from a 32-bit `seed` (mulberry32): the same seed
 * draws the same resamples, so a run's intervals can be drawn again from its printed seed.
 * @param {number} seed
 * @returns {() => number}
 */
export function seededRandom(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

/**
 * `top / bottom`, with no division by nothing: nothing over anything is 0, something over
 * nothing is Infinity.
 * @param {number} top
 * @param {number} bottom
 */
export function ratioOf(top, bottom) {
  if (top === 0) return 0;
  return top / bottom;
}

/**
 * A 90% interval of `statistic(top) / statistic(bottom)` by the percentile bootstrap: each
 * side's values are drawn again with replacement, as many as it has, `resamples` times, and
 * the interval holds the middle 90% of the ratios so drawn.
 * @param {readonly number[]} top
 * @param {readonly number[]} bottom
 * @param {(values: readonly number[]) => number} statistic
 * @param {() => number} random from `seededRandom`
 * @param {number} [resamples]
 * @returns {{ low: number, high: number }}
 */
export function ratioInterval(top, bottom, statistic, random, resamples = 2000) {
  const draw = (/** @type {readonly number[]} */ values) =>
    Array.from(values, () => values[Math.floor(random() * values.length)] ?? Number.NaN);
  if (top.length === 0 || bottom.length === 0) return { low: Number.NaN, high: Number.NaN };
  /** @type {number[]} */
  const ratios = [];
  for (let i = 0; i < resamples; i++)
    ratios.push(ratioOf(statistic(draw(top)), statistic(draw(bottom))));
  // Infinity is a ratio like any other here: it sorts last.
  ratios.sort((a, b) => a - b);
  const at = (/** @type {number} */ q) =>
    ratios[Math.min(resamples - 1, Math.floor(q * resamples))] ?? Number.NaN;
  return { low: at(0.05), high: at(0.95) };
}
