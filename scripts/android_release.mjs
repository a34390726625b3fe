// `npm run android:release`: the signed bundle for the Play Store. The steps, each shown as it
// runs (`--dry-run` checks the settings and shows the steps without running them, and exits
// non-zero when a setting is refused):
//   0. checks the release settings: the real AdMob ids (the rules of
//      android/admob_id_rules.properties, which Gradle holds them to as well), no consent test
//      device, the target API level against Play's table, and the four upload-key settings
//   1. builds the web app without web ads (the Android app shows AdMob's)
//   2. copies it into the Android project (`cap sync android`)
//   3. writes android/app/version.properties from package.json, and android/app/admob.properties
//      with the ad settings of the web build
//   4. `./gradlew bundleRelease` in android/, which signs with the upload key
// Every step gets the settings of the `.env*` files merged under the environment, as the web
// build reads them, so an id kept in `.env.production.local` reaches Gradle too.
// The bundle lands in android/app/build/outputs/bundle/release/app-release.aab. Step 4 needs
// JDK 21 and the Android SDK; everything before it runs anywhere with Node.
import { spawnSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import {
  AD_ID_SETTINGS,
  adIdProblems,
  consentTestDeviceProblem,
  mergedReleaseEnv,
} from "./android_ad_ids.mjs";
import { gradleLevel, readPlayTargetLevels, targetLevelProblem } from "./android_play_target.mjs";
import { androidVersion } from "./android_version.mjs";

const ROOT = dirname(dirname(fileURLToPath(import.meta.url)));

/** Google's public test ids, which earn nothing: a release names its own. */
export const TEST_IDS = {
  VITE_ADMOB_INTERSTITIAL_ID: "ca-app-pub-3940256099942544/1033173712",
  ADMOB_APP_ID: "ca-app-pub-3940256099942544~3347511713",
};

export const SIGNING_VARIABLES = [
  "VELMORA_UPLOAD_STORE_FILE",
  "VELMORA_UPLOAD_STORE_PASSWORD",
  "VELMORA_UPLOAD_KEY_ALIAS",
  "VELMORA_UPLOAD_KEY_PASSWORD",
];

/**
 * What stands in the way of a release, as lines to print; empty when nothing does. The app id
 * and the signing settings may also come from Gradle properties, which only Gradle sees, so
 * their absence is a warning for Gradle to settle.
 * @param {Record<string, string | undefined>} env
 * @param {{ targetSdk?: number, day?: Date }} [build] the build's target level, and the day
 * @returns {{ errors: string[], warnings: string[] }}
 */
export function releaseProblems(env, build = {}) {
  const appId = env[AD_ID_SETTINGS.appId]?.trim() ?? "";
  const errors = adIdProblems({ appId, adUnitId: env[AD_ID_SETTINGS.adUnitId] ?? "" });
  const consentTest = consentTestDeviceProblem(env);
  if (consentTest) errors.push(consentTest);
  const targetSdk = build.targetSdk ?? gradleLevel("targetSdkVersion");
  const target = targetLevelProblem(targetSdk, readPlayTargetLevels(), build.day ?? new Date());
  if (target) errors.push(target);
  const warnings = [];
  if (appId === "") {
    warnings.push("ADMOB_APP_ID is not set: Gradle needs -PadmobAppId=... instead.");
  }
  const unsigned = SIGNING_VARIABLES.filter((name) => !env[name]?.trim());
  if (unsigned.length > 0) {
    warnings.push(
      `Not in the environment: ${unsigned.join(", ")}. Gradle needs them as properties instead (velmoraUpload...), or it stops.`,
    );
  }
  return { errors, warnings };
}

/** @param {string[]} args */
function main(args) {
  if (args.includes("--help")) {
    console.log(
      "npm run android:release [-- --dry-run]\nBuilds the signed Play Store bundle; --dry-run checks the settings and lists the steps.",
    );
    return 0;
  }
  const dryRun = args.includes("--dry-run");
  const { version } = JSON.parse(readFileSync(join(ROOT, "package.json"), "utf8"));
  const { versionName, versionCode } = androidVersion(version);
  console.log(`Velmora ${versionName}, version code ${versionCode}`);
  // What the web build reads from .env.production.local and the like, Gradle gets as well.
  const merged = mergedReleaseEnv();
  const env = { ...merged, VITE_WEB_ADS: merged.VITE_WEB_ADS || "none" };
  const { errors, warnings } = releaseProblems(env);
  for (const line of warnings) console.warn(`warning: ${line}`);
  for (const line of errors) console.error(`error: ${line}`);
  const gradlew = process.platform === "win32" ? "gradlew.bat" : "./gradlew";
  const steps = [
    { label: "build the web app", command: "npx", args: ["vite", "build"], cwd: ROOT },
    { label: "copy it into android/", command: "npx", args: ["cap", "sync", "android"], cwd: ROOT },
    {
      label: "write android/app/version.properties",
      command: "node",
      args: ["scripts/android_version.mjs"],
      cwd: ROOT,
    },
    {
      label: "write android/app/admob.properties",
      command: "node",
      args: ["scripts/android_ad_ids.mjs"],
      cwd: ROOT,
    },
    {
      label: "build and sign the bundle",
      command: gradlew,
      args: ["bundleRelease"],
      cwd: join(ROOT, "android"),
    },
  ];
  for (const [index, step] of steps.entries()) {
    console.log(`${index + 1}. ${step.label}: ${step.command} ${step.args.join(" ")}`);
  }
  if (errors.length > 0) return 1;
  if (dryRun) return 0;
  for (const step of steps) {
    const result = spawnSync(step.command, step.args, { cwd: step.cwd, env, stdio: "inherit" });
    if (result.status !== 0) {
      if (step.command === gradlew) {
        console.error(
          "Gradle failed: it needs JDK 21 and the Android SDK (platform 36), e.g. from Android Studio, and the upload key settings (README, Publishing).",
        );
      }
      return result.status ?? 1;
    }
  }
  console.log("Bundle: android/app/build/outputs/bundle/release/app-release.aab");
  return 0;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === resolve(process.argv[1])) {
  process.exitCode = main(process.argv.slice(2));
}
