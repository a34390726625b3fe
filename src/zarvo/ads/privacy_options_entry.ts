import { css, html, LitElement, nothing, type PropertyValues } from "lit";
import { resolveLanguage } from "../internationalization.ts";
import { NotifierController } from "../notify/notifier_controller.ts";
import { type PrivacyOptions, privacyOptions } from "./privacy_options.ts";
import { PRIVACY_OPTIONS_LABEL } from "./privacy_options_texts.ts";

/**
 * `<privacy-options-entry>`: the way back to the ads' consent form, a quiet text button that
 * shows only while the consent message requires one (in the Android app, once the consent
 * step has run, where the law asks for it). Otherwise it takes no room at all.
 *
 * Properties: `languageCode`, the app's language ("en" or "fr"); `options`, the entry point it
 * follows (the app's one by default).
 * Events and CSS parts: none.
 * @cssproperty --zarvo-secondary-text, --zarvo-font, --zarvo-focus-ring - the theme's
 */
export class PrivacyOptionsEntry extends LitElement {
  static override styles = css`
    :host {
      display: block;
      align-self: stretch;
    }
    :host([hidden]) {
      display: none;
    }
    button {
      display: block;
      box-sizing: border-box;
      min-height: 44px;
      margin: 0;
      padding: 10px 0;
      border: 0;
      background: none;
      color: var(--zarvo-secondary-text);
      font: 400 15px / 1.5 var(--zarvo-font);
      text-align: start;
      text-decoration: underline;
      text-underline-offset: 3px;
      cursor: pointer;
      -webkit-tap-highlight-color: transparent;
    }
    button:disabled {
      cursor: default;
      opacity: 0.6;
    }
    button:focus-visible {
      outline: 3px solid var(--zarvo-focus-ring, currentColor);
      outline-offset: 2px;
    }
  `;

  static override properties = {
    languageCode: { type: String },
    options: { attribute: false },
    opening: { state: true },
  };

  declare languageCode: string;
  declare options: PrivacyOptions;
  declare opening: boolean;
  #follow: NotifierController | null = null;

  constructor() {
    super();
    this.languageCode = "en";
    this.options = privacyOptions;
    this.opening = false;
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    if (changed.has("options")) {
      // Follows the entry point it is given; a controller added while connected starts at once.
      if (this.#follow) {
        this.#follow.hostDisconnected();
        this.removeController(this.#follow);
      }
      this.#follow = new NotifierController(this, this.options);
    }
    this.hidden = !this.options.offered;
  }

  readonly #onClick = (): void => {
    if (this.opening) return;
    this.opening = true;
    this.options
      .open()
      .catch((error: unknown) => {
        // The form did not come up; the player stays where they were.
        console.warn("Privacy options form not shown:", error);
      })
      .finally(() => {
        this.opening = false;
      });
  };

  override render() {
    if (!this.options.offered) return nothing;
    const label = PRIVACY_OPTIONS_LABEL[resolveLanguage([this.languageCode])];
    return html`<button type="button" ?disabled=${this.opening} @click=${this.#onClick}>${label}</button>`;
  }
}

if (!customElements.get("privacy-options-entry")) {
  customElements.define("privacy-options-entry", PrivacyOptionsEntry);
}

declare global {
  interface HTMLElementTagNameMap {
    "privacy-options-entry": PrivacyOptionsEntry;
  }
}
