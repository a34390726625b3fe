import { execFileSync, spawn } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, normalize } from "node:path";
import { afterAll, describe, expect, inject, it } from "vitest";

// Every command the README tells a newcomer to type is started here far enough to show it
// works: the long ones through their `--help` or a dry form, the servers until they print their
// address. A renamed script or file breaks this test before it breaks a reader. Every path the
// two READMEs name must be one the repository holds, or one git ignores (what a build writes).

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

const DOCS = ["README.md", "bench/README.md"] as const;
const TRACKED = execFileSync("git", ["ls-files"], { encoding: "utf8" }).split("\n").filter(Boolean);
const TOP_FOLDERS = [
  ...new Set(TRACKED.filter((file) => file.includes("/")).map((file) => file.split("/")[0])),
];
/**
 * A file named alone in code (`history_sync.ts`, `capacitor.config.json`), found anywhere in the
 * repository. Scripts by name alone (`sw.js`) are left out: those are what the build emits.
 */
const BARE_NAME = /^[\w*-]+(?:\.[\w*-]+)*\.(?:ts|mjs|java|json|html|conf|gradle)$/;

/** A path from the repository's root: a tracked folder, then anything up to a space or quote. */
function rootPathsIn(text: string): string[] {
  const folders = TOP_FOLDERS.map((folder) => folder.replace(/[.]/g, "\\.")).join("|");
  const pattern = new RegExp(`(?<![\\w./~-])(?:${folders})/[^\\s\`"'()\\[\\],;]*`, "g");
  return [...text.matchAll(pattern)].map((match) => match[0].replace(/[.:]+$/, ""));
}

/** Every path a doc's text names, as a path from the repository's root. */
function documentedPaths(doc: string, text = readFileSync(doc, "utf8")): string[] {
  const paths = new Set(rootPathsIn(text));
  for (const [, target] of text.matchAll(/\]\(([^)\s]+)\)/g)) {
    if (target && !/^[a-z]+:|^#/.test(target))
      paths.add(normalize(join(dirname(doc), target.split("#")[0] ?? "")));
  }
  for (const [, span] of text.matchAll(/`([^`\n]+)`/g)) {
    for (const word of span?.split(/[\s,]+/) ?? []) {
      if (BARE_NAME.test(word)) paths.add(word);
    }
  }
  return [...paths].sort();
}

/** Whether the repository holds the path: a file, a folder (ending in /), a * pattern, a bare name. */
function holds(path: string): boolean {
  const folder = path.endsWith("/");
  const bare = !path.includes("/");
  const pattern = new RegExp(
    `^${bare ? "(?:.*/)?" : ""}${path.replace(/[.+?^${}()|[\]\\]/g, "\\$&").replace(/\*/g, "[^/]*")}${folder ? "" : "(?:/|$)"}`,
  );
  return TRACKED.some((file) => pattern.test(file));
}

function ignoredByGit(path: string): boolean {
  try {
    execFileSync("git", ["check-ignore", "-q", "--no-index", path]);
    return true;
  } catch {
    return false;
  }
}

const found = (path: string): boolean => holds(path) || ignoredByGit(path);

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

describe.each(DOCS)("the paths %s names", (doc) => {
  it("are found there", () => {
    const paths = documentedPaths(doc);
    // The layout, the kit's files and the Android project at least; an empty list is a broken
    // scan, not a clean doc.
    expect(paths.length).toBeGreaterThan(doc === "README.md" ? 20 : 3);
    const missing = paths.filter((path) => !found(path));
    expect(missing, `paths ${doc} names that the repository does not hold`).toEqual([]);
  });
});

describe("the README path check", () => {
  it("reads paths from prose, code spans, code blocks and links, and leaves other words", () => {
    const text = [
      "The ring (`src/zarvo/focus_ring.ts`) and `history_sync.ts`, see e2e/harness.ts.",
      "```sh\ncd android && ./gradlew  # lands in android/app/build/outputs/\n```",
      "Read [the bench](results/latest.json) and [the site](https://example.com/a.ts).",
      "Copy to /var/www/velmora/ or ~/keys/upload.jks; `npm run build` writes `sw.js`.",
    ].join("\n");
    expect(documentedPaths("bench/README.md", text)).toEqual([
      "android/app/build/outputs/",
      "bench/results/latest.json",
      "e2e/harness.ts",
      "history_sync.ts",
      "src/zarvo/focus_ring.ts",
    ]);
  });

  it.each([
    ["src/zarvo/kit/focus_ring.ts", true],
    ["src/zarvo/focus_ring.ts", false],
    ["src/zarvo/kit/", true],
    ["src/zarvo/kitchen/", false],
    ["test/*.unit.test.ts", true],
    ["test/*.nowhere.test.ts", false],
    ["focus_ring.ts", true],
    ["focus_rings.ts", false],
    ["android/app/version.properties", true], // written by a build, ignored by git
    ["android/app/versions.properties", false],
  ])("takes %s as found: %s", (path, expected) => {
    expect(found(path)).toBe(expected);
  });
});
