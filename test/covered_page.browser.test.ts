/*
 * Mounts the real home and play pages in a navigator and checks what a page does while another
 * lies on top of it: its animations and box observers stop, its content stays in place, and both
 * resume when it is revealed. Each test builds its own app with mountApp, stacks pages with push,
 * and reads the result through animationsOf or computed styles. Because push returns only once the
 * new page has settled, a later check never catches that page in its entrance. The app state, the
 * adopted style sheet and the mounted scope live outside the tests, so afterEach clears what one
 * test could hand to the next.
 */
import { ContextProvider } from "@lit/context";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { ZarvoAppState } from "../src/app_state.ts";
import { HomePageWidget } from "../src/pages/home_page/home_page_widget.ts";
import "../src/pages/play_caliente/play_caliente_widget.ts";
import { PLAY_MODE_LIST } from "../src/pages/play_modes.ts";
import "../src/pages/play_screen/play_screen_widget.ts";
import { localizationsContext, ZarvoLocalizations } from "../src/zarvo/internationalization.ts";
import type { ZarvoRouter } from "../src/zarvo/nav/router.ts";
import { TransitionInfo, TransitionKind } from "../src/zarvo/nav/transition_info.ts";
import { themeCustomProperties } from "../src/zarvo/zarvo_theme.ts";
import type { ZarvoStatefulElement } from "../src/zarvo/zarvo_util.ts";
import { emptyInterstitialSlot } from "./ad_slot_fixture.ts";
import { mountNavigator, route, unmountNavigators } from "./navigator_fixture.ts";

/**
 * A single instance shared by all tests here, which is why its fields are put back by hand after
 * each one.
 */
const state = ZarvoAppState.instance;
let scope: HTMLElement | undefined;

beforeAll(() => {
  // Appended to the sheets already adopted, because assigning adoptedStyleSheets replaces the
  // whole list.
  const sheet = themeCustomProperties().styleSheet as CSSStyleSheet;
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  document.body.style.margin = "0";
});

afterEach(async () => {
  // The navigators are taken down while the scope that holds them is still in the document; only
  // then is the scope itself removed.
  await unmountNavigators();
  scope?.remove();
  scope = undefined;
  for (const view of document.querySelectorAll("test-interstitial-view")) view.remove();
  emptyInterstitialSlot();
  Object.assign(state, { randomtext: "", randomtextcaliente: "", randomimg: 0, adcounter: 0 });
});

/** The app's three pages in a navigator that starts on the home page, in English. */
async function mountApp(): Promise<ZarvoRouter> {
  scope = document.createElement("div");
  scope.style.cssText = "position: fixed; inset: 0;";
  // Set up before the navigator is mounted, since a consumer asks for its context with an event
  // that bubbles up from it, and a provider has to be listening above. The event listeners on the
  // scope keep the provider alive without a variable.
  new ContextProvider(scope, {
    context: localizationsContext,
    initialValue: new ZarvoLocalizations("en"),
  });
  document.body.append(scope);
  const { router } = await mountNavigator({
    routes: [
      route("HomePage", "/homePage", () => new HomePageWidget()),
      ...PLAY_MODE_LIST.map((mode) =>
        route(mode.routeName, mode.path, () => document.createElement(mode.tag)),
      ),
    ],
    // The start page is built here and not through the HomePage route. That route serves the tests
    // that push a second home page on top of the stack.
    start: () => new HomePageWidget(),
    location: "/covered-page",
    parent: scope,
  });
  return router;
}

/**
 * These strings go straight to pushNamed, so they must equal the route names registered in
 * mountApp.
 */
type Pages = "HomePage" | "PlayScreen" | "PlayCaliente";

/** How many endless pulses each page has. */
const PULSES: Record<Pages, number> = { HomePage: 1, PlayScreen: 2, PlayCaliente: 1 };

/** The play states of the animations in `page`'s own tree, by whether they repeat without end. */
function animationsOf(page: Element) {
  // The browser lists a finished animation only while it still holds its end value, so a slide-in
  // that stays listed as finished is one that fills forwards.
  const all = page.shadowRoot?.getAnimations() ?? [];
  const endless = (animation: Animation) =>
    animation.effect?.getComputedTiming().iterations === Number.POSITIVE_INFINITY;
  return {
    endless: all.filter(endless).map((animation) => animation.playState),
    others: all.filter((animation) => !endless(animation)).map((one) => one.playState),
  };
}

/** Pushes `name` at once, and settles once its entrances and opening deal have run. */
async function push(router: ZarvoRouter, name: Pages): Promise<ZarvoStatefulElement> {
  // With a fade of duration 0 the page change takes no time of its own, leaving only the page's
  // own animations to wait for.
  const transition = new TransitionInfo({
    hasTransition: true,
    transitionType: TransitionKind.fade,
    duration: 0,
  });
  // The returned promise is not awaited. The next line takes the page from the top of the stack,
  // which relies on pushNamed adding its entry before it returns.
  void router.pushNamed(name, { transition });
  const page = router.stack.at(-1)?.page.child as ZarvoStatefulElement;
  await settled(page, name);
  return page;
}

/** Waits until `page` pulses without end and every other animation of it has finished. */
async function settled(page: Element, name: Pages): Promise<void> {
  await vi.waitFor(
    () => {
      const { endless, others } = animationsOf(page);
      // Compares number and state together: PlayScreen needs exactly two running pulses, so a
      // missing, paused or extra one keeps the wait going until it times out after five seconds.
      expect(endless).toEqual(Array(PULSES[name]).fill("running"));
      // Also true when the list is empty, so a page without one-off animations settles as soon as
      // its pulses run.
      expect(others.every((playState) => playState === "finished")).toBe(true);
    },
    { timeout: 5000 },
  );
}

describe("a page that another page covers", () => {
  // Each page appears once below and once above, so the three pairs test every page in both roles.
  const covers: Array<[Pages, Pages]> = [
    ["HomePage", "PlayScreen"],
    ["PlayScreen", "PlayCaliente"],
    ["PlayCaliente", "HomePage"],
  ];

  it.each(covers)(
    "%s under %s holds no animation; revealed, it pulses again with its slide-ins at their end",
    async (below, above) => {
      const router = await mountApp();
      // The home page is already at the bottom of the stack after mounting, while the other two
      // have to be pushed first.
      const page = below === "HomePage" ? router.stack[0]?.page.child : await push(router, below);
      if (!page) throw new Error("no page below");
      await settled(page, below);
      // Must be read before the next push: afterwards the last stack entry is the covering page,
      // and this would be the wrong layer.
      const layer = router.stack.at(-1)?.container as HTMLElement;
      await push(router, above);
      expect(layer.hidden).toBe(true);
      // No animation is left for the browser to look at on every frame.
      await vi.waitFor(() => expect(animationsOf(page)).toEqual({ endless: [], others: [] }));

      router.pop();
      // Checked with no wait after pop, so the layer has to be shown again synchronously.
      expect(layer.hidden).toBe(false);
      await settled(page, below);
    },
  );

  it("has its buttons stop watching their boxes while covered and watch them again when revealed", async () => {
    const router = await mountApp();
    const classic = await push(router, "PlayScreen");
    // The spies go in after the classic page has set itself up, so its first observe calls are not
    // counted. They still call through to the real observer.
    const observe = vi.spyOn(ResizeObserver.prototype, "observe");
    const disconnect = vi.spyOn(ResizeObserver.prototype, "disconnect");
    await push(router, "PlayCaliente");
    // The classic page's two buttons and its scroll cue stop; the hot page's start.
    expect(disconnect).toHaveBeenCalledTimes(3);
    // Forgets the observe calls the hot page made on opening, leaving only those caused by the
    // reveal.
    observe.mockClear();
    router.pop();
    await classic.updateComplete;
    const root = classic.shadowRoot as ShadowRoot;
    // Maps each observed box to the element whose shadow tree holds it. A box inside a button
    // gives that button; the scroll cue's column lies in the page's own tree, so it gives the page
    // and is filtered out below.
    const hosts = observe.mock.calls.map(([target]) => (target.getRootNode() as ShadowRoot).host);
    expect(hosts.filter((host) => host !== classic)).toEqual([
      ...root.querySelectorAll("zarvo-button-widget"),
    ]);
    // The scroll cue looks at its column again.
    expect(observe.mock.calls.some(([target]) => target === root.querySelector(".column"))).toBe(
      true,
    );
    // The spies sit on the shared prototype and would otherwise go on counting in later tests.
    observe.mockRestore();
    disconnect.mockRestore();
  });

  it("shows its prompt and picture in their place while covered and once revealed", async () => {
    const router = await mountApp();
    const classic = await push(router, "PlayScreen");
    await push(router, "PlayCaliente");
    const root = classic.shadowRoot as ShadowRoot;
    const moved = [root.querySelector(".prompt p"), root.querySelector(".strip")] as Element[];
    const translates = () => moved.map((element) => getComputedStyle(element).translate);
    // Either value means no shift: "none" when nothing sets a translate, "0px" when something
    // holds it at zero.
    for (const translate of translates()) expect(translate).toMatch(/^(none|0px)$/);
    router.pop();
    await classic.updateComplete;
    // Stricter than while covered: "none" fails here, so a translate of zero must be in force
    // again after the reveal.
    expect(translates()).toEqual(["0px", "0px"]);
  });

  it("keeps its prompt and picture in their place when the navigator moves while it is covered", async () => {
    const router = await mountApp();
    const classic = await push(router, "PlayScreen");
    await settled(classic, "PlayScreen");
    await push(router, "PlayCaliente");
    // Appending a node that is already in the document moves it, which runs the disconnect and
    // connect callbacks of the custom elements inside it.
    const nav = scope?.querySelector("zarvo-navigator") as HTMLElement;
    // Moved in the document: the page's elements are connected again while it is covered.
    scope?.append(nav);
    router.pop();
    await classic.updateComplete;
    const root = classic.shadowRoot as ShadowRoot;
    const moved = [root.querySelector(".prompt p"), root.querySelector(".strip")] as Element[];
    expect(moved.map((element) => getComputedStyle(element).translate)).toEqual(["0px", "0px"]);
  });

  it("after many trips, only the page on top has endless animations", async () => {
    const router = await mountApp();
    for (let trip = 0; trip < 4; trip++) {
      await push(router, "PlayScreen");
      await push(router, "HomePage");
    }
    // Four trips of two pushes on top of the start page make nine entries; leaving out the top one
    // gives the eight covered pages expected below.
    const covered = router.stack.slice(0, -1).map((entry) => entry.page.child);
    expect(covered).toHaveLength(8);
    await vi.waitFor(() => {
      expect(covered.flatMap((page) => animationsOf(page).endless)).toEqual([]);
    });
    // The last push of each trip is a home page, which has a single pulse.
    expect(animationsOf(router.stack.at(-1)?.page.child as Element).endless).toEqual(["running"]);
  });
});
