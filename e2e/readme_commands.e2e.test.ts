import { spawn } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, inject, it } from "vitest";

// Every command the README tells a newcomer to type is started here far enough to show it
// works: the long ones through their `--help` or a dry form, the servers until they print their
// address. A renamed script or file breaks this test before it breaks a reader.

const README = readFileSync("README.md", "utf8");
const SCRIPTS: Record<string, string> = JSON.parse(readFileSync("package.json", "utf8")).scripts;
const scratch = mkdtempSync(join(tmpdir(), "velmora-readme-"));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

interface DryForm {
  /** Arguments given after `--`. */
  args: () => string[];
  /** What the command prints once it has started. */
  shows: RegExp;
  /** The command serves until stopped: it is stopped once `shows` is seen. */
  serves?: boolean;
}

const help = (shows: RegExp): DryForm => ({ args: () => ["--help"], shows });
const VITEST_HELP = help(/vitest\/\d/);

/** One dry form for each npm script the README may name. */
const DRY_FORMS: Record<string, DryForm> = {
  start: help(/^npm start/m),
  test: help(/^npm test/m),
  dev: { args: () => ["--port", "0"], shows: /Local:\s+http:\/\/127\.0\.0\.1:\d+\//, serves: true },
  build: { args: () => ["--outDir", join(scratch, "dist"), "--emptyOutDir"], shows: /built in/ },
  preview: {
    args: () => ["--outDir", inject("distDir"), "--port", "0"],
    shows: /Local:\s+http:\/\/127\.0\.0\.1:\d+\//,
    serves: true,
  },
  // biome runs for real (it is quick), then tsc shows its help.
  check: help(/tsc: The TypeScript Compiler/),
  format: help(/Usage: biome check/),
  "test:unit": VITEST_HELP,
  "test:browser": VITEST_HELP,
  "test:e2e": VITEST_HELP,
  "test:engines": VITEST_HELP,
  art: help(/^npm run art/m),
  bench: help(/^npm run bench/m),
  // Runs whole: the web build, the copy into the Android project and its version file are all
  // it does, none of it needs the Android SDK, and what it writes is ignored by git.
  "android:sync": { args: () => [], shows: /version code \d+/i },
  "android:release": help(/^npm run android:release/m),
  "store-assets": help(/^npm run store-assets/m),
};

/** Script names in the README: `npm start`, `npm test` and every `npm run NAME`. */
function documentedScripts(): string[] {
  const names = new Set<string>();
  for (const match of README.matchAll(/\bnpm (?:run ([\w:-]+)|(start|test)\b)/g)) {
    const name = match[1] ?? match[2];
    if (name) names.add(name);
  }
  return [...names].sort();
}

/** Files the README runs with `node FILE`. */
function documentedNodeFiles(): string[] {
  return [...new Set([...README.matchAll(/\bnode ([\w./-]+\.m?js)\b/g)].map((match) => match[1]))]
    .filter((file): file is string => file !== undefined)
    .sort();
}

interface Outcome {
  code: number | null;
  output: string;
  seen: boolean;
}

/** Runs a command until it exits, or until `shows` appears when it `serves`. */
function runUntil(command: string, args: string[], form: DryForm): Promise<Outcome> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      detached: true,
      env: { ...process.env, NO_COLOR: "1", FORCE_COLOR: "0" },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let output = "";
    let seen = false;
    const stop = () => {
      if (child.pid !== undefined && child.exitCode === null) process.kill(-child.pid, "SIGTERM");
    };
    const timer = setTimeout(stop, 45_000);
    const take = (chunk: Buffer) => {
      output += chunk.toString();
      if (!seen && form.shows.test(output)) {
        seen = true;
        if (form.serves) stop();
      }
    };
    child.stdout.on("data", take);
    child.stderr.on("data", take);
    child.on("error", (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.on("close", (code) => {
      clearTimeout(timer);
      resolve({ code, output, seen });
    });
  });
}

describe("the README's commands", () => {
  it("name npm scripts that exist, each with a dry form here", () => {
    const documented = documentedScripts();
    expect(documented).toEqual(expect.arrayContaining(["start", "test"]));
    for (const name of documented) {
      expect(SCRIPTS, `package.json has the script "${name}"`).toHaveProperty([name]);
      expect(DRY_FORMS, `a dry form for "${name}"`).toHaveProperty([name]);
    }
  });

  it.each(documentedScripts())("npm run %s starts", async (name) => {
    const form = DRY_FORMS[name];
    if (!form) throw new Error(`no dry form for "${name}"`);
    const { code, output, seen } = await runUntil("npm", ["run", name, "--", ...form.args()], form);
    expect(seen, output).toBe(true);
    if (!form.serves) expect(code, output).toBe(0);
  });

  it.each(documentedNodeFiles())("node %s exists and starts", async (file) => {
    expect(existsSync(file)).toBe(true);
    const form = help(/\S/);
    const { code, output } = await runUntil("node", [file, "--help"], form);
    expect(code, output).toBe(0);
    // Its usage, not a whole run.
    expect(output).toMatch(/^(npm run [\w:-]+|node [\w./-]+)/m);
  });
});
