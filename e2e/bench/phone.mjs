// The bench's phone: Debian Chromium driven by playwright-core, a 390 x 844 touch screen at
// 3x, with a CDP session on each page for CPU throttling, metrics and the heap.
import { chromium } from "playwright-core";
import { findChromium, quietNetworkFlags } from "../../scripts/find_chromium.mjs";

/** @typedef {import("playwright-core").Browser} Browser */
/** @typedef {import("playwright-core").BrowserContext} BrowserContext */
/** @typedef {import("playwright-core").Page} Page */
/** @typedef {import("playwright-core").CDPSession} CDPSession */

export const PHONE = { width: 390, height: 844, deviceScaleFactor: 3 };

/** @returns {Promise<Browser>} */
export function launchBrowser() {
  return chromium.launch({
    executablePath: findChromium(),
    args: quietNetworkFlags,
    headless: true,
  });
}

/**
 * @typedef {object} Phone
 * @property {BrowserContext} context
 * @property {Page} page
 * @property {CDPSession} cdp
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
 * @param {{ serviceWorkers?: "allow" | "block" }} [options]
 * @returns {Promise<Phone>}
 */
export async function openPhone(browser, options = {}) {
  const context = await browser.newContext({
    viewport: { width: PHONE.width, height: PHONE.height },
    deviceScaleFactor: PHONE.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    locale: "en-US",
    serviceWorkers: options.serviceWorkers ?? "allow",
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  /** @type {Error[]} */
  const errors = [];
  page.on("pageerror", (error) => errors.push(error));
  return {
    context,
    page,
    cdp,
    errors,
    async throttle(rate) {
      await cdp.send("Emulation.setCPUThrottlingRate", { rate });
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
      await context.close();
    },
  };
}

/**
 * The renderer's counters after full garbage collections: JS heap in use, Blink's heap that V8
 * traces with it (DOM, styles, animations), DOM nodes, layout objects, listeners.
 * @param {CDPSession} cdp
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
 * @param {CDPSession} cdp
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
 * @param {CDPSession} cdp
 * @param {string} expression
 * @param {{ polling: number, timeout: number }} options ms between looks, ms in all
 */
export async function pageValue(cdp, expression, { polling, timeout }) {
  const end = Date.now() + timeout;
  for (;;) {
    /** @type {ReturnType<typeof setTimeout> | undefined} */
    let timer;
    const late = new Promise((_, reject) => {
      timer = setTimeout(
        () => reject(new Error(`the page did not answer within ${timeout} ms: ${expression}`)),
        Math.max(0, end - Date.now()),
      );
    });
    const { result, exceptionDetails } = await Promise.race([
      cdp.send("Runtime.evaluate", { expression, returnByValue: true }),
      late,
    ]).finally(() => clearTimeout(timer));
    if (exceptionDetails) throw new Error(`${expression}: ${exceptionDetails.text}`);
    if (result.type !== "undefined") return result.value;
    if (Date.now() > end) throw new Error(`waited ${timeout} ms for ${expression}`);
    await sleep(polling);
  }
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

/** @param {number} ms */
export const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
