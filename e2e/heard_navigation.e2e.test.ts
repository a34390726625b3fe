import type { CDPSession, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openPhone, type Phone } from "./harness.ts";

type Lang = "en" | "fr";
const LOCALES: Record<Lang, string> = { en: "en-US", fr: "fr-FR" };

/** The texts these tests find on screen, in each language. */
const TEXT = {
  play: { en: "PLAY", fr: "JOUER" },
  rules: { en: "Game Rules", fr: "Règles du jeu" },
  classic: { en: "Classic Mode 😂", fr: "Mode Classique 😂" },
  chooser: { en: "🕹 Choose the game mode :", fr: "🕹 Choix du mode de Jeu :" },
  rulesTitle: { en: "Games Rules 🎯", fr: "Règles du jeu 🎯" },
  title: { en: "Velmora", fr: "Velmora ..." },
  next: { en: "Next", fr: "Suivant" },
  /** The logo's name: where it leads. */
  home: { en: "Back to the home page", fr: "Retour à la page d'accueil" },
} as const;

interface AxNode {
  role?: { value?: string };
  name?: { value?: string };
  properties?: { name: string; value: { value?: unknown } }[];
}

/** What a screen reader is given: the accessibility tree's nodes, from Chromium itself. */
async function axNodes(cdp: CDPSession): Promise<AxNode[]> {
  const { nodes } = (await cdp.send("Accessibility.getFullAXTree")) as { nodes: AxNode[] };
  return nodes;
}

/** The role and name of the node that has the focus, as a screen reader says them. */
async function focused(cdp: CDPSession): Promise<{ role: string; name: string } | undefined> {
  // The document is focused too; the focused element is the last, deepest one.
  const node = (await axNodes(cdp)).findLast((candidate) =>
    candidate.properties?.some((p) => p.name === "focused" && p.value.value === true),
  );
  return node && { role: node.role?.value ?? "", name: node.name?.value ?? "" };
}

/** The names of the dialogs in the accessibility tree. */
async function dialogNames(cdp: CDPSession): Promise<string[]> {
  return (await axNodes(cdp))
    .filter((node) => node.role?.value === "dialog")
    .map((node) => node.name?.value ?? "");
}

type ProbeWindow = Window & { __topPage(): HTMLElement | null };

/** Installed before the app's scripts: finds the navigator's top page. */
function installTopPage(): void {
  (window as unknown as ProbeWindow).__topPage = () => {
    const nav = document.querySelector("my-app")?.shadowRoot?.querySelector("zarvo-navigator");
    const layers = nav?.shadowRoot?.querySelector(".pages")?.children;
    const top = layers?.[layers.length - 1]?.firstElementChild;
    return top instanceof HTMLElement ? top : null;
  };
}

/** Element name of the navigator's top page, the address and the number of pages. */
function top(page: Page): Promise<{ tag: string; path: string; pages: number }> {
  return page.evaluate(() => {
    const layer = (window as unknown as ProbeWindow).__topPage()?.parentElement;
    return {
      tag: (window as unknown as ProbeWindow).__topPage()?.localName ?? "",
      path: location.pathname,
      pages: layer?.parentElement?.childElementCount ?? 0,
    };
  });
}

/**
 * Whether the top page's "Next" is running its action; undefined while the page has not drawn
 * it yet (a play screen opened by its address draws once its code is there).
 */
function nextBusy(page: Page): Promise<boolean | undefined> {
  return page.evaluate(() => {
    const root = (window as unknown as ProbeWindow).__topPage()?.shadowRoot;
    const button = root?.querySelector(".next zarvo-button-widget");
    const inner = button?.shadowRoot?.querySelector("button");
    return inner ? inner.getAttribute("aria-busy") === "true" : undefined;
  });
}

/** The text of the top page's prompt. */
function promptText(page: Page): Promise<string> {
  return page.evaluate(() => {
    const root = (window as unknown as ProbeWindow).__topPage()?.shadowRoot;
    return root?.querySelector(".prompt p")?.textContent?.trim() ?? "";
  });
}

/** A finger's tap on the middle of the button of that name (the pulsing ones never rest). */
async function tap(page: Page, name: string): Promise<void> {
  const box = await page.getByRole("button", { name, exact: true }).boundingBox();
  if (!box) throw new Error(`no button named ${name}`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** The app opened at "/" in `lang`, once the home page has taken the splash's place. */
async function openHome(lang: Lang): Promise<{ phone: Phone; cdp: CDPSession }> {
  const opened = await openIn(lang, "/");
  await expect
    .poll(async () => (await top(opened.phone.page)).tag, { timeout: 5000 })
    .toBe("home-page-widget");
  return opened;
}

async function openIn(lang: Lang, path: string): Promise<{ phone: Phone; cdp: CDPSession }> {
  const phone = await openPhone({ locale: LOCALES[lang] });
  await phone.page.addInitScript(installTopPage);
  await phone.open(path);
  const cdp = await phone.context.newCDPSession(phone.page);
  await cdp.send("Accessibility.enable");
  return { phone, cdp };
}

const langs: Lang[] = ["en", "fr"];

describe("every page change is heard", () => {
  it.each(langs)("in %s, the focus goes to the new top page, named by its title", async (lang) => {
    const { phone, cdp } = await openHome(lang);
    const { page } = phone;
    await tap(page, TEXT.play[lang]);
    await expect.poll(() => dialogNames(cdp)).toEqual([TEXT.chooser[lang]]);
    // The sheet has slid up into place.
    await page.waitForTimeout(400);
    await tap(page, TEXT.classic[lang]);
    await expect.poll(async () => (await top(page)).tag).toBe("play-screen-widget");
    await expect.poll(() => focused(cdp)).toEqual({ role: "main", name: TEXT.title[lang] });

    // The next Tab reaches the page's first control, its logo.
    await page.keyboard.press("Tab");
    expect(await focused(cdp)).toEqual({ role: "button", name: TEXT.home[lang] });

    // The logo pushes the home page; the back action pops it again.
    await page.keyboard.press("Enter");
    await expect.poll(async () => (await top(page)).tag).toBe("home-page-widget");
    await expect.poll(() => focused(cdp)).toEqual({ role: "main", name: "Velmora" });
    await page.goBack();
    await expect.poll(async () => (await top(page)).tag).toBe("play-screen-widget");
    await expect.poll(() => focused(cdp)).toEqual({ role: "main", name: TEXT.title[lang] });
    expect(phone.errors).toEqual([]);
  });

  it.each(langs)("in %s, each sheet is a dialog named by its own heading", async (lang) => {
    const { phone, cdp } = await openHome(lang);
    const { page } = phone;
    const sheets: Array<[string, string]> = [
      [TEXT.play[lang], TEXT.chooser[lang]],
      [TEXT.rules[lang], TEXT.rulesTitle[lang]],
    ];
    for (const [button, heading] of sheets) {
      await tap(page, button);
      await expect.poll(() => dialogNames(cdp)).toEqual([heading]);
      expect(await focused(cdp)).toEqual({ role: "dialog", name: heading });
      await page.keyboard.press("Escape");
      await expect.poll(() => dialogNames(cdp)).toEqual([]);
      await expect.poll(() => page.locator("zarvo-modal-sheet").count()).toBe(0);
    }
    expect(phone.errors).toEqual([]);
  });

  it.each(langs)("in %s, a deal of the same prompt again is announced again", async (lang) => {
    const { phone } = await openIn(lang, "/playScreen?testAd=fail-load");
    const { page } = phone;
    await expect.poll(() => nextBusy(page), { timeout: 5000 }).toBe(false);
    // Every draw the same: each deal shows the prompt it replaces.
    const additions = await page.evaluate(() => {
      crypto.getRandomValues = <T extends ArrayBufferView | null>(array: T): T => {
        if (array instanceof Uint32Array) array.fill(12345);
        return array;
      };
      const root = (window as unknown as ProbeWindow).__topPage()?.shadowRoot;
      const prompt = root?.querySelector(".prompt p");
      const seen: string[] = [];
      new MutationObserver((records) => {
        for (const record of records) {
          for (const node of record.addedNodes) {
            if (node.textContent?.trim()) seen.push(node.textContent.trim());
          }
        }
      }).observe(prompt as Element, { childList: true, subtree: true });
      (window as unknown as { __added: string[] }).__added = seen;
      return prompt?.getAttribute("aria-live");
    });
    expect(additions).toBe("polite");
    const prompts: string[] = [];
    for (let press = 0; press < 3; press++) {
      await tap(page, TEXT.next[lang]);
      await expect.poll(() => nextBusy(page)).toBe(false);
      prompts.push(await promptText(page));
    }
    expect(new Set(prompts).size).toBe(1);
    const added = await page.evaluate(() => (window as unknown as { __added: string[] }).__added);
    // Each deal put its text into the live region anew, so each is read out.
    expect(added).toEqual(prompts);
    expect(phone.errors).toEqual([]);
  });
});

describe("the back action while the test ad is on screen", () => {
  it.each(langs)(
    "in %s, closes the ad as a dismissal and stays on the play screen",
    async (lang) => {
      const { phone } = await openIn(lang, "/playScreen?testAdDelay=50");
      const { page } = phone;
      await expect.poll(() => nextBusy(page), { timeout: 5000 }).toBe(false);
      const before = await top(page);
      expect(before.tag).toBe("play-screen-widget");
      await page.evaluate(() => {
        const app = document.querySelector("my-app") as unknown as {
          appState: { adcounter: number };
        };
        app.appState.adcounter = 15;
      });
      await tap(page, TEXT.next[lang]);
      const ad = page.locator("test-interstitial-view");
      await expect.poll(() => ad.count(), { timeout: 5000 }).toBe(1);
      expect(await nextBusy(page)).toBe(true);

      await page.goBack();
      await expect.poll(() => ad.count()).toBe(0);
      await expect.poll(() => nextBusy(page)).toBe(false);
      expect(await top(page)).toEqual(before);
      const counter = await page.evaluate(
        () =>
          (document.querySelector("my-app") as unknown as { appState: { adcounter: number } })
            .appState.adcounter,
      );
      expect(counter).toBe(0);
      // The game goes on: the next press deals and slides in as usual.
      await tap(page, TEXT.next[lang]);
      await expect.poll(() => nextBusy(page)).toBe(false);
      expect(await top(page)).toEqual(before);
      expect(phone.errors).toEqual([]);
    },
  );
});
