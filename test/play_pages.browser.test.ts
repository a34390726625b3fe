/*
 * Checks pages whose element sits in the document before its class is registered. The browser
 * upgrades such an element in place once its tag is defined, and both suites rest on that: one
 * fetches the real play screens, the other holds back a made-up tag so that the test decides when
 * the definition comes. The document and its address are shared between tests, so the cleanup
 * takes out splash and navigators and restores the address.
 */
import { afterEach, describe, expect, it } from "vitest";
import { playPage, preloadPlayPages } from "../src/zarvo/nav/nav.ts";
import { ZarvoNavigator } from "../src/zarvo/nav/navigator.ts";
import { type PageBuilder, ZarvoRouter } from "../src/zarvo/nav/router.ts";
import { BOOT_SPLASH_ID, handOverFromBootSplash } from "../src/zarvo/nav/splash.ts";
import { pageTransitionFor } from "../src/zarvo/nav/transitions.ts";
import { BarePage } from "./bare_page.ts";

const startHref = location.href;

afterEach(() => {
  document.getElementById(BOOT_SPLASH_ID)?.remove();
  for (const nav of document.querySelectorAll("zarvo-navigator")) nav.remove();
  history.replaceState(null, "", startHref);
});

describe("the play screens' code, fetched on demand", () => {
  it("loads once, and the elements shown before it arrived become the pages", async () => {
    const classic = playPage("play-screen-widget");
    const hot = playPage("play-caliente-widget");
    // As the navigator does: the element is in its page layer while the code is on its way.
    const layer = document.createElement("div");
    layer.append(classic, hot);
    document.body.append(layer);
    // Compared by identity: a second call has to hand back the same promise instead of starting
    // another load.
    expect(preloadPlayPages()).toBe(preloadPlayPages());
    await preloadPlayPages();
    // A module is evaluated once, so these imports give the very classes the tags were registered
    // with, and instanceof can be trusted to compare like with like.
    const [classicPage, hotPage] = await Promise.all([
      import("../src/pages/play_screen/play_screen_widget.ts"),
      import("../src/pages/play_caliente/play_caliente_widget.ts"),
    ]);
    expect(classic).toBeInstanceOf(classicPage.PlayScreenWidget);
    expect(hot).toBeInstanceOf(hotPage.PlayCalienteWidget);
    expect(playPage("play-screen-widget")).toBeInstanceOf(classicPage.PlayScreenWidget);
    layer.remove();
  });
});

describe("the HTML splash at a start on a page whose code is still on its way", () => {
  it("stays until that page's element is defined, then goes", async () => {
    const splash = document.createElement("img");
    splash.id = BOOT_SPLASH_ID;
    document.body.append(splash);
    // A tag cannot be unregistered, so a random one avoids a clash if the test runs again in the
    // same document; slice(2) drops the leading "0.".
    const tag = `late-page-${Math.random().toString(36).slice(2)}`;
    const errorPageBuilder: PageBuilder = (_context, state) => ({
      key: state.pageKey,
      // As a play screen opened by its address: a page once its code has defined the tag.
      child: document.createElement(tag) as BarePage,
      transition: pageTransitionFor(state.transitionInfo),
    });
    const router = new ZarvoRouter({
      routes: [],
      initialLocation: "/",
      errorPageBuilder,
      debugLogDiagnostics: false,
      onStart: handOverFromBootSplash,
    });
    // With no routes, this path falls to errorPageBuilder. It is set before the navigator is
    // connected, which is when the start is read.
    history.replaceState(null, "", "/somewhere-late");
    const nav = new ZarvoNavigator();
    nav.router = router;
    document.body.append(nav);
    await nav.updateComplete;
    // Leaves time for a hand-over that does not wait for the definition to show itself.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(document.getElementById(BOOT_SPLASH_ID)).not.toBeNull();

    // A constructor can be registered under one tag only, hence a fresh subclass.
    customElements.define(tag, class extends BarePage {});
    await customElements.whenDefined(tag);
    // Just one more microtask and no timer: the splash has to go directly after the definition.
    await Promise.resolve();
    expect(document.getElementById(BOOT_SPLASH_ID)).toBeNull();
  });
});
