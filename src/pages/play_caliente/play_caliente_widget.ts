import { css, html, type TemplateResult } from "lit";
import { drawPrompt, updaterandomimg } from "../../zarvo/custom_functions.ts";
import type { AnimationInfo } from "../../zarvo/zarvo_animations.ts";
import { createModel } from "../../zarvo/zarvo_model.ts";
import { ZarvoColors } from "../../zarvo/zarvo_theme.ts";
import { buttonPulse, PlayPage, playButtonOptions } from "../play_page.ts";
import { PlayCalienteModel } from "./play_caliente_model.ts";

/**
 * `<play-caliente-widget>`: the hot play screen, adult prompts on dark red, and "Next" alone.
 * Properties, events and parts: those of `PlayPage`.
 */
export class PlayCalienteWidget extends PlayPage<PlayCalienteModel> {
  static override styles = [
    PlayPage.styles,
    css`
      :host {
        --page-background: var(--zarvo-hot-background);
      }
      .next zarvo-button-widget {
        margin-bottom: 40px;
      }
    `,
  ];

  protected readonly titleKey = "ghlm8bix";

  protected override createPageModel(): PlayCalienteModel {
    return createModel(this, () => new PlayCalienteModel());
  }

  protected override buttonAnimations(): [string, AnimationInfo][] {
    return [["buttonOnPageLoadAnimation", buttonPulse()]];
  }

  /** The picture first, then the prompt: the reverse of the classic page. */
  protected override deal(): void {
    const state = this.appState;
    state.randomimg = updaterandomimg();
    state.randomtextcaliente = drawPrompt("caliente", this.localizations.languageCode);
  }

  protected override get prompt(): string {
    return this.appState.randomtextcaliente;
  }

  protected override renderButtons(): TemplateResult {
    return html`
      <div class="area next">
        <zarvo-button-widget
          .text=${this.localizations.getText("7jzt0t61")}
          .onPressed=${this.onNext}
          .options=${playButtonOptions(ZarvoColors.hotNext)}
          .showLoadingIndicator=${true}
          ${this.endlessWhileShown(this.animation("buttonOnPageLoadAnimation"))}
        ></zarvo-button-widget>
      </div>
    `;
  }
}

customElements.define("play-caliente-widget", PlayCalienteWidget);

declare global {
  interface HTMLElementTagNameMap {
    "play-caliente-widget": PlayCalienteWidget;
  }
}
