/*
 * Tests what an Android release depends on: the version code worked out from the version string,
 * the Gradle build that reads it and the signing settings, and the problems the release script
 * reports. The version and release rules are tested by calling the script functions, while the
 * Gradle build is only matched as text and never run. The relative paths and the git and node
 * child processes need the tests to start in the repository root.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { releaseProblems, SIGNING_VARIABLES, TEST_IDS } from "../scripts/android_release.mjs";
import {
  androidVersion,
  MAX_VERSION_CODE,
  versionProperties,
  writeVersionProperties,
} from "../scripts/android_version.mjs";

describe("the Android version", () => {
  // The code is major * 1,000,000 + minor * 1,000 + patch, so 2.10.999 gives 2,000,000 + 10,000 +
  // 999 = 2,010,999.
  it.each([
    ["0.1.0", 1_000],
    ["0.1.1", 1_001],
    ["1.0.0", 1_000_000],
    ["1.2.3", 1_002_003],
    ["2.10.999", 2_010_999],
    ["2100.0.0", MAX_VERSION_CODE],
  ])("%s has the version code %i", (version, code) => {
    expect(androidVersion(version)).toEqual({ versionName: version, versionCode: code });
  });

  it("grows with every release, in the order releases are numbered", () => {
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
      // Comparing neighbours is enough to prove the whole order. The step from 0.1.9 (1,009) to
      // 0.1.10 (1,010) is one that sorting the versions as text would get backwards.
      expect(codes[i], `${releases[i - 1]} then ${releases[i]}`).toBeGreaterThan(codes[i - 1] ?? 0);
    }
  });

  // Minor and patch have three digits each: 1.1000.0 would come to 2,000,000, the code of 2.0.0.
  // At the ends of the range, 0.0.0 would give 0 and 2100.0.1 one more than the maximum.
  it.each([
    ["1.2", /MAJOR.MINOR.PATCH/],
    ["1.2.3-beta.1", /pre-release/],
    ["v1.2.3", /MAJOR.MINOR.PATCH/],
    ["1.1000.0", /999/],
    ["1.0.1000", /999/],
    ["0.0.0", /outside 1/],
    ["2100.0.1", /outside 1/],
  ])("refuses %s, which would give no code or one out of order", (version, message) => {
    expect(() => androidVersion(version)).toThrow(message);
  });

  it("is written from package.json into the file the Gradle build reads", () => {
    const folder = mkdtempSync(join(tmpdir(), "velmora-version-"));
    try {
      const pkg = join(folder, "package.json");
      const target = join(folder, "version.properties");
      writeFileSync(pkg, JSON.stringify({ version: "3.4.5" }));
      // Both results matter: the returned object here, and below it the file text, which must
      // equal what versionProperties gives for the same version.
      expect(writeVersionProperties(pkg, target)).toEqual({
        versionName: "3.4.5",
        versionCode: 3_004_005,
      });
      const written = readFileSync(target, "utf8");
      expect(written).toBe(versionProperties("3.4.5"));
      expect(written).toMatch(/^versionName=3\.4\.5$/m);
      expect(written).toMatch(/^versionCode=3004005$/m);
      // The project's own version makes a valid release.
      const own = JSON.parse(readFileSync("package.json", "utf8")).version;
      expect(() => androidVersion(own)).not.toThrow();
    } finally {
      // Runs even when an assertion above fails, so no temporary folder is left behind.
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe("the Android Gradle build", () => {
  // Read while the tests are being collected, so a missing build file fails the whole test file
  // and not just one case.
  const gradle = readFileSync("android/app/build.gradle", "utf8");

  it("takes versionCode and versionName from version.properties, not from literals", () => {
    expect(gradle).toMatch(/file\('version\.properties'\)/);
    expect(gradle).toMatch(/versionCode appVersion\.getProperty\('versionCode'\)\.toInteger\(\)/);
    expect(gradle).toMatch(/versionName appVersion\.getProperty\('versionName'\)/);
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
    // Ties three places together: the Gradle lookup with both names, the signing line that uses
    // the value, and the release script's own list of variables. Renaming a setting in only one of
    // them fails.
    expect(gradle).toContain(`signingSetting('${property}', '${variable}')`);
    expect(gradle).toContain(use);
    expect(SIGNING_VARIABLES).toContain(variable);
  });

  it("reads each signing setting from the project's properties, then the environment", () => {
    // Groovy's ?: passes over an empty string as well as null, so an empty property still falls
    // through to the environment, and a setting found nowhere becomes ''.
    expect(gradle).toMatch(
      /def signingSetting = \{ String property, String variable ->\s*\(project\.findProperty\(property\) \?: System\.getenv\(variable\) \?: ''\)/,
    );
    // No password, alias or key file is written into the build file itself.
    expect(gradle).not.toMatch(/(storePassword|keyPassword|keyAlias)\s+["']/);
    expect(gradle).not.toMatch(/storeFile file\(["']/);
  });

  it("keeps keys, their passwords and the written version out of the repository", () => {
    // git check-ignore exits with 0 for an ignored path and 1 otherwise, and execFileSync throws
    // on a non-zero exit. The paths need not exist, since they are matched against the ignore
    // rules.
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
    // Ignore rules have no effect on files git already tracks, so the tracked files are searched
    // separately.
    const tracked = execFileSync("git", ["ls-files"], { encoding: "utf8" }).split("\n");
    expect(tracked.filter((file) => /\.(jks|keystore)$|keystore\.properties$/.test(file))).toEqual(
      [],
    );
  });
});

describe("npm run android:release", () => {
  // A complete set of settings that reports no problem. The cases below change one entry of it, so
  // whatever is reported comes from that change.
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

  // A missing interstitial id is an error, but a missing app id only a warning. A password of a
  // single space counts as missing.
  it.each([
    [{ VITE_ADMOB_INTERSTITIAL_ID: undefined }, "errors", /VITE_ADMOB_INTERSTITIAL_ID/],
    [{ VITE_ADMOB_INTERSTITIAL_ID: TEST_IDS.VITE_ADMOB_INTERSTITIAL_ID }, "errors", /test ads/],
    [{ ADMOB_APP_ID: TEST_IDS.ADMOB_APP_ID }, "errors", /test application/],
    [{ ADMOB_APP_ID: undefined }, "warnings", /-PadmobAppId/],
    [{ VELMORA_UPLOAD_KEY_PASSWORD: " " }, "warnings", /VELMORA_UPLOAD_KEY_PASSWORD/],
  ] as const)("stops or warns with %o", (change, kind, message) => {
    const problems = releaseProblems({ ...ready, ...change });
    // The array must hold exactly one message, and the other kind must stay empty, so one bad
    // setting cannot be reported twice or under both kinds.
    expect(problems[kind]).toEqual([expect.stringMatching(message)]);
    expect(problems[kind === "errors" ? "warnings" : "errors"]).toEqual([]);
  });

  it("is a documented script that lists its steps up to bundleRelease without running them", () => {
    const scripts = JSON.parse(readFileSync("package.json", "utf8")).scripts;
    expect(scripts["android:release"]).toBe("node scripts/android_release.mjs");
    expect(scripts["android:sync"]).toContain("node scripts/android_version.mjs");
    // The current environment is kept so that node can still be found, and the ready settings come
    // last so they win over values set on the machine.
    const out = execFileSync("node", ["scripts/android_release.mjs", "--dry-run"], {
      encoding: "utf8",
      env: { ...process.env, ...ready },
    });
    // Only the last four lines are compared, so the script may print other lines before its steps.
    expect(out.trim().split("\n").slice(-4)).toEqual([
      "1. build the web app: npx vite build",
      "2. copy it into android/: npx cap sync android",
      "3. write android/app/version.properties: node scripts/android_version.mjs",
      "4. build and sign the bundle: ./gradlew bundleRelease",
    ]);
  });
});
