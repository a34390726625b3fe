// What the bench prints when a step misses its deadline: the step, the phone, its last figures,
// and what that phone's renderer is doing, from a trace taken on the browser's side (a page
// that no longer answers cannot be asked over its own session).
import { writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { within } from "./deadline.mjs";
import { sleep } from "./phone.mjs";

/** @typedef {import("playwright-core").Browser} Browser */
/** @typedef {import("./deadline.mjs").MissedDeadline} MissedDeadline */

/** How long the renderer is watched. */
const WATCH_MS = 3000;

const CATEGORIES = [
  "toplevel",
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "disabled-by-default-devtools.timeline.frame",
  "disabled-by-default-v8.cpu_profiler",
  "v8",
  "v8.execute",
  "blink.user_timing",
];

/**
 * Prints what a missed deadline knows, then watches the renderer of its phone.
 * @param {Browser | undefined} browser
 * @param {MissedDeadline} missed
 * @param {(line: string) => void} print
 */
export async function reportMissed(browser, missed, print) {
  print(`The bench stopped: ${missed.message}`);
  print(`  step: ${missed.step} (deadline ${missed.ms} ms)`);
  print(`  phone: ${missed.where?.phone ?? "none (a step of the bench itself)"}`);
  if (missed.where) print(`  its last figures: ${missed.figures}`);
  const ask = missed.where?.ask;
  if (ask) {
    const said = await within("asking the page", 5000, ask).catch(
      (/** @type {unknown} */ error) =>
        `no answer (${error instanceof Error ? error.message : error})`,
    );
    print(`  its page: ${said}`);
  }
  const targetId = missed.where?.targetId;
  if (!browser || !targetId) return;
  try {
    const watched = await within(
      `tracing the ${missed.where?.phone} phone's renderer`,
      30_000,
      () => watch(browser, WATCH_MS),
    );
    const file = join(tmpdir(), `velmora-bench-stall-${Date.now()}.json`);
    writeFileSync(file, JSON.stringify({ traceEvents: watched.events }));
    for (const line of describe(watched, targetId)) print(`  ${line}`);
    print(`  the whole trace (DevTools' Performance panel opens it): ${file}`);
  } catch (error) {
    print(`  no trace of its renderer: ${error instanceof Error ? error.message : error}`);
  }
}

/**
 * A trace of the whole browser over `ms`, and each process's CPU time before and after.
 * @param {Browser} browser
 * @param {number} ms
 */
async function watch(browser, ms) {
  const session = await browser.newBrowserCDPSession();
  /** @type {any[]} */
  const events = [];
  session.on("Tracing.dataCollected", (event) => events.push(...event.value));
  await session.send("Tracing.start", {
    transferMode: "ReportEvents",
    traceConfig: { includedCategories: CATEGORIES, excludedCategories: ["*"] },
  });
  const before = await cpuTimes(session);
  await sleep(ms);
  const after = await cpuTimes(session);
  const complete = new Promise((resolve) => session.once("Tracing.tracingComplete", resolve));
  await session.send("Tracing.end");
  await complete;
  await session.detach();
  /** @type {Map<number, number>} share of one core, by process id */
  const cpu = new Map();
  for (const [pid, seconds] of after)
    cpu.set(pid, (seconds - (before.get(pid) ?? 0)) / (ms / 1000));
  return { events, cpu, ms };
}

/**
 * CPU seconds of each renderer process, by process id.
 * @param {import("playwright-core").CDPSession} session
 */
async function cpuTimes(session) {
  const { processInfo } = await session.send("SystemInfo.getProcessInfo");
  return new Map(processInfo.filter((p) => p.type === "renderer").map((p) => [p.id, p.cpuTime]));
}

/**
 * Lines on the phone's renderer: its CPU, its main thread's busiest kinds of work and the
 * functions its JS samples fell in most; the other renderers' CPU beside it.
 * @param {{ events: any[], cpu: Map<number, number>, ms: number }} watched
 * @param {string} targetId the phone's page, whose main frame has the same id
 */
export function describe({ events, cpu, ms }, targetId) {
  const pid = rendererOf(events, targetId);
  const lines = [
    `renderers' CPU over ${ms} ms (share of one core): ${
      [...cpu]
        .map(
          ([id, share]) => `${id === pid ? "this phone's " : ""}${id} ${(share * 100).toFixed(0)}%`,
        )
        .join(", ") || "none seen"
    }`,
  ];
  if (pid === undefined)
    return [...lines, "its renderer sent no event that names its page: it ran no task to its end"];
  const main = events.find(
    (e) =>
      e.ph === "M" &&
      e.pid === pid &&
      e.name === "thread_name" &&
      e.args?.name === "CrRendererMain",
  )?.tid;
  const onMain = events.filter((e) => e.pid === pid && e.tid === main && e.ph === "X");
  const busy = onMain
    .filter((e) => e.name === "ThreadControllerImpl::RunTask" || e.name === "RunTask")
    .reduce((sum, e) => sum + (e.dur ?? 0), 0);
  lines.push(
    `its main thread (pid ${pid}): tasks ${(busy / 1000).toFixed(0)} ms of ${ms}; busiest work: ${
      top(
        onMain.filter((e) => !e.name.endsWith("RunTask")),
        (e) => e.name,
        (e) => (e.dur ?? 0) / 1000,
      )
        .map(([name, total, n]) => `${name} ${total.toFixed(0)} ms (${n}x)`)
        .join(", ") || "none"
    }`,
  );
  lines.push(`its JS samples, by function: ${jsSamples(events, pid) || "none"}`);
  return lines;
}

/**
 * The renderer process that holds the frame `frameId`: the one whose trace events name it.
 * @param {any[]} events
 * @param {string} frameId
 * @returns {number | undefined}
 */
function rendererOf(events, frameId) {
  return events.find((event) => event.args?.data?.frame === frameId)?.pid;
}

/**
 * The functions that the JS sampler found on top most often in process `pid`.
 * @param {any[]} events
 * @param {number} pid
 */
function jsSamples(events, pid) {
  /** @type {Map<number, string>} */
  const names = new Map();
  /** @type {number[]} */
  const samples = [];
  for (const event of events) {
    if (event.pid !== pid || event.name !== "ProfileChunk") continue;
    const profile = event.args?.data?.cpuProfile;
    for (const node of profile?.nodes ?? []) {
      const { functionName, url, lineNumber } = node.callFrame ?? {};
      const file = typeof url === "string" && url ? ` ${url.split("/").pop()}:${lineNumber}` : "";
      names.set(node.id, `${functionName || "(anonymous)"}${file}`);
    }
    samples.push(...(profile?.samples ?? []));
  }
  return top(
    samples,
    (id) => names.get(id) ?? String(id),
    () => 1,
  )
    .map(([name, , n]) => `${name} ${n}`)
    .join(", ");
}

/**
 * The eight keys with the largest totals: [key, total, count].
 * @template T
 * @param {T[]} items
 * @param {(item: T) => string} key
 * @param {(item: T) => number} amount
 * @returns {[string, number, number][]}
 */
function top(items, key, amount) {
  /** @type {Map<string, [string, number, number]>} */
  const totals = new Map();
  for (const item of items) {
    const k = key(item);
    const entry = totals.get(k) ?? [k, 0, 0];
    entry[1] += amount(item);
    entry[2] += 1;
    totals.set(k, entry);
  }
  return [...totals.values()].sort((a, b) => b[1] - a[1]).slice(0, 8);
}
