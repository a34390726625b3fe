import { HomePageWidget } from "../../pages/home_page/home_page_widget.ts";
import {
  PLAY_MODE_LIST,
  PLAY_MODES,
  type PlayRouteName,
  type PlayTag,
} from "../../pages/play_modes.ts";
import { loadCode } from "../kit/load_code.ts";
import { noop } from "../kit/noop.ts";
import { ZarvoCircularProgress } from "../kit/zarvo_progress.ts";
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
  playScreen: PLAY_MODES.classic.routeName,
  playCaliente: PLAY_MODES.hot.routeName,
} as const;

export type RouteName = (typeof RouteName)[keyof typeof RouteName] | PlayRouteName;

/** The routes on which the players read the phone without touching it. */
export const PLAY_ROUTES: ReadonlySet<RouteName> = new Set(
  PLAY_MODE_LIST.map((mode) => mode.routeName),
);

let playPages: Promise<boolean> | undefined;
let flyHeroes: FlyHeroes | undefined;

/**
 * The code of both play screens with their decks and the ads, fetched the first time a play
 * screen is asked for or about to be (the game mode chooser asks when it opens), never on the
 * way to the home page. Both come at once: the classic screen leads to the hot one. The logo's
 * flight comes with them: it flies only between a play screen and the home page. Resolves true
 * once loaded, false when it failed (offline before the service worker had a copy), after
 * which the next call asks again.
 */
export function preloadPlayPages(): Promise<boolean> {
  playPages ??= Promise.all([
    ...PLAY_MODE_LIST.map((mode) => mode.load()),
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
export function playPage(tag: PlayTag): StackPage {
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
    ...PLAY_MODE_LIST.map(
      (mode) =>
        new ZarvoRoute<RouteName>({
          name: mode.routeName,
          path: mode.path,
          builder: () => playPage(mode.tag),
        }),
    ),
  ];
}

/**
 * The end of the splash, in one step: every page of the stack that shows the splash (the start
 * route, or a location no route knows) shows a new home page in its place, at once and without
 * a transition.
 */
export function showHomeInPlaceOfSplash(router: ZarvoRouter<RouteName>): void {
  for (const entry of [...router.stack]) {
    if (entry.page.child instanceof ZarvoSplash)
      router.replacePage(entry.state.pageKey, homePage());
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
  });
  const endSplash = (): void => {
    if (notifier.showSplashImage) return;
    notifier.removeListener(endSplash);
    showHomeInPlaceOfSplash(router);
  };
  notifier.addListener(endSplash);
  return router;
}
