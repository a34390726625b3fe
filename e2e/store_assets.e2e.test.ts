import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import {
  captureScreenshots,
  drawListingArt,
  LANGUAGES,
  SCREENS,
  screenshotName,
} from "../scripts/store_assets.mjs";
import { pngHeader } from "../test/png_pixels.ts";
import { baseUrl, openPhone, sharedBrowser } from "./harness.ts";
import { pageStack } from "./page_stack.ts";

const folders: string[] = [];

async function folder(): Promise<string> {
  const made = await mkdtemp(join(tmpdir(), "velmora-store-test-"));
  folders.push(made);
  return made;
}

afterAll(async () => {
  await Promise.all(folders.map((made) => rm(made, { recursive: true, force: true })));
});

/**
 * The share of a picture's pixels that lie on the test ad's background gradient (cream to
 * coral), decoded by the browser. The app's own pages never come near it: their plum, white
 * and the buttons' orange are each more than 12 levels away in some channel.
 */
async function testAdShare(page: Page, png: Buffer): Promise<number> {
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no 2d context");
    context.drawImage(bitmap, 0, 0);
    const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    const stops = [
      [0xff, 0xf6, 0xdc],
      [0xff, 0xe2, 0xa8],
      [0xff, 0xb5, 0x83],
      [0xff, 0x92, 0x77],
    ];
    const onSegment = (p: number[], a: number[], b: number[]): boolean => {
      const ab = a.map((v, i) => (b[i] ?? 0) - v);
      const ap = a.map((v, i) => (p[i] ?? 0) - v);
      const length = ab.reduce((sum, v) => sum + v * v, 0);
      const t = Math.max(
        0,
        Math.min(1, ap.reduce((sum, v, i) => sum + v * (ab[i] ?? 0), 0) / length),
      );
      return a.every((v, i) => Math.abs(v + t * (ab[i] ?? 0) - (p[i] ?? 0)) <= 12);
    };
    let near = 0;
    let seen = 0;
    for (let i = 0; i < data.length; i += 4 * 7) {
      const pixel = [data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0];
      seen++;
      for (let s = 0; s + 1 < stops.length; s++) {
        if (onSegment(pixel, stops[s] ?? [], stops[s + 1] ?? [])) {
          near++;
          break;
        }
      }
    }
    return near / seen;
  }, png.toString("base64"));
}

async function blankPage(): Promise<Page> {
  const browser = await sharedBrowser();
  const context = await browser.newContext();
  return context.newPage();
}

describe("the store listing's pictures", () => {
  it("are every screen in both languages at 1080 x 1920, the feature graphic and the icon, none showing the test ad, and a re-run writes the same bytes", async () => {
    const out = await folder();
    const browser = await sharedBrowser();
    const shots = await captureScreenshots({ baseUrl: baseUrl(), outDir: out, browser });
    expect(drawListingArt(out)).toEqual(["feature-graphic.png", "icon-512.png"]);
    expect(shots.sort()).toEqual(
      LANGUAGES.flatMap(([language]) =>
        SCREENS.map((screen) => screenshotName(language, screen)),
      ).sort(),
    );
    // Sizes and PNG kinds as the listing takes them: screenshots and the feature graphic
    // without alpha (colour type 2), the icon with it (6).
    for (const shot of shots) {
      expect(pngHeader(join(out, shot)), shot).toEqual({
        width: 1080,
        height: 1920,
        colourType: 2,
      });
    }
    expect(pngHeader(join(out, "feature-graphic.png"))).toEqual({
      width: 1024,
      height: 500,
      colourType: 2,
    });
    expect(pngHeader(join(out, "icon-512.png"))).toEqual({
      width: 512,
      height: 512,
      colourType: 6,
    });

    const page = await blankPage();
    try {
      // The drawn pictures come from art/ alone; the screenshots are what could show the ad.
      // The app's own screens stay under 0.4 %; the ad on screen is over 30 %.
      for (const file of shots) {
        expect(await testAdShare(page, await readFile(join(out, file))), file).toBeLessThan(0.02);
      }
    } finally {
      await page.context().close();
    }

    // The two languages are two different sets of pictures.
    for (const screen of SCREENS) {
      const en = await readFile(join(out, screenshotName("en", screen)));
      const fr = await readFile(join(out, screenshotName("fr", screen)));
      expect(en.equals(fr), screen).toBe(false);
    }

    // A second run of the seeded screens and of the drawn pictures gives the same files.
    const again = await folder();
    const reshot = await captureScreenshots({
      baseUrl: baseUrl(),
      outDir: again,
      browser,
      screens: ["classic", "hot"],
    });
    for (const file of [...reshot, ...drawListingArt(again)]) {
      const first = await readFile(join(out, file));
      expect((await readFile(join(again, file))).equals(first), file).toBe(true);
    }
  }, 240_000);

  it("the check for the test ad finds it on a picture where it is on screen", async () => {
    const phone = await openPhone({
      width: 360,
      height: 640,
      context: { reducedMotion: "reduce", serviceWorkers: "block" },
    });
    const { page } = phone;
    await phone.open("/?testAdDelay=0");
    // PLAY takes a tap once the home page has taken the splash's place.
    await expect.poll(async () => (await pageStack(page)).pages).toEqual(["home-page-widget"]);
    await page.locator("home-page-widget zarvo-button-widget.play button").click({ force: true });
    await page.locator("game-mode-widget zarvo-button-widget.classic button").click();
    // "Next" comes up near where "Classic Mode" was: a press there sooner would be the second
    // tap of a double tap on "Classic Mode", which the play page does not take.
    await page.waitForTimeout(600);
    const next = page.locator("play-screen-widget zarvo-button-widget").first().locator("button");
    const busy = () => next.getAttribute("aria-busy");
    const adOpen = () =>
      page.evaluate(
        () =>
          document.querySelector("test-interstitial-view")?.shadowRoot?.querySelector("dialog")
            ?.open === true,
      );
    await expect.poll(busy, { timeout: 10_000 }).toBe("false");
    for (let press = 0; press < 16; press++) {
      await next.click();
      await expect
        .poll(async () => (await adOpen()) || (await busy()) === "false", { timeout: 10_000 })
        .toBe(true);
    }
    expect(await adOpen()).toBe(true);
    const shot = await page.screenshot();
    const blank = await blankPage();
    try {
      expect(await testAdShare(blank, shot)).toBeGreaterThan(0.3);
    } finally {
      await blank.context().close();
    }
  }, 120_000);
});
