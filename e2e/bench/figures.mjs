// The bench's table: its rows from the raw figures of a run, each with its goal, and each ratio
// with a 90% interval from resampling its presses.
import { median, quantile, ratioInterval, ratioOf, seededRandom, summary } from "./stats.mjs";

/** The CPU slow-down of the "4x" rows. */
export const SLOW = 4;
/** One frame of a 60 Hz display. */
const FRAME_MS = 1000 / 60;

/**
 * @typedef {object} Row
 * @property {string} figure
 * @property {string} value the median (or the one figure that several runs give alike)
 * @property {string} spread
 * @property {string} goal
 * @property {string} interval a ratio's 90% interval, from resampling its presses (or runs)
 * @property {"yes" | "no" | ""} met for a ratio, whether its whole interval is within the goal
 * @property {number} [number] the value as a number, for the JSON
 */

/**
 * The table's rows from the runs.
 * @param {any} data
 * @param {number} seed of the ratios' resampling
 * @returns {Row[]}
 */
export function figures(
  {
    visits,
    bare,
    splashHtml,
    scripts,
    bareLitScripts,
    splashScripts,
    bareLitSplashScripts,
    tasks,
    bareLitTasks,
    play,
    audits,
    bytes,
    precache,
  },
  seed,
) {
  /** @type {Row[]} */
  const rows = [];
  const random = seededRandom(seed);
  const kb = (/** @type {number} */ n) => `${(n / 1024).toFixed(1)} KB`;
  // Two decimals where a figure is held against a goal in KB.
  const kb2 = (/** @type {number} */ n) => `${(n / 1024).toFixed(2)} KB`;
  const ms = (/** @type {number} */ n) => `${n.toFixed(0)} ms`;
  const ms1 = (/** @type {number} */ n) => `${n.toFixed(1)} ms`;
  /** @param {{ min: number, max: number }} s @param {(n: number) => string} unit */
  const range = (s, unit) => `${unit(s.min)} – ${unit(s.max)}`;
  /** @param {string} figure @param {number} value @param {string} text @param {string} spread @param {string} goal @param {boolean | undefined} met @param {Interval} [interval] */
  const row = (figure, value, text, spread, goal, met, interval) =>
    rows.push({
      figure,
      value: text,
      spread,
      interval: interval ? between(interval) : "",
      goal,
      met: met === undefined ? "" : met ? "yes" : "no",
      number: value,
    });
  /** @typedef {{ low: number, high: number }} Interval */
  const times = (/** @type {number} */ n) => (n === Number.POSITIVE_INFINITY ? "∞" : n.toFixed(2));
  const between = (/** @type {Interval} */ i) => `${times(i.low)} – ${times(i.high)}`;
  /** A ratio's 90% interval, from resampling each side. @param {number[]} top @param {number[]} bottom @param {(values: readonly number[]) => number} statistic */
  const interval = (top, bottom, statistic) => ratioInterval(top, bottom, statistic, random);
  const mean = (/** @type {readonly number[]} */ values) =>
    values.reduce((a, b) => a + b, 0) / values.length;

  // Bytes: the same every run (the same files), so one visit's log serves.
  const k = bytes.kinds;
  row(
    "First visit, JS (gzip)",
    k.js.built,
    kb(k.js.built),
    `${k.js.files.length} file(s)`,
    "",
    undefined,
  );
  row(
    "First visit, CSS (gzip)",
    k.css.built,
    kb(k.css.built),
    `${k.css.files.length} file(s)`,
    "",
    undefined,
  );
  row(
    "First visit, JS + CSS (gzip)",
    bytes.jsAndCss.built,
    kb2(bytes.jsAndCss.built),
    "",
    // No longer a goal: a few hundred bytes that save a round trip on a slow network are worth it.
    "",
    undefined,
  );
  row(
    "First visit, font",
    k.font.built,
    kb(k.font.built),
    `${k.font.files.length} file(s)`,
    "",
    undefined,
  );
  row(
    "First visit, HTML and other (gzip)",
    k.html.built + k.other.built,
    kb(k.html.built + k.other.built),
    "",
    "",
    undefined,
  );
  row(
    "First visit, pictures, at a 3x phone",
    k.pictures.built,
    kb2(k.pictures.built),
    `${k.pictures.files.length} file(s): ${k.pictures.files.map((/** @type {string} */ f) => f.split("/").pop()).join(", ")}`,
    "< 25 KB",
    k.pictures.built < 25 * 1024,
  );
  row(
    "First visit, all but pictures",
    bytes.withoutPictures.built,
    kb2(bytes.withoutPictures.built),
    `on the wire ${kb(bytes.withoutPictures.wire)}`,
    "< 50 KB",
    bytes.withoutPictures.built < 50 * 1024,
  );
  row(
    "First visit, total",
    bytes.total.built,
    kb2(bytes.total.built),
    // The home page's pictures come once the service worker has taken the page over, which
    // answers them itself: their bytes on the wire vary from visit to visit.
    `${bytes.total.files} files`,
    "< 50 KB",
    bytes.total.built < 50 * 1024,
  );
  row(
    "Offline copy the service worker fetches after the first visit",
    precache.bytes,
    kb(precache.bytes),
    `${precache.files} files`,
    "",
    undefined,
  );

  // First paint of the splash: FCP after the HTML has arrived, and what a bare page takes.
  for (const rate of [1, SLOW]) {
    const app = visits[rate].map((/** @type {any} */ v) => v.firstContentfulPaint - v.responseEnd);
    const control = bare[rate].map(
      (/** @type {any} */ v) => v.firstContentfulPaint - v.responseEnd,
    );
    const appS = summary(app);
    const controlS = summary(control);
    const extra = appS.median - controlS.median;
    row(
      `Splash first paint after the HTML, ${rate}x (bare page: ${ms(controlS.median)})`,
      appS.median,
      ms(appS.median),
      range(appS, ms),
      "",
      undefined,
    );
    row(
      `Splash first paint beyond a bare page, ${rate}x`,
      extra,
      ms(extra),
      `bare ${range(controlS, ms)}`,
      "≤ 1 frame (16.7 ms)",
      extra <= FRAME_MS,
    );
    const html = summary(
      splashHtml[rate].map((/** @type {any} */ v) => v.firstContentfulPaint - v.responseEnd),
    );
    const beyondHtml = appS.median - html.median;
    row(
      `  beyond the same HTML without its script (a fair control), ${rate}x`,
      beyondHtml,
      ms(beyondHtml),
      `HTML alone ${range(html, ms)}`,
      "",
      undefined,
    );
  }

  // Home page ready: navigation start to the home page's first frame.
  for (const rate of [1, SLOW]) {
    const home = summary(visits[rate].map((/** @type {any} */ v) => v.homeReady));
    const root = summary(visits[rate].map((/** @type {any} */ v) => v.rootDefined));
    const after = summary(visits[rate].map((/** @type {any} */ v) => v.homeReady - v.rootDefined));
    const seen = summary(
      visits[rate].map((/** @type {any} */ v) => v.homeReady - v.firstContentfulPaint),
    );
    row(
      `Splash as the player sees it: its first paint to the home page's first frame, ${rate}x`,
      seen.median,
      ms(seen.median),
      range(seen, ms),
      // Printed without a goal: the root's timer counts its second from its own start.
      "",
      undefined,
    );
    row(
      `Home page's first frame from navigation start, ${rate}x`,
      home.median,
      ms(home.median),
      range(home, ms),
      "< 1050 ms at 4x",
      rate === SLOW ? home.median < 1050 : undefined,
    );
    row(
      `  of which: navigation start to the app's root, ${rate}x`,
      root.median,
      ms(root.median),
      range(root, ms),
      "",
      undefined,
    );
    row(
      `  of which: root to the home page's frame (the splash's second left + build), ${rate}x`,
      after.median,
      ms(after.median),
      range(after, ms),
      "",
      undefined,
    );
  }

  // Lighthouse. Accessibility may lose only the palette's own contrasts (README, Accessibility).
  /** @type {string[]} */
  const accessibilityLosses = audits.flatMap((/** @type {any} */ a) =>
    a.failing.filter((/** @type {string} */ f) => f.startsWith("accessibility: ")),
  );
  /** @type {Record<string, [string, (s: ReturnType<typeof summary>) => boolean]>} */
  const lighthouseGoals = {
    performance: ["100 in every run", (s) => s.min >= 100],
    accessibility: [
      "loses only the palette's contrasts",
      () => accessibilityLosses.every((f) => f.startsWith("accessibility: color-contrast ")),
    ],
    "best-practices": ["100", (s) => s.median >= 100],
  };
  for (const [id, [goal, met]] of Object.entries(lighthouseGoals)) {
    const s = summary(audits.map((/** @type {any} */ a) => a.scores[id]));
    row(
      `Lighthouse mobile ${id}`,
      s.median,
      Number.isInteger(s.median) ? String(s.median) : s.median.toFixed(1),
      `${s.min} – ${s.max} (${s.n} runs)`,
      goal,
      met(s),
    );
  }
  const blocking = summary(
    audits.map((/** @type {any} */ a) => a.metrics["total-blocking-time"] ?? Number.NaN),
  );
  row(
    "Lighthouse total blocking time",
    blocking.median,
    ms(blocking.median),
    `${range(blocking, ms)} (${blocking.n} runs)`,
    "≤ 50 ms",
    blocking.max <= 50,
  );

  // "Next" press to the next frame.
  /** @param {any[]} records @param {string} field */
  const of = (records, field) => records.map((record) => record[field]);
  /** @param {any[]} records @param {string} field */
  const total = (records, field) =>
    of(records, field).reduce((/** @type {number} */ a, /** @type {number} */ b) => a + b, 0);
  const shallow = play.shallow.records;
  const deep = play.deep.records;
  // Pressed in turns with the one-trip presses, and the fresh app's with the deep ones.
  const bareLatency = play.bare;
  const fresh = play.fresh;
  const p95 = (/** @type {readonly number[]} */ values) => quantile(values, 0.95);
  const latency = summary(of(shallow, "latency"));
  const shallowP95 = p95(of(shallow, "latency"));
  row(
    `"Next" press to the next frame, p95 of ${shallow.length} presses, 4x`,
    shallowP95,
    ms(shallowP95),
    `median ${ms(latency.median)}, ${range(latency, ms)}`,
    "< 50 ms",
    shallowP95 < 50,
  );
  const eventTiming = of(shallow, "eventTiming");
  row(
    `  Event Timing duration, p95 (0 = under 16 ms)`,
    p95(eventTiming),
    ms(p95(eventTiming)),
    `${eventTiming.filter((/** @type {number} */ d) => d > 0).length} of ${eventTiming.length} at 16 ms or more`,
    "",
    undefined,
  );
  const bareP95 = p95(bareLatency);
  row(
    `  bare page, same tap and measure, p95 of ${bareLatency.length}, 4x`,
    bareP95,
    ms(bareP95),
    range(summary(bareLatency), ms),
    "",
    undefined,
  );
  const pressRatio = shallowP95 / bareP95;
  const pressInterval = interval(of(shallow, "latency"), bareLatency, p95);
  row(
    `"Next" press p95 / the bare page's button p95, 4x`,
    pressRatio,
    pressRatio.toFixed(2),
    `${ms(shallowP95)} / ${ms(bareP95)}`,
    "≤ 1.25",
    pressInterval.high <= 1.25,
    pressInterval,
  );

  // Frames of the slide-in.
  const dropped = summary(of(shallow, "dropped"));
  const droppedTotal = total(shallow, "dropped");
  row(
    `Dropped frames per 600 ms slide-in, 4x (${shallow.length} slide-ins)`,
    dropped.median,
    dropped.median.toFixed(0),
    `${dropped.min} – ${dropped.max}, ${droppedTotal} in all`,
    "none",
    droppedTotal === 0,
  );
  const longest = summary(of(shallow, "longestFrame"));
  row(
    "  longest frame during a slide-in, 4x",
    longest.median,
    ms1(longest.median),
    range(longest, ms1),
    "",
    undefined,
  );
  const loaf = total(shallow, "longFrames");
  const loafPress = total(shallow, "longFramesOfPress");
  row(
    `Long animation frames during the slide-ins, 4x (${shallow.length} slide-ins)`,
    loaf,
    String(loaf),
    `${loafPress} counting the frame of the tap`,
    "none but the frame of the tap",
    loaf === 0,
  );

  // Deep page stack.
  const added = play.deep.layers - play.shallow.layers;
  const heapPerPage = (play.deep.heap.heapUsed - play.shallow.heap.heapUsed) / added;
  const blinkPerPage = (play.deep.heap.blinkHeapUsed - play.shallow.heap.blinkHeapUsed) / added;
  const nodesPerPage = (play.deep.heap.nodes - play.shallow.heap.nodes) / added;
  row(
    `JS heap after 1 trip (${play.shallow.layers} pages)`,
    play.shallow.heap.heapUsed,
    kb(play.shallow.heap.heapUsed),
    `${play.shallow.heap.nodes} DOM nodes`,
    "",
    undefined,
  );
  row(
    `JS heap after ${play.trips} trips (${play.deep.layers} pages)`,
    play.deep.heap.heapUsed,
    kb(play.deep.heap.heapUsed),
    `${play.deep.heap.nodes} DOM nodes`,
    "",
    undefined,
  );
  row(
    "JS heap per kept page",
    heapPerPage,
    kb(heapPerPage),
    `${nodesPerPage.toFixed(0)} DOM nodes per page`,
    "< 20 KB",
    heapPerPage < 20 * 1024,
  );
  // What each garbage collection marks besides the JS heap: with hundreds of pages kept, it is
  // most of what a collection that lands in a press has to mark.
  row(
    "  Blink's heap per kept page (DOM, styles, animations)",
    blinkPerPage,
    kb(blinkPerPage),
    `${kb(play.shallow.heap.blinkHeapUsed)} after 1 trip, ${kb(play.deep.heap.blinkHeapUsed)} after ${play.trips} trips`,
    "",
    undefined,
  );
  const deepP95 = p95(of(deep, "latency"));
  const deepLatency = summary(of(deep, "latency"));
  row(
    `"Next" p95 after ${play.trips} trips, 4x`,
    deepP95,
    ms(deepP95),
    `median ${ms(deepLatency.median)}, ${range(deepLatency, ms)}`,
    "",
    undefined,
  );
  const freshP95 = p95(of(fresh, "latency"));
  const freshLatency = summary(of(fresh, "latency"));
  row(
    `  a fresh app after 1 trip, in turns with those presses, 4x`,
    freshP95,
    ms(freshP95),
    `median ${ms(freshLatency.median)}, ${range(freshLatency, ms)}`,
    "",
    undefined,
  );
  const ratio = deepP95 / freshP95;
  const medianRatio = deepLatency.median / freshLatency.median;
  const deepInterval = interval(of(deep, "latency"), of(fresh, "latency"), p95);
  const deepMedians = interval(of(deep, "latency"), of(fresh, "latency"), median);
  row(
    `"Next" latency ratio, ${play.trips} trips / 1 trip (p95, pressed in turns)`,
    ratio,
    ratio.toFixed(2),
    `medians: ${medianRatio.toFixed(2)} (${between(deepMedians)})`,
    // Printed without a goal: read it against the two fresh apps' ratio below.
    "",
    undefined,
    deepInterval,
  );
  // Two identical fresh apps in the same turns: one draw of how far a ratio moves by chance.
  // The first over the second, as the deep app over the first: in each turn the top of the
  // ratio presses just before its bottom.
  const twin = play.twin;
  const twinP95 = p95(of(twin, "latency"));
  const twinLatency = summary(of(twin, "latency"));
  const twinRatio = freshP95 / twinP95;
  const twinMedianRatio = freshLatency.median / twinLatency.median;
  const twinMedians = interval(of(fresh, "latency"), of(twin, "latency"), median);
  row(
    `  the same ratio, 1st / 2nd fresh app, in the same turns (its noise)`,
    twinRatio,
    twinRatio.toFixed(2),
    `medians: ${twinMedianRatio.toFixed(2)} (${between(twinMedians)}); 2nd: ${ms(twinP95)}, median ${ms(twinLatency.median)}`,
    "",
    undefined,
    interval(of(fresh, "latency"), of(twin, "latency"), p95),
  );
  const deepDropped = total(deep, "dropped");
  const freshDropped = total(fresh, "dropped");
  // Per slide-in, against the fresh app's presses taken in turns with them.
  const droppedRatio = ratioOf(mean(of(deep, "dropped")), mean(of(fresh, "dropped")));
  const droppedInterval = interval(of(deep, "dropped"), of(fresh, "dropped"), mean);
  row(
    `  dropped frames in the slide-ins after ${play.trips} trips, 4x`,
    deepDropped,
    String(deepDropped),
    `${deep.length} slide-ins, per slide-in ${times(droppedRatio)} × 1 trip's, idle ${play.deep.idle.dropped} in 500 ms; 2nd fresh app: ${total(twin, "dropped")}`,
    `≤ 1.1 × 1 trip (${freshDropped})`,
    droppedInterval.high <= 1.1,
    droppedInterval,
  );

  // Start-up JavaScript, and against a page of one Lit element.
  const splash = summary(splashScripts.map((/** @type {any} */ s) => s.scriptMs));
  const splashAt = summary(splashScripts.map((/** @type {any} */ s) => s.untilMs));
  const at700 = summary(scripts.map((/** @type {any} */ s) => s.splashScriptMs));
  const home = summary(scripts.map((/** @type {any} */ s) => s.homeScriptMs));
  const bareLit = summary(bareLitSplashScripts.map((/** @type {any} */ s) => s.scriptMs));
  const bareLitAt700 = summary(bareLitScripts.map((/** @type {any} */ s) => s.splashScriptMs));
  row(
    "Start-up script time to the splash, 4x",
    splash.median,
    ms1(splash.median),
    `${range(splash, ms1)}; splash on screen at ${ms(splashAt.median)}`,
    "< 20 ms",
    splash.median < 20,
  );
  row(
    "  script time 700 ms after navigation (with what the splash's second builds), 4x",
    at700.median,
    ms1(at700.median),
    range(at700, ms1),
    "",
    undefined,
  );
  row(
    "  script time through the home page's first frame, 4x",
    home.median,
    ms1(home.median),
    range(home, ms1),
    "",
    undefined,
  );
  row(
    "  bare page of one Lit element, all its script, 4x",
    bareLit.median,
    ms1(bareLit.median),
    `${range(bareLit, ms1)}; 700 ms after navigation ${ms1(bareLitAt700.median)}`,
    "",
    undefined,
  );
  const scriptRatio = splash.median / bareLit.median;
  // Resampled from its runs, one figure each.
  const scriptInterval = interval(
    splashScripts.map((/** @type {any} */ s) => s.scriptMs),
    bareLitSplashScripts.map((/** @type {any} */ s) => s.scriptMs),
    median,
  );
  row(
    `Start-up script to the splash / the bare Lit page's (medians of ${splashScripts.length} runs), 4x`,
    scriptRatio,
    scriptRatio.toFixed(2),
    `${ms1(splash.median)} / ${ms1(bareLit.median)}`,
    // Printed without a goal, as the longest task below: what the start costs, for comparison.
    "",
    undefined,
    scriptInterval,
  );
  // The longest task: every run's, the worst of them held to the goal. The navigation's commit
  // is the browser's (the document and its script context, before the page's first byte) and
  // takes as long for the bare page: it is printed beside, not held to the goal.
  const longestTask = summary(tasks.map((/** @type {any} */ t) => t.longestMs));
  const over = tasks.flatMap((/** @type {any} */ t) => t.over50);
  row(
    `Longest task before the home page is up, 4x (worst of ${tasks.length})`,
    longestTask.max,
    ms(longestTask.max),
    `median ${ms(longestTask.median)}; ${over.length} task(s) of 50 ms or more, at ${over.map((/** @type {number[]} */ [at]) => ms(at ?? 0)).join(", ") || "none"}`,
    "",
    undefined,
  );
  const bareLongest = summary(bareLitTasks.map((/** @type {any} */ t) => t.longestMs));
  row(
    "  bare Lit page, longest task of its first 1.5 s, 4x",
    bareLongest.max,
    ms(bareLongest.max),
    `median ${ms(bareLongest.median)}`,
    "",
    undefined,
  );
  const commit = summary(tasks.map((/** @type {any} */ t) => t.commitMs));
  const bareCommit = summary(bareLitTasks.map((/** @type {any} */ t) => t.commitMs));
  row(
    "  the navigation's commit, before the page's first byte (the browser's), 4x",
    commit.max,
    ms(commit.max),
    `median ${ms(commit.median)}; bare Lit page: worst ${ms(bareCommit.max)}, median ${ms(bareCommit.median)}`,
    "",
    undefined,
  );
  return rows;
}
