import { spawn } from "node:child_process";
import { existsSync, unlinkSync } from "node:fs";
import { describe, expect, it } from "vitest";

// A bench step that misses its deadline fails the run with what a reader needs: the step, the
// phone, its figures, its page's own account and its renderer seen from the browser. Forced
// here on the first press's record, with the smallest run that gets there.

interface Run {
  code: number | null;
  output: string;
}

function bench(env: Record<string, string>): Promise<Run> {
  return new Promise((resolve, reject) => {
    const child = spawn("node", ["e2e/bench/run.mjs"], {
      env: { ...process.env, ...env, NO_COLOR: "1" },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let output = "";
    child.stdout.on("data", (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.stderr.on("data", (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.on("error", reject);
    child.on("close", (code) => resolve({ code, output }));
  });
}

describe("a bench step that misses its deadline", () => {
  it("names the step and the phone, tells what the page and its renderer do, and exits non-zero", async () => {
    const { code, output } = await bench({
      BENCH_RUNS: "1",
      BENCH_TRIPS: "2",
      BENCH_PRESSES: "5",
      BENCH_LIGHTHOUSE_RUNS: "1",
      BENCH_DEADLINE_STEP: "press's record",
      BENCH_DEADLINE_MS: "5",
    });
    expect(code, output).toBe(1);
    expect(output).toMatch(
      /The bench stopped: deep: the press's record \(press 1 of this turn's 1\) did not finish within 5 ms/,
    );
    expect(output).toMatch(/phone: deep/);
    expect(output).toMatch(/its last figures: trips 1; pages 4; .*CPU slow-down 4x/);
    expect(output).toMatch(/its page: top page play-screen-widget.*the armed press: pointerdown/);
    expect(output).toMatch(/renderers' CPU over 3000 ms .*this phone's \d+ \d+%/);
    expect(output).toMatch(/its main thread \(pid \d+\): tasks \d+ ms of 3000/);
    // No table: the run stopped where it failed.
    expect(output).not.toMatch(/npm run bench took/);
    const trace = /the whole trace \(DevTools' Performance panel opens it\): (\S+\.json)/.exec(
      output,
    )?.[1];
    expect(trace && existsSync(trace)).toBe(true);
    if (trace) unlinkSync(trace);
  }, 180_000);
});
