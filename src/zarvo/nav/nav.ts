import { HomePageWidget } from "../../pages/home_page/home_page_widget.ts";
import type { AppStateNotifier } from "./app_state_notifier.ts";
import "./navigator.ts";
import { playPage } from "./play_pages.ts";
import { type PageBuilder, type RouterRoute, type ZarvoPage, ZarvoRouter } from "./router.ts";
import { type AsyncParamResolver, ZarvoParameters, type ZarvoRouterState } from "./router_state.ts";
import { ZarvoSplash } from "./splash.ts";
import { pageTransitionFor } from "./transitions.ts";

export { AppStateNotifier } from "./app_state_notifier.ts";
export { LOGO_HERO_TAG } from "./hero_flight.ts";
export { ZarvoNavigator } from "./navigator.ts";
export { type PushOptions, routerContext, ZarvoRouter } from "./router.ts";
export {
  type AsyncParamResolver,
  ZarvoParameters,
  ZarvoRouterState,
} from "./router_state.ts";
export { TRANSITION_INFO_KEY, TransitionInfo, TransitionKind } from "./transition_info.ts";

/** Makes a route's page element. Builders of this app ignore both arguments. */
export type RouteWidgetBuilder = (context: HTMLElement, params: ZarvoParameters) => HTMLElement;

export interface ZarvoRouteFields {
  name: string;
  path: string;
  builder: RouteWidgetBuilder;
  asyncParams?: Readonly<Record<string, AsyncParamResolver>>;
  routes?: readonly ZarvoRoute[];
}

/** One entry of the route table. */
export class ZarvoRoute {
  readonly name: string;
  readonly path: string;
  readonly builder: RouteWidgetBuilder;
  readonly asyncParams: Readonly<Record<string, AsyncParamResolver>>;
  readonly routes: readonly ZarvoRoute[];

  constructor({ name, path, builder, asyncParams = {}, routes = [] }: ZarvoRouteFields) {
    this.name = name;
    this.path = path;
    this.builder = builder;
    this.asyncParams = asyncParams;
    this.routes = routes;
  }

  /** The router's route: this name and path, no child routes, and the page builder below. */
  toRoute(): RouterRoute {
    return {
      name: this.name,
      path: this.path,
      routes: [],
      pageBuilder: (context, state) => this.#buildPage(context, state),
    };
  }

  /**
   * The route's page for one navigation: the builder's element (built again, on the same
   * parameters, once asynchronous parameters have resolved), entering as the navigation's
   * `TransitionInfo` asks, leaving in 300 ms; the standard page when it asks for none.
   */
  #buildPage(context: HTMLElement, state: ZarvoRouterState): ZarvoPage {
    const params = new ZarvoParameters(state, this.asyncParams);
    const child = this.builder(context, params);
    if (params.hasFutures) {
      void params.completeFutures().then(() => {
        (child as Partial<{ requestUpdate(): void }>).requestUpdate?.();
      });
    }
    return { key: state.pageKey, child, transition: pageTransitionFor(state.transitionInfo) };
  }
}

/** Route names, as pages push them. */
export const RouteName = {
  initialize: "_initialize",
  homePage: "HomePage",
  playScreen: "PlayScreen",
  playCaliente: "PlayCaliente",
} as const;

/** The start content: the splash picture while it is to show, else the home page. */
function startContent(notifier: AppStateNotifier): HTMLElement {
  return notifier.showSplashImage ? new ZarvoSplash() : new HomePageWidget();
}

/** The route table, in order. */
export function appRoutes(notifier: AppStateNotifier): ZarvoRoute[] {
  return [
    new ZarvoRoute({
      name: RouteName.initialize,
      path: "/",
      builder: () => startContent(notifier),
    }),
    new ZarvoRoute({
      name: RouteName.homePage,
      path: "/homePage",
      builder: () => new HomePageWidget(),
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
 * The app's router: the route table, refreshed by `notifier`, starting at "/" unless the app
 * was opened at another address, showing the start content for a location that matches no
 * route, and logging its routes and navigations.
 */
export function createRouter(notifier: AppStateNotifier): ZarvoRouter {
  const errorPageBuilder: PageBuilder = (_context, state) => ({
    key: state.pageKey,
    child: startContent(notifier),
    transition: pageTransitionFor(state.transitionInfo),
  });
  return new ZarvoRouter({
    routes: appRoutes(notifier).map((route) => route.toRoute()),
    refreshListenable: notifier,
    initialLocation: "/",
    errorPageBuilder,
    debugLogDiagnostics: true,
  });
}
