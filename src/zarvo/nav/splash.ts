import { css, html, LitElement, unsafeCSS } from "lit";
import { cssColor, ZarvoTheme } from "../zarvo_theme.ts";

/** The logo of the splash and of the pages. */
export const LOGO_SRC = `${import.meta.env.BASE_URL}assets/images/logo.png`;

/** The id of the splash that index.html paints before any script runs. */
export const BOOT_SPLASH_ID = "boot-splash";

/**
 * Removes the splash painted by index.html. The app calls it once its own first page is on
 * screen; before that, the HTML one lies above the app, where the app's splash is identical.
 */
export function removeBootSplash(): void {
  document.getElementById(BOOT_SPLASH_ID)?.remove();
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
