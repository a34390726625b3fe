/*
 * Checks in a real Chromium that the address, the stack of pages, the splash and the sheets stay
 * in step. Tests open a phone of their own from the harness, act on it by a route push, a click, a
 * key or a step in the history, and read the result back as a snapshot of the navigator. Those
 * about the splash's timing go through phoneWithClock, where page time moves only by clock.runFor,
 * so both sides of the one-second mark can be seen. The others run in real time and poll, since a
 * navigation ends some time after the action that began it.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openPhone, type Phone } from "./harness.ts";
import { pageStack as shown } from "./page_stack.ts";

/** Pushes a route through the root's router, as a page does. */
function push(page: Page, name: string, transitionType?: string, duration?: number) {
  // The callback runs inside the page and cannot see this function's variables, so the values
  // travel as one serialized argument.
  return page.evaluate(
    ([name, transitionType, duration]) => {
      const root = document.querySelector("my-app") as unknown as {
        _router: { pushNamed(name: string, options: object): Promise<void> };
      };
      // The choice rests on the type alone, so a duration of 0 is still passed on. push(page,
      // "PlayCaliente") names no type and gives the router an undefined extra.
      const extra = transitionType
        ? { __transition_info__: { hasTransition: true, transitionType, duration } }
        : undefined;
      // The router's promise is dropped on purpose: the helper returns once the push has been
      // issued, not when it has finished. Callers must poll for the new address or stack before
      // acting again.
      void root._router.pushNamed(name as string, { extra });
    },
    [name, transitionType, duration] as const,
  );
}

/**
 * A phone whose clock stands still until the test moves it, at `path` with the app's splash
 * picture loaded: the hand-over from the HTML splash waits for that picture (which no clock
 * moves) and then for a frame and a timer (which the test's clock moves).
 */
async function phoneWithClock(path: string, locale?: string): Promise<Phone> {
  // With service workers blocked, no worker can answer for the server, so loading follows the same
  // path in each run.
  const phone = await openPhone({ locale, context: { serviceWorkers: "block" } });
  // The clock has to be in place before the page opens. Timers that the app's scripts set on the
  // real clock would run on regardless of runFor.
  await phone.page.clock.install();
  await phone.page.clock.pauseAt(new Date("2030-01-01T00:00:00Z"));
  await phone.open(path);
  // The poll keeps time in the test process, so it goes on although the page's own clock stands
  // still.
  await expect
    .poll(() =>
      phone.page.evaluate(() => {
        const nav = document.querySelector("my-app")?.shadowRoot?.querySelector("zarvo-navigator");
        const img = nav?.shadowRoot
          ?.querySelector("zarvo-splash")
          ?.shadowRoot?.querySelector("img");
        // No picture at all counts as ready, so a page without a splash does not hang here. A
        // picture that failed to load is also "complete", and only its natural width of 0 tells it
        // from a loaded one.
        return !img || (img.complete && img.naturalWidth > 0);
      }),
    )
    .toBe(true);
  return phone;
}

/**
 * Measures the HTML splash for "boot" and the picture of the app's own splash for any other word;
 * the result is undefined when the element is absent. toJSON makes a plain object of the
 * rectangle, whose values are getters and would not survive the trip out of the page.
 */
function rectOf(page: Page, find: string) {
  return page.evaluate((find) => {
    const nav = document.querySelector("my-app")?.shadowRoot?.querySelector("zarvo-navigator");
    const element =
      find === "boot"
        ? document.getElementById("boot-splash")
        : nav?.shadowRoot?.querySelector("zarvo-splash")?.shadowRoot?.querySelector("img");
    return element?.getBoundingClientRect().toJSON() as DOMRect | undefined;
  }, find);
}

describe("routes and the splash", () => {
  it("paints the splash from the HTML alone, before any script", async () => {
    // With scripts off, the harness's open returns right after the load event, as there is no app
    // page to wait for. evaluate still works, because the test tool runs it and not the page.
    const phone = await openPhone({ context: { javaScriptEnabled: false } });
    await phone.open("/");
    const boot = await phone.page.evaluate(() => {
      const logo = document.getElementById("boot-splash") as Element;
      return {
        rect: logo.getBoundingClientRect().toJSON() as DOMRect,
        // Drawn in the HTML itself: nothing to fetch before it paints.
        inline: logo.localName === "svg" && document.images.length === 0,
        background: getComputedStyle(document.documentElement).backgroundColor,
      };
    });
    expect(boot.inline).toBe(true);
    expect(boot.background).toBe("rgb(97, 63, 90)");
    // On the default 390 x 844 screen, 60% of the width is 234, so the height is 234 * 2 / 3 =
    // 156. The centre must lie at 390 / 2 = 195 and 844 / 2 = 422. One digit of precision allows
    // for less than 0.05 px of rounding.
    expect(boot.rect.width).toBeCloseTo(0.6 * 390, 1);
    // The logo's own proportions, 3:2.
    expect(boot.rect.height).toBeCloseTo((0.6 * 390 * 2) / 3, 1);
    expect(boot.rect.left + boot.rect.width / 2).toBeCloseTo(195, 1);
    expect(boot.rect.top + boot.rect.height / 2).toBeCloseTo(422, 1);
  });

  it("shows the splash alone for the first second, then the home page in its place at once", async () => {
    const phone = await phoneWithClock("/");
    const { page } = phone;
    const start = await shown(page);
    expect(start.pages).toEqual(["zarvo-splash"]);
    expect(start.path).toBe("/");
    // The app's splash lies exactly under the HTML one, so the hand-over cannot be seen.
    const [boot, app] = [await rectOf(page, "boot"), await rectOf(page, "app")];
    // Without this check, two missing elements would compare equal as undefined and the next line
    // would pass.
    expect(boot).toBeDefined();
    expect(app).toEqual(boot);

    await page.clock.runFor(999);
    const late = await shown(page);
    expect(late.pages).toEqual(["zarvo-splash"]);
    expect(late.bootSplash).toBe(false);
    // Leaves a mark on the layer element itself. If the layer were replaced rather than its
    // content, the new element would not carry the mark.
    await page.evaluate(() => {
      const nav = document.querySelector("my-app")?.shadowRoot?.querySelector("zarvo-navigator");
      const layer = nav?.shadowRoot?.querySelector(".page") as HTMLElement & { mark?: boolean };
      layer.mark = true;
    });

    // 999 ms have passed already, so these 2 ms bring the clock to 1001, just over the second.
    await page.clock.runFor(2);
    const after = await shown(page);
    expect(after.pages).toEqual(["home-page-widget"]);
    expect(after.animations).toEqual([0]);
    expect(after.path).toBe("/");
    const samePage = await page.evaluate(() => {
      const nav = document.querySelector("my-app")?.shadowRoot?.querySelector("zarvo-navigator");
      const layer = nav?.shadowRoot?.querySelector(".page") as
        | { mark?: boolean }
        | null
        | undefined;
      return layer?.mark === true;
    });
    expect(samePage).toBe(true);
    expect(phone.errors).toEqual([]);
  });

  it("logs the known routes at creation and each navigation", async () => {
    const phone = await openPhone();
    await phone.open("/");
    await push(phone.page, "PlayScreen", "fade", 0);
    // Console lines reach the test asynchronously. Once the line of this push is there, those
    // logged before it have arrived too, so the rest can be checked on one copy without polling.
    await expect
      .poll(() => phone.console.join("\n"))
      .toContain("pushing PlayScreen at /playScreen");
    const log = phone.console.join("\n");
    for (const line of [
      "=> / (_initialize)",
      "=> /homePage (HomePage)",
      "=> /playScreen (PlayScreen)",
      "=> /playCaliente (PlayCaliente)",
    ]) {
      expect(log).toContain(line);
    }
    // The harness stores a line as its type, a colon and its text, so this prefix also proves that
    // the router logs at debug level.
    expect(phone.console.some((line) => line.startsWith("debug: [ZarvoRouter]"))).toBe(true);
  });

  it.each([
    ["/playScreen", "play-screen-widget"],
    ["/playCaliente", "play-caliente-widget"],
    ["/homePage", "home-page-widget"],
  ])("opens a deep link to %s on that page", async (path, tag) => {
    const phone = await openPhone();
    await phone.open(path);
    // The list holds one tag only: a deep link puts no home page beneath the page it opens.
    await expect.poll(async () => (await shown(phone.page)).pages).toEqual([tag]);
    expect((await shown(phone.page)).path).toBe(path);
    // The HTML splash goes once the page under it has been painted, a frame or so later.
    await expect.poll(async () => (await shown(phone.page)).bootSplash).toBe(false);
  });

  it("shows the start content at a path no route knows: the splash, then the home page", async () => {
    const phone = await phoneWithClock("/nope");
    expect((await shown(phone.page)).pages).toEqual(["zarvo-splash"]);
    await phone.page.clock.runFor(1001);
    const after = await shown(phone.page);
    expect(after.pages).toEqual(["home-page-widget"]);
    // The unknown address is left as it was, although the home page is what is shown.
    expect(after.path).toBe("/nope");
    expect(phone.errors).toEqual([]);
  });
});

describe("the page stack in the app", () => {
  it("follows pushes in the address bar and pops on browser back and Escape", async () => {
    const phone = await openPhone();
    const { page } = phone;
    await phone.open("/");
    await expect.poll(async () => (await shown(page)).pages).toEqual(["home-page-widget"]);

    // Three pushes, then browser back and Escape pop two of them, the address following.
    const pushThreeAndPopTwo = async (): Promise<void> => {
      // Each push waits for its address before the next begins, so the order of the stack is
      // certain. The three differ on purpose: a fade of 0 ms, a slide of 300 ms and a push with no
      // transition given.
      await push(page, "PlayScreen", "fade", 0);
      await expect.poll(async () => (await shown(page)).path).toBe("/playScreen");
      await push(page, "HomePage", "slideFromLeft", 300);
      await expect.poll(async () => (await shown(page)).path).toBe("/homePage");
      await push(page, "PlayCaliente");
      await expect.poll(async () => (await shown(page)).path).toBe("/playCaliente");
      // Polled because the covered pages need not be hidden at once; only the fourth page, the top
      // one, stays visible.
      await expect.poll(async () => (await shown(page)).hidden).toEqual([true, true, true, false]);
      expect((await shown(page)).pages).toEqual([
        "home-page-widget",
        "play-screen-widget",
        "home-page-widget",
        "play-caliente-widget",
      ]);

      // Going back stays within the same document, so the call waits for the commit rather than
      // for a load. Back takes the stack from four pages to three, and Escape below takes it to
      // two.
      await page.goBack({ waitUntil: "commit" });
      await expect.poll(async () => (await shown(page)).pages).toHaveLength(3);
      expect((await shown(page)).path).toBe("/homePage");

      await page.keyboard.press("Escape");
      await expect
        .poll(async () => (await shown(page)).pages)
        .toEqual(["home-page-widget", "play-screen-widget"]);
      await expect.poll(async () => (await shown(page)).path).toBe("/playScreen");
    };

    await pushThreeAndPopTwo();

    // The chooser's 0 ms fade still leaves in 300 ms: read as the back action lands.
    const leaving = await page.evaluate(
      () =>
        new Promise((resolve) => {
          // The animation is read inside the event, as it lasts only 300 ms and a separate call
          // from the test could come too late. Listeners on one target run in the order they were
          // added, so the app's, if added on window at its start, has already run.
          addEventListener(
            "popstate",
            () => {
              const nav = document
                .querySelector("my-app")
                ?.shadowRoot?.querySelector("zarvo-navigator");
              const top = nav?.shadowRoot?.querySelector(".pages")?.lastElementChild as HTMLElement;
              // An empty list gives an undefined duration, so a missing animation fails the
              // comparison below instead of throwing here.
              const [animation] = top.getAnimations();
              resolve({
                duration: animation?.effect?.getTiming().duration,
                page: top.firstElementChild?.localName,
              });
            },
            { once: true },
          );
          // Comes after the listener is added, or the event could be missed and the promise would
          // never resolve.
          history.back();
        }),
    );
    expect(leaving).toEqual({ duration: 300, page: "play-screen-widget" });
    await expect.poll(async () => (await shown(page)).pages).toEqual(["home-page-widget"]);

    // The helper expects a stack of just the home page, which the poll above has made sure of.
    await pushThreeAndPopTwo();

    // The chooser's 0 ms fade still leaves in 300 ms.
    await page.goBack({ waitUntil: "commit" });
    // This time the step comes from the browser, and the poll must catch the animation while it
    // runs. Before and after that, the top page gives "none" or some other value and the poll
    // tries again.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const nav = document
            .querySelector("my-app")
            ?.shadowRoot?.querySelector("zarvo-navigator");
          const top = nav?.shadowRoot?.querySelector(".pages")?.lastElementChild as HTMLElement;
          return top?.getAnimations()[0]?.effect?.getTiming().duration ?? "none";
        }),
      )
      .toBe(300);
    await expect.poll(async () => (await shown(page)).pages).toEqual(["home-page-widget"]);
    // The bottom page keeps the address it was opened at, while a home page pushed on top of
    // others showed /homePage.
    expect((await shown(page)).path).toBe("/");
    expect(phone.errors).toEqual([]);
  });
});

describe("sheets over the home page", () => {
  async function homeWithChooser(): Promise<Phone> {
    const phone = await openPhone();
    await phone.open("/");
    // The splash's second counts from its first paint, which a busy machine may be late with.
    await expect
      .poll(async () => (await shown(phone.page)).pages, { timeout: 5000 })
      .toEqual(["home-page-widget"]);
    // The PLAY button pulses without end, so it is never "stable" for a plain click.
    await phone.page.getByText("PLAY", { exact: true }).click({ force: true });
    await expect.poll(() => sheetOpen(phone.page)).toBe(true);
    return phone;
  }

  // False means either that there is no sheet or that its dialog is shut, so waiting for false
  // does not prove that the element is gone.
  function sheetOpen(page: Page): Promise<boolean> {
    return page.evaluate(() => {
      const nav = document.querySelector("my-app")?.shadowRoot?.querySelector("zarvo-navigator");
      const sheet = nav?.shadowRoot?.querySelector("zarvo-modal-sheet");
      return sheet?.shadowRoot?.querySelector("dialog")?.open === true;
    });
  }

  it("closes the chooser and shows the classic play screen above the home page; back returns home", async () => {
    const phone = await homeWithChooser();
    const { page } = phone;
    await page.getByText("Classic Mode 😂").click();
    await expect.poll(() => sheetOpen(page)).toBe(false);
    await expect.poll(async () => (await shown(page)).path).toBe("/playScreen");
    // The sheet leaves no entry in the stack: the play screen lies directly on the home page.
    expect((await shown(page)).pages).toEqual(["home-page-widget", "play-screen-widget"]);
    await page.goBack({ waitUntil: "commit" });
    await expect.poll(async () => (await shown(page)).pages).toEqual(["home-page-widget"]);
    expect((await shown(page)).path).toBe("/");
    expect(phone.errors).toEqual([]);
  });

  // The point (195, 120) is in the middle of the width and near the top of the 844 px screen,
  // clear of the sheet. The empty then drops goBack's response, so the three actions share one
  // type.
  it.each([
    ["a tap on the barrier", (page: Page) => page.mouse.click(195, 120)],
    ["the back action", (page: Page) => page.goBack({ waitUntil: "commit" }).then(() => {})],
    ["Escape", (page: Page) => page.keyboard.press("Escape")],
  ])("closes the chooser on %s and stays on the home page", async (_label, close) => {
    const phone = await homeWithChooser();
    await close(phone.page);
    await expect.poll(() => sheetOpen(phone.page)).toBe(false);
    const state = await shown(phone.page);
    expect(state.pages).toEqual(["home-page-widget"]);
    // A missing state would read as undefined and fail, so the current history entry must say
    // outright that no sheet is open. It is polled because the history may settle later than the
    // dialog.
    await expect.poll(() => phone.page.evaluate(() => history.state?.zarvoNav?.sheet)).toBe(false);
    expect(state.path).toBe("/");
  });
});

describe.each([
  ["en-US", "PLAY"],
  ["fr-FR", "JOUER"],
])("the start under %s", (locale, play) => {
  /** The start layer's pages and what the player, a screen reader and the keyboard reach. */
  async function startLayer(phone: Phone) {
    const tree = await phone.context.newCDPSession(phone.page);
    const { nodes } = (await tree.send("Accessibility.getFullAXTree")) as {
      nodes: { ignored: boolean; name?: { value?: unknown } }[];
    };
    await tree.detach();
    // A node without a name becomes the text "undefined", which does no harm, as the tests look
    // only for the exact label of the button.
    const heard = nodes.filter((node) => !node.ignored).map((node) => String(node.name?.value));
    const layer = await phone.page.evaluate(() => {
      const nav = document.querySelector("my-app")?.shadowRoot?.querySelector("zarvo-navigator");
      const pages = [...(nav?.shadowRoot?.querySelector(".page")?.children ?? [])] as HTMLElement[];
      const home = pages.find((page) => page.localName === "home-page-widget");
      // The focused element through the shadow trees it lies in, outermost first.
      const focusPath: Element[] = [];
      // document.activeElement stops at the outermost shadow host, so the walk steps into each
      // shadow root until none has a focused element.
      for (let at = document.activeElement; at; at = at.shadowRoot?.activeElement ?? null) {
        focusPath.push(at);
      }
      const animations = home?.shadowRoot
        ? [...home.shadowRoot.querySelectorAll(".logo, zarvo-button-widget.play")].flatMap(
            (element) => element.getAnimations().map((animation) => animation.playState),
          )
        : [];
      // focusInHome needs the home page on the focus path but not at its end. A path that ends at
      // a button inside the page counts; one that ends at home-page-widget itself does not, since
      // no control has been reached.
      return {
        tags: pages.map((page) => page.localName),
        sheet: nav?.shadowRoot?.querySelector("zarvo-modal-sheet") != null,
        focusInHome: home !== undefined && focusPath.includes(home) && focusPath.at(-1) !== home,
        animations,
      };
    });
    return { ...layer, heard };
  }

  it("shows the splash alone during the second, where no tap or key reaches a page, then the home page, heard and reached by the keyboard, with its entrance running", async () => {
    const phone = await phoneWithClock("/", locale);
    const { page } = phone;
    await page.clock.runFor(800);
    const during = await startLayer(phone);
    expect(during).toMatchObject({ tags: ["zarvo-splash"], sheet: false });
    expect(during.heard).not.toContain(play);
    for (let tab = 0; tab < 3; tab++) await page.keyboard.press("Tab");
    // A tap where PLAY will be reaches the splash, which opens nothing.
    await page.mouse.click(195, 500);

    // 800 + 201 = 1001 ms. The check that no sheet is open then also shows that the earlier tap
    // was not kept and played on the home page.
    await page.clock.runFor(201);
    const after = await startLayer(phone);
    expect(after).toMatchObject({ tags: ["home-page-widget"], sheet: false });
    expect(after.heard).toContain(play);
    // The page's frames and timers stand still between calls, so a little more time lets work the
    // new page has put off run before its animations are read.
    await page.clock.runFor(10);
    expect((await startLayer(phone)).animations).toContain("running");
    // Now the keyboard reaches it (within a round of the page's few stops).
    let reached = false;
    // The focus is checked after every Tab, because a further press could carry it out of the home
    // page again.
    for (let tab = 0; tab < 4 && !reached; tab++) {
      await page.keyboard.press("Tab");
      reached = (await startLayer(phone)).focusInHome;
    }
    expect(reached).toBe(true);
    expect(phone.errors).toEqual([]);
  });
});
