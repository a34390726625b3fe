// The Android app's version, from package.json: `versionName` is the version as it is, and
// `versionCode` (the number the Play Store compares) is derived from it so that each release
// gets a larger one: MAJOR * 1,000,000 + MINOR * 1,000 + PATCH. `npm run android:sync` writes
// both into android/app/version.properties, which the Gradle build reads.
import { readFileSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const ROOT = dirname(dirname(fileURLToPath(import.meta.url)));

/** The largest version code the Play Store takes. */
export const MAX_VERSION_CODE = 2_100_000_000;

/** Where the Gradle build reads the version from. */
export const VERSION_PROPERTIES = join(ROOT, "android", "app", "version.properties");

/**
 * @param {string} version a release version, "MAJOR.MINOR.PATCH"
 * @returns {{ versionName: string, versionCode: number }}
 */
export function androidVersion(version) {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(version.trim());
  if (!match) {
    throw new Error(
      `package.json's version is "${version}"; a release needs MAJOR.MINOR.PATCH (no pre-release part, whose order the version code cannot keep).`,
    );
  }
  const [major, minor, patch] = match.slice(1).map(Number);
  if (minor > 999 || patch > 999) {
    throw new Error(`version ${version}: MINOR and PATCH go up to 999 each`);
  }
  const versionCode = major * 1_000_000 + minor * 1_000 + patch;
  if (versionCode < 1 || versionCode > MAX_VERSION_CODE) {
    throw new Error(
      `version ${version} gives version code ${versionCode}, outside 1 to ${MAX_VERSION_CODE}`,
    );
  }
  return { versionName: match.slice(1).join("."), versionCode };
}

/**
 * The contents of version.properties for a version.
 * @param {string} version
 */
export function versionProperties(version) {
  const { versionName, versionCode } = androidVersion(version);
  return `# Written by scripts/android_version.mjs from package.json; not edited by hand.\nversionName=${versionName}\nversionCode=${versionCode}\n`;
}

/**
 * Writes version.properties from package.json and returns the version written.
 * @param {string} [packageJson]
 * @param {string} [target]
 */
export function writeVersionProperties(
  packageJson = join(ROOT, "package.json"),
  target = VERSION_PROPERTIES,
) {
  const { version } = JSON.parse(readFileSync(packageJson, "utf8"));
  writeFileSync(target, versionProperties(String(version)));
  return androidVersion(String(version));
}

if (process.argv[1] && fileURLToPath(import.meta.url) === resolve(process.argv[1])) {
  const { versionName, versionCode } = writeVersionProperties();
  console.log(`Android version ${versionName} (version code ${versionCode})`);
}
