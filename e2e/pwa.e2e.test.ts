/*
 * Checks that the built app can be installed and played without a network. Two tests read the
 * generated sw.js as text and compare its precache list with the files of the build. The others
 * drive a browser, where each waits for the service worker before it goes offline, since a load
 * before that would find nothing stored. Helpers run inside the page to read the manifest and the
 * decoded pictures. The install test alone starts a browser with its own profile, which it deletes
 * at the end.
 */
import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import type { Page } from "playwright-core";
import { chromium } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { HASHED_FILE } from "../deploy/headers.mjs";
import { findChromium, quietNetworkFlags } from "../scripts/find_chromium.mjs";
import { baseUrl, openPhone, waitForServiceWorker } from "./harness.ts";

/** The web manifest that the page links, as the browser would fetch it. */
function linkedManifest(page: Page): Promise<Record<string, unknown> | null> {
  // Runs in the page, so `link.href` is already a full address and the fetch follows the page's
  // own policy. A page without the link gives null.
  return page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    return link ? ((await (await fetch(link.href)).json()) as Record<string, unknown>) : null;
  });
}

/** Every picture in the document, shadow roots included, with its decoded width. */
function shownPictures(page: Page): Promise<{ src: string; width: number }[]> {
  return page.evaluate(() => {
    const found: { src: string; width: number }[] = [];
    // `querySelectorAll` stops at shadow roots, so each one found is visited in turn, however
    // deeply nested. Closed roots cannot be reached this way.
    const visit = (root: Document | ShadowRoot): void => {
      for (const img of root.querySelectorAll("img")) {
        // `complete` is also true for a picture that failed to load, but its natural width is then
        // 0. Pending and broken pictures therefore both read as width 0.
        if (img.complete) found.push({ src: img.currentSrc, width: img.naturalWidth });
        else found.push({ src: img.currentSrc, width: 0 });
      }
      for (const element of root.querySelectorAll("*")) {
        if (element.shadowRoot) visit(element.shadowRoot);
      }
    };
    visit(document);
    return found;
  });
}

describe("the installable app", () => {
  it("precaches every file of the build but the service worker itself", async () => {
    const dist = inject("distDir");
    const files = (await readdir(dist, { recursive: true, withFileTypes: true }))
      .filter((entry) => entry.isFile())
      .map((entry) => relative(dist, join(entry.parentPath, entry.name)).split("\\").join("/"))
      // The service worker itself, and the headers file that only a host reads.
      .filter(
        (file) => !["sw.js", "_headers"].includes(file) && !/^workbox-[\w-]+\.js$/.test(file),
      );
    const worker = await readFile(join(dist, "sw.js"), "utf8");
    // Reads the addresses from the worker's generated text, which depends on the form `url:"…"`.
    // They carry no leading slash, like the file names built above.
    const precached = [...worker.matchAll(/url:"([^"]+)"/g)].map((match) => match[1]);
    // Sorted lists are compared whole, so a file left out, an entry without a file and an entry
    // listed twice all fail.
    expect(precached.sort()).toEqual(files.sort());
    // Names some files outright, since the comparison above would also pass if a picture were
    // absent from both the build and the list.
    expect(files).toEqual(
      expect.arrayContaining([
        "index.html",
        "manifest.webmanifest",
        "assets/images/emoj21.png",
        "icons/icon-maskable-512.png",
      ]),
    );
    expect(files.some((file) => file.endsWith(".woff2"))).toBe(true);
  });

  it("gives every precached file a revision, but those whose names hash their content", async () => {
    const worker = await readFile(join(inject("distDir"), "sw.js"), "utf8");
    const entries = [...worker.matchAll(/\{url:"([^"]+)",revision:(null|"[0-9a-f]+")\}/g)].map(
      ([, url, revision]) => ({ url: url ?? "", hashed: HASHED_FILE.test(`/${url}`), revision }),
    );
    // 25 entries in all, so a picture added to or dropped from that folder needs this number
    // changed.
    expect(entries.filter((entry) => entry.url.startsWith("assets/images/")).length).toBe(
      2 * 2 + 21,
    );
    // A picture keeps its name when it changes: only its revision tells the worker.
    expect(entries.filter((entry) => !entry.hashed && entry.revision === "null")).toEqual([]);
    // A hashed name changes with its content, so the address alone identifies the version and the
    // revision stays null.
    expect(entries.filter((entry) => entry.hashed && entry.revision !== "null")).toEqual([]);
    expect(entries.filter((entry) => entry.hashed).length).toBeGreaterThan(3);
  });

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
      // A persistent context normally opens with one page, which is used; a new one is made only
      // if there is none.
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto("/", { waitUntil: "load" });
      await waitForServiceWorker(page);
      // The installability check is available only through Chromium's DevTools protocol, and it is
      // asked after the worker is ready so that the answer covers the finished state.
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
      // `Promise.all` keeps the order of its input, so each decoded size is compared with the
      // claim at the same index, such as "192x192".
      expect(sizes).toEqual(icons.map((icon) => icon.sizes));
    } finally {
      await context.close();
      // The context is closed first because the browser still uses the profile folder until then.
      await rm(profile, { recursive: true, force: true });
    }
  });

  it.each(["/", "/playScreen"])("starts offline at %s once it has been opened", async (path) => {
    const phone = await openPhone();
    await phone.open();
    await waitForServiceWorker(phone.page);
    const requests: string[] = [];
    phone.page.on("request", (request) => requests.push(request.url()));

    // The first visit was made online and without naming the path under test, so the navigation
    // that follows has to be answered from what the worker stored.
    await phone.context.setOffline(true);
    await phone.page.goto(path, { waitUntil: "load" });

    // Nothing left the app's own origin; everything came from the precache.
    const origin = new URL(phone.page.url()).origin;
    // An empty list would satisfy the next check without proving anything, so at least one request
    // must have been seen.
    expect(requests.length).toBeGreaterThan(0);
    expect(requests.filter((url) => !url.startsWith(origin))).toEqual([]);
    await expect
      .poll(() => phone.page.evaluate(() => document.fonts.check('16px "Chilanka"')))
      .toBe(true);
    // `document.fonts.check` can also be true for a family the document has no face for. Looking
    // at the faces themselves shows that one of that name was really loaded; quotes are removed
    // since the family may be reported with them.
    const chilanka = await phone.page.evaluate(() =>
      [...document.fonts]
        .filter((face) => face.family.replace(/"/g, "") === "Chilanka")
        .map((face) => face.status),
    );
    expect(chilanka).toContain("loaded");

    // Every picture the page shows has arrived, and every picture of the game is at hand.
    await expect.poll(() => shownPictures(phone.page)).not.toEqual([]);
    // The poll before this one waits until there is a picture at all. Without it the filtered list
    // would be empty at once and this check would pass too early.
    await expect
      .poll(async () => (await shownPictures(phone.page)).filter((p) => p.width === 0))
      .toEqual([]);
    // 23 paths: the logo, the background and emoj1 to emoj21, the index running from 0 to 20 with
    // one added. The page shows only some of them, so the rest are fetched directly.
    const pictures = [
      "assets/images/logo.png",
      "assets/images/backgroundeffect.png",
      ...Array.from({ length: 21 }, (_, i) => `assets/images/emoj${i + 1}.png`),
    ];
    // A response that is not OK becomes width 0 and is caught below, while data that cannot be
    // decoded rejects and fails the evaluation itself.
    const widths = await phone.page.evaluate(
      (paths) =>
        Promise.all(
          paths.map(async (path) => {
            const response = await fetch(`/${path}`);
            return response.ok ? (await createImageBitmap(await response.blob())).width : 0;
          }),
        ),
      pictures,
    );
    expect(widths.filter((width) => width === 0)).toEqual([]);
    expect(phone.errors).toEqual([]);
  });

  it("plays a game offline after a reload: font, pictures and Next", async () => {
    const phone = await openPhone();
    await phone.open("/playScreen");
    await waitForServiceWorker(phone.page);
    await phone.context.setOffline(true);
    await phone.page.reload({ waitUntil: "load" });

    const prompt = phone.page.locator(".prompt p");
    const picture = phone.page.locator(".strip img");
    await expect.poll(async () => (await prompt.textContent())?.trim() ?? "").not.toBe("");
    // Takes text, address and decoded width together as one deal. The width is 0 until the picture
    // has loaded, which is why the polls wait for it before a deal is kept.
    const dealt = async () => ({
      text: (await prompt.textContent())?.trim() ?? "",
      src: (await picture.getAttribute("src")) ?? "",
      width: await picture.evaluate((img: HTMLImageElement) =>
        img.complete ? img.naturalWidth : 0,
      ),
    });
    await expect.poll(async () => (await dealt()).width).toBeGreaterThan(0);
    const first = await dealt();

    // A draw may repeat the last prompt or picture; three presses in a row cannot all do so
    // by chance (odds below one in a billion).
    const next = phone.page.locator("zarvo-button-widget button", { hasText: "Next" });
    const deals = [first];
    for (let press = 0; press < 3; press++) {
      // The button never stands still (it pulses), so Playwright's wait for stability is skipped.
      await next.click({ force: true });
      // A deal is read only once the button is free again and its picture decoded, so that a
      // half-finished change is not recorded.
      await expect.poll(() => next.getAttribute("aria-busy")).toBe("false");
      await expect.poll(async () => (await dealt()).width).toBeGreaterThan(0);
      deals.push(await dealt());
    }
    // Four deals are compared, the first one and one for each press. Text and address form the key
    // together, so a change in either makes a second entry, and two different entries are enough.
    expect(new Set(deals.map((deal) => `${deal.text} ${deal.src}`)).size).toBeGreaterThan(1);
    // The address may be relative or begin with a slash, hence the choice at the start of the
    // pattern.
    expect(deals.every((deal) => /(^|\/)assets\/images\/emoj\d+\.png$/.test(deal.src))).toBe(true);
    expect(await phone.page.evaluate(() => document.fonts.check('16px "Chilanka"'))).toBe(true);
    expect(phone.errors).toEqual([]);
  });
});
