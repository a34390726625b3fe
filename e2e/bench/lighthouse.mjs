// Lighthouse's mobile audit (its default: a mid-range phone, simulated slow 4G and 4x CPU) of
// the served app, on a Chromium of our own with the quiet network flags.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import lighthouse from "lighthouse";
import { chromiumFlags, findChromium } from "../../scripts/find_chromium.mjs";
import { within } from "./deadline.mjs";

const CATEGORIES = ["performance", "accessibility", "best-practices"];

/** One audit takes 15 to 30 s on a quiet machine. */
const AUDIT_MS = 180_000;

/**
 * Starts Chromium with a DevTools port of its choosing; resolves with the port and the stop.
 * @returns {Promise<{ port: number, stop: () => Promise<void> }>}
 */
function startChromium() {
  const profile = mkdtempSync(join(tmpdir(), "velmora-lighthouse-"));
  const child = spawn(
    findChromium(),
    [...chromiumFlags(), "--remote-debugging-port=0", `--user-data-dir=${profile}`, "about:blank"],
    { stdio: ["ignore", "ignore", "pipe"] },
  );
  const exited = new Promise((resolve) => child.once("exit", resolve));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill();
    await exited;
    rmSync(profile, { recursive: true, force: true, maxRetries: 5 });
  };
  let seen = "";
  /** @type {Promise<number>} */
  const port = new Promise((resolve, reject) => {
    child.stderr.on("data", (chunk) => {
      seen += String(chunk);
      const match = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(seen);
      if (match) resolve(Number(match[1]));
    });
    child.on("exit", (code) => {
      reject(new Error(`Chromium exited (${code}) before opening a DevTools port:\n${seen}`));
    });
  });
  return within("opening Lighthouse's Chromium", 20_000, () => port).then(
    (port) => ({ port, stop }),
    async (error) => {
      await stop();
      throw error;
    },
  );
}

/**
 * The elements an audit names, briefly.
 * @param {{ details?: unknown } | undefined} audit
 */
function where(audit) {
  const details = /** @type {{ items?: Array<{ node?: { snippet?: string } }> } | undefined} */ (
    audit?.details
  );
  const snippets = (details?.items ?? [])
    .map((item) => item.node?.snippet)
    .filter((snippet) => typeof snippet === "string")
    .slice(0, 3);
  return snippets.length > 0 ? ` at ${snippets.join(", ")}` : "";
}

/**
 * One audit of `url`: the three category scores out of 100, and the audits that cost points.
 * @param {string} url
 */
export async function lighthouseRun(url) {
  const chrome = await startChromium();
  try {
    const result = await within("a Lighthouse audit", AUDIT_MS, () =>
      lighthouse(url, {
        port: chrome.port,
        output: "json",
        logLevel: "error",
        onlyCategories: CATEGORIES,
      }),
    );
    if (!result) throw new Error("Lighthouse returned no result");
    const { lhr } = result;
    /** @type {Record<string, number>} */
    const scores = {};
    for (const id of CATEGORIES)
      scores[id] = Math.round((lhr.categories[id]?.score ?? Number.NaN) * 100);
    // What held a score down: audits of those categories that did not pass.
    const failing = CATEGORIES.flatMap((id) =>
      (lhr.categories[id]?.auditRefs ?? [])
        .filter((ref) => ref.weight > 0)
        .map((ref) => lhr.audits[ref.id])
        .filter((audit) => audit && audit.score !== null && audit.score < 1)
        .map(
          (audit) => `${id}: ${audit?.id} (${audit?.displayValue ?? audit?.score})${where(audit)}`,
        ),
    );
    const metrics = Object.fromEntries(
      [
        "first-contentful-paint",
        "largest-contentful-paint",
        "total-blocking-time",
        "cumulative-layout-shift",
        "speed-index",
      ].map((id) => [id, lhr.audits[id]?.numericValue ?? Number.NaN]),
    );
    return {
      scores,
      failing,
      metrics,
      version: lhr.lighthouseVersion,
      runWarnings: lhr.runWarnings,
    };
  } finally {
    await chrome.stop();
  }
}
