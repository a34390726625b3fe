import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import type { Plugin } from "vite";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { buildForProduction } from "../scripts/production_build.mjs";
import { kTranslationsMap } from "../src/zarvo/internationalization.ts";
import { openPhone, waitForServiceWorker } from "./harness.ts";
import { startNginx } from "./nginx_host.ts";
import { pageStack } from "./page_stack.ts";

// A new build lands on the host while a game is open: the host replaces the whole folder (the
// old build's files are gone), and the returning player's worker takes the new one over.

const LANGUAGES = [
  ["en-US", "en"],
  ["fr-FR", "fr"],
] as const;

/** The second build's own mark in its bundle, so that every chunk that imports it is renamed. */
function markedBuild(): Plugin {
  return {
    name: "second-build",
    transform(code, id) {
      return id.endsWith("/src/main.ts")
        ? `${code}\nglobalThis.velmoraSecondBuild = true;\n`
        : null;
    },
  };
}

const scratch: string[] = [];
const folder = (prefix: string) => {
  const made = mkdtempSync(join(tmpdir(), prefix));
  scratch.push(made);
  return made;
};
let secondBuild = "";

beforeAll(async () => {
  // The second build's emoj5.png is another picture under the same name.
  const publicDir = folder("velmora-public-");
  cpSync("public", publicDir, { recursive: true });
  cpSync(
    join("public", "assets", "images", "emoj6.png"),
    join(publicDir, "assets/images/emoj5.png"),
  );
  secondBuild = folder("velmora-second-");
  await buildForProduction(secondBuild, { publicDir, plugins: [markedBuild()] });
}, 120_000);

afterAll(() => {
  for (const made of scratch) rmSync(made, { recursive: true, force: true });
});

/** Replaces everything in `root` by the files of `build`, as a host that swaps whole folders. */
function deploy(root: string, build: string): void {
  for (const name of readdirSync(root)) rmSync(join(root, name), { recursive: true, force: true });
  cpSync(build, root, { recursive: true });
}

const runningBundle = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLScriptElement>("script[type=module]")?.src ?? "");

const builtBundle = (build: string) =>
  /<script type="module"[^>]*src="([^"]+)"/.exec(
    readFileSync(join(build, "index.html"), "utf8"),
  )?.[1];

async function pressPlay(page: Page): Promise<void> {
  await page.evaluate(() => {
    const nav = document.querySelector("my-app")?.shadowRoot?.querySelector("zarvo-navigator");
    const top = nav?.shadowRoot?.querySelector(".pages > .page:last-child")?.firstElementChild;
    const play = top?.shadowRoot?.querySelector("zarvo-button-widget.play");
    play?.shadowRoot?.querySelector("button")?.click();
  });
}

describe.each(LANGUAGES)("a deploy during a game under %s", (locale, language) => {
  it("brings the new pictures, and PLAY, whose code went with the old build, opens the new build", async () => {
    const root = folder("velmora-deployed-");
    cpSync(inject("distDir"), root, { recursive: true });
    const host = await startNginx(root);
    try {
      const phone = await openPhone({ locale, baseURL: host.url });
      const { page } = phone;
      await phone.open("/");
      await waitForServiceWorker(page);
      await expect.poll(async () => (await pageStack(page)).pages).toEqual(["home-page-widget"]);
      const oldBundle = await runningBundle(page);
      expect(new URL(oldBundle).pathname).toBe(builtBundle(inject("distDir")));

      deploy(root, secondBuild);
      const newBundle = builtBundle(secondBuild);
      expect(newBundle).not.toBe(new URL(oldBundle).pathname);
      // The worker finds the new build and takes over, dropping the old build's files.
      await page.evaluate(async () => {
        const taken = new Promise((done) =>
          navigator.serviceWorker.addEventListener("controllerchange", done, { once: true }),
        );
        await (await navigator.serviceWorker.getRegistration())?.update();
        await taken;
      });
      const picture = await page.evaluate(async () => {
        const response = await fetch("/assets/images/emoj5.png");
        return (await response.arrayBuffer()).byteLength;
      });
      expect(picture).toBe(readFileSync(join(secondBuild, "assets/images/emoj5.png")).length);
      expect(picture).not.toBe(
        readFileSync(join(inject("distDir"), "assets/images/emoj5.png")).length,
      );

      // Nothing of the old build is left anywhere: not on the host, not in the browser's cache.
      const cdp = await phone.context.newCDPSession(page);
      await cdp.send("Network.clearBrowserCache");
      const reloaded = page.waitForEvent("load", { timeout: 20_000 });
      await pressPlay(page);
      await reloaded;
      await expect.poll(async () => (await pageStack(page)).pages).toEqual(["home-page-widget"]);
      expect(new URL(await runningBundle(page)).pathname).toBe(newBundle);

      // The new build's PLAY opens the chooser.
      await expect
        .poll(async () => {
          await pressPlay(page);
          return page.locator("game-mode-widget").count();
        })
        .toBe(1);
      const classic = kTranslationsMap().get("469hvpyt")?.[language] ?? "";
      await expect(page.getByRole("button", { name: classic }).count()).resolves.toBe(1);
      expect(phone.errors).toEqual([]);
    } finally {
      await host.stop();
    }
  });
});
