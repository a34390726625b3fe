// The bench's phone: Debian Chromium driven by playwright-core, a 390 x 844 touch screen at
// 3x, with a CDP session on each page for CPU throttling, metrics and the heap.
import { chromium } from "playwright-core";
import { findChromium, quietNetworkFlags } from "../../scripts/find_chromium.mjs";
import { within } from "./deadline.mjs";

/** @typedef {import("playwright-core").Browser} Browser */
/** @typedef {import("playwright-core").BrowserContext} BrowserContext */
/** @typedef {import("playwright-core").Page} Page */
/** @typedef {import("playwright-core").CDPSession} CDPSession */
/**
 * A phone's CDP session: its commands run under a deadline that names them.
 * @typedef {object} Cdp
 * @property {CDPSession["send"]} send
 * @property {(event: string, listener: (event: any) => void) => void} on
 * @property {(event: string, listener: (event: any) => void) => void} once
 * @property {(event: string, listener: (event: any) => void) => void} off
 */

export const PHONE = { width: 390, height: 844, deviceScaleFactor: 3 };

/** Deadlines, in ms: a CDP command (a full garbage collection of a deep stack included), a
 * phone's opening or closing, a page's load, a wait in the page for what a step needs. */
export const CDP_MS = 30_000;
export const OPEN_MS = 30_000;
export const LOAD_MS = 30_000;
export const WAIT_MS = 20_000;

/** @returns {Promise<Browser>} */
export function launchBrowser() {
  return within("launching Chromium", OPEN_MS, () =>
    chromium.launch({ executablePath: findChromium(), args: quietNetworkFlags, headless: true }),
  );
}

/**
 * @typedef {object} Phone
 * @property {string} name which phone it is (deep, fresh, twin, bare...), for what a missed
 *   deadline prints
 * @property {Record<string, unknown>} figures its last figures, printed with a missed deadline
 * @property {import("./deadline.mjs").Where} where
 * @property {BrowserContext} context
 * @property {Page} page
 * @property {Cdp} cdp its CDP session, whose `send` runs under a deadline
 * @property {<T>(step: string, ms: number, work: () => Promise<T>) => Promise<T>} step `work`
 *   under a deadline that names the step and this phone
 * @property {Error[]} errors uncaught errors of the page
 * @property {(rate: number) => Promise<void>} throttle CPU slow-down factor, 1 for none
 * @property {() => Promise<void>} rest stands the page still (animations paused, no task runs),
 *   so that it costs a phone measured beside it nothing
 * @property {() => Promise<void>} wake undoes `rest`
 * @property {() => Promise<void>} close
 */

/**
 * A fresh phone: new context (empty cache, no service worker yet), one page, its CDP session.
 * @param {Browser} browser
 * @param {string} name
 * @param {{ serviceWorkers?: "allow" | "block" }} [options]
 * @returns {Promise<Phone>}
 */
export async function openPhone(browser, name, options = {}) {
  /** @type {Record<string, unknown>} */
  const figures = {};
  /** @type {import("./deadline.mjs").Where} */
  const where = {
    phone: name,
    figures: () =>
      Object.entries(figures)
        .map(([key, value]) => `${key} ${Array.isArray(value) ? value.join(", ") : value}`)
        .join("; ") || "none yet",
  };
  const { context, page, session } = await within(
    "opening the phone",
    OPEN_MS,
    async () => {
      const context = await browser.newContext({
        viewport: { width: PHONE.width, height: PHONE.height },
        deviceScaleFactor: PHONE.deviceScaleFactor,
        isMobile: true,
        hasTouch: true,
        locale: "en-US",
        serviceWorkers: options.serviceWorkers ?? "allow",
      });
      const page = await context.newPage();
      return { context, page, session: await context.newCDPSession(page) };
    },
    where,
  );
  // The browser answers this one itself: it is how the renderer is found when the page no
  // longer answers.
  where.targetId = (await session.send("Target.getTargetInfo")).targetInfo.targetId;
  /** @type {CDPSession["send"]} */
  const send = (method, params) =>
    within(`CDP ${method}`, CDP_MS, () => session.send(method, params), where);
  /** @type {Cdp} */
  const cdp = {
    send,
    on: (event, listener) => void session.on(/** @type {any} */ (event), listener),
    once: (event, listener) => void session.once(/** @type {any} */ (event), listener),
    off: (event, listener) => void session.off(/** @type {any} */ (event), listener),
  };
  /** @type {Error[]} */
  const errors = [];
  page.on("pageerror", (error) => errors.push(error));
  return {
    name,
    figures,
    where,
    context,
    page,
    cdp,
    errors,
    step: (step, ms, work) => within(step, ms, work, where),
    async throttle(rate) {
      await cdp.send("Emulation.setCPUThrottlingRate", { rate });
      // At 4x an idle renderer still burns most of a core (the throttle's own doing), which a
      // stalled step's CPU figures would otherwise seem to blame on the page.
      figures["CPU slow-down"] = `${rate}x`;
    },
    async rest() {
      await cdp.send("Animation.setPlaybackRate", { playbackRate: 0 });
      await cdp.send("Page.setWebLifecycleState", { state: "frozen" });
    },
    async wake() {
      await cdp.send("Page.setWebLifecycleState", { state: "active" });
      await cdp.send("Animation.setPlaybackRate", { playbackRate: 1 });
    },
    async close() {
      await within("closing the phone", OPEN_MS, () => context.close(), where);
    },
  };
}

/**
 * The renderer's counters after full garbage collections: JS heap in use, Blink's heap that V8
 * traces with it (DOM, styles, animations), DOM nodes, layout objects, listeners.
 * @param {Cdp} cdp
 */
export async function metricsAfterGc(cdp) {
  await cdp.send("HeapProfiler.enable");
  for (let i = 0; i < 3; i++) await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.disable");
  const heap = await cdp.send("Runtime.getHeapUsage");
  const metrics = await performanceMetrics(cdp);
  return {
    heapUsed: heap.usedSize,
    blinkHeapUsed: heap.embedderHeapUsedSize ?? Number.NaN,
    nodes: metrics.Nodes ?? Number.NaN,
    layoutObjects: metrics.LayoutObjects ?? Number.NaN,
    listeners: metrics.JSEventListeners ?? Number.NaN,
  };
}

/**
 * @param {Cdp} cdp
 * @returns {Promise<Record<string, number>>}
 */
export async function performanceMetrics(cdp) {
  await cdp.send("Performance.enable", { timeDomain: "timeTicks" });
  const { metrics } = await cdp.send("Performance.getMetrics");
  return Object.fromEntries(metrics.map((metric) => [metric.name, metric.value]));
}

/**
 * Waits until `expression`, evaluated in the page, is no longer undefined, and returns its
 * value. It asks over the bench's own CDP session, in the page's world: Playwright's
 * `waitForFunction` and `evaluate` first install their helper scripts in the page (40 to 50 ms
 * of the main thread at 4x), which a start-up figure would count as the app's. Each look is
 * still a small script of its own in the page (up to a few ms at 4x), so the start-up figures
 * leave the page alone first (`quietUntil`) and look once it is done. A page that stops
 * answering fails the wait at its deadline.
 * @param {Phone} phone
 * @param {string} what what is waited for, named in a missed deadline
 * @param {string} expression
 * @param {{ polling: number, timeout: number }} options ms between looks, ms in all
 */
export function pageValue(phone, what, expression, { polling, timeout }) {
  return phone.step(`waiting in the page for ${what}`, timeout, async () => {
    for (;;) {
      const { result, exceptionDetails } = await phone.cdp.send("Runtime.evaluate", {
        expression,
        returnByValue: true,
      });
      if (exceptionDetails) throw new Error(`${expression}: ${exceptionDetails.text}`);
      if (result.type !== "undefined") return result.value;
      await sleep(polling);
    }
  });
}

/**
 * Sleeps until `ms` after `since` (a `Date.now()`), so that nothing asks the page anything
 * before then.
 * @param {number} since
 * @param {number} ms
 */
export async function quietUntil(since, ms) {
  await sleep(Math.max(0, since + ms - Date.now()));
}

/**
 * Installs `probe` in the phone's page, to run before the page's own scripts.
 * @param {Phone} phone
 * @param {() => void} probe
 */
export async function addProbe(phone, probe) {
  await phone.step("installing the probe", CDP_MS, () => phone.page.addInitScript(probe));
}

/**
 * Loads `url` in the phone's page, once its load event has fired.
 * @param {Phone} phone
 * @param {string} url
 */
export async function load(phone, url) {
  await phone.step(`loading ${url}`, LOAD_MS, () =>
    phone.page.goto(url, { waitUntil: "load", timeout: 0 }),
  );
}

/**
 * Ends the DevTools trace the phone records, once the browser has sent all of it.
 * @param {Phone} phone
 */
export async function endTrace(phone) {
  await phone.step("ending the trace", CDP_MS, async () => {
    const complete = new Promise((resolve) => phone.cdp.once("Tracing.tracingComplete", resolve));
    await phone.cdp.send("Tracing.end");
    await complete;
  });
}

/** @param {number} ms */
export const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
