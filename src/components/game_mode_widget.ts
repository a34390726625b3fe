import { css, html, nothing } from "lit";
import { bigButtonOptions } from "../pages/button_options.ts";
import { CHOOSER_PULSE } from "../pages/page_motion.ts";
import { PLAY_MODE_LIST, type PlayMode } from "../pages/play_modes.ts";
import { styleProperties } from "../zarvo/kit/style_properties.ts";
import { preloadPlayPages, type RouteName } from "../zarvo/nav/nav.ts";
import { pushWithTransition, ZarvoRouter } from "../zarvo/nav/router.ts";
import { TransitionKind } from "../zarvo/nav/transition_info.ts";
import {
  type AnimationInfo,
  animateOnPageLoad,
  animationNamed,
  disposeAnimations,
  endlessPulse,
} from "../zarvo/zarvo_animations.ts";
import { createModel } from "../zarvo/zarvo_model.ts";
import { type Color, ZarvoTheme } from "../zarvo/zarvo_theme.ts";
import { ZarvoStatefulElement } from "../zarvo/zarvo_util.ts";
import type { ZarvoButtonOptions } from "../zarvo/zarvo_widgets.ts";
import "../zarvo/zarvo_widgets.ts";
import { ScreenSizeController } from "../zarvo/kit/screen_size.ts";
import { ScrollCueController, scrollCueStyles } from "../zarvo/kit/scroll_cue.ts";
import { GameModeModel } from "./game_mode_model.ts";
import { closeSheetOf, sheetCardStyles } from "./sheet_card.ts";

const HEADING_KEY = "jswjj7gm";

export const CHOOSER_PULSE_NAME = "buttonOnPageLoadAnimation";

/** The mode buttons take this share of the screen width, at most the card's inner width. */
const BUTTON_WIDTH_FACTOR = 0.8;

/**
 * `<game-mode-widget>`: the content of the sheet that "PLAY" opens, a heading and a button for
 * each game mode. Each button closes the sheet, then shows its play screen at once; the home
 * page stays below.
 *
 * Properties: none that a parent sets; the texts and the router come from the scope.
 * Events and CSS parts: none.
 * @cssproperty --zarvo-secondary-background, --zarvo-card-border, --zarvo-primary-background,
 *   --zarvo-primary-text, --zarvo-font - the theme's, for the card
 */
export class GameModeWidget extends ZarvoStatefulElement {
  static override styles = [
    sheetCardStyles,
    scrollCueStyles,
    css`
      .heading {
        box-sizing: border-box;
        align-self: stretch;
        margin: 0;
        padding-inline-end: 12px;
      }
      zarvo-button-widget {
        flex: none;
        align-self: center;
      }
      zarvo-button-widget + zarvo-button-widget {
        margin-top: 15px;
      }
    `,
  ];

  _model: GameModeModel | undefined = undefined;
  readonly pageAnimations = new Map<string, AnimationInfo>();
  /** The buttons' widths follow the screen width. */
  readonly #screen = new ScreenSizeController(this);

  protected override initState(): void {
    // Either button leads to a play screen: its code is fetched while the player chooses.
    void preloadPlayPages();
    this._model = createModel(this, () => new GameModeModel());
    // On a small phone the card is shorter than the heading and both buttons: it fades at
    // its foot, so the player sees there is more.
    new ScrollCueController(this, () => this.renderRoot.querySelector(".column"));
    this.pageAnimations.set(
      CHOOSER_PULSE_NAME,
      endlessPulse(CHOOSER_PULSE.duration, CHOOSER_PULSE.from, CHOOSER_PULSE.to),
    );
  }

  protected override disposeState(): void {
    this._model?.maybeDispose();
    disposeAnimations(this.pageAnimations);
  }

  /** Each mode's button action, made once so that a redraw hands the button the same one. */
  readonly #choices = new Map(
    PLAY_MODE_LIST.map((mode) => [mode, async (): Promise<void> => this.#choose(mode.routeName)]),
  );

  /** Closes the sheet, then pushes the play screen with a fade of no length; not awaited. */
  #choose(routeName: RouteName): void {
    const router = ZarvoRouter.of<RouteName>(this);
    // A sheet that is already closing was dismissed: the choice came too late.
    if (!closeSheetOf(this)) return;
    void pushWithTransition(router, routeName, TransitionKind.fade, 0);
  }

  #buttonOptions(color: Color): ZarvoButtonOptions {
    // The column's width caps it: never wider than the card's inner width.
    return bigButtonOptions(color, BUTTON_WIDTH_FACTOR * this.#screen.width);
  }

  #renderChoice(mode: PlayMode) {
    const pulse = animationNamed(this.pageAnimations, CHOOSER_PULSE_NAME);
    return html`<zarvo-button-widget
      class=${mode.id}
      ${mode.chooser.pulses ? animateOnPageLoad(pulse) : nothing}
      .text=${this.localizations.getText(mode.chooser.textKey)}
      .options=${this.#buttonOptions(mode.chooser.color)}
      .onPressed=${this.#choices.get(mode)}
      .showLoadingIndicator=${true}
    ></zarvo-button-widget>`;
  }

  override render() {
    const theme = ZarvoTheme.of(this);
    const texts = this.localizations;
    return html`<div class="frame">
      <div class="card">
        <div class="column">
          <h2 class="heading" style=${styleProperties(theme.headlineMedium.override({ fontSize: 20 }).css)}>
            ${texts.getText(HEADING_KEY)}
          </h2>
          <div class="divider" role="presentation"></div>
          ${PLAY_MODE_LIST.map((mode) => this.#renderChoice(mode))}
        </div>
      </div>
    </div>`;
  }
}

if (!customElements.get("game-mode-widget")) {
  customElements.define("game-mode-widget", GameModeWidget);
}

declare global {
  interface HTMLElementTagNameMap {
    "game-mode-widget": GameModeWidget;
  }
}
