import { css, html, LitElement, unsafeCSS } from "lit";
import { cssColor, ZarvoTheme } from "../zarvo_theme.ts";

/** The logo of the splash and of the pages. */
export const LOGO_SRC = `${import.meta.env.BASE_URL}assets/images/logo.png`;

/** The tag of the logo that the home page and both play screens share. */
export const LOGO_HERO_TAG = "logoheart";

/** The id of the splash that index.html paints before any script runs. */
export const BOOT_SPLASH_ID = "boot-splash";

/**
 * Removes the splash painted by index.html. The app calls it once its own first page is on
 * screen; before that, the HTML one lies above the app, where the app's splash is identical.
 */
export function removeBootSplash(): void {
  document.getElementById(BOOT_SPLASH_ID)?.remove();
}

const FIRST_PAINT = "first-contentful-paint";

/**
 * How long the splash has been on screen: since the first contentful paint of the page (the
 * logo of index.html), or 0 when nothing has been painted yet.
 */
export function splashShownFor(): number {
  const paint = globalThis.performance
    ?.getEntriesByType?.("paint")
    .find((entry) => entry.name === FIRST_PAINT);
  return paint ? Math.max(0, performance.now() - paint.startTime) : 0;
}

/**
 * Calls `then` with `splashShownFor()` once the splash is on screen: at once when it has been
 * painted (the usual case), else at its first paint (a slow phone may run the bundle first).
 * Where the browser reports no paints, at once.
 */
export function whenSplashShown(then: (shownFor: number) => void): void {
  const types = globalThis.PerformanceObserver?.supportedEntryTypes ?? [];
  if (splashShownFor() > 0 || !types.includes("paint")) {
    then(splashShownFor());
    return;
  }
  const observer = new PerformanceObserver((list) => {
    if (list.getEntriesByName(FIRST_PAINT).length === 0) return;
    observer.disconnect();
    then(splashShownFor());
  });
  observer.observe({ type: "paint", buffered: true });
}

/**
 * The HTML splash goes once the app's first page is on screen under it: at once for a page
 * that is drawn at once, once its code is there for a page whose code is still on its way (a
 * play screen opened by its address), and once the app's identical splash has been painted
 * under it for the splash.
 */
export function handOverFromBootSplash(page: HTMLElement): void {
  if (!(page instanceof ZarvoSplash)) {
    const tag = page.localName;
    if (!tag.includes("-") || customElements.get(tag)) removeBootSplash();
    else void customElements.whenDefined(tag).then(removeBootSplash);
    return;
  }
  void page.ready().then(() => requestAnimationFrame(() => setTimeout(removeBootSplash, 0)));
}

/**
 * The start route's content during the first second: the logo, 0.6 of the screen width wide
 * with its height from the picture, centred on the palette's primary colour. It sits exactly
 * where index.html drew its own, so the hand-over cannot be seen.
 */
export class ZarvoSplash extends LitElement {
  static override styles = css`
    :host {
      display: block;
      position: absolute;
      inset: 0;
      background: ${unsafeCSS(cssColor(ZarvoTheme.of().primary))};
    }
    img {
      position: absolute;
      left: 50%;
      top: 50%;
      width: 60vw;
      height: auto;
      transform: translate(-50%, -50%);
      object-fit: cover;
    }
  `;

  /** The splash owns nothing to release. */
  dispose(): void {}

  /** Nothing on the splash changes while it is covered. */
  pageRevealed(): void {}

  /** Settles once the logo is decoded, or has failed to load: then it can be painted. */
  async ready(): Promise<void> {
    await this.updateComplete;
    const image = this.renderRoot.querySelector("img");
    await image?.decode().catch(() => undefined);
  }

  override render() {
    return html`<img src=${LOGO_SRC} alt="" draggable="false" />`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "zarvo-splash": ZarvoSplash;
  }
}

if (!customElements.get("zarvo-splash")) customElements.define("zarvo-splash", ZarvoSplash);
