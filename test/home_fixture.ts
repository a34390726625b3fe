import { ContextProvider } from "@lit/context";
import { LitElement } from "lit";
import { expect, vi } from "vitest";
import { page } from "vitest/browser";
import type { GameModeWidget } from "../src/components/game_mode_widget.ts";
import type { ReglesduJeuWidget } from "../src/components/reglesdu_jeu_widget.ts";
import { HomePageWidget } from "../src/pages/home_page/home_page_widget.ts";
import { PLAY_MODE_LIST } from "../src/pages/play_modes.ts";
import {
  type LanguageCode,
  localizationsContext,
  ZarvoLocalizations,
} from "../src/zarvo/internationalization.ts";
import type { ZarvoModalSheet } from "../src/zarvo/kit/bottom_sheet.ts";
import type { ZarvoNavigator } from "../src/zarvo/nav/navigator.ts";
import type { ZarvoRouter } from "../src/zarvo/nav/router.ts";
import { fontStatus } from "../src/zarvo/text/font_loader.ts";
import { themeCustomProperties } from "../src/zarvo/zarvo_theme.ts";
import type { ZarvoButtonWidget } from "../src/zarvo/zarvo_widgets.ts";
import { mountNavigator, route, unmountNavigators } from "./navigator_fixture.ts";

/** Stands for a play screen: the tests only follow which page is on top. */
export class PlayProbe extends LitElement {
  dispose(): void {}
  pageCovered(): void {}
  pageRevealed(): void {}
}
if (!customElements.get("play-probe")) customElements.define("play-probe", PlayProbe);

export interface Mounted {
  router: ZarvoRouter;
  nav: ZarvoNavigator;
  home: HomePageWidget;
}

let mounted: HTMLElement | undefined;
let themed = false;

/** The theme's custom properties and the Chilanka face, as the app's start-up sets them. */
export async function prepareDocument(): Promise<void> {
  if (!themed) {
    themed = true;
    const sheet = themeCustomProperties().styleSheet as CSSStyleSheet;
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
    document.body.style.margin = "0";
  }
  await fontStatus.load();
}

/**
 * The home page as the start page of a navigator, at `width` x `height`, in `language`. The
 * play routes show probes.
 */
export async function mountHome({
  width = 390,
  height = 844,
  language = "en" as LanguageCode,
} = {}): Promise<Mounted> {
  await page.viewport(width, height);
  await prepareDocument();
  let home: HomePageWidget | undefined;
  const scope = document.createElement("div");
  new ContextProvider(scope, {
    context: localizationsContext,
    initialValue: new ZarvoLocalizations(language),
  });
  document.body.append(scope);
  mounted = scope;
  const { router, nav } = await mountNavigator({
    routes: PLAY_MODE_LIST.map((mode) => route(mode.routeName, mode.path, () => new PlayProbe())),
    start: () => {
      home = new HomePageWidget();
      return home;
    },
    location: "/home-under-test",
    parent: scope,
  });
  const shown = home as HomePageWidget;
  await shown.updateComplete;
  await Promise.all(buttonsOf(shown).map((button) => button.updateComplete));
  return { router, nav, home: shown };
}

/**
 * Removes what `mountHome` mounted and puts the frame back as it was, once a traversal of its
 * history still under way has landed.
 */
export async function unmountHome(): Promise<void> {
  for (const dialog of document.querySelectorAll("dialog")) if (dialog.open) dialog.close();
  await unmountNavigators();
  mounted?.remove();
  mounted = undefined;
  await page.viewport(390, 844);
}

export function buttonsOf(home: HomePageWidget): ZarvoButtonWidget[] {
  return [...(home.shadowRoot?.querySelectorAll("zarvo-button-widget") ?? [])];
}

export function homeParts(home: HomePageWidget) {
  const root = home.shadowRoot as ShadowRoot;
  return {
    frame: root.querySelector(".frame") as HTMLElement,
    background: root.querySelector("img.background") as HTMLImageElement,
    logo: root.querySelector("img.logo") as HTMLImageElement,
    play: root.querySelector("zarvo-button-widget.play") as ZarvoButtonWidget,
    rules: root.querySelector("zarvo-button-widget.rules") as ZarvoButtonWidget,
  };
}

/** The raised button inside a text button: its box is the button's, free of any pulse. */
export function innerButton(button: Element): HTMLButtonElement {
  return button.shadowRoot?.querySelector("button") as HTMLButtonElement;
}

/**
 * Holds the page-load animations of `elements` at their natural place and size: the logo's
 * drop at its end, a 0.9-1.1 or 0.95-1.05 pulse half-way, where its curve gives exactly 1.
 */
export async function atRest(...elements: Element[]): Promise<void> {
  // Page-load animations start on the turn of the event loop after their first frame.
  await new Promise((resolve) => setTimeout(resolve));
  for (const element of elements) {
    for (const animation of element.getAnimations()) {
      const timing = animation.effect?.getComputedTiming();
      if (timing?.iterations === Number.POSITIVE_INFINITY) {
        animation.pause();
        animation.currentTime = Number(timing.duration) / 2;
      } else {
        animation.finish();
      }
    }
  }
}

export function rect(element: Element) {
  const { left, top, width, height } = element.getBoundingClientRect();
  return { left, top, width, height, right: left + width, bottom: top + height };
}

/** The open sheet of the navigator, with its slide-up ended. */
export async function openSheet(nav: ZarvoNavigator): Promise<ZarvoModalSheet> {
  let sheet: ZarvoModalSheet | undefined;
  await vi.waitFor(() => {
    sheet = nav.sheetLayer.querySelector("zarvo-modal-sheet") ?? undefined;
    expect(sheet?.isOpen).toBe(true);
  });
  const open = sheet as ZarvoModalSheet;
  for (const animation of open.dialog.getAnimations()) animation.finish();
  const content = open.content as GameModeWidget | ReglesduJeuWidget;
  await content.updateComplete;
  const buttons = content.shadowRoot?.querySelectorAll("zarvo-button-widget") ?? [];
  await Promise.all([...buttons].map((button) => button.updateComplete));
  return open;
}

/** Waits until no sheet is left in the navigator. */
export async function sheetGone(nav: ZarvoNavigator): Promise<void> {
  await vi.waitFor(() => expect(nav.sheetLayer.querySelector("zarvo-modal-sheet")).toBeNull());
}

/** Presses the busy-free inner button of a text button, pulse or not. */
export function press(button: Element): void {
  innerButton(button).click();
}

/** The pulse of `element` once it repeats without end, which it does the turn after it starts. */
export async function endlessPulse(element: Element): Promise<Animation> {
  await vi.waitFor(() =>
    expect(element.getAnimations()[0]?.effect?.getComputedTiming().iterations).toBe(
      Number.POSITIVE_INFINITY,
    ),
  );
  const [pulse] = element.getAnimations();
  if (!pulse) throw new Error("the pulse ended");
  return pulse;
}

/** The keyframes of a Web Animation; fails the test when it has none. */
export function keyframesOf(animation: Animation | undefined): ComputedKeyframe[] {
  const effect = animation?.effect;
  if (!(effect instanceof KeyframeEffect)) throw new Error("expected a keyframe animation");
  return effect.getKeyframes();
}
