import { ContextEvent, createContext } from "@lit/context";
import { noop } from "../kit/noop.ts";
import { TapGuard } from "../kit/tap_guard.ts";
import { ChangeNotifier } from "../notify/change_notifier.ts";
import {
  type HistoryEntryState,
  HistorySync,
  type HistoryWrite,
  readHistoryState,
} from "./history_sync.ts";
import { type ModalRoute, ModalRoutes } from "./modal_routes.ts";
import {
  type FlyHeroes,
  type NavigatorHost,
  PageStack,
  type StackEntry,
  type StackPage,
  type ZarvoPage,
} from "./page_stack.ts";
import { RouteTable } from "./path_match.ts";
import { type Extras, ZarvoRouterState } from "./router_state.ts";
import { TRANSITION_INFO_KEY, TransitionInfo, type TransitionKind } from "./transition_info.ts";

export type { ModalRoute } from "./modal_routes.ts";
export type {
  FlyHeroes,
  NavigatorHost,
  StackEntry,
  StackPage,
  ZarvoPage,
} from "./page_stack.ts";

/** Makes a route's page for one navigation. `context` is the navigator element. */
export type PageBuilder = (context: HTMLElement, state: ZarvoRouterState) => ZarvoPage;

/** A route of the router: a name, a path, child routes and its page builder. */
export interface RouterRoute<Name extends string = string> {
  readonly name: Name;
  readonly path: string;
  readonly routes: readonly RouterRoute<Name>[];
  readonly pageBuilder: PageBuilder;
}

export interface RouterConfig<Name extends string = string> {
  readonly routes: readonly RouterRoute<Name>[];
  /** Whenever it notifies, the router looks at its location again. */
  readonly refreshListenable?: ChangeNotifier;
  /** Used when the address the app was opened at is the start location "/" or none. */
  readonly initialLocation: string;
  /** The page for a location that matches no route. */
  readonly errorPageBuilder: PageBuilder;
  /** Writes the known routes and every navigation to `console.debug`. */
  readonly debugLogDiagnostics: boolean;
  /** Flies the shared elements of two pages during a page change (`flyHeroes`). */
  readonly heroes?: FlyHeroes;
  /** Called once the first page is in the stack, with that page. */
  readonly onStart?: (page: StackPage) => void;
}

export interface PushOptions {
  /** How the page enters; it travels in the extras under "__transition_info__". */
  transition?: TransitionInfo;
  extra?: Extras;
}

/** The scope that hands the router to every page; the root provides it. */
export const routerContext = createContext<ZarvoRouter>(Symbol("zarvo-router"));

/** The extras a push carries: its own, with its transition under "__transition_info__". */
export function extrasOf(options: Pick<PushOptions, "extra" | "transition">): Extras | undefined {
  const { extra, transition } = options;
  if (!transition) return extra;
  return { ...extra, [TRANSITION_INFO_KEY]: transition };
}

/** Pushes the route `name` entering by a transition of its own: `transitionType` over `duration` ms. */
export function pushWithTransition<Name extends string>(
  router: Pick<ZarvoRouter<Name>, "pushNamed">,
  name: Name,
  transitionType: TransitionKind,
  duration: number,
): Promise<void> {
  const transition = new TransitionInfo({ hasTransition: true, transitionType, duration });
  return router.pushNamed(name, { transition });
}

/**
 * The app's router over the History API: it keeps the route table, the page stack, the modal
 * routes above it and the history in step. Every push by name is a history entry whose URL is
 * the pushed page's path; the back action (browser, Android, or Escape when no modal route is
 * open) pops the top page. A modal route holds a history entry of its own, so the back action
 * closes it first.
 */
export class ZarvoRouter<Name extends string = string> {
  /**
   * The router of the scope an element is in, or undefined outside any. `Name` is the union of
   * the route names of the app that set the scope up.
   */
  static maybeOf<Name extends string = string>(element: Element): ZarvoRouter<Name> | undefined {
    let found: ZarvoRouter<Name> | undefined;
    element.dispatchEvent(
      new ContextEvent(routerContext, element, (value) => {
        found = value;
      }),
    );
    return found;
  }

  /** The router of the scope an element is in. */
  static of<Name extends string = string>(element: Element): ZarvoRouter<Name> {
    const router = ZarvoRouter.maybeOf<Name>(element);
    if (!router) throw new Error("ZarvoRouter.of() called outside the router's scope");
    return router;
  }

  readonly config: RouterConfig;
  /** Notifies whenever another page comes to the top of the stack (push, pop, history). */
  readonly topPageChanges = new ChangeNotifier();
  readonly #table: RouteTable<RouterRoute>;
  readonly #stack: PageStack<RouterRoute>;
  readonly #modals = new ModalRoutes();
  readonly #history = new HistorySync();
  /** A double tap that opened a page or a sheet does not go on to press what it shows. */
  readonly #tapGuard = new TapGuard();
  #host: NavigatorHost | undefined;
  #keys = 0;

  constructor(config: RouterConfig<Name>) {
    this.config = config;
    this.#table = new RouteTable(config.routes);
    this.#stack = new PageStack(config.heroes);
    const lines = this.#table.routes.map((route) => `  => ${route.path} (${route.name})`);
    this.#log(`known full paths for routes:\n${lines.join("\n")}`);
  }

  /** The location of the top page. */
  get location(): string {
    return this.#stack.top?.state.uri ?? this.config.initialLocation;
  }

  /** The page stack, bottom first. */
  get stack(): readonly StackEntry<RouterRoute>[] {
    return this.#stack.entries;
  }

  /** Where sheets go, inside the router's scope; undefined before the navigator shows. */
  get sheetLayer(): HTMLElement | undefined {
    return this.#host?.sheetLayer;
  }

  /** True while a modal route is open above the pages. */
  get hasOpenModal(): boolean {
    return this.#modals.anyOpen;
  }

  /** True while a history traversal the router started has not landed, or writes wait for it. */
  get historyBusy(): boolean {
    return this.#history.busy;
  }

  /** True when a pop would close a modal route or a page. */
  canPop(): boolean {
    return this.hasOpenModal || this.#stack.depth > 1;
  }

  /**
   * Places the named route's page on top of the stack and adds its history entry. Resolves
   * when that page is popped again.
   */
  pushNamed(name: Name, options: PushOptions = {}): Promise<void> {
    const route = this.#table.named(name);
    if (!route) throw new Error(`No route named "${name}"`);
    const uri = route.path;
    this.#log(`pushing ${name} at ${uri}`);
    return new Promise((popped) => {
      const entry = this.#pushPage(route, uri, { extra: extrasOf(options), popped });
      this.#history.push(
        { id: entry.state.pageKey, depth: this.#stack.depth - 1, sheet: false },
        uri,
      );
    });
  }

  /** Closes the open modal route if there is one, else pops the top page. False if nothing to pop. */
  pop(): boolean {
    const modal = this.#modals.top;
    if (modal) {
      this.#log("popping the modal route");
      modal.close(false);
      return true;
    }
    if (this.#stack.depth <= 1) {
      this.#log("nothing to pop");
      return false;
    }
    this.#log(`popping ${this.location}`);
    this.#popTo(this.#stack.depth - 2);
    this.#history.back(this.#pageWrite(this.#stack.depth - 1));
    this.#keepAnEntryBelow();
    return true;
  }

  /**
   * Gives the page of `key` another element in place, at once and without a transition; the
   * page keeps its key, its layer and its transition. False when no page has that key.
   */
  replacePage(key: string, child: StackPage): boolean {
    const entry = this.#stack.entries.find((candidate) => candidate.state.pageKey === key);
    if (!entry) return false;
    this.#log(`replacing the page at ${entry.state.uri}`);
    this.#stack.replaceContent(entry, child);
    return true;
  }

  /** Starts showing pages in `host`, at the address the app was opened at. */
  attach(host: NavigatorHost): void {
    if (this.#host === host) return;
    if (this.#host) this.detach();
    this.#host = host;
    window.addEventListener("popstate", this.#onPopState);
    window.addEventListener("keydown", this.#onKeyDown);
    this.#tapGuard.start();
    this.config.refreshListenable?.addListener(this.#onRefresh);
    if (this.#stack.depth > 0) {
      this.#stack.reattach(host);
      return;
    }
    const uri = this.#startLocation();
    this.#log(`setting initial location ${uri}`);
    const entry = this.#pushPage(this.#table.match(uri)?.route, uri, {});
    this.#history.start({ id: entry.state.pageKey, depth: 0, sheet: false });
    this.config.onStart?.(entry.page.child);
  }

  /** Stops listening; the pages stay in the stack. */
  detach(): void {
    window.removeEventListener("popstate", this.#onPopState);
    window.removeEventListener("keydown", this.#onKeyDown);
    this.#tapGuard.stop();
    this.config.refreshListenable?.removeListener(this.#onRefresh);
    this.#settle();
    this.#host = undefined;
  }

  /** Registers an open modal route; it takes a history entry of its own on top of its page's. */
  addModal(modal: ModalRoute): void {
    const id = this.#modals.add(modal);
    if (modal instanceof Element) this.#tapGuard.shown(modal);
    this.#history.push({ id, depth: this.#stack.depth - 1, sheet: true }, this.location);
  }

  /** A modal route starts closing: its history entry goes unless the back action took it. */
  modalClosing(modal: ModalRoute, byHistory: boolean): void {
    if (!this.#modals.has(modal)) return;
    if (!byHistory) this.#history.back();
  }

  /** A modal route has closed and is gone. */
  removeModal(modal: ModalRoute): void {
    this.#modals.remove(modal);
  }

  readonly #onPopState = (event: PopStateEvent): void => {
    const state = readHistoryState(event.state);
    if (this.#history.landed(state)) return;
    this.#log(`back/forward to ${location.pathname}`);
    this.#reconcile(state);
    if (!state?.sheet) this.#keepAnEntryBelow();
  };

  readonly #onKeyDown = (event: KeyboardEvent): void => {
    if (event.key !== "Escape" || event.defaultPrevented || event.repeat) return;
    // An open modal route is a modal dialog: Escape is its own.
    if (this.#modals.any) return;
    if (this.#stack.depth > 1) this.pop();
  };

  readonly #onRefresh = (): void => {
    // A refresh keeps the location, so it changes no page; a page that depends on what the
    // notifier holds is replaced by whoever set the notifier up (`replacePage`).
    this.#log(`refresh: location ${this.location} unchanged`);
  };

  /** Brings the pages and modal routes in line with a history entry the user travelled to. */
  #reconcile(state: HistoryEntryState | undefined): void {
    if (!state) return;
    this.#modals.closeAllByHistory();
    const top = this.#stack.depth - 1;
    if (state.depth < top) {
      this.#popTo(Math.max(0, state.depth));
    } else if (state.depth > top && !state.sheet) {
      // Forward onto a page that was popped: it is built again, with the standard transition.
      const uri = location.pathname + location.search;
      this.#pushPage(this.#table.match(uri)?.route, uri, { pageKey: state.id });
    }
    // A modal route's entry reached by going forward has no modal route any more: step back.
    if (state.sheet) this.#history.back();
  }

  #pushPage(
    route: RouterRoute | undefined,
    uri: string,
    options: { extra?: Extras; pageKey?: string; popped?: () => void },
  ): StackEntry<RouterRoute> {
    const host = this.#requireHost();
    this.#settle();
    const url = new URL(uri, location.origin);
    const state = new ZarvoRouterState({
      name: route?.name,
      uri,
      matchedLocation: url.pathname,
      pathParameters: this.#table.match(uri)?.pathParameters ?? {},
      queryParameters: Object.fromEntries(url.searchParams),
      extra: options.extra,
      pageKey: options.pageKey ?? `${url.pathname}#${++this.#keys}`,
    });
    const page = route ? route.pageBuilder(host, state) : this.config.errorPageBuilder(host, state);
    const container = document.createElement("div");
    container.className = "page";
    container.dataset.route = route?.name ?? "";
    container.append(page.child);
    const entry: StackEntry<RouterRoute> = {
      route,
      state,
      page,
      container,
      popped: options.popped ?? noop,
    };
    this.#stack.push(host, entry);
    this.#tapGuard.shown(container);
    this.topPageChanges.notifyListeners();
    return entry;
  }

  #popTo(depth: number): void {
    this.#settle();
    if (!this.#stack.popTo(this.#requireHost(), depth)) return;
    const revealed = this.#stack.top?.container;
    if (revealed) this.#tapGuard.shown(revealed);
    this.topPageChanges.notifyListeners();
  }

  /** Ends every transition and closing modal route at once, so all is at rest. */
  #settle(): void {
    this.#stack.settle();
    this.#modals.settleClosing();
  }

  /**
   * On the oldest entry the browser kept, with pages beneath the top one: one more back action
   * must still find an entry (`restoreBelow` does nothing elsewhere).
   */
  #keepAnEntryBelow(): void {
    const top = this.#stack.depth - 1;
    const below = this.#pageWrite(top - 1);
    const current = this.#pageWrite(top);
    if (below && current) this.#history.restoreBelow(below, current);
  }

  /** The history entry of the page at `depth` of the stack. */
  #pageWrite(depth: number): HistoryWrite | undefined {
    const entry = this.#stack.entries[depth];
    if (!entry) return undefined;
    return { entry: { id: entry.state.pageKey, depth, sheet: false }, url: entry.state.uri };
  }

  /** The address the app was opened at, or the configured start when it is the root. */
  #startLocation(): string {
    const opened = location.pathname + location.search;
    return location.pathname === "/" ? this.config.initialLocation : opened;
  }

  #requireHost(): NavigatorHost {
    if (!this.#host) throw new Error("The router has no navigator to show its pages in");
    return this.#host;
  }

  #log(message: string): void {
    if (this.config.debugLogDiagnostics) console.debug(`[ZarvoRouter] ${message}`);
  }
}
