import type { Page } from "playwright-core";

/** The navigator's page stack as the document shows it. */
export interface PageStack {
  /** Tag of each page of the stack, bottom first. */
  pages: string[];
  hidden: boolean[];
  /** Animations running on each page's layer (entering, leaving, covered). */
  animations: number[];
  path: string;
  /** Whether the HTML splash of index.html is still there. */
  bootSplash: boolean;
}

/** What the navigator shows, read from the DOM. */
export function pageStack(page: Page): Promise<PageStack> {
  return page.evaluate(() => {
    const nav = document.querySelector("my-app")?.shadowRoot?.querySelector("zarvo-navigator");
    const layers = [...(nav?.shadowRoot?.querySelector(".pages")?.children ?? [])] as HTMLElement[];
    return {
      pages: layers.map((layer) => layer.firstElementChild?.localName ?? ""),
      hidden: layers.map((layer) => layer.hidden === true),
      animations: layers.map((layer) => layer.getAnimations().length),
      path: location.pathname,
      bootSplash: document.getElementById("boot-splash") !== null,
    };
  });
}
