import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { chromium } from "playwright-core";
import { describe, expect, it } from "vitest";
import { findChromium, quietNetworkFlags } from "../scripts/find_chromium.mjs";
import { baseUrl, openPhone } from "./harness.ts";

/** Waits until the service worker has installed, precached every file and controls the page. */
async function waitForControl(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? "none"))
    .toBe("activated");
}

/** The web manifest that the page links, as the browser would fetch it. */
function linkedManifest(page: Page): Promise<Record<string, unknown> | null> {
  return page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    return link ? ((await (await fetch(link.href)).json()) as Record<string, unknown>) : null;
  });
}

describe("the installable app", () => {
  it("is installable in Chromium, with the app's manifest", async () => {
    // Chromium never offers to install from an incognito profile, which every ordinary
    // Playwright context is, so this one runs in a profile of its own.
    const profile = await mkdtemp(join(tmpdir(), "velmora-profile-"));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      args: quietNetworkFlags,
      headless: true,
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      baseURL: baseUrl(),
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto("/", { waitUntil: "load" });
      await waitForControl(page);
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
      expect(installabilityErrors).toEqual([]);

      const manifest = await linkedManifest(page);
      expect(manifest).toMatchObject({
        name: "Velmora",
        short_name: "Velmora",
        start_url: "/",
        scope: "/",
        display: "standalone",
        orientation: "portrait",
        theme_color: "#613f5a",
        background_color: "#613f5a",
      });
      const icons = (manifest?.icons ?? []) as { src: string; sizes: string; purpose: string }[];
      expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual([
        "192x192 any",
        "512x512 any",
        "512x512 maskable",
      ]);
      // Each icon is a picture of the size it claims.
      const sizes = await page.evaluate(
        (sources) =>
          Promise.all(
            sources.map(async (src) => {
              const bitmap = await createImageBitmap(await (await fetch(src)).blob());
              return `${bitmap.width}x${bitmap.height}`;
            }),
          ),
        icons.map((icon) => icon.src),
      );
      expect(sizes).toEqual(icons.map((icon) => icon.sizes));
    } finally {
      await context.close();
      await rm(profile, { recursive: true, force: true });
    }
  });

  it.each(["/", "/playScreen"])("starts offline at %s once it has been opened", async (path) => {
    const phone = await openPhone();
    await phone.open();
    await waitForControl(phone.page);
    const requests: string[] = [];
    phone.page.on("request", (request) => requests.push(request.url()));

    await phone.context.setOffline(true);
    await phone.page.goto(path, { waitUntil: "load" });

    // Nothing left the app's own origin; everything came from the precache.
    const origin = new URL(phone.page.url()).origin;
    expect(requests.length).toBeGreaterThan(0);
    expect(requests.filter((url) => !url.startsWith(origin))).toEqual([]);
    await expect
      .poll(() => phone.page.evaluate(() => document.fonts.check('16px "Chilanka"')))
      .toBe(true);
    const chilanka = await phone.page.evaluate(() =>
      [...document.fonts]
        .filter((face) => face.family.replace(/"/g, "") === "Chilanka")
        .map((face) => face.status),
    );
    expect(chilanka).toContain("loaded");
    expect(phone.errors).toEqual([]);
  });
});
