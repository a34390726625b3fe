import { css, html, LitElement, unsafeCSS } from "lit";
import { hasItsCode } from "../kit/load_code.ts";
import { LOGO_SRC } from "../pictures.ts";
import { cssColor, ZarvoTheme } from "../zarvo_theme.ts";

/** The tag of the logo that the home page and both play screens share. */
export const LOGO_HERO_TAG = "logoheart";

/** The id of the splash that index.html paints before any script runs. */
export const BOOT_SPLASH_ID = "boot-splash";

let firstPageOnScreen: () => void = () => {};

/**
 * Settles once the app's first page is on screen and the HTML splash is gone: what the first
 * frame does not need waits for it.
 */
export const firstPageShown = new Promise<void>((resolve) => {
  firstPageOnScreen = resolve;
});

/**
 * Removes the splash painted by index.html. The app calls it once its own first page is on
 * screen; before that, the HTML one lies above the app, where the app's splash is identical.
 */
export function removeBootSplash(): void {
  document.getElementById(BOOT_SPLASH_ID)?.remove();
  firstPageOnScreen();
}

/**
 * The HTML splash goes once the app's first page is on screen under it: at once for a page
 * that is drawn at once, once its code is there for a page whose code is still on its way (a
 * play screen opened by its address), and once the app's identical splash has been painted
 * under it for the splash.
 */
export function handOverFromBootSplash(page: HTMLElement): void {
  if (!(page instanceof ZarvoSplash)) {
    if (hasItsCode(page)) removeBootSplash();
    else void customElements.whenDefined(page.localName).then(removeBootSplash);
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

  /** Nothing on the splash moves, covered or not. */
  pageCovered(): void {}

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
