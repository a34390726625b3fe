// `npm test`: the checks, then the four test tiers one after the other. Every tier runs even
// when an earlier one failed, each prints its own count, and any failure fails the command.
import { spawnSync } from "node:child_process";
import { mkdirSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { usage } from "./usage.mjs";

usage(`
npm test [-- --help]
Runs the checks (biome ci, tsc --noEmit), then the unit, browser and end-to-end tiers one after
the other. Every tier runs even when an earlier one failed; each prints its own count, a closing
line sums them, and any failure fails the command.
`);

const out = join("test-results");
mkdirSync(out, { recursive: true });

/** @param {string} command @param {string[]} args */
function run(command, args) {
  const result = spawnSync(command, args, { stdio: "inherit", shell: false });
  return result.status === 0;
}

const summary = [];
let failedTiers = 0;
let passed = 0;
let failed = 0;

const checked = run("npm", ["run", "--silent", "check"]);
summary.push(`check: ${checked ? "clean" : "FAILED"}`);
if (!checked) failedTiers++;

for (const tier of ["unit", "browser", "e2e", "engines"]) {
  const report = join(out, `${tier}.json`);
  rmSync(report, { force: true });
  const ok = run("npx", [
    "vitest",
    "run",
    "--project",
    tier,
    "--reporter=default",
    "--reporter=json",
    `--outputFile.json=${report}`,
  ]);
  let line = `${tier}: no report`;
  try {
    const json = JSON.parse(readFileSync(report, "utf8"));
    passed += json.numPassedTests;
    failed += json.numFailedTests;
    line = `${tier}: ${json.numPassedTests} passed, ${json.numFailedTests} failed`;
    if (json.numPendingTests) line += `, ${json.numPendingTests} skipped`;
  } catch {
    // no report: the tier crashed before it could write one, which counts as a failure
  }
  if (!ok) {
    failedTiers++;
    line += " (FAILED)";
  }
  summary.push(line);
}

console.log(`\n${summary.join("\n")}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failedTiers === 0 ? 0 : 1);
