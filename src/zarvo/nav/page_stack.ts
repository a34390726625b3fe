import { ReactiveElement } from "lit";
import { sharedElementsFly } from "../animation/motion.ts";
import { hasItsCode } from "../kit/load_code.ts";
import type { HeroesOptions } from "./hero_flight.ts";
import type { ZarvoRouterState } from "./router_state.ts";
import { type PageTransition, playEntering, playLeaving } from "./transitions.ts";

/** What the navigator asks of every page element it shows. */
export interface StackPage extends HTMLElement {
  /** The final removal, once the page has left the stack: it releases what it owns. */
  dispose(): void;
  /**
   * Another page now lies over this one, which stays alive (its timers and sequences run on)
   * but hidden: it stops its own endless work until it is revealed.
   */
  pageCovered(): void;
  /** The page is on top again: the one above it was popped. */
  pageRevealed(): void;
}

/**
 * The page's final removal from the navigator's point of view: what it owns is released. A page
 * whose code never arrived holds nothing to release or to draw again.
 */
export function disposePage(page: StackPage): void {
  if (hasItsCode(page)) page.dispose();
}

/** Tells `page` another page covers it. */
export function coveredPage(page: StackPage): void {
  if (hasItsCode(page)) page.pageCovered();
}

/** Tells `page` it is on top again. */
export function revealedPage(page: StackPage): void {
  if (hasItsCode(page)) page.pageRevealed();
}

/** Draws `page` again where it stands, covered or on top, with what it holds now. */
export function redrawPage(page: StackPage): void {
  if (hasItsCode(page) && page instanceof ReactiveElement) page.requestUpdate();
}

/** A page as the navigator shows it: its key, its element and how it comes and goes. */
export interface ZarvoPage {
  readonly key: string;
  readonly child: StackPage;
  readonly transition: PageTransition;
}

/** Flies the shared elements between two pages; returns the call that lands them. */
export type FlyHeroes = (options: HeroesOptions) => () => void;

/** What the stack needs of its view: where pages go and where shared elements fly. */
export interface NavigatorHost extends HTMLElement {
  readonly pageLayer: HTMLElement;
  readonly heroLayer: HTMLElement;
  /** Where sheets live in the DOM (they show in the top layer), inside the router's scope. */
  readonly sheetLayer: HTMLElement;
}

/** One page of the stack: the route it was built for, its state, its page and its layer. */
export interface StackEntry<R> {
  readonly route: R | undefined;
  readonly state: ZarvoRouterState;
  page: ZarvoPage;
  readonly container: HTMLDivElement;
  /** Called once the page has left the stack for good. */
  readonly popped: () => void;
}

/**
 * The page stack and its layers in the navigator. Each page lies in a full-size layer of its
 * own; a push plays the new page's entering transition over the one below, a pop the top
 * page's leaving one, and the shared elements fly between the two. Pages below the top stay
 * alive but covered: their layer is hidden (no box, so no style, layout or paint for it) and
 * inert, and each page is told when it is covered and when a pop reveals it. After each push
 * or pop the focus goes to the new top page, so a screen reader says where the player is.
 */
export class PageStack<R> {
  readonly #entries: StackEntry<R>[] = [];
  /** Transitions under way, each as the call that ends it at once. */
  readonly #running = new Set<() => void>();
  /** Without it, shared elements change with their pages. */
  readonly #flyHeroes: FlyHeroes | undefined;
  #focusFrame = 0;

  constructor(flyHeroes?: FlyHeroes) {
    this.#flyHeroes = flyHeroes;
  }

  /** Bottom first. */
  get entries(): readonly StackEntry<R>[] {
    return this.#entries;
  }

  get top(): StackEntry<R> | undefined {
    return this.#entries.at(-1);
  }

  get depth(): number {
    return this.#entries.length;
  }

  /** Puts `entry` on top: it enters by its transition and the page below is covered after. */
  push(host: NavigatorHost, entry: StackEntry<R>): void {
    this.settle();
    const below = this.top;
    this.#entries.push(entry);
    host.pageLayer.append(entry.container);
    if (!below) return;
    below.container.inert = true;
    this.#focusTop();
    const animation = playEntering(entry.container, entry.page.transition);
    if (!animation) {
      this.#coverBelowTop();
      return;
    }
    this.#fly(host, below.page.child, entry, animation);
    this.#track(animation, () => this.#coverBelowTop());
  }

  /**
   * Pops down to the page at `depth`: the top page leaves by its transition, any between at
   * once, and the page uncovered is told. False when there was nothing above `depth`.
   */
  popTo(host: NavigatorHost, depth: number): boolean {
    this.settle();
    while (this.#entries.length - 1 > depth + 1) {
      const [middle] = this.#entries.splice(this.#entries.length - 2, 1);
      if (middle) this.#remove(middle);
    }
    const leaving = this.#entries.length > depth + 1 ? this.#entries.pop() : undefined;
    const revealed = this.top;
    if (!leaving || !revealed) return false;
    revealed.container.hidden = false;
    revealed.container.inert = false;
    revealedPage(revealed.page.child);
    leaving.container.inert = true;
    this.#focusTop();
    const animation = playLeaving(leaving.container, leaving.page.transition);
    if (!animation) {
      this.#remove(leaving);
      return true;
    }
    this.#fly(host, leaving.page.child, revealed, animation);
    this.#track(animation, () => this.#remove(leaving));
    return true;
  }

  /** Gives `entry` another element in its layer, at once and without a transition. */
  replaceContent(entry: StackEntry<R>, child: StackPage): void {
    const current = entry.page.child;
    entry.page = { ...entry.page, child };
    // Into a covered layer it comes covered.
    if (entry.container.hidden) coveredPage(child);
    entry.container.replaceChildren(child);
    disposePage(current);
  }

  /** Shows the layers in `host` again (the navigator was moved). */
  reattach(host: NavigatorHost): void {
    for (const entry of this.#entries) host.pageLayer.append(entry.container);
  }

  /** Ends every transition under way at once, so the stack is at rest before it changes. */
  settle(): void {
    for (const finishNow of [...this.#running]) finishNow();
  }

  /** The page's final removal: out of the DOM, then its `dispose()`. */
  #remove(entry: StackEntry<R>): void {
    entry.container.remove();
    disposePage(entry.page.child);
    entry.popped();
  }

  #fly(host: NavigatorHost, from: StackPage, to: StackEntry<R>, animation: Animation): void {
    // With reduced motion the shared elements fade with their pages instead of flying.
    if (!this.#flyHeroes || !sharedElementsFly()) return;
    const land = this.#flyHeroes({
      overlay: host.heroLayer,
      home: host,
      from,
      to: () => to.page.child,
      toPage: to.container,
      animation,
    });
    const finish = () => {
      this.#running.delete(finish);
      land();
    };
    this.#running.add(finish);
    animation.finished.then(finish, finish);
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

  /** Every page but the top one is covered; each is told once, when its cover comes. */
  #coverBelowTop(): void {
    for (const entry of this.#entries.slice(0, -1)) {
      if (entry.container.hidden) continue;
      entry.container.hidden = true;
      entry.container.inert = true;
      coveredPage(entry.page.child);
    }
  }

  /** Once the new top page has drawn, the focus goes to its main landmark, else its title. */
  #focusTop(): void {
    cancelAnimationFrame(this.#focusFrame);
    this.#focusFrame = requestAnimationFrame(() => {
      this.#focusFrame = 0;
      const page = this.top?.page.child;
      if (page) focusLandmark(page);
    });
  }
}

/**
 * Focuses the `main` landmark, or else the first title (`h1`), of `page`'s own tree. The
 * landmark comes first: a screen reader says its name (a page names it by its title), and
 * the next Tab goes to the page's first control.
 */
export function focusLandmark(page: HTMLElement): boolean {
  const tree = page.shadowRoot ?? page;
  const target = tree.querySelector("main") ?? tree.querySelector("h1");
  if (!(target instanceof HTMLElement)) return false;
  if (!target.hasAttribute("tabindex")) target.tabIndex = -1;
  target.focus({ preventScroll: true });
  return true;
}
