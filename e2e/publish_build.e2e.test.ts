/*
 * Builds the app under different ad settings and checks which ad code, policy and text files end
 * up in the output. buildWith passes the settings through process.env, which the whole process
 * shares, so builds must run one after another. Each gets a temporary folder, noted in `folders`
 * and deleted after the last test, while the first suite reads the build provided through inject.
 * The last suite also serves its build and plays sixteen presses in a browser, with a fake ad
 * script answering in place of the network.
 */
import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import type { Page } from "playwright-core";
import { build, type PreviewServer, preview } from "vite";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { contentSecurityPolicy } from "../publish/content_security_policy.ts";
import { AD_PLACEMENT_SCRIPT } from "../src/zarvo/ads/ad_placement_script.ts";
import { sharedBrowser } from "./harness.ts";
import { pageStack } from "./page_stack.ts";

const CLIENT = "ca-pub-1234567890123456";
/** A sentence of the built-in sample ad, which only a build with the test ad may carry. */
const SAMPLE_AD_TEXT = "Nothing here is for sale";

/**
 * A folder is entered before its build starts, so one left by a failed build is removed as well.
 */
const folders: string[] = [];

/** Builds the app with these settings (as the environment gives them) into a folder of its own. */
async function buildWith(settings: Record<string, string>): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), "velmora-publish-"));
  folders.push(outDir);
  // A copy, not a reference: process.env itself is changed in the next step, and the old values
  // have to survive that.
  const saved = { ...process.env };
  Object.assign(process.env, settings, { NODE_ENV: "production" });
  try {
    // Vite does not empty an output folder outside the project root unless told to, hence the
    // explicit flag.
    await build({ logLevel: "error", mode: "production", build: { outDir, emptyOutDir: true } });
  } finally {
    // Restoring takes two steps. A name that was not there before, such as VITE_WEB_ADS, is
    // deleted, and then the saved values are written back over changed ones such as NODE_ENV.
    // Assigning alone would leave the added names for the next build.
    for (const name of Object.keys(process.env)) if (!(name in saved)) delete process.env[name];
    Object.assign(process.env, saved);
  }
  return outDir;
}

async function files(dir: string): Promise<string[]> {
  return (await readdir(dir, { recursive: true, withFileTypes: true }))
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split("\\").join("/"));
}

/** The files of a build whose text holds `needle`. */
async function filesHolding(dir: string, needle: string): Promise<string[]> {
  const found: string[] = [];
  for (const file of await files(dir)) {
    // Only scripts, pages and styles are searched, so an empty result says nothing about text
    // files or the manifest.
    if (!/\.(js|html|css)$/.test(file)) continue;
    if ((await readFile(join(dir, file), "utf8")).includes(needle)) found.push(file);
  }
  return found;
}

/**
 * Relies on the exact order and spacing of the two attributes and returns undefined when the tag
 * is absent. The match ends at the first double quote, which works because a policy quotes its
 * keywords with single ones.
 */
const metaPolicy = (html: string) =>
  /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1];

afterAll(async () => {
  await Promise.all(folders.map((dir) => rm(dir, { recursive: true, force: true })));
});

describe("the build the e2e tier plays (the test ad, no settings)", () => {
  it("ships the sample ad, writes no app-ads.txt, and keeps index.html's own policy", async () => {
    const dist = inject("distDir");
    expect(await files(dist)).not.toContain("app-ads.txt");
    expect(await files(dist)).not.toContain("ads.txt");
    expect((await filesHolding(dist, SAMPLE_AD_TEXT)).length).toBeGreaterThan(0);
    // The sample ad and the Ad Placement API exclude each other: this build must hold the first
    // and no trace of the second's address.
    expect(await filesHolding(dist, AD_PLACEMENT_SCRIPT)).toEqual([]);
  });
});

describe("a build without web ads", () => {
  let dist: string;
  beforeAll(async () => {
    dist = await buildWith({ VITE_WEB_ADS: "none" });
  });

  it("carries neither the sample ad nor the Ad Placement API, and the base policy", async () => {
    // Both searches have to come back empty, so the setting must take the ad code out of the
    // output and not merely leave it unused at run time.
    expect(await filesHolding(dist, SAMPLE_AD_TEXT)).toEqual([]);
    expect(await filesHolding(dist, AD_PLACEMENT_SCRIPT)).toEqual([]);
    const html = await readFile(join(dist, "index.html"), "utf8");
    expect(metaPolicy(html)).toBe(contentSecurityPolicy("none"));
    expect(await files(dist)).not.toContain("app-ads.txt");
    expect(await files(dist)).not.toContain("ads.txt");
  });
});

/**
 * Types the log that the fake script puts on the page's window, which is the only way the test
 * learns in what order the app's callbacks were used.
 */
interface FakeAdsWindow extends Window {
  __fakeAds: string[];
}

/**
 * Stands in for the Ad Placement API's script: it takes over the page's queue as the real one
 * does, says it is ready, and plays each break with an ad on screen for 300 ms.
 */
const FAKE_AD_SCRIPT = `(() => {
  const log = (window.__fakeAds = []);
  const queue = window.adsbygoogle || (window.adsbygoogle = []);
  const handle = (options) => {
    if (typeof options.onReady === "function") {
      log.push("adConfig " + options.preloadAdBreaks + " " + options.sound);
      setTimeout(options.onReady, 0);
    } else if (options.type) {
      log.push("adBreak " + options.type + " " + options.name);
      setTimeout(() => {
        options.beforeAd();
        log.push("on screen");
        setTimeout(() => {
          options.afterAd();
          log.push("done viewed");
          options.adBreakDone({ breakType: options.type, breakName: options.name, breakStatus: "viewed" });
        }, 300);
      }, 0);
    }
  };
  const waiting = queue.splice(0);
  queue.push = (options) => { handle(options); return 0; };
  waiting.forEach(handle);
})();`;

describe("a build for a published site, with the Ad Placement API", () => {
  let dist: string;
  let server: PreviewServer;
  let url: string;

  beforeAll(async () => {
    // The two ids are written differently but lead to the same line:
    // "ca-app-pub-1234567890123456~5555555555" for app-ads.txt and "ca-pub-1234567890123456" for
    // ads.txt both become "pub-1234567890123456".
    dist = await buildWith({
      VITE_WEB_ADS: "adplacement",
      VITE_WEB_ADS_CLIENT: CLIENT,
      APP_ADS_PUBLISHER_ID: "ca-app-pub-1234567890123456~5555555555",
      PRIVACY_CONTACT: "privacy@example.com",
    });
    // Port 0 lets the system choose a free port, so this server cannot collide with another one.
    // The real address is known only after the start and is read from `resolvedUrls`.
    server = await preview({
      logLevel: "error",
      build: { outDir: dist },
      preview: { host: "127.0.0.1", port: 0, strictPort: false, open: false },
    });
    // The trailing slash is cut because the address serves as a prefix, both for page paths and
    // for telling own requests from outside ones.
    url = server.resolvedUrls?.local[0]?.replace(/\/$/, "") ?? "";
  });

  afterAll(async () => {
    await server?.close();
  });

  it("writes app-ads.txt, the contact into both privacy pages, and the API's origin into every page's policy", async () => {
    expect(await readFile(join(dist, "app-ads.txt"), "utf8")).toBe(
      "google.com, pub-1234567890123456, DIRECT, f08c47fec0942fa0\n",
    );
    // The site's own ads.txt, for the web publisher id.
    expect(await readFile(join(dist, "ads.txt"), "utf8")).toBe(
      "google.com, pub-1234567890123456, DIRECT, f08c47fec0942fa0\n",
    );
    const origin = new URL(AD_PLACEMENT_SCRIPT).origin;
    for (const page of ["index.html", "privacy/index.html", "privacy/fr/index.html"]) {
      const html = await readFile(join(dist, page), "utf8");
      expect(metaPolicy(html), page).toBe(contentSecurityPolicy("adplacement"));
      // The policy names only the origin of the script's address, placed directly after 'self';
      // the path is not part of it.
      expect(metaPolicy(html), page).toContain(`script-src 'self' ${origin}`);
    }
    for (const page of ["privacy/index.html", "privacy/fr/index.html"]) {
      const html = await readFile(join(dist, page), "utf8");
      expect(html).toContain('<a href="mailto:privacy@example.com">privacy@example.com</a>');
      // The name of the setting must not be left in the page, which would mean that a place for
      // the contact was not filled in.
      expect(html).not.toContain("PRIVACY_CONTACT");
    }
    expect(await filesHolding(dist, SAMPLE_AD_TEXT)).toEqual([]);
    // The worker's list has to name both privacy pages, so that they are stored for offline use
    // along with the app.
    const worker = await readFile(join(dist, "sw.js"), "utf8");
    expect(worker).toContain('"privacy/index.html"');
    expect(worker).toContain('"privacy/fr/index.html"');
  });

  it("shows an ad break of type next at the sixteenth Next, waits for it, and nothing reaches the network", async () => {
    const browser = await sharedBrowser();
    // Service workers are blocked because requests that a worker handles can pass by the routes
    // set below, and the list of outside requests would then be incomplete.
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      baseURL: url,
      reducedMotion: "reduce",
      serviceWorkers: "block",
    });
    const outside: string[] = [];
    await context.route(
      (target) => !target.href.startsWith(url),
      (route) => {
        const request = route.request().url();
        // The question mark belongs to the comparison: only the script's address with a query gets
        // the fake. Anything else beyond the test server is noted and aborted, so the test does
        // not depend on a network.
        if (request.startsWith(`${AD_PLACEMENT_SCRIPT}?`)) {
          return route.fulfill({ contentType: "text/javascript", body: FAKE_AD_SCRIPT });
        }
        outside.push(request);
        return route.abort();
      },
    );
    try {
      const page = await context.newPage();
      const lines: string[] = [];
      const errors: Error[] = [];
      page.on("console", (message) => lines.push(message.text()));
      page.on("pageerror", (error) => errors.push(error));
      await page.goto("/", { waitUntil: "load" });
      // PLAY takes a tap once the home page has taken the splash's place.
      await expect.poll(async () => (await pageStack(page)).pages).toEqual(["home-page-widget"]);
      await page.locator("home-page-widget zarvo-button-widget.play button").click({ force: true });
      await page.locator("game-mode-widget zarvo-button-widget.classic button").click();
      const next = page.locator("play-screen-widget zarvo-button-widget").first().locator("button");
      const busy = async () => (await next.getAttribute("aria-busy")) === "true";
      // Before the script has run there is no log on the window, and an empty list lets the poll
      // go on instead of failing.
      const fakeLog = (p: Page) =>
        p.evaluate(() => (window as unknown as FakeAdsWindow).__fakeAds ?? []);
      // The fake notes "adConfig on off" from the preload and sound settings it is given, then
      // calls `onReady`. Waiting for this entry makes sure the API is set up before the first
      // press.
      await expect.poll(() => fakeLog(page), { timeout: 10_000 }).toEqual(["adConfig on off"]);
      const script = await page.evaluate(() => {
        const element = document.querySelector("script[data-ad-client]") as HTMLScriptElement;
        return { client: element?.dataset.adClient, src: element?.src };
      });
      expect(script).toEqual({ client: CLIENT, src: `${AD_PLACEMENT_SCRIPT}?client=${CLIENT}` });

      for (let press = 1; press <= 16; press++) {
        await expect.poll(busy, { timeout: 10_000 }).toBe(false);
        await next.click();
        // The button has to be seen busy before the next round waits for it to be free. Otherwise
        // that wait could be met by the state from before the press took effect. Up to the
        // fifteenth press the log must not grow.
        await expect.poll(busy, { timeout: 10_000 }).toBe(true);
        if (press < 16) expect(await fakeLog(page)).toEqual(["adConfig on off"]);
      }
      // The sixteenth press waits for the break: busy while the ad is on screen, free after.
      await expect.poll(() => fakeLog(page), { timeout: 10_000 }).toContain("on screen");
      // Read directly after the ad appears, within the 300 ms for which the fake keeps it on
      // screen, so a game that went on without waiting would show up as free.
      expect(await busy()).toBe(true);
      await expect.poll(busy, { timeout: 10_000 }).toBe(false);
      // The whole log is compared, so a second break, a second configuration or callbacks in
      // another order would fail too.
      expect(await fakeLog(page)).toEqual([
        "adConfig on off",
        "adBreak next next-prompt",
        "on screen",
        "done viewed",
      ]);
      expect(lines.filter((line) => /Interstitial|onAdFailed|Content Security/.test(line))).toEqual(
        [],
      );
      expect(errors).toEqual([]);
      expect(outside).toEqual([]);
    } finally {
      // The browser is shared with other tests, so only this context is closed, whether the test
      // passed or not.
      await context.close();
    }
  });
});
