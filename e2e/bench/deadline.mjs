// Deadlines for the bench's steps. A CDP command, a wait in the page or a browser's answer has
// no deadline of its own: a renderer that stops answering would hold the bench for ever. Every
// step runs under `within`, and a missed one fails the run with the step's name.

/**
 * @typedef {object} Where what a missed deadline reports besides its step
 * @property {string} phone which phone the step was on (deep, fresh, twin, bare...)
 * @property {() => string} figures its last figures, read when the deadline is missed
 * @property {string} [targetId] its page's DevTools target, to find its renderer from the
 *   browser's side
 * @property {() => Promise<string>} [ask] what its page says of itself, if it still answers
 */

/** A step that did not finish within its deadline. */
export class MissedDeadline extends Error {
  /** @param {string} step @param {number} ms @param {Where | undefined} where */
  constructor(step, ms, where) {
    super(`${where ? `${where.phone}: ` : ""}${step} did not finish within ${ms} ms`);
    this.name = "MissedDeadline";
    this.step = step;
    this.ms = ms;
    this.where = where;
    // Read now: later the phone may be gone.
    this.figures = where?.figures() ?? "";
  }
}

/**
 * The deadline that `step`, of `ms` of its own, runs under. `BENCH_DEADLINE_MS`, when set, caps
 * the deadline of every step whose name holds `BENCH_DEADLINE_STEP` (of every step when that is
 * unset): a tiny value shows what a missed deadline prints.
 * @param {string} step
 * @param {number} ms
 * @param {NodeJS.ProcessEnv} [env]
 */
export function deadlineMs(step, ms, env = process.env) {
  const cap = Number(env.BENCH_DEADLINE_MS);
  if (!(cap > 0) || !step.includes(env.BENCH_DEADLINE_STEP ?? "")) return ms;
  return Math.min(ms, cap);
}

/** @type {((missed: MissedDeadline) => Promise<void>) | undefined} */
let report;
/** @type {Promise<void> | undefined} the first missed deadline's report, once begun */
let reporting;

/**
 * Sets what the first missed deadline runs before its step fails: the phones are all still
 * open then, so their renderers can be looked at. Steps that miss theirs meanwhile fail once
 * it is done.
 * @param {((missed: MissedDeadline) => Promise<void>) | undefined} first
 */
export function onFirstMiss(first) {
  report = first;
  reporting = undefined;
}

/**
 * `work()`, or a `MissedDeadline` naming `step` once its deadline has passed. What `work` does
 * goes on after a missed deadline (nothing can stop a CDP command in flight), but its outcome
 * no longer counts: the step has failed.
 * @template T
 * @param {string} step
 * @param {number} ms
 * @param {() => Promise<T>} work
 * @param {Where} [where]
 * @returns {Promise<T>}
 */
export function within(step, ms, work, where) {
  const limit = deadlineMs(step, ms);
  // A step begun while a report runs is the report's own: it must not wait for itself.
  const waits = reporting === undefined;
  return new Promise((resolve, reject) => {
    let missed = false;
    const timer = setTimeout(() => {
      missed = true;
      const failure = new MissedDeadline(step, limit, where);
      if (!reporting && report) {
        const first = report;
        // Set before the report starts, so that its own steps see it begun.
        reporting = Promise.resolve()
          .then(() => first(failure))
          .catch(() => {});
      }
      if (waits && reporting) void reporting.finally(() => reject(failure));
      else reject(failure);
    }, limit);
    Promise.resolve()
      .then(work)
      .then(
        (value) => {
          if (missed) return;
          clearTimeout(timer);
          resolve(value);
        },
        (error) => {
          if (missed) return;
          clearTimeout(timer);
          reject(error);
        },
      );
  });
}
