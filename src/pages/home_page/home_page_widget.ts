import { css, html } from "lit";
import { showModalBottomSheet } from "../../zarvo/bottom_sheet.ts";
import { ZarvoRouter } from "../../zarvo/nav/router.ts";
import { LOGO_SRC } from "../../zarvo/nav/splash.ts";
import {
  TRANSITION_INFO_KEY,
  TransitionInfo,
  TransitionKind,
} from "../../zarvo/nav/transition_info.ts";
import { ZarvoStatefulElement } from "../../zarvo/zarvo_util.ts";

// Placeholder of the home page until the page itself lands: the logo marked for the shared
// flight, and buttons that reach the other routes and open a sheet.

const AT_ONCE = { [TRANSITION_INFO_KEY]: new TransitionInfo({ hasTransition: true, duration: 0 }) };

/** Placeholder sheet content: the chooser's close-then-push. */
class PlaceholderChooser extends ZarvoStatefulElement {
  static override styles = css`
    :host {
      display: flex;
      align-items: center;
      justify-content: center;
    }
    .card {
      margin: 0 16px 16px;
      padding: 24px;
      border-radius: 12px;
      background: white;
      border: 1px solid var(--zarvo-card-border);
      display: grid;
      gap: 15px;
      width: 100%;
    }
  `;

  #choose(name: string): void {
    const router = ZarvoRouter.of(this);
    router.pop();
    void router.pushNamed(name, { extra: AT_ONCE });
  }

  override render() {
    return html`<div class="card">
      <button @click=${() => this.#choose("PlayScreen")}>PlayScreen</button>
      <button @click=${() => this.#choose("PlayCaliente")}>PlayCaliente</button>
    </div>`;
  }
}
if (!customElements.get("placeholder-chooser")) {
  customElements.define("placeholder-chooser", PlaceholderChooser);
}

export class HomePageWidget extends ZarvoStatefulElement {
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
      margin-top: 70px;
      width: 50vw;
      height: auto;
      border-radius: 8px;
      object-fit: cover;
    }
  `;

  #openSheet(): void {
    void showModalBottomSheet({
      opener: this,
      heightFactor: 0.45,
      builder: () => new PlaceholderChooser(),
    }).then(() => this.safeSetState());
  }

  override render() {
    return html`<img data-hero="logoheart" src=${LOGO_SRC} alt="" />
      <h1>HomePage</h1>
      <button @click=${() => this.#openSheet()}>PLAY</button>
      <button @click=${() => ZarvoRouter.of(this).pushNamed("PlayScreen", { extra: AT_ONCE })}>
        PlayScreen
      </button>
      <button
        @click=${() =>
          ZarvoRouter.of(this).pushNamed("PlayCaliente", {
            extra: {
              [TRANSITION_INFO_KEY]: new TransitionInfo({
                hasTransition: true,
                transitionType: TransitionKind.fade,
              }),
            },
          })}
      >
        PlayCaliente
      </button>`;
  }
}

if (!customElements.get("home-page-widget")) {
  customElements.define("home-page-widget", HomePageWidget);
}
