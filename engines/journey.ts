/*
 * Plays one fixed route through the game in a real browser and asserts, at every stop, what a
 * player would see there. Each step taps a control or goes back, polls the page through readScreen
 * until the screen it expects is at rest, checks that snapshot and keeps a picture. The steps
 * share one tab and one navigation stack, so they must run in the order run gives them: each
 * begins on the page the one before it left. The step's name and the last snapshot are kept as
 * state, so that a failure can tell where it happened.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { expect } from "vitest";
import { TEST_AD_TEXTS } from "../src/zarvo/ads/test_interstitial_texts.ts";
import calienteEn from "../src/zarvo/deck_caliente_en.json" with { type: "json" };
import calienteFr from "../src/zarvo/deck_caliente_fr.json" with { type: "json" };
import classicEn from "../src/zarvo/deck_classic_en.json" with { type: "json" };
import classicFr from "../src/zarvo/deck_classic_fr.json" with { type: "json" };
import { kTranslationsMap } from "../src/zarvo/internationalization.ts";
import { type EngineTab, type Language, PHONE } from "./engine.ts";
import {
  type Control,
  fontsReady,
  goBack,
  painted,
  readScreen,
  type Screen,
  settle,
} from "./screen.ts";

// Set ENGINE_SCREENSHOTS to a folder to keep a screenshot of every screen of every journey.
const shotsDir = process.env.ENGINE_SCREENSHOTS;

/** The sheets' heights, as shares of the screen. */
const SHEET_SHARE = { "game-mode-widget": 0.45, "reglesdu-jeu-widget": 0.6 } as const;
/** The space the prompt keeps from its area's edges and from the screen's sides. */
const PROMPT_MARGIN = 20;
/** The "Next" press that shows the interstitial. */
const AD_PRESS = 16;
/** What the controls that show no text are named: what they do. */
const NAMES = {
  close: { en: "Close", fr: "Fermer" },
  home: { en: "Back to the home page", fr: "Retour à la page d'accueil" },
} as const;

/**
 * The prompts each play page may deal, by language and then by mode; #checkPlay looks for the
 * prompt on screen in the matching list.
 */
const decks = {
  en: { classic: classicEn, hot: calienteEn },
  fr: { classic: classicFr, hot: calienteFr },
};

/**
 * Folds each run of whitespace into one space, so that line breaks in a deck, a translation or the
 * markup don't make equal texts differ.
 */
const flat = (value: string) => value.replace(/\s+/g, " ").trim();

/** Runs the whole game once in one engine and one language, checking every screen. */
export class Journey {
  readonly #tab: EngineTab;
  readonly #language: Language;
  readonly #baseUrl: string;
  /**
   * Counts the pictures taken, whether or not they are written. The splash is kept only when it
   * was caught in time, so "home" is number 02 in one run and may be 01 in another.
   */
  #shots = 0;
  #step = "start";
  /**
   * The latest snapshot #read took; run prints it when a step fails.
   */
  #last: Screen | undefined;

  constructor(tab: EngineTab, language: Language, baseUrl: string) {
    this.#tab = tab;
    this.#language = language;
    this.#baseUrl = baseUrl;
  }

  /**
   * Runs the steps in sequence and lets the first failure end the journey. The error is rethrown
   * as the same object with the engine, language, step and last screen added to its message, so
   * its type and stack stay those of the failing check.
   */
  async run(): Promise<void> {
    try {
      await this.#splashThenHome();
      await this.#rules();
      await this.#chooserToClassic();
      await this.#nextSixteenTimes();
      await this.#switchToHot();
      await this.#logoHome();
      await this.#backThroughTheStack();
      await this.#nothingWentWrong();
    } catch (error) {
      // The page may be what broke, so a picture that can't be taken is ignored; otherwise its
      // error would replace the one that matters.
      await this.#shot(`failed-${this.#step}`).catch(() => undefined);
      const where = `${this.#tab.engine} ${this.#tab.version}, ${this.#language}, at "${this.#step}"`;
      const seen = this.#last ? `\nlast screen: ${JSON.stringify(this.#last)}` : "";
      if (error instanceof Error) error.message = `${where}: ${error.message}${seen}`;
      throw error;
    }
  }

  async #splashThenHome(): Promise<void> {
    this.#step = "splash";
    await this.#tab.open(`${this.#baseUrl}/`);
    // The splash lasts one second from the app's start: its picture is kept only when the
    // app still showed it once the picture was taken.
    await this.#tab.run(painted, 300);
    const picture = await this.#tab.screenshot();
    const after = await this.#read();
    if (after.pages.join() === "zarvo-splash") this.#keep("splash", picture);

    this.#step = "home";
    // The probe samples every 20 ms, so it may see the home page a moment after the DOM has it.
    const home = await this.#until("the home page", (s) => {
      return (
        this.#settledOn(s, ["home-page-widget"]) && s.probe?.tops.at(-1) === "home-page-widget"
      );
    });
    // The probe adds a tag only when the top page changes, so these two entries mean the splash
    // came first and gave way directly to the home page.
    expect(home.probe?.tops.slice(0, 2)).toEqual(["zarvo-splash", "home-page-widget"]);
    expect(home.path).toBe("/");
    this.#checkHome(home);
    // The app's own face, not a fallback.
    expect(await this.#tab.run(fontsReady)).toContain("Chilanka");
    await this.#shot("home");
  }

  /**
   * Opens the same sheet twice to close it in both ways, by its Close button and by the back
   * action; either must leave the home page as it was.
   */
  async #rules(): Promise<void> {
    this.#step = "rules sheet by its button";
    const rules = await this.#openSheet(this.#text("wr9b57vq"), "reglesdu-jeu-widget");
    expect(rules.sheet?.title?.text).toBe(this.#text("u5k277kd"));
    expect(flat(rules.sheet?.body?.text ?? "")).toBe(flat(this.#text("v5egj7x0")));
    expect(rules.sheet?.body?.clipped).toBe(false);
    await this.#shot("rules");
    await this.#tapControl(rules, NAMES.close[this.#language]);
    // The focus is back on the button, without a ring: it was tapped.
    const closed = await this.#sheetGone(this.#text("wr9b57vq"));
    this.#checkHome(closed);

    this.#step = "rules sheet by the back action";
    await this.#openSheet(this.#text("wr9b57vq"), "reglesdu-jeu-widget");
    await this.#tab.run(goBack);
    const home = await this.#sheetGone(this.#text("wr9b57vq"));
    // The back action must use up the sheet alone: the home page is still the only one in the
    // stack and the address has not moved.
    expect(home).toMatchObject({ pages: ["home-page-widget"], path: "/" });
    this.#checkHome(home);
  }

  async #chooserToClassic(): Promise<void> {
    this.#step = "chooser";
    const chooser = await this.#openSheet(this.#text("2l3c7yt7"), "game-mode-widget");
    expect(flat(chooser.sheet?.title?.text ?? "")).toBe(flat(this.#text("jswjj7gm")));
    const labels = chooser.controls.map((control) => control.label);
    // Asks only that both modes are offered: their order, and further buttons such as Close, are
    // left open.
    expect(labels).toEqual(
      expect.arrayContaining([this.#text("469hvpyt"), this.#text("pl2vcgbv")]),
    );
    await this.#shot("chooser");

    this.#step = "classic page";
    await this.#tapControl(chooser, this.#text("469hvpyt"));
    const classic = await this.#untilPlay("play-screen-widget", "/playScreen", 2);
    expect(classic.pages).toEqual(["home-page-widget", "play-screen-widget"]);
    this.#checkPlay(classic, "classic", [this.#text("vk7tnjf4"), this.#text("39fgzngy")]);
    await this.#shot("classic");
  }

  async #nextSixteenTimes(): Promise<void> {
    const next = this.#text("vk7tnjf4");
    // Presses are counted from here, since the probe's count runs from the start of the document
    // and not from this step.
    const start = (await this.#read()).probe?.presses ?? 0;
    for (let press = 1; press <= AD_PRESS; press++) {
      this.#step = `"Next" press ${press}`;
      await this.#tapControl(await this.#read(), next);
      if (press < AD_PRESS) {
        // Right after the tap the page can still show the old prompt, at rest and with an idle
        // button. Waiting for the probe's count as well keeps that old screen from passing as the
        // new deal: with a start of 0, press 3 needs a count of at least 3.
        const dealt = await this.#until(`deal ${press}`, (s) => {
          const presses = s.probe?.presses ?? 0;
          return presses >= start + press && this.#playSettled(s) && !this.#control(s, next)?.busy;
        });
        expect(dealt.ad).toBeNull();
        this.#checkPlay(dealt, "classic", [next, this.#text("39fgzngy")]);
        continue;
      }
      // The last press, number 16, is not awaited as a deal: the interstitial covers the page, and
      // the prompt is checked once it has been closed.
      const shown = await this.#until("the interstitial", (s) => s.ad !== null);
      expect(shown.ad?.box).toMatchObject({ left: 0, top: 0, ...PHONE });
      // The test ad speaks the game's language.
      const close = TEST_AD_TEXTS[this.#language].close;
      this.#checkControls(shown, [close]);
      // The focus is on Close, for a keyboard's Enter or Escape, without the ring of one.
      expect(this.#control(shown, close)?.focused).toBe(true);
      await this.#shot("interstitial");
      await this.#tapControl(shown, close);
      const back = await this.#until("the interstitial closed", (s) => {
        return s.ad === null && this.#playSettled(s) && !this.#control(s, next)?.busy;
      });
      this.#checkPlay(back, "classic", [next, this.#text("39fgzngy")]);
      // The waits above accept a higher count; this asks for exactly one recorded press per tap,
      // so a tap that counted twice fails here.
      expect(back.probe?.presses).toBe(start + AD_PRESS);
    }
  }

  async #switchToHot(): Promise<void> {
    this.#step = "hot page";
    await this.#tapControl(await this.#read(), this.#text("39fgzngy"));
    // The hot page goes on top of the classic one instead of replacing it, hence a depth of 3;
    // #backThroughTheStack relies on this.
    const hot = await this.#untilPlay("play-caliente-widget", "/playCaliente", 3);
    this.#checkPlay(hot, "hot", [this.#text("7jzt0t61")]);
    await this.#shot("hot");
  }

  async #logoHome(): Promise<void> {
    this.#step = "logo home";
    await this.#tapControl(await this.#read(), NAMES.home[this.#language]);
    const home = await this.#until("the home page again", (s) => {
      // The logo pushes a second home page at its own path, "/homePage", so the stack grows to
      // four where the first home page stays at "/".
      return s.path === "/homePage" && this.#settledOn(s, s.pages) && s.pages.length === 4;
    });
    expect(home.pages).toEqual([
      "home-page-widget",
      "play-screen-widget",
      "play-caliente-widget",
      "home-page-widget",
    ]);
    this.#checkHome(home);
    await this.#shot("home-again");
  }

  async #backThroughTheStack(): Promise<void> {
    // The stack of four unwinds one page per back action. The depth is checked along with the
    // path, so an address that changes before its page has left does not end the wait.
    const stops = [
      { path: "/playCaliente", depth: 3, name: "back-hot" },
      { path: "/playScreen", depth: 2, name: "back-classic" },
      { path: "/", depth: 1, name: "back-home" },
    ] as const;
    for (const { path, depth, name } of stops) {
      this.#step = `back to ${path}`;
      await this.#tab.run(goBack);
      const seen = await this.#until(path, (s) => {
        if (s.path !== path || s.pages.length !== depth || !this.#settledOn(s, s.pages))
          return false;
        // The home page has no prompt, so #playSettled would stay false there until the wait timed
        // out.
        return depth === 1 || this.#playSettled(s);
      });
      if (depth === 1) this.#checkHome(seen);
      else if (path === "/playCaliente") this.#checkPlay(seen, "hot", [this.#text("7jzt0t61")]);
      else this.#checkPlay(seen, "classic", [this.#text("vk7tnjf4"), this.#text("39fgzngy")]);
      await this.#shot(name);
    }
    expect((await this.#read()).pages).toEqual(["home-page-widget"]);
  }

  async #nothingWentWrong(): Promise<void> {
    this.#step = "the record of the whole journey";
    const { probe } = await this.#read();
    // A missing probe fails here too, since undefined does not equal an empty list. The record
    // lives on the window, so it covers the whole journey only as long as the page is never
    // reloaded.
    expect(probe?.errors).toEqual([]);
    expect(this.#tab.errors()).toEqual([]);
    expect(probe?.offOrigin).toEqual([]);
    const requests = this.#tab.requests();
    if (requests !== null) {
      // An empty list would pass the next check without proving anything.
      expect(requests.length).toBeGreaterThan(0);
      // The slash closes the port number: without it, an address on port 41730 would pass as one
      // on port 4173.
      expect(requests.filter((url) => !url.startsWith(`${this.#baseUrl}/`))).toEqual([]);
    }
  }

  // The checks a player would notice.

  /** Every button on screen, whole, and the first thing under its centre; the expected ones there. */
  #checkControls(screen: Screen, expected: string[]): void {
    expect(screen.viewport).toEqual(PHONE);
    expect(screen.lang).toBe(this.#language);
    expect(screen.brokenImages).toEqual([]);
    const labels = screen.controls.map((control) => control.label);
    expect(labels).toEqual(expect.arrayContaining(expected));
    for (const control of screen.controls) {
      const { box } = control;
      const where = `button "${control.label}" at ${JSON.stringify(box)}`;
      // Half a pixel is allowed for fractional layout: on the 390 px screen a right edge at 390.4
      // passes and one at 390.6 fails.
      expect(box.left, where).toBeGreaterThanOrEqual(-0.5);
      expect(box.top, where).toBeGreaterThanOrEqual(-0.5);
      expect(box.right, where).toBeLessThanOrEqual(PHONE.width + 0.5);
      expect(box.bottom, where).toBeLessThanOrEqual(PHONE.height + 0.5);
      expect(box.width * box.height, where).toBeGreaterThan(0);
      expect(control.hit, `${where} is covered`).toBe(true);
      expect(control.cut, `${where} is cut`).toBe(false);
      expect(control.ring, `${where} shows a focus ring after taps alone`).toBe(false);
    }
  }

  #checkHome(screen: Screen): void {
    expect(screen.sheet).toBeNull();
    this.#checkControls(screen, [this.#text("2l3c7yt7"), this.#text("wr9b57vq")]);
  }

  /**
   * Needs a play page on top and at rest, as #playSettled tells: during the slide-in the prompt's
   * box would be measured on its way and miss the margins.
   */
  #checkPlay(screen: Screen, mode: "classic" | "hot", buttons: string[]): void {
    const play = screen.play;
    if (!play) throw new Error("no play page on top");
    this.#checkControls(screen, buttons);
    // The title on one line, whole.
    expect(play.title.text).toBe(this.#text(mode === "classic" ? "pay1hfzm" : "ghlm8bix"));
    expect(play.title.lines).toBe(1);
    expect(play.title.clipped).toBe(false);
    // A prompt of the page's deck, inside its margins, whole.
    const deck = decks[this.#language][mode].map((entry) => flat(entry.text));
    expect(deck).toContain(flat(play.prompt.text));
    const { box } = play.prompt;
    const area = play.area;
    const where = `prompt at ${JSON.stringify(box)} in ${JSON.stringify(area)}`;
    // With the area's top at 100, the prompt may start at 119.5 or lower. The sides are measured
    // from the screen instead: left at least 19.5, right at most 370.5.
    expect(box.top, where).toBeGreaterThanOrEqual(area.top + PROMPT_MARGIN - 0.5);
    expect(box.bottom, where).toBeLessThanOrEqual(area.bottom - PROMPT_MARGIN + 0.5);
    expect(box.left, where).toBeGreaterThanOrEqual(PROMPT_MARGIN - 0.5);
    expect(box.right, where).toBeLessThanOrEqual(PHONE.width - PROMPT_MARGIN + 0.5);
    expect(play.prompt.clipped, `${where} is clipped`).toBe(false);
    // readScreen gives an empty name when the strip has no image, which fails here as well.
    expect(play.picture).toMatch(/\.png$/);
  }

  #checkSheet(screen: Screen, content: keyof typeof SHEET_SHARE): void {
    const sheet = screen.sheet;
    if (!sheet) throw new Error("no sheet");
    expect(sheet.content).toBe(content);
    // With 0 digits, toBeCloseTo allows a difference below 0.5: the chooser must be within that of
    // 0.45 × 844 = 379.8 px, the rules within that of 506.4 px.
    expect(sheet.box.height).toBeCloseTo(SHEET_SHARE[content] * PHONE.height, 0);
    expect(sheet.box.left).toBeCloseTo(0, 0);
    expect(sheet.box.width).toBeCloseTo(PHONE.width, 0);
    expect(sheet.title?.lines).toBe(1);
    expect(sheet.title?.clipped).toBe(false);
    // The card whole inside the sheet, whatever the engine's text metrics.
    const card = sheet.card;
    if (!card) throw new Error("no card in the sheet");
    const where = `card at ${JSON.stringify(card)} in ${JSON.stringify(sheet.box)}`;
    expect(card.top, where).toBeGreaterThanOrEqual(sheet.box.top - 0.5);
    expect(card.bottom, where).toBeLessThanOrEqual(sheet.box.bottom + 0.5);
    // No label is required here, but the sheet's own buttons are still checked for place, cover
    // and focus ring.
    this.#checkControls(screen, []);
  }

  // Moving through the game.

  async #openSheet(button: string, content: keyof typeof SHEET_SHARE): Promise<Screen> {
    await this.#tapControl(await this.#read(), button);
    // The dialog counts as open from the start of its slide, so the wait also asks that no
    // animation runs and that its bottom edge has reached the screen's, at 844 px.
    const open = await this.#until(`the sheet ${content}`, (s) => {
      return (
        s.sheet?.content === content &&
        s.sheet.open &&
        s.sheet.still &&
        Math.abs(s.sheet.box.bottom - PHONE.height) < 0.5
      );
    });
    this.#checkSheet(open, content);
    return open;
  }

  /** Waits until no sheet is left and the button that opened it is idle again. */
  #sheetGone(button: string): Promise<Screen> {
    // While a sheet is up, the controls listed are its own. A button not found gives undefined
    // rather than false, so the wait goes on until the page's button is back and idle.
    return this.#until("the sheet closed", (s) => {
      return s.sheet === null && this.#control(s, button)?.busy === false;
    });
  }

  #untilPlay(tag: string, path: string, depth: number): Promise<Screen> {
    return this.#until(tag, (s) => {
      return (
        s.path === path &&
        s.pages.length === depth &&
        s.pages.at(-1) === tag &&
        this.#settledOn(s, s.pages) &&
        this.#playSettled(s)
      );
    });
  }

  /**
   * True when the stack holds exactly these pages in this order and nothing slides, flies or
   * covers them. Callers that pass the screen's own pages make the first test trivially true and
   * ask only for rest; they check the stack themselves.
   */
  #settledOn(screen: Screen, pages: string[]): boolean {
    return (
      screen.pages.join() === pages.join() &&
      screen.moving === 0 &&
      screen.flying === 0 &&
      screen.sheet === null
    );
  }

  #playSettled(screen: Screen): boolean {
    const play = screen.play;
    // Both offsets come from readScreen as whole pixels, so a slide counts as over once it is
    // within about half a pixel of its end.
    return play !== null && play.prompt.text !== "" && play.promptX === 0 && play.stripX === 0;
  }

  #control(screen: Screen, label: string): Control | undefined {
    return screen.controls.find((control) => control.label === label);
  }

  /**
   * Taps the centre of the box as the given snapshot measured it, so that snapshot must be fresh
   * and at rest: a box with left 20 and width 350 is tapped at x = 195, wherever the button has
   * moved since.
   */
  async #tapControl(screen: Screen, label: string): Promise<void> {
    const control = this.#control(screen, label);
    if (!control) throw new Error(`no button "${label}" among ${JSON.stringify(screen.controls)}`);
    const { box } = control;
    await this.#tab.tap(box.left + box.width / 2, box.top + box.height / 2);
  }

  // Reading and waiting.

  async #read(): Promise<Screen> {
    this.#last = await this.#tab.run(readScreen);
    return this.#last;
  }

  /** Reads the screen until `done` holds: a safety net of 20 s, not a speed check. */
  async #until(what: string, done: (screen: Screen) => boolean): Promise<Screen> {
    const end = Date.now() + 20_000;
    for (;;) {
      const screen = await this.#read();
      if (done(screen)) return screen;
      // The time is looked at only after a failed read, so the condition is tested at least once.
      // A read that never returns is not cut short here.
      if (Date.now() > end) throw new Error(`waited 20 s for ${what}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  #text(key: string): string {
    const text = kTranslationsMap().get(key)?.[this.#language];
    if (text === undefined) throw new Error(`no text ${key}`);
    return text;
  }

  // Screenshots.

  /** A picture of the screen at rest, to compare between engines. */
  async #shot(name: string): Promise<void> {
    // The result is not used: if something still moves after 3 s, the picture is taken anyway.
    await this.#tab.run(settle, 3000);
    this.#keep(name, await this.#tab.screenshot());
  }

  #keep(name: string, png: Buffer): void {
    // Every picture is of the phone's whole screen: a PNG's width and height follow its header.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)], name).toEqual([PHONE.width, PHONE.height]);
    this.#shots += 1;
    if (!shotsDir) return;
    mkdirSync(shotsDir, { recursive: true });
    const number = String(this.#shots).padStart(2, "0");
    const file = `${this.#tab.engine.toLowerCase()}-${this.#language}-${number}-${name}.png`;
    // Step names hold quotes, spaces and slashes; each run of them becomes one dash, so
    // "failed-back to /playScreen" is saved as "failed-back-to-playScreen" and not in a subfolder.
    writeFileSync(join(shotsDir, file.replace(/[^\w.-]+/g, "-")), png);
  }
}
