import { createRequire } from "node:module";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { PlayModeId } from "../src/pages/play_modes.ts";
import { TEST_AD_TEXTS } from "../src/zarvo/ads/test_interstitial_texts.ts";
import { kTranslationsMap } from "../src/zarvo/internationalization.ts";
import { openPhone, type Phone } from "./harness.ts";

const AXE_PATH = createRequire(import.meta.url).resolve("axe-core/axe.min.js");

type Language = "en" | "fr";
const LOCALES = [
  ["en-US", "en"],
  ["fr-FR", "fr"],
] as const;

/** The UI text of `key` in `language`, from the app's own table. */
function text(key: string, language: Language): string {
  return kTranslationsMap().get(key)?.[language] ?? "";
}

/** What the controls that show no text are named: what they do, in each language. */
const NAMES = {
  close: { en: "Close", fr: "Fermer" },
  home: { en: "Back to the home page", fr: "Retour à la page d'accueil" },
} as const;

/**
 * The contrasts that the given palette fixes: white labels on the secondary (0xFF39D2C0,
 * 1.88:1) and tertiary (0xFFEE8B60, 2.47:1) buttons. Each is named by the component that shows
 * it and the button's class (or that of the area the button sits in).
 */
const TEAL = "#ffffff on #39d2c0";
const ORANGE = "#ffffff on #ee8b60";
const PALETTE_CONTRASTS: Readonly<Record<string, string>> = {
  "home-page-widget play": ORANGE,
  "home-page-widget rules": TEAL,
  "game-mode-widget classic": TEAL,
  "game-mode-widget hot": ORANGE,
  "play-screen-widget next": TEAL,
  "play-screen-widget switch": ORANGE,
};

/** The screens the journey visits: every play mode has one, and a row below. */
type Screen = "splash" | "home" | "chooser" | "rules" | PlayModeId | "ad";

/**
 * What axe may report on each screen, and nothing else. It also checks the page under an open
 * sheet; the button that opened the sheet shows its spinner then, so only the other one counts.
 * The hot page's "Next" (0xFFD23978, 4.56:1) passes.
 */
const ALLOWED: Readonly<Record<Screen, readonly string[]>> = {
  splash: [],
  home: ["home-page-widget play", "home-page-widget rules"],
  chooser: ["home-page-widget rules", "game-mode-widget classic", "game-mode-widget hot"],
  rules: ["home-page-widget play"],
  classic: ["play-screen-widget next", "play-screen-widget switch"],
  hot: [],
  ad: [],
};

function allowedOn(screen: Screen): string[] {
  return ALLOWED[screen]
    .map((where) => `color-contrast: ${where} (${PALETTE_CONTRASTS[where]})`)
    .sort();
}

/** One keyboard stop: the focused element, its accessible name, its visible text, its ring. */
interface Stop {
  tag: string;
  name: string;
  text: string;
  focusVisible: boolean;
  outline: string;
  outlineWidth: number;
}

interface A11yProbe {
  /** The deepest focused element, or null for the body. */
  focused(): Stop | null;
  /** The element name of the top page. */
  top(): string;
  /** The content element of the open sheet, "closing" while one closes, null once none is left. */
  sheet(): string | null;
  /** No animation of finite length is still running. */
  settled(): boolean;
  /** The inner button of the top page's nth text button is running its action. */
  busy(index: number): boolean;
  /** The test interstitial is on screen. */
  adShown(): boolean;
  /** Clicks the top page's nth text button (its pulse never lets it be "stable" for a tap). */
  press(index: number): void;
  /** Element names of the page stack, bottom first. */
  pages(): string[];
  /** The focus is inside an open sheet. */
  focusInSheet(): boolean;
  /** Starts watching the top page's prompt for changes inside it. */
  watchPrompt(): void;
  /** The watched prompt: still the element on screen, its changes so far, and its text. */
  promptReport(): { same: boolean; changes: number; text: string };
  /** Computed motion values of elements of the top page, on every frame for `ms`. */
  sample(selectors: string[], ms: number): Promise<Record<string, Motion>[]>;
  /** The Web Animations on an element of the top page. */
  animationsOf(selector: string): AnimationReport[];
  /** The animations on `selectors` at the moment the top page's nth button stops running. */
  onBusyEnd(index: number, selectors: string[]): Promise<Record<string, AnimationReport[]>>;
  /** Every `element.animate()` call since the last read, and the most clones seen flying. */
  takeAnimateCalls(): { calls: AnimateCall[]; flying: number };
  /** The first effect of an animation of the top page's animation map, as the page defines it. */
  mapped(name: string): MappedEffect | null;
}

/** An effect of a page's animation map: its length and its two ends (a factor for a scale). */
interface MappedEffect {
  duration: number;
  begin: { x: number; y: number };
  end: { x: number; y: number };
}

/** What moves an element, as computed on one frame. */
interface Motion {
  translate: string;
  scale: string;
  opacity: number;
}

interface AnimationReport {
  duration: number;
  iterations: number;
  playState: string;
  currentTime: number;
  keyframes: { offset: number | null; translate?: string; scale?: string; opacity?: string }[];
}

/** One `element.animate()` call: page changes and sheets use them. */
interface AnimateCall {
  target: string;
  pseudoElement: string | null;
  duration: number;
  properties: string[];
}

type ProbeWindow = Window & {
  __a11y: A11yProbe;
  axe: {
    run(
      context: Document,
      options: object,
    ): Promise<{
      violations: {
        id: string;
        nodes: { target: unknown; element?: Element; any: { data?: unknown }[] }[];
      }[];
    }>;
    setup(context: Document): void;
    teardown(): void;
    commons: { text: { accessibleText(element: Element): string } };
  };
};

/**
 * Installed before the app's scripts: it reads the page, presses a button when asked, and
 * wraps `Element.prototype.animate` only to take notes of the calls.
 */
function installProbe(): void {
  const nav = () =>
    document.querySelector("my-app")?.shadowRoot?.querySelector("zarvo-navigator")?.shadowRoot;
  const topPage = (): Element | null => {
    const layers = nav()?.querySelector(".pages")?.children;
    return layers?.[layers.length - 1]?.firstElementChild ?? null;
  };
  // A document's own list leaves out the animations inside shadow trees.
  const animationsIn = (root: Document | ShadowRoot): Animation[] => {
    const found = root.getAnimations();
    for (const element of root.querySelectorAll("*")) {
      if (element.shadowRoot) found.push(...animationsIn(element.shadowRoot));
    }
    return found;
  };
  const deepActive = (): Element | null => {
    let active: Element | null = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    return active === document.body ? null : active;
  };
  const probe: A11yProbe = {
    focused() {
      const element = deepActive();
      if (!(element instanceof HTMLElement)) return null;
      const axe = (window as unknown as ProbeWindow).axe;
      axe.setup(document);
      const name = axe.commons.text.accessibleText(element);
      axe.teardown();
      const style = getComputedStyle(element);
      return {
        tag: element.localName,
        name,
        text: element.textContent?.trim() ?? "",
        focusVisible: element.matches(":focus-visible"),
        outline: style.outlineStyle,
        outlineWidth: Number.parseFloat(style.outlineWidth),
      };
    },
    top: () => topPage()?.localName ?? "",
    sheet() {
      const sheet = nav()?.querySelector("zarvo-modal-sheet") as
        | (Element & { isOpen?: boolean })
        | null;
      if (!sheet) return null;
      return sheet.isOpen ? (sheet.firstElementChild?.localName ?? null) : "closing";
    },
    settled: () =>
      animationsIn(document).every(
        (animation) =>
          animation.playState !== "running" ||
          animation.effect?.getComputedTiming().endTime === Infinity,
      ),
    busy(index) {
      const host = topPage()?.shadowRoot?.querySelectorAll("zarvo-button-widget")[index];
      return host?.shadowRoot?.querySelector("button")?.getAttribute("aria-busy") === "true";
    },
    adShown: () =>
      document.querySelector("test-interstitial-view")?.shadowRoot?.querySelector("dialog")
        ?.open === true,
    press(index) {
      const host = topPage()?.shadowRoot?.querySelectorAll("zarvo-button-widget")[index];
      host?.shadowRoot?.querySelector("button")?.click();
    },
    pages: () =>
      [...(nav()?.querySelector(".pages")?.children ?? [])].map(
        (layer) => layer.firstElementChild?.localName ?? "",
      ),
    focusInSheet() {
      let node: Node | null | undefined = deepActive();
      while (node) {
        if (node instanceof Element && node.localName === "zarvo-modal-sheet") return true;
        node = node.parentNode ?? (node as ShadowRoot).host;
      }
      return false;
    },
    watchPrompt() {
      const prompt = topPage()?.shadowRoot?.querySelector(".prompt p") ?? null;
      watched = { prompt, changes: 0 };
      if (!prompt) return;
      new MutationObserver((records) => {
        if (watched?.prompt === prompt) watched.changes += records.length;
      }).observe(prompt, { subtree: true, childList: true, characterData: true });
    },
    promptReport() {
      const now = topPage()?.shadowRoot?.querySelector(".prompt p") ?? null;
      return {
        same: watched?.prompt === now,
        changes: watched?.changes ?? 0,
        text: now?.textContent?.trim() ?? "",
      };
    },
    sample(selectors, ms) {
      const frames: Record<string, Motion>[] = [];
      const until = performance.now() + ms;
      return new Promise((resolve) => {
        const frame = () => {
          const seen: Record<string, Motion> = {};
          for (const selector of selectors) {
            const element = topPage()?.shadowRoot?.querySelector(selector);
            if (!element) continue;
            const style = getComputedStyle(element);
            seen[selector] = {
              translate: style.translate,
              scale: style.scale,
              opacity: Number(style.opacity),
            };
          }
          if (Object.keys(seen).length === selectors.length) frames.push(seen);
          if (performance.now() < until) requestAnimationFrame(frame);
          else resolve(frames);
        };
        requestAnimationFrame(frame);
      });
    },
    animationsOf: (selector) => report(topPage()?.shadowRoot?.querySelector(selector)),
    onBusyEnd(index, selectors) {
      const root = topPage()?.shadowRoot;
      const host = root?.querySelectorAll("zarvo-button-widget")[index];
      const button = host?.shadowRoot?.querySelector("button");
      return new Promise((resolve) => {
        if (!button || !root) return resolve({});
        const observer = new MutationObserver(() => {
          if (button.getAttribute("aria-busy") !== "false") return;
          observer.disconnect();
          resolve(
            Object.fromEntries(
              selectors.map((selector) => [selector, report(root.querySelector(selector))]),
            ),
          );
        });
        observer.observe(button, { attributes: true, attributeFilter: ["aria-busy"] });
      });
    },
    takeAnimateCalls() {
      const taken = { calls: animateCalls.splice(0), flying: mostFlying };
      mostFlying = 0;
      return taken;
    },
    mapped(name) {
      type Mapped = { pageAnimations?: Map<string, { effects: readonly MappedEffect[] }> };
      const page = topPage() as (Element & Mapped) | null;
      const [effect] = page?.pageAnimations?.get(name)?.effects ?? [];
      return effect ? { duration: effect.duration, begin: effect.begin, end: effect.end } : null;
    },
  };
  let watched: { prompt: Element | null; changes: number } | undefined;
  const report = (element: Element | null | undefined): AnimationReport[] =>
    (element?.getAnimations() ?? []).map((animation) => {
      const effect = animation.effect as KeyframeEffect;
      return {
        duration: Number(effect.getTiming().duration),
        iterations: Number(effect.getTiming().iterations),
        playState: animation.playState,
        currentTime: Number(animation.currentTime),
        keyframes: effect.getKeyframes().map((frame) => ({
          offset: frame.offset ?? null,
          translate: frame.translate as string | undefined,
          scale: frame.scale as string | undefined,
          opacity: frame.opacity === undefined ? undefined : String(frame.opacity),
        })),
      };
    });
  const animateCalls: AnimateCall[] = [];
  let mostFlying = 0;
  const animate = Element.prototype.animate;
  Element.prototype.animate = function (this: Element, frames, options) {
    const list = Array.isArray(frames) ? frames : [];
    const timing = typeof options === "number" ? { duration: options } : (options ?? {});
    animateCalls.push({
      target: `${this.localName}${this.className ? `.${this.className}` : ""}`,
      pseudoElement: timing.pseudoElement ?? null,
      duration: Number(timing.duration ?? 0),
      properties: [...new Set(list.flatMap((frame) => Object.keys(frame)))].sort(),
    });
    return animate.call(this, frames, options);
  };
  const watchFlights = () => {
    mostFlying = Math.max(mostFlying, nav()?.querySelector(".heroes")?.childElementCount ?? 0);
    requestAnimationFrame(watchFlights);
  };
  requestAnimationFrame(watchFlights);
  (window as unknown as ProbeWindow).__a11y = probe;
}

/**
 * A phone with the probe and axe. The app's Content-Security-Policy allows no inline script,
 * and axe goes in as one, so these contexts bypass the policy (the security tests keep it).
 */
async function openA11yPhone(locale: string, reducedMotion?: "reduce"): Promise<Phone> {
  const phone = await openPhone({
    locale,
    context: { serviceWorkers: "block", bypassCSP: true, reducedMotion },
  });
  await phone.page.addInitScript(installProbe);
  await phone.page.addInitScript({ path: AXE_PATH });
  return phone;
}

/** Calls a method of the probe in the page. */
function call<K extends keyof A11yProbe>(
  page: Page,
  method: K,
  ...args: Parameters<A11yProbe[K]>
): Promise<ReturnType<A11yProbe[K]>> {
  return page.evaluate(
    ([name, rest]) => {
      const target = (window as unknown as ProbeWindow).__a11y;
      return (target[name] as (...values: unknown[]) => unknown)(...rest);
    },
    [method, args] as const,
  ) as Promise<ReturnType<A11yProbe[K]>>;
}

async function waitFor(page: Page, check: string): Promise<void> {
  await page.waitForFunction(check, undefined, { polling: "raf", timeout: 10_000 });
}

const waitForTop = (page: Page, tag: string) =>
  waitFor(page, `window.__a11y.top() === ${JSON.stringify(tag)} && window.__a11y.settled()`);
const waitForSheet = (page: Page, content: string | null) =>
  waitFor(page, `window.__a11y.sheet() === ${JSON.stringify(content)} && window.__a11y.settled()`);
const waitForIdle = (page: Page) =>
  waitFor(page, "!window.__a11y.busy(0) && window.__a11y.settled()");

/**
 * axe's violations on the page as it is, each as "rule: where (colours)". Under a paused clock
 * (`clockPaused`) axe's own timers are moved on step by step, a millisecond at a time.
 */
async function violations(page: Page, clockPaused = false): Promise<string[]> {
  const running = page.evaluate(async () => {
    const { axe } = window as unknown as ProbeWindow;
    const result = await axe.run(document, { elementRef: true, resultTypes: ["violations"] });
    const where = (element: Element | undefined): string => {
      const hosts: Element[] = [];
      let node: Node | undefined = element;
      while (node) {
        const host: Element | undefined = (node.getRootNode() as ShadowRoot).host;
        if (!host) break;
        hosts.push(host);
        node = host;
      }
      const button = hosts.find((host) => host.localName === "zarvo-button-widget");
      const component = hosts.find((host) => host.localName.endsWith("-widget") && host !== button);
      const which = button
        ? button.classList[0] || [...(button.parentElement?.classList ?? [])].at(-1)
        : `${element?.localName}${element?.className ? `.${element.className}` : ""}`;
      return `${component?.localName ?? hosts[0]?.localName ?? "document"} ${which}`;
    };
    return result.violations.flatMap((violation) =>
      violation.nodes.map((node) => {
        const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
        const colours = data?.fgColor ? ` (${data.fgColor} on ${data.bgColor})` : "";
        return `${violation.id}: ${where(node.element)}${colours}`;
      }),
    );
  });
  if (clockPaused) {
    let done = false;
    void running.finally(() => {
      done = true;
    });
    for (let step = 0; step < 200 && !done; step++) await page.clock.runFor(1);
  }
  return (await running).sort();
}

/** Tabs round the screen once: every stop, in order, from the first control after the focus. */
async function tabRound(page: Page): Promise<Stop[]> {
  const stops: Stop[] = [];
  for (let press = 0; press < 12; press++) {
    await page.keyboard.press("Tab");
    const stop = await call(page, "focused");
    // The body and a sheet's dialog are where the round passes between controls.
    if (!stop || stop.tag === "dialog") continue;
    if (stops.some((seen) => seen.name === stop.name && seen.text === stop.text)) break;
    stops.push(stop);
  }
  return stops;
}

/** Each stop is a real button named by its visible label (or by `iconNames` when it has none), with a ring. */
function expectButtons(stops: Stop[], names: string[]): void {
  expect(stops.map((stop) => stop.name)).toEqual(names);
  for (const stop of stops) {
    expect(stop.tag, stop.name).toBe("button");
    if (stop.text !== "") expect(stop.name).toBe(stop.text);
    expect(stop.focusVisible, stop.name).toBe(true);
    expect(stop.outline, stop.name).not.toBe("none");
    expect(stop.outlineWidth, stop.name).toBeGreaterThanOrEqual(2);
  }
}

describe.each(LOCALES)("accessibility under %s", (locale, language) => {
  it("axe finds only the palette's contrasts on every screen, sheet and the test ad, and every control is a named button", async () => {
    const phone = await openA11yPhone(locale);
    const { page } = phone;
    const found: Partial<Record<Screen, string[]>> = {};
    const controls: Partial<Record<Screen, Stop[]>> = {};

    // The splash, held by a paused clock while axe looks at it.
    await page.clock.install();
    await page.clock.pauseAt(new Date("2030-01-01T00:00:00Z"));
    await phone.open("/?testAdDelay=50");
    await expect(call(page, "top")).resolves.toBe("zarvo-splash");
    found.splash = await violations(page, true);
    await expect(call(page, "top")).resolves.toBe("zarvo-splash");
    await page.clock.resume();

    await waitForTop(page, "home-page-widget");
    found.home = await violations(page);
    controls.home = await tabRound(page);

    await page.locator("home-page-widget zarvo-button-widget.play button").click({ force: true });
    await waitForSheet(page, "game-mode-widget");
    found.chooser = await violations(page);
    controls.chooser = await tabRound(page);
    await page.keyboard.press("Escape");
    await waitForSheet(page, null);

    await page.locator("home-page-widget zarvo-button-widget.rules button").click();
    await waitForSheet(page, "reglesdu-jeu-widget");
    found.rules = await violations(page);
    controls.rules = await tabRound(page);
    await page.keyboard.press("Escape");
    await waitForSheet(page, null);

    await page.locator("home-page-widget zarvo-button-widget.play button").click({ force: true });
    await waitForSheet(page, "game-mode-widget");
    await page.locator("game-mode-widget zarvo-button-widget.classic button").click();
    await waitForTop(page, "play-screen-widget");
    await waitForIdle(page);
    found.classic = await violations(page);
    controls.classic = await tabRound(page);

    await call(page, "press", 1);
    await waitForTop(page, "play-caliente-widget");
    await waitForIdle(page);
    found.hot = await violations(page);
    controls.hot = await tabRound(page);

    // The sixteenth "Next" since start-up brings the test interstitial.
    for (let press = 1; press <= 16; press++) {
      await call(page, "press", 0);
      await waitFor(page, "window.__a11y.busy(0)");
      await waitFor(page, "window.__a11y.adShown() || !window.__a11y.busy(0)");
    }
    await waitFor(page, "window.__a11y.adShown() && window.__a11y.settled()");
    found.ad = await violations(page);
    // The ad puts the focus on its close button itself.
    const ad = TEST_AD_TEXTS[language];
    expect((await call(page, "focused"))?.name).toBe(ad.close);
    controls.ad = await tabRound(page);

    // Every screen with a row, so a mode the journey never reached fails here.
    const screens = Object.keys(ALLOWED) as Screen[];
    expect(found).toEqual(Object.fromEntries(screens.map((screen) => [screen, allowedOn(screen)])));

    expectButtons(controls.home ?? [], [text("2l3c7yt7", language), text("wr9b57vq", language)]);
    expectButtons(controls.chooser ?? [], [text("469hvpyt", language), text("pl2vcgbv", language)]);
    // The close button shows only an ×, the logo only the picture: each is named by what it
    // does.
    expectButtons(controls.rules ?? [], [NAMES.close[language]]);
    expectButtons(controls.classic ?? [], [
      NAMES.home[language],
      text("vk7tnjf4", language),
      text("39fgzngy", language),
    ]);
    expectButtons(controls.hot ?? [], [NAMES.home[language], text("7jzt0t61", language)]);
    // The sample ad speaks the app's language.
    expectButtons(controls.ad ?? [], [ad.cta, ad.close]);
    expect(phone.errors).toEqual([]);
  });
});

interface AxNode {
  nodeId: string;
  role?: { value?: unknown };
  name?: { value?: unknown };
  properties?: { name: string; value: { value?: unknown } }[];
  childIds?: string[];
}

/** The live regions in Chromium's accessibility tree, with the text inside each. */
async function liveRegions(phone: Phone) {
  const cdp = await phone.context.newCDPSession(phone.page);
  const { nodes } = (await cdp.send("Accessibility.getFullAXTree")) as { nodes: AxNode[] };
  await cdp.detach();
  const byId = new Map(nodes.map((node) => [node.nodeId, node]));
  const textIn = (node: AxNode): string =>
    node.role?.value === "StaticText"
      ? String(node.name?.value ?? "")
      : (node.childIds ?? []).map((id) => textIn(byId.get(id) as AxNode)).join("");
  return nodes
    .filter((node) => node.properties?.some((property) => property.name === "live"))
    .map((node) => {
      const property = (name: string) =>
        node.properties?.find((entry) => entry.name === name)?.value.value;
      return {
        role: node.role?.value,
        live: property("live"),
        atomic: property("atomic"),
        relevant: property("relevant"),
        text: textIn(node).trim(),
      };
    });
}

const NO_MOVE = ["none", "0px", "0px 0px"];
const NATURAL_SIZE = ["none", "1", "1 1"];

describe("screen readers and keyboards", () => {
  it("announces each new prompt: the prompt is a polite, atomic live region whose text changes in place", async () => {
    const phone = await openA11yPhone("en-US");
    const { page } = phone;
    await phone.open("/playScreen?testAdDelay=50");
    await waitForTop(page, "play-screen-widget");
    await waitForIdle(page);
    const first = (await call(page, "promptReport")).text;
    expect(first).not.toBe("");
    expect(await liveRegions(phone)).toEqual([
      { role: "paragraph", live: "polite", atomic: true, relevant: "additions text", text: first },
    ]);

    // A deal may draw the prompt it replaces; a few presses are enough to see a new one.
    await call(page, "watchPrompt");
    let shown = first;
    for (let press = 0; press < 4 && shown === first; press++) {
      await call(page, "press", 0);
      await waitFor(page, "window.__a11y.busy(0)");
      await waitForIdle(page);
      shown = (await call(page, "promptReport")).text;
    }
    const report = await call(page, "promptReport");
    expect(report.text).not.toBe(first);
    // The same region element stays on screen and its text changes inside it, which is what a
    // screen reader announces.
    expect(report.same).toBe(true);
    expect(report.changes).toBeGreaterThan(0);
    expect(await liveRegions(phone)).toEqual([
      { role: "paragraph", live: "polite", atomic: true, relevant: "additions text", text: shown },
    ]);
    expect(phone.errors).toEqual([]);
  });

  it("moves the focus into a sheet when it opens and back to its button when it closes: Escape, close button, barrier, back", async () => {
    const phone = await openA11yPhone("en-US");
    const { page } = phone;
    await phone.open("/");
    await waitForTop(page, "home-page-widget");

    // PLAY from the keyboard, closed with Escape.
    await page.keyboard.press("Tab");
    expect((await call(page, "focused"))?.name).toBe("PLAY");
    await page.keyboard.press("Enter");
    await waitForSheet(page, "game-mode-widget");
    expect(await call(page, "focusInSheet")).toBe(true);
    await page.keyboard.press("Escape");
    await waitForSheet(page, null);
    expect((await call(page, "focused"))?.name).toBe("PLAY");

    // Game Rules with Space, closed by its close button from the keyboard.
    await page.keyboard.press("Tab");
    expect((await call(page, "focused"))?.name).toBe("Game Rules");
    await page.keyboard.press(" ");
    await waitForSheet(page, "reglesdu-jeu-widget");
    expect(await call(page, "focusInSheet")).toBe(true);
    await page.keyboard.press("Tab");
    expect((await call(page, "focused"))?.name).toBe(NAMES.close.en);
    await page.keyboard.press("Enter");
    await waitForSheet(page, null);
    expect((await call(page, "focused"))?.name).toBe("Game Rules");

    // A tap on the barrier gives the focus back too.
    await page.locator("home-page-widget zarvo-button-widget.rules button").click();
    await waitForSheet(page, "reglesdu-jeu-widget");
    expect(await call(page, "focusInSheet")).toBe(true);
    await page.mouse.click(195, 60);
    await waitForSheet(page, null);
    expect((await call(page, "focused"))?.name).toBe("Game Rules");

    // And so does the back action.
    await page.keyboard.press("Enter");
    await waitForSheet(page, "reglesdu-jeu-widget");
    await page.goBack();
    await waitForSheet(page, null);
    expect((await call(page, "focused"))?.name).toBe("Game Rules");
    expect(await call(page, "pages")).toEqual(["home-page-widget"]);
    expect(phone.errors).toEqual([]);
  });

  it.each(LOCALES)(
    "plays from the keyboard alone under %s: PLAY, Classic, Next, logo, Game Rules, Escape",
    async (locale, language) => {
      const phone = await openA11yPhone(locale);
      const { page } = phone;
      const focusedName = async () => (await call(page, "focused"))?.name;
      await phone.open("/");
      await waitForTop(page, "home-page-widget");

      await page.keyboard.press("Tab");
      expect(await focusedName()).toBe(text("2l3c7yt7", language));
      await page.keyboard.press("Enter");
      await waitForSheet(page, "game-mode-widget");
      await page.keyboard.press("Tab");
      expect(await focusedName()).toBe(text("469hvpyt", language));
      await page.keyboard.press("Enter");
      await waitForTop(page, "play-screen-widget");
      await waitForIdle(page);

      await page.keyboard.press("Tab");
      expect(await focusedName()).toBe(NAMES.home[language]);
      await page.keyboard.press("Tab");
      expect(await focusedName()).toBe(text("vk7tnjf4", language));
      await call(page, "watchPrompt");
      await page.keyboard.press(" ");
      await waitFor(page, "window.__a11y.busy(0)");
      await waitForIdle(page);
      // Dealt again: the prompt was written anew (the same text may come twice).
      expect((await call(page, "promptReport")).changes).toBeGreaterThan(0);
      expect(await focusedName()).toBe(text("vk7tnjf4", language));

      await page.keyboard.press("Shift+Tab");
      expect(await focusedName()).toBe(NAMES.home[language]);
      await page.keyboard.press("Enter");
      await waitForTop(page, "home-page-widget");
      expect(await call(page, "pages")).toEqual([
        "home-page-widget",
        "play-screen-widget",
        "home-page-widget",
      ]);

      await page.keyboard.press("Tab");
      expect(await focusedName()).toBe(text("2l3c7yt7", language));
      await page.keyboard.press("Tab");
      expect(await focusedName()).toBe(text("wr9b57vq", language));
      await page.keyboard.press("Enter");
      await waitForSheet(page, "reglesdu-jeu-widget");
      await page.keyboard.press("Escape");
      await waitForSheet(page, null);
      expect(await focusedName()).toBe(text("wr9b57vq", language));
      expect(await call(page, "pages")).toHaveLength(3);
      expect(phone.errors).toEqual([]);
    },
  );
});

describe("reduced motion", () => {
  it("home: the logo fades in over its drop's length instead of dropping, and PLAY stands still", async () => {
    const phone = await openA11yPhone("en-US", "reduce");
    const { page } = phone;
    await phone.open("/");
    const frames = await call(page, "sample", [".logo", "zarvo-button-widget.play"], 2000);
    expect(frames.length).toBeGreaterThan(10);
    const logo = frames.map((frame) => frame[".logo"] as Motion);
    const play = frames.map((frame) => frame["zarvo-button-widget.play"] as Motion);
    expect(new Set(logo.map((motion) => motion.translate))).toSatisfy((values: Set<string>) =>
      [...values].every((value) => NO_MOVE.includes(value)),
    );
    expect(Math.min(...logo.map((motion) => motion.opacity))).toBeLessThan(0.5);
    expect(logo.at(-1)?.opacity).toBe(1);
    expect([...new Set(play.map((motion) => motion.scale))]).toSatisfy((values: string[]) =>
      values.every((value) => NATURAL_SIZE.includes(value)),
    );

    const [drop] = await call(page, "animationsOf", ".logo");
    expect(drop?.duration).toBe((await call(page, "mapped", "imageOnPageLoadAnimation"))?.duration);
    expect(drop?.keyframes.map((frame) => [frame.translate, frame.opacity])).toEqual([
      ["0px", "0"],
      ["0px", "1"],
    ]);
    const [pulse] = await call(page, "animationsOf", "zarvo-button-widget.play");
    expect(pulse?.iterations).toBe(Infinity);
    expect(pulse?.keyframes.map((frame) => frame.scale)).toEqual(["1", "1"]);
    expect(phone.errors).toEqual([]);
  });

  it("play: the slide-ins fade in place over their own length, the button waits for them, the pulses stand still", async () => {
    const phone = await openA11yPhone("en-US", "reduce");
    const { page } = phone;
    await phone.open("/playScreen?testAdDelay=50");
    await waitForTop(page, "play-screen-widget");
    await waitForIdle(page);

    const parts = [".prompt p", ".strip"];
    const slideIn = await call(page, "mapped", "textOnActionTriggerAnimation");
    const atEnd = call(page, "onBusyEnd", 0, parts);
    const sampled = call(
      page,
      "sample",
      [...parts, ".next zarvo-button-widget", ".switch zarvo-button-widget"],
      900,
    );
    await call(page, "press", 0);
    const frames = await sampled;
    const ended = await atEnd;

    for (const part of parts) {
      const motion = frames.map((frame) => frame[part] as Motion);
      expect(
        motion.every((seen) => NO_MOVE.includes(seen.translate)),
        part,
      ).toBe(true);
      // Seen on its way in: neither hidden nor fully there.
      expect(
        motion.some((seen) => seen.opacity > 0.05 && seen.opacity < 0.95),
        part,
      ).toBe(true);
      const [fade] = ended[part] ?? [];
      expect(fade?.duration, part).toBe(slideIn?.duration);
      expect(
        fade?.keyframes.map((frame) => [frame.translate, frame.opacity]),
        part,
      ).toEqual([
        ["0px", "0"],
        ["0px", "1"],
      ]);
      // The label came back only once the fade had run its whole length.
      expect([fade?.playState, fade?.currentTime], part).toEqual(["finished", slideIn?.duration]);
    }
    for (const button of [".next zarvo-button-widget", ".switch zarvo-button-widget"]) {
      const scales = frames.map((frame) => (frame[button] as Motion).scale);
      expect(
        scales.every((scale) => NATURAL_SIZE.includes(scale)),
        button,
      ).toBe(true);
    }
    expect(phone.errors).toEqual([]);
  });

  it("follows the preference live: the PLAY pulse stops when it is set and swings again when it is cleared", async () => {
    const phone = await openA11yPhone("en-US");
    const { page } = phone;
    await phone.open("/");
    await waitForTop(page, "home-page-widget");
    const pulseFrames = async () =>
      (await call(page, "animationsOf", "zarvo-button-widget.play"))[0]?.keyframes.map(
        (frame) => frame.scale,
      );
    const scalesSeen = async () =>
      new Set(
        (await call(page, "sample", ["zarvo-button-widget.play"], 400)).map(
          (frame) => (frame["zarvo-button-widget.play"] as Motion).scale,
        ),
      );

    const pulse = await call(page, "mapped", "buttonOnPageLoadAnimation");
    const swing = [String(pulse?.begin.x), String(pulse?.end.x)];
    expect(await pulseFrames()).toEqual(swing);
    expect((await scalesSeen()).size).toBeGreaterThan(3);

    // The media query reports its change on the next rendering step.
    await page.emulateMedia({ reducedMotion: "reduce" });
    await expect.poll(pulseFrames).toEqual(["1", "1"]);
    expect([...(await scalesSeen())]).toSatisfy((values: string[]) =>
      values.every((value) => NATURAL_SIZE.includes(value)),
    );

    await page.emulateMedia({ reducedMotion: "no-preference" });
    await expect.poll(pulseFrames).toEqual(swing);
    expect((await scalesSeen()).size).toBeGreaterThan(3);
    expect(phone.errors).toEqual([]);
  });

  it("sheets and page changes fade over their own lengths, and the logo does not fly", async () => {
    const phone = await openA11yPhone("en-US", "reduce");
    const { page } = phone;
    await phone.open("/");
    await waitForTop(page, "home-page-widget");
    await call(page, "takeAnimateCalls");

    await page.locator("home-page-widget zarvo-button-widget.play button").click({ force: true });
    await waitForSheet(page, "game-mode-widget");
    await page.keyboard.press("Escape");
    await waitForSheet(page, null);
    const sheet = (await call(page, "takeAnimateCalls")).calls.filter(
      (entry) => entry.target === "dialog" && entry.pseudoElement === null,
    );
    expect(sheet).toEqual([
      { target: "dialog", pseudoElement: null, duration: 250, properties: ["opacity"] },
      { target: "dialog", pseudoElement: null, duration: 200, properties: ["opacity"] },
    ]);

    await page.locator("home-page-widget zarvo-button-widget.play button").click({ force: true });
    await waitForSheet(page, "game-mode-widget");
    await page.locator("game-mode-widget zarvo-button-widget.classic button").click();
    await waitForTop(page, "play-screen-widget");
    await call(page, "takeAnimateCalls");
    await page.locator("play-screen-widget button.logo").click();
    await waitForTop(page, "home-page-widget");
    await page.goBack();
    await waitForTop(page, "play-screen-widget");
    const change = await call(page, "takeAnimateCalls");
    expect(change.calls.filter((entry) => entry.target === "div.page")).toEqual([
      { target: "div.page", pseudoElement: null, duration: 300, properties: ["opacity"] },
      { target: "div.page", pseudoElement: null, duration: 300, properties: ["opacity"] },
    ]);
    expect(change.flying).toBe(0);
    expect(phone.errors).toEqual([]);
  });
});
