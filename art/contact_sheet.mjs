// Contact sheets of the rendered pictures at the sizes the app shows them, on both page colours,
// for looking at after `npm run art`:  node art/contact_sheet.mjs [output folder]
// (default: a folder in the system's temp directory). Screens are mock-ups in plain HTML, not
// the app; they only place the pictures as the pages do.
import { mkdirSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { chromium } from "playwright-core";
import { findChromium } from "../scripts/find_chromium.mjs";
import { usage } from "../scripts/usage.mjs";

// Runs before the output folder is made or a browser is started.
usage(`
node art/contact_sheet.mjs [output folder]
Contact sheets of the rendered pictures at the sizes the app shows them, on both page colours
(default folder: velmora-contact-sheet in the system's temp directory).
`);

/**
 * Two steps up from this script: the first dirname gives art/, the second the project folder, so
 * the pictures are found from any working directory.
 */
const ROOT = dirname(dirname(fileURLToPath(import.meta.url)));
/**
 * A relative argument is taken from the working directory; pathToFileURL makes it absolute later,
 * when the page is opened.
 */
const out = process.argv[2] ?? join(tmpdir(), "velmora-contact-sheet");
// An existing folder is accepted, and sheets from an earlier run are overwritten by name.
mkdirSync(out, { recursive: true });

/** @param {string} path a file under public/ */
const url = (path) => pathToFileURL(join(ROOT, "public", path)).href;
/**
 * Relative to public/, because url() puts that folder in front.
 */
const img = "assets/images";
/**
 * The same value as PLUM in art/render.mjs; the two are separate constants, so a new splash colour
 * has to be set in both.
 */
const PLUM = "#613F5A";
const RED = "#630404";

/**
 * Shared by all three sheets. The grid fits exactly three pictures a row: 390 less 2 x 20 padding
 * leaves 350, which is 3 x 100 plus 2 x 25 of gap, so 21 pictures make seven rows. A wider gap or
 * picture would drop it to two a row.
 */
const style = `<style>
  body { margin: 0; background: #2b2b2b; font: 600 16px sans-serif; color: #fff; }
  .row { display: flex; gap: 12px; padding: 12px; align-items: flex-start; }
  .phone { position: relative; width: 390px; height: 844px; overflow: hidden; flex: none; }
  .bg { position: absolute; inset: 0; width: 100%; height: 100%; object-fit: cover; opacity: 0.3; }
  .col { position: relative; display: flex; flex-direction: column; height: 100%; }
  .title { font-size: 25px; text-align: center; padding: 20px; }
  .prompt { flex: 2; display: flex; align-items: center; justify-content: center;
    text-align: center; font-size: 26px; padding: 20px; }
  .strip { height: 100px; display: flex; justify-content: center; }
  .emo { width: 100px; height: 100px; border-radius: 8px; object-fit: cover; }
  .btn { border-radius: 8px; display: flex; align-items: center; justify-content: center; }
  .grid { width: 390px; display: flex; flex-wrap: wrap; gap: 20px 25px; padding: 20px 20px;
    box-sizing: border-box; }
  .label { font: 12px sans-serif; opacity: 0.7; text-align: center; }
</style>`;

/**
 * @param {string} colour
 * @param {number} emoji
 * @param {string} prompt
 */
const play = (colour, emoji, prompt) => `<div class="phone" style="background:${colour}">
  <img class="bg" src="${url(`${img}/backgroundeffect.png`)}">
  <div class="col">
    <img src="${url(`${img}/logo.png`)}" style="width:58.5px;margin:20px 0 0 20px;border-radius:8px">
    <div class="title">Velmora ...</div>
    <div class="prompt">${prompt}</div>
    <div class="strip"><img class="emo" src="${url(`${img}/emoj${emoji}.png`)}"></div>
    <div style="flex:1"></div><div style="flex:1"></div>
  </div>
</div>`;

/**
 * Logo widths are shares of the 390 px phone: 234 is 60%, the same share as SPLASH_SHARE in
 * art/render.mjs, and 195 is 50%.
 */
const screens = `${style}<div class="row">
  <div class="phone" style="background:${PLUM};display:flex;align-items:center;justify-content:center">
    <img src="${url(`${img}/logo.png`)}" style="width:234px">
  </div>
  <div class="phone" style="background:${PLUM}">
    <img class="bg" src="${url(`${img}/backgroundeffect.png`)}">
    <div class="col" style="align-items:center">
      <img src="${url(`${img}/logo.png`)}" style="width:195px;margin-top:70px;border-radius:8px">
      <div class="btn" style="margin-top:50px;width:273px;height:65px;background:#EE8B60;font-size:20px">PLAY</div>
      <div class="btn" style="margin-top:40px;height:40px;padding:0 24px;background:#39D2C0">Game Rules</div>
    </div>
  </div>
  ${play(PLUM, 1, "has already laughed so hard that a drink came out of their nose")}
  ${play(RED, 7, "has already sent a flirty text to the wrong person")}
</div>`;

/** @param {string} colour */
const grid = (colour) =>
  `<div class="grid" style="background:${colour}">${Array.from(
    { length: 21 },
    (_, i) =>
      `<div><img class="emo" src="${url(`${img}/emoj${i + 1}.png`)}"><div class="label">${i + 1}</div></div>`,
  ).join("")}</div>`;
const emoji = `${style}<div class="row">${grid(PLUM)}${grid(RED)}</div>`;

/**
 * The maskable icon appears twice, cropped to a circle and to a rounded square, to show what such
 * masks cut off. The items need 908 px with their gaps but only 876 are free inside the 900 px
 * page, so the dark favicon tile wraps to a second line.
 */
const icons = `${style}<div class="row" style="background:#e8e8e8;color:#000;flex-wrap:wrap">
  <img src="${url("icons/icon-512.png")}" width="192">
  <img src="${url("icons/icon-maskable-512.png")}" width="192" style="border-radius:50%">
  <img src="${url("icons/icon-maskable-512.png")}" width="192" style="border-radius:24px">
  <img src="${url("icons/apple-touch-icon-180.png")}" width="120" style="border-radius:27px">
  <img src="${url("icons/icon-192.png")}" width="48">
  <img src="${url("icons/favicon-48.png")}" width="32">
  <img src="${url("icons/favicon.svg")}" width="16">
  <div style="background:#202124;padding:8px"><img src="${url("icons/favicon.svg")}" width="16"></div>
</div>`;

/**
 * playwright-core brings no browser of its own, so it needs the path of an installed one.
 */
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  // Widths are in CSS pixels: four phones plus five 12 px spaces (three gaps, two paddings) give
  // 1620, which scale 2 turns into a 3240 px wide PNG. Phones do not shrink, so another one in the
  // row needs a larger count here.
  for (const [name, html, width, scale] of /** @type {[string, string, number, number][]} */ ([
    ["screens", screens, 4 * 390 + 5 * 12, 2],
    ["emoji", emoji, 2 * 390 + 3 * 12, 3],
    ["icons", icons, 900, 2],
  ])) {
    const page = await browser.newPage({
      viewport: { width, height: 400 },
      deviceScaleFactor: scale,
    });
    const file = join(out, `${name}.html`);
    // The page is saved and opened as a file because Chromium lets a file: page load file: images,
    // which a page filled from a string could not do.
    writeFileSync(file, `<!doctype html><meta charset="utf-8">${html}`);
    await page.goto(pathToFileURL(file).href);
    await page.waitForLoadState("load");
    // fullPage extends the shot past the 400 px viewport to the height of the content.
    await page.screenshot({ path: join(out, `${name}.png`), fullPage: true });
    await page.close();
    console.log(join(out, `${name}.png`));
  }
} finally {
  // Also reached when a sheet fails, so no browser process stays behind; the error still ends the
  // script.
  await browser.close();
}
