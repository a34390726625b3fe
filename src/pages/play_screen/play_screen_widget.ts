import { css, html, type TemplateResult } from "lit";
import { drawPrompt, updaterandomimg } from "../../zarvo/custom_functions.ts";
import { TransitionKind } from "../../zarvo/nav/transition_info.ts";
import type { AnimationInfo } from "../../zarvo/zarvo_animations.ts";
import { createModel } from "../../zarvo/zarvo_model.ts";
import { ZarvoTheme } from "../../zarvo/zarvo_theme.ts";
import { buttonPulse, PlayPage, playButtonOptions } from "../play_page.ts";
import { PlayScreenModel } from "./play_screen_model.ts";

/**
 * `<play-screen-widget>`: the classic play screen, its prompts on plum, "Next" and the switch
 * to the hot mode. Properties, events and parts: those of `PlayPage`.
 */
export class PlayScreenWidget extends PlayPage<PlayScreenModel> {
  static override styles = [
    PlayPage.styles,
    css`
      :host {
        --page-background: var(--zarvo-primary);
      }
      .next zarvo-button-widget {
        margin-bottom: 10px;
      }
      .switch zarvo-button-widget {
        margin-bottom: 20px;
      }
    `,
  ];

  protected readonly titleKey = "pay1hfzm";

  protected override createPageModel(): PlayScreenModel {
    return createModel(this, () => new PlayScreenModel());
  }

  protected override buttonAnimations(): [string, AnimationInfo][] {
    return [
      ["buttonOnPageLoadAnimation1", buttonPulse()],
      ["buttonOnPageLoadAnimation2", buttonPulse()],
    ];
  }

  protected override deal(): void {
    const state = this.appState;
    state.randomtext = drawPrompt("classic", this.localizations.languageCode);
    state.randomimg = updaterandomimg();
  }

  protected override get prompt(): string {
    return this.appState.randomtext;
  }

  readonly #onSwitch = async (): Promise<void> => {
    this.push("PlayCaliente", TransitionKind.fade, 0);
  };

  protected override renderButtons(): TemplateResult {
    const theme = ZarvoTheme.of();
    const l10n = this.localizations;
    return html`
      <div class="area next">
        <zarvo-button-widget
          .text=${l10n.getText("vk7tnjf4")}
          .onPressed=${this.onNext}
          .options=${playButtonOptions(theme.secondary)}
          .showLoadingIndicator=${true}
          ${this.endlessWhileShown(this.animation("buttonOnPageLoadAnimation1"))}
        ></zarvo-button-widget>
      </div>
      <div class="area switch">
        <zarvo-button-widget
          .text=${l10n.getText("39fgzngy")}
          .onPressed=${this.#onSwitch}
          .options=${playButtonOptions(theme.tertiary)}
          .showLoadingIndicator=${true}
          ${this.endlessWhileShown(this.animation("buttonOnPageLoadAnimation2"))}
        ></zarvo-button-widget>
      </div>
    `;
  }
}

customElements.define("play-screen-widget", PlayScreenWidget);

declare global {
  interface HTMLElementTagNameMap {
    "play-screen-widget": PlayScreenWidget;
  }
}
