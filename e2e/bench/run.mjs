// `npm run bench`: builds the app, serves it on 127.0.0.1, drives Chromium at a phone viewport
// and prints one table of figures, each the median of several runs with its spread and its
// goal; the same table and the raw runs go to bench/results/latest.json. Figures are printed,
// never asserted: a slow machine makes a slow table, not a failure.
//
// Run counts: BENCH_RUNS (page loads per figure, 5), BENCH_PRESSES ("Next" presses per depth,
// 300), BENCH_TRIPS (home <-> play trips, 300), BENCH_LIGHTHOUSE_RUNS (2); BENCH_TRACE=FILE also
// writes a DevTools trace of ten more presses at 4x there, after 1 trip, and one after all the
// trips beside it (FILE with "-deep" before ".json"). The figures are only as quiet as the
// machine: the load average at the start and the end is printed with them. Each ratio comes
// with a 90% interval from resampling its presses, drawn from BENCH_SEED (printed).
//
// Every step runs under a deadline (`within` in deadline.mjs); a missed one prints the step,
// the phone, its last figures and what its renderer does, and the run exits non-zero.
// BENCH_DEADLINE_MS caps the deadlines (of the steps whose names hold BENCH_DEADLINE_STEP), to
// see that report.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { cpus, loadavg, totalmem } from "node:os";
import { join } from "node:path";
import { usage } from "../../scripts/usage.mjs";
import { MissedDeadline, onFirstMiss, within } from "./deadline.mjs";
import { figures, SLOW } from "./figures.mjs";
import { lighthouseRun } from "./lighthouse.mjs";
import { launchBrowser } from "./phone.mjs";
import { playSession } from "./play.mjs";
import { BARE_LIT_PATH, buildAndServe } from "./server.mjs";
import { firstVisitBytes, precacheBytes } from "./sizes.mjs";
import { reportMissed } from "./stall.mjs";
import {
  bareVisit,
  firstVisit,
  scriptBeforeSplash,
  startupScript,
  startupTasks,
} from "./startup.mjs";
import { formatTable } from "./table.mjs";

usage(`
npm run bench [-- --help]
Builds the app, serves it on 127.0.0.1, drives Chromium at a phone viewport and prints one table
of figures with their goals; the table and the raw runs go to bench/results/latest.json.
Counts: BENCH_RUNS (5), BENCH_PRESSES (300), BENCH_TRIPS (300), BENCH_LIGHTHOUSE_RUNS (2).
BENCH_SEED draws the ratios' intervals again; BENCH_DEADLINE_MS (with BENCH_DEADLINE_STEP, a
part of a step's name) caps the steps' deadlines. More in bench/README.md.
`);

/** @param {string} name @param {number} fallback */
function count(name, fallback) {
  const value = Number(process.env[name]);
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

const RUNS = count("BENCH_RUNS", 5);
// Enough for the control ratio of two identical apps to come within ±0.1 (90%) on a quiet
// machine: the p95 of 50 presses moves by ±0.3.
const PRESSES = count("BENCH_PRESSES", 300);
const TRIPS = count("BENCH_TRIPS", 300);
const LIGHTHOUSE_RUNS = count("BENCH_LIGHTHOUSE_RUNS", 2);
// The seed of the ratios' resampling: printed with the table, so that BENCH_SEED draws the same
// intervals again from the same presses.
const SEED = /^\d+$/.test(process.env.BENCH_SEED ?? "")
  ? Number(process.env.BENCH_SEED) >>> 0
  : Math.floor(Math.random() * 2 ** 32);

/** A control page: some text and one button on the app's colour, nothing to fetch. */
const BARE_PAGE = `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Bare</title><style>:root { background: #613f5a; color: #fff; font: 20px sans-serif }
button { display: block; margin: 40vh auto 0; width: 60vw; height: 40px }</style></head>
<body><p id="text">Velmora</p><button type="button" onclick="text.textContent = Math.random()">Next</button></body>
</html>`;

const started = Date.now();
const loadAtStart = loadavg()[0] ?? Number.NaN;
/** @param {string} line */
const log = (line) =>
  console.log(`[${((Date.now() - started) / 1000).toFixed(0).padStart(3)} s] ${line}`);

/** @type {import("playwright-core").Browser | undefined} */
let browser;
onFirstMiss((missed) => reportMissed(browser, missed, (line) => console.error(line)));
log("building and serving the app");
const served = await within("building and serving the app", 300_000, buildAndServe).catch(
  (error) => {
    // Reported as it was missed; a build in flight ends with this process.
    if (error instanceof MissedDeadline) process.exit(1);
    throw error;
  },
);
writeFileSync(join(served.outDir, "bench-bare.html"), BARE_PAGE);
// The fair control of the splash's paint: the app's own HTML, stylesheet and inline logo, without
// its script. What the app's first paint takes beyond it is the script's doing.
const appHtml = readFileSync(join(served.outDir, "index.html"), "utf8");
const htmlOnly = appHtml.replace(/<script type="module"[^>]*><\/script>/, "");
if (htmlOnly === appHtml) throw new Error("the built index.html has no module script to leave out");
writeFileSync(join(served.outDir, "bench-splash-html.html"), htmlOnly);
/** @type {Record<string, unknown>} */
const raw = {};
try {
  browser = await launchBrowser();
  const chromiumVersion = browser.version();
  log(`first visits: ${RUNS} at 1x, ${RUNS} at ${SLOW}x, and a bare page as often`);
  /** @type {Record<number, Awaited<ReturnType<typeof firstVisit>>[]>} */
  const visits = { 1: [], [SLOW]: [] };
  /** @type {Record<number, Awaited<ReturnType<typeof bareVisit>>[]>} */
  const bare = { 1: [], [SLOW]: [] };
  /** @type {Record<number, Awaited<ReturnType<typeof bareVisit>>[]>} */
  const splashHtml = { 1: [], [SLOW]: [] };
  for (let i = 0; i < RUNS; i++) {
    for (const rate of [1, SLOW]) {
      visits[rate]?.push(await firstVisit(browser, served.url, rate));
      bare[rate]?.push(await bareVisit(browser, `${served.url}/bench-bare.html`, rate));
      splashHtml[rate]?.push(
        await bareVisit(browser, `${served.url}/bench-splash-html.html`, rate),
      );
    }
  }
  log(`start-up script time and tasks: ${RUNS} at ${SLOW}x, and a bare Lit page as often`);
  const appUrl = `${served.url}/?testAd=fail-load`;
  const bareLitUrl = `${served.url}${BARE_LIT_PATH}`;
  const scripts = [];
  const bareLitScripts = [];
  const splashScripts = [];
  const bareLitSplashScripts = [];
  const tasks = [];
  const bareLitTasks = [];
  for (let i = 0; i < RUNS; i++) {
    scripts.push(await startupScript(browser, appUrl, SLOW));
    bareLitScripts.push(await startupScript(browser, bareLitUrl, SLOW));
    splashScripts.push(await scriptBeforeSplash(browser, appUrl, SLOW, { app: true }));
    bareLitSplashScripts.push(await scriptBeforeSplash(browser, bareLitUrl, SLOW, { app: false }));
    tasks.push(await startupTasks(browser, appUrl, SLOW, { app: true }));
    bareLitTasks.push(await startupTasks(browser, bareLitUrl, SLOW, { app: false }));
  }

  log(
    `play session: ${PRESSES} presses at ${SLOW}x in turns with the bare page's, ${TRIPS} trips, ${PRESSES} presses again in turns with two fresh apps'`,
  );
  const play = await playSession(browser, served.url, {
    bareUrl: `${served.url}/bench-bare.html`,
    trips: TRIPS,
    presses: PRESSES,
    rate: SLOW,
    log,
    trace: process.env.BENCH_TRACE || undefined,
  });

  log(`Lighthouse ${LIGHTHOUSE_RUNS} time(s)`);
  const audits = [];
  for (let i = 0; i < LIGHTHOUSE_RUNS; i++) audits.push(await lighthouseRun(`${served.url}/`));

  const bytes = firstVisitBytes(served.outDir, served.url, visits[1]?.[0]?.fetched ?? []);
  const precache = precacheBytes(served.outDir);
  const measured = {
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
  };
  Object.assign(raw, measured);

  const rows = figures(measured, SEED);
  const machine = {
    date: new Date().toISOString().slice(0, 10),
    cpus: cpus().length,
    cpuModel: cpus()[0]?.model.trim() ?? "",
    memoryGiB: Math.round(totalmem() / 2 ** 30),
    chromium: chromiumVersion,
    node: process.version,
    lighthouse: audits[0]?.version ?? "",
    loadAverage: { start: loadAtStart, end: loadavg()[0] ?? Number.NaN },
  };
  const runs = { RUNS, PRESSES, TRIPS, LIGHTHOUSE_RUNS, cpuSlowdown: SLOW, seed: SEED };
  const seconds = Math.round((Date.now() - started) / 1000);
  const table = formatTable(rows);
  console.log(
    `\nVelmora benchmarks, ${machine.date}: ${machine.cpus} cores (${machine.cpuModel}), ${machine.memoryGiB} GiB, Chromium ${machine.chromium}; load average ${machine.loadAverage.start.toFixed(1)} at the start, ${machine.loadAverage.end.toFixed(1)} at the end; ${PRESSES} presses per side; intervals drawn with BENCH_SEED=${SEED}`,
  );
  console.log(table);
  console.log(
    `\nLighthouse points lost: ${[...new Set(audits.flatMap((a) => a.failing))].join("; ") || "none"}`,
  );
  console.log(`npm run bench took ${seconds} s`);
  const out = join("bench", "results");
  mkdirSync(out, { recursive: true });
  writeFileSync(
    join(out, "latest.json"),
    `${JSON.stringify({ machine, runs, seconds, rows, table, raw }, null, 1)}\n`,
  );
  log(`written ${join(out, "latest.json")}`);
} catch (error) {
  if (!(error instanceof MissedDeadline)) throw error;
  // Reported as it was missed (`onFirstMiss`).
  process.exitCode = 1;
} finally {
  // A browser that no longer answers is killed with this process.
  const warn = (/** @type {unknown} */ error) => console.error(String(error));
  await within("closing the browser", 30_000, async () => browser?.close()).catch(warn);
  await within("stopping the server", 30_000, served.close).catch(warn);
}
// What a missed deadline left running (a wait in flight, its timers) does not hold the exit.
if (process.exitCode) process.exit();
