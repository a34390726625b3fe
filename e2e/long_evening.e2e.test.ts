import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { kTranslationsMap } from "../src/zarvo/internationalization.ts";
import { openPhone } from "./harness.ts";
import { pageStack } from "./page_stack.ts";

// An evening longer than the browser's memory of it: Chromium keeps 50 history entries, and
// every trip of the game adds a page to the stack.

const LANGUAGES = [
  ["en-US", "en"],
  ["fr-FR", "fr"],
] as const;

const ROUNDS = 20;

const PATHS: Record<string, string> = {
  "home-page-widget": "/homePage",
  "play-screen-widget": "/playScreen",
  "play-caliente-widget": "/playCaliente",
};

/** The address that names the top page of `pages` (the first page is the start, "/"). */
function pathOf(pages: string[]): string {
  return pages.length === 1 ? "/" : (PATHS[pages.at(-1) ?? ""] ?? "?");
}

/** Clicks an element of the top page: `selector` in its shadow root, then in `inner`'s. */
async function clickOnTop(page: Page, selector: string, inner?: string): Promise<void> {
  await page.evaluate(
    ([selector, inner]) => {
      const nav = document.querySelector("my-app")?.shadowRoot?.querySelector("zarvo-navigator");
      const top = nav?.shadowRoot?.querySelector(".pages > .page:last-child")?.firstElementChild;
      let target = top?.shadowRoot?.querySelector(selector ?? "");
      if (inner) target = target?.shadowRoot?.querySelector(inner);
      if (!(target instanceof HTMLElement)) throw new Error(`no ${selector} on the top page`);
      target.click();
    },
    [selector, inner] as const,
  );
}

/** Waits until the stack is `depth` pages high and the address names its top page. */
async function expectTop(page: Page, depth: number): Promise<void> {
  await expect
    .poll(async () => {
      const stack = await pageStack(page);
      return { depth: stack.pages.length, path: stack.path, named: pathOf(stack.pages) };
    })
    .toEqual(expect.objectContaining({ depth }));
  const stack = await pageStack(page);
  expect(stack.path, `the address at depth ${depth}`).toBe(pathOf(stack.pages));
}

describe.each(LANGUAGES)("a long evening under %s", (locale, language) => {
  it(`after ${ROUNDS} rounds of PLAY, Classic, switch and logo, the address names the top page and back reaches the first page`, async () => {
    const phone = await openPhone({ locale, context: { serviceWorkers: "block" } });
    const { page } = phone;
    const text = (key: string) => kTranslationsMap().get(key)?.[language] ?? "";
    await phone.open("/");
    await expect.poll(async () => (await pageStack(page)).pages).toEqual(["home-page-widget"]);

    let depth = 1;
    for (let round = 0; round < ROUNDS; round++) {
      await clickOnTop(page, "zarvo-button-widget.play", "button");
      await page.getByRole("button", { name: text("469hvpyt") }).click();
      await expectTop(page, ++depth);
      await page.getByRole("button", { name: text("39fgzngy") }).click({ force: true });
      await expectTop(page, ++depth);
      await clickOnTop(page, "button.logo");
      await expectTop(page, ++depth);
    }
    expect(depth).toBe(1 + 3 * ROUNDS);
    expect(await page.evaluate(() => history.length)).toBeLessThan(depth);

    // Down to the first page, by the browser's back and, now and then, by Escape; on the way,
    // below where the browser's memory began, the rules open and the back action closes them.
    while (depth > 1) {
      if (depth === 10) {
        expect(pathOf((await pageStack(page)).pages)).toBe("/homePage");
        await clickOnTop(page, "zarvo-button-widget.rules", "button");
        await expect.poll(() => page.locator("reglesdu-jeu-widget").count()).toBe(1);
        await page.goBack({ waitUntil: "commit" });
        await expect.poll(() => page.locator("reglesdu-jeu-widget").count()).toBe(0);
        await expectTop(page, depth);
      }
      if (depth % 7 === 0) await page.keyboard.press("Escape");
      else await page.goBack({ waitUntil: "commit" });
      depth--;
      await expectTop(page, depth);
    }
    expect((await pageStack(page)).pages).toEqual(["home-page-widget"]);
    expect(new URL(page.url()).pathname).toBe("/");
    expect(phone.errors).toEqual([]);
  }, 300_000);
});
