/*
 * Checks the Android release tooling from two sides: by calling the script functions directly, and
 * by reading build.gradle, package.json and the scripts as text to see that they agree. Gradle
 * itself is not run here; its rules are matched as strings, so rewording build.gradle can fail a
 * test even when the build behaves the same. Paths such as "package.json" are relative, so the
 * tests need the project root as working directory, and some need git and node on the path. One
 * table of refused AdMob ids drives both the direct check and the dry run of the whole script,
 * which must give the same reasons in the same order. Tests that write files do so in a temporary
 * folder and remove it in a finally block.
 */
import { execFileSync, spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import {
  AD_ID_SETTINGS,
  adIdProblems,
  adUnitProperties,
  consentTestDeviceProblem,
  mergedReleaseEnv,
  parseProperties,
  readAdIdRules,
  writeAdUnitProperties,
} from "../scripts/android_ad_ids.mjs";
import { releaseProblems, SIGNING_VARIABLES, TEST_IDS } from "../scripts/android_release.mjs";
import {
  androidVersion,
  MAX_VERSION_CODE,
  versionProperties,
  writeVersionProperties,
} from "../scripts/android_version.mjs";

describe("the Android version", () => {
  it.each([
    ["0.1.0", 1_000],
    ["0.1.1", 1_001],
    ["1.0.0", 1_000_000],
    ["1.2.3", 1_002_003],
    ["2.10.999", 2_010_999],
    ["2100.0.0", MAX_VERSION_CODE],
  ])("%s has the version code %i", (version, code) => {
    // Minor and patch each take three decimal digits: 2.10.999 becomes 2 * 1,000,000 + 10 * 1,000
    // + 999 = 2,010,999.
    expect(androidVersion(version)).toEqual({ versionName: version, versionCode: code });
  });

  it("grows with every release, in the order releases are numbered", () => {
    // The list must stay in ascending order, since only neighbours are compared. 0.1.9 to 0.1.10
    // would fail if versions were ordered as text, and 0.999.999 to 1.0.0 is the tightest carry,
    // 999,999 to 1,000,000.
    const releases = [
      "0.0.1",
      "0.1.0",
      "0.1.9",
      "0.1.10",
      "0.2.0",
      "0.999.999",
      "1.0.0",
      "1.0.1",
      "1.10.0",
      "2.0.0",
      "10.0.0",
    ];
    const codes = releases.map((version) => androidVersion(version).versionCode);
    for (let i = 1; i < codes.length; i++) {
      // The loop starts at 1, so codes[i - 1] exists and the 0 only satisfies the type checker.
      expect(codes[i], `${releases[i - 1]} then ${releases[i]}`).toBeGreaterThan(codes[i - 1] ?? 0);
    }
  });

  it.each([
    ["1.2", /MAJOR.MINOR.PATCH/],
    ["1.2.3-beta.1", /pre-release/],
    ["v1.2.3", /MAJOR.MINOR.PATCH/],
    ["1.1000.0", /999/],
    ["1.0.1000", /999/],
    ["0.0.0", /outside 1/],
    ["2100.0.1", /outside 1/],
  ])("refuses %s, which would give no code or one out of order", (version, message) => {
    // A part of 1000 would spill into the next one: 1.1000.0 would come to 2,000,000, the code of
    // 2.0.0. At the ends of the range, 0.0.0 would give 0 and 2100.0.1 would give one more than
    // MAX_VERSION_CODE.
    expect(() => androidVersion(version)).toThrow(message);
  });

  it("is written from package.json into the file the Gradle build reads", () => {
    const folder = mkdtempSync(join(tmpdir(), "velmora-version-"));
    try {
      const pkg = join(folder, "package.json");
      const target = join(folder, "version.properties");
      writeFileSync(pkg, JSON.stringify({ version: "3.4.5" }));
      // The function returns the version it wrote, so the returned object and the file are checked
      // separately.
      expect(writeVersionProperties(pkg, target)).toEqual({
        versionName: "3.4.5",
        versionCode: 3_004_005,
      });
      const written = readFileSync(target, "utf8");
      expect(written).toBe(versionProperties("3.4.5"));
      // The m flag lets ^ and $ match at line ends, so each property must fill a line of its own
      // wherever it stands in the file.
      expect(written).toMatch(/^versionName=3\.4\.5$/m);
      expect(written).toMatch(/^versionCode=3004005$/m);
      // The project's own version makes a valid release.
      const own = JSON.parse(readFileSync("package.json", "utf8")).version;
      expect(() => androidVersion(own)).not.toThrow();
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe("the Android Gradle build", () => {
  // Read while the tests are being collected, so a missing build.gradle fails the whole file and
  // not just one test.
  const gradle = readFileSync("android/app/build.gradle", "utf8");

  it("takes versionCode and versionName from version.properties, not from literals", () => {
    expect(gradle).toMatch(/file\('version\.properties'\)/);
    expect(gradle).toMatch(/versionCode appVersion\.getProperty\('versionCode'\)\.toInteger\(\)/);
    expect(gradle).toMatch(/versionName appVersion\.getProperty\('versionName'\)/);
    // The positive matches above would still pass if a literal were added beside them, so literals
    // are ruled out separately.
    expect(gradle).not.toMatch(/versionCode \d/);
    expect(gradle).not.toMatch(/versionName "/);
  });

  it.each([
    ["velmoraUploadStoreFile", "VELMORA_UPLOAD_STORE_FILE", "storeFile file(uploadStoreFile)"],
    [
      "velmoraUploadStorePassword",
      "VELMORA_UPLOAD_STORE_PASSWORD",
      "storePassword uploadStorePassword",
    ],
    ["velmoraUploadKeyAlias", "VELMORA_UPLOAD_KEY_ALIAS", "keyAlias uploadKeyAlias"],
    ["velmoraUploadKeyPassword", "VELMORA_UPLOAD_KEY_PASSWORD", "keyPassword uploadKeyPassword"],
  ])("signs with %s, a Gradle property or else %s", (property, variable, use) => {
    // Both names must appear in one signingSetting call, which ties the Gradle property to its
    // environment variable. The last check ties the same variable to the list the release script
    // looks through, so renaming it on one side alone fails.
    expect(gradle).toContain(`signingSetting('${property}', '${variable}')`);
    expect(gradle).toContain(use);
    expect(SIGNING_VARIABLES).toContain(variable);
  });

  it("reads each signing setting from the project's properties, then the environment", () => {
    // Groovy's ?: passes over an empty string as well as null, so an empty property still falls
    // through to the environment, and a setting found nowhere ends as ''.
    expect(gradle).toMatch(
      /def signingSetting = \{ String property, String variable ->\s*\(project\.findProperty\(property\) \?: System\.getenv\(variable\) \?: ''\)/,
    );
    // No password, alias or key file is written into the build file itself.
    expect(gradle).not.toMatch(/(storePassword|keyPassword|keyAlias)\s+["']/);
    // A quote straight after the bracket would mean a fixed path; the variable uploadStoreFile has
    // none.
    expect(gradle).not.toMatch(/storeFile file\(["']/);
  });

  it("keeps keys, their passwords and the written version out of the repository", () => {
    // git check-ignore exits with 0 for an ignored path and non-zero otherwise, which execFileSync
    // turns into an exception. The path need not exist. Any other failure, such as git not being
    // installed, also counts as not ignored and so fails the test.
    const ignored = (path: string) => {
      try {
        execFileSync("git", ["check-ignore", "-q", path]);
        return true;
      } catch {
        return false;
      }
    };
    for (const path of [
      "android/upload.jks",
      "release.keystore",
      "android/keystore.properties",
      "android/app/version.properties",
    ]) {
      expect(ignored(path), path).toBe(true);
    }
    // Ignore rules have no effect on files already in the index, so the tracked files are searched
    // as well.
    const tracked = execFileSync("git", ["ls-files"], { encoding: "utf8" }).split("\n");
    expect(tracked.filter((file) => /\.(jks|keystore)$|keystore\.properties$/.test(file))).toEqual(
      [],
    );
  });
});

describe("npm run android:release", () => {
  // A complete set of settings that gives no errors and no warnings. The cases below each change
  // one entry, so whatever is reported comes from that change.
  const ready = {
    VITE_ADMOB_INTERSTITIAL_ID: "ca-app-pub-1234567890123456/1234567890",
    ADMOB_APP_ID: "ca-app-pub-1234567890123456~1234567890",
    VELMORA_UPLOAD_STORE_FILE: "/keys/upload.jks",
    VELMORA_UPLOAD_STORE_PASSWORD: "secret",
    VELMORA_UPLOAD_KEY_ALIAS: "upload",
    VELMORA_UPLOAD_KEY_PASSWORD: "secret",
  };

  it("goes ahead with real ad ids and the upload key", () => {
    expect(releaseProblems(ready)).toEqual({ errors: [], warnings: [] });
  });

  it.each([
    [{ VITE_ADMOB_INTERSTITIAL_ID: undefined }, "errors", /VITE_ADMOB_INTERSTITIAL_ID/],
    [{ VITE_ADMOB_INTERSTITIAL_ID: TEST_IDS.VITE_ADMOB_INTERSTITIAL_ID }, "errors", /test ads/],
    [{ ADMOB_APP_ID: TEST_IDS.ADMOB_APP_ID }, "errors", /test application/],
    [{ ADMOB_APP_ID: undefined }, "warnings", /-PadmobAppId/],
    [{ VELMORA_UPLOAD_KEY_PASSWORD: " " }, "warnings", /VELMORA_UPLOAD_KEY_PASSWORD/],
  ] as const)("stops or warns with %o", (change, kind, message) => {
    // Spreading an undefined value overwrites the one in ready, so the setting counts as missing.
    // The password of one blank shows that blanks count as missing too.
    const problems = releaseProblems({ ...ready, ...change });
    // Exactly one message is expected, and the other list must stay empty. A missing ad unit is an
    // error, while a missing application id is only a warning, because it can still reach Gradle
    // as -PadmobAppId.
    expect(problems[kind]).toEqual([expect.stringMatching(message)]);
    expect(problems[kind === "errors" ? "warnings" : "errors"]).toEqual([]);
  });

  it("is a documented script that lists its steps up to bundleRelease without running them", () => {
    const scripts = JSON.parse(readFileSync("package.json", "utf8")).scripts;
    expect(scripts["android:release"]).toBe("node scripts/android_release.mjs");
    expect(scripts["android:sync"]).toContain("node scripts/android_version.mjs");
    // execFileSync throws on a non-zero exit, so this also proves that the dry run succeeds.
    // Spreading ready last makes its values win over those of the machine running the test.
    const out = execFileSync("node", ["scripts/android_release.mjs", "--dry-run"], {
      encoding: "utf8",
      env: { ...process.env, ...ready },
    });
    // Only the last five lines are compared, so the script may print other text before the steps.
    expect(out.trim().split("\n").slice(-5)).toEqual([
      "1. build the web app: npx vite build",
      "2. copy it into android/: npx cap sync android",
      "3. write android/app/version.properties: node scripts/android_version.mjs",
      "4. write android/app/admob.properties: node scripts/android_ad_ids.mjs",
      "5. build and sign the bundle: ./gradlew bundleRelease",
    ]);
  });
});

// A publisher of our own, another one, and Google's test publisher.
const OURS = "1234567890123456";
const THEIRS = "6543210987654321";
const GOOGLE_TEST = "3940256099942544";
/**
 * The two kinds of id differ only in the separator: ~ for an application, / for an ad unit. Both
 * put the publisher before it, which is what allows the two to be compared.
 */
const app = (publisher: string, id = "1234567890") => `ca-app-pub-${publisher}~${id}`;
const unit = (publisher: string, id = "1234567890") => `ca-app-pub-${publisher}/${id}`;

// [case, application id, ad unit id, the settings named, one line each]
const refusedIds: [string, string, string, RegExp[]][] = [
  [
    "Google's test interstitial",
    app(OURS),
    TEST_IDS.VITE_ADMOB_INTERSTITIAL_ID,
    [/^VITE_ADMOB_INTERSTITIAL_ID is a test ad unit/],
  ],
  [
    "another of Google's test units (a banner)",
    app(OURS),
    unit(GOOGLE_TEST, "6300978111"),
    [/^VITE_ADMOB_INTERSTITIAL_ID is a test ad unit/],
  ],
  [
    "Google's test application",
    TEST_IDS.ADMOB_APP_ID,
    unit(OURS),
    [/^ADMOB_APP_ID is a test application/],
  ],
  [
    "both test ids",
    TEST_IDS.ADMOB_APP_ID,
    TEST_IDS.VITE_ADMOB_INTERSTITIAL_ID,
    [/^ADMOB_APP_ID is a test/, /^VITE_ADMOB_INTERSTITIAL_ID is a test/],
  ],
  ["no ad unit", app(OURS), "", [/^VITE_ADMOB_INTERSTITIAL_ID is not set/]],
  [
    "an application id given as the ad unit",
    app(OURS),
    app(OURS),
    [/^VITE_ADMOB_INTERSTITIAL_ID is ".*", which is not an AdMob ad unit id/],
  ],
  [
    "an ad unit given as the application id",
    unit(OURS),
    unit(OURS),
    [/^ADMOB_APP_ID is ".*", which is not an AdMob application id/],
  ],
  ["a publisher id one digit short", app(OURS.slice(1)), unit(OURS), [/^ADMOB_APP_ID is "/]],
  [
    "a unit number one digit long",
    app(OURS),
    unit(OURS, "12345678901"),
    [/^VITE_ADMOB_INTERSTITIAL_ID is "/],
  ],
  ["the web publisher prefix", `ca-pub-${OURS}~1234567890`, unit(OURS), [/^ADMOB_APP_ID is "/]],
  [
    "a placeholder left in",
    "ca-app-pub-XXXXXXXXXXXXXXXX~YYYYYYYYYY",
    unit(OURS),
    [/^ADMOB_APP_ID is "/],
  ],
  ["text around the id", `${app(OURS)} # ours`, unit(OURS), [/^ADMOB_APP_ID is "/]],
  [
    "an ad unit of another publisher",
    app(OURS),
    unit(THEIRS),
    [
      /^VITE_ADMOB_INTERSTITIAL_ID belongs to publisher pub-6543210987654321 and ADMOB_APP_ID to pub-1234567890123456/,
    ],
  ],
];

describe("the AdMob ids a release takes", () => {
  const rules = readAdIdRules();

  it.each([
    ["an application and an ad unit of one publisher", app(OURS), unit(OURS)],
    ["ids with blanks around them", ` ${app(OURS)}\n`, ` ${unit(OURS)} `],
    ["no application id: Gradle has it as a property, and checks it there", "", unit(OURS)],
  ])("takes %s", (_case, appId, adUnitId) => {
    // Blanks around an id are dropped before matching. An empty application id passes here,
    // whereas an empty ad unit is refused in the table above.
    expect(adIdProblems({ appId, adUnitId }, rules)).toEqual([]);
  });

  it.each(refusedIds)("refuses %s, naming the setting", (_case, appId, adUnitId, lines) => {
    // The length check catches extra messages as well as missing ones. Google's test application
    // with our own ad unit also has two different publishers, yet one line is expected: the
    // publishers are not compared once an id has been refused. With two bad ids, the application's
    // line comes first.
    const problems = adIdProblems({ appId, adUnitId }, rules);
    expect(problems).toHaveLength(lines.length);
    lines.forEach((line, index) => {
      expect(problems[index]).toMatch(line);
    });
  });

  it("reads its patterns from the file that the Gradle build reads, in a syntax both engines share", () => {
    const file = parseProperties(readFileSync("android/admob_id_rules.properties", "utf8"));
    // The whole key list is compared, so a key added to the rules file has to be added here too.
    expect(Object.keys(file).sort()).toEqual([
      "adUnitIdForm",
      "adUnitIdKind",
      "adUnitIdPattern",
      "appIdForm",
      "appIdKind",
      "appIdPattern",
      "testPublisher",
    ]);
    // Literal characters, digit classes, counts and groups mean the same to Java's regex
    // (Groovy's =~) and to JavaScript's; nothing else is allowed in.
    for (const key of ["appIdPattern", "adUnitIdPattern"]) {
      // This accepts a pattern piece by piece. A backslash, a capital letter, an anchor or a range
      // such as {1,2} fails it. As anchors are excluded, the code using a pattern has to require a
      // full match itself.
      expect(file[key]).toMatch(/^(?:[a-z~/-]|\[0-9\]|\{\d+\}|[()])+$/);
    }
    expect(file.testPublisher).toBe(GOOGLE_TEST);
    // The test ids have the right form, so they are refused for their publisher and not as
    // malformed ids.
    expect(TEST_IDS.ADMOB_APP_ID).toMatch(rules.appId.pattern);
    expect(TEST_IDS.VITE_ADMOB_INTERSTITIAL_ID).toMatch(rules.adUnitId.pattern);
  });
});

describe("the ad settings the web app was synced with", () => {
  it.each([
    ["a unit", { VITE_ADMOB_INTERSTITIAL_ID: unit(OURS) }],
    ["none", {}],
    [
      "a value a properties file would misread",
      { VITE_ADMOB_INTERSTITIAL_ID: " ca-app-pub-1\\2\n#3=4 " },
    ],
    [
      "a consent test device",
      { VITE_ADMOB_INTERSTITIAL_ID: unit(OURS), VITE_ADMOB_CONSENT_TEST_DEVICE: " ABC123 " },
    ],
  ] as [string, Record<string, string>][])(
    "are written for Gradle and read back as they were: %s",
    (_case, env) => {
      const folder = mkdtempSync(join(tmpdir(), "velmora-admob-"));
      try {
        const target = join(folder, "admob.properties");
        // Only the outer blanks are trimmed. In the awkward value, the backslash, line break, #
        // and = inside must come back unchanged, which works only if the writer escapes them and
        // the parser undoes it.
        const unitId = env.VITE_ADMOB_INTERSTITIAL_ID?.trim() ?? "";
        expect(writeAdUnitProperties(env, target)).toBe(unitId);
        const written = readFileSync(target, "utf8");
        expect(written).toBe(adUnitProperties(env));
        // Both keys are expected even when nothing is set, with an empty string as the value.
        expect(parseProperties(written)).toEqual({
          interstitialUnitId: unitId,
          consentTestDevice: env.VITE_ADMOB_CONSENT_TEST_DEVICE?.trim() ?? "",
        });
      } finally {
        rmSync(folder, { recursive: true, force: true });
      }
    },
  );

  it("is written by npm run android:sync, and ignored by git", () => {
    const scripts = JSON.parse(readFileSync("package.json", "utf8")).scripts;
    // The && runs this step only if the ones before it succeeded, and the $ makes it the last step
    // of the script.
    expect(scripts["android:sync"]).toMatch(/&& node scripts\/android_ad_ids\.mjs$/);
    // Without -q the command prints the path when it is ignored; otherwise it exits non-zero and
    // execFileSync throws.
    expect(
      execFileSync("git", ["check-ignore", "android/app/admob.properties"]).toString(),
    ).toMatch(/admob\.properties/);
  });
});

describe("android:release --dry-run", () => {
  // Any non-blank text will do for the signing settings here, since the dry run does not sign
  // anything.
  const signing = Object.fromEntries(SIGNING_VARIABLES.map((name) => [name, "set"]));
  // Runs the real script in a child process with the given ids. Ids that a test leaves out are
  // deleted from the inherited environment, so those on the machine cannot leak in. An empty
  // string is not undefined and is passed on, which the case without an ad unit relies on.
  const dryRun = (ids: Record<string, string>) => {
    const env: Record<string, string | undefined> = { ...process.env, ...signing, ...ids };
    for (const name of Object.values(AD_ID_SETTINGS)) {
      if (ids[name] === undefined) delete env[name];
    }
    // Unlike execFileSync, spawnSync returns normally on a non-zero exit, so the tests can look at
    // the status and both streams.
    return spawnSync("node", ["scripts/android_release.mjs", "--dry-run"], {
      encoding: "utf8",
      env,
    });
  };

  it("exits 0 with a release's settings, listing the steps", () => {
    const result = dryRun({ ADMOB_APP_ID: app(OURS), VITE_ADMOB_INTERSTITIAL_ID: unit(OURS) });
    // Requiring an empty stderr rules out every message there, not just errors.
    expect(result.stderr).toBe("");
    expect(result.status).toBe(0);
    expect(result.stdout).toMatch(/bundleRelease/);
  });

  it.each(refusedIds)(
    "exits non-zero on %s, with the step list and the reason",
    (_case, appId, adUnitId, lines) => {
      const result = dryRun({ ADMOB_APP_ID: appId, VITE_ADMOB_INTERSTITIAL_ID: adUnitId });
      expect(result.status).toBe(1);
      expect(result.stdout).toMatch(/bundleRelease/);
      // Other lines on stderr are left out, so only the errors are counted and compared in order.
      const errors = result.stderr.split("\n").filter((line) => line.startsWith("error: "));
      expect(errors).toHaveLength(lines.length);
      lines.forEach((line, index) => {
        // The table's patterns start with ^, so the prefix has to be cut off before they can
        // match.
        expect(errors[index]?.slice("error: ".length)).toMatch(line);
      });
    },
  );

  it("exits non-zero when the web app would carry a consent test device", () => {
    const result = dryRun({
      ADMOB_APP_ID: app(OURS),
      VITE_ADMOB_INTERSTITIAL_ID: unit(OURS),
      VITE_ADMOB_CONSENT_TEST_DEVICE: "333422B3F7088CEC57E7E9C24342C760",
    });
    expect(result.status).toBe(1);
    expect(result.stderr).toMatch(/^error: VITE_ADMOB_CONSENT_TEST_DEVICE is set/m);
    const gradle = readFileSync("android/app/build.gradle", "utf8");
    // Gradle looks at the synced file and not at the environment, so it also stops a build started
    // without the script. Its message must be the script's, word for word and in double quotes.
    expect(gradle).toContain("synced.getProperty('consentTestDevice', '').trim().isEmpty()");
    expect(gradle).toContain(
      `"${consentTestDeviceProblem({ VITE_ADMOB_CONSENT_TEST_DEVICE: "x" })}"`,
    );
  });

  it("takes the ids from .env files as the web build does, and hands them on", () => {
    const script = readFileSync("scripts/android_release.mjs", "utf8");
    // Every step, Gradle's included, runs in the merged settings.
    expect(script).toMatch(/const merged = mergedReleaseEnv\(\);/);
    expect(script).toMatch(/spawnSync\(step\.command, step\.args, \{ cwd: step\.cwd, env,/);
    const folder = mkdtempSync(join(tmpdir(), "velmora-env-"));
    try {
      writeFileSync(
        join(folder, ".env.production.local"),
        `ADMOB_APP_ID=${app(OURS)}\nVITE_ADMOB_INTERSTITIAL_ID=${unit(THEIRS)}\n`,
      );
      // The file's ad unit belongs to the other publisher, so taking the file's value over the
      // environment's would show in the result.
      const merged = mergedReleaseEnv({ VITE_ADMOB_INTERSTITIAL_ID: unit(OURS) }, folder);
      // The file fills what the environment leaves out; the environment wins, as in Vite.
      expect(merged.ADMOB_APP_ID).toBe(app(OURS));
      expect(merged.VITE_ADMOB_INTERSTITIAL_ID).toBe(unit(OURS));
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe("the Gradle release build's own check of the AdMob ids", () => {
  const gradle = readFileSync("android/app/build.gradle", "utf8");
  const node = readFileSync("scripts/android_ad_ids.mjs", "utf8");

  it("reads the shared rules and checks both ids with them, the app id before its test fallback", () => {
    expect(gradle).toContain("readProperties(rootProject.file('admob_id_rules.properties'))");
    for (const key of ["Pattern", "Kind", "Form"]) {
      // The key is put together from the rule's name: 'appId' + 'Pattern' reads appIdPattern. The
      // prefixes passed to checkAdId must therefore match those in the rules file.
      expect(gradle).toContain(`adIdRules.getProperty(rule + '${key}')`);
    }
    expect(gradle).toContain("adIdRules.getProperty('testPublisher')");
    // The whole id must match, and the first group is the publisher, as in the script.
    expect(gradle).toMatch(/if \(!match\.matches\(\)\)/);
    expect(gradle).toContain("def publisher = match.group(1)");
    // The value passed is admobAppIdSetting, before the fallback is applied. Passing admobAppId
    // would make an unset id look like Google's test application.
    expect(gradle).toContain(
      "checkAdId('ADMOB_APP_ID (or the Gradle property admobAppId)', admobAppIdSetting, 'appId')",
    );
    expect(gradle).toContain(
      "checkAdId('VITE_ADMOB_INTERSTITIAL_ID', synced.getProperty('interstitialUnitId', '').trim(), 'adUnitId')",
    );
    expect(gradle).toContain("readProperties(file('admob.properties'))");
    expect(gradle).toContain("app.publisher != unit.publisher");
    expect(gradle).toMatch(
      /def admobAppId = admobAppIdSetting\.isEmpty\(\) \? 'ca-app-pub-3940256099942544~3347511713' : admobAppIdSetting/,
    );
  });

  it("stops a release bundle or APK on any of them, from Gradle alone", () => {
    // Cutting the text here stops matches earlier in the file from counting. If the hook were
    // gone, indexOf would give -1 and slice would leave a single character, so the checks below
    // would fail.
    const hook = gradle.slice(gradle.indexOf("gradle.taskGraph.whenReady"));
    // Groovy's ==~ needs the whole name to match, so only bundleRelease and assembleRelease count
    // as releasing.
    expect(hook).toMatch(/it\.name ==~ \/\(bundle\|assemble\)Release\//);
    expect(hook).toMatch(/if \(!releasing\) return/);
    expect(hook).toContain("problems.addAll(adIdProblems())");
    expect(hook).toMatch(/if \(!problems\.isEmpty\(\)\) \{\s*throw new GradleException\(/);
  });

  it("says what the script says, message for message", () => {
    // A `${name}` slot, as both languages write one in a message.
    const slot = (name: string): string => `\${${name}}`;
    // The script's messages, with its names for the rule's parts turned into Gradle's.
    const templates = [...node.matchAll(/problem: `([^`]+)`/g)].map((match) =>
      (match[1] ?? "")
        .replaceAll(slot("rule.kind"), slot("kind"))
        .replaceAll(slot("rule.form"), slot("form")),
    );
    // Without this count, a changed message format could leave the list empty and the loop below
    // would pass without checking anything.
    expect(templates).toHaveLength(3);
    // Groovy writes a double quote inside a string as \", so these are unescaped before comparing.
    const groovy = gradle.replaceAll('\\"', '"');
    for (const template of templates) expect(groovy).toContain(`"${template}"`);
    const twin = /`(\$\{AD_ID_SETTINGS\.adUnitId\} belongs to [^`]+)`/.exec(node)?.[1] ?? "";
    // Every string contains the empty one, so a message that was not found has to fail here.
    expect(twin).not.toBe("");
    // The script inserts the setting names from AD_ID_SETTINGS, while Gradle spells them out.
    expect(groovy).toContain(
      twin
        .replaceAll(slot("AD_ID_SETTINGS.adUnitId"), "VITE_ADMOB_INTERSTITIAL_ID")
        .replaceAll(slot("AD_ID_SETTINGS.appId"), "ADMOB_APP_ID"),
    );
  });
});

describe("the release's target level", () => {
  // Everything but the target level is in order, so an error in these tests can only come from the
  // level.
  const ids = {
    ADMOB_APP_ID: app(OURS),
    VITE_ADMOB_INTERSTITIAL_ID: unit(OURS),
    ...Object.fromEntries(SIGNING_VARIABLES.map((name) => [name, "set"])),
  };

  it.each([
    [35, "2026-08-30", []],
    [35, "2026-09-01", [expect.stringMatching(/targets API 35; since 2026-08-31 .* API 36/)]],
    [36, "2026-09-01", []],
  ] as const)("API %i on %s", (targetSdk, day, errors) => {
    // Noon UTC falls on the same calendar day in zones up to eleven hours away on either side, so
    // the local time zone there does not shift the date.
    expect(releaseProblems(ids, { targetSdk, day: new Date(`${day}T12:00:00Z`) }).errors).toEqual(
      errors,
    );
  });

  it("is read from android/variables.gradle by default, and is Play's today", () => {
    // Neither the level nor the day is given, so the result depends on the project's current
    // setting and on the day the test runs.
    expect(releaseProblems(ids).errors).toEqual([]);
  });
});
