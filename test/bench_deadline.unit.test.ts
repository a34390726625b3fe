// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { deadlineMs, MissedDeadline, onFirstMiss, within } from "../e2e/bench/deadline.mjs";

/** A promise and its settling, for work that ends when the test says. */
function later<T>() {
  // The empty functions only satisfy the type checker, which cannot tell that a promise runs its
  // executor at once. Both are replaced by the real ones before `later` returns.
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** The outcome of `promise` once it has settled, without letting it reject unhandled. */
function outcome<T>(promise: Promise<T>) {
  // This one object is filled in place, so a test can read `settled` between two moves of the fake
  // clock without awaiting anything.
  const seen: { value?: T; error?: unknown; settled: boolean } = { settled: false };
  promise.then(
    (value) => Object.assign(seen, { value, settled: true }),
    (error) => Object.assign(seen, { error, settled: true }),
  );
  return seen;
}

beforeEach(() => {
  // setImmediate stays real: a late rejection shows as unhandled only after a turn of the loop.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  // The callback is held by the deadline module and not by a test, so it is emptied before and
  // after each one. A report left registered would run at the next test's first miss.
  onFirstMiss(undefined);
});
afterEach(() => {
  vi.useRealTimers();
  onFirstMiss(undefined);
});

describe("within", () => {
  it("gives the work's value, or its error, when it ends in time, and leaves no timer", async () => {
    await expect(within("a step", 1000, async () => 42)).resolves.toBe(42);
    await expect(
      within("a step", 1000, async () => {
        throw new Error("the work's own");
      }),
    ).rejects.toThrow("the work's own");
    // Both steps above have settled, so a deadline timer that was not cleared would still be
    // counted here.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("fails at its deadline with the step, the phone and the figures of that moment", async () => {
    const figures = { presses: 3 };
    const work = later<string>();
    const seen = outcome(
      within("the press's record", 500, () => work.promise, {
        phone: "deep",
        figures: () => `presses ${figures.presses}`,
      }),
    );
    // 499 ms and then 1 ms pin the limit exactly: the step is still pending at 499 and has failed
    // at 500. The async form also lets promise callbacks run, so the failure has reached `seen` by
    // then.
    await vi.advanceTimersByTimeAsync(499);
    expect(seen.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // The figure changes only after the miss. Finding "presses 3" below proves that the callback
    // was read at the deadline, not when the error is looked at.
    figures.presses = 4;
    expect(seen.error).toBeInstanceOf(MissedDeadline);
    const missed = seen.error as MissedDeadline;
    expect(missed.message).toBe("deep: the press's record did not finish within 500 ms");
    expect([missed.step, missed.ms, missed.figures]).toEqual([
      "the press's record",
      500,
      "presses 3",
    ]);
  });

  it("stays failed when the work ends after its deadline, and drops the work's late error", async () => {
    const unhandled = vi.fn();
    process.on("unhandledRejection", unhandled);
    try {
      const ends = later<string>();
      const fails = later<string>();
      const ended = outcome(within("a", 100, () => ends.promise));
      const failed = outcome(within("b", 100, () => fails.promise));
      // Both deadlines pass first; only then does one work resolve and the other reject, so each
      // late ending meets a step that has already failed.
      await vi.advanceTimersByTimeAsync(100);
      ends.resolve("too late");
      fails.reject(new Error("too late"));
      await vi.advanceTimersByTimeAsync(0);
      await new Promise((resolve) => setImmediate(resolve));
      expect(ended.error).toBeInstanceOf(MissedDeadline);
      expect(failed.error).toBeInstanceOf(MissedDeadline);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // The listener sits on the whole process, so it has to go even when an expectation above
      // throws.
      process.off("unhandledRejection", unhandled);
    }
  });
});

describe("the first missed deadline's report", () => {
  it("runs once, before any step fails, and its own steps do not wait for it", async () => {
    const order: string[] = [];
    const pageAnswer = later<string>();
    onFirstMiss(async (missed) => {
      order.push(`report ${missed.step}`);
      // A step of the report itself that misses too: it must fail, not wait for the report.
      const asked = await within("asking the page", 1000, () => pageAnswer.promise).catch(
        (error: unknown) => (error as Error).message,
      );
      // The text carries no phone name in front, unlike "deep: ..." above, because this step was
      // given no options.
      order.push(asked);
    });
    const innerWork = later<string>();
    const inner = outcome(within("inner", 100, () => innerWork.promise));
    // This work never settles, so only its deadline at 300 ms can end the outer step.
    const outer = outcome(within("outer", 300, () => new Promise<never>(() => {})));
    await vi.advanceTimersByTimeAsync(200);
    // Its work ends while the report runs: the step has failed all the same.
    innerWork.resolve("late");
    await vi.advanceTimersByTimeAsync(100);
    // The outer step's deadline passed while the report ran: it waits for the report too.
    expect([inner.settled, outer.settled]).toEqual([false, false]);
    // The clock stands at 300. The report began at 100 and its own step has 1000 ms, so it misses
    // at 1100, which these 800 ms reach; then both waiting steps fail.
    await vi.advanceTimersByTimeAsync(800);
    // One "report" entry, although two steps missed: the outer miss starts no second report.
    expect(order).toEqual(["report inner", "asking the page did not finish within 1000 ms"]);
    expect((inner.error as MissedDeadline).step).toBe("inner");
    expect((outer.error as MissedDeadline).step).toBe("outer");
  });
});

describe("deadlineMs", () => {
  // The cap can only shorten a step: 5 beats 30000, but 60000 leaves 30000. With a step name set,
  // the cap holds where that text occurs in the step's name, as "record" does in "the press's
  // record". "soon" and "0" count as no cap.
  it.each([
    ["no cap", {}, "loading /", 30_000],
    ["a cap on every step", { BENCH_DEADLINE_MS: "5" }, "loading /", 5],
    ["a cap above the step's own", { BENCH_DEADLINE_MS: "60000" }, "loading /", 30_000],
    [
      "a cap on the steps named",
      { BENCH_DEADLINE_MS: "5", BENCH_DEADLINE_STEP: "record" },
      "the press's record",
      5,
    ],
    [
      "a cap on other steps",
      { BENCH_DEADLINE_MS: "5", BENCH_DEADLINE_STEP: "record" },
      "loading /",
      30_000,
    ],
    ["a cap that is no number", { BENCH_DEADLINE_MS: "soon" }, "loading /", 30_000],
    ["a cap of zero", { BENCH_DEADLINE_MS: "0" }, "loading /", 30_000],
  ])("%s", (_, env, step, expected) => {
    expect(deadlineMs(step, 30_000, env)).toBe(expected);
  });
});
