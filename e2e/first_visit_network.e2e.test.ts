import { mkdirSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page, Route } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { kTranslationsMap } from "../src/zarvo/internationalization.ts";
import { openPhone, waitForServiceWorker } from "./harness.ts";
import { pageStack } from "./page_stack.ts";

// A first visit on a bad network: offline before the service worker has its copy, and a slow
// line on which every script takes its time.

const LANGUAGES = [
  ["en-US", "en"],
  ["fr-FR", "fr"],
] as const;

// Set PLAY_SCREENSHOTS to a folder to keep the screenshot of a play screen on its way.
const shotsDir = process.env.PLAY_SCREENSHOTS;

const playButton = (page: Page) => page.locator("home-page-widget zarvo-button-widget.play button");

/** Chunks of the build by their name before the hash ("bottom_sheet"), with what they import. */
function builtChunks(): Map<string, { file: string; imports: string[] }> {
  const folder = join(inject("distDir"), "assets");
  const chunks = new Map<string, { file: string; imports: string[] }>();
  for (const file of readdirSync(folder).filter((name) => name.endsWith(".js"))) {
    const code = readFileSync(join(folder, file), "utf8");
    // Static imports only: `import"./x.js"` and `from"./x.js"`, never `import("./x.js")`.
    const imports = [...code.matchAll(/(?:\bfrom|\bimport)\s*["'`]\.\/([^"'`]+\.js)["'`]/g)].map(
      (match) => match[1] ?? "",
    );
    chunks.set(file.replace(/-[A-Za-z0-9_-]{8}\.js$/, ""), { file, imports });
  }
  return chunks;
}

/** The files that the chunks `names` need, themselves included, the bundle left out. */
function chainOf(names: string[]): string[] {
  const chunks = builtChunks();
  const byFile = new Map([...chunks.values()].map((chunk) => [chunk.file, chunk]));
  const found = new Set<string>();
  const visit = (file: string): void => {
    if (found.has(file) || file.startsWith("index-")) return;
    found.add(file);
    for (const child of byFile.get(file)?.imports ?? []) visit(child);
  };
  for (const name of names) {
    const chunk = chunks.get(name);
    if (!chunk) throw new Error(`the build has no chunk ${name}`);
    visit(chunk.file);
  }
  return [...found].sort();
}

describe.each(LANGUAGES)("a first visit on a bad network under %s", (locale, language) => {
  const text = (key: string) => kTranslationsMap().get(key)?.[language] ?? "";

  it.each([
    ["its script", "**/sw.js"],
    ["a file it keeps", "**/assets/images/emoj21.png"],
  ])(
    "PLAY pressed offline before the worker had %s stays busy, opens the chooser once back online, and the worker comes then",
    async (_label, missing) => {
      const phone = await openPhone({ locale });
      const { page } = phone;
      // What the worker needs does not come: the line went down just then.
      await phone.context.route(missing, (route) => route.abort("internetdisconnected"));
      await phone.open("/");
      await expect.poll(async () => (await pageStack(page)).pages).toEqual(["home-page-widget"]);
      await expect
        .poll(() =>
          page.evaluate(async () => {
            const registration = await navigator.serviceWorker.getRegistration();
            return (registration?.installing ?? registration?.waiting ?? registration?.active)
              ? "a worker"
              : "none";
          }),
        )
        .toBe("none");
      await phone.context.setOffline(true);

      const failed = page.waitForEvent("requestfailed", (request) =>
        /\/assets\/[^/]+\.js$/.test(request.url()),
      );
      await playButton(page).click({ force: true });
      await failed;
      // Busy, not dead: the spinner says it is coming.
      await expect.poll(() => playButton(page).getAttribute("aria-busy")).toBe("true");
      expect(await page.locator("game-mode-widget").count()).toBe(0);

      await phone.context.unroute(missing);
      await phone.context.setOffline(false);
      await expect(
        page.getByRole("button", { name: text("469hvpyt") }).waitFor({ timeout: 10_000 }),
      ).resolves.toBeUndefined();
      await waitForServiceWorker(page);
      expect(phone.errors).toEqual([]);
    },
  );

  it("PLAY pressed offline, whose code still fails once just back online, opens the chooser without reloading the app", async () => {
    const phone = await openPhone({ locale, context: { serviceWorkers: "block" } });
    const { page } = phone;
    await phone.open("/");
    await expect.poll(async () => (await pageStack(page)).pages).toEqual(["home-page-widget"]);
    await phone.context.setOffline(true);
    const chooser = builtChunks().get("game_mode_widget")?.file ?? "";
    const failed = page.waitForEvent("requestfailed", (request) =>
      request.url().endsWith(`/assets/${chooser}`),
    );
    await playButton(page).click({ force: true });
    await failed;

    // The browser says that it is online before its network lets the next request through.
    await page.route(`**/assets/${chooser}`, (route) => route.abort("internetdisconnected"), {
      times: 1,
    });
    let loads = 0;
    page.on("load", () => loads++);
    await phone.context.setOffline(false);
    await expect(
      page.getByRole("button", { name: text("469hvpyt") }).waitFor({ timeout: 10_000 }),
    ).resolves.toBeUndefined();
    expect(loads).toBe(0);
    expect(phone.errors).toEqual([]);
  });

  it("asks for a lazy page's whole chain at once, and shows the play screen coming while its code is on its way", async () => {
    const phone = await openPhone({ locale, context: { serviceWorkers: "block" } });
    const { page } = phone;
    // A slow line: every lazily loaded script waits until the test lets it through.
    const held = new Map<string, Route>();
    let holding = true;
    await page.route("**/assets/*.js", (route) => {
      const file = new URL(route.request().url()).pathname.split("/").pop() ?? "";
      if (holding && !file.startsWith("index-")) held.set(file, route);
      else void route.continue();
    });
    const release = async () => {
      const routes = [...held.values()];
      held.clear();
      await Promise.all(routes.map((route) => route.continue()));
    };
    await phone.open("/");
    await expect.poll(async () => (await pageStack(page)).pages).toEqual(["home-page-widget"]);

    // PLAY: the chooser's code and everything it imports, asked for together.
    await playButton(page).click({ force: true });
    const sheet = chainOf(["game_mode_widget", "bottom_sheet"]);
    expect(sheet.length).toBeGreaterThan(2);
    await expect.poll(() => [...held.keys()].sort(), { timeout: 5_000 }).toEqual(sheet);
    await release();

    // The chooser asks for the play screens as it opens, all of their chain at once.
    const play = chainOf(["play_screen_widget", "play_caliente_widget", "hero_flight"]).filter(
      (file) => !sheet.includes(file),
    );
    expect(play.length).toBeGreaterThan(3);
    await expect.poll(() => [...held.keys()].sort(), { timeout: 5_000 }).toEqual(play);

    // Classic Mode while that code is still on its way: the page shows that it is coming.
    await page.getByRole("button", { name: text("469hvpyt") }).click();
    await expect.poll(async () => (await pageStack(page)).path).toBe("/playScreen");
    const spinner = page.locator("play-screen-widget > zarvo-circular-progress");
    await expect
      .poll(() => spinner.evaluate((element) => getComputedStyle(element).opacity))
      .toBe("1");
    const box = await spinner.boundingBox();
    expect(box).toMatchObject({ width: 48, height: 48 });
    expect((box?.x ?? 0) + 24).toBeCloseTo(390 / 2, 0);
    expect((box?.y ?? 0) + 24).toBeCloseTo(844 / 2, 0);
    await expect(spinner.evaluate((element) => element.checkVisibility())).resolves.toBe(true);
    if (shotsDir) {
      mkdirSync(shotsDir, { recursive: true });
      await page.screenshot({ path: join(shotsDir, `play-coming-${language}.png`) });
    }

    holding = false;
    await release();
    await expect.poll(() => page.locator("play-screen-widget .prompt p").innerText()).not.toBe("");
    expect(await spinner.count()).toBe(0);
    expect(phone.errors).toEqual([]);
  });
});
