// Start-up figures of a first visit: the splash's first paint, the home page's first frame
// after the splash, the script time of the start, and what the page fetched.
import {
  addProbe,
  endTrace,
  load,
  openPhone,
  pageValue,
  performanceMetrics,
  quietUntil,
  sleep,
} from "./phone.mjs";

/** @typedef {import("playwright-core").Browser} Browser */

/**
 * Installed before the app's scripts. From 800 ms on (the splash lasts a second, so nothing is
 * looked at before), it looks at every frame until the home page is in one, and notes when
 * that frame's rendering work is over.
 */
function homeProbe() {
  const win = /** @type {Window & { __homeReady?: number, __rootDefined?: number }} */ (window);
  // The root element is defined, and so created and initialised, once the bundle has run: the
  // splash second counts from there.
  const define = customElements.define.bind(customElements);
  customElements.define = (name, element, options) => {
    if (name === "my-app") win.__rootDefined = performance.now();
    define(name, element, options);
  };
  // Shown, not only built: the app builds the home page out of sight behind the splash, so it
  // counts once the splash has left its layer and the page is visible there.
  const homeIsBuilt = () => {
    const nav = document.querySelector("my-app")?.shadowRoot?.querySelector("zarvo-navigator");
    const home = nav?.shadowRoot?.querySelector(".pages > .page > home-page-widget:first-child");
    if (!home || getComputedStyle(home).visibility !== "visible") return false;
    return (home.shadowRoot?.childElementCount ?? 0) > 0;
  };
  const look = () => {
    if (!homeIsBuilt()) {
      requestAnimationFrame(look);
      return;
    }
    // This frame draws the home page; a message posted now is handled once it has rendered.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      win.__homeReady = performance.now();
    };
    channel.port2.postMessage(0);
  };
  setTimeout(() => requestAnimationFrame(look), Math.max(0, 800 - performance.now()));
}

/**
 * @typedef {object} Fetched
 * @property {string} url
 * @property {string} type Chromium's resource type (Document, Script, Stylesheet, Font, Image...)
 * @property {number} transferred bytes on the wire, headers included
 * @property {string} encoding the response's content-encoding
 */

/**
 * How long a visit is left alone before the bench first asks the page for a mark: past the
 * home page's first frame (1.1 to 1.3 s at 4x), so that no look of the bench lands in what a
 * start-up figure measures.
 */
const QUIET_MS = 2500;

/**
 * The window's `mark` that a probe sets, asked for once the visit begun at `since` has been
 * left alone for `QUIET_MS`.
 * @param {import("./phone.mjs").Phone} phone
 * @param {number} since a `Date.now()` before the navigation
 * @param {string} mark
 */
async function markOnceQuiet(phone, since, mark) {
  await quietUntil(since, QUIET_MS);
  return pageValue(phone, mark, `window.${mark}`, { polling: 100, timeout: 15_000 });
}

/** The bare page's paint timings, once its first contentful paint is there. */
const BARE_PAINT = `(() => {
  const fcp = performance.getEntriesByName("first-contentful-paint")[0]?.startTime;
  if (fcp === undefined) return undefined;
  return { responseEnd: performance.getEntriesByType("navigation")[0].responseEnd, firstContentfulPaint: fcp };
})()`;

/**
 * The paint timings of a first visit of a bare page (some text on the app's colour, nothing
 * else to fetch): what this browser and machine take before any first paint.
 * @param {Browser} browser
 * @param {string} url of the page
 * @param {number} rate CPU slow-down
 */
export async function bareVisit(browser, url, rate) {
  const phone = await openPhone(browser, `bare page at ${rate}x`);
  try {
    await phone.throttle(rate);
    await load(phone, url);
    return await pageValue(phone, "its first contentful paint", BARE_PAINT, {
      polling: 50,
      timeout: 10_000,
    });
  } finally {
    await phone.close();
  }
}

/**
 * One first visit of "/": paint timings, the home page's first frame and the network log.
 * @param {Browser} browser
 * @param {string} url
 * @param {number} rate CPU slow-down
 */
export async function firstVisit(browser, url, rate) {
  const phone = await openPhone(browser, `first visit at ${rate}x`);
  try {
    await addProbe(phone, homeProbe);
    await phone.throttle(rate);
    /** @type {Map<string, Fetched>} */
    const requests = new Map();
    phone.cdp.on("Network.responseReceived", (event) => {
      requests.set(event.requestId, {
        url: event.response.url,
        type: event.type,
        transferred: 0,
        encoding: String(
          event.response.headers["content-encoding"] ??
            event.response.headers["Content-Encoding"] ??
            "",
        ),
      });
    });
    phone.cdp.on("Network.loadingFinished", (event) => {
      const seen = requests.get(event.requestId);
      if (seen) seen.transferred = event.encodedDataLength;
    });
    await phone.cdp.send("Network.enable");
    const started = Date.now();
    await load(phone, `${url}/?testAd=fail-load`);
    await markOnceQuiet(phone, started, "__homeReady");
    // Whatever the home page still asks for in its first moments belongs to the visit.
    await sleep(300);
    const timings = await phone.step("reading the visit's timings", 10_000, () =>
      phone.page.evaluate(() => {
        const navigation = /** @type {PerformanceNavigationTiming} */ (
          performance.getEntriesByType("navigation")[0]
        );
        const paint = (/** @type {string} */ name) =>
          performance.getEntriesByName(name)[0]?.startTime ?? Number.NaN;
        return {
          responseStart: navigation.responseStart,
          responseEnd: navigation.responseEnd,
          firstPaint: paint("first-paint"),
          firstContentfulPaint: paint("first-contentful-paint"),
          homeReady:
            /** @type {Window & { __homeReady?: number }} */ (window).__homeReady ?? Number.NaN,
          rootDefined:
            /** @type {Window & { __rootDefined?: number }} */ (window).__rootDefined ?? Number.NaN,
        };
      }),
    );
    if (phone.errors.length > 0) throw phone.errors[0];
    return { ...timings, fetched: [...requests.values()] };
  } finally {
    await phone.close();
  }
}

/**
 * The longest task of the page's main thread from navigation until the home page's first frame
 * has rendered (for a page without the app, over the first `restMs`), from a DevTools trace of
 * the visit at `rate`. Only the task boundaries are traced, which costs the page next to
 * nothing. Also the tasks of 50 ms or more, in order, as [start, duration] from navigation.
 * @param {Browser} browser
 * @param {string} url the address to open
 * @param {number} rate CPU slow-down
 * @param {{ app: boolean, restMs?: number }} options
 */
export async function startupTasks(browser, url, rate, { app, restMs = 1500 }) {
  const { events, until } = await tracedVisit(browser, url, rate, {
    probe: app ? homeProbe : undefined,
    mark: "__homeReady",
    // "loading" for the navigation's commit, which the browser does before the page's own.
    categories: ["disabled-by-default-devtools.timeline", "blink.user_timing", "loading"],
    restMs,
  });
  return longTasks(events, until);
}

/**
 * One visit at `rate` under a DevTools trace of `categories`, until the page sets the window's
 * `mark` to a time from navigation (a probe installed before the page's scripts sets it), or
 * for a page without a probe over its first `restMs`. The trace's events, and that time.
 * @param {Browser} browser
 * @param {string} url the address to open
 * @param {number} rate CPU slow-down
 * @param {{ probe: (() => void) | undefined, mark: string, categories: string[], restMs: number }} options
 * @returns {Promise<{ events: any[], until: number }>}
 */
async function tracedVisit(browser, url, rate, { probe, mark, categories, restMs }) {
  const phone = await openPhone(browser, `traced visit of ${new URL(url).pathname} at ${rate}x`);
  try {
    if (probe) await addProbe(phone, probe);
    await phone.throttle(rate);
    /** @type {any[]} */
    const events = [];
    phone.cdp.on("Tracing.dataCollected", (event) => events.push(...event.value));
    await phone.cdp.send("Tracing.start", {
      transferMode: "ReportEvents",
      traceConfig: { includedCategories: categories, excludedCategories: ["*"] },
    });
    const started = Date.now();
    await load(phone, url);
    let until = restMs;
    if (probe) {
      until = Number(await markOnceQuiet(phone, started, mark));
    } else {
      await sleep(restMs);
    }
    await endTrace(phone);
    if (phone.errors.length > 0) throw phone.errors[0];
    return { events, until };
  } finally {
    await phone.close();
  }
}

/**
 * The page's main thread: the one that marked its navigation start.
 * @param {any[]} events trace events
 */
function navigationStart(events) {
  const start = events.find(
    (event) =>
      event.name === "navigationStart" &&
      typeof event.args?.data?.documentLoaderURL === "string" &&
      event.args.data.documentLoaderURL.startsWith("http"),
  );
  if (!start) throw new Error("no navigation start in the trace");
  return start;
}

/**
 * The tasks of the page's main thread until `until`, and apart from them the navigation's
 * commit: the browser makes the document and its script context there before the page's first
 * byte is parsed, in the same time for any page.
 * @param {any[]} events trace events
 * @param {number} until ms from navigation start
 */
function longTasks(events, until) {
  const start = navigationStart(events);
  const onMain = (/** @type {any} */ event) =>
    event.ph === "X" && event.pid === start.pid && event.tid === start.tid;
  // The first commit is the empty document the tab starts with; the page's follows.
  const commits = events.filter(
    (event) => onMain(event) && event.name === "DocumentLoader::CommitNavigation",
  );
  /** @type {[number, number][]} */
  const tasks = [];
  let commitMs = 0;
  for (const event of events) {
    if (event.name !== "RunTask" || !onMain(event)) continue;
    if (event.ts + event.dur < start.ts || (event.ts - start.ts) / 1000 > until) continue;
    const end = event.ts + event.dur;
    if (commits.some((commit) => event.ts <= commit.ts && commit.ts + commit.dur <= end)) {
      commitMs = Math.max(commitMs, event.dur / 1000);
    } else {
      tasks.push([(event.ts - start.ts) / 1000, event.dur / 1000]);
    }
  }
  tasks.sort((a, b) => a[0] - b[0]);
  return {
    longestMs: Math.max(0, ...tasks.map(([, duration]) => duration)),
    over50: tasks.filter(([, duration]) => duration >= 50),
    commitMs,
  };
}

/**
 * Installed before the app's scripts: notes when the HTML splash leaves the document, which the
 * app does once its own splash is on screen. It looks at the body's children alone, from the
 * end of parsing (the splash is removed later than that), so it costs the page next to nothing.
 */
function splashUpProbe() {
  const win = /** @type {Window & { __splashUp?: number }} */ (window);
  document.addEventListener("DOMContentLoaded", () => {
    const observer = new MutationObserver(() => {
      if (document.getElementById("boot-splash")) return;
      win.__splashUp = performance.now();
      observer.disconnect();
    });
    observer.observe(document.body, { childList: true });
  });
}

/** What V8 runs for the page: scripts, modules, callbacks, microtasks and their compiling. */
const SCRIPT_EVENTS = new Set([
  "v8.run",
  "v8.callFunction",
  "v8.callAsConstructor",
  "v8.evaluateModule",
  "v8.compile",
  "v8.compileModule",
  "RunMicrotasks",
  "EvaluateScript",
  "FunctionCall",
]);

/**
 * Script time before the splash is up at `rate`, from a trace: the time the page's main thread
 * spends in script (the union of what V8 runs, nested calls counted once) from navigation until
 * the app's splash is on screen; for a page without the app (`app` false) over its first
 * `restMs`, which is all it ever runs.
 * @param {Browser} browser
 * @param {string} url the address to open
 * @param {number} rate CPU slow-down
 * @param {{ app: boolean, restMs?: number }} options
 */
export async function scriptBeforeSplash(browser, url, rate, { app, restMs = 1500 }) {
  const { events, until } = await tracedVisit(browser, url, rate, {
    probe: app ? splashUpProbe : undefined,
    mark: "__splashUp",
    categories: ["v8.execute", "devtools.timeline", "v8", "blink.user_timing"],
    restMs,
  });
  return { scriptMs: scriptTime(events, until), untilMs: until };
}

/**
 * @param {any[]} events trace events
 * @param {number} until ms from navigation start
 */
function scriptTime(events, until) {
  const start = navigationStart(events);
  const end = start.ts + until * 1000;
  const spans = events
    .filter(
      (event) =>
        event.ph === "X" &&
        event.pid === start.pid &&
        event.tid === start.tid &&
        SCRIPT_EVENTS.has(event.name) &&
        event.ts < end,
    )
    .map((event) => [event.ts, Math.min(end, event.ts + event.dur)])
    .sort((a, b) => (a[0] ?? 0) - (b[0] ?? 0));
  let total = 0;
  let reach = Number.NEGATIVE_INFINITY;
  for (const [from = 0, to = 0] of spans) {
    if (to <= reach) continue;
    total += to - Math.max(from, reach);
    reach = to;
  }
  return total / 1000;
}

/**
 * Script time of the start at `rate`: the renderer's ScriptDuration 700 ms after navigation
 * (the bundle evaluated, the root and the splash built, and what the app builds during the
 * splash's second up to then), and again once the home page has been drawn. No probe runs in
 * the page, so every millisecond counted is the app's.
 * @param {Browser} browser
 * @param {string} url the address to open
 * @param {number} rate
 */
export async function startupScript(browser, url, rate) {
  const phone = await openPhone(browser, `start-up of ${new URL(url).pathname} at ${rate}x`);
  try {
    await phone.throttle(rate);
    await phone.cdp.send("Performance.enable", { timeDomain: "timeTicks" });
    const started = Date.now();
    await load(phone, url);
    // Before the splash's second is over.
    await sleep(Math.max(0, 700 - (Date.now() - started)));
    const atSplash = await performanceMetrics(phone.cdp);
    await sleep(Math.max(0, 2000 - (Date.now() - started)));
    const atHome = await performanceMetrics(phone.cdp);
    if (phone.errors.length > 0) throw phone.errors[0];
    return {
      splashScriptMs: (atSplash.ScriptDuration ?? Number.NaN) * 1000,
      homeScriptMs: (atHome.ScriptDuration ?? Number.NaN) * 1000,
      splashTaskMs: (atSplash.TaskDuration ?? Number.NaN) * 1000,
    };
  } finally {
    await phone.close();
  }
}
