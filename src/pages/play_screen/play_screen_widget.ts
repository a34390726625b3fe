import { css, html } from "lit";
import { ZarvoRouter } from "../../zarvo/nav/router.ts";
import { LOGO_SRC } from "../../zarvo/nav/splash.ts";
import {
  TRANSITION_INFO_KEY,
  TransitionInfo,
  TransitionKind,
} from "../../zarvo/nav/transition_info.ts";
import { ZarvoStatefulElement } from "../../zarvo/zarvo_util.ts";

// Placeholder of the classic play screen until the page itself lands: its background, the small
// logo marked for the shared flight (a tap goes home sliding from the left), and a link onwards.

export class PlayScreenWidget extends ZarvoStatefulElement {
  static override styles = css`
    :host {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 24px;
      background: var(--zarvo-primary);
      color: white;
      font-family: var(--zarvo-font);
    }
    img {
      align-self: flex-start;
      margin: 40px 0 0 20px;
      width: 100px;
      height: auto;
      border-radius: 8px;
      object-fit: cover;
    }
  `;

  #push(name: string, transitionType: TransitionKind, duration: number): void {
    const info = new TransitionInfo({ hasTransition: true, transitionType, duration });
    void ZarvoRouter.of(this).pushNamed(name, { extra: { [TRANSITION_INFO_KEY]: info } });
  }

  override render() {
    return html`<img
        data-hero="logoheart"
        src=${LOGO_SRC}
        alt=""
        @click=${() => this.#push("HomePage", TransitionKind.slideFromLeft, 300)}
      />
      <h1>PlayScreen</h1>
      <button @click=${() => this.#push("PlayCaliente", TransitionKind.fade, 0)}>PlayCaliente</button>`;
  }
}

if (!customElements.get("play-screen-widget"))
  customElements.define("play-screen-widget", PlayScreenWidget);
