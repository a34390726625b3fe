/*
 * Reads the Android project's Gradle files, manifest, resources and Capacitor settings as plain
 * text, together with sources of the installed packages, and checks that they agree. Nothing is
 * built or run: small helpers turn Gradle text into maps and path lists, and the tests compare
 * these or match patterns directly. Paths are relative to the working directory, so the tests must
 * run from the project root with the packages installed; a file missing at the top level or in a
 * describe body stops the run before its tests start. One target level test uses today's date and
 * can begin to fail with no change to the project.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import {
  gradleLevel,
  levelInForce,
  type PlayTargetLevel,
  readPlayTargetLevels,
  targetLevelProblem,
} from "../scripts/android_play_target.mjs";

// The Android project against Play's rules and against what the installed Capacitor and
// AdMob packages' own Gradle files, Java sources and config types read. No SDK is needed.

const read = (path: string): string => readFileSync(path, "utf8");

const variablesGradle = read("android/variables.gradle");
const manifest = read("android/app/src/main/AndroidManifest.xml");
const capacitorConfig = JSON.parse(read("capacitor.config.json"));

/** The `ext` values variables.gradle sets, by name, as written (quotes taken off). */
function variables(): Map<string, string> {
  const set = new Map<string, string>();
  // Takes one assignment per line: a line such as fooVersion = '1.2.3' gives fooVersion and 1.2.3,
  // and a bare number works the same way. A line with anything after the value, such as a trailing
  // comment, does not match and the name counts as not set. If a name is set twice, the later line
  // wins.
  for (const match of variablesGradle.matchAll(/^\s*(\w+)\s*=\s*'?([^'\s]+)'?\s*$/gm)) {
    set.set(match[1] ?? "", match[2] ?? "");
  }
  return set;
}

/** Every project the app's build includes: the Capacitor library and each plugin. */
function includedGradleFiles(): string[] {
  const settings = read("android/capacitor.settings.gradle");
  const dirs = [...settings.matchAll(/projectDir = new File\('\.\.\/([^']+)'\)/g)].map(
    (match) => match[1] ?? "",
  );
  return dirs.map((dir) => `${dir}/build.gradle`);
}

/** What a plugin's build file reads from the root project, and its fallback when it has one. */
function rootReads(gradle: string): Map<string, string | null> {
  const reads = new Map<string, string | null>();
  // First pass: each name read from the root project is entered with null, meaning no fallback. It
  // must run before the second pass, or it would wipe out the fallbacks found there.
  for (const match of gradle.matchAll(/rootProject\.ext\.(\w+)/g)) {
    reads.set(match[1] ?? "", null);
  }
  const guarded =
    /project\.hasProperty\(['"](\w+)['"]\)\s*\?\s*rootProject\.ext\.\1\s*:\s*('([^']*)'|(\d+))/g;
  // Second pass: a guarded read replaces the null by its fallback. For example,
  // project.hasProperty('compileSdkVersion') ? rootProject.ext.compileSdkVersion : 35 gives "35".
  // The \1 in the pattern requires the same name in the check and in the read.
  for (const match of gradle.matchAll(guarded)) {
    // Group 3 holds a quoted fallback without its quotes and group 4 a bare number; only one of
    // them is set.
    reads.set(match[1] ?? "", match[3] ?? match[4] ?? "");
  }
  return reads;
}

describe("the target API level", () => {
  const levels = readPlayTargetLevels();
  // Noon UTC lies well inside the named day, so no case sits on a midnight boundary.
  const at = (day: string) => new Date(`${day}T12:00:00Z`);
  // Fixed rows for the date cases below, so these do not shift when the real table gets a new row.
  const table: PlayTargetLevel[] = [
    { since: "2025-08-31", extensionUntil: "2025-11-01", targetSdk: 35 },
    { since: "2026-08-31", extensionUntil: "2026-11-01", targetSdk: 36 },
  ];

  it("is what Google Play takes today, and Play's table is not a year out of date", () => {
    const targetSdk = gradleLevel("targetSdkVersion", variablesGradle);
    expect(targetLevelProblem(targetSdk, levels, new Date())).toBeNull();
    // If no level is in force yet, the comparison falls back to 0 and only the check above it
    // counts.
    expect(targetSdk).toBeGreaterThanOrEqual(levelInForce(levels, new Date())?.targetSdk ?? 0);
  });

  it("is compiled against the level it targets, as the plugins' builds follow the root's", () => {
    expect(gradleLevel("targetSdkVersion", variablesGradle)).toBe(36);
    expect(gradleLevel("compileSdkVersion", variablesGradle)).toBe(36);
  });

  it("has a table of Play's dates in order, each a date of its own", () => {
    expect(levels.length).toBeGreaterThan(0);
    for (const [index, level] of levels.entries()) {
      expect(level.since).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      expect(Date.parse(level.extensionUntil)).toBeGreaterThan(Date.parse(level.since));
      // The first row has no row before it to compare with; from the second on, the target level
      // must rise.
      if (index > 0) expect(level.targetSdk).toBeGreaterThan(levels[index - 1]?.targetSdk ?? 0);
    }
    // Pins the last row, so adding a level to the table means changing this as well.
    expect(levels.at(-1)).toEqual({
      since: "2026-08-31",
      extensionUntil: "2026-11-01",
      targetSdk: 36,
    });
  });

  // The last column is null where no problem is expected and otherwise a pattern for the message.
  // API 35 passes on 2026-08-30 and is refused a day later, when the second row of the table
  // starts. API 36 passes on 2027-08-31 but not on 2027-09-02, because by then the table itself is
  // too old to judge by.
  it.each([
    ["before the table starts", 30, "2025-01-01", null],
    ["on the last day before a new level", 35, "2026-08-30", null],
    [
      "once the new level is in force",
      35,
      "2026-08-31",
      /targets API 35; since 2026-08-31 .* API 36/,
    ],
    ["at the level in force", 36, "2026-09-15", null],
    ["above it", 37, "2026-09-15", null],
    ["within a year of the last row", 36, "2027-08-31", null],
    [
      "a year after the last row, when Play has set a newer level",
      36,
      "2027-09-02",
      /Play has set a newer level/,
    ],
  ])("%s: API %i on %s", (_case, targetSdk, day, problem) => {
    const found = targetLevelProblem(targetSdk, table, at(day));
    if (problem === null) expect(found).toBeNull();
    else expect(found).toMatch(problem);
  });
});

describe("android/variables.gradle against the installed plugins", () => {
  const set = variables();
  const files = includedGradleFiles();

  it("finds the Capacitor library and both plugins", () => {
    expect(files).toEqual(
      expect.arrayContaining([
        "node_modules/@capacitor/android/capacitor/build.gradle",
        "node_modules/@capacitor-community/admob/android/build.gradle",
        "node_modules/@capacitor/app/android/build.gradle",
      ]),
    );
  });

  it("sets every value a plugin reads from it without a default of its own", () => {
    for (const file of files) {
      for (const [name, fallback] of rootReads(read(file))) {
        // A null fallback means that the plugin's build has nothing to use if the root does not
        // set the name. The second argument of expect puts the file and the name into the failure
        // message.
        if (fallback === null) expect(set.has(name), `${file} reads ${name}`).toBe(true);
      }
    }
  });

  it("sets every value the app's own build reads", () => {
    const app = read("android/app/build.gradle");
    // The app's build refers to these values in two ways, as rootProject.ext.name and as
    // $nameVersion inside a string. The set joins both and drops repeats.
    const names = new Set([
      ...[...app.matchAll(/rootProject\.ext\.(\w+)/g)].map((match) => match[1] ?? ""),
      ...[...app.matchAll(/\$(\w+Version)\b/g)].map((match) => match[1] ?? ""),
    ]);
    // Guards the loop below, which would pass without checking anything if the patterns stopped
    // matching.
    expect(names.size).toBeGreaterThan(3);
    for (const name of names) expect(set.has(name), name).toBe(true);
  });

  it("compiles the plugins at no lower level than they ask for themselves", () => {
    for (const file of files) {
      // Undefined when the file does not read the value and null when it reads it without a
      // default; both are skipped, as there is no number to compare.
      const fallback = rootReads(read(file)).get("compileSdkVersion");
      if (fallback)
        expect(gradleLevel("compileSdkVersion", variablesGradle)).toBeGreaterThanOrEqual(
          Number(fallback),
        );
    }
  });

  it("pins the Google Mobile Ads SDK inside the range the AdMob plugin is built for", () => {
    const admob = rootReads(read("node_modules/@capacitor-community/admob/android/build.gradle"));
    const range = admob.get("playServicesAdsVersion") ?? "";
    expect(range).toMatch(/^\d+\.\d+\.\+$/);
    const pinned = set.get("playServicesAdsVersion") ?? "";
    expect(pinned).toMatch(/^\d+\.\d+\.\d+$/);
    // Only the plus sign is cut off and the dot before it stays. A range of 24.1.+ becomes 24.1.,
    // which accepts 24.1.0 but not 24.10.0.
    expect(pinned.startsWith(range.slice(0, -1))).toBe(true);
    // The consent SDK too, at the plugin's own version.
    expect(set.get("userMessagingPlatformVersion")).toBe(admob.get("userMessagingPlatformVersion"));
  });

  it("leaves no version to move between two builds of one commit", () => {
    // A plus sign, latest or SNAPSHOT lets Gradle pick a different release at a later build, so
    // the same commit could give another app.
    for (const [name, value] of set) expect(value, name).not.toMatch(/\+|latest|SNAPSHOT/i);
    for (const file of ["android/build.gradle", "android/app/build.gradle"]) {
      // Finds quoted dependencies of the form group:name:version. Where the version is a variable
      // from variables.gradle, its value is covered by the loop above.
      for (const match of read(file).matchAll(/['"]([\w.-]+:[\w.-]+:[^'"]+)['"]/g)) {
        expect(match[1], file).not.toMatch(/\+|latest|SNAPSHOT/i);
      }
    }
  });
});

describe("the Android Gradle Plugin and Gradle", () => {
  const agp = /classpath 'com\.android\.tools\.build:gradle:(\d+)\.(\d+)\.(\d+)'/.exec(
    read("android/build.gradle"),
  );
  // The third number is optional: gradle-8.13-all.zip gives 8 and 13, and gradle-8.14.3-bin.zip
  // gives 8, 14 and 3.
  const wrapper = /gradle-(\d+)\.(\d+)(?:\.(\d+))?-(?:all|bin)\.zip/.exec(
    read("android/gradle/wrapper/gradle-wrapper.properties"),
  );

  it("is an 8.x plugin of 8.13 or later, which builds for API 36, on a Gradle it supports", () => {
    // If the pattern found nothing, both numbers are NaN and the checks below fail, so a reworded
    // classpath line cannot pass unnoticed.
    const [major, minor] = [Number(agp?.[1]), Number(agp?.[2])];
    // 8.13 is the first plugin documented for API 36 here; the installed plugins' build files
    // are written for the 8.x plugin (their own classpath is 8.7.2, and they use its DSL).
    expect(major).toBe(8);
    expect(minor).toBeGreaterThanOrEqual(13);
    // The 8.13 plugin needs Gradle 8.13 or later; Gradle 9 is a major step the project has not taken.
    expect(Number(wrapper?.[1])).toBe(8);
    expect(Number(wrapper?.[2])).toBeGreaterThanOrEqual(13);
    for (const file of includedGradleFiles()) {
      expect(read(file), file).toMatch(/classpath 'com\.android\.tools\.build:gradle:8\./);
    }
  });
});

describe("the manifest", () => {
  it("declares a game, so a large screen keeps the portrait layout under API 36", () => {
    // The [^>]* keeps the match inside the opening application tag, so the attribute does not
    // count when it stands on another element.
    expect(manifest).toMatch(/<application[^>]*\sandroid:appCategory="game"/);
    expect(manifest).toMatch(/android:screenOrientation="portrait"/);
  });

  it("takes the AdMob application id from Gradle's setting", () => {
    expect(manifest).toMatch(
      /<meta-data\s+android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID"\s+android:value="\$\{admobAppId\}"/,
    );
    // The other half of the link: Gradle fills the manifest's ${admobAppId} from this placeholder,
    // so the name has to be the same in both files.
    expect(read("android/app/build.gradle")).toMatch(
      /manifestPlaceholders = \[admobAppId: admobAppId\]/,
    );
  });

  it("leaves the ads SDK's advertising-id permission to be merged in, not removed", () => {
    // The manifest merger adds permissions from library manifests by itself, so the app need not
    // name this one. The next check is wider and refuses a removal marker on any element.
    expect(manifest).not.toMatch(/AD_ID/);
    expect(manifest).not.toMatch(/tools:node="remove"/);
  });
});

describe("capacitor.config.json", () => {
  const declarations = read("node_modules/@capacitor/cli/dist/declarations.d.ts");
  const capConfig = read(
    "node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/CapConfig.java",
  );

  it("adjusts the web view's margins for edge to edge, with a value Capacitor knows", () => {
    // Captures the whole union from the type declaration and splits it at the bars. The quotes
    // stay on the parts, which is why the expected strings contain them too.
    const values = /adjustMarginsForEdgeToEdge\?: ((?:'\w+'(?: \| )?)+);/.exec(declarations)?.[1];
    expect(values?.split(" | ")).toEqual(["'auto'", "'force'", "'disable'"]);
    // The default, "disable", leaves pages under the navigation bar on Android 15 and later.
    expect(capConfig).toContain('"android.adjustMarginsForEdgeToEdge", "disable"');
    expect(capacitorConfig.android.adjustMarginsForEdgeToEdge).toBe("auto");
  });

  it("names the app as the Gradle build does", () => {
    expect(read("android/app/build.gradle")).toContain(`applicationId "${capacitorConfig.appId}"`);
  });
});

describe("the keep-screen-on plugin of the app", () => {
  const java = read("android/app/src/main/java/app/velmora/game/KeepAwakePlugin.java");
  const activity = read("android/app/src/main/java/app/velmora/game/MainActivity.java");
  const web = read("src/zarvo/device/native_keep_awake.ts");

  it("is registered before the bridge is built", () => {
    const register = activity.indexOf("registerPlugin(KeepAwakePlugin.class);");
    // indexOf gives -1 for text that is not found, and -1 would pass the order check below, so the
    // call's presence is checked first.
    expect(register).toBeGreaterThan(0);
    expect(register).toBeLessThan(activity.indexOf("super.onCreate(savedInstanceState);"));
  });

  it("answers under the name and the methods the web side calls", () => {
    const name = /@CapacitorPlugin\(name = "(\w+)"\)/.exec(java)?.[1];
    // Both sides must use one name, since Capacitor finds the native plugin by it. If the
    // annotation is not found, the text searched for ends in "undefined" and the test fails.
    expect(web).toContain(`export const KEEP_AWAKE_PLUGIN = "${name}";`);
    const methods = [...java.matchAll(/@PluginMethod\s+public void (\w+)\(PluginCall call\)/g)].map(
      (match) => match[1],
    );
    // Collects the indented signatures that take no arguments and return Promise<void>, which is
    // the form the web side uses to declare the native calls.
    const called = [...web.matchAll(/^\s+(\w+)\(\): Promise<void>;/gm)].map((match) => match[1]);
    // Sorting makes the order of declaration irrelevant. It also sorts methods in place, and the
    // fixed list on the next line relies on that.
    expect(methods.sort()).toEqual(called.sort());
    expect(methods).toEqual(["allowSleep", "keepAwake"]);
  });

  it("sets and clears the window's flag on the UI thread", () => {
    // Capacitor calls plugin methods off the UI thread, while a window's flags belong to the UI
    // thread, so the change has to be handed over.
    expect(java).toContain("activity.runOnUiThread(");
    expect(java).toContain("addFlags(WindowManager.LayoutParams.FLAG_KEEP_SCREEN_ON)");
    expect(java).toContain("clearFlags(WindowManager.LayoutParams.FLAG_KEEP_SCREEN_ON)");
  });
});

describe("the window around the web view", () => {
  const styles = read("android/app/src/main/res/values/styles.xml");
  const bridgeActivity = read(
    "node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/BridgeActivity.java",
  );

  it("is the app's primary colour behind the system bars, in the theme the bridge sets", () => {
    // BridgeActivity switches to AppTheme.NoActionBar once the launch screen is done.
    expect(bridgeActivity).toContain("setTheme(R.style.AppTheme_NoActionBar);");
    // The lazy match stops at the first closing style tag, so the background must be set in this
    // theme and not in a later one. The dot in the XML name becomes an underscore in R.style,
    // hence AppTheme_NoActionBar above.
    const theme = /<style name="AppTheme\.NoActionBar"[^>]*>([\s\S]*?)<\/style>/.exec(styles)?.[1];
    expect(theme).toMatch(
      /<item name="android:windowBackground">@color\/splash_background<\/item>/,
    );
    expect(read("android/app/src/main/res/values/colors.xml")).toMatch(
      /<color name="splash_background">#613F5A<\/color>/,
    );
    // The same colour as the pages' own background, the theme's primary.
    expect(read("index.html")).toMatch(/<meta name="theme-color" content="#613f5a"/i);
  });
});
