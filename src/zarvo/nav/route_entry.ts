import { redrawPage, type StackPage } from "./page_stack.ts";
import type { PageBuilder, RouterRoute } from "./router.ts";
import { type AsyncParamResolver, ZarvoParameters, type ZarvoRouterState } from "./router_state.ts";
import { pageTransitionFor } from "./transitions.ts";

/** Makes a route's page element. Builders of this app ignore both arguments. */
export type RouteWidgetBuilder = (context: HTMLElement, params: ZarvoParameters) => StackPage;

export interface ZarvoRouteFields<Name extends string> {
  name: Name;
  path: string;
  builder: RouteWidgetBuilder;
  /** Toolkit surface, empty for every route of this app. */
  asyncParams?: Readonly<Record<string, AsyncParamResolver>>;
  /** Toolkit surface, empty for every route of this app. */
  routes?: readonly ZarvoRoute<Name>[];
}

/** One entry of the route table, and the page it builds for a navigation. */
export class ZarvoRoute<Name extends string = string> {
  readonly name: Name;
  readonly path: string;
  readonly builder: RouteWidgetBuilder;
  readonly asyncParams: Readonly<Record<string, AsyncParamResolver>>;
  readonly routes: readonly ZarvoRoute<Name>[];

  constructor({ name, path, builder, asyncParams = {}, routes = [] }: ZarvoRouteFields<Name>) {
    this.name = name;
    this.path = path;
    this.builder = builder;
    this.asyncParams = asyncParams;
    this.routes = routes;
  }

  /** The router's route: this name and path, no child routes, and the page builder below. */
  toRoute(): RouterRoute<Name> {
    return { name: this.name, path: this.path, routes: [], pageBuilder: this.#buildPage };
  }

  /**
   * The route's page for one navigation: the builder's element (drawn again, on the same
   * parameters, once asynchronous parameters have resolved), entering as the navigation's
   * `TransitionInfo` asks, leaving in 300 ms; the standard page when it asks for none.
   */
  readonly #buildPage: PageBuilder = (context, state: ZarvoRouterState) => {
    const params = new ZarvoParameters(state, this.asyncParams);
    const child = this.builder(context, params);
    // Once resolved, the page draws again where it stands: a page another covers by then stays
    // at rest, its pulses stopped, until it is revealed.
    if (params.hasFutures) void params.completeFutures().then(() => redrawPage(child));
    return { key: state.pageKey, child, transition: pageTransitionFor(state.transitionInfo) };
  };
}
