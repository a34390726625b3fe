import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openPhone } from "./harness.ts";

/*
 * The controls that show a glyph or a picture rather than a text are named for a screen reader
 * by what they do, in the player's language: the rules' × closes the sheet, the play pages'
 * logo goes back to the home page. The names come from Chromium's accessibility tree, which is
 * what a screen reader is given.
 */

type Lang = "en" | "fr";
const LOCALES: Record<Lang, string> = { en: "en-US", fr: "fr-FR" };

const NAMES = {
  close: { en: "Close", fr: "Fermer" },
  home: { en: "Back to the home page", fr: "Retour à la page d'accueil" },
} as const;

/** What each text button shows, to tell the named controls from the labelled ones. */
const LABELS = {
  rules: { en: "Game Rules", fr: "Règles du jeu" },
  next: { en: "Next", fr: "Suivant" },
  switch: { en: "Switch to Hot Version 🔥", fr: "Passer au mode Caliente 🔥" },
} as const;

interface AxNode {
  role?: { value?: string };
  name?: { value?: string };
  ignored?: boolean;
}

/** The names of the buttons a screen reader can reach now, in the tree's order. */
async function buttonNames(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send("Accessibility.getFullAXTree")) as { nodes: AxNode[] };
  await cdp.detach();
  return nodes
    .filter((node) => !node.ignored && node.role?.value === "button")
    .map((node) => node.name?.value ?? "");
}

function topPage(page: Page): Promise<string> {
  return page.evaluate(() => {
    const nav = document.querySelector("my-app")?.shadowRoot?.querySelector("zarvo-navigator");
    const top = nav?.shadowRoot?.querySelector(".pages > .page:last-child")?.firstElementChild;
    return top?.localName ?? "";
  });
}

describe.each(["en", "fr"] as const)("the controls' names in %s", (lang) => {
  it("the rules' close button says that it closes", async () => {
    const phone = await openPhone({ locale: LOCALES[lang], context: { serviceWorkers: "block" } });
    const { page } = phone;
    await phone.open("/homePage");
    await page.waitForTimeout(900);
    await page.getByRole("button", { name: LABELS.rules[lang], exact: true }).click();
    // While the sheet is up, only its own button can be reached.
    await expect.poll(() => buttonNames(page)).toEqual([NAMES.close[lang]]);
    await page.waitForTimeout(600);
    await page.getByRole("button", { name: NAMES.close[lang], exact: true }).click();
    await expect.poll(() => buttonNames(page)).not.toContain(NAMES.close[lang]);
    expect(phone.errors).toEqual([]);
  });

  it.each([
    ["/playScreen", "play-screen-widget", [LABELS.next[lang], LABELS.switch[lang]]],
    ["/playCaliente", "play-caliente-widget", [LABELS.next[lang]]],
  ] as const)("the logo of %s says where it leads", async (path, tag, labels) => {
    const phone = await openPhone({ locale: LOCALES[lang], context: { serviceWorkers: "block" } });
    const { page } = phone;
    await phone.open(path);
    await expect.poll(() => topPage(page)).toBe(tag);
    await expect.poll(() => buttonNames(page)).toEqual([NAMES.home[lang], ...labels]);
    await page.waitForTimeout(600);
    await page.getByRole("button", { name: NAMES.home[lang], exact: true }).click();
    await expect.poll(() => topPage(page)).toBe("home-page-widget");
    expect(phone.errors).toEqual([]);
  });
});
