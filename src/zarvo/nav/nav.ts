import { HomePageWidget } from "../../pages/home_page/home_page_widget.ts";
import { holdUntilShown, showHeldPage } from "../animation/page_shown.ts";
import { loadCode } from "../kit/load_code.ts";
import { ZarvoCircularProgress } from "../kit/zarvo_progress.ts";
import { fontStatus } from "../text/font_loader.ts";
import type { AppStateNotifier } from "./app_state_notifier.ts";
import "./navigator.ts";
import type { FlyHeroes, StackPage } from "./page_stack.ts";
import { ZarvoRoute } from "./route_entry.ts";
import { type PageBuilder, ZarvoRouter } from "./router.ts";
import { handOverFromBootSplash, ZarvoSplash } from "./splash.ts";
import { pageTransitionFor } from "./transitions.ts";

export { AppStateNotifier } from "./app_state_notifier.ts";
export { ZarvoNavigator } from "./navigator.ts";
export { type RouteWidgetBuilder, ZarvoRoute } from "./route_entry.ts";
export { type PushOptions, routerContext, ZarvoRouter } from "./router.ts";
export {
  type AsyncParamResolver,
  ZarvoParameters,
  ZarvoRouterState,
} from "./router_state.ts";
export { LOGO_HERO_TAG } from "./splash.ts";
export { TRANSITION_INFO_KEY, TransitionInfo, TransitionKind } from "./transition_info.ts";

/** The app's route names, as pages push them. */
export const RouteName = {
  initialize: "_initialize",
  homePage: "HomePage",
  playScreen: "PlayScreen",
  playCaliente: "PlayCaliente",
} as const;

export type RouteName = (typeof RouteName)[keyof typeof RouteName];

/** The routes on which the players read the phone without touching it. */
export const PLAY_ROUTES: ReadonlySet<RouteName> = new Set([
  RouteName.playScreen,
  RouteName.playCaliente,
]);

/**
 * The code of both play screens with their decks and the ads, fetched the first time a play
 * screen is asked for or about to be (the game mode chooser asks when it opens), never on the
 * way to the home page. Both come at once: the classic screen leads to the hot one. The logo's
 * flight comes with them: it flies only between a play screen and the home page. Resolves true
 * once loaded, false when it failed (offline before the service worker had a copy), after
 * which the next call asks again.
 */
let playPages: Promise<boolean> | undefined;
let flyHeroes: FlyHeroes | undefined;

export function preloadPlayPages(): Promise<boolean> {
  playPages ??= Promise.all([
    import("../../pages/play_screen/play_screen_widget.ts"),
    import("../../pages/play_caliente/play_caliente_widget.ts"),
    import("./hero_flight.ts").then((module) => {
      flyHeroes = module.flyHeroes;
    }),
  ]).then(
    () => true,
    (error: unknown) => {
      playPages = undefined;
      console.warn("Play screens not loaded:", error);
      return false;
    },
  );
  return playPages;
}

/**
 * A play screen's element; it upgrades to the page as soon as the page's code is there, and
 * shows a spinner until then (the navigator places it). A play screen asked for while offline
 * comes once the phone is back online; one whose code a new build took away opens that build.
 */
export function playPage(tag: "play-screen-widget" | "play-caliente-widget"): StackPage {
  const page = document.createElement(tag);
  if (!customElements.get(tag)) {
    const spinner = new ZarvoCircularProgress();
    spinner.size = 48;
    page.append(spinner);
    void customElements.whenDefined(tag).then(() => spinner.remove());
    const load = async () => {
      if (!(await preloadPlayPages())) throw new Error("Play screens not loaded");
    };
    void loadCode(load, () => page.isConnected).catch(noop);
  }
  return page;
}

/** A home page. */
export function homePage(): StackPage {
  return new HomePageWidget();
}

/** The start content: the splash picture while it is to show, else the home page. */
function startContent(notifier: AppStateNotifier): StackPage {
  return notifier.showSplashImage ? new ZarvoSplash() : homePage();
}

/** The home page built behind each splash that is still on screen, ready to take its place. */
const homeBehindSplash = new WeakMap<ZarvoSplash, StackPage>();

/** The longest the home page's build waits for idle time: the second is short. */
const IDLE_WAIT_MS = 300;

/** Runs `work` when the main thread is idle (or after `timeout` ms at the latest). */
function whenIdle(work: () => void, timeout: number): void {
  if ("requestIdleCallback" in globalThis) requestIdleCallback(work, { timeout });
  else setTimeout(work, 0);
}

/**
 * Builds the home page during the splash's second, in idle time, in the splash's own layer,
 * beneath the splash: laid out and painted there, so the frame that shows it has little left to
 * do, but covered by the splash's opaque picture (no tap reaches it), inert (no key reaches it)
 * and hidden from screen readers. The end of the splash then only swaps what is shown, with the
 * page's script, style and layout done. What starts on the page once it is shown (its entrance
 * animations) waits for the swap. Where the second ends first, the home page is built at its
 * end instead.
 */
export function buildHomeBehindSplash(
  router: ZarvoRouter<RouteName>,
  notifier: AppStateNotifier,
): void {
  const build = (): void => {
    if (!notifier.showSplashImage) return;
    for (const entry of router.stack) {
      const splash = entry.page.child;
      if (!(splash instanceof ZarvoSplash) || homeBehindSplash.has(splash)) continue;
      const home = homePage();
      home.inert = true;
      home.setAttribute("aria-hidden", "true");
      // Beneath the splash in the layer's stacking order (the layer is a stacking context).
      home.style.zIndex = "-1";
      holdUntilShown(home);
      entry.container.append(home);
      homeBehindSplash.set(splash, home);
    }
  };
  // In its own font, so that its labels are fitted once, before it is shown.
  void fontStatus.load().then(() => whenIdle(build, IDLE_WAIT_MS));
}

/** The route table, in order. */
export function appRoutes(notifier: AppStateNotifier): ZarvoRoute<RouteName>[] {
  return [
    new ZarvoRoute({
      name: RouteName.initialize,
      path: "/",
      builder: () => startContent(notifier),
    }),
    new ZarvoRoute({
      name: RouteName.homePage,
      path: "/homePage",
      builder: () => homePage(),
    }),
    new ZarvoRoute({
      name: RouteName.playScreen,
      path: "/playScreen",
      builder: () => playPage("play-screen-widget"),
    }),
    new ZarvoRoute({
      name: RouteName.playCaliente,
      path: "/playCaliente",
      builder: () => playPage("play-caliente-widget"),
    }),
  ];
}

/**
 * The end of the splash, in one step: every page of the stack that shows the splash (the start
 * route, or a location no route knows) shows the home page in its place, at once and without
 * a transition: the one built behind it during the second, else a new one.
 */
export function showHomeInPlaceOfSplash(router: ZarvoRouter<RouteName>): void {
  for (const entry of [...router.stack]) {
    const splash = entry.page.child;
    if (!(splash instanceof ZarvoSplash)) continue;
    const home = homeBehindSplash.get(splash) ?? homePage();
    homeBehindSplash.delete(splash);
    router.replacePage(entry.state.pageKey, home);
    home.inert = false;
    home.removeAttribute("aria-hidden");
    home.style.removeProperty("z-index");
    showHeldPage(home);
  }
}

/**
 * The app's router: the route table, refreshed by `notifier`, starting at "/" unless the app
 * was opened at another address, showing the start content for a location that matches no
 * route, and logging its routes and navigations. When the splash gate clears, the home page
 * takes the splash's place.
 */
export function createRouter(notifier: AppStateNotifier): ZarvoRouter<RouteName> {
  const errorPageBuilder: PageBuilder = (_context, state) => ({
    key: state.pageKey,
    child: startContent(notifier),
    transition: pageTransitionFor(state.transitionInfo),
  });
  const router = new ZarvoRouter<RouteName>({
    routes: appRoutes(notifier).map((route) => route.toRoute()),
    refreshListenable: notifier,
    initialLocation: "/",
    errorPageBuilder,
    debugLogDiagnostics: true,
    heroes: (options) => flyHeroes?.(options) ?? noop,
    onStart: handOverFromBootSplash,
    documentWide: true,
  });
  const endSplash = (): void => {
    if (notifier.showSplashImage) return;
    notifier.removeListener(endSplash);
    showHomeInPlaceOfSplash(router);
  };
  notifier.addListener(endSplash);
  return router;
}

function noop(): void {}
