// `npm run store-assets`: the Play listing's pictures, made from the app as it draws itself.
// It builds the app (with no web ads, so no sample ad can come up), serves the build on a free
// port of 127.0.0.1, drives Chromium at a 360 x 640 phone screen at 3x (1080 x 1920 pictures)
// through the home page, the chooser, a classic and a hot prompt and the rules, in English and
// French, then draws the feature graphic and the store icon from art/. Everything goes to
// store/ (or the folder given as the first argument). The prompts come from a fixed seed and
// the motion is reduced, so a re-run on the same machine writes the same bytes.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { renderFeatureGraphic, renderStoreIcon } from "./feature_graphic.mjs";
import { findChromium, quietNetworkFlags } from "./find_chromium.mjs";

/** The screen the pictures are taken at; the listing wants 1080 x 1920. */
export const PHONE = { width: 360, height: 640, scale: 3 };

/** The seed of the draws: the prompts and pictures on the play screens. */
export const STORE_SEED = 20_261_220;

export const LANGUAGES = /** @type {const} */ ([
  ["en", "en-US"],
  ["fr", "fr-FR"],
]);

export const SCREENS = /** @type {const} */ (["home", "chooser", "classic", "hot", "rules"]);

/** The file of one screenshot. */
export function screenshotName(/** @type {string} */ language, /** @type {string} */ screen) {
  return `phone-${language}-${screen}.png`;
}

/**
 * Installed before the app: `crypto.getRandomValues` fills 32-bit arrays from a seeded
 * generator (mulberry32), so the deals are the same on every run. Nothing else is changed.
 * @param {number} seed
 */
function seedRandomValues(seed) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return (t ^ (t >>> 14)) >>> 0;
  };
  const original = Crypto.prototype.getRandomValues;
  Object.defineProperty(Crypto.prototype, "getRandomValues", {
    configurable: true,
    writable: true,
    /** @param {ArrayBufferView<ArrayBuffer>} array */
    value(array) {
      if (!(array instanceof Uint32Array)) return original.call(this, array);
      for (let i = 0; i < array.length; i++) array[i] = next();
      return array;
    },
  });
}

/**
 * Whether the page is still: no finite animation running anywhere (shadow roots included),
 * every picture decoded, the font loaded; whether a button runs its action; and the test ad.
 * Runs in the page.
 */
function pageState() {
  /** @type {Animation[]} */
  const animations = [];
  /** @type {HTMLImageElement[]} */
  const images = [];
  let busy = false;
  /** @param {Document | ShadowRoot} root */
  const visit = (root) => {
    for (const element of root.querySelectorAll("*")) {
      animations.push(...element.getAnimations());
      if (element instanceof HTMLImageElement) images.push(element);
      if (element.getAttribute("aria-busy") === "true") busy = true;
      if (element.shadowRoot) visit(element.shadowRoot);
    }
  };
  visit(document);
  const moving = animations.some(
    (animation) =>
      animation.playState === "running" &&
      animation.effect?.getComputedTiming().endTime !== Infinity,
  );
  const loading = images.some((image) => !image.complete || image.naturalWidth === 0);
  const font = document.fonts.check('16px "Chilanka"');
  return {
    still: !moving && !loading && font,
    // A button under an open sheet runs until the sheet closes; on a play screen "Next" runs
    // through the opening deal.
    busy,
    why: { moving, loading, font },
    testAd: document.querySelector("test-interstitial-view") !== null,
  };
}

/** Where an endless animation (a running button's spinner) is held for the picture. */
const ENDLESS_AT_MS = 450;

/**
 * Holds every endless animation at the same moment, so a spinner shows as it does mid-turn
 * and the same on every run; the finite ones have ended already. Runs in the page.
 * @param {number} at
 */
async function holdEndlessAnimations(at) {
  /** @param {Document | ShadowRoot} root @returns {Animation[]} */
  const collect = (root) =>
    [...root.querySelectorAll("*")].flatMap((element) => [
      ...element.getAnimations(),
      ...(element.shadowRoot ? collect(element.shadowRoot) : []),
    ]);
  for (const animation of collect(document)) {
    if (animation.effect?.getComputedTiming().endTime !== Infinity) continue;
    animation.pause();
    animation.currentTime = at;
  }
  await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
}

/**
 * The tag of the page on top of the navigator, and the sheet that is open, if any.
 * Runs in the page.
 */
function whereAmI() {
  const nav = document
    .querySelector("my-app")
    ?.shadowRoot?.querySelector("zarvo-navigator")?.shadowRoot;
  const layers = nav?.querySelector(".pages")?.children;
  const top = layers?.[layers.length - 1]?.firstElementChild?.localName ?? "";
  const sheet = nav?.querySelector("zarvo-modal-sheet")?.firstElementChild?.localName ?? null;
  return { top, sheet };
}

/**
 * @param {import("playwright-core").Page} page
 * @param {(where: { top: string, sheet: string | null }, busy: boolean) => boolean} arrived
 */
async function settle(page, arrived) {
  const until = Date.now() + 20_000;
  for (;;) {
    const where = await page.evaluate(whereAmI);
    const state = await page.evaluate(pageState);
    if (state.testAd) throw new Error("the test ad is on screen");
    if (arrived(where, state.busy) && state.still) break;
    if (Date.now() > until)
      throw new Error(`the page did not settle: ${JSON.stringify({ where, state })}`);
    await page.waitForTimeout(50);
  }
  // Two frames more, so that what was settled is also painted.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
}

/** @type {Record<(typeof SCREENS)[number], (page: import("playwright-core").Page) => Promise<void>>} */
const WALKS = {
  async home(page) {
    await settle(page, (where, busy) => where.top === "home-page-widget" && !busy);
  },
  async chooser(page) {
    await WALKS.home(page);
    await page.locator("home-page-widget zarvo-button-widget.play button").click({ force: true });
    await settle(page, (where) => where.sheet === "game-mode-widget");
  },
  async classic(page) {
    await WALKS.chooser(page);
    await page.locator("game-mode-widget zarvo-button-widget.classic button").click();
    await settle(
      page,
      (where, busy) => where.top === "play-screen-widget" && where.sheet === null && !busy,
    );
  },
  async hot(page) {
    await WALKS.chooser(page);
    await page.locator("game-mode-widget zarvo-button-widget.hot button").click();
    await settle(
      page,
      (where, busy) => where.top === "play-caliente-widget" && where.sheet === null && !busy,
    );
  },
  async rules(page) {
    await WALKS.home(page);
    await page.locator("home-page-widget zarvo-button-widget.rules button").click({ force: true });
    await settle(page, (where) => where.sheet === "reglesdu-jeu-widget");
  },
};

/**
 * Takes every screenshot of the listing from a served build and writes them to `outDir`.
 * Each screen starts from a fresh page with the same seed, so no screen depends on another.
 * @param {{ baseUrl: string, outDir: string, browser?: import("playwright-core").Browser,
 *   screens?: readonly (typeof SCREENS)[number][] }} options
 * @returns {Promise<string[]>} the files written, by name
 */
export async function captureScreenshots({ baseUrl, outDir, browser, screens = SCREENS }) {
  const own = browser
    ? undefined
    : await chromium.launch({ executablePath: findChromium(), args: quietNetworkFlags });
  const driver = browser ?? own;
  if (!driver) throw new Error("no browser");
  mkdirSync(outDir, { recursive: true });
  const written = [];
  try {
    for (const [language, locale] of LANGUAGES) {
      for (const screen of screens) {
        const context = await driver.newContext({
          viewport: { width: PHONE.width, height: PHONE.height },
          deviceScaleFactor: PHONE.scale,
          isMobile: true,
          hasTouch: true,
          locale,
          baseURL: baseUrl,
          reducedMotion: "reduce",
          serviceWorkers: "block",
        });
        try {
          const page = await context.newPage();
          await page.addInitScript(seedRandomValues, STORE_SEED);
          await page.goto("/", { waitUntil: "load" });
          await WALKS[screen](page);
          const name = screenshotName(language, screen);
          await page.evaluate(holdEndlessAnimations, ENDLESS_AT_MS);
          await page.screenshot({ path: join(outDir, name), caret: "hide" });
          written.push(name);
        } finally {
          await context.close();
        }
      }
    }
  } finally {
    await own?.close();
  }
  return written;
}

/**
 * Draws the feature graphic and the store icon into `outDir`.
 * @param {string} outDir
 * @returns {string[]} the files written, by name
 */
export function drawListingArt(outDir) {
  mkdirSync(outDir, { recursive: true });
  writeFileSync(join(outDir, "feature-graphic.png"), renderFeatureGraphic());
  writeFileSync(join(outDir, "icon-512.png"), renderStoreIcon());
  return ["feature-graphic.png", "icon-512.png"];
}

async function main() {
  const outDir = resolve(process.argv[2] ?? "store");
  const buildDir = mkdtempSync(join(tmpdir(), "velmora-store-"));
  const { preview } = await import("vite");
  const { buildForProduction } = await import("./production_build.mjs");
  // The production build the listing shows, without web ads: no sample ad can come up.
  process.env.VITE_WEB_ADS = "none";
  try {
    await buildForProduction(buildDir);
    const server = await preview({
      logLevel: "warn",
      build: { outDir: buildDir },
      preview: { host: "127.0.0.1", port: 0, strictPort: false, open: false },
    });
    try {
      const baseUrl = server.resolvedUrls?.local[0]?.replace(/\/$/, "");
      if (!baseUrl) throw new Error("vite preview did not report an address");
      const files = [...(await captureScreenshots({ baseUrl, outDir })), ...drawListingArt(outDir)];
      for (const file of files) console.log(join(outDir, file));
    } finally {
      await server.close();
    }
  } finally {
    rmSync(buildDir, { recursive: true, force: true });
  }
}

const USAGE = `npm run store-assets [-- DIR]
Builds the app without web ads and writes the Play listing's pictures into DIR (store/ by
default): ${LANGUAGES.length * SCREENS.length} phone screenshots at ${PHONE.width * PHONE.scale} x ${PHONE.height * PHONE.scale}, feature-graphic.png, icon-512.png.`;

if (process.argv[1] && fileURLToPath(import.meta.url) === resolve(process.argv[1])) {
  if (process.argv.includes("--help")) console.log(USAGE);
  else await main();
}
