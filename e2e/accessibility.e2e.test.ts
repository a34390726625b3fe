import { createRequire } from "node:module";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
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

type Screen = "splash" | "home" | "chooser" | "rules" | "classic" | "hot" | "ad";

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

/** Installed before the app's scripts; it reads the page, and presses a button when asked. */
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
  };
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
    // The ad puts the focus on its Close button itself.
    expect((await call(page, "focused"))?.name).toBe("Close");
    controls.ad = await tabRound(page);

    expect(found).toEqual({
      splash: allowedOn("splash"),
      home: allowedOn("home"),
      chooser: allowedOn("chooser"),
      rules: allowedOn("rules"),
      classic: allowedOn("classic"),
      hot: allowedOn("hot"),
      ad: allowedOn("ad"),
    });

    expectButtons(controls.home ?? [], [text("2l3c7yt7", language), text("wr9b57vq", language)]);
    expectButtons(controls.chooser ?? [], [text("469hvpyt", language), text("pl2vcgbv", language)]);
    // The close button shows only an ×; it takes the sheet's title as its name.
    expectButtons(controls.rules ?? [], [text("u5k277kd", language)]);
    // The logo shows only the picture; it takes the "Home" text as its name.
    expectButtons(controls.classic ?? [], [
      text("9p9i9ugc", language),
      text("vk7tnjf4", language),
      text("39fgzngy", language),
    ]);
    expectButtons(controls.hot ?? [], [text("t0472ghd", language), text("7jzt0t61", language)]);
    // The sample ad is the ad network's content, in English like its test ads.
    expectButtons(controls.ad ?? [], ["Find a store", "Close"]);
    expect(phone.errors).toEqual([]);
  });
});
