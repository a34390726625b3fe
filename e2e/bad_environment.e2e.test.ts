import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { SLIDE_IN } from "../src/pages/page_motion.ts";
import { promptForDisplay } from "../src/pages/prompt_typesetting.ts";
import calienteEn from "../src/zarvo/deck_caliente_en.json" with { type: "json" };
import calienteFr from "../src/zarvo/deck_caliente_fr.json" with { type: "json" };
import classicEn from "../src/zarvo/deck_classic_en.json" with { type: "json" };
import classicFr from "../src/zarvo/deck_classic_fr.json" with { type: "json" };
import { openPhone, type Phone, type PhoneOptions } from "./harness.ts";

/*
 * The app in a hostile setting: no or odd preferred languages, the language changing during a
 * game, the font or the pictures failing to load, very narrow and very wide screens, and a
 * large text setting. Whatever happens, the game goes on and the player never sees an error.
 */

type Lang = "en" | "fr";

const DECKS = {
  classic: { en: texts(classicEn, "en"), fr: texts(classicFr, "fr") },
  hot: { en: texts(calienteEn, "en"), fr: texts(calienteFr, "fr") },
} as const;

/** A deck's prompts as the play page draws them in `language`. */
function texts(deck: readonly { text: string }[], language: Lang): Set<string> {
  return new Set(deck.map((entry) => promptForDisplay(entry.text.trim(), language)));
}

const UI = {
  en: { title: "Velmora", next: "Next", switch: "Switch to Hot Version 🔥", play: "PLAY" },
  fr: {
    title: "Velmora ...",
    next: "Suivant",
    switch: "Passer au mode Caliente 🔥",
    play: "JOUER",
  },
} as const;

interface Control {
  name: string;
  /** The label's text as drawn; "" for the icon controls. */
  label: string;
  /** The label is cut (ellipsis): its text is wider than its box. */
  cut: boolean;
  /** Rendered text width less the label's box width, in px (0 when they match). */
  slack: number;
  /** The label fills a button of fixed width, rather than giving the button its width. */
  fill: boolean;
  /** The control's box without the pulse's scale. */
  left: number;
  right: number;
  width: number;
  height: number;
  /** Its centre, where a tap goes. */
  x: number;
  y: number;
  /** A tap at its centre reaches it. */
  tappable: boolean;
  loading: boolean;
}

interface View {
  page: string;
  sheet: string | null;
  lang: string;
  title: string;
  prompt: string;
  controls: Control[];
  /** Boxes that reach out of the screen sideways, by a short description. */
  outside: string[];
  /** The document scrolls sideways by this much. */
  scrollX: number;
  card: number | null;
  /** Pictures that failed and still show (a broken-image icon). */
  brokenShown: string[];
  text: string;
  viewport: number;
}

/** What the top page, and the sheet over it, show. Reads the DOM only. */
function view(page: Page, target?: string): Promise<View> {
  return page.evaluate((target) => {
    const nav = document.querySelector("my-app")?.shadowRoot?.querySelector("zarvo-navigator");
    const containers = [...(nav?.shadowRoot?.querySelector(".pages")?.children ?? [])];
    const top = containers.at(-1)?.firstElementChild ?? null;
    const sheet = [...(nav?.shadowRoot?.querySelector(".sheets")?.children ?? [])].at(-1) ?? null;
    const content = sheet?.firstElementChild ?? null;
    const roots = [top?.shadowRoot, content?.shadowRoot].filter(
      (root): root is ShadowRoot => root !== null && root !== undefined,
    );
    const width = innerWidth;

    const deepHit = (x: number, y: number): Element | null => {
      let element = document.elementFromPoint(x, y);
      while (element?.shadowRoot) {
        const inner = element.shadowRoot.elementFromPoint(x, y);
        if (!inner || inner === element) break;
        element = inner;
      }
      return element;
    };
    const composedContains = (outer: Element, node: Node | null): boolean => {
      let current: Node | null = node;
      while (current) {
        if (current === outer) return true;
        current = current.parentNode ?? (current instanceof ShadowRoot ? current.host : null);
      }
      return false;
    };
    const controls: Control[] = [];
    const controlElements = new Map<string, HTMLElement>();
    const addControl = (name: string, element: HTMLElement | null | undefined) => {
      if (!element) return;
      controlElements.set(name, element);
      // A control below the fold of a scrolling sheet is scrolled to, as a finger would.
      element.scrollIntoView({ block: "nearest", inline: "nearest" });
      const rect = element.getBoundingClientRect();
      const cx = rect.left + rect.width / 2;
      const cy = rect.top + rect.height / 2;
      const label = element.shadowRoot?.querySelector(".label") as HTMLElement | null;
      let slack = 0;
      if (label?.firstChild) {
        const range = document.createRange();
        range.selectNodeContents(label);
        // Both through the pulse's scale, so that it cancels out.
        slack = range.getBoundingClientRect().width - label.getBoundingClientRect().width;
      }
      controls.push({
        name,
        label: label?.textContent?.trim() ?? "",
        cut: label ? label.scrollWidth > label.clientWidth + 0.5 : false,
        slack,
        fill: label?.classList.contains("fill") ?? false,
        left: cx - element.offsetWidth / 2,
        right: cx + element.offsetWidth / 2,
        width: element.offsetWidth,
        height: element.offsetHeight,
        x: cx,
        y: cy,
        tappable: composedContains(element, deepHit(cx, cy)),
        loading: (element as HTMLElement & { loading?: boolean }).loading === true,
      });
    };
    const pageRoot = top?.shadowRoot;
    if (top?.localName === "play-screen-widget" || top?.localName === "play-caliente-widget") {
      const [next, toggle] = pageRoot?.querySelectorAll<HTMLElement>("zarvo-button-widget") ?? [];
      addControl("logo", pageRoot?.querySelector<HTMLElement>(".logo"));
      addControl("next", next);
      addControl("switch", toggle);
    } else if (top?.localName === "home-page-widget") {
      addControl("play", pageRoot?.querySelector<HTMLElement>(".play"));
      addControl("rules", pageRoot?.querySelector<HTMLElement>(".rules"));
    }
    const sheetRoot = content?.shadowRoot;
    if (sheetRoot) {
      addControl("classic", sheetRoot.querySelector<HTMLElement>(".classic"));
      addControl("hot", sheetRoot.querySelector<HTMLElement>(".hot"));
      addControl("close", sheetRoot.querySelector<HTMLElement>(".close"));
    }
    // While a sheet is up, the page below cannot be tapped: only the sheet's controls count.
    const live = content
      ? controls.filter((c) => ["classic", "hot", "close"].includes(c.name))
      : controls;

    const outside: string[] = [];
    const boxesToKeepIn = [
      ".title",
      ".prompt p",
      ".strip",
      ".strip img",
      ".column",
      ".card",
      ".heading",
      ".body",
      ".logo",
      "zarvo-button-widget",
      "zarvo-icon-button",
    ];
    for (const root of roots) {
      for (const element of root.querySelectorAll<HTMLElement>(boxesToKeepIn.join(","))) {
        const rect = element.getBoundingClientRect();
        const cx = rect.left + rect.width / 2;
        const half = (element.offsetWidth || rect.width) / 2;
        if (cx - half < -0.5 || cx + half > width + 0.5) {
          outside.push(
            `${element.localName}.${element.className} ${Math.round(cx - half)}..${Math.round(cx + half)}`,
          );
        }
      }
    }

    const brokenShown: string[] = [];
    for (const root of roots) {
      for (const image of root.querySelectorAll("img")) {
        const failed = image.complete && image.naturalWidth === 0;
        const style = getComputedStyle(image);
        const hidden =
          style.opacity === "0" || style.visibility === "hidden" || style.display === "none";
        if (failed && !hidden) brokenShown.push(image.getAttribute("src") ?? "");
      }
    }

    const words: string[] = [];
    // Everything but the prompt, which is the deck's own text.
    const collect = (node: Node) => {
      if (node instanceof Element) {
        if (node.shadowRoot) collect(node.shadowRoot);
        if (node.localName === "style" || node.localName === "script") return;
        if (node.parentElement?.classList.contains("prompt")) return;
      }
      if (node.nodeType === Node.TEXT_NODE) {
        const text = node.textContent?.trim();
        if (text) words.push(text);
      }
      for (const child of node.childNodes) collect(child);
    };
    for (const root of roots) collect(root);

    const card = sheetRoot?.querySelector(".card")?.getBoundingClientRect().width ?? null;
    // Where a tap on `target` goes once it has been scrolled to, after the others were.
    const aimed = live.find((item) => item.name === target);
    if (aimed) {
      const element = controlElements.get(aimed.name);
      element?.scrollIntoView({ block: "nearest", inline: "nearest" });
      const rect = element?.getBoundingClientRect();
      if (rect) {
        aimed.x = rect.left + rect.width / 2;
        aimed.y = rect.top + rect.height / 2;
      }
    }
    return {
      page: top?.localName ?? "",
      sheet: content?.localName ?? null,
      lang: document.documentElement.lang,
      title: pageRoot?.querySelector(".title")?.textContent?.trim() ?? "",
      prompt: pageRoot?.querySelector(".prompt p")?.textContent?.trim() ?? "",
      controls: live,
      outside,
      scrollX: document.scrollingElement
        ? document.scrollingElement.scrollWidth - document.scrollingElement.clientWidth
        : 0,
      card,
      brokenShown,
      text: words.join(" | "),
      viewport: width,
    } satisfies View;
  }, target);
}

function control(shown: View, name: string): Control {
  const found = shown.controls.find((item) => item.name === name);
  if (!found) throw new Error(`no ${name} on ${shown.page} (${shown.sheet ?? "no sheet"})`);
  return found;
}

/** Taps the centre of a control as a finger would. */
async function tap(phone: Phone, name: string): Promise<void> {
  const found = control(await view(phone.page, name), name);
  await phone.page.touchscreen.tap(found.x, found.y);
}

/** Waits until the top page is a play page whose Next shows its label again. */
async function playReady(phone: Phone, lang: Lang): Promise<View> {
  await expect
    .poll(
      async () => {
        const shown = await view(phone.page);
        const next = shown.controls.find((item) => item.name === "next");
        return next && !next.loading && shown.prompt !== "" ? next.label : "";
      },
      { timeout: 10_000 },
    )
    .toBe(UI[lang].next);
  // The opening slide-in runs its length after the first frame.
  await phone.page.waitForTimeout(SLIDE_IN.duration + 100);
  return view(phone.page);
}

/** Presses Next and waits for its sequence to end; returns the new view. */
async function pressNext(phone: Phone, lang: Lang): Promise<View> {
  await tap(phone, "next");
  await expect.poll(async () => control(await view(phone.page), "next").loading).toBe(true);
  return playReady(phone, lang);
}

/** The player sees no error: no error text on screen, no uncaught error, no console error. */
function expectNoError(phone: Phone, shown: View): void {
  expect(shown.text).not.toMatch(/\b(error|exception|failed)\b/i);
  expect(shown.text).not.toMatch(/\b(undefined|null|NaN)\b|\[object/);
  expect(phone.errors.map(String)).toEqual([]);
  const consoleErrors = phone.console.filter(
    (line) => line.startsWith("error:") && !line.includes("Failed to load resource"),
  );
  expect(consoleErrors).toEqual([]);
}

/** A phone whose browser reports `languages` as its preferred list (and its first as language). */
async function phoneWithLanguages(languages: string[], options: PhoneOptions = {}) {
  const phone = await openPhone({
    ...options,
    context: { serviceWorkers: "block", ...options.context },
  });
  await phone.page.addInitScript((list) => {
    Object.defineProperty(Navigator.prototype, "languages", {
      configurable: true,
      get: () => Object.freeze([...list]),
    });
    Object.defineProperty(Navigator.prototype, "language", {
      configurable: true,
      get: () => list[0] ?? "",
    });
  }, languages);
  return phone;
}

/** Changes the device language while the app runs, as the system does. */
async function changeLanguage(phone: Phone, languages: string[]): Promise<void> {
  await phone.page.evaluate((list) => {
    Object.defineProperty(navigator, "languages", {
      configurable: true,
      get: () => Object.freeze([...list]),
    });
    Object.defineProperty(navigator, "language", { configurable: true, get: () => list[0] ?? "" });
    dispatchEvent(new Event("languagechange"));
  }, languages);
}

describe("languages", () => {
  it("with no preferred language at all, plays a whole game in English", async () => {
    const phone = await phoneWithLanguages([]);
    await phone.open("/homePage");
    expect(
      await phone.page.evaluate(() => [navigator.languages.length, navigator.language]),
    ).toEqual([0, ""]);
    await expect
      .poll(async () => (await view(phone.page)).controls.map((c) => c.label))
      .toEqual(["PLAY", "Game Rules"]);
    expect((await view(phone.page)).lang).toBe("en");
    await tap(phone, "play");
    await expect.poll(async () => (await view(phone.page)).sheet).toBe("game-mode-widget");
    await phone.page.waitForTimeout(300);
    await tap(phone, "classic");
    const first = await playReady(phone, "en");
    expect(DECKS.classic.en.has(first.prompt)).toBe(true);
    const second = await pressNext(phone, "en");
    expect(DECKS.classic.en.has(second.prompt)).toBe(true);
    expect(second.title).toBe("Velmora");
    expectNoError(phone, second);
  });

  it.each([
    [["fr_"], "fr"],
    [["FR"], "fr"],
    [["zz-Qaaa"], "en"],
    [["und"], "en"],
    [["und", "zz-Qaaa", "fr-CA"], "fr"],
    [["zz-Qaaa", "en-GB", "fr-FR"], "en"],
  ] as [string[], Lang][])("the preferred list %j plays in %s", async (languages, lang) => {
    const phone = await phoneWithLanguages(languages);
    await phone.open("/playCaliente");
    const shown = await playReady(phone, lang);
    expect(shown.lang).toBe(lang);
    expect(shown.title).toBe(UI[lang].title);
    expect(DECKS.hot[lang].has(shown.prompt), shown.prompt).toBe(true);
    expectNoError(phone, shown);
  });

  it("follows a language change mid-game: texts at once, the shown prompt until the next deal", async () => {
    const phone = await phoneWithLanguages(["en-US"]);
    await phone.open("/playScreen");
    const english = await playReady(phone, "en");
    expect(DECKS.classic.en.has(english.prompt)).toBe(true);

    await changeLanguage(phone, ["fr-FR", "fr"]);
    await expect.poll(async () => (await view(phone.page)).title).toBe(UI.fr.title);
    const switched = await view(phone.page);
    expect(switched.lang).toBe("fr");
    expect(switched.controls.map((c) => c.label)).toEqual(["", UI.fr.next, UI.fr.switch]);
    expect(switched.controls.every((c) => !c.cut)).toBe(true);
    // The prompt on the table stays until the next deal, which uses the French deck.
    expect(switched.prompt).toBe(english.prompt);
    const french = await pressNext(phone, "fr");
    expect(DECKS.classic.fr.has(french.prompt), french.prompt).toBe(true);

    // The hot page opened now deals from the French hot deck.
    await tap(phone, "switch");
    await expect.poll(async () => (await view(phone.page)).page).toBe("play-caliente-widget");
    const hot = await playReady(phone, "fr");
    expect(DECKS.hot.fr.has(hot.prompt), hot.prompt).toBe(true);

    // And back to English (a region the app does not name) while the hot page is shown.
    await changeLanguage(phone, ["en-GB"]);
    await expect.poll(async () => (await view(phone.page)).title).toBe(UI.en.title);
    expect((await view(phone.page)).prompt).toBe(hot.prompt);
    const back = await pressNext(phone, "en");
    expect(DECKS.hot.en.has(back.prompt), back.prompt).toBe(true);
    expectNoError(phone, back);
  });
});

interface PlatformFont {
  familyName: string;
  glyphCount: number;
}

/** The faces Chromium really drew a label with, from the DevTools protocol. */
async function fontsOfLabel(phone: Phone, name: "next" | "switch" | "play"): Promise<string[]> {
  const session = await phone.context.newCDPSession(phone.page);
  try {
    await session.send("DOM.enable");
    await session.send("CSS.enable");
    await session.send("DOM.getDocument", { depth: -1, pierce: true });
    const { result } = await session.send("Runtime.evaluate", {
      expression: `(() => {
        const nav = document.querySelector("my-app").shadowRoot.querySelector("zarvo-navigator");
        const page = [...nav.shadowRoot.querySelector(".pages").children].at(-1).firstElementChild;
        const buttons = [...page.shadowRoot.querySelectorAll("zarvo-button-widget")];
        const button = ${JSON.stringify(name)} === "switch" ? buttons[1] : buttons[0];
        return button.shadowRoot.querySelector(".label");
      })()`,
    });
    if (!result.objectId) throw new Error(`no label for ${name}`);
    const { nodeId } = await session.send("DOM.requestNode", { objectId: result.objectId });
    const { fonts } = (await session.send("CSS.getPlatformFontsForNode", { nodeId })) as {
      fonts: PlatformFont[];
    };
    return fonts.filter((font) => font.glyphCount > 0).map((font) => font.familyName);
  } finally {
    await session.detach();
  }
}

/** Every label fits its button: nothing cut, and the button as wide as the drawn text. */
function expectLabelsFitted(shown: View): void {
  for (const item of shown.controls.filter((c) => c.label !== "")) {
    expect(item.cut, `${item.name} cut`).toBe(false);
    // Never wider than its box; and a button as wide as its label is no wider than the text.
    expect(item.slack, `${item.name}: text ${item.slack}px wider than its box`).toBeLessThan(2);
    if (!item.fill) expect(item.slack, `${item.name}: box wider than its text`).toBeGreaterThan(-2);
  }
}

describe("the font", () => {
  it("failing to load: the fallback face draws the labels, fitted, and the game goes on", async () => {
    const phone = await openPhone({ locale: "fr-FR", context: { serviceWorkers: "block" } });
    let requests = 0;
    await phone.context.route("**/*.woff2", (route) => {
      requests++;
      return route.abort("failed");
    });
    await phone.open("/playScreen");
    const shown = await playReady(phone, "fr");
    expect(requests).toBeGreaterThan(0);
    const faces = await fontsOfLabel(phone, "switch");
    expect(faces.length).toBeGreaterThan(0);
    expect(faces).not.toContain("Chilanka");
    expectLabelsFitted(shown);
    const after = await pressNext(phone, "fr");
    expect(DECKS.classic.fr.has(after.prompt)).toBe(true);
    await phone.open("/homePage");
    await phone.page.waitForTimeout(800);
    const home = await view(phone.page);
    expectLabelsFitted(home);
    expectNoError(phone, home);
  });

  it("arriving late: the labels are fitted again once Chilanka is there", async () => {
    const phone = await openPhone({ locale: "fr-FR", context: { serviceWorkers: "block" } });
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await phone.context.route("**/*.woff2", async (route) => {
      await held;
      await route.continue();
    });
    // The held font keeps the load event back: only wait for the page to start.
    await phone.page.goto("/playScreen", { waitUntil: "commit" });
    const before = await playReady(phone, "fr");
    expect(await fontsOfLabel(phone, "switch")).not.toContain("Chilanka");
    expectLabelsFitted(before);
    const widthBefore = control(before, "switch").width;
    release();
    await expect
      .poll(() => fontsOfLabel(phone, "switch"), { timeout: 10_000 })
      .toContain("Chilanka");
    await expect
      .poll(async () => control(await view(phone.page), "switch").width)
      .not.toBeCloseTo(widthBefore, 0);
    const after = await view(phone.page);
    expectLabelsFitted(after);
    expectNoError(phone, after);
  });
});

describe("pictures", () => {
  it("failing to load: no broken-image icon anywhere, and the game goes on", async () => {
    const phone = await openPhone({ context: { serviceWorkers: "block" } });
    await phone.context.route("**/assets/images/*.png", (route) => route.abort("failed"));
    await phone.open("/");
    await phone.page.waitForTimeout(1600);
    const home = await view(phone.page);
    expect(home.page).toBe("home-page-widget");
    expect(home.brokenShown).toEqual([]);
    await tap(phone, "play");
    await phone.page.waitForTimeout(400);
    await tap(phone, "hot");
    const first = await playReady(phone, "en");
    expect(first.brokenShown).toEqual([]);
    const second = await pressNext(phone, "en");
    expect(second.brokenShown).toEqual([]);
    expect(DECKS.hot.en.has(second.prompt)).toBe(true);
    // The logo's picture is gone, but its button still takes the player home.
    const logo = control(second, "logo");
    expect(logo.tappable).toBe(true);
    expect(logo.height).toBeGreaterThan(0);
    await tap(phone, "logo");
    await expect.poll(async () => (await view(phone.page)).page).toBe("home-page-widget");
    expectNoError(phone, await view(phone.page));
  });

  it("one picture failing hides that one only, and the strip shows the next one dealt", async () => {
    const phone = await openPhone({ context: { serviceWorkers: "block" } });
    // Pictures 1 to 10 fail; 11 to 21 load.
    await phone.context.route(/\/assets\/images\/emoj([1-9]|10)\.png$/, (route) =>
      route.abort("failed"),
    );
    await phone.open("/playScreen");
    await playReady(phone, "en");
    const seen = { hidden: false, shown: false };
    for (let deal = 0; deal < 25 && !(seen.hidden && seen.shown); deal++) {
      await pressNext(phone, "en");
      const strip = await phone.page.evaluate(() => {
        const nav = document.querySelector("my-app")?.shadowRoot?.querySelector("zarvo-navigator");
        const page = nav?.shadowRoot?.querySelector(".pages")?.lastElementChild?.firstElementChild;
        const image = page?.shadowRoot?.querySelector<HTMLImageElement>(".strip img");
        if (!image) return null;
        return {
          number: Number(/emoj(\d+)\.png/.exec(image.src)?.[1]),
          loaded: image.complete && image.naturalWidth > 0,
          opacity: getComputedStyle(image).opacity,
        };
      });
      if (!strip) continue;
      if (strip.number <= 10) {
        expect(strip).toMatchObject({ loaded: false, opacity: "0" });
        seen.hidden = true;
      } else if (seen.hidden) {
        expect(strip).toMatchObject({ loaded: true, opacity: "1" });
        seen.shown = true;
      }
    }
    expect(seen).toEqual({ hidden: true, shown: true });
    expectNoError(phone, await view(phone.page));
  });
});

/** Visits every screen and sheet, checking each with `check`. */
async function everyScreen(
  phone: Phone,
  lang: Lang,
  check: (shown: View, where: string) => void,
): Promise<void> {
  await phone.open("/homePage");
  await phone.page.waitForTimeout(900);
  check(await view(phone.page), "home");
  await tap(phone, "play");
  await phone.page.waitForTimeout(500);
  const chooser = await view(phone.page);
  expect(chooser.sheet).toBe("game-mode-widget");
  check(chooser, "mode chooser");
  await phone.page.keyboard.press("Escape");
  await expect.poll(async () => (await view(phone.page)).sheet).toBe(null);
  await tap(phone, "rules");
  await phone.page.waitForTimeout(500);
  const rules = await view(phone.page);
  expect(rules.sheet).toBe("reglesdu-jeu-widget");
  check(rules, "rules");
  await tap(phone, "close");
  await expect.poll(async () => (await view(phone.page)).sheet).toBe(null);
  // The chooser again, and from it a game.
  await tap(phone, "play");
  await phone.page.waitForTimeout(500);
  await tap(phone, "classic");
  check(await playReady(phone, lang), "classic play screen");
  check(await pressNext(phone, lang), "classic play screen after Next");
  await tap(phone, "switch");
  await expect.poll(async () => (await view(phone.page)).page).toBe("play-caliente-widget");
  check(await playReady(phone, lang), "hot play screen");
  await tap(phone, "logo");
  await expect.poll(async () => (await view(phone.page)).page).toBe("home-page-widget");
  await phone.page.waitForTimeout(700);
  check(await view(phone.page), "home again");
}

function expectWhole(phone: Phone, labelsFit: boolean) {
  return (shown: View, where: string) => {
    expect(shown.scrollX, `${where}: sideways scroll`).toBeLessThanOrEqual(0);
    expect(shown.outside, `${where}: out of the screen`).toEqual([]);
    expect(shown.controls.length, `${where}: controls`).toBeGreaterThan(0);
    for (const item of shown.controls) {
      expect(item.tappable, `${where}: ${item.name} tappable`).toBe(true);
      expect(item.width, `${where}: ${item.name} width`).toBeGreaterThanOrEqual(24);
      if (labelsFit) expect(item.cut, `${where}: ${item.name} cut`).toBe(false);
    }
    if (shown.card !== null) {
      expect(shown.card, `${where}: card`).toBeLessThanOrEqual(Math.min(570, shown.viewport));
    }
    expectNoError(phone, shown);
  };
}

describe("screen sizes", () => {
  it.each([
    [280, 653, "fr"],
    [280, 653, "en"],
    [1024, 768, "en"],
    [1024, 1366, "fr"],
  ] as [number, number, Lang][])(
    "%d x %d in %s: nothing overflows sideways, every control can be tapped",
    async (width, height, lang) => {
      const phone = await openPhone({
        width,
        height,
        locale: lang === "fr" ? "fr-FR" : "en-US",
        context: { serviceWorkers: "block", deviceScaleFactor: width > 600 ? 2 : 3 },
      });
      await everyScreen(phone, lang, expectWhole(phone, true));
      if (width > 600) {
        await tap(phone, "play");
        await phone.page.waitForTimeout(500);
        expect((await view(phone.page)).card).toBe(570);
      }
    },
  );
});

describe("large text", () => {
  // Chrome on Android applies the system's font size as a page zoom: the page is laid out
  // for a screen that many times narrower, and drawn that many times larger. A 390 x 844
  // phone at 130% and at 200% (the largest setting).
  it.each([
    [1.3, true],
    [2, false],
  ])("the system font size at %dx: the app still fits and works", async (zoom, labelsFit) => {
    const phone = await openPhone({
      width: Math.round(390 / zoom),
      height: Math.round(844 / zoom),
      locale: "fr-FR",
      context: { serviceWorkers: "block", deviceScaleFactor: 3 * zoom },
    });
    await everyScreen(phone, "fr", expectWhole(phone, labelsFit));
  });
});

describe("slow code", () => {
  it("while a sheet's code is on its way, a press on the other button opens no second sheet", async () => {
    const phone = await openPhone({ context: { serviceWorkers: "block" } });
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await phone.context.route("**/assets/bottom_sheet-*.js", async (route) => {
      await held;
      await route.continue();
    });
    await phone.open("/homePage");
    await phone.page.waitForTimeout(900);
    await tap(phone, "play");
    await phone.page.waitForTimeout(100);
    await tap(phone, "rules");
    await phone.page.waitForTimeout(100);
    release();
    const sheets = () =>
      phone.page.evaluate(() => {
        const nav = document.querySelector("my-app")?.shadowRoot?.querySelector("zarvo-navigator");
        const layer = nav?.shadowRoot?.querySelector(".sheets");
        return [...(layer?.children ?? [])].map((sheet) => sheet.firstElementChild?.localName);
      });
    await expect.poll(sheets).toEqual(["game-mode-widget"]);
    await phone.page.waitForTimeout(400);
    expect(await sheets()).toEqual(["game-mode-widget"]);
    // One back closes it, and Game Rules works as before.
    await phone.page.keyboard.press("Escape");
    await expect.poll(sheets).toEqual([]);
    await expect.poll(async () => control(await view(phone.page), "rules").loading).toBe(false);
    await tap(phone, "rules");
    await expect.poll(sheets).toEqual(["reglesdu-jeu-widget"]);
    expectNoError(phone, await view(phone.page));
  });
});
