/*
 * Runs the navigator in a real browser, with live history, animations and layout, and checks what
 * a push or a pop does to the page stack, the page containers and the address. Tests push probe
 * pages, then read the containers from the lowest page to the top one. Timed transitions are
 * paused and set to chosen times, so that positions don't depend on the clock. History steps land
 * later than the call that starts them, so a test listens for popstate beforehand or polls the
 * address. The frame's history is shared by the tests, which is why the cleanup waits for it to
 * settle.
 */
import { css, html, LitElement } from "lit";
import { afterEach, describe, expect, it, vi } from "vitest";
import { showModalBottomSheet } from "../src/zarvo/kit/bottom_sheet.ts";
import { flyHeroes } from "../src/zarvo/nav/hero_flight.ts";
import { ZarvoNavigator } from "../src/zarvo/nav/navigator.ts";
import { type PageBuilder, type RouterRoute, ZarvoRouter } from "../src/zarvo/nav/router.ts";
import {
  TRANSITION_INFO_KEY,
  TransitionInfo,
  TransitionKind,
} from "../src/zarvo/nav/transition_info.ts";
import { pageTransitionFor } from "../src/zarvo/nav/transitions.ts";

/**
 * The picture is twice as wide as it is high. A page sets just its width, so 100 px wide gives 50
 * px high, the height the flight test waits for as a sign that the image has loaded.
 */
const LOGO =
  "data:image/svg+xml," +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="100"><rect width="200" height="100" fill="#f39"/></svg>',
  );

/** A page that counts frames of its own animation and ticks of its own timer while it lives. */
class ProbePage extends LitElement {
  static override styles = css`
    :host {
      display: block;
      background: #613f5a;
    }
    img {
      position: absolute;
      width: var(--logo-width);
      left: var(--logo-left);
      top: var(--logo-top);
      border-radius: 8px;
    }
  `;
  static override properties = { label: {} };
  /**
   * `declare` emits no class field. A real field could hide the accessor Lit makes for `label`,
   * and a new value would then no longer cause a render.
   */
  declare label: string;
  ticks = 0;
  disposed = 0;
  pulse: Animation | undefined;
  #timer: ReturnType<typeof setInterval> | undefined;

  constructor(label = "page") {
    super();
    this.label = label;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // `??=` keeps a second connection from starting another interval, whose predecessor could then
    // no longer be cleared. Leaving the document doesn't stop the timer; dispose() does.
    this.#timer ??= setInterval(() => this.ticks++, 20);
  }

  protected override firstUpdated(): void {
    const dot = this.renderRoot.querySelector(".dot") as HTMLElement;
    this.pulse = dot.animate([{ opacity: 0 }, { opacity: 1 }], {
      duration: 500,
      iterations: Infinity,
    });
  }

  /**
   * Counters rather than flags, so that a test can tell one notice from two.
   */
  covered = 0;
  revealed = 0;

  dispose(): void {
    this.disposed++;
    clearInterval(this.#timer);
    this.pulse?.cancel();
  }

  pageCovered(): void {
    this.covered++;
  }

  pageRevealed(): void {
    this.revealed++;
  }

  override render() {
    return html`<img data-hero="logoheart" src=${LOGO} alt="" /><span class="dot">${this.label}</span>`;
  }
}
customElements.define("probe-page", ProbePage);

/**
 * `make` runs inside pageBuilder, so each build gets a new element. The page's key is the router's
 * own, the one replacePage() is later given to find the page.
 */
function route(name: string, path: string, make: () => ProbePage): RouterRoute {
  return {
    name,
    path,
    routes: [],
    pageBuilder: (_context, state) => ({
      key: state.pageKey,
      child: make(),
      transition: pageTransitionFor(state.transitionInfo),
    }),
  };
}

/**
 * Read when the module loads, before a test has changed the address, so the cleanup can put it
 * back.
 */
const startHref = location.href;
let mounted: ZarvoNavigator | undefined;

afterEach(async () => {
  // A traversal still under way would land in the next test.
  const router = mounted?.router;
  if (router) await vi.waitFor(() => expect(router.historyBusy).toBe(false));
  mounted?.remove();
  mounted = undefined;
  // Sheets are searched for in the whole document, since removing the navigator is no guarantee
  // that a sheet left open by a failed test goes with it.
  for (const dialog of document.querySelectorAll("zarvo-modal-sheet")) dialog.remove();
  history.replaceState(null, "", startHref);
});

/** A navigator on a small route table; the test frame opens it at a path no route knows. */
async function mountNavigator(): Promise<{ router: ZarvoRouter; nav: ZarvoNavigator }> {
  const errorPageBuilder: PageBuilder = (_context, state) => ({
    key: state.pageKey,
    child: new ProbePage("start"),
    transition: pageTransitionFor(state.transitionInfo),
  });
  const router = new ZarvoRouter({
    routes: [
      route("A", "/pageA", () => new ProbePage("A")),
      route("B", "/pageB", () => new ProbePage("B")),
      // A page element whose code never arrived (opened offline before it was cached): a
      // plain element of its tag, without a page's methods.
      route("Unloaded", "/pageUnloaded", () => {
        return document.createElement("page-never-loaded") as unknown as ProbePage;
      }),
    ],
    initialLocation: "/",
    errorPageBuilder,
    debugLogDiagnostics: false,
    heroes: flyHeroes,
  });
  // This must come before the navigator is attached: it is the address the history returns to at
  // the start page. replaceState adds no entry of its own.
  history.replaceState(null, "", "/opened-here");
  const nav = new ZarvoNavigator();
  nav.router = router;
  document.body.append(nav);
  mounted = nav;
  // The navigator starts with its first render, so the stack and the containers are empty until
  // this has passed.
  await nav.updateComplete;
  return { router, nav };
}

function containers(nav: ZarvoNavigator): HTMLElement[] {
  // `children` is a live collection. The copy keeps the containers a test has picked out in place
  // when a later pop removes one.
  return [...nav.pageLayer.children] as HTMLElement[];
}

function pageOf(container: HTMLElement): ProbePage {
  return container.firstElementChild as ProbePage;
}

/**
 * The info travels in the push's extra under this key and comes back as `state.transitionInfo`,
 * from which the route's pageBuilder picks the transition.
 */
function extra(transitionType: TransitionKind, duration: number) {
  return {
    [TRANSITION_INFO_KEY]: new TransitionInfo({ hasTransition: true, transitionType, duration }),
  };
}

/** Resolves on the next popstate of this window. */
function nextPopState(): Promise<void> {
  // Call this before the step that starts the traversal. A popstate that fires before the listener
  // is there is missed, and the promise then stays pending.
  return new Promise((resolve) => addEventListener("popstate", () => resolve(), { once: true }));
}

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

describe("the navigator", () => {
  it("removed before its first render is done, starts nothing; put back, it starts", async () => {
    const router = new ZarvoRouter({
      routes: [],
      initialLocation: "/",
      errorPageBuilder: (_context, state) => ({
        key: state.pageKey,
        child: new ProbePage("start"),
        transition: pageTransitionFor(state.transitionInfo),
      }),
      debugLogDiagnostics: false,
    });
    history.replaceState(null, "", "/opened-here");
    // The spy has no replacement body, so listeners are still really added while their types are
    // recorded.
    const listening = vi.spyOn(window, "addEventListener");
    const nav = new ZarvoNavigator();
    nav.router = router;
    document.body.append(nav);
    // In the same task: its first render, a microtask, comes after.
    nav.remove();
    await nav.updateComplete;
    // The render did take place in spite of the removal, so the empty stack below is the
    // navigator's decision and not just a render that never came.
    expect(nav.hasUpdated).toBe(true);
    expect(router.stack).toHaveLength(0);
    expect(listening.mock.calls.map(([type]) => type)).not.toContain("popstate");
    listening.mockRestore();
    document.body.append(nav);
    mounted = nav;
    // No wait is needed this time: the first render is already done, so attaching the element
    // starts the navigator within the same call.
    expect(router.stack).toHaveLength(1);
    expect(containers(nav)).toHaveLength(1);
  });

  it("slides a page in from one page width to the left, linearly, over 300 ms", async () => {
    const { router, nav } = await mountNavigator();
    void router.pushNamed("A", { extra: extra(TransitionKind.slideFromLeft, 300) });
    const [below, top] = containers(nav) as [HTMLElement, HTMLElement];
    const [animation] = top.getAnimations();
    expect(animation).toBeDefined();
    if (!animation) return;
    // A paused animation moves only when its currentTime is set, so each position can be measured
    // exactly.
    animation.pause();
    // The frame is 390 px wide and left = -390 × (1 - time / 300). At 75 ms a quarter of the way
    // is done: -390 × 0.75 = -292.5. Equal steps of 97.5 px for each 75 ms show that the curve is
    // linear.
    const cases: Array<[number, number]> = [
      [0, -390],
      [75, -292.5],
      [150, -195],
      [225, -97.5],
    ];
    for (const [time, left] of cases) {
      animation.currentTime = time;
      expect(top.getBoundingClientRect().left).toBeCloseTo(left, 0);
    }
    // Until it has fully entered, the page below still shows but takes no input.
    expect(below.hidden).toBe(false);
    expect(below.inert).toBe(true);
    animation.currentTime = 300;
    expect(top.getBoundingClientRect().left).toBe(0);
    animation.play();
    await animation.finished;
    // getAnimations() would still list an animation that holds its end state by a forwards fill,
    // so the empty list shows that the page rests on its own styles.
    expect(top.getAnimations()).toEqual([]);
    await vi.waitFor(() => expect(below.hidden).toBe(true));
  });

  it("shows a 0 ms fade at once, and fades it out over 300 ms when popped", async () => {
    const { router, nav } = await mountNavigator();
    void router.pushNamed("A", { extra: extra(TransitionKind.fade, 0) });
    const [below, top] = containers(nav) as [HTMLElement, HTMLElement];
    // With a duration of 0 no animation is made, and the page below is hidden within the push
    // itself, not after a wait.
    expect(top.getAnimations()).toEqual([]);
    expect(getComputedStyle(top).opacity).toBe("1");
    expect(below.hidden).toBe(true);

    const page = pageOf(top);
    expect(router.pop()).toBe(true);
    expect(below.hidden).toBe(false);
    const [leaving] = top.getAnimations();
    // The way out has its own length: the 0 ms of the push isn't reused for the pop.
    expect(leaving?.effect?.getTiming().duration).toBe(300);
    if (!leaving) return;
    leaving.pause();
    // Opacity is 1 - time / 300, so 270 ms gives 1 - 0.9 = 0.1.
    for (const [time, opacity] of [
      [0, 1],
      [150, 0.5],
      [270, 0.1],
    ] as const) {
      leaving.currentTime = time;
      expect(Number(getComputedStyle(top).opacity)).toBeCloseTo(opacity, 2);
    }
    // The popped page is off the stack but still in view while it fades. Releasing it now would
    // stop its timer and its pulse before the user has seen it go.
    expect(page.disposed).toBe(0);
    leaving.play();
    await leaving.finished;
    await vi.waitFor(() => expect(top.isConnected).toBe(false));
    expect(page.disposed).toBe(1);
    expect(containers(nav)).toEqual([below]);
  });

  it("enters with the standard transition when the navigation carries no TransitionInfo", async () => {
    const { router, nav } = await mountNavigator();
    void router.pushNamed("B");
    const top = containers(nav)[1] as HTMLElement;
    const [animation] = top.getAnimations();
    expect(animation?.effect?.getTiming().duration).toBe(300);
    // A push without extra still has a `transitionInfo` on its state; its hasTransition is false,
    // and that selects the standard transition.
    expect(router.stack.at(-1)?.state.transitionInfo.hasTransition).toBe(false);
    if (!animation) return;
    animation.pause();
    animation.currentTime = 0;
    expect(Number(getComputedStyle(top).opacity)).toBe(0);
    // The frame is 844 px high, so the page starts a quarter of that, 211 px, below its final
    // place.
    expect(top.getBoundingClientRect().top).toBeCloseTo(844 / 4, 0);
    animation.finish();
    expect(top.getBoundingClientRect().top).toBe(0);
  });

  it("puts each pushed path in the address bar and pops on the back action", async () => {
    const { router, nav } = await mountNavigator();
    const instant = extra(TransitionKind.fade, 0);
    void router.pushNamed("A", { extra: instant });
    await vi.waitFor(() => expect(location.pathname).toBe("/pageA"));
    void router.pushNamed("B", { extra: instant });
    await vi.waitFor(() => expect(location.pathname).toBe("/pageB"));
    // The start page comes from the error page builder and not from a named route, hence the
    // undefined name.
    expect(router.stack.map((entry) => entry.state.name)).toEqual([undefined, "A", "B"]);

    // Browser or Android back.
    let landed = nextPopState();
    history.back();
    await landed;
    expect(router.stack.map((entry) => entry.state.name)).toEqual([undefined, "A"]);
    expect(location.pathname).toBe("/pageA");

    // Escape, with no sheet open, pops too, and takes its history entry with it.
    landed = nextPopState();
    window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    // The stack shrinks within the key event, while the address follows only when the history step
    // has landed.
    expect(router.stack.map((entry) => entry.state.name)).toEqual([undefined]);
    await landed;
    expect(location.pathname).toBe("/opened-here");

    // Nothing to pop at the start page.
    window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    // The last page stays: pop() answers false instead of emptying the stack.
    expect(router.pop()).toBe(false);
    expect(router.stack).toHaveLength(1);
    await vi.waitFor(() => expect(containers(nav)).toHaveLength(1));
  });

  it("uncovers and pops a page whose code never arrived, which has nothing to release", async () => {
    const { router, nav } = await mountNavigator();
    const errors: unknown[] = [];
    // An exception thrown in an event listener doesn't fail the awaiting test; it goes to the
    // window's error event. Collecting these shows a call to a page method the plain element
    // doesn't have.
    const onError = (event: ErrorEvent) => errors.push(event.error);
    window.addEventListener("error", onError);
    try {
      const instant = extra(TransitionKind.fade, 0);
      for (const name of ["A", "Unloaded", "B"]) {
        void router.pushNamed(name, { extra: instant });
        await vi.waitFor(() => expect(router.stack.at(-1)?.state.name).toBe(name));
      }
      // The first step back pops B and uncovers the unloaded page, the second pops the unloaded
      // page and uncovers A. With the push of B, that page has then been covered, uncovered and
      // popped.
      for (const path of ["/pageUnloaded", "/pageA"]) {
        const landed = nextPopState();
        history.back();
        await landed;
        await vi.waitFor(() => expect(location.pathname).toBe(path));
      }
      // The address changes before the popped pages have finished leaving, so the containers are
      // polled.
      await vi.waitFor(() => expect(containers(nav)).toHaveLength(2));
      expect(router.stack.map((entry) => entry.state.name)).toEqual([undefined, "A"]);
      expect(pageOf(containers(nav)[1] as HTMLElement).label).toBe("A");
    } finally {
      window.removeEventListener("error", onError);
    }
    expect(errors).toEqual([]);
  });

  it("keeps the page below alive while it is covered, hidden and inert, and tells it once when it is covered and when it is revealed", async () => {
    const { router, nav } = await mountNavigator();
    void router.pushNamed("A", { extra: extra(TransitionKind.fade, 0) });
    const [below] = containers(nav) as [HTMLElement];
    const start = pageOf(below);
    expect(below.hidden).toBe(true);
    expect(below.inert).toBe(true);
    // Nothing of it is drawn, and its subtree takes no part in style and layout.
    expect(getComputedStyle(below).display).toBe("none");
    expect(start.checkVisibility()).toBe(false);
    expect([start.covered, start.revealed]).toEqual([1, 0]);
    const ticks = start.ticks;
    // 120 ms leaves room for several ticks of the page's 20 ms timer, so a page that still lives
    // must have counted on.
    await new Promise((resolve) => setTimeout(resolve, 120));
    expect(start.isConnected).toBe(true);
    expect(start.ticks).toBeGreaterThan(ticks);
    // A second page on top covers it no more than it was.
    void router.pushNamed("B", { extra: extra(TransitionKind.fade, 0) });
    const middle = pageOf(containers(nav)[1] as HTMLElement);
    expect([start.covered, middle.covered]).toEqual([1, 1]);

    // Two pops without a wait between them: the first uncovers A, the second the start page. The
    // start page is therefore revealed once, not once for each pop.
    router.pop();
    router.pop();
    expect(below.hidden).toBe(false);
    expect(below.inert).toBe(false);
    expect(pageOf(below)).toBe(start);
    expect(start.disposed).toBe(0);
    expect([start.covered, start.revealed]).toEqual([1, 1]);
  });

  it.each([
    ["covered", true],
    ["on top", false],
  ])(
    "gives a page %s a new element in place, told it is covered only where it is",
    async (_case, covered) => {
      const { router, nav } = await mountNavigator();
      if (covered) void router.pushNamed("A", { extra: extra(TransitionKind.fade, 0) });
      const [layer] = containers(nav) as [HTMLElement];
      const old = pageOf(layer);
      const fresh = new ProbePage("fresh");
      // The page is found by its key and its container is kept, so the `hidden` state of the layer
      // carries over to the new element.
      expect(router.replacePage(router.stack[0]?.state.pageKey as string, fresh)).toBe(true);
      expect(pageOf(layer)).toBe(fresh);
      expect(old.disposed).toBe(1);
      // The notice of being covered went to the old element. A new one put in a covered layer has
      // to be told itself, or it would behave as if it were on screen.
      expect(fresh.covered).toBe(covered ? 1 : 0);
      expect(layer.hidden).toBe(covered);
    },
  );

  it("closes a sheet and pushes a page in the same breath: [start, B] at /pageB, one back home", async () => {
    const { router, nav } = await mountNavigator();
    const start = pageOf(containers(nav)[0] as HTMLElement);
    let content: HTMLElement | undefined;
    const closed = vi.fn();
    const sheetDone = showModalBottomSheet({
      opener: start,
      heightFactor: 0.45,
      builder: () => {
        content = document.createElement("div");
        return content;
      },
    }).then(closed);
    await vi.waitFor(() => expect(router.hasOpenModal).toBe(true));
    // The open sheet has a history entry of its own. The test waits for it, since the case to
    // check is a push made while that entry is being taken back.
    await vi.waitFor(() => expect(history.state?.zarvoNav?.sheet).toBe(true));

    // What the mode chooser's button does: close the sheet, then push at once.
    const chooser = ZarvoRouter.of(content as HTMLElement);
    // While a sheet is open, pop() closes the sheet and leaves the page beneath it on the stack.
    chooser.pop();
    void chooser.pushNamed("B", { extra: extra(TransitionKind.fade, 0) });

    await sheetDone;
    expect(closed).toHaveBeenCalledTimes(1);
    expect(document.querySelector("zarvo-modal-sheet")).toBeNull();
    await vi.waitFor(() => expect(location.pathname).toBe("/pageB"));
    // Give any stray traversal the time to land; the stack must not move.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(router.stack.map((entry) => entry.state.name)).toEqual([undefined, "B"]);
    expect(location.pathname).toBe("/pageB");
    expect(router.hasOpenModal).toBe(false);

    // One step back from B reaches the start page, so no entry of the sheet is left between them.
    const landed = nextPopState();
    history.back();
    await landed;
    expect(router.stack.map((entry) => entry.state.name)).toEqual([undefined]);
    expect(location.pathname).toBe("/opened-here");
  });

  it("flies the shared logo from its place on the old page to its place on the new one", async () => {
    const { router, nav } = await mountNavigator();
    const start = pageOf(containers(nav)[0] as HTMLElement);
    // Custom properties inherit into the shadow root, so setting them on the host places the logo
    // inside it.
    start.style.setProperty("--logo-width", "100px");
    start.style.setProperty("--logo-left", "20px");
    start.style.setProperty("--logo-top", "40px");
    await start.updateComplete;
    await vi.waitFor(() =>
      expect(start.shadowRoot?.querySelector("img")?.getBoundingClientRect().height).toBe(50),
    );

    void router.pushNamed("A", { extra: extra(TransitionKind.slideFromLeft, 300) });
    const top = containers(nav)[1] as HTMLElement;
    const [animation] = top.getAnimations();
    if (!animation) throw new Error("no transition");
    // Paused at once, so that the waits below don't use up the 300 ms before the flight is
    // measured.
    animation.pause();
    const destination = pageOf(top);
    destination.style.setProperty("--logo-width", "200px");
    destination.style.setProperty("--logo-left", "95px");
    destination.style.setProperty("--logo-top", "70px");
    await destination.updateComplete;
    await frame();
    await frame();

    const clone = nav.heroLayer.querySelector("img") as HTMLImageElement;
    expect(clone).not.toBeNull();
    const sourceLogo = start.shadowRoot?.querySelector("img") as HTMLElement;
    const destinationLogo = destination.shadowRoot?.querySelector("img") as HTMLElement;
    // Both real logos are hidden by an inline style while the clone flies, or the logo would show
    // more than once. After the landing the style is empty again.
    expect(sourceLogo.style.visibility).toBe("hidden");
    expect(destinationLogo.style.visibility).toBe("hidden");
    expect(clone.getBoundingClientRect().toJSON()).toMatchObject({ left: 20, top: 40, width: 100 });

    // Mid-way, by the flight's curve, the clone is between both places: the destination is
    // where it will be once the page has slid in, not where the sliding page has it now.
    animation.currentTime = 150;
    await frame();
    await frame();
    const mid = clone.getBoundingClientRect();
    // The bounds tell the two possible targets apart. Half-way through the slide the page is at
    // -195, so its logo is at 95 - 195 = -100; a clone heading there would be pulled left of 20.
    expect(mid.left).toBeGreaterThan(20);
    expect(mid.left).toBeLessThan(95);
    expect(mid.width).toBeGreaterThan(100);
    expect(mid.width).toBeLessThan(200);

    animation.play();
    await animation.finished;
    await vi.waitFor(() => expect(clone.isConnected).toBe(false));
    expect(sourceLogo.style.visibility).toBe("");
    expect(destinationLogo.style.visibility).toBe("");

    // And back again, on the pop.
    router.pop();
    const back = nav.heroLayer.querySelector("img") as HTMLImageElement;
    // On the pop the clone is there within the same call, and it starts from the place where the
    // first flight ended.
    expect(back?.getBoundingClientRect().toJSON()).toMatchObject({ left: 95, top: 70, width: 200 });
    await vi.waitFor(() => expect(nav.heroLayer.children).toHaveLength(0));
    expect(sourceLogo.style.visibility).toBe("");
  });

  it("flies nothing when the new page shows at once", async () => {
    const { router, nav } = await mountNavigator();
    void router.pushNamed("A", { extra: extra(TransitionKind.fade, 0) });
    // One frame gives a flight that would begin late the chance to show itself.
    await frame();
    expect(nav.heroLayer.children).toHaveLength(0);
  });

  it("hands the router to the pages through their scope", async () => {
    const { router, nav } = await mountNavigator();
    const start = pageOf(containers(nav)[0] as HTMLElement);
    expect(ZarvoRouter.of(start)).toBe(router);
    const outside = document.createElement("div");
    document.body.append(outside);
    // An element outside the navigator has no scope to ask: maybeOf() gives undefined for it,
    // while of() throws.
    expect(ZarvoRouter.maybeOf(outside)).toBeUndefined();
    expect(() => ZarvoRouter.of(outside)).toThrow();
    outside.remove();
  });
});
