// Play figures: "Next" press to the next frame, the frames of the slide-in, and the cost of a
// deep page stack after many trips home <-> play.
import { writeFileSync } from "node:fs";
import { addProbe, endTrace, load, metricsAfterGc, openPhone, sleep, WAIT_MS } from "./phone.mjs";

/** @typedef {import("playwright-core").Browser} Browser */
/** @typedef {import("playwright-core").Page} Page */
/** @typedef {import("./phone.mjs").Phone} Phone */

/**
 * @typedef {object} PressRecord
 * @property {number} latency ms from the start of each input event (pointerdown, pointerup,
 *   click) to the end of the rendering of the frame after it, the longest of the three
 * @property {number} eventTiming the longest Event Timing duration of the interaction, 0 when
 *   every event of it stayed under the 16 ms threshold
 * @property {number} frames rAF frames seen during the 600 ms slide-in
 * @property {number} dropped frames missed during the slide-in (from the rAF intervals)
 * @property {number} longestFrame ms, the longest rAF interval during the slide-in
 * @property {number} longFrames long animation frames overlapping the slide-in
 * @property {number} longFramesOfPress long animation frames from the tap to the end of the
 *   slide-in (the frame of the deal included)
 */

/**
 * Installed before the app's scripts: the page-side half of the bench. It finds the top page
 * and the controls to tap without walking the whole stack, times presses, and counts frames.
 */
export function benchProbe() {
  const SLIDE_MS = 600;
  /** @param {ParentNode | null | undefined} root @param {string} selector @returns {Element | null} */
  const deepFind = (root, selector) => {
    if (!root) return null;
    const direct = root.querySelector(selector);
    if (direct) return direct;
    for (const element of root.querySelectorAll("*")) {
      const found = element.shadowRoot ? deepFind(element.shadowRoot, selector) : null;
      if (found) return found;
    }
    return null;
  };
  const navigator = () =>
    document.querySelector("my-app")?.shadowRoot?.querySelector("zarvo-navigator")?.shadowRoot;
  // The page layers, read from their ends: a copy of the whole list on every look (the waits
  // look every frame) would be garbage in proportion to the stack, collected during the presses
  // and charged to the app.
  const pages = () => navigator()?.querySelector(".pages");
  const topLayer = () =>
    /** @type {HTMLElement | undefined} */ (pages()?.lastElementChild ?? undefined);
  /** @param {Element | null | undefined} element */
  const centre = (element) => {
    if (!element) return null;
    const box = element.getBoundingClientRect();
    return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  };
  const sheets = () => navigator()?.querySelector(".sheets");
  const openDialog = () => deepFind(sheets(), "dialog[open]");
  // The top page's first text button; on a page without the app (the bare control page), its
  // one button.
  const nextButton = () =>
    navigator()
      ? topLayer()
          ?.firstElementChild?.shadowRoot?.querySelector("zarvo-button-widget")
          ?.shadowRoot?.querySelector("button")
      : document.querySelector("button");

  /** @type {{ name: string, start: number, duration: number, interactionId: number }[]} */
  const events = [];
  /** @type {{ start: number, duration: number }[]} */
  const longFrames = [];
  // Entries are kept only while a press is armed: those of the trips would stay alive in the
  // heap that the deep rows measure and count as the app's.
  new PerformanceObserver((list) => {
    if (!press) return;
    for (const entry of /** @type {PerformanceEventTiming[]} */ (list.getEntries())) {
      events.push({
        name: entry.name,
        start: entry.startTime,
        duration: entry.duration,
        interactionId: entry.interactionId ?? 0,
      });
    }
  }).observe(
    /** @type {PerformanceObserverInit} */ ({
      type: "event",
      durationThreshold: 16,
      buffered: true,
    }),
  );
  if (PerformanceObserver.supportedEntryTypes.includes("long-animation-frame")) {
    new PerformanceObserver((list) => {
      if (!press) return;
      for (const entry of list.getEntries())
        longFrames.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: "long-animation-frame", buffered: true });
  }

  /** Runs `then` with the time at which the frame after now has rendered. */
  const afterNextFrame = (/** @type {(time: number) => void} */ then) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => then(performance.now());
      channel.port2.postMessage(0);
    });

  /** @type {null | { button: Element | null | undefined, latency: Record<string, number>, tap: number, click: number, frames: number[], done: Promise<void>, finish: () => void }} */
  let press = null;
  for (const type of ["pointerdown", "pointerup", "click"]) {
    window.addEventListener(
      type,
      (event) => {
        const current = press;
        if (!current) return;
        const start = event.timeStamp;
        if (type === "pointerdown") current.tap = start;
        if (type === "click") {
          current.click = start;
          // Frames of the slide-in: every rAF from the click until it has run its 600 ms.
          const frame = () => {
            // performance.now(), not the rAF time: DevTools' timeline rate (used on the trips)
            // moves the latter away from the events' clock.
            const time = performance.now();
            current.frames.push(time);
            // The button found when the press was armed: a walk through the page stack on every
            // frame would be the probe's work, counted against the app.
            const busy = current.button?.getAttribute("aria-busy") === "true";
            if (time - start < SLIDE_MS + 50 || busy) requestAnimationFrame(frame);
            else current.finish();
          };
          requestAnimationFrame(frame);
        }
        afterNextFrame((end) => {
          current.latency[type] = end - start;
        });
      },
      { capture: true },
    );
  }

  const bench = {
    layers: () => pages()?.childElementCount ?? 0,
    /** The element name of the top page and whether it has come to rest. */
    top() {
      const layer = topLayer();
      const page = layer?.firstElementChild;
      const below = /** @type {HTMLElement | undefined} */ (
        layer?.previousElementSibling ?? undefined
      );
      return {
        tag: page?.localName ?? "",
        settled:
          layer !== undefined &&
          layer.getAnimations().length === 0 &&
          (below === undefined || below.hidden) &&
          (page?.shadowRoot?.childElementCount ?? 0) > 0,
        sheet: openDialog() !== null,
      };
    },
    logo: () => centre(topLayer()?.firstElementChild?.shadowRoot?.querySelector(".logo")),
    next: () => centre(nextButton()),
    nextReady: () => {
      const button = nextButton();
      return button !== undefined && button !== null && button.getAttribute("aria-busy") !== "true";
    },
    play: () =>
      centre(topLayer()?.firstElementChild?.shadowRoot?.querySelector("zarvo-button-widget.play")),
    /** The chooser's "Classic Mode" button once the sheet has slid all the way up. */
    classic() {
      const dialog = openDialog();
      if (!dialog || dialog.getAnimations().some((a) => a.playState === "running")) return null;
      // The sheet's content sits in its light DOM, beside the dialog.
      return centre(deepFind(sheets(), "zarvo-button-widget.classic"));
    },
    /** Arms the probe for one press; resolves with its record once the slide-in is over. */
    arm() {
      // The frames are counted over the slide-in's length: a slide-in changed in the app
      // without this count would be measured over the wrong window, so it stops the bench.
      const page =
        /** @type {{ pageAnimations?: Map<string, { effects: { duration?: number }[] }> } | undefined} */ (
          topLayer()?.firstElementChild ?? undefined
        );
      const slideIn = page?.pageAnimations?.get("textOnActionTriggerAnimation")?.effects[0]
        ?.duration;
      if (slideIn !== undefined && slideIn !== SLIDE_MS) {
        throw new Error(
          `the slide-in runs ${slideIn} ms; SLIDE_MS in e2e/bench/play.mjs says ${SLIDE_MS}`,
        );
      }
      // Entries of earlier presses are never read again; kept, they would pile up in the heap.
      events.length = 0;
      longFrames.length = 0;
      /** @type {() => void} */
      let finish = () => {};
      const done = new Promise((resolve) => {
        finish = () => resolve(undefined);
      });
      press = {
        button: nextButton(),
        latency: {},
        tap: Number.NaN,
        click: Number.NaN,
        frames: [],
        done,
        finish,
      };
      return true;
    },
    async record() {
      const current = press;
      if (!current) throw new Error("no press armed");
      await current.done;
      // The click's own frame may still be rendering.
      while (current.latency.click === undefined)
        await new Promise((r) => requestAnimationFrame(r));
      press = null;
      const slideEnd = current.click + SLIDE_MS;
      const frames = current.frames.filter((time) => time <= slideEnd + 17);
      const intervals = frames.slice(1).map((time, i) => time - (frames[i] ?? time));
      const interaction = events.filter((entry) => entry.start >= current.tap - 1);
      const overlaps = (
        /** @type {{ start: number, duration: number }} */ entry,
        /** @type {number} */ from,
      ) => entry.start < slideEnd && entry.start + entry.duration > from;
      return {
        latency: Math.max(...Object.values(current.latency)),
        byEvent: current.latency,
        eventTiming: Math.max(0, ...interaction.map((entry) => entry.duration)),
        intervals,
        longFrames: longFrames.filter((entry) => overlaps(entry, current.click + 17)).length,
        longFramesOfPress: longFrames.filter((entry) => overlaps(entry, current.tap)).length,
      };
    },
    /** What the page shows and the armed press has seen, for a step that missed its deadline. */
    state() {
      const now = performance.now();
      const ago = (/** @type {number | undefined} */ time) =>
        time !== undefined && Number.isFinite(time) ? `${(now - time).toFixed(0)} ms ago` : "none";
      const top = bench.top();
      const shown = `top page ${top.tag || "none"}${top.settled ? " at rest" : ""}${top.sheet ? " under a sheet" : ""}, ${bench.layers()} pages`;
      // The top page's animations and the document's clock: a slide-in that never ends shows
      // here, with the timeline it waits on.
      const clock = `document timeline at ${document.timeline.currentTime} ms, performance.now() ${now.toFixed(0)} ms`;
      const animations = (topLayer()?.firstElementChild?.shadowRoot?.getAnimations() ?? [])
        .map((a) => {
          const timing = a.effect?.getComputedTiming();
          const number = (/** @type {CSSNumberish | null | undefined} */ t) =>
            typeof t === "number" ? t.toFixed(0) : String(t);
          return `${a.playState}${a.pending ? " (pending)" : ""} at ${number(a.currentTime)} of ${number(timing?.endTime)}, started ${number(a.startTime)}, rate ${a.playbackRate}${a.timeline ? "" : ", off its timeline"}`;
        })
        .join("; ");
      const state = `${shown}; ${clock}; its animations: ${animations || "none"}`;
      const current = press;
      if (!current) return `${state}; no press armed`;
      const button = current.button;
      const busy = button?.getAttribute("aria-busy") === "true" ? "busy" : "ready";
      return `${state}; the armed press: pointerdown ${ago(current.tap)}, click ${ago(current.click)}, ${current.frames.length} frames since, the last ${ago(current.frames.at(-1))}; its button ${button?.isConnected ? busy : "gone"}`;
    },
    /** Frame intervals over `ms` of rest, to learn the display's frame length. */
    idleFrames(/** @type {number} */ ms) {
      return new Promise((resolve) => {
        /** @type {number[]} */
        const times = [];
        const frame = () => {
          const time = performance.now();
          times.push(time);
          if (time - (times[0] ?? time) < ms) requestAnimationFrame(frame);
          else resolve(times.slice(1).map((t, i) => t - (times[i] ?? t)));
        };
        requestAnimationFrame(frame);
      });
    },
  };
  /** @type {Window & { __bench?: typeof bench }} */ (window).__bench = bench;
}

/** @typedef {{ x: number, y: number }} Point */

/**
 * @param {Phone} phone
 * @param {string} what a method of the probe that returns a point, or null while not there
 * @returns {Promise<Point>}
 */
function waitForPoint(phone, what) {
  return phone.step(`waiting for the ${what} button`, WAIT_MS, async () => {
    const handle = await phone.page.waitForFunction(
      (what) => /** @type {any} */ (window).__bench[what](),
      what,
      { polling: "raf", timeout: 0 },
    );
    return /** @type {Point} */ (await handle.jsonValue());
  });
}

/**
 * @param {Phone} phone
 * @param {string} tag
 */
async function waitForTop(phone, tag) {
  await phone.step(`waiting for ${tag} at rest on top`, WAIT_MS, () =>
    phone.page.waitForFunction(
      (tag) => {
        const top = /** @type {any} */ (window).__bench.top();
        return top.tag === tag && top.settled && !top.sheet;
      },
      tag,
      { polling: "raf", timeout: 0 },
    ),
  );
}

/**
 * A tap on the point that the probe's `what` gives, once it is there.
 * @param {Phone} phone
 * @param {string} what
 */
async function tapOn(phone, what) {
  const { x, y } = await waitForPoint(phone, what);
  await phone.step(`tapping ${what}`, WAIT_MS, () => phone.page.touchscreen.tap(x, y));
}

/**
 * A method of the page's probe, run in the page, under a deadline.
 * @param {Phone} phone
 * @param {string} step
 * @param {string} method a method of the probe without arguments
 * @returns {Promise<any>}
 */
function probe(phone, step, method) {
  return phone.step(step, WAIT_MS, () =>
    phone.page.evaluate((method) => /** @type {any} */ (window).__bench[method](), method),
  );
}

/**
 * One trip: the logo back to the home page, "PLAY", "Classic Mode" to a new classic play screen.
 * Every step pushes; nothing is popped.
 * @param {Phone} phone
 */
async function trip(phone) {
  await tapOn(phone, "logo");
  await waitForTop(phone, "home-page-widget");
  await tapOn(phone, "play");
  await tapOn(phone, "classic");
  await waitForTop(phone, "play-screen-widget");
}

/**
 * `count` presses on "Next" at `rate`, one after the other, each once the button is ready.
 * @param {Phone} phone
 * @param {number} count
 * @param {number} rate
 */
async function pressNext(phone, count, rate) {
  const { page } = phone;
  await phone.throttle(rate);
  try {
    /** @type {Array<{ latency: number, byEvent: Record<string, number>, eventTiming: number, intervals: number[], longFrames: number, longFramesOfPress: number }>} */
    const records = [];
    for (let i = 0; i < count; i++) {
      await phone.step('waiting for "Next" to be ready', WAIT_MS, () =>
        page.waitForFunction(() => /** @type {any} */ (window).__bench.nextReady(), undefined, {
          polling: 50,
          timeout: 0,
        }),
      );
      const at = await waitForPoint(phone, "next");
      await probe(phone, "arming the probe", "arm");
      await phone.step('tapping "Next"', WAIT_MS, () => page.touchscreen.tap(at.x, at.y));
      const record = await probe(
        phone,
        `the press's record (press ${i + 1} of this turn's ${count})`,
        "record",
      );
      records.push(record);
      phone.figures.presses = Number(phone.figures.presses ?? 0) + 1;
      phone.figures["last latencies (ms)"] = records.slice(-5).map((r) => r.latency.toFixed(0));
    }
    return records;
  } finally {
    await phone.throttle(1);
  }
}

/**
 * @param {number[]} intervals
 * @param {number} frameMs
 */
function framesOf(intervals, frameMs) {
  let dropped = 0;
  for (const interval of intervals) dropped += Math.max(0, Math.round(interval / frameMs) - 1);
  return { frames: intervals.length + 1, dropped, longestFrame: Math.max(0, ...intervals) };
}

/** Turns of a measure that two or three phones share. */
const TURNS = 5;

/** Rest after a phone wakes, before its turn's first press. */
const WAKE_MS = 250;

/**
 * `count` presses on each phone, the phones taking turns of `count / TURNS` presses: the
 * machine's speed drifts over minutes, and a ratio of two figures taken in turns stands on the
 * same drift. The phones whose turn it is not rest (`rest()`), so they cost the one pressed
 * nothing.
 * @param {Phone[]} phones
 * @param {number} count
 * @param {number} rate
 */
async function pressInTurns(phones, count, rate) {
  /** @type {Awaited<ReturnType<typeof pressNext>>[]} */
  const records = phones.map(() => []);
  const turn = Math.ceil(count / TURNS);
  for (let done = 0; done < count; done += turn) {
    for (const [index, phone] of phones.entries()) {
      for (const other of phones) if (other !== phone) await other.rest();
      await phone.wake();
      // Whatever waking brings (timers due, the pulses' catch-up) is over before a press.
      await sleep(WAKE_MS);
      records[index]?.push(...(await pressNext(phone, Math.min(turn, count - done), rate)));
    }
  }
  for (const phone of phones) await phone.wake();
  return records;
}

/**
 * A phone with the bench's probe at `url`. On the bare control page (one button whose click
 * changes one text) it shows what this browser and machine take from a tap to the frame after
 * it, before any app.
 * @param {Browser} browser
 * @param {string} name
 * @param {string} url
 */
async function openProbed(browser, name, url) {
  // The service worker would copy every file in the background while the figures are taken.
  const phone = await openPhone(browser, name, { serviceWorkers: "block" });
  phone.where.ask = () =>
    phone.page.evaluate(() => /** @type {any} */ (window).__bench?.state() ?? "no probe");
  await addProbe(phone, benchProbe);
  await load(phone, url);
  return phone;
}

/**
 * `use(phone)`, then the phone is closed, whatever happened.
 * @template T
 * @param {Phone} phone
 * @param {(phone: Phone) => Promise<T>} use
 * @returns {Promise<T>}
 */
async function closing(phone, use) {
  try {
    return await use(phone);
  } finally {
    await phone.close();
  }
}

/**
 * A fresh app on the classic screen, chosen from the home page's chooser.
 * @param {Browser} browser
 * @param {string} name
 * @param {string} url
 */
async function openPlay(browser, name, url) {
  // No interstitial comes up, so every press is a deal and a slide-in.
  const phone = await openProbed(browser, name, `${url}/?testAd=fail-load&testAdDelay=0`);
  await waitForTop(phone, "home-page-widget");
  await tapOn(phone, "play");
  await tapOn(phone, "classic");
  await waitForTop(phone, "play-screen-widget");
  return phone;
}

/**
 * The play session: a fresh app, the classic screen from the chooser, one trip; the heap, and
 * `presses` presses at 4x in turns with as many on the bare page (`bareUrl`); then trips up to
 * `trips` in all (their animations sped up, which changes nothing that is kept); the heap, and
 * the presses again, in turns with as many on each of two more fresh apps after one trip: the
 * deep figures are held against the first, and the first against the second shows how far two
 * identical apps part.
 * @param {Browser} browser
 * @param {string} url
 * With `trace`, a file name, a DevTools trace of a few more presses at 1 trip (not counted in
 * the figures) is written there, to be opened in DevTools' Performance panel, and one of as
 * many after all the trips beside it, its name ending in "-deep".
 * @param {{ bareUrl: string, trips: number, presses: number, rate: number, log: (line: string) => void, trace?: string }} options
 */
export async function playSession(browser, url, { bareUrl, trips, presses, rate, log, trace }) {
  const phone = await openPlay(browser, "deep", url);
  const { cdp } = phone;
  try {
    const idle = await idleFrames(phone, 1000);
    const frameMs = median(idle);

    await trip(phone);
    phone.figures.trips = 1;
    const shallowRest = await atRest(phone, frameMs);
    const [shallowPresses = [], barePresses = []] = await closing(
      await openProbed(browser, "bare", bareUrl),
      (bare) => pressInTurns([phone, bare], presses, rate),
    );
    const shallow = { ...shallowRest, records: pressRecords(shallowPresses, frameMs) };
    log(
      `  1 trip: ${shallow.layers} pages, ${kb(shallow.heap.heapUsed)} KB heap, ${shallow.heap.nodes} nodes`,
    );
    if (trace) {
      await tracePresses(phone, TRACED_PRESSES, rate, trace);
      log(`  a DevTools trace of ${TRACED_PRESSES} more presses: ${trace}`);
    }

    const startedTrips = Date.now();
    // DevTools' document timeline rate: the trips' transitions and sheets run 20 times faster.
    await cdp.send("Animation.setPlaybackRate", { playbackRate: 20 });
    for (let done = 1; done < trips; done++) {
      await trip(phone);
      phone.figures.trips = done + 1;
      if ((done + 1) % 50 === 0)
        log(`  ${done + 1} trips (${((Date.now() - startedTrips) / 1000).toFixed(0)} s)`);
    }
    await cdp.send("Animation.setPlaybackRate", { playbackRate: 1 });
    const tripsMs = Date.now() - startedTrips;
    const deepRest = await atRest(phone, frameMs);
    // A second fresh app in the same turns: how far two identical apps part is how far the
    // deep one's ratio can move by chance.
    const [deepPresses = [], freshPresses = [], twinPresses = []] = await closing(
      await openPlay(browser, "fresh", url),
      async (fresh) =>
        closing(await openPlay(browser, "twin", url), async (twin) => {
          await trip(fresh);
          await trip(twin);
          const records = await pressInTurns([phone, fresh, twin], presses, rate);
          // An error in a control would leave figures that look sound.
          for (const control of [fresh, twin])
            if (control.errors.length > 0) throw control.errors[0];
          return records;
        }),
    );
    const deep = { ...deepRest, records: pressRecords(deepPresses, frameMs) };
    log(
      `  ${trips} trips: ${deep.layers} pages, ${kb(deep.heap.heapUsed)} KB heap, ${deep.heap.nodes} nodes`,
    );
    if (trace) {
      const deepTrace = trace.replace(/(\.json)?$/, "-deep$1");
      await tracePresses(phone, TRACED_PRESSES, rate, deepTrace);
      log(
        `  a DevTools trace of ${TRACED_PRESSES} more presses after ${trips} trips: ${deepTrace}`,
      );
    }
    if (phone.errors.length > 0) throw phone.errors[0];
    return {
      frameMs,
      shallow,
      deep,
      fresh: pressRecords(freshPresses, frameMs),
      twin: pressRecords(twinPresses, frameMs),
      bare: barePresses.map((record) => record.latency),
      tripsMs,
      trips,
    };
  } finally {
    await phone.close();
  }
}

/**
 * Heap and nodes at rest, and the frames of half a second of rest.
 * @param {Phone} phone
 * @param {number} frameMs
 */
async function atRest(phone, frameMs) {
  await waitForTop(phone, "play-screen-widget");
  const heap = await metricsAfterGc(phone.cdp);
  const layers = /** @type {number} */ (await probe(phone, "counting the pages", "layers"));
  phone.figures.pages = layers;
  phone.figures["heap (KB)"] = kb(heap.heapUsed);
  const idleIntervals = await idleFrames(phone, 500);
  return { heap, layers, idle: framesOf(idleIntervals, frameMs) };
}

/**
 * Frame intervals over `ms` of rest.
 * @param {Phone} phone
 * @param {number} ms
 * @returns {Promise<number[]>}
 */
function idleFrames(phone, ms) {
  return phone.step(`${ms} ms of idle frames`, WAIT_MS + ms, () =>
    phone.page.evaluate((ms) => /** @type {any} */ (window).__bench.idleFrames(ms), ms),
  );
}

/**
 * The figures of each press.
 * @param {Awaited<ReturnType<typeof pressNext>>} records
 * @param {number} frameMs
 */
function pressRecords(records, frameMs) {
  return records.map((record) => ({
    latency: record.latency,
    byEvent: record.byEvent,
    eventTiming: record.eventTiming,
    longFrames: record.longFrames,
    longFramesOfPress: record.longFramesOfPress,
    ...framesOf(record.intervals, frameMs),
  }));
}

/** Presses in the DevTools trace that `BENCH_TRACE` asks for. */
const TRACED_PRESSES = 10;

/**
 * `count` presses at `rate` under DevTools' tracing (timeline, JS samples, style
 * invalidations), written to `file` in the trace-event format.
 * @param {Phone} phone
 * @param {number} count
 * @param {number} rate
 * @param {string} file
 */
async function tracePresses(phone, count, rate, file) {
  const { cdp } = phone;
  /** @type {unknown[]} */
  const events = [];
  const collect = (/** @type {{ value: unknown[] }} */ event) => events.push(...event.value);
  cdp.on("Tracing.dataCollected", collect);
  await cdp.send("Tracing.start", {
    transferMode: "ReportEvents",
    traceConfig: {
      includedCategories: [
        "devtools.timeline",
        "disabled-by-default-devtools.timeline",
        "disabled-by-default-devtools.timeline.frame",
        "disabled-by-default-devtools.timeline.invalidationTracking",
        "disabled-by-default-v8.cpu_profiler",
        "blink.user_timing",
        "latencyInfo",
        "v8.execute",
      ],
    },
  });
  try {
    await pressNext(phone, count, rate);
  } finally {
    await endTrace(phone);
    cdp.off("Tracing.dataCollected", collect);
  }
  writeFileSync(file, JSON.stringify({ traceEvents: events }));
}

/** @param {number[]} values */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[mid] ?? Number.NaN)
    : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

/** @param {number} bytes */
const kb = (bytes) => (bytes / 1024).toFixed(0);
