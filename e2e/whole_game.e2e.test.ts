/*
 * Plays the app in a phone-sized browser page, once in English and once in French, then measures
 * the home page and the chooser at four widths. Each test opens its own phone, and the steps
 * inside a test build on one another: the page stack, the path and the open sheet left by one step
 * are the starting point of the next. Small helpers read that state from the live page, and steps
 * that start a transition poll until it has settled before going on. Expected wording comes from
 * the app's own translation table and prompt decks, so a change of text there needs no change
 * here.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { promptForDisplay } from "../src/pages/prompt_typesetting.ts";
import calienteEn from "../src/zarvo/deck_caliente_en.json" with { type: "json" };
import calienteFr from "../src/zarvo/deck_caliente_fr.json" with { type: "json" };
import classicEn from "../src/zarvo/deck_classic_en.json" with { type: "json" };
import classicFr from "../src/zarvo/deck_classic_fr.json" with { type: "json" };
import { kTranslationsMap } from "../src/zarvo/internationalization.ts";
import { openPhone } from "./harness.ts";
import { pageStack } from "./page_stack.ts";

/**
 * Tests that pass no height to openPhone still compare against this value, so it has to equal the
 * harness's default height. The pixel tests pass 844 themselves, because openFromHome waits for
 * the sheet's bottom edge to reach HEIGHT.
 */
const HEIGHT = 844;

/** The UI text of `key` in `language`, from the app's own table. */
function text(key: string, language: "en" | "fr"): string {
  // A key or language missing from the table gives an empty string here instead of an exception.
  return kTranslationsMap().get(key)?.[language] ?? "";
}

/** The rules' close button shows an ×; it is named by what it does. */
const CLOSE_NAME = { en: "Close", fr: "Fermer" } as const;

/**
 * Keyed by language first, then by mode, so a test can pick its deck with the language it runs
 * under.
 */
const decks = {
  en: { classic: classicEn, hot: calienteEn },
  fr: { classic: classicFr, hot: calienteFr },
};

/** The stack's pages, the path, and the animations on the top page's layer. */
async function stack(page: Page) {
  // The last entry of animations belongs to the top page; an empty list counts as 0, the same as a
  // page at rest.
  const { pages, path, animations } = await pageStack(page);
  return { pages, path, topAnimations: animations.at(-1) ?? 0 };
}

/**
 * The optional fields are undefined when no sheet is in the document.
 */
interface SheetState {
  open: boolean;
  count: number;
  content?: string;
  height?: number;
  bottom?: number;
}

function sheet(page: Page): Promise<SheetState> {
  // document.querySelector does not look inside shadow roots, so the path goes through each one by
  // hand: app, navigator, sheet, dialog.
  return page.evaluate(() => {
    const nav = document.querySelector("my-app")?.shadowRoot?.querySelector("zarvo-navigator");
    const sheets = [...(nav?.shadowRoot?.querySelectorAll("zarvo-modal-sheet") ?? [])];
    const first = sheets[0] as (Element & { isOpen?: boolean }) | undefined;
    const dialog = first?.shadowRoot?.querySelector("dialog");
    const box = dialog?.getBoundingClientRect();
    return {
      // Open and not closing.
      open: dialog?.open === true && first?.isOpen === true,
      count: sheets.length,
      content: sheets[0]?.firstElementChild?.localName,
      height: box?.height,
      bottom: box?.bottom,
    };
  });
}

/** The inner button of a home page button: "play" or "rules". */
function homeButton(page: Page, which: "play" | "rules") {
  // Locators do pierce open shadow roots. Actions on them fail when several elements match, so
  // this suits a stack with one home page, as it is until the logo adds a second.
  return page.locator(`home-page-widget zarvo-button-widget.${which} button`);
}

/** The prompt shown by the play screen on top. */
function prompt(page: Page, tag: string): Promise<string> {
  // The tag picks the play screen, since the classic page stays in the stack beneath the hot one.
  return page.locator(`${tag} .prompt p`).innerText();
}

/** Opens a sheet from the home page and waits until it is open. */
async function openFromHome(page: Page, which: "play" | "rules"): Promise<SheetState> {
  // The PLAY button pulses without end, so it is never "stable" for a plain click.
  await homeButton(page, which).click({ force: true });
  await expect.poll(async () => (await sheet(page)).open).toBe(true);
  // At rest once it has slid up.
  await expect.poll(async () => Math.round((await sheet(page)).bottom ?? 0)).toBe(HEIGHT);
  return sheet(page);
}

/**
 * Waits for the sheet to leave the document, which is more than not being open: a sheet on its way
 * out already reads as open: false but still counts.
 */
async function sheetClosed(page: Page): Promise<void> {
  await expect.poll(async () => (await sheet(page)).count).toBe(0);
}

describe.each([
  ["en-US", "en"],
  ["fr-FR", "fr"],
] as const)("the whole game under %s", (locale, language) => {
  it("splash, home, chooser, classic, Next, hot, home again, and back page after page", async () => {
    const phone = await openPhone({ locale, context: { serviceWorkers: "block" } });
    const { page } = phone;
    // The fake clock goes in before the page is opened, so the splash's timer is created on it and
    // moves only as the test says.
    await page.clock.install();
    await page.clock.pauseAt(new Date("2030-01-01T00:00:00Z"));
    await phone.open("/");

    // The splash for one second, then the home page in its place.
    expect((await stack(page)).pages).toEqual(["zarvo-splash"]);
    // 999 ms is just short of the second and 2 ms more makes 1001, so the two reads stand on
    // either side of the change and need no polling.
    await page.clock.runFor(999);
    expect((await stack(page)).pages).toEqual(["zarvo-splash"]);
    await page.clock.runFor(2);
    expect((await stack(page)).pages).toEqual(["home-page-widget"]);
    // From here on the waits are polls in real time, so the page's timers must run by themselves
    // again.
    await page.clock.resume();
    await expect(homeButton(page, "play").innerText()).resolves.toBe(text("2l3c7yt7", language));
    await expect(homeButton(page, "rules").innerText()).resolves.toBe(text("wr9b57vq", language));

    // PLAY: the chooser at 45% of the screen, and PLAY busy meanwhile.
    const chooser = await openFromHome(page, "play");
    expect(chooser.content).toBe("game-mode-widget");
    // With 0 digits toBeCloseTo allows a difference below 0.5: 0.45 x 844 is 379.8, so 380 passes
    // and 381 does not.
    expect(chooser.height).toBeCloseTo(0.45 * HEIGHT, 0);
    await expect(homeButton(page, "play").getAttribute("aria-busy")).resolves.toBe("true");
    expect(await page.locator("home-page-widget .play zarvo-circular-progress").count()).toBe(1);
    // A second press reaches the button (the sheet covers it from taps) and does nothing.
    await homeButton(page, "play").dispatchEvent("click");
    expect((await sheet(page)).count).toBe(1);
    // innerText leaves out collapsed spaces at the ends, so the table's text is trimmed to match.
    await expect(page.locator("game-mode-widget h2").innerText()).resolves.toBe(
      text("jswjj7gm", language).trim(),
    );

    // Classic Mode: the classic play screen at once, above the home page.
    await page.getByRole("button", { name: text("469hvpyt", language) }).click();
    await sheetClosed(page);
    await expect.poll(async () => (await stack(page)).path).toBe("/playScreen");
    expect((await stack(page)).pages).toEqual(["home-page-widget", "play-screen-widget"]);
    await expect.poll(async () => (await stack(page)).topAnimations).toBe(0);
    await expect.poll(() => homeButton(page, "play").getAttribute("aria-busy")).toBe("false");
    // Put through the app's own typesetting, because the screen is compared with the displayed
    // form of a prompt and not with the raw deck entry.
    const classicTexts = decks[language].classic.map((entry) =>
      promptForDisplay(entry.text, language),
    );
    await expect.poll(() => prompt(page, "play-screen-widget")).not.toBe("");
    expect(classicTexts).toContain(await prompt(page, "play-screen-widget"));

    // "Next" deals another prompt of the same deck.
    const next = page.getByRole("button", { name: text("vk7tnjf4", language), exact: true });
    await next.click({ force: true });
    await expect.poll(() => next.getAttribute("aria-busy")).toBe("false");
    expect(classicTexts).toContain(await prompt(page, "play-screen-widget"));

    // The switch: the hot play screen, dealing from the hot deck.
    await page.getByRole("button", { name: text("39fgzngy", language) }).click({ force: true });
    await expect.poll(async () => (await stack(page)).path).toBe("/playCaliente");
    const hotTexts = decks[language].hot.map((entry) => promptForDisplay(entry.text, language));
    await expect.poll(() => prompt(page, "play-caliente-widget")).not.toBe("");
    expect(hotTexts).toContain(await prompt(page, "play-caliente-widget"));

    // The logo: the home page slides in from the left while the logo flies to its place.
    const entering = await page.evaluate(() => {
      const nav = document.querySelector("my-app")?.shadowRoot?.querySelector("zarvo-navigator");
      const layers = nav?.shadowRoot?.querySelector(".pages")?.children;
      const hot = layers?.[layers.length - 1]?.firstElementChild;
      const logo = hot?.shadowRoot?.querySelector("button.logo") as HTMLButtonElement;
      // Click and measurement share one evaluate call: the slide lasts 300 ms, and a second round
      // trip to the browser could arrive after it ended. The new layer is therefore looked up
      // right after the click, in the same task.
      logo.click();
      const top = nav?.shadowRoot?.querySelector(".pages")?.lastElementChild as HTMLElement;
      const slide = top.getAnimations()[0];
      const frames = (slide?.effect as KeyframeEffect | undefined)?.getKeyframes() ?? [];
      return {
        page: top.firstElementChild?.localName,
        duration: slide?.effect?.getTiming().duration,
        from: String(frames[0]?.transform ?? frames[0]?.translate ?? ""),
        flying: nav?.shadowRoot?.querySelector(".heroes")?.childElementCount ?? 0,
      };
    });
    expect(entering.page).toBe("home-page-widget");
    expect(entering.duration).toBe(300);
    // The starting offset may be written as a percentage or in pixels; on a 390 px wide screen
    // both mean one full width to the left.
    expect(entering.from).toMatch(/-100%|-390px/);
    expect(entering.flying).toBe(1);
    await expect.poll(async () => (await stack(page)).path).toBe("/homePage");
    // The logo pushes a new home page on top and does not unwind to the first one, which is why
    // three back steps follow.
    expect((await stack(page)).pages).toEqual([
      "home-page-widget",
      "play-screen-widget",
      "play-caliente-widget",
      "home-page-widget",
    ]);

    // The back action pops page after page, and the address follows.
    for (const [path, depth] of [
      ["/playCaliente", 3],
      ["/playScreen", 2],
      ["/", 1],
    ] as const) {
      await page.goBack({ waitUntil: "commit" });
      // Depth and path are both awaited before the next goBack, so that no step back starts while
      // the last is still being handled.
      await expect.poll(async () => (await stack(page)).pages.length).toBe(depth);
      await expect.poll(async () => (await stack(page)).path).toBe(path);
    }
    expect((await stack(page)).pages).toEqual(["home-page-widget"]);
    expect(phone.errors).toEqual([]);
  });

  it("Game Rules at 60%, in the language, closed by the barrier, back and its button, not by a drag", async () => {
    const phone = await openPhone({ locale, context: { serviceWorkers: "block" } });
    const { page } = phone;
    await phone.open("/");
    await expect.poll(async () => (await stack(page)).pages).toEqual(["home-page-widget"]);

    const rules = await openFromHome(page, "rules");
    expect(rules.content).toBe("reglesdu-jeu-widget");
    expect(rules.height).toBeCloseTo(0.6 * HEIGHT, 0);
    await expect(homeButton(page, "rules").getAttribute("aria-busy")).resolves.toBe("true");
    await expect(page.locator("reglesdu-jeu-widget h2").innerText()).resolves.toBe(
      text("u5k277kd", language),
    );
    // textContent keeps line breaks and spaces as they are in the document, so the rules must
    // match the table exactly, untrimmed.
    const body = await page.locator("reglesdu-jeu-widget .body").textContent();
    expect(body).toBe(text("v5egj7x0", language));

    // A tap on the dimmed area above it.
    await page.mouse.click(195, 120);
    // The sheet is about 506 px tall (0.6 x 844), so its top lies near y = 338 and the tap at y =
    // 120 falls on the barrier.
    await sheetClosed(page);
    await expect.poll(() => homeButton(page, "rules").getAttribute("aria-busy")).toBe("false");

    // The back action closes the sheet and leaves the home page where it is.
    await openFromHome(page, "rules");
    await page.goBack({ waitUntil: "commit" });
    await sheetClosed(page);
    expect(await stack(page)).toMatchObject({ pages: ["home-page-widget"], path: "/" });

    // A downward drag leaves it open; its close button closes it.
    await openFromHome(page, "rules");
    const card = await page.locator("reglesdu-jeu-widget .card").boundingBox();
    if (!card) throw new Error("no card");
    await page.mouse.move(card.x + card.width / 2, card.y + 40);
    await page.mouse.down();
    // Ten moves of 40 px make a drag of 400 px, in steps as a finger would give them, not one
    // jump.
    for (let step = 1; step <= 10; step++) {
      await page.mouse.move(card.x + card.width / 2, card.y + 40 + step * 40);
    }
    await page.mouse.up();
    expect((await sheet(page)).open).toBe(true);
    await page.getByRole("button", { name: CLOSE_NAME[language] }).click();
    await sheetClosed(page);
    await expect.poll(() => homeButton(page, "rules").getAttribute("aria-busy")).toBe("false");
    expect(await stack(page)).toMatchObject({ pages: ["home-page-widget"], path: "/" });
    expect(phone.errors).toEqual([]);
  });
});

describe("the home page and the chooser in pixels", () => {
  // The rows fit a card of width - 32, at most 570, and buttons of the smaller of 0.8 x width and
  // card - 48. At 390 that is min(312, 310) = 310; at 500 it is min(400, 420) = 400.
  it.each([
    [360, 280, 328],
    [390, 310, 358],
    [500, 400, 468],
    [700, 522, 570],
  ])(
    "at %s wide: PLAY, Game Rules, and mode buttons %s wide in a card %s wide",
    async (width, modeWidth, cardWidth) => {
      const phone = await openPhone({ width, height: 844, context: { serviceWorkers: "block" } });
      const { page } = phone;
      await phone.open("/homePage");
      await expect.poll(async () => (await stack(page)).pages).toEqual(["home-page-widget"]);
      // Label widths depend on the font, so measuring waits for the fonts. The then() drops the
      // FontFaceSet, which is of no use as a result outside the page.
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      const home = await page.evaluate(() => {
        const nav = document.querySelector("my-app")?.shadowRoot?.querySelector("zarvo-navigator");
        const root = nav?.shadowRoot?.querySelector("home-page-widget")?.shadowRoot;
        const inner = (which: string) =>
          root?.querySelector(`zarvo-button-widget.${which}`)?.shadowRoot?.querySelector("button");
        const label = inner("rules")?.querySelector(".label") as HTMLElement;
        return {
          play: [inner("play")?.offsetWidth, inner("play")?.offsetHeight],
          rules: [inner("rules")?.offsetWidth, inner("rules")?.offsetHeight],
          label: label.offsetWidth,
          labelCut: label.scrollWidth > label.clientWidth,
        };
      });
      expect(home.play[0]).toBeCloseTo(0.7 * width, 0);
      expect(home.play[1]).toBe(65);
      // The button's width follows its label: a label of 100 px gives a button of 148 x 40.
      expect(home.rules).toEqual([home.label + 48, 40]);
      expect(home.labelCut).toBe(false);

      await openFromHome(page, "play");
      const chooser = await page.evaluate(() => {
        const nav = document.querySelector("my-app")?.shadowRoot?.querySelector("zarvo-navigator");
        const root = nav?.shadowRoot?.querySelector("game-mode-widget")?.shadowRoot;
        const card = root?.querySelector(".card")?.getBoundingClientRect();
        const widths = [...(root?.querySelectorAll("zarvo-button-widget") ?? [])].map(
          (button) => button.shadowRoot?.querySelector("button")?.offsetWidth,
        );
        return { left: card?.left ?? 0, width: card?.width ?? 0, widths };
      });
      expect(chooser.width).toBeCloseTo(cardWidth, 0);
      // The card is centred: 16 px are left on each side at 360, 390 and 500, and 65 px at 700.
      expect(chooser.left).toBeCloseTo((width - cardWidth) / 2, 0);
      expect(chooser.widths).toHaveLength(2);
      for (const buttonWidth of chooser.widths) expect(buttonWidth).toBeCloseTo(modeWidth, 0);
      expect(phone.errors).toEqual([]);
    },
  );
});
