import { ContextEvent, createContext } from "@lit/context";
import { motionPreference } from "../animation/motion_preference.ts";
import { ChangeNotifier } from "../notify/change_notifier.ts";
import { coverPage, revealPage } from "./covered_page.ts";
import { findHero, HeroFlight, LOGO_HERO_TAG } from "./hero_flight.ts";
import { ZarvoRouterState } from "./router_state.ts";
import { removeBootSplash, ZarvoSplash } from "./splash.ts";
import { type PageTransition, playEntering, playLeaving } from "./transitions.ts";

/** A page as the navigator shows it: its key, its element and how it comes and goes. */
export interface ZarvoPage {
  readonly key: string;
  readonly child: HTMLElement;
  readonly transition: PageTransition;
}

/** Makes a route's page for one navigation. `context` is the navigator element. */
export type PageBuilder = (context: HTMLElement, state: ZarvoRouterState) => ZarvoPage;

/** A route of the router: a name, a path, child routes and its page builder. */
export interface RouterRoute {
  readonly name: string;
  readonly path: string;
  readonly routes: readonly RouterRoute[];
  readonly pageBuilder: PageBuilder;
}

export interface RouterConfig {
  readonly routes: readonly RouterRoute[];
  /** Whenever it notifies, the router looks at its location again. */
  readonly refreshListenable?: ChangeNotifier;
  /** Used when the address the app was opened at is the start location "/" or none. */
  readonly initialLocation: string;
  /** The page for a location that matches no route. */
  readonly errorPageBuilder: PageBuilder;
  /** Writes the known routes and every navigation to `console.debug`. */
  readonly debugLogDiagnostics: boolean;
}

export interface PushOptions {
  extra?: unknown;
  pathParameters?: Readonly<Record<string, string>>;
  queryParameters?: Readonly<Record<string, string>>;
}

/** A modal route above the pages (a bottom sheet), as the router sees it. */
export interface ModalRoute {
  /** True until it starts closing. */
  readonly isOpen: boolean;
  /** Starts closing; `byHistory` when its history entry is already gone. */
  close(byHistory: boolean): void;
  /** Ends a closing animation at once. */
  settle(): void;
}

/** One page of the stack, as the navigator holds it. */
export interface StackEntry {
  readonly route: RouterRoute | undefined;
  readonly state: ZarvoRouterState;
  page: ZarvoPage;
  readonly container: HTMLDivElement;
  readonly popped: () => void;
}

/** What the router needs of its view: where pages go and where shared elements fly. */
export interface NavigatorHost extends HTMLElement {
  readonly pageLayer: HTMLElement;
  readonly heroLayer: HTMLElement;
  /** Where sheets live in the DOM (they show in the top layer), inside the router's scope. */
  readonly sheetLayer: HTMLElement;
}

/** The scope that hands the router to every page; the root provides it. */
export const routerContext = createContext<ZarvoRouter>(Symbol("zarvo-router"));

interface HistoryEntryState {
  /** The page key of a page entry; a sheet's own id for a sheet entry. */
  id: string;
  /** Index in the page stack of the page the entry belongs to. */
  depth: number;
  sheet: boolean;
}

const HISTORY_KEY = "zarvoNav";

function readHistoryState(value: unknown): HistoryEntryState | undefined {
  if (value === null || typeof value !== "object") return undefined;
  const entry = (value as Record<string, unknown>)[HISTORY_KEY];
  if (entry === null || typeof entry !== "object") return undefined;
  const { id, depth, sheet } = entry as Record<string, unknown>;
  if (typeof id !== "string" || typeof depth !== "number") return undefined;
  return { id, depth, sheet: sheet === true };
}

function historyStateOf(entry: HistoryEntryState): Record<string, HistoryEntryState> {
  return { [HISTORY_KEY]: entry };
}

interface Match {
  route: RouterRoute;
  pathParameters: Record<string, string>;
}

function splitPath(path: string): string[] {
  return path.split("/").filter((segment) => segment !== "");
}

function matchPath(pattern: string, path: string): Record<string, string> | undefined {
  const want = splitPath(pattern);
  const have = splitPath(path);
  if (want.length !== have.length) return undefined;
  const params: Record<string, string> = {};
  for (const [i, segment] of want.entries()) {
    const actual = have[i] as string;
    if (segment.startsWith(":")) params[segment.slice(1)] = decodeURIComponent(actual);
    else if (segment !== actual) return undefined;
  }
  return params;
}

function flatten(routes: readonly RouterRoute[]): RouterRoute[] {
  return routes.flatMap((route) => [route, ...flatten(route.routes)]);
}

/**
 * The app's router and page-stack navigator over the History API. Every push by name is a
 * history entry whose URL is the pushed page's path; the back action (browser, Android, or
 * Escape when no sheet is open) pops the top page with its leaving animation. Pages below
 * stay alive in the DOM, hidden and inert once covered. An open sheet holds a history entry of
 * its own, so the back action closes it first.
 *
 * History traversals are asynchronous: while one that the router started is under way, its
 * further history writes wait for it to land, so a pop followed at once by a push leaves the
 * history as [..., below, pushed].
 */
export class ZarvoRouter {
  /** The router of the scope an element is in, or undefined outside any. */
  static maybeOf(element: Element): ZarvoRouter | undefined {
    let found: ZarvoRouter | undefined;
    element.dispatchEvent(
      new ContextEvent(routerContext, element, (value: ZarvoRouter) => {
        found = value;
      }),
    );
    return found;
  }

  /** The router of the scope an element is in. */
  static of(element: Element): ZarvoRouter {
    const router = ZarvoRouter.maybeOf(element);
    if (!router) throw new Error("ZarvoRouter.of() called outside the router's scope");
    return router;
  }

  readonly config: RouterConfig;
  /** Notifies whenever another page comes to the top of the stack (push, pop, history). */
  readonly topPageChanges = new ChangeNotifier();
  readonly #routes: RouterRoute[];
  readonly #stack: StackEntry[] = [];
  readonly #modals: ModalRoute[] = [];
  /** Transitions under way, each as the call that ends it at once. */
  readonly #running = new Set<() => void>();
  #host: NavigatorHost | undefined;
  #keys = 0;
  #sheets = 0;
  /** Ids of the history entries from the app's first one to the current one. */
  #historyIds: string[] = [];
  /** The entry that a traversal the router started should land on. */
  #awaiting: string | undefined;
  readonly #queued: Array<() => void> = [];

  constructor(config: RouterConfig) {
    this.config = config;
    this.#routes = flatten(config.routes);
    const lines = this.#routes.map((route) => `  => ${route.path} (${route.name})`);
    this.#log(`known full paths for routes:\n${lines.join("\n")}`);
  }

  /** The location of the top page. */
  get location(): string {
    return this.#stack.at(-1)?.state.uri ?? this.config.initialLocation;
  }

  /** The page stack, bottom first. */
  get stack(): readonly StackEntry[] {
    return this.#stack;
  }

  /** Where sheets go, inside the router's scope; undefined before the navigator shows. */
  get sheetLayer(): HTMLElement | undefined {
    return this.#host?.sheetLayer;
  }

  /** True while a sheet is open above the pages. */
  get hasOpenModal(): boolean {
    return this.#modals.some((modal) => modal.isOpen);
  }

  /** True while a history traversal the router started has not landed, or writes wait for it. */
  get historyBusy(): boolean {
    return this.#awaiting !== undefined || this.#queued.length > 0;
  }

  /** True when a pop would close a sheet or a page. */
  canPop(): boolean {
    return this.hasOpenModal || this.#stack.length > 1;
  }

  /**
   * Places the named route's page on top of the stack and adds its history entry. Resolves
   * when that page is popped again.
   */
  pushNamed(name: string, options: PushOptions = {}): Promise<void> {
    const route = this.#routes.find((candidate) => candidate.name === name);
    if (!route) throw new Error(`No route named "${name}"`);
    const path = this.#fillPath(route.path, options.pathParameters ?? {});
    const query = new URLSearchParams(options.queryParameters ?? {}).toString();
    const uri = query ? `${path}?${query}` : path;
    this.#log(`pushing ${name} at ${uri}`);
    return new Promise((popped) => {
      const entry = this.#pushPage(route, uri, {
        name,
        pathParameters: options.pathParameters,
        queryParameters: options.queryParameters,
        extra: options.extra,
        popped,
      });
      this.#historyPush(
        { id: entry.state.pageKey, depth: this.#stack.length - 1, sheet: false },
        uri,
      );
    });
  }

  /** Closes the open sheet if there is one, else pops the top page. False if nothing to pop. */
  pop(): boolean {
    const modal = this.#topModal();
    if (modal) {
      this.#log("popping the sheet");
      modal.close(false);
      return true;
    }
    if (this.#stack.length <= 1) {
      this.#log("nothing to pop");
      return false;
    }
    this.#log(`popping ${this.location}`);
    this.#popTo(this.#stack.length - 2);
    this.#historyBack();
    return true;
  }

  /**
   * Builds every page again, as the toolkit does when the root rebuilds. A page whose builder
   * now yields an element of another kind has its content replaced in place, without a
   * transition; one of the same kind is kept and redrawn.
   */
  rebuild(): void {
    const host = this.#host;
    if (!host) return;
    for (const entry of this.#stack) {
      const page = this.#buildPage(entry.route, entry.state);
      const current = entry.page.child;
      if (page.child.localName === current.localName) {
        (current as Partial<{ requestUpdate(): void }>).requestUpdate?.();
        continue;
      }
      entry.page = { ...page, transition: entry.page.transition };
      disposeElement(current);
      entry.container.replaceChildren(page.child);
      removeBootSplash();
    }
  }

  /** Starts showing pages in `host`, at the address the app was opened at. */
  attach(host: NavigatorHost): void {
    if (this.#host === host) return;
    if (this.#host) this.detach();
    this.#host = host;
    window.addEventListener("popstate", this.#onPopState);
    window.addEventListener("keydown", this.#onKeyDown);
    this.config.refreshListenable?.addListener(this.#onRefresh);
    if (this.#stack.length > 0) {
      for (const entry of this.#stack) host.pageLayer.append(entry.container);
      return;
    }
    const uri = this.#startLocation();
    this.#log(`setting initial location ${uri}`);
    const entry = this.#pushPage(this.#match(uri)?.route, uri, {});
    const id = entry.state.pageKey;
    history.replaceState(historyStateOf({ id, depth: 0, sheet: false }), "");
    this.#historyIds = [id];
    this.#handOverFromBootSplash(entry.page.child);
  }

  /** Stops listening; the pages stay in the stack. */
  detach(): void {
    window.removeEventListener("popstate", this.#onPopState);
    window.removeEventListener("keydown", this.#onKeyDown);
    this.config.refreshListenable?.removeListener(this.#onRefresh);
    this.#settle();
    this.#host = undefined;
  }

  /** Registers an open sheet; it takes a history entry of its own on top of its page's. */
  addModal(modal: ModalRoute): void {
    this.#modals.push(modal);
    const id = `sheet-${++this.#sheets}`;
    this.#historyPush({ id, depth: this.#stack.length - 1, sheet: true }, this.location);
  }

  /** A sheet starts closing: its history entry goes unless the back action already took it. */
  modalClosing(modal: ModalRoute, byHistory: boolean): void {
    if (!this.#modals.includes(modal)) return;
    if (!byHistory) this.#historyBack();
  }

  /** A sheet has closed and is gone. */
  removeModal(modal: ModalRoute): void {
    const at = this.#modals.indexOf(modal);
    if (at >= 0) this.#modals.splice(at, 1);
  }

  readonly #onPopState = (event: PopStateEvent): void => {
    const state = readHistoryState(event.state);
    if (this.#awaiting !== undefined) {
      const ours = state?.id === this.#awaiting;
      this.#awaiting = undefined;
      this.#flushHistory();
      if (ours) return;
    }
    this.#log(`back/forward to ${location.pathname}`);
    this.#reconcile(state);
  };

  readonly #onKeyDown = (event: KeyboardEvent): void => {
    if (event.key !== "Escape" || event.defaultPrevented || event.repeat) return;
    // An open sheet is a modal dialog: Escape is its own.
    if (this.#modals.length > 0) return;
    if (this.#stack.length > 1) this.pop();
  };

  readonly #onRefresh = (): void => {
    // The location does not change when the splash ends, so the pages stay as they are.
    this.#log(`refresh: location ${this.location} unchanged`);
  };

  /** Brings the pages and sheets in line with a history entry the user travelled to. */
  #reconcile(state: HistoryEntryState | undefined): void {
    if (!state) return;
    const at = this.#historyIds.lastIndexOf(state.id);
    if (at >= 0) this.#historyIds.length = at + 1;
    else this.#historyIds.push(state.id);
    for (const modal of [...this.#modals].reverse()) if (modal.isOpen) modal.close(true);
    const top = this.#stack.length - 1;
    if (state.depth < top) {
      this.#popTo(Math.max(0, state.depth));
    } else if (state.depth > top && !state.sheet) {
      // Forward onto a page that was popped: it is built again, with the standard transition.
      const uri = location.pathname + location.search;
      this.#pushPage(this.#match(uri)?.route, uri, { pageKey: state.id });
    }
    // A sheet's entry reached by going forward has no sheet any more: step back over it.
    if (state.sheet) this.#historyBack();
  }

  #pushPage(
    route: RouterRoute | undefined,
    uri: string,
    options: PushOptions & { name?: string; pageKey?: string; popped?: () => void },
  ): StackEntry {
    const host = this.#requireHost();
    this.#settle();
    const url = new URL(uri, location.origin);
    const match = this.#match(uri);
    const state = new ZarvoRouterState({
      name: route?.name,
      uri,
      matchedLocation: url.pathname,
      pathParameters: options.pathParameters ?? match?.pathParameters ?? {},
      queryParameters: options.queryParameters ?? Object.fromEntries(url.searchParams),
      extra: options.extra,
      pageKey: options.pageKey ?? `${url.pathname}#${++this.#keys}`,
    });
    const page = this.#buildPage(route, state);
    const container = document.createElement("div");
    container.className = "page";
    container.dataset.route = route?.name ?? "";
    container.append(page.child);
    const below = this.#stack.at(-1);
    const entry: StackEntry = {
      route,
      state,
      page,
      container,
      popped: options.popped ?? noop,
    };
    this.#stack.push(entry);
    host.pageLayer.append(container);
    this.topPageChanges.notifyListeners();
    if (!below) return entry;
    below.container.inert = true;
    const animation = playEntering(container, page.transition);
    if (!animation) {
      this.#coverBelowTop();
      return entry;
    }
    this.#fly(below.page.child, () => entry.page.child, container, animation);
    this.#track(animation, () => this.#coverBelowTop());
    return entry;
  }

  /** Pops down to the page at `depth`: the top page leaves animated, any between at once. */
  #popTo(depth: number): void {
    this.#settle();
    while (this.#stack.length - 1 > depth + 1) {
      const [middle] = this.#stack.splice(this.#stack.length - 2, 1);
      if (middle) this.#remove(middle);
    }
    const leaving = this.#stack.length > depth + 1 ? this.#stack.pop() : undefined;
    const revealed = this.#stack.at(-1);
    if (!leaving || !revealed) return;
    this.topPageChanges.notifyListeners();
    revealPage(revealed.container);
    leaving.container.inert = true;
    const animation = playLeaving(leaving.container, leaving.page.transition);
    if (!animation) {
      this.#remove(leaving);
      return;
    }
    this.#fly(leaving.page.child, () => revealed.page.child, revealed.container, animation);
    this.#track(animation, () => this.#remove(leaving));
  }

  /** The page's final removal: its `dispose()`, then out of the DOM. */
  #remove(entry: StackEntry): void {
    disposeElement(entry.page.child);
    entry.container.remove();
    entry.popped();
  }

  #fly(from: HTMLElement, to: () => HTMLElement | null, toPage: HTMLElement, animation: Animation) {
    const host = this.#host;
    const source = findHero(from, LOGO_HERO_TAG);
    // With reduced motion the logo fades with its page instead of flying across.
    if (!host || !source?.isConnected || motionPreference.reduced) return;
    const flight = new HeroFlight({
      overlay: host.heroLayer,
      from: source,
      to: () => findHero(to() ?? undefined, LOGO_HERO_TAG),
      toPage,
      home: host,
      animation,
    });
    const land = () => {
      this.#running.delete(land);
      flight.finish();
    };
    this.#running.add(land);
    animation.finished.then(land, land);
  }

  /** Runs `complete` when the transition ends, or at once when the stack must change first. */
  #track(animation: Animation, complete: () => void): void {
    let done = false;
    const end = () => {
      if (done) return;
      done = true;
      this.#running.delete(finishNow);
      complete();
    };
    const finishNow = () => {
      animation.finish();
      end();
    };
    this.#running.add(finishNow);
    animation.finished.then(end, end);
  }

  /** Ends every transition under way at once, so the stack is at rest before it changes. */
  #settle(): void {
    for (const finishNow of [...this.#running]) finishNow();
    for (const modal of [...this.#modals]) if (!modal.isOpen) modal.settle();
  }

  /** Every page but the top one is covered: hidden, so it costs no frames, and inert. */
  #coverBelowTop(): void {
    for (const entry of this.#stack.slice(0, -1)) coverPage(entry.container);
  }

  #buildPage(route: RouterRoute | undefined, state: ZarvoRouterState): ZarvoPage {
    const host = this.#requireHost();
    return route ? route.pageBuilder(host, state) : this.config.errorPageBuilder(host, state);
  }

  #match(uri: string): Match | undefined {
    const path = new URL(uri, location.origin).pathname;
    for (const route of this.#routes) {
      const pathParameters = matchPath(route.path, path);
      if (pathParameters) return { route, pathParameters };
    }
    return undefined;
  }

  #fillPath(pattern: string, params: Readonly<Record<string, string>>): string {
    const segments = splitPath(pattern).map((segment) => {
      if (!segment.startsWith(":")) return segment;
      const value = params[segment.slice(1)];
      if (value === undefined) throw new Error(`Missing path parameter ${segment}`);
      return encodeURIComponent(value);
    });
    return `/${segments.join("/")}`;
  }

  /** The address the app was opened at, or the configured start when it is the root. */
  #startLocation(): string {
    const opened = location.pathname + location.search;
    return location.pathname === "/" ? this.config.initialLocation : opened;
  }

  #handOverFromBootSplash(child: HTMLElement): void {
    if (!(child instanceof ZarvoSplash)) {
      // A page whose code is still on its way (a play screen opened by its address) takes
      // over from the HTML splash once it is there.
      const tag = child.localName;
      if (!tag.includes("-") || customElements.get(tag)) removeBootSplash();
      else void customElements.whenDefined(tag).then(removeBootSplash);
      return;
    }
    // The HTML splash goes once the app's identical one has been painted under it.
    void child.ready().then(() => requestAnimationFrame(() => setTimeout(removeBootSplash, 0)));
  }

  #topModal(): ModalRoute | undefined {
    return [...this.#modals].reverse().find((modal) => modal.isOpen);
  }

  #requireHost(): NavigatorHost {
    if (!this.#host) throw new Error("The router has no navigator to show its pages in");
    return this.#host;
  }

  #historyOp(op: () => void): void {
    if (this.#awaiting !== undefined) this.#queued.push(op);
    else op();
  }

  #historyPush(entry: HistoryEntryState, url: string): void {
    this.#historyOp(() => {
      history.pushState(historyStateOf(entry), "", url);
      this.#historyIds.push(entry.id);
    });
  }

  #historyBack(): void {
    this.#historyOp(() => {
      if (this.#historyIds.length <= 1) return;
      this.#historyIds.pop();
      this.#awaiting = this.#historyIds.at(-1);
      history.back();
    });
  }

  #flushHistory(): void {
    while (this.#awaiting === undefined && this.#queued.length > 0) this.#queued.shift()?.();
  }

  #log(message: string): void {
    if (this.config.debugLogDiagnostics) console.debug(`[ZarvoRouter] ${message}`);
  }
}

/** The final removal of a page or sheet content: its `dispose()` when it has one. */
export function disposeElement(element: Element): void {
  (element as Partial<{ dispose(): void }>).dispose?.();
}

function noop(): void {}
