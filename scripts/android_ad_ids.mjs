// The AdMob ids of the Android app, and the rules a release holds them to. The rules live in
// android/admob_id_rules.properties, which the Gradle build reads as well, so that
// `npm run android:release` and a release from Gradle alone (Android Studio's "Generate Signed
// Bundle") refuse the same ids.
//
// Run as a script (the last step of `npm run android:sync`), it writes
// android/app/admob.properties: the interstitial ad unit that the web app was just built with,
// and its consent test device if it has one, which only the web build sees and which Gradle
// checks before a release.
import { readFileSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { loadEnv } from "vite";

const ROOT = dirname(dirname(fileURLToPath(import.meta.url)));

export const RULES_FILE = join(ROOT, "android", "admob_id_rules.properties");

/** Where the Gradle build reads the web app's ad unit from. */
export const AD_UNIT_PROPERTIES = join(ROOT, "android", "app", "admob.properties");

/** The two settings, as the web build and the Gradle build read them. */
export const AD_ID_SETTINGS = {
  appId: "ADMOB_APP_ID",
  adUnitId: "VITE_ADMOB_INTERSTITIAL_ID",
};

/** The web build's setting for trying the consent form as in the EEA; never in a release. */
export const CONSENT_TEST_DEVICE = "VITE_ADMOB_CONSENT_TEST_DEVICE";

/**
 * Why the web build's consent setting keeps it out of a release, or null.
 * @param {Record<string, string | undefined>} env
 */
export function consentTestDeviceProblem(env) {
  if (!env[CONSENT_TEST_DEVICE]?.trim()) return null;
  return `${CONSENT_TEST_DEVICE} is set: the consent step would act as in the EEA on that test device; unset it for a release.`;
}

/**
 * A .properties file's keys and values, as far as the project's own files use the format:
 * `key=value` lines, `#` and `!` comments, the escapes `\\`, `\n`, `\r`, `\t`.
 * @param {string} text
 * @returns {Record<string, string>}
 */
export function parseProperties(text) {
  /** @type {Record<string, string>} */
  const properties = {};
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trimStart();
    if (line === "" || line.startsWith("#") || line.startsWith("!")) continue;
    const separator = line.search(/[=:]/);
    if (separator < 0) continue;
    const key = line.slice(0, separator).trim();
    properties[key] = unescapeProperty(line.slice(separator + 1).trimStart());
  }
  return properties;
}

/** @param {string} value */
function unescapeProperty(value) {
  const escapes = { n: "\n", r: "\r", t: "\t" };
  return value.replace(/\\(.)/g, (_, char) => escapes[/** @type {"n"} */ (char)] ?? char);
}

/** @param {string} value */
function escapeProperty(value) {
  return value
    .replaceAll("\\", "\\\\")
    .replaceAll("\n", "\\n")
    .replaceAll("\r", "\\r")
    .replace(/^\s/, (space) => `\\${space}`);
}

/**
 * @typedef {{ pattern: RegExp, kind: string, form: string }} AdIdRule
 * @typedef {{ appId: AdIdRule, adUnitId: AdIdRule, testPublisher: string }} AdIdRules
 */

/**
 * The rules, each pattern anchored to the whole id as Java's `Matcher.matches` holds it.
 * @param {string} [file]
 * @returns {AdIdRules}
 */
export function readAdIdRules(file = RULES_FILE) {
  const properties = parseProperties(readFileSync(file, "utf8"));
  /** @param {string} key */
  const required = (key) => {
    const value = properties[key];
    if (!value) throw new Error(`${file} has no ${key}`);
    return value;
  };
  /** @param {string} rule */
  const idRule = (rule) => ({
    pattern: new RegExp(`^(?:${required(`${rule}Pattern`)})$`),
    kind: required(`${rule}Kind`),
    form: required(`${rule}Form`),
  });
  return {
    appId: idRule("appId"),
    adUnitId: idRule("adUnitId"),
    testPublisher: required("testPublisher"),
  };
}

/**
 * What keeps the two ids out of a release, one line each, naming the setting: an id that is
 * missing, malformed or one of Google's test ids, and an application and ad unit of two
 * publishers. An empty `appId` is left to Gradle, which may have it as a property and refuses
 * it there when it is missing.
 * @param {{ appId: string, adUnitId: string }} ids
 * @param {AdIdRules} [rules]
 * @returns {string[]}
 */
export function adIdProblems(ids, rules = readAdIdRules()) {
  const appId = ids.appId.trim();
  const app = appId === "" ? null : checkAdId(AD_ID_SETTINGS.appId, appId, rules.appId, rules);
  const unit = checkAdId(AD_ID_SETTINGS.adUnitId, ids.adUnitId.trim(), rules.adUnitId, rules);
  const problems = [app?.problem, unit.problem].filter((problem) => typeof problem === "string");
  if (app?.publisher && unit.publisher && app.publisher !== unit.publisher) {
    problems.push(
      `${AD_ID_SETTINGS.adUnitId} belongs to publisher pub-${unit.publisher} and ${AD_ID_SETTINGS.appId} to pub-${app.publisher}: the ad unit must be one of the application's own.`,
    );
  }
  return problems;
}

/**
 * One id against its rule: the problem (null when there is none) and the publisher, the
 * pattern's first group. The same steps as `checkAdId` in android/app/build.gradle.
 * @param {string} setting
 * @param {string} id
 * @param {AdIdRule} rule
 * @param {AdIdRules} rules
 * @returns {{ problem: string | null, publisher: string | null }}
 */
function checkAdId(setting, id, rule, rules) {
  if (id === "") return { problem: `${setting} is not set.`, publisher: null };
  const match = rule.pattern.exec(id);
  if (!match) {
    return {
      problem: `${setting} is "${id}", which is not an AdMob ${rule.kind} id (${rule.form}).`,
      publisher: null,
    };
  }
  const publisher = match[1] ?? "";
  if (publisher === rules.testPublisher) {
    return {
      problem: `${setting} is a test ${rule.kind} of Google's (publisher pub-${publisher}): it only shows test ads, which earn nothing; set your own.`,
      publisher: null,
    };
  }
  return { problem: null, publisher };
}

/**
 * The settings as the web build sees them: the `.env*` files of a production build, under the
 * environment, which wins as it does in Vite.
 * @param {Record<string, string | undefined>} [env]
 * @param {string} [root]
 * @returns {Record<string, string | undefined>}
 */
export function mergedReleaseEnv(env = process.env, root = ROOT) {
  return { ...loadEnv("production", root, ["VITE_", "ADMOB_"]), ...env };
}

/**
 * The contents of admob.properties from the settings the web build read: the ad unit ("" for
 * none: the app then falls back to Google's test unit) and the consent test device.
 * @param {Record<string, string | undefined>} env
 */
export function adUnitProperties(env) {
  const unit = escapeProperty(env[AD_ID_SETTINGS.adUnitId]?.trim() ?? "");
  const device = escapeProperty(env[CONSENT_TEST_DEVICE]?.trim() ?? "");
  return `# Written by scripts/android_ad_ids.mjs when the web app is synced; not edited by hand.\ninterstitialUnitId=${unit}\nconsentTestDevice=${device}\n`;
}

/**
 * Writes admob.properties from the settings the web build read, and returns the unit written.
 * @param {Record<string, string | undefined>} [env]
 * @param {string} [target]
 */
export function writeAdUnitProperties(env = mergedReleaseEnv(), target = AD_UNIT_PROPERTIES) {
  writeFileSync(target, adUnitProperties(env));
  return env[AD_ID_SETTINGS.adUnitId]?.trim() ?? "";
}

if (process.argv[1] && fileURLToPath(import.meta.url) === resolve(process.argv[1])) {
  const unit = writeAdUnitProperties();
  console.log(`Interstitial ad unit: ${unit || "none set (Google's test unit)"}`);
}
