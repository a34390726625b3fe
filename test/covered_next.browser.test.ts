import { ContextProvider } from "@lit/context";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { ZarvoAppState } from "../src/app_state.ts";
import { PlayCalienteWidget } from "../src/pages/play_caliente/play_caliente_widget.ts";
import { PLAY_MODE_LIST } from "../src/pages/play_modes.ts";
import { PlayScreenWidget } from "../src/pages/play_screen/play_screen_widget.ts";
import { interstitialSlot } from "../src/zarvo/admob_util.ts";
import { handRouterToFullScreenAds } from "../src/zarvo/ads/full_screen_ad_router.ts";
import { localizationsContext, ZarvoLocalizations } from "../src/zarvo/internationalization.ts";
import { ZarvoNavigator } from "../src/zarvo/nav/navigator.ts";
import { type PageBuilder, type RouterRoute, ZarvoRouter } from "../src/zarvo/nav/router.ts";
import { TransitionInfo, TransitionKind } from "../src/zarvo/nav/transition_info.ts";
import { pageTransitionFor } from "../src/zarvo/nav/transitions.ts";
import { themeCustomProperties } from "../src/zarvo/zarvo_theme.ts";
import { emptyInterstitialSlot } from "./ad_slot_fixture.ts";
import { barePage } from "./bare_page.ts";

/** The "Next" action, as the button runs it. */
type WithNext = { onNext(): Promise<void> };

const state = ZarvoAppState.instance;
const startHref = location.href;
let scope: HTMLElement | undefined;
let mountedRouter: ZarvoRouter | undefined;

beforeAll(() => {
  const sheet = themeCustomProperties().styleSheet as CSSStyleSheet;
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  document.body.style.margin = "0";
});

afterEach(async () => {
  const router = mountedRouter;
  if (router) await vi.waitFor(() => expect(router.historyBusy).toBe(false));
  for (const entry of router?.stack ?? []) entry.page.child.dispose();
  scope?.remove();
  scope = undefined;
  mountedRouter = undefined;
  handRouterToFullScreenAds(undefined);
  for (const view of document.querySelectorAll("test-interstitial-view")) view.remove();
  emptyInterstitialSlot();
  Object.assign(state, { randomtext: "", randomtextcaliente: "", randomimg: 0, adcounter: 0 });
  history.replaceState(null, "", startHref);
});

/**
 * Makes a route whose page is built anew whenever pageBuilder runs, with the transition that was
 * passed to the push.
 */
function route(name: string, path: string, make: () => PlayScreenWidget | PlayCalienteWidget) {
  const built: RouterRoute = {
    name,
    path,
    routes: [],
    pageBuilder: (_context, routerState) => ({
      key: routerState.pageKey,
      child: make(),
      transition: pageTransitionFor(routerState.transitionInfo),
    }),
  };
  return built;
}

/** The app's navigator with both real play screens and a bare start page, in English. */
async function mountApp(): Promise<ZarvoRouter> {
  const errorPageBuilder: PageBuilder = (_context, routerState) => ({
    key: routerState.pageKey,
    child: barePage("start"),
    transition: pageTransitionFor(routerState.transitionInfo),
  });
  const router = new ZarvoRouter({
    routes: [
      ...PLAY_MODE_LIST.map((mode) =>
        route(mode.routeName, mode.path, () => document.createElement(mode.tag)),
      ),
    ],
    initialLocation: "/",
    errorPageBuilder,
    debugLogDiagnostics: false,
  });
  // As the app does once it runs: the test ad in the body is a modal route of this router.
  handRouterToFullScreenAds(router);
  history.replaceState(null, "", "/covered-next");
  const root = document.createElement("div");
  root.style.cssText = "position: fixed; inset: 0;";
  new ContextProvider(root, {
    context: localizationsContext,
    initialValue: new ZarvoLocalizations("en"),
  });
  const nav = new ZarvoNavigator();
  nav.router = router;
  root.append(nav);
  document.body.append(root);
  scope = root;
  mountedRouter = router;
  await nav.updateComplete;
  return router;
}

/**
 * A duration of 0 shows the pushed page at once.
 */
function transition(kind: TransitionKind, duration: number): TransitionInfo {
  return new TransitionInfo({ hasTransition: true, transitionType: kind, duration });
}

/** Pushes the classic screen at once and waits until its opening deal has slid in. */
async function openClassic(router: ZarvoRouter): Promise<PlayScreenWidget> {
  // Not awaited: the page is on the stack as soon as the call returns, which the next line relies
  // on.
  void router.pushNamed("PlayScreen", { transition: transition(TransitionKind.fade, 0) });
  const page = router.stack.at(-1)?.page.child;
  if (!(page instanceof PlayScreenWidget)) throw new Error("the classic screen is not on top");
  const prompt = () => page.shadowRoot?.querySelector(".prompt p");
  // Needs a prompt with text and exactly one animation, already finished. No animation yet, or one
  // still running, makes waitFor try again.
  await vi.waitFor(
    () => {
      expect(prompt()?.textContent?.trim()).not.toBe("");
      expect(
        prompt()
          ?.getAnimations()
          .map((animation) => animation.playState),
      ).toEqual(["finished"]);
    },
    { timeout: 5000 },
  );
  return page;
}

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** Settles in the first task after the page has drawn a new prompt. */
function dealt(page: PlayScreenWidget): Promise<void> {
  const prompt = () => page.shadowRoot?.querySelector(".prompt p")?.textContent;
  // Both the text and the image number are watched, so a deal that repeats one of them is still
  // noticed if the other changes.
  const before = prompt();
  const drawn = state.randomimg;
  return new Promise((resolve) => {
    // Polls with timers and not with animation frames, so it can settle before the next frame is
    // drawn. The case that pushes before the slide-ins' first frame depends on this.
    const check = () => {
      if (prompt() !== before || state.randomimg !== drawn) resolve();
      else setTimeout(check);
    };
    check();
  });
}

/**
 * Holds a task until the prompt's slide-in has run its length, and returns in that task, before
 * any frame: the slide-in then reads "finished" though its end has not been told yet (its
 * `finished` promise settles in the next frame). Nothing here reads the animation in that task,
 * as the animations' clock is read once per task.
 */
async function pastItsEnd(page: PlayScreenWidget): Promise<void> {
  await page.updateComplete;
  const prompt = page.shadowRoot?.querySelector(".prompt p") as HTMLElement;
  const [slide] = prompt.getAnimations();
  if (!slide) throw new Error("the prompt has no slide-in");
  await slide.ready;
  // The document's timeline counts from the same origin as performance.now().
  const end = Number(slide.startTime) + Number(slide.effect?.getComputedTiming().endTime);
  await new Promise((resolve) => setTimeout(resolve));
  while (performance.now() < end + 50) {
    // Busy on purpose: no frame may come between the end and the push.
  }
}

/** Settles true when `promise` settles within `ms`, false otherwise. */
function within(promise: Promise<unknown>, ms: number): Promise<boolean> {
  // Whichever settles first decides, and the timer's later answer is ignored. If the promise
  // rejects first, the result rejects too instead of giving false.
  return Promise.race([
    promise.then(() => true),
    new Promise<boolean>((resolve) => setTimeout(() => resolve(false), ms)),
  ]);
}

describe("a Next sequence on a page that another page covers", () => {
  // Each case lands a push at another moment of the press; the sequence (its slide-ins' length)
  // must end while the page stays covered, as it does when nothing covers it.
  const moments: Array<[string, (page: PlayScreenWidget) => Promise<void>]> = [
    ["in the same task as the press", async () => {}],
    ["in the press's own frame, before the deal", () => frame()],
    [
      "once the deal is drawn, before the slide-ins' first frame",
      (page) => dealt(page).then(() => page.updateComplete.then(() => undefined)),
    ],
    ["one frame into the slide-ins", (page) => dealt(page).then(frame)],
    [
      "once the slide-ins have run their length, before a frame has told them so",
      (page) => dealt(page).then(() => pastItsEnd(page)),
    ],
  ];
  const pushes: Array<[string, TransitionInfo]> = [
    ["shown at once", transition(TransitionKind.fade, 0)],
    ["sliding in over 300 ms", transition(TransitionKind.slideFromLeft, 300)],
  ];
  const cases = moments.flatMap(([moment, wait]) =>
    pushes.map(([push, info]) => [moment, push, wait, info] as const),
  );

  it.each(cases)("ends when the push lands %s (the page pushed %s)", async (_m, _p, wait, info) => {
    const router = await mountApp();
    const classic = await openClassic(router);
    // Taken before the push, while the classic page is still the last entry of the stack.
    const layer = router.stack.at(-1)?.container as HTMLElement;
    const before = state.adcounter;
    // Left running so that the push can land in the middle of it. The cast reaches a method that
    // the widget's type does not offer to callers.
    const running = (classic as unknown as WithNext).onNext();
    await wait(classic);
    void router.pushNamed("PlayCaliente", { transition: info });
    expect(router.stack.at(-1)?.page.child).toBeInstanceOf(PlayCalienteWidget);

    // Ten seconds against 600 ms of slides, so a false here means a sequence that hangs and not a
    // slow machine.
    expect(await within(running, 10_000)).toBe(true);
    expect(state.adcounter).toBe(before + 1);
    // Still under the pushed page, which the sequence did not have to wait for.
    expect(router.stack.at(-2)?.page.child).toBe(classic);
    await vi.waitFor(() => expect(layer.hidden).toBe(true));
    const prompt = classic.shadowRoot?.querySelector(".prompt p") as HTMLElement;
    // At rest the prompt has no offset; a slide-in stuck part of the way would show one.
    expect(getComputedStyle(prompt).translate).toMatch(/^(none|0px)$/);
  });

  it("a second press after the page is uncovered plays and ends as usual", async () => {
    const router = await mountApp();
    const classic = await openClassic(router);
    const first = (classic as unknown as WithNext).onNext();
    void router.pushNamed("PlayCaliente", { transition: transition(TransitionKind.fade, 0) });
    expect(await within(first, 10_000)).toBe(true);
    router.pop();
    expect(router.stack.at(-1)?.page.child).toBe(classic);
    const second = (classic as unknown as WithNext).onNext();
    const prompt = classic.shadowRoot?.querySelector(".prompt p") as HTMLElement;
    // The opposite of the resting check: an offset proves that the slide-in really plays again and
    // is not skipped.
    await vi.waitFor(() => expect(getComputedStyle(prompt).translate).not.toMatch(/^(none|0px)$/));
    expect(await within(second, 10_000)).toBe(true);
  });
});

describe("the back action while the test interstitial is on screen", () => {
  const backs: Array<[string, (router: ZarvoRouter) => void]> = [
    ["the browser's back", () => history.back()],
    ["Android's back button (the router's pop)", (router) => router.pop()],
  ];

  it.each(backs)("%s closes the ad as a dismissal and pops nothing", async (_name, back) => {
    const router = await mountApp();
    const classic = await openClassic(router);
    await vi.waitFor(() => expect(interstitialSlot().loadedInterstitial).not.toBeNull(), {
      timeout: 5000,
    });
    const path = location.pathname;
    state.adcounter = 15;
    const running = (classic as unknown as WithNext).onNext();
    await vi.waitFor(
      () => expect(document.querySelector("test-interstitial-view")).not.toBeNull(),
      {
        timeout: 5000,
      },
    );
    expect(router.canPop()).toBe(true);
    await vi.waitFor(() => expect(history.state?.zarvoNav?.sheet).toBe(true));

    back(router);
    expect(await within(running, 10_000)).toBe(true);
    expect(document.querySelector("test-interstitial-view")).toBeNull();
    expect(interstitialSlot().loadedInterstitial).toBeNull();
    expect(state.adcounter).toBe(0);
    await vi.waitFor(() => expect(router.historyBusy).toBe(false));
    expect(router.stack.map((entry) => entry.state.name)).toEqual([undefined, "PlayScreen"]);
    expect(router.stack.at(-1)?.page.child).toBe(classic);
    expect(location.pathname).toBe(path);
    expect(history.state?.zarvoNav?.sheet).toBe(false);
  });
});
