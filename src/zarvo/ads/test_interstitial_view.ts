import { css, html, LitElement, svg } from "lit";
import { playMotion, TEST_AD_ENTER } from "../animation/motion.ts";
import { deepActiveElement } from "../kit/focus_node.ts";
import { focusShowsRing, giveFocus } from "../kit/focus_ring.ts";
import type { ModalRoute } from "../nav/modal_routes.ts";
import { type FullScreenAdRouter, fullScreenAdRouter } from "./full_screen_ad_router.ts";
import {
  TEST_AD_BRAND,
  TEST_AD_TEXTS,
  type TestAdTexts,
  testAdLanguage,
} from "./test_interstitial_texts.ts";

const TEST_AD_ENTER_MS = 220;

/**
 * `<test-interstitial-view>`: the screen of the built-in test interstitial, a sample ad of our
 * own for a made-up soda, labelled as a test, on a modal `<dialog>`. The modal dialog sits in
 * the top layer and makes everything else inert, so the game below can be neither tapped nor
 * focused until "Close". Escape (and the back gesture where the browser maps it to a close
 * request) closes it too, and that counts as a dismissal like the button. It speaks the app's
 * language.
 * While it is up it is a modal route of the app's router: the back action closes it, as it
 * dismisses the native ad on Android, and never pops the page beneath.
 *
 * Properties: none.
 * @event test-ad-shown - once its dialog is up (`shownEvent`)
 * @event test-ad-clicked - a tap on the ad's call to action (`clickedEvent`)
 * @event test-ad-closed - the dialog has closed, by "Close" or Escape (`closedEvent`)
 * CSS parts and custom properties: none; it draws itself in its own colours.
 */
export class TestInterstitialView extends LitElement implements ModalRoute {
  static readonly shownEvent = "test-ad-shown";
  static readonly clickedEvent = "test-ad-clicked";
  static readonly closedEvent = "test-ad-closed";

  static override styles = css`
    :host {
      display: contents;
    }

    dialog {
      position: fixed;
      inset: 0;
      box-sizing: border-box;
      width: 100%;
      height: 100%;
      max-width: none;
      max-height: none;
      margin: 0;
      padding: 0;
      border: 0;
      overflow: hidden;
      color: #2a1a12;
      background: linear-gradient(172deg, #fff6dc 0%, #ffe2a8 42%, #ffb583 78%, #ff9277 100%);
      font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif;
      outline: none;
    }

    dialog::backdrop {
      background: #ffb583;
    }

    .ad {
      box-sizing: border-box;
      display: flex;
      flex-direction: column;
      height: 100%;
      padding: max(14px, env(safe-area-inset-top)) max(18px, env(safe-area-inset-right))
        max(16px, env(safe-area-inset-bottom)) max(18px, env(safe-area-inset-left));
    }

    .bar {
      display: flex;
      align-items: center;
      justify-content: space-between;
      gap: 12px;
    }

    .badge {
      display: inline-flex;
      align-items: center;
      gap: 6px;
      padding: 5px 11px 5px 9px;
      border-radius: 999px;
      background: #2a1a12;
      color: #fff6dc;
      font-size: 12px;
      font-weight: 700;
      letter-spacing: 0.08em;
      text-transform: uppercase;
    }

    .badge::before {
      content: "";
      width: 7px;
      height: 7px;
      border-radius: 50%;
      background: #ffd23f;
    }

    .close {
      display: inline-flex;
      align-items: center;
      gap: 6px;
      min-height: 44px;
      padding: 0 16px 0 12px;
      border: 0;
      border-radius: 999px;
      background: rgb(255 255 255 / 0.78);
      box-shadow: 0 1px 3px rgb(42 26 18 / 0.18);
      color: #2a1a12;
      font: inherit;
      font-size: 15px;
      font-weight: 600;
      cursor: pointer;
    }

    .close:active {
      background: rgb(255 255 255 / 0.55);
    }

    .close:focus-visible,
    .cta:focus-visible {
      outline: 2px solid #2a1a12;
      outline-offset: 2px;
    }

    .close svg {
      width: 16px;
      height: 16px;
    }

    .art {
      flex: 1 1 auto;
      min-height: 0;
      display: flex;
      align-items: center;
      justify-content: center;
      padding: 8px 0;
    }

    .art svg {
      width: auto;
      height: 100%;
      max-width: 100%;
      max-height: 380px;
    }

    .copy {
      text-align: center;
      padding: 0 6px;
    }

    .brand {
      margin: 0;
      font-size: 13px;
      font-weight: 700;
      letter-spacing: 0.32em;
      text-transform: uppercase;
      color: #17695d;
    }

    .headline {
      margin: 8px 0 0;
      font-size: 30px;
      line-height: 1.12;
      font-weight: 800;
      letter-spacing: -0.01em;
    }

    .tagline {
      margin: 10px auto 0;
      max-width: 30ch;
      font-size: 16px;
      line-height: 1.4;
      color: #5b3c2c;
    }

    .cta {
      display: block;
      width: 100%;
      max-width: 340px;
      min-height: 52px;
      margin: 22px auto 0;
      border: 0;
      border-radius: 16px;
      background: #17695d;
      box-shadow: 0 6px 16px rgb(23 105 93 / 0.35);
      color: #ffffff;
      font: inherit;
      font-size: 17px;
      font-weight: 700;
      cursor: pointer;
    }

    .cta:active {
      background: #11544a;
    }

    .fine {
      margin: 14px 0 0;
      text-align: center;
      font-size: 12px;
      line-height: 1.4;
      color: #7a5443;
    }
  `;

  /** The ad came up over a focus that showed its ring: the player is on the keyboard. */
  #ring = false;
  #router: FullScreenAdRouter | undefined;
  #closedByHistory = false;
  #entering: Animation | undefined;

  get isOpen(): boolean {
    return this.#dialog()?.open ?? false;
  }

  override firstUpdated(): void {
    // The focus goes to Close, with its ring only for a player on the keyboard.
    this.#ring = focusShowsRing();
    const dialog = this.#dialog();
    dialog?.showModal();
    if (dialog) this.#entering = playMotion(dialog, TEST_AD_ENTER, { duration: TEST_AD_ENTER_MS });
    const close = this.renderRoot.querySelector<HTMLButtonElement>("button.close");
    if (close) giveFocus(close, this.#ring);
    this.#router = fullScreenAdRouter();
    this.#router?.addModal(this);
    this.dispatchEvent(new Event(TestInterstitialView.shownEvent));
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.#leaveRouter();
  }

  /** The back action: closes the ad, which counts as a dismissal. */
  close(byHistory: boolean): void {
    this.#closedByHistory = byHistory;
    this.#dialog()?.close();
  }

  /** The ad closes at once; there is no closing motion to end. */
  settle(): void {}

  readonly #onKeydown = (event: KeyboardEvent): void => {
    // The dialog handles Escape itself; the page's back handling below must not see it too.
    if (event.key === "Escape") event.stopPropagation();
  };

  readonly #onClose = (): void => {
    this.#entering?.cancel();
    // The dialog has given the focus back to where it was; as it was.
    const back = deepActiveElement();
    if (back) giveFocus(back, this.#ring);
    this.#leaveRouter();
    this.dispatchEvent(new Event(TestInterstitialView.closedEvent));
  };

  readonly #onCloseButton = (): void => {
    this.#dialog()?.close();
  };

  readonly #onCta = (): void => {
    // A sample ad leads nowhere; the tap is only reported.
    this.dispatchEvent(new Event(TestInterstitialView.clickedEvent));
  };

  /** Gives back the ad's history entry, unless the back action has already taken it. */
  #leaveRouter(): void {
    const router = this.#router;
    this.#router = undefined;
    router?.modalClosing(this, this.#closedByHistory);
    router?.removeModal(this);
  }

  #dialog(): HTMLDialogElement | null {
    return this.renderRoot.querySelector("dialog");
  }

  override render() {
    const texts = TEST_AD_TEXTS[testAdLanguage()];
    return html`
      <dialog aria-label=${texts.name} @keydown=${this.#onKeydown} @close=${this.#onClose}>
        <div class="ad">
          <div class="bar">
            <span class="badge">${texts.badge}</span>
            <button class="close" type="button" autofocus @click=${this.#onCloseButton}>
              <svg viewBox="0 0 16 16" aria-hidden="true">
                <path
                  d="M3.5 3.5l9 9m0-9l-9 9"
                  stroke="currentColor"
                  stroke-width="2"
                  stroke-linecap="round"
                />
              </svg>
              ${texts.close}
            </button>
          </div>
          <div class="art">${canArt(texts)}</div>
          <div class="copy">
            <p class="brand">${TEST_AD_BRAND}</p>
            <p class="headline">${texts.headline[0]}<br />${texts.headline[1]}</p>
            <p class="tagline">${texts.tagline}</p>
          </div>
          <button class="cta" type="button" @click=${this.#onCta}>${texts.cta}</button>
          <p class="fine">${texts.fine}</p>
        </div>
      </dialog>
    `;
  }
}

/** A citrus slice, drawn around its centre. */
function slice(cx: number, cy: number, r: number, turn: number) {
  const spokes = Array.from({ length: 8 }, (_, i) => {
    const angle = ((i * 45 + turn) * Math.PI) / 180;
    const x = cx + Math.cos(angle) * (r - 5);
    const y = cy + Math.sin(angle) * (r - 5);
    return svg`<line x1=${cx} y1=${cy} x2=${x.toFixed(1)} y2=${y.toFixed(1)} />`;
  });
  return svg`
    <g>
      <circle cx=${cx} cy=${cy} r=${r} fill="#f2b705" />
      <circle cx=${cx} cy=${cy} r=${r - 4} fill="#fff1a8" />
      <circle cx=${cx} cy=${cy} r=${r - 6} fill="#ffd84d" />
      <g stroke="#fff6d0" stroke-width="2.2" stroke-linecap="round">${spokes}</g>
      <circle cx=${cx} cy=${cy} r="2.5" fill="#fff6d0" />
    </g>
  `;
}

const bubbles: readonly (readonly [number, number, number])[] = [
  [52, 70, 5],
  [40, 112, 3],
  [198, 150, 6],
  [214, 196, 3.5],
  [30, 166, 4],
  [206, 236, 4.5],
];

const canArt = (texts: TestAdTexts) => html`
  <svg viewBox="0 0 240 300" role="img" aria-label=${texts.picture}>
    <defs>
      <linearGradient id="can" x1="0" x2="1" y1="0" y2="0">
        <stop offset="0" stop-color="#0c4f46" />
        <stop offset="0.35" stop-color="#1f9a86" />
        <stop offset="0.6" stop-color="#178271" />
        <stop offset="1" stop-color="#0a443c" />
      </linearGradient>
      <linearGradient id="lid" x1="0" x2="1" y1="0" y2="0">
        <stop offset="0" stop-color="#9aa6a8" />
        <stop offset="0.45" stop-color="#eef2f2" />
        <stop offset="1" stop-color="#8c989a" />
      </linearGradient>
    </defs>
    <circle cx="120" cy="136" r="104" fill="#fff8e1" opacity="0.75" />
    <ellipse cx="120" cy="276" rx="70" ry="10" fill="#c4572f" opacity="0.18" />
    <path d="M186 58c14-20 34-24 44-22-4 16-20 30-44 22z" fill="#5aa469" />
    <path d="M186 58c12-8 24-14 40-20" stroke="#3d7d4b" stroke-width="1.6" fill="none" />
    <rect x="70" y="44" width="100" height="222" rx="10" fill="url(#can)" />
    <ellipse cx="120" cy="264" rx="50" ry="9" fill="#0a443c" />
    <rect x="84" y="58" width="9" height="196" rx="4.5" fill="#ffffff" opacity="0.22" />
    <rect x="70" y="88" width="100" height="4" fill="#ffd84d" />
    <rect x="70" y="206" width="100" height="4" fill="#ffd84d" />
    ${slice(120, 146, 30, 10)}
    <g text-anchor="middle" font-family="system-ui, sans-serif">
      <text x="120" y="234" fill="#fff6dc" font-size="15" font-weight="800" letter-spacing="1.5"
        >${TEST_AD_BRAND.toUpperCase()}</text
      >
      <text x="120" y="250" fill="#bfe9df" font-size="7.5" letter-spacing="1.6"
        >${texts.canLabel}</text
      >
    </g>
    <ellipse cx="120" cy="44" rx="50" ry="9" fill="url(#lid)" />
    <ellipse cx="120" cy="44" rx="41" ry="6" fill="#c9d2d4" />
    <rect x="108" y="38" width="24" height="9" rx="4.5" fill="#eef2f2" stroke="#98a4a6" />
    ${slice(38, 244, 25, 0)}
    ${slice(204, 108, 19, 20)}
    <g fill="none" stroke="#ffffff" stroke-width="1.8" opacity="0.9">
      ${bubbles.map(([x, y, r]) => svg`<circle cx=${x} cy=${y} r=${r} />`)}
    </g>
  </svg>
`;

customElements.define("test-interstitial-view", TestInterstitialView);
