/**
 * The code of both play screens with their decks and the ads, fetched the first time a play
 * screen is asked for or about to be (the game mode chooser asks when it opens), never on the
 * way to the home page. Both come at once: the classic screen leads to the hot one.
 */
let playPages: Promise<unknown> | undefined;

export function preloadPlayPages(): Promise<unknown> {
  playPages ??= Promise.all([
    import("../../pages/play_screen/play_screen_widget.ts"),
    import("../../pages/play_caliente/play_caliente_widget.ts"),
  ]).catch((error: unknown) => {
    // Offline before the service worker had a copy: the next push asks again.
    playPages = undefined;
    console.warn("Play screens not loaded:", error);
  });
  return playPages;
}

/** A play screen's element; it upgrades to the page as soon as the page's code is there. */
export function playPage(tag: "play-screen-widget" | "play-caliente-widget"): HTMLElement {
  void preloadPlayPages();
  return document.createElement(tag);
}
