// The API level that Google Play wants new apps and updates to target, from the dated table in
// android/play_target_levels.json, and the level android/variables.gradle targets. Play raises
// the level once a year; a build that targets less is refused at upload.
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const ROOT = dirname(dirname(fileURLToPath(import.meta.url)));

export const PLAY_TARGET_LEVELS = join(ROOT, "android", "play_target_levels.json");
export const VARIABLES_GRADLE = join(ROOT, "android", "variables.gradle");

/** Play announces its next level about a year after the last; a table older than this is stale. */
const DAYS_UNTIL_STALE = 366;
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * @typedef {{ since: string, extensionUntil: string, targetSdk: number }} PlayTargetLevel
 */

/**
 * The table's rows, oldest first.
 * @param {string} [file]
 * @returns {PlayTargetLevel[]}
 */
export function readPlayTargetLevels(file = PLAY_TARGET_LEVELS) {
  /** @type {{ levels: PlayTargetLevel[] }} */
  const table = JSON.parse(readFileSync(file, "utf8"));
  return [...table.levels].sort((a, b) => a.since.localeCompare(b.since));
}

/**
 * The row in force on `day` (the latest whose date has come), or null before the first.
 * @param {PlayTargetLevel[]} levels
 * @param {Date} day
 */
export function levelInForce(levels, day) {
  const today = day.toISOString().slice(0, 10);
  return levels.filter((level) => level.since <= today).at(-1) ?? null;
}

/**
 * Why `targetSdk` would be refused by Play on `day`, or null: below the level in force, or
 * the table itself out of date (a year past its last row, when Play has set a new level).
 * @param {number} targetSdk
 * @param {PlayTargetLevel[]} levels
 * @param {Date} day
 */
export function targetLevelProblem(targetSdk, levels, day) {
  const latest = levels.at(-1);
  if (latest && day.getTime() - Date.parse(latest.since) > DAYS_UNTIL_STALE * DAY_MS) {
    return `android/play_target_levels.json ends with API ${latest.targetSdk} from ${latest.since}; Play has set a newer level since: add its row from Play Console's help on target API levels, then raise targetSdkVersion.`;
  }
  const level = levelInForce(levels, day);
  if (level && targetSdk < level.targetSdk) {
    return `android/variables.gradle targets API ${targetSdk}; since ${level.since} Google Play takes new apps and updates only at API ${level.targetSdk} or more (an extension ran until ${level.extensionUntil}).`;
  }
  return null;
}

/**
 * A level set in variables.gradle (`name = 36`), or NaN when it is not there.
 * @param {string} name
 * @param {string} [text]
 */
export function gradleLevel(name, text = readFileSync(VARIABLES_GRADLE, "utf8")) {
  const match = new RegExp(`^\\s*${name}\\s*=\\s*(\\d+)\\s*$`, "m").exec(text);
  return match ? Number(match[1]) : Number.NaN;
}
