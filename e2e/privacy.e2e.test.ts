import { createRequire } from "node:module";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openPhone } from "./harness.ts";

const AXE_PATH = createRequire(import.meta.url).resolve("axe-core/axe.min.js");

const PAGES = [
  { path: "/privacy/", lang: "en", title: "Privacy policy", other: "/privacy/fr/" },
  { path: "/privacy/fr/", lang: "fr", title: "Politique de confidentialité", other: "/privacy/" },
] as const;

/** What the reader sees: the document's language, its heading, and whether the app is there. */
function reading(page: Page) {
  return page.evaluate(() => ({
    lang: document.documentElement.lang,
    heading: document.querySelector("h1")?.textContent ?? null,
    app: document.querySelector("my-app") !== null,
    sections: document.querySelectorAll("main section h2").length,
  }));
}

/** The stylesheet has applied: the white card on the plum page. */
function styled(page: Page) {
  return page.evaluate(() => ({
    page: getComputedStyle(document.documentElement).backgroundColor,
    card: getComputedStyle(document.querySelector("main") as Element).backgroundColor,
  }));
}

async function waitForControl(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? "none"), {
      timeout: 20_000,
    })
    .toBe("activated");
}

describe("the privacy policy", () => {
  it.each(PAGES)("reads at $path with JavaScript off, styled under the policy", async (entry) => {
    const phone = await openPhone({
      width: 360,
      height: 640,
      locale: entry.lang === "fr" ? "fr-FR" : "en-US",
      context: { javaScriptEnabled: false },
    });
    const response = await phone.page.goto(entry.path, { waitUntil: "load" });
    expect(response?.status()).toBe(200);
    expect(response?.headers()["content-type"]).toMatch(/^text\/html/);
    expect(await reading(phone.page)).toEqual({
      lang: entry.lang,
      heading: entry.title,
      app: false,
      sections: 6,
    });
    expect(await styled(phone.page)).toEqual({
      page: "rgb(97, 63, 90)",
      card: "rgb(255, 255, 255)",
    });
    // The contact placeholder of a build without PRIVACY_CONTACT is in plain sight.
    await expect
      .poll(() => phone.page.locator(".placeholder").textContent())
      .toContain("PRIVACY_CONTACT");
    // Nothing was refused by the page's policy (the browser reports refusals on the console).
    expect(phone.console.filter((line) => /Content Security Policy/i.test(line))).toEqual([]);
    if (process.env.PRIVACY_SCREENSHOTS) {
      await phone.page.screenshot({
        path: `${process.env.PRIVACY_SCREENSHOTS}/privacy-${entry.lang}.png`,
        fullPage: false,
      });
    }

    // The link to the other language leads to it, still without JavaScript.
    await phone.page.locator(`nav a[href="${entry.other}"]`).click();
    await phone.page.waitForURL(`**${entry.other}`);
    expect((await reading(phone.page)).lang).toBe(entry.lang === "en" ? "fr" : "en");
  });

  it("opens offline, in both languages, once the app has been opened, and is never answered with the app", async () => {
    const phone = await openPhone();
    await phone.open("/");
    await waitForControl(phone.page);
    const requests: string[] = [];
    // A request the browser cancels itself (the favicon of a page left for the next) is not one
    // the offline copy failed to answer.
    phone.page.on("requestfailed", (request) => {
      const error = request.failure()?.errorText;
      if (error !== "net::ERR_ABORTED") requests.push(`${request.url()} ${error}`);
    });
    await phone.context.setOffline(true);
    for (const entry of PAGES) {
      const response = await phone.page.goto(entry.path, { waitUntil: "load" });
      expect(response?.ok()).toBe(true);
      expect(await reading(phone.page)).toMatchObject({
        lang: entry.lang,
        heading: entry.title,
        app: false,
      });
      expect((await styled(phone.page)).card).toBe("rgb(255, 255, 255)");
    }
    expect(requests).toEqual([]);
    // The app's own paths still start the app from the same offline copy.
    await phone.page.goto("/homePage", { waitUntil: "load" });
    expect((await reading(phone.page)).app).toBe(true);
    expect(phone.errors).toEqual([]);
  });

  it.each(PAGES)("passes axe at $path", async (entry) => {
    // axe goes in as an inline script, which the page's policy refuses; this context bypasses it.
    const phone = await openPhone({
      width: 360,
      height: 640,
      context: { bypassCSP: true, serviceWorkers: "block" },
    });
    await phone.page.addInitScript({ path: AXE_PATH });
    await phone.open(entry.path);
    const found = await phone.page.evaluate(async () => {
      const { axe } = window as unknown as {
        axe: {
          run(
            context: Document,
            options: object,
          ): Promise<{ violations: { id: string; nodes: { target: string[] }[] }[] }>;
        };
      };
      const result = await axe.run(document, { resultTypes: ["violations"] });
      return result.violations.map(
        (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target).join(", ")}`,
      );
    });
    expect(found).toEqual([]);
  });
});
