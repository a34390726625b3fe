import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { SLIDE_IN } from "../src/pages/page_motion.ts";
import { openPhone, type Phone } from "./harness.ts";
import { mixSeed, Prng, seedFromEnv } from "./prng.ts";

/*
 * The soak: random taps on whatever controls are on screen, back actions (the browser's back
 * and Escape), sheet dismissals and restarts of the app with the test interstitial loading,
 * failing to load or failing to show, in English and in French at a phone viewport.
 *
 * A probe installed before the app's scripts writes down what happens, in the page's own
 * clock: which control each click reached, the pages and sheets coming and going, the deals
 * (each start of the prompt's slide-in), the console lines of the ad slot and the interstitial
 * coming and going. It only reads the page. At every settle the test replays those notes
 * through a model of the game and compares it with what the app shows.
 *
 * SOAK_SEED=n replays a run (its seed is printed); SOAK_ACTIONS=n sets the number of actions
 * over all phones (default 1200).
 */

const SEED = seedFromEnv("SOAK_SEED");
const TOTAL_ACTIONS = Number(process.env.SOAK_ACTIONS ?? "") || 1200;
/** Phones played at the same time, half in English and half in French. */
const PHONES = 6;
/** Time a slide-in takes; the Next sequence's counter step follows it. */
const SLIDE_MS = SLIDE_IN.duration;
/** How late a timer or a frame may come on a loaded test machine. */
const LAG_MS = 1200;
/**
 * How much earlier than its length after its play() call a slide-in may end: it starts at the time
 * of the frame it is picked up in, which can lie before the call.
 */
const EARLY_MS = 120;
/** How long after a tap on Next its deal may come on a loaded machine: a frame, then a task. */
const NO_DEAL_MS = 5000;

type Lang = "en" | "fr";

const LABELS: Record<string, Record<Lang, string>> = {
  next: { en: "Next", fr: "Suivant" },
  switch: { en: "Switch to Hot Version 🔥", fr: "Passer au mode Caliente 🔥" },
  play: { en: "PLAY", fr: "JOUER" },
  rules: { en: "Game Rules", fr: "Règles du jeu" },
  classic: { en: "Classic Mode 😂", fr: "Mode Classique 😂" },
  hot: { en: "Hot Mode 🔞", fr: "Mode Caliente 🔞" },
};

/** The page each pushing control opens. */
const PUSHES: Record<string, string> = {
  logo: "HomePage",
  switch: "PlayCaliente",
  classic: "PlayScreen",
  hot: "PlayCaliente",
};

const ROUTE_PATHS: Record<string, string> = {
  _initialize: "/",
  HomePage: "/homePage",
  PlayScreen: "/playScreen",
  PlayCaliente: "/playCaliente",
};

// ---------------------------------------------------------------------------------------------
// The probe, in the page

interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

type Control =
  | "next"
  | "switch"
  | "logo"
  | "play"
  | "rules"
  | "classic"
  | "hot"
  | "close"
  | "barrier"
  | "sheetbg"
  | "pagebg"
  | "adclose"
  | "adcta"
  | "adbg";

type ProbeEvent = { t: number } & (
  | { k: "page+"; id: number; route: string }
  | { k: "page-"; id: number }
  | { k: "sheet+"; kind: string }
  | { k: "sheet-" }
  | { k: "ad+" }
  | { k: "ad-" }
  | { k: "log"; text: string }
  | {
      k: "slide";
      page: number;
      /** The deal of a Next press, not the page's opening. */
      ofPress: boolean;
      /** The slide-in's start on the document timeline, once it has started. */
      start?: number;
    }
  | {
      k: "tap";
      c: Control;
      page: number;
      wasLoading: boolean;
      sheetOpen: boolean;
      /** The element the click was dispatched to. */
      target: string;
    }
  | { k: "tapdone"; c: Control; page: number; loading: boolean }
  | { k: "esc"; ad: boolean; sheets: boolean[] }
  | { k: "popstate"; depth: number; sheet: boolean; sheets: boolean[] }
  | { k: "mark"; what: string; sheets: boolean[] }
);

interface ButtonState {
  where: number | "sheet";
  control: string;
  text: string;
  label: string;
  loading: boolean;
}

interface Snapshot {
  t: number;
  pages: { id: number; route: string; tag: string; moving: boolean }[];
  top: { route: string; tag: string; controls: Partial<Record<Control, Box>> } | null;
  nextBusy: boolean;
  sheet: {
    kind: string;
    open: boolean;
    moving: boolean;
    dialog: Box;
    card: Box | null;
    controls: Partial<Record<Control, Box>>;
  } | null;
  ad: { close: Box; cta: Box; whole: Box } | null;
  flying: boolean;
  canPop: boolean;
  historyBusy: boolean;
  counter: number | undefined;
  path: string;
  history: { depth: number; sheet: boolean } | null;
  buttons: ButtonState[];
  viewport: { w: number; h: number };
}

interface SoakProbe {
  events: ProbeEvent[];
  errors: string[];
  snapshot(): Snapshot;
  mark(what: string): void;
}

type ProbeWindow = Window & { __soak: SoakProbe };

/** Installed before the app's scripts. Everything it defines lives in this one function. */
function installSoakProbe(): void {
  const events: ProbeEvent[] = [];
  const errors: string[] = [];
  const note = (event: Record<string, unknown>): ProbeEvent => {
    const noted = { ...event, t: performance.now() } as ProbeEvent;
    events.push(noted);
    return noted;
  };
  addEventListener("error", (event) => errors.push(`uncaught error: ${event.message}`));
  addEventListener("unhandledrejection", (event) =>
    errors.push(`unhandled rejection: ${String(event.reason)}`),
  );

  const ids = new WeakMap<object, number>();
  let lastId = 0;
  const idOf = (item: object): number => {
    let id = ids.get(item);
    if (id === undefined) {
      id = ++lastId;
      ids.set(item, id);
    }
    return id;
  };

  for (const level of ["log", "debug"] as const) {
    const original = console[level].bind(console);
    console[level] = (...args: unknown[]) => {
      const text = args.map(String).join(" ");
      if (text.includes("Interstitial ad") || text.includes("onAdFailedToShowFullScreenContent"))
        note({ k: "log", text });
      original(...args);
    };
  }

  const navigator = () =>
    document.querySelector("my-app")?.shadowRoot?.querySelector("zarvo-navigator") ?? null;
  const pageLayer = () => navigator()?.shadowRoot?.querySelector(".pages") ?? null;
  const sheetLayer = () => navigator()?.shadowRoot?.querySelector(".sheets") ?? null;
  type Sheet = HTMLElement & { isOpen: boolean; dialog: HTMLDialogElement };
  const sheets = (): Sheet[] =>
    [...(sheetLayer()?.children ?? [])].filter(
      (element): element is Sheet => element.localName === "zarvo-modal-sheet",
    );
  const sheetStates = () => sheets().map((sheet) => sheet.isOpen);
  const adView = () => document.querySelector("test-interstitial-view");

  const noteContainer = (node: Node, added: boolean) => {
    if (!(node instanceof HTMLElement)) return;
    if (added) note({ k: "page+", id: idOf(node), route: node.dataset.route ?? "" });
    else note({ k: "page-", id: idOf(node) });
  };
  let pagesSeen = false;
  let sheetsSeen = false;
  const attach = () => {
    const pages = pageLayer();
    if (pages && !pagesSeen) {
      pagesSeen = true;
      for (const container of pages.children) noteContainer(container, true);
      new MutationObserver((records) => {
        for (const record of records) {
          for (const node of record.addedNodes) noteContainer(node, true);
          for (const node of record.removedNodes) noteContainer(node, false);
        }
      }).observe(pages, { childList: true });
    }
    const layer = sheetLayer();
    if (layer && !sheetsSeen) {
      sheetsSeen = true;
      new MutationObserver((records) => {
        for (const record of records) {
          for (const node of record.addedNodes)
            if (node instanceof HTMLElement)
              note({ k: "sheet+", kind: node.firstElementChild?.localName ?? "" });
          for (const node of record.removedNodes)
            if (node instanceof HTMLElement) note({ k: "sheet-" });
        }
      }).observe(layer, { childList: true });
    }
    if (!pagesSeen || !sheetsSeen) requestAnimationFrame(attach);
  };
  requestAnimationFrame(attach);
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes)
        if (node instanceof Element && node.localName === "test-interstitial-view")
          note({ k: "ad+" });
      for (const node of record.removedNodes)
        if (node instanceof Element && node.localName === "test-interstitial-view")
          note({ k: "ad-" });
    }
  }).observe(document, { childList: true, subtree: true });

  const containerOf = (path: EventTarget[]): HTMLElement | undefined =>
    path.find(
      (item): item is HTMLElement =>
        item instanceof HTMLElement &&
        item.classList.contains("page") &&
        item.parentElement?.classList.contains("pages") === true,
    );
  const isPlayPage = (element: Element | null | undefined) =>
    element?.localName === "play-screen-widget" || element?.localName === "play-caliente-widget";
  type Button = HTMLElement & { loading: boolean };
  const buttonsOf = (page: Element | null | undefined): Button[] =>
    [...(page?.shadowRoot?.querySelectorAll("zarvo-button-widget") ?? [])] as Button[];

  interface Current {
    c: string;
    page: number;
    button: Button | undefined;
  }
  let current: Current | undefined;
  const classify = (event: MouseEvent) => {
    const path = event.composedPath();
    const has = (test: (element: HTMLElement) => boolean) =>
      path.find((item): item is HTMLElement => item instanceof HTMLElement && test(item));
    const first = path[0];
    const result = {
      c: "pagebg",
      page: 0,
      wasLoading: false,
      sheetOpen: false,
      target: first instanceof Element ? `${first.localName}.${first.className}` : "",
      button: undefined as Button | undefined,
    };
    if (has((element) => element.localName === "test-interstitial-view")) {
      result.c = has((element) => element.classList.contains("close"))
        ? "adclose"
        : has((element) => element.classList.contains("cta"))
          ? "adcta"
          : "adbg";
      return result;
    }
    const sheet = has((element) => element.localName === "zarvo-modal-sheet") as Sheet | undefined;
    if (sheet) {
      result.sheetOpen = sheet.isOpen;
      const box = sheet.dialog.getBoundingClientRect();
      const outside =
        event.clientX < box.left ||
        event.clientX > box.right ||
        event.clientY < box.top ||
        event.clientY > box.bottom;
      if (event.target === sheet && outside) result.c = "barrier";
      else if (path[0] === sheet.dialog && outside) result.c = "barrier";
      else if (has((element) => element.classList.contains("classic"))) result.c = "classic";
      else if (has((element) => element.classList.contains("hot"))) result.c = "hot";
      else if (has((element) => element.classList.contains("close"))) result.c = "close";
      else result.c = "sheetbg";
      const widget = has((element) => element.localName === "zarvo-button-widget") as
        | Button
        | undefined;
      if (widget) {
        result.button = widget;
        result.wasLoading = widget.loading;
      }
      return result;
    }
    const container = containerOf(path);
    if (!container) return result;
    result.page = idOf(container);
    const page = container.firstElementChild;
    const widget = has((element) => element.localName === "zarvo-button-widget") as
      | Button
      | undefined;
    if (isPlayPage(page)) {
      if (has((element) => element.classList.contains("logo"))) result.c = "logo";
      else if (widget) {
        const index = buttonsOf(page).indexOf(widget);
        result.c = index === 0 ? "next" : index === 1 ? "switch" : "pagebg";
        result.button = widget;
        result.wasLoading = widget.loading;
      }
    } else if (widget?.classList.contains("play")) result.c = "play";
    else if (widget?.classList.contains("rules")) result.c = "rules";
    return result;
  };
  /** Pages that have dealt their opening prompt. */
  const opened = new Set<number>();
  /** Pages whose Next press has not dealt yet: it deals once the press's frame is painted. */
  const awaitingDeal = new Set<number>();
  addEventListener(
    "click",
    (event) => {
      const { button, ...tap } = classify(event);
      note({ k: "tap", ...tap });
      current = { c: tap.c, page: tap.page, button };
      if (tap.c === "next" && !tap.wasLoading) awaitingDeal.add(tap.page);
    },
    true,
  );
  addEventListener("click", () => {
    if (!current) return;
    note({
      k: "tapdone",
      c: current.c,
      page: current.page,
      loading: current.button?.loading ?? false,
    });
    current = undefined;
  });
  addEventListener(
    "keydown",
    (event) => {
      if (event.key === "Escape") note({ k: "esc", ad: adView() !== null, sheets: sheetStates() });
    },
    true,
  );
  addEventListener("popstate", (event) => {
    const state = (event.state as { zarvoNav?: { depth: number; sheet: boolean } } | null)
      ?.zarvoNav;
    note({
      k: "popstate",
      depth: state?.depth ?? -1,
      sheet: state?.sheet ?? false,
      sheets: sheetStates(),
    });
  });

  // Each deal starts the prompt's slide-in from its beginning.
  const play = Animation.prototype.play;
  Animation.prototype.play = function (this: Animation) {
    const target = (this.effect as KeyframeEffect | null)?.target;
    if (
      target instanceof HTMLElement &&
      target.localName === "p" &&
      target.parentElement?.classList.contains("prompt") &&
      Number(this.currentTime ?? 0) === 0
    ) {
      const host = (target.getRootNode() as ShadowRoot).host;
      const page = host?.parentElement ? idOf(host.parentElement) : 0;
      // A page's first deal is its opening, which always comes before a press's: both follow
      // a painted frame, and the opening asked for its frame when the page first drew.
      const ofPress = opened.has(page) && awaitingDeal.delete(page);
      opened.add(page);
      const noted = note({ k: "slide", page, ofPress });
      // The slide starts with the frame that picks it up, whose time can lie well before the
      // call on a busy machine; its end is its length after that start, not after the call.
      this.ready.then(
        () => {
          if (this.startTime !== null) Object.assign(noted, { start: Number(this.startTime) });
        },
        () => {},
      );
    }
    return play.call(this);
  };

  const box = (element: Element | null | undefined) => {
    if (!element) return undefined;
    const rect = element.getBoundingClientRect();
    return { x: rect.x, y: rect.y, w: rect.width, h: rect.height };
  };
  const running = (animations: Animation[]) =>
    animations.some((animation) => animation.playState === "running");
  const labelOf = (button: Element) =>
    button.shadowRoot?.querySelector(".label")?.textContent?.trim() ?? "";
  const snapshot = () => {
    const containers = [...(pageLayer()?.children ?? [])] as HTMLElement[];
    const buttons: ButtonState[] = [];
    const pages = containers.map((container) => {
      const page = container.firstElementChild;
      const id = idOf(container);
      const play = isPlayPage(page);
      buttonsOf(page).forEach((button, index) => {
        const control = play ? (index === 0 ? "next" : "switch") : button.className;
        buttons.push({
          where: id,
          control,
          text: (button as unknown as { text: string }).text,
          label: labelOf(button),
          loading: button.loading,
        });
      });
      return {
        id,
        route: container.dataset.route ?? "",
        tag: page?.localName ?? "",
        moving: running(container.getAnimations()),
      };
    });
    const topContainer = containers.at(-1);
    const topPage = topContainer?.firstElementChild;
    let top: Snapshot["top"] = null;
    if (topContainer && topPage) {
      const controls: Partial<Record<Control, Box>> = {};
      const root = topPage.shadowRoot;
      if (isPlayPage(topPage)) {
        const [next, toggle] = buttonsOf(topPage);
        controls.next = box(next?.shadowRoot?.querySelector("button"));
        controls.switch = box(toggle?.shadowRoot?.querySelector("button"));
        controls.logo = box(root?.querySelector(".logo"));
      } else {
        controls.play = box(root?.querySelector(".play"));
        controls.rules = box(root?.querySelector(".rules"));
      }
      top = { route: topContainer.dataset.route ?? "", tag: topPage.localName, controls };
    }
    const nextBusy = containers.some((container) => {
      const page = container.firstElementChild;
      return isPlayPage(page) && buttonsOf(page)[0]?.loading === true;
    });
    const lastSheet = sheets().at(-1);
    let sheet: Snapshot["sheet"] = null;
    if (lastSheet) {
      const content = lastSheet.firstElementChild;
      const root = content?.shadowRoot;
      const controls: Partial<Record<Control, Box>> = {};
      if (content?.localName === "game-mode-widget") {
        controls.classic = box(root?.querySelector(".classic"));
        controls.hot = box(root?.querySelector(".hot"));
      } else {
        controls.close = box(root?.querySelector(".close"));
      }
      for (const button of root?.querySelectorAll("zarvo-button-widget") ?? []) {
        buttons.push({
          where: "sheet",
          control: button.className,
          text: (button as unknown as { text: string }).text,
          label: labelOf(button),
          loading: (button as Button).loading,
        });
      }
      sheet = {
        kind: content?.localName ?? "",
        open: lastSheet.isOpen,
        moving: running(lastSheet.dialog.getAnimations()),
        dialog: box(lastSheet.dialog) as Box,
        card: box(root?.querySelector(".card")) ?? null,
        controls,
      };
    }
    const view = adView()?.shadowRoot;
    const ad = view
      ? {
          close: box(view.querySelector(".close")) as Box,
          cta: box(view.querySelector(".cta")) as Box,
          whole: box(view.querySelector("dialog")) as Box,
        }
      : null;
    const app = document.querySelector("my-app") as
      | (HTMLElement & {
          appState?: { adcounter: number };
          _router?: { canPop(): boolean; historyBusy: boolean };
        })
      | null;
    const state = (history.state as { zarvoNav?: { depth: number; sheet: boolean } } | null)
      ?.zarvoNav;
    return {
      t: performance.now(),
      pages,
      top,
      nextBusy,
      sheet,
      ad,
      flying: (navigator()?.shadowRoot?.querySelector(".heroes")?.childElementCount ?? 0) > 0,
      canPop: app?._router?.canPop() ?? false,
      historyBusy: app?._router?.historyBusy ?? true,
      counter: app?.appState?.adcounter,
      path: location.pathname,
      history: state ? { depth: state.depth, sheet: state.sheet } : null,
      buttons,
      viewport: { w: innerWidth, h: innerHeight },
    } satisfies Snapshot;
  };
  (window as unknown as ProbeWindow).__soak = {
    events,
    errors,
    snapshot,
    mark: (what) => note({ k: "mark", what, sheets: sheetStates() }),
  };
}

function snapshot(page: Page): Promise<Snapshot> {
  return page.evaluate(() => (window as unknown as ProbeWindow).__soak.snapshot());
}

function probeNotes(page: Page): Promise<{ events: ProbeEvent[]; errors: string[] }> {
  return page.evaluate(() => {
    const probe = (window as unknown as ProbeWindow).__soak;
    return { events: probe.events, errors: probe.errors };
  });
}

// ---------------------------------------------------------------------------------------------
// The model

interface AdOptions {
  failLoad: boolean;
  failShow: boolean;
  delay: number;
}

/** The test interstitial's options in an address, read as the app reads them. */
function adOptionsOf(url: string): AdOptions {
  const params = new URL(url).searchParams;
  const modes = new Set(params.getAll("testAd").flatMap((value) => value.split(",")));
  const delayText = params.get("testAdDelay") ?? "";
  const delay = /^\d+$/.test(delayText) && Number(delayText) <= 60_000 ? Number(delayText) : 750;
  return { failLoad: modes.has("fail-load"), failShow: modes.has("fail-show"), delay };
}

/** What one app process has done so far, from the probe's notes. */
interface Replay {
  /** Container ids of the page stack, bottom first, with their routes. */
  stack: { id: number; route: string }[];
  /** Counter steps of Next sequences, as times (estimated for those that ran to the end). */
  steps: { t: number; exact: boolean }[];
  attempts: { t: number; outcome: "shown" | "none" | "failed" }[];
  nextStarts: number;
  ignoredNextTaps: number;
  backs: number;
  loadFailures: number;
}

class SoakFailure extends Error {}

function fail(message: string): never {
  throw new SoakFailure(message);
}

/**
 * Replays a process's notes: the page stack from pushes and back actions, the Next sequences
 * with the guard of their button, the deals, and the interstitial attempts checked against the
 * ad slot's states.
 */
function replay(events: readonly ProbeEvent[], options: AdOptions): Replay {
  const result: Replay = {
    stack: [],
    steps: [],
    attempts: [],
    nextStarts: 0,
    ignoredNextTaps: 0,
    backs: 0,
    loadFailures: 0,
  };
  const removedAt = new Map<number, number>();
  const slides = new Map<number, { t: number; ofPress: boolean; start: number | undefined }[]>();
  for (const event of events) {
    if (event.k === "page-") removedAt.set(event.id, event.t);
    if (event.k === "slide") {
      const list = slides.get(event.page) ?? [];
      list.push({ t: event.t, ofPress: event.ofPress, start: event.start });
      slides.set(event.page, list);
    }
  }
  /** When the run of a slide started at `t` on `page` settled: its end, a replay or the page's end. */
  const settleOf = (page: number, t: number) => {
    const list = slides.get(page) ?? [];
    const later = list.find((slide) => slide.t > t);
    const end = (list.find((slide) => slide.t === t)?.start ?? t) + SLIDE_MS;
    const removed = removedAt.get(page);
    const cuts = [later?.t, removed].filter((value): value is number => value !== undefined);
    const cut = Math.min(...cuts);
    return cut < end ? { t: cut, exact: true } : { t: end, exact: false };
  };

  let tap: Extract<ProbeEvent, { k: "tap" }> | undefined;
  let pushedInTap: string[] = [];
  /** Next presses that have not dealt yet, by page: when each was tapped. */
  const pendingDeals = new Map<number, number>();
  /** The sheets when the browser's back was asked for, until it lands. */
  let backPending: boolean[] | undefined;
  const lastStart = new Map<number, number>();
  const openings = new Map<number, number>();
  const loadRequests: { t: number; exact: boolean }[] = [];
  const adWindows: { shown: number; closed: number | undefined }[] = [];

  for (const [index, event] of events.entries()) {
    try {
      step(event);
    } catch (error) {
      if (!(error instanceof SoakFailure)) throw error;
      const near = events.slice(Math.max(0, index - 14), index + 4).map(describeEvent);
      fail(
        `${error.message} (at ${Math.round(event.t)} ms)\nnotes around it:\n    ${near.join("\n    ")}`,
      );
    }
  }
  // A press deals in the frame after its own: one that the notes outlive by seconds never did.
  const last = events.at(-1)?.t ?? 0;
  for (const [page, tapped] of pendingDeals) {
    if (last - tapped > NO_DEAL_MS) fail(`a tap on Next on page ${page} never dealt`);
  }
  checkAttempts(result, options, loadRequests, adWindows);
  return result;

  function step(event: ProbeEvent): void {
    switch (event.k) {
      case "page+": {
        if (result.stack.length > 0 && !tap)
          fail(`page ${event.route} was pushed without a tap that pushes it`);
        result.stack.push({ id: event.id, route: event.route });
        if (tap) pushedInTap.push(event.route);
        break;
      }
      case "page-": {
        // Closed before its press dealt: the deal draws nothing, and the press counts at once.
        if (pendingDeals.delete(event.id)) {
          result.nextStarts++;
          result.steps.push({ t: event.t, exact: false });
        }
        break;
      }
      case "tap": {
        tap = event;
        pushedInTap = [];
        if (event.c === "next" && event.wasLoading) result.ignoredNextTaps++;
        break;
      }
      case "tapdone": {
        if (!tap) fail("a click ended that never started");
        const wanted = PUSHES[tap.c];
        const pushes = wanted && (!(tap.c === "classic" || tap.c === "hot") || tap.sheetOpen);
        const expected = pushes ? [wanted] : [];
        if (JSON.stringify(pushedInTap) !== JSON.stringify(expected)) {
          fail(
            `a tap on ${tap.c} pushed [${pushedInTap.join(", ")}] instead of [${expected.join(", ")}]`,
          );
        }
        if (tap.c === "next") {
          if (!event.loading) fail("Next is not running its sequence right after a tap");
          // A tap on a running sequence is ignored: its page awaits no deal, so a deal after it
          // would count as a second opening below.
          if (!tap.wasLoading) pendingDeals.set(tap.page, tap.t);
        }
        tap = undefined;
        break;
      }
      case "slide": {
        if (event.ofPress) {
          if (!pendingDeals.delete(event.page)) fail("a deal without a tap on Next");
          const previous = lastStart.get(event.page);
          const opening = openings.get(event.page);
          if (previous !== undefined) {
            const settled = settleOf(event.page, previous);
            const replayedByOpening = opening !== undefined && opening > previous;
            if (!replayedByOpening && event.t < settled.t - EARLY_MS) {
              fail(
                `two Next sequences at once on one page: a start ${Math.round(event.t - previous)} ms after the last`,
              );
            }
          }
          lastStart.set(event.page, event.t);
          result.nextStarts++;
          result.steps.push(settleOf(event.page, event.t));
        } else {
          if (openings.has(event.page)) fail("a play page dealt its opening prompt twice");
          openings.set(event.page, event.t);
          loadRequests.push(settleOf(event.page, event.t));
        }
        break;
      }
      case "esc":
      case "popstate": {
        if (event.k === "popstate") {
          if (!backPending) break; // the router's own step back after a pop or a closed sheet
          // The entry to go back to is the one before the current entry when the back was
          // asked for: a sheet that opens before it lands is closed by it, with the page. When
          // the sheet's entry is pushed before the browser takes up the traversal, the step is
          // taken from that entry instead, and the back closes the sheet alone: the landing on
          // the page's own entry says which of the two the browser did.
          const openedSince =
            !backPending.some((open) => open) && event.sheets.some((open) => open);
          const onTopPage = event.depth === result.stack.length - 1 && !event.sheet;
          event = { ...event, sheets: openedSince && onTopPage ? event.sheets : backPending };
          backPending = undefined;
        } else if (event.ad) break; // the interstitial takes Escape for itself
        result.backs++;
        const sheetOpen = event.sheets.some((open) => open);
        const sheetPresent = event.sheets.length > 0;
        // Escape belongs to a sheet while it is there; the back action closes an open one.
        const pops = event.k === "esc" ? !sheetPresent : !sheetOpen;
        if (pops && result.stack.length > 1) result.stack.pop();
        if (event.k === "popstate") {
          const depth = result.stack.length - 1;
          if (event.depth !== depth || event.sheet)
            fail(
              `the back action landed on ${event.sheet ? "a sheet's entry" : "a page's entry"} at depth ${event.depth}, not on the page's at ${depth}`,
            );
        }
        break;
      }
      case "mark":
        if (event.what === "back") backPending = event.sheets;
        break;
      case "ad+":
        result.attempts.push({ t: event.t, outcome: "shown" });
        adWindows.push({ shown: event.t, closed: undefined });
        break;
      case "ad-": {
        const window = adWindows.at(-1);
        if (!window || window.closed !== undefined)
          fail("an interstitial closed that never showed");
        window.closed = event.t;
        break;
      }
      case "log":
        if (event.text === "Interstitial ad is not loaded.")
          result.attempts.push({ t: event.t, outcome: "none" });
        else if (event.text.includes(" onAdFailedToShowFullScreenContent: "))
          result.attempts.push({ t: event.t, outcome: "failed" });
        else if (event.text.startsWith("Interstitial ad failed to load: ")) {
          if (!options.failLoad) fail(`a load failed that should not: ${event.text}`);
          result.loadFailures++;
        } else fail(`unexpected console line: ${event.text}`);
        break;
      default:
        break;
    }
  }
}

function describeEvent(event: ProbeEvent): string {
  const { t, k, ...rest } = event;
  return `${Math.round(t)} ${k} ${JSON.stringify(rest)}`;
}

/**
 * The interstitial comes exactly at every sixteenth counter step and, then, is shown when one
 * is loaded: the slot is filled by the load request of a play page's opening (after its
 * slide-in) once the load delay has passed, and emptied when the ad closes or fails to show.
 */
function checkAttempts(
  result: Replay,
  options: AdOptions,
  loadRequests: { t: number; exact: boolean }[],
  adWindows: { shown: number; closed: number | undefined }[],
): void {
  const steps = [...result.steps].sort((a, b) => a.t - b.t);
  const expected = Math.floor(steps.length / 16);
  if (result.attempts.length !== expected) {
    fail(
      `${steps.length} counter steps call for ${expected} interstitial attempts, saw ${result.attempts.length}` +
        ` (adcounter would leave 0..15)`,
    );
  }
  result.attempts.forEach((attempt, index) => {
    const step = steps[16 * (index + 1) - 1] as { t: number; exact: boolean };
    if (attempt.t < step.t - EARLY_MS || attempt.t > step.t + LAG_MS) {
      fail(
        `interstitial attempt ${index + 1} came at ${Math.round(attempt.t)} ms, its sixteenth step at ${Math.round(step.t)} ms`,
      );
    }
  });

  // The slot, through its states, with a window of doubt around each load's outcome.
  type Slot =
    | { state: "empty" }
    | { state: "loading"; from: number; to: number }
    | { state: "ready" }
    | { state: "showing"; until: number };
  let slot = { state: "empty" } as Slot;
  const timeline = [
    ...loadRequests.map((request) => ({ t: request.t, kind: "request" as const, request })),
    ...result.attempts.map((attempt) => ({ t: attempt.t, kind: "attempt" as const, attempt })),
  ].sort((a, b) => a.t - b.t);
  let shownIndex = 0;
  const settleSlot = (t: number) => {
    if (slot.state === "loading" && t > slot.to) {
      slot = options.failLoad ? { state: "empty" } : { state: "ready" };
    }
    if (slot.state === "showing" && t > slot.until) slot = { state: "empty" };
  };
  for (const item of timeline) {
    settleSlot(item.t);
    if (item.kind === "request") {
      if (slot.state !== "empty") continue;
      const late = item.request.exact ? 0 : LAG_MS;
      slot = {
        state: "loading",
        from: item.t + options.delay - EARLY_MS,
        to: item.t + options.delay + LAG_MS + late,
      };
      continue;
    }
    const outcome = item.attempt.outcome;
    let loaded: boolean | "either";
    if (slot.state === "ready") loaded = true;
    else if (slot.state === "loading" && item.t >= slot.from && !options.failLoad)
      loaded = "either";
    else if (slot.state === "showing") fail("an interstitial was asked for while one was showing");
    else loaded = false;
    const seen = outcome !== "none";
    if (loaded !== "either" && seen !== loaded) {
      fail(
        `interstitial attempt at ${Math.round(item.t)} ms: ${outcome}, but the slot was ${loaded ? "loaded" : "empty"}`,
      );
    }
    if (seen && (outcome === "failed") !== options.failShow) {
      fail(
        `interstitial attempt at ${Math.round(item.t)} ms: ${outcome} with failShow ${options.failShow}`,
      );
    }
    if (outcome === "shown") {
      const window = adWindows[shownIndex++];
      slot = { state: "showing", until: window?.closed ?? Number.POSITIVE_INFINITY };
    } else if (outcome === "failed") slot = { state: "empty" };
  }
}

// ---------------------------------------------------------------------------------------------
// Driving one phone

interface Totals {
  phones: number;
  actions: number;
  segments: number;
  nextStarts: number;
  ignoredNextTaps: number;
  backs: number;
  attempts: Record<"shown" | "none" | "failed", number>;
  loadFailures: number;
  settles: number;
}

const START_PATHS = ["/", "/", "/homePage", "/playScreen", "/playCaliente"] as const;
const AD_MODES = ["", "", "", "fail-load", "fail-show", "fail-load,fail-show"] as const;
const AD_DELAYS = [undefined, 0, 0, 40, 300, 1500] as const;

function randomStart(prng: Prng): string {
  const path = prng.pick(START_PATHS);
  const params = new URLSearchParams();
  const mode = prng.pick(AD_MODES);
  const delay = prng.pick(AD_DELAYS);
  if (mode) params.set("testAd", mode);
  if (delay !== undefined) params.set("testAdDelay", String(delay));
  const query = params.toString();
  return query ? `${path}?${query}` : path;
}

function centre(box: Box, prng: Prng): { x: number; y: number } {
  // Somewhere in the middle half of the control, as a finger would.
  return {
    x: box.x + box.w * prng.between(0.3, 0.7),
    y: box.y + box.h * prng.between(0.3, 0.7),
  };
}

function inside(point: { x: number; y: number }, box: Box | undefined, margin = 6): boolean {
  return (
    box !== undefined &&
    point.x >= box.x - margin &&
    point.x <= box.x + box.w + margin &&
    point.y >= box.y - margin &&
    point.y <= box.y + box.h + margin
  );
}

/** A point in `area` that is clear of every control, or undefined after a few tries. */
function clearPoint(
  prng: Prng,
  area: Box,
  controls: Partial<Record<Control, Box>>,
): { x: number; y: number } | undefined {
  for (let tries = 0; tries < 8; tries++) {
    const point = { x: area.x + prng.next() * area.w, y: area.y + prng.next() * area.h };
    if (!Object.values(controls).some((box) => inside(point, box))) return point;
  }
  return undefined;
}

class SoakPhone {
  readonly phone: Phone;
  readonly page: Page;
  readonly prng: Prng;
  readonly lang: Lang;
  readonly name: string;
  readonly trail: string[] = [];
  options: AdOptions = adOptionsOf("http://x/");
  readonly report = { actions: 0, segments: 0, settles: 0 };

  constructor(phone: Phone, prng: Prng, lang: Lang, name: string) {
    this.phone = phone;
    this.page = phone.page;
    this.prng = prng;
    this.lang = lang;
    this.name = name;
  }

  async start(path: string): Promise<void> {
    this.report.segments++;
    this.note(`open ${path}`);
    await this.page.goto(path, { waitUntil: "load" });
    this.options = adOptionsOf(this.page.url());
  }

  note(what: string): void {
    this.trail.push(what);
    if (this.trail.length > 25) this.trail.shift();
  }

  async tap(point: { x: number; y: number }, what: string): Promise<void> {
    this.note(`tap ${what} at ${Math.round(point.x)},${Math.round(point.y)}`);
    await this.page.touchscreen.tap(point.x, point.y);
  }

  /** One random action on what the screen shows now. */
  async act(): Promise<void> {
    const prng = this.prng;
    const shot = await snapshot(this.page);
    this.report.actions++;
    this.checkCounter(shot);
    const viewport = { x: 0, y: 0, w: shot.viewport.w, h: shot.viewport.h };
    // The same number of draws whatever the screen, so that a seed replays its choices.
    const roll = prng.next();
    const spare = prng.fork(this.report.actions);
    if (shot.ad) {
      if (roll < 0.8) await this.tap(centre(shot.ad.close, spare), "ad close");
      else if (roll < 0.9) await this.escape();
      else if (roll < 0.95) await this.tap(centre(shot.ad.cta, spare), "ad cta");
      else await this.tap(centre(shot.ad.whole, spare), "ad");
      return;
    }
    if (shot.sheet) {
      const sheet = shot.sheet;
      const choice = spare.weighted({
        classic: sheet.controls.classic ? 4 : 0,
        hot: sheet.controls.hot ? 4 : 0,
        close: sheet.controls.close ? 4 : 0,
        barrier: 1.5,
        sheetbg: sheet.card ? 0.7 : 0,
        escape: 1,
        back: 1,
      });
      if (choice === "escape") return this.escape();
      if (choice === "back") return this.back(shot);
      if (choice === "barrier") {
        const above = { x: 0, y: 0, w: shot.viewport.w, h: Math.max(1, sheet.dialog.y - 12) };
        return this.tap(clearPoint(spare, above, {}) ?? { x: 10, y: 10 }, "barrier");
      }
      if (choice === "sheetbg" && sheet.card) {
        const point = clearPoint(spare, sheet.card, sheet.controls);
        if (point) return this.tap(point, "sheet background");
        return;
      }
      const box = sheet.controls[choice as Control];
      if (box) await this.tap(centre(box, spare), choice);
      return;
    }
    const top = shot.top;
    if (!top) return;
    const controls = top.controls;
    const play = top.tag !== "home-page-widget" && top.tag !== "zarvo-splash";
    const choice = spare.weighted({
      next: controls.next ? 14 : 0,
      double: controls.next ? 1.5 : 0,
      switch: controls.switch ? 1 : 0,
      logo: controls.logo ? 1 : 0,
      play: controls.play ? 6 : 0,
      rules: controls.rules ? 1.5 : 0,
      pagebg: 0.7,
      escape: play ? 0.8 : 0.7,
      back: play ? 0.8 : 0.7,
    });
    if (choice === "escape") return this.escape();
    if (choice === "back") return this.back(shot);
    if (choice === "pagebg") {
      const point = clearPoint(spare, viewport, controls);
      if (point) await this.tap(point, "page background");
      return;
    }
    if (choice === "double" && controls.next) {
      const point = centre(controls.next, spare);
      await this.tap(point, "next");
      await this.page.waitForTimeout(spare.int(20, 400));
      await this.tap(point, "next again");
      return;
    }
    const box = controls[choice as Control];
    if (box) await this.tap(centre(box, spare), choice);
    // Two presses on Next in five let the sequence end before the next action, so that the
    // counter reaches its sixteenth step often; the others tap on while it runs.
    if (choice === "next" && spare.chance(0.4)) await this.page.waitForTimeout(620);
  }

  async escape(): Promise<void> {
    this.note("Escape");
    await this.page.keyboard.press("Escape");
  }

  /** The browser's back, unless it would leave the app or a history step is under way. */
  async back(shot: Snapshot): Promise<void> {
    if (shot.ad) return;
    const ready = await this.page.evaluate(() => {
      const app = document.querySelector("my-app") as unknown as {
        _router: { canPop(): boolean; historyBusy: boolean };
      };
      const ok = app._router.canPop() && !app._router.historyBusy;
      if (ok) (window as unknown as ProbeWindow).__soak.mark("back");
      return ok;
    });
    if (!ready) {
      this.note("back skipped: nothing to pop");
      return;
    }
    this.note("back");
    await this.page.goBack({ waitUntil: "commit", timeout: 10_000 });
  }

  /** Waits for every transition, Next sequence and interstitial to end, closing ads. */
  async settle(): Promise<Snapshot> {
    const deadline = Date.now() + 20_000;
    for (;;) {
      const shot = await snapshot(this.page);
      this.checkCounter(shot);
      if (shot.ad) {
        await this.tap(centre(shot.ad.close, this.prng.fork(shot.t)), "ad close (settling)");
      } else {
        const moving =
          shot.pages.some((page) => page.moving) ||
          shot.flying ||
          (shot.sheet !== null && (shot.sheet.moving || !shot.sheet.open)) ||
          shot.historyBusy;
        if (!moving && !shot.nextBusy) {
          // Two quiet looks in a row, 150 ms apart: a sequence may show its interstitial late.
          await this.page.waitForTimeout(150);
          const again = await snapshot(this.page);
          if (!again.ad && !again.nextBusy && again.pages.length === shot.pages.length)
            return again;
        }
      }
      if (Date.now() > deadline) fail(`the app never settled: ${JSON.stringify(shot)}`);
      await this.page.waitForTimeout(40);
    }
  }

  checkCounter(shot: Snapshot): void {
    const counter = shot.counter;
    if (counter !== undefined && !(Number.isInteger(counter) && counter >= 0 && counter <= 15))
      fail(`adcounter is ${counter}`);
  }

  /** Settles, then compares the app with the replay of its notes. */
  async check(): Promise<Replay> {
    const shot = await this.settle();
    this.report.settles++;
    const notes = await probeNotes(this.page);
    if (notes.errors.length > 0) fail(`errors in the page: ${notes.errors.join("; ")}`);
    if (this.phone.errors.length > 0)
      fail(`uncaught errors: ${this.phone.errors.map(String).join("; ")}`);
    const model = replay(notes.events, this.options);

    // The page stack is the pushes less the pops, page for page.
    const shown = shot.pages.map((page) => `${page.id}:${page.route}`);
    const expected = model.stack.map((page) => `${page.id}:${page.route}`);
    expect(shown, "the page stack").toEqual(expected);
    const topRoute = model.stack.at(-1)?.route ?? "";
    expect(shot.path, "the address of the top page").toBe(ROUTE_PATHS[topRoute]);
    expect(shot.history?.depth, "the history entry's depth").toBe(model.stack.length - 1);
    expect(shot.history?.sheet, "a sheet's history entry").toBe(shot.sheet?.open === true);

    // The counter is the counter steps modulo 16.
    expect(shot.counter, "adcounter").toBe(model.steps.length % 16);

    // Every button shows its label again, but the one whose sheet is open.
    const opener =
      shot.sheet?.kind === "game-mode-widget"
        ? "play"
        : shot.sheet?.kind === "reglesdu-jeu-widget"
          ? "rules"
          : "";
    const topId = shot.pages.at(-1)?.id;
    for (const button of shot.buttons) {
      const waiting = button.control === opener && button.where === topId;
      const want = LABELS[button.control]?.[this.lang];
      expect(button.loading, `${button.control} running`).toBe(waiting);
      expect(button.text, `${button.control} text`).toBe(want);
      if (!waiting) expect(button.label, `${button.control} label`).toBe(want);
    }

    return model;
  }
}

/** Plays `actions` random actions on one phone, restarting the app now and then. */
async function soakPhone(index: number, lang: Lang, actions: number, totals: Totals) {
  const prng = new Prng(mixSeed(SEED, index));
  const phone = await openPhone({
    locale: lang === "fr" ? "fr-FR" : "en-US",
    context: { deviceScaleFactor: 1, serviceWorkers: "block" },
  });
  await phone.page.addInitScript(installSoakProbe);
  const soak = new SoakPhone(phone, prng, lang, `phone ${index} (${lang})`);
  try {
    while (soak.report.actions < actions) {
      await soak.start(randomStart(prng));
      const end = Math.min(actions, soak.report.actions + prng.int(30, 150));
      while (soak.report.actions < end) {
        await soak.act();
        const pause = prng.pick([0, 0, 0, 15, 40, 80, 150, 300, 650]);
        if (pause > 0) await phone.page.waitForTimeout(pause);
        if (prng.chance(0.04)) await soak.check();
      }
      // The figures of one app process, taken at its last check.
      const model = await soak.check();
      totals.nextStarts += model.nextStarts;
      totals.ignoredNextTaps += model.ignoredNextTaps;
      totals.backs += model.backs;
      totals.loadFailures += model.loadFailures;
      for (const attempt of model.attempts) totals.attempts[attempt.outcome]++;
    }
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    throw new Error(
      `soak ${soak.name}, seed ${SEED} (replay with SOAK_SEED=${SEED}), app start ${soak.report.segments}, ` +
        `action ${soak.report.actions}, ad options ${JSON.stringify(soak.options)}: ${message}\n` +
        `last actions:\n  ${soak.trail.join("\n  ")}`,
      { cause: error },
    );
  }
  totals.phones++;
  totals.actions += soak.report.actions;
  totals.segments += soak.report.segments;
  totals.settles += soak.report.settles;
}

function newTotals(): Totals {
  return {
    phones: 0,
    actions: 0,
    segments: 0,
    nextStarts: 0,
    ignoredNextTaps: 0,
    backs: 0,
    attempts: { shown: 0, none: 0, failed: 0 },
    loadFailures: 0,
    settles: 0,
  };
}

function summary(lang: Lang, totals: Totals, seconds: number): string {
  const { shown, none, failed } = totals.attempts;
  return (
    `soak ${lang}, seed ${SEED}: ${totals.actions} actions on ${totals.phones} phones in ${seconds} s; ` +
    `${totals.segments} app starts, ${totals.settles} checks, ${totals.nextStarts} Next sequences, ` +
    `${totals.ignoredNextTaps} taps on a running Next, ${totals.backs} back actions, ` +
    `interstitials: ${shown} shown, ${none} not loaded, ${failed} failed to show; ` +
    `${totals.loadFailures} failed loads`
  );
}

describe("soak", () => {
  const perPhone = Math.max(1, Math.ceil(TOTAL_ACTIONS / PHONES));
  // About 170 ms an action on a quiet machine; the limit leaves room for a loaded one.
  const timeout = 90_000 + perPhone * 600;

  it(
    "English and French phones: random taps, back actions and restarts keep the game whole",
    async () => {
      console.log(
        `soak seed ${SEED} (replay with SOAK_SEED=${SEED}): ${perPhone * PHONES} actions on ${PHONES} phones`,
      );
      const started = Date.now();
      const langs: Lang[] = Array.from({ length: PHONES }, (_, i) => (i % 2 === 0 ? "en" : "fr"));
      const totals = { en: newTotals(), fr: newTotals() };
      // Every phone runs to its end, so that one failure does not hide another.
      const results = await Promise.allSettled(
        langs.map((lang, index) => soakPhone(index, lang, perPhone, totals[lang])),
      );
      const seconds = Math.round((Date.now() - started) / 1000);
      for (const lang of ["en", "fr"] as const) console.log(summary(lang, totals[lang], seconds));
      const failures = results.flatMap((result) =>
        result.status === "rejected" ? [String(result.reason?.message ?? result.reason)] : [],
      );
      expect(failures, failures.join("\n\n")).toEqual([]);
      expect(totals.en.phones + totals.fr.phones).toBe(PHONES);
    },
    timeout,
  );
});
