import type { Locator, Page } from "playwright-core";
import { expect } from "vitest";
import { PLAY_MODES, type PlayModeId } from "../src/pages/play_modes.ts";
import { TEST_AD_TEXTS, type TestAdTexts } from "../src/zarvo/ads/test_interstitial_texts.ts";
import { openPhone, type Phone } from "./harness.ts";

/**
 * The time allowed to a test that presses "Next" through a whole cycle of sixteen or more: a
 * press takes its slide-in, so a busy machine can need well over a minute. A safety
 * net, not a speed check.
 */
export const PRESS_LOOP_TIMEOUT = 180_000;

/** What the top page of the navigator shows, read from its shadow root. */
export interface PlayView {
  /** Element name of the top page. */
  tag: string;
  title: string;
  prompt: string;
  /** Horizontal offsets of the prompt and of the picture strip, from their computed `translate`. */
  promptX: number;
  stripX: number;
  /** File name of the strip's picture, or null when the strip is empty. */
  picture: string | null;
  /** The "Next" button is running its action. */
  busy: boolean;
  /** The test interstitial is on screen. */
  adShown: boolean;
}

/** One animation frame of the top page, as seen just before it was painted. */
export interface PlayFrame extends PlayView {
  time: number;
}

/** A slide-in that was (re)started, from the `play()` calls on the page's Web Animations. */
export interface SlideStart {
  part: "prompt" | "strip";
  time: number;
}

/** What a started slide-in is defined to do, read from its own Web Animation. */
export interface SlideCurve {
  part: SlideStart["part"];
  /** The animation's start on its timeline, once it has started. */
  startTime: number | null;
  /** Length of its effect in milliseconds. */
  duration: number;
  /** Horizontal offset its keyframes give at 0, 1/4, 1/2, 3/4 and the whole of its length. */
  samples: number[];
}

interface Probe {
  view(): PlayView | null;
  /** Centre of the top page's nth text button (0: "Next", 1: the switch button). */
  buttonCentre(index: number): { x: number; y: number } | null;
  /** The raised button inside the top page's "Next". */
  nextButton(): HTMLButtonElement | null;
  frames: PlayFrame[];
  slides: SlideStart[];
  /** The definitions of the slide-ins noted in `slides`, at the same indexes. */
  curves(): SlideCurve[];
  /** The prompt's slide-in as the top page's animation map defines it. */
  slideIn(): SlideIn | null;
}

/** A slide-in's record in a play page's animation map: its length and where it starts. */
export interface SlideIn {
  duration: number;
  fromX: number;
}

type ProbeWindow = Window & { __playProbe: Probe };

/**
 * Installed before the app's own scripts: reads the top page, records every frame of the
 * first seconds of each page on top, and notes each start of a prompt or strip animation. It only reads the page
 * and wraps `Animation.prototype.play` to take notes; the app is left as it is.
 */
function installProbe(): void {
  const topPage = (): HTMLElement | null => {
    const nav = document.querySelector("my-app")?.shadowRoot?.querySelector("zarvo-navigator");
    const layers = nav?.shadowRoot?.querySelector(".pages")?.children;
    const top = layers?.[layers.length - 1]?.firstElementChild;
    return top instanceof HTMLElement && top.shadowRoot ? top : null;
  };
  const translateX = (element: Element | null | undefined): number => {
    if (!element) return Number.NaN;
    const value = getComputedStyle(element).translate;
    return value === "none" ? 0 : Number.parseFloat(value);
  };
  const view = (): PlayView | null => {
    const page = topPage();
    const root = page?.shadowRoot;
    const prompt = root?.querySelector(".prompt p");
    if (!page || !root || !prompt) return null;
    const strip = root.querySelector(".strip");
    const picture = strip?.querySelector("img")?.getAttribute("src") ?? null;
    const next = root.querySelector("zarvo-button-widget")?.shadowRoot?.querySelector("button");
    const dialog = document
      .querySelector("test-interstitial-view")
      ?.shadowRoot?.querySelector("dialog");
    return {
      tag: page.localName,
      title: root.querySelector(".title")?.textContent?.trim() ?? "",
      prompt: prompt.textContent?.trim() ?? "",
      promptX: translateX(prompt),
      stripX: translateX(strip),
      picture: picture === null ? null : (picture.split("/").pop() ?? null),
      busy: next?.getAttribute("aria-busy") === "true",
      adShown: dialog?.open === true,
    };
  };
  const buttonCentre = (index: number) => {
    const buttons = topPage()?.shadowRoot?.querySelectorAll("zarvo-button-widget");
    const inner = buttons?.[index]?.shadowRoot?.querySelector("button");
    if (!inner) return null;
    // The pulse scales about the centre, so the centre stays where it is.
    const box = inner.getBoundingClientRect();
    return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  };
  const nextButton = () =>
    topPage()
      ?.shadowRoot?.querySelector("zarvo-button-widget")
      ?.shadowRoot?.querySelector("button") ?? null;
  const started: Animation[] = [];
  // Plays a copy of a slide-in's effect on an element of the probe's own, outside the app, and
  // reads the offsets it gives along the way.
  const curve = (animation: Animation, index: number): SlideCurve => {
    const effect = animation.effect as KeyframeEffect;
    const duration = Number(effect.getComputedTiming().duration);
    const probeElement = document.createElement("div");
    probeElement.style.position = "fixed";
    document.documentElement.append(probeElement);
    const copy = probeElement.animate(effect.getKeyframes(), { ...effect.getTiming(), delay: 0 });
    copy.pause();
    const samples = [0, 0.25, 0.5, 0.75, 1].map((part) => {
      copy.currentTime = part * duration;
      return translateX(probeElement);
    });
    copy.cancel();
    probeElement.remove();
    const part = probe.slides[index]?.part ?? "prompt";
    const startTime = animation.startTime === null ? null : Number(animation.startTime);
    return { part, startTime, duration, samples };
  };
  const slideIn = (): SlideIn | null => {
    type Move = { duration: number; begin: { x: number } };
    type Page = { pageAnimations?: Map<string, { effects: readonly Move[] }> };
    const page = topPage() as (HTMLElement & Page) | null;
    const [effect] = page?.pageAnimations?.get("textOnActionTriggerAnimation")?.effects ?? [];
    return effect ? { duration: effect.duration, fromX: effect.begin.x } : null;
  };
  const probe: Probe = {
    view,
    buttonCentre,
    nextButton,
    frames: [],
    slides: [],
    curves: () => started.map(curve),
    slideIn,
  };
  (window as unknown as ProbeWindow).__playProbe = probe;

  const play = Animation.prototype.play;
  Animation.prototype.play = function (this: Animation) {
    const target = this.effect instanceof KeyframeEffect ? this.effect.target : null;
    if (target instanceof Element && target.getRootNode() === topPage()?.shadowRoot) {
      const part = target.matches(".prompt p")
        ? "prompt"
        : target.matches(".strip")
          ? "strip"
          : null;
      if (part) {
        probe.slides.push({ part, time: now() });
        started.push(this);
      }
    }
    return play.call(this);
  };

  const now = () => performance.now();
  // Frames are kept for the first seconds of each page that comes to the top.
  let top: HTMLElement | null = null;
  let since = now();
  const record = (): void => {
    const page = topPage();
    if (page !== top) {
      top = page;
      since = now();
    }
    const seen = now() - since < 4000 ? view() : null;
    if (seen) probe.frames.push({ ...seen, time: now() });
    requestAnimationFrame(record);
  };
  requestAnimationFrame(record);
}

export interface PlayPhoneOptions {
  locale?: string;
  width?: number;
  height?: number;
  /** Extra query of the address the app is opened at ("testAd=fail-load"). */
  query?: string;
  /** Return only once the opening deal has slid in (the default). */
  settle?: boolean;
  /** The server to open the app from (the test build under `vite preview` by default). */
  baseURL?: string;
  /** Let the service worker run (kept out by default, so every run loads the build under test). */
  serviceWorker?: boolean;
}

/**
 * A fresh app opened at `path` with the play probe installed, the test interstitial answering a
 * load in 50 ms. The service worker is kept out unless asked for, so that every run loads the
 * build under test.
 */
export async function openWithProbe(path: string, options: PlayPhoneOptions = {}): Promise<Phone> {
  const serviceWorkers = options.serviceWorker ? "allow" : "block";
  const phone = await openPhone({ ...options, context: { serviceWorkers } });
  await phone.page.addInitScript(installProbe);
  const query = ["testAdDelay=50", options.query].filter(Boolean).join("&");
  await phone.open(`${path}?${query}`);
  return phone;
}

/** A fresh app opened straight on a play page, once its opening deal has slid in. */
export async function openPlay(mode: PlayModeId, options: PlayPhoneOptions = {}): Promise<Phone> {
  const phone = await openWithProbe(PLAY_MODES[mode].path, options);
  if (options.settle !== false) await waitForTop(phone.page, mode);
  return phone;
}

export function view(page: Page): Promise<PlayView | null> {
  return page.evaluate(() => (window as unknown as ProbeWindow).__playProbe.view());
}

export async function shown(page: Page): Promise<PlayView> {
  const seen = await view(page);
  if (!seen) throw new Error("no play page on top");
  return seen;
}

export function frames(page: Page): Promise<PlayFrame[]> {
  return page.evaluate(() => (window as unknown as ProbeWindow).__playProbe.frames);
}

export function slides(page: Page): Promise<SlideStart[]> {
  return page.evaluate(() => (window as unknown as ProbeWindow).__playProbe.slides);
}

export function slideCurves(page: Page): Promise<SlideCurve[]> {
  return page.evaluate(() => (window as unknown as ProbeWindow).__playProbe.curves());
}

/** The top page's slide-in, read from its animation map. */
export async function slideInOf(page: Page): Promise<SlideIn> {
  const found = await page.evaluate(() => (window as unknown as ProbeWindow).__playProbe.slideIn());
  if (!found) throw new Error("no slide-in on the top page");
  return found;
}

/** Waits until the play page of `mode` is on top and its current slide-ins have ended. */
export async function waitForTop(page: Page, mode: PlayModeId): Promise<void> {
  await page.waitForFunction(
    (tag) => {
      const seen = (window as unknown as ProbeWindow).__playProbe.view();
      return seen?.tag === tag && seen.prompt !== "" && seen.promptX === 0 && seen.stripX === 0;
    },
    PLAY_MODES[mode].tag,
    { polling: "raf", timeout: 10_000 },
  );
}

/**
 * Acts from inside the page in the very frame where a deal is seen well inside its slide, so
 * that the action lands there however busy the machine is: a press on "Next", or the back
 * action of the browser.
 */
export async function atMidSlide(page: Page, action: "next" | "back"): Promise<void> {
  await page.evaluate(
    (action) =>
      new Promise<void>((resolve) => {
        const probe = (window as unknown as ProbeWindow).__playProbe;
        const look = (): void => {
          const seen = probe.view();
          if (!seen || seen.prompt === "" || seen.promptX <= -85 || seen.promptX >= -15) {
            requestAnimationFrame(look);
            return;
          }
          if (action === "next") probe.nextButton()?.click();
          else history.back();
          resolve();
        };
        look();
      }),
    action,
  );
}

/** A tap at the centre of the top page's nth text button, as a finger gives it. */
export async function tapButton(page: Page, index: number): Promise<void> {
  const centre = await page.evaluate(
    (index) => (window as unknown as ProbeWindow).__playProbe.buttonCentre(index),
    index,
  );
  if (!centre) throw new Error(`no text button ${index} on the top page`);
  await page.touchscreen.tap(centre.x, centre.y);
}

export const tapNext = (page: Page) => tapButton(page, 0);

export interface PressOutcome {
  /** The test interstitial came up (and was closed). */
  ad: boolean;
  /** Advertisement lines written to the console during the press. */
  lines: string[];
}

/**
 * One press on "Next" and its whole sequence: the tap, the deal and slide-ins, the
 * interstitial if one comes up (closed with its close button after `whileAd` has run), and the label
 * back on the button.
 */
export async function pressNext(
  phone: Phone,
  { taps = 1, whileAd }: { taps?: number; whileAd?: () => Promise<void> } = {},
): Promise<PressOutcome> {
  const { page } = phone;
  const before = phone.console.length;
  await tapNext(page);
  // The extra taps land while the sequence runs, however slow the machine: from inside the
  // page, in the first frame that shows the button busy.
  if (taps > 1) {
    await page.evaluate(
      (extra) =>
        new Promise<void>((resolve) => {
          const probe = (window as unknown as ProbeWindow).__playProbe;
          // A tap that started nothing is reported by the wait for the running state below.
          const until = performance.now() + 5_000;
          const look = (): void => {
            if (probe.view()?.busy !== true && performance.now() < until) {
              requestAnimationFrame(look);
              return;
            }
            if (probe.view()?.busy === true) {
              for (let tap = 0; tap < extra; tap++) probe.nextButton()?.click();
            }
            resolve();
          };
          look();
        }),
      taps - 1,
    );
  }
  // The sequence lasts at least as long as the slide-ins, so the running state is seen.
  await page.waitForFunction(
    () => (window as unknown as ProbeWindow).__playProbe.view()?.busy === true,
    undefined,
    { polling: "raf", timeout: 5_000 },
  );
  await page.waitForFunction(
    () => {
      const seen = (window as unknown as ProbeWindow).__playProbe.view();
      return seen?.adShown === true || seen?.busy === false;
    },
    undefined,
    { polling: "raf", timeout: 10_000 },
  );
  const ad = (await shown(page)).adShown;
  if (ad) {
    await expect.poll(async () => (await shown(page)).busy, { timeout: 1000 }).toBe(true);
    await whileAd?.();
    await (await testAdCloseButton(page)).click();
    await page.waitForFunction(
      () => (window as unknown as ProbeWindow).__playProbe.view()?.busy === false,
      undefined,
      { polling: "raf", timeout: 5_000 },
    );
  }
  return { ad, lines: adLines(phone.console.slice(before)) };
}

/** The test interstitial's texts in the language the app speaks (its `<html lang>`). */
export async function testAdTexts(page: Page): Promise<TestAdTexts> {
  const language = await page.evaluate(() => document.documentElement.lang);
  return TEST_AD_TEXTS[language === "fr" ? "fr" : "en"];
}

/** The test interstitial, found by its name in the app's language. */
export async function testAdDialog(page: Page): Promise<Locator> {
  return page.getByRole("dialog", { name: (await testAdTexts(page)).name });
}

/** The close button of the test interstitial, by its names in the app's language. */
export async function testAdCloseButton(page: Page): Promise<Locator> {
  const texts = await testAdTexts(page);
  return page.getByRole("dialog", { name: texts.name }).getByRole("button", { name: texts.close });
}

/** `count` presses; the number (1-based, within this run) of each press that showed an ad. */
export async function pressMany(phone: Phone, count: number): Promise<number[]> {
  const ads: number[] = [];
  for (let press = 1; press <= count; press++) {
    if ((await pressNext(phone)).ad) ads.push(press);
  }
  return ads;
}

/** The console lines of the interstitial slot, out of everything the app logs. */
export function adLines(lines: readonly string[]): string[] {
  return lines.filter((line) => /Interstitial ad|onAdFailedToShowFullScreenContent/.test(line));
}

export const NOT_LOADED = "log: Interstitial ad is not loaded.";

/** The navigator's top page, the sheet over it if any, and whether that sheet is open. */
export function onScreen(
  page: Page,
): Promise<{ page: string; sheet: string | null; open: boolean }> {
  return page.evaluate(() => {
    const nav = document.querySelector("my-app")?.shadowRoot?.querySelector("zarvo-navigator");
    const top = nav?.shadowRoot?.querySelector(".pages > .page:last-child")?.firstElementChild;
    const sheet = nav?.shadowRoot?.querySelector(".sheets")?.lastElementChild as
      | (Element & { isOpen?: boolean })
      | null;
    return {
      page: top?.localName ?? "",
      sheet: sheet?.firstElementChild?.localName ?? null,
      open: sheet?.isOpen === true,
    };
  });
}
