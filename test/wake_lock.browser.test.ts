/*
 * Checks that a screen wake lock follows the page on top of the router's stack, with a fake
 * platform API so that grants, refusals and platform releases are in the test's hands. mountApp()
 * builds a router, puts its navigator in the document and ties a ScreenWakeLock to the router. A
 * test then pushes pages or changes the visibility, and compares lock.held with the fake's count
 * of requests and of active locks. The document's visibility and address are shared by the tests,
 * so both are put back after each one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { PLAY_MODE_LIST } from "../src/pages/play_modes.ts";
import { keepScreenAwakeOnPlayScreens, ScreenWakeLock } from "../src/zarvo/device/wake_lock.ts";
import { PLAY_ROUTES, RouteName } from "../src/zarvo/nav/nav.ts";
import { ZarvoNavigator } from "../src/zarvo/nav/navigator.ts";
import { type PageBuilder, type RouterRoute, ZarvoRouter } from "../src/zarvo/nav/router.ts";
import { pageTransitionFor } from "../src/zarvo/nav/transitions.ts";
import { barePage } from "./bare_page.ts";

/** A screen lock as the platform hands it out; it fires "release" once, however it ends. */
class FakeSentinel extends EventTarget {
  readonly type = "screen" as const;
  released = false;
  onrelease = null;

  async release(): Promise<void> {
    // A second release returns without another event. There is no await in this method, so the
    // flag is set and the event sent before the call returns, and tests can check right after it.
    if (this.released) return;
    this.released = true;
    this.dispatchEvent(new Event("release"));
  }
}

/** The Screen Wake Lock API, granting or refusing as the test says. */
class FakeWakeLock {
  readonly sentinels: FakeSentinel[] = [];
  requests = 0;
  refuse = false;

  async request(type?: WakeLockType): Promise<WakeLockSentinel> {
    // Counted before either check, so a refused request counts too. The throws below reach the
    // caller as a rejected promise, because the method is async.
    this.requests++;
    if (type !== "screen") throw new TypeError(`unexpected lock type ${type}`);
    if (this.refuse) throw new DOMException("Wake lock refused", "NotAllowedError");
    const sentinel = new FakeSentinel();
    this.sentinels.push(sentinel);
    return sentinel as unknown as WakeLockSentinel;
  }

  /** Locks granted and not yet released. */
  get active(): number {
    // Worked out from the sentinels at each read, so it cannot drift from them: with two granted
    // and one released it gives 1.
    return this.sentinels.filter((sentinel) => !sentinel.released).length;
  }

  /** What the platform does when the app is hidden: every lock goes. */
  dropAll(): void {
    for (const sentinel of this.sentinels) void sentinel.release();
  }
}

let visibility: DocumentVisibilityState = "visible";

/** Hides or shows the app as the platform would, with its visibilitychange event. */
function setVisibility(state: DocumentVisibilityState): void {
  // The new state must be in place before the event is sent, since listeners run during
  // dispatchEvent and read document.visibilityState there.
  visibility = state;
  // An own property on document hides the getter of its prototype. It has to be configurable, so
  // that it can be defined again on the next call and deleted after the test.
  Object.defineProperty(document, "visibilityState", {
    configurable: true,
    get: () => visibility,
  });
  document.dispatchEvent(new Event("visibilitychange"));
}

function route(name: string, path: string): RouterRoute {
  return {
    name,
    path,
    routes: [],
    pageBuilder: (_context, state) => ({
      key: state.pageKey,
      child: barePage(name),
      transition: pageTransitionFor(state.transitionInfo),
    }),
  };
}

const startHref = location.href;
const cleanups: Array<() => void> = [];

afterEach(() => {
  // splice(0) empties the shared list while handing over its entries, so no cleanup runs again in
  // a later test; reverse() undoes the latest setup first.
  for (const cleanup of cleanups.splice(0).reverse()) cleanup();
  Reflect.deleteProperty(document, "visibilityState");
  visibility = "visible";
  history.replaceState(null, "", startHref);
  vi.restoreAllMocks();
});

/** The app's page names on a navigator, with the wake lock following its top page. */
async function mountApp(api: WakeLock | null) {
  const errorPageBuilder: PageBuilder = (_context, state) => ({
    key: state.pageKey,
    child: barePage(),
    transition: pageTransitionFor(state.transitionInfo),
  });
  const router = new ZarvoRouter({
    routes: [
      route(RouteName.homePage, "/homePage"),
      ...PLAY_MODE_LIST.map((mode) => route(mode.routeName, mode.path)),
    ],
    initialLocation: "/",
    errorPageBuilder,
    debugLogDiagnostics: false,
  });
  history.replaceState(null, "", "/opened-here");
  const nav = new ZarvoNavigator();
  nav.router = router;
  document.body.append(nav);
  await nav.updateComplete;
  // A null api stands for a platform without the wake lock. The document is passed in as the
  // source of the visibility state and its change event.
  const lock = new ScreenWakeLock(document, api);
  const stop = keepScreenAwakeOnPlayScreens(router, PLAY_ROUTES, lock);
  // Registered here so that it runs even when a test fails halfway. Tests that call stop()
  // themselves make this a second call, which must be harmless.
  cleanups.push(() => {
    stop();
    nav.remove();
  });
  return { router, lock, stop };
}

/** Resolves on the next popstate of this window. */
function nextPopState(): Promise<void> {
  // The listener is added as soon as this is called, so call it before history.back() and await it
  // after; called later, it could miss the event.
  return new Promise((resolve) => addEventListener("popstate", () => resolve(), { once: true }));
}

describe("the screen wake lock", () => {
  it("is held on a play screen and released on the home page", async () => {
    const api = new FakeWakeLock();
    const { router, lock } = await mountApp(api);
    expect(api.requests).toBe(0);

    void router.pushNamed(RouteName.playScreen);
    await vi.waitFor(() => expect(lock.held).toBe(true));
    expect(api.active).toBe(1);

    // From one play screen to the other, the same lock stays.
    void router.pushNamed(RouteName.playCaliente);
    await Promise.resolve();
    expect(api.requests).toBe(1);
    expect(lock.held).toBe(true);

    void router.pushNamed(RouteName.homePage);
    await vi.waitFor(() => expect(api.active).toBe(0));
    expect(lock.held).toBe(false);

    // The back action (here the browser's) brings the play screen back, and the lock.
    const popped = nextPopState();
    history.back();
    await popped;
    await vi.waitFor(() => expect(lock.held).toBe(true));
    // One request for the first play screen and one for the return. The move between the two play
    // screens added none.
    expect(api.requests).toBe(2);
    expect(router.stack.at(-1)?.route?.name).toBe(RouteName.playCaliente);
  });

  it("takes the lock again when the app becomes visible again", async () => {
    const api = new FakeWakeLock();
    const { router, lock } = await mountApp(api);
    void router.pushNamed(RouteName.playScreen);
    await vi.waitFor(() => expect(lock.held).toBe(true));

    // The platform's release comes first and the hidden state after it, with a play screen still
    // on top. No new request may follow until the app is visible, so the count stays at 1.
    api.dropAll();
    setVisibility("hidden");
    await Promise.resolve();
    expect(lock.held).toBe(false);
    expect(api.requests).toBe(1);

    setVisibility("visible");
    await vi.waitFor(() => expect(lock.held).toBe(true));
    expect(api.requests).toBe(2);

    // Coming back to the home page while hidden: nothing is asked for on return.
    void router.pushNamed(RouteName.homePage);
    await vi.waitFor(() => expect(api.active).toBe(0));
    setVisibility("hidden");
    setVisibility("visible");
    await Promise.resolve();
    expect(api.requests).toBe(2);
  });

  it("asks for nothing on a play screen opened while the app is hidden, until it shows", async () => {
    const api = new FakeWakeLock();
    const { router, lock } = await mountApp(api);
    setVisibility("hidden");
    void router.pushNamed(RouteName.playScreen);
    await Promise.resolve();
    expect(api.requests).toBe(0);
    setVisibility("visible");
    await vi.waitFor(() => expect(lock.held).toBe(true));
  });

  it("drops a lock granted after the play screen was left", async () => {
    // Holds the resolver of the pending request, so the test decides when the lock is granted:
    // here after the home page has already covered the play screen.
    let grant: ((sentinel: WakeLockSentinel) => void) | undefined;
    const sentinel = new FakeSentinel();
    const api: WakeLock = {
      request: () => new Promise<WakeLockSentinel>((resolve) => (grant = resolve)),
    };
    const { router, lock } = await mountApp(api);
    void router.pushNamed(RouteName.playScreen);
    void router.pushNamed(RouteName.homePage);
    // If no request had been made, grant would be undefined, this call would do nothing, and the
    // wait below would fail on a sentinel that was never released.
    grant?.(sentinel as unknown as WakeLockSentinel);
    await vi.waitFor(() => expect(sentinel.released).toBe(true));
    expect(lock.held).toBe(false);
  });

  it.each([
    ["refuses", "refuse"],
    ["is missing", "missing"],
  ] as const)("changes nothing and logs no error where the API %s", async (_name, kind) => {
    const errors = vi.spyOn(console, "error");
    const warnings = vi.spyOn(console, "warn");
    const api = new FakeWakeLock();
    api.refuse = true;
    const { router, lock, stop } = await mountApp(kind === "refuse" ? api : null);
    void router.pushNamed(RouteName.playScreen);
    // Gives a rejected request time to be handled, so that an error or warning logged late would
    // still be caught by the spies.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(lock.held).toBe(false);
    // In the missing case the fake was never handed to the lock, so its count stays 0; in the
    // refusing case one attempt is made and not repeated.
    expect(api.requests).toBe(kind === "refuse" ? 1 : 0);
    void router.pushNamed(RouteName.homePage);
    stop();
    expect(errors).not.toHaveBeenCalled();
    expect(warnings).not.toHaveBeenCalled();
    expect(router.stack.at(-1)?.route?.name).toBe(RouteName.homePage);
  });

  it("lets go and stops following the pages once stopped", async () => {
    const api = new FakeWakeLock();
    const { router, lock, stop } = await mountApp(api);
    void router.pushNamed(RouteName.playScreen);
    await vi.waitFor(() => expect(lock.held).toBe(true));
    stop();
    // Checked with no wait in between: stop() has to release the lock before it returns. The page
    // push and visibility changes that follow must then add no request.
    expect(api.active).toBe(0);
    void router.pushNamed(RouteName.playCaliente);
    setVisibility("hidden");
    setVisibility("visible");
    await Promise.resolve();
    expect(api.requests).toBe(1);
  });
});
