// Side-by-side sheets of the engines tier's screenshots, one a screen and language, Chromium
// first, for comparing the engines by eye:
//   ENGINE_SCREENSHOTS=shots npm run test:engines
//   node engines/contact_sheet.mjs shots sheets
import { mkdirSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { findChromium, quietNetworkFlags } from "../scripts/find_chromium.mjs";
import { usage } from "../scripts/usage.mjs";

usage(`
node engines/contact_sheet.mjs SHOTS_DIR OUT_DIR
Side-by-side sheets of the engines tier's screenshots (ENGINE_SCREENSHOTS=SHOTS_DIR), one a
screen and language, Chromium first.
`);

/**
 * `slice(2)` drops the node binary and the script path, so `from` is the folder of screenshots to
 * read and `to` the one the sheets are written to.
 */
const [from, to] = process.argv.slice(2);
if (!from || !to) throw new Error("usage: node engines/contact_sheet.mjs SHOTS_DIR OUT_DIR");
mkdirSync(to, { recursive: true });

/**
 * This order is the order of the columns, and each name must equal the first part of a
 * screenshot's file name, which the journey writes in lower case.
 */
const ENGINES = ["chromium", "firefox", "webkit"];
/** @type {Map<string, Record<string, string>>} screen and language, to each engine's file */
const screens = new Map();
for (const file of readdirSync(from).sort()) {
  // `firefox-fr-03-rules.png` gives engine `firefox` and key `fr-rules`. The number stays out of
  // the key because a run may skip the splash picture, which shifts every later number by one.
  const match = /^(\w+)-(en|fr)-\d+-(.+)\.png$/.exec(file);
  if (!match) continue;
  const [, engine, language, screen] = match;
  const key = `${language}-${screen}`;
  screens.set(key, { ...screens.get(key), [engine ?? ""]: file });
}

const browser = await chromium.launch({ executablePath: findChromium(), args: quietNetworkFlags });
try {
  const page = await browser.newPage({ viewport: { width: 3 * 400 + 10, height: 880 } });
  for (const [key, files] of screens) {
    // An engine with no picture of this screen keeps its captioned column, so the others stay in
    // place.
    const columns = ENGINES.map((engine) => {
      const file = files[engine];
      const picture = file
        ? `<img src="data:image/png;base64,${readFileSync(join(from, file)).toString("base64")}">`
        : "";
      return `<div><p>${engine}</p>${picture}</div>`;
    });
    // The pictures are inlined as data URLs, and `setContent` waits for the page's load event, so
    // they are there before the screenshot.
    await page.setContent(`<style>
        body { margin: 0; padding: 5px; display: flex; gap: 10px; background: #222; }
        div { width: 390px; } p { margin: 0 0 6px; font: 14px sans-serif; color: #fff; }
      </style>${columns.join("")}`);
    await page.screenshot({ path: join(to, `${key}.png`) });
  }
} finally {
  await browser.close();
}
console.log(`${screens.size} sheets in ${to}`);
