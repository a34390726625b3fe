// @vitest-environment node
import { describe, expect, it } from "vitest";
import { median, quantile, ratioInterval, ratioOf, seededRandom } from "../e2e/bench/stats.mjs";

const p95 = (values: readonly number[]) => quantile(values, 0.95);

/** `n` values of a skewed spread like press latencies (a floor and a long tail). */
function latencies(random: () => number, n: number): number[] {
  // The logarithm turns even draws into an exponential tail: a draw of 0 gives the floor of 30,
  // 0.5 gives about 43.9, and the mean is 50. Since a draw stays below 1, the logarithm never sees
  // 0.
  return Array.from({ length: n }, () => 30 + 20 * -Math.log(1 - random()));
}

describe("seededRandom", () => {
  it("draws the same numbers from the same seed, other numbers from another, all in [0, 1)", () => {
    // The generator itself serves as the mapping function, so one seed yields 1000 draws in a row.
    const draw = (seed: number) => Array.from({ length: 1000 }, seededRandom(seed));
    const first = draw(7);
    expect(draw(7)).toEqual(first);
    expect(draw(8)).not.toEqual(first);
    expect(first.every((x) => x >= 0 && x < 1)).toBe(true);
    // Spread over the whole range, not bunched.
    const mean = first.reduce((a, b) => a + b, 0) / first.length;
    // The mean of 1000 even draws strays from 0.5 by about 0.009, so these limits are wide.
    expect(mean).toBeGreaterThan(0.45);
    expect(mean).toBeLessThan(0.55);
  });
});

describe("ratioOf", () => {
  it.each([
    [6, 3, 2],
    [0, 0, 0],
    [0, 5, 0],
    [2, 0, Number.POSITIVE_INFINITY],
  ])("%d / %d is %d", (top, bottom, expected) => {
    expect(ratioOf(top, bottom)).toBe(expected);
  });
});

describe("ratioInterval", () => {
  it("is one point for sides that never vary, and scales with the top side", () => {
    const random = seededRandom(1);
    expect(ratioInterval([40, 40, 40], [40, 40], median, random)).toEqual({ low: 1, high: 1 });
    const sample = latencies(seededRandom(2), 60);
    const doubled = sample.map((x) => 2 * x);
    // Equal seeds make both calls resample alike, so the intervals can differ only by the factor
    // of two.
    const same = ratioInterval(sample, sample, p95, seededRandom(3));
    const twice = ratioInterval(doubled, sample, p95, seededRandom(3));
    expect(twice.low).toBeCloseTo(2 * same.low, 10);
    expect(twice.high).toBeCloseTo(2 * same.high, 10);
  });

  it("is drawn again alike from the same seed", () => {
    const a = latencies(seededRandom(4), 50);
    const b = latencies(seededRandom(5), 50);
    expect(ratioInterval(a, b, p95, seededRandom(9))).toEqual(
      ratioInterval(a, b, p95, seededRandom(9)),
    );
  });

  it("narrows as the presses grow in number", () => {
    const width = (n: number) => {
      const random = seededRandom(n);
      const { low, high } = ratioInterval(
        latencies(random, n),
        latencies(random, n),
        median,
        random,
      );
      return high - low;
    };
    // The width shrinks with the square root of the count: 16 times the presses give about a
    // quarter of it, so asking for less than half leaves room for chance.
    expect(width(400)).toBeLessThan(width(25) / 2);
  });

  it("holds the true ratio in about nine draws of ten", () => {
    // Two sides from the same spread: the true ratio is 1.
    const random = seededRandom(11);
    let held = 0;
    const trials = 200;
    for (let i = 0; i < trials; i++) {
      const { low, high } = ratioInterval(
        latencies(random, 60),
        latencies(random, 60),
        median,
        random,
        300,
      );
      if (low <= 1 && 1 <= high) held++;
    }
    // These limits allow 161 to 193 hits of 200. The seed is fixed, so the count is the same on
    // each run.
    expect(held / trials).toBeGreaterThan(0.8);
    expect(held / trials).toBeLessThan(0.97);
  });

  it("is no number without presses on a side", () => {
    const interval = ratioInterval([], [1, 2], median, seededRandom(1));
    expect(interval.low).toBeNaN();
    expect(interval.high).toBeNaN();
  });
});
