import { expect, vi } from "vitest";
import { ZarvoNavigator } from "../src/zarvo/nav/navigator.ts";
import type { StackPage } from "../src/zarvo/nav/page_stack.ts";
import { type PageBuilder, type RouterRoute, ZarvoRouter } from "../src/zarvo/nav/router.ts";
import { pageTransitionFor } from "../src/zarvo/nav/transitions.ts";

const startHref = location.href;
const mounted: ZarvoNavigator[] = [];

/** Pages of what `make` makes, entering with the transition their push asked for. */
export function pagesOf(make: () => StackPage): PageBuilder {
  return (_context, state) => ({
    key: state.pageKey,
    child: make(),
    transition: pageTransitionFor(state.transitionInfo),
  });
}

/** A route without child routes whose pages `make` makes. */
export function route(name: string, path: string, make: () => StackPage): RouterRoute {
  return { name, path, routes: [], pageBuilder: pagesOf(make) };
}

export interface NavigatorSetup {
  /** The named routes; the start page is the error page of a path none of them knows. */
  routes?: RouterRoute[];
  /** Makes the start page. */
  start: () => StackPage;
  /** The path the frame is at when the navigator starts; no route's path. */
  location: string;
  /** Where the navigator goes; it must be in the document. */
  parent?: Element;
}

/** A navigator on its own router, started at `location` on the `start` page. */
export async function mountNavigator({
  routes = [],
  start,
  location,
  parent = document.body,
}: NavigatorSetup): Promise<{ router: ZarvoRouter; nav: ZarvoNavigator }> {
  const router = new ZarvoRouter({
    routes,
    initialLocation: "/",
    errorPageBuilder: pagesOf(start),
    debugLogDiagnostics: false,
  });
  history.replaceState(null, "", location);
  const nav = new ZarvoNavigator();
  nav.router = router;
  parent.append(nav);
  mounted.push(nav);
  await nav.updateComplete;
  return { router, nav };
}

/**
 * Removes the navigators that `mountNavigator` started, each once a traversal of its history
 * still under way has landed (it would land in the next test), and puts the frame's address
 * back as it was.
 */
export async function unmountNavigators(): Promise<void> {
  for (const nav of mounted.splice(0)) {
    const router = nav.router;
    if (router) await vi.waitFor(() => expect(router.historyBusy).toBe(false));
    nav.remove();
  }
  history.replaceState(null, "", startHref);
}
