import { type CSSResultGroup, css, html } from "lit";
import { APP_TITLE } from "../../app_title.ts";
import { unfocusOnBackgroundTap } from "../../zarvo/kit/focus_node.ts";
import { hideBrokenImage, showLoadedImage } from "../../zarvo/kit/image_fallback.ts";
import { loadCode } from "../../zarvo/kit/load_code.ts";
import { LOGO_HERO_TAG } from "../../zarvo/nav/splash.ts";
import { LOGO_SRC } from "../../zarvo/pictures.ts";
import {
  AnimationInfo,
  AnimationTrigger,
  animateOnPageLoad,
  animationNamed,
  disposeAnimations,
  endlessPulse,
  MoveEffect,
} from "../../zarvo/zarvo_animations.ts";
import { createModel } from "../../zarvo/zarvo_model.ts";
import { ZarvoTheme } from "../../zarvo/zarvo_theme.ts";
import { ZarvoStatefulElement } from "../../zarvo/zarvo_util.ts";
import "../../zarvo/zarvo_widgets.ts";
import { ScreenSizeController } from "../../zarvo/kit/screen_size.ts";
import { ScrollCueController } from "../../zarvo/kit/scroll_cue.ts";
import { bigButtonOptions, smallButtonOptions } from "../button_options.ts";
import { pageBackground, pageStyles } from "../page_frame.ts";
import { HOME_LOGO_DROP, HOME_PLAY_PULSE } from "../page_motion.ts";
import { HomePageModel } from "./home_page_model.ts";

const TextKey = {
  play: "2l3c7yt7",
  rules: "wr9b57vq",
} as const;

export const LOGO_DROP_NAME = "imageOnPageLoadAnimation";
export const PLAY_PULSE_NAME = "buttonOnPageLoadAnimation";

/** The sheets' heights, as shares of the screen height. */
const CHOOSER_HEIGHT = 0.45;
const RULES_HEIGHT = 0.6;
/** The PLAY button's share of the screen width. */
const PLAY_WIDTH_FACTOR = 0.7;
/**
 * What the column holds besides the logo: 70 above it, 50, PLAY (65), 40, Game Rules (40),
 * and 25 below for PLAY's pulse and some air.
 */
const LOGO_CLEARANCE = 70 + 50 + 65 + 40 + 40 + 25;

/**
 * `<home-page-widget>`: the menu, the logo over a faint background picture, "PLAY", which
 * opens the game mode chooser, and "Game Rules", which opens the rules. Each button stays busy
 * while its sheet is open. The page itself never navigates.
 *
 * Properties: none that a parent sets; the page takes its texts and router from the scope.
 * Events and CSS parts: none.
 * @cssproperty --zarvo-primary, --zarvo-font - the theme's, which the document provides
 */
export class HomePageWidget extends ZarvoStatefulElement {
  static override styles: CSSResultGroup = [
    pageStyles,
    css`
    :host {
      background: var(--zarvo-primary);
    }
    .column {
      align-items: center;
      box-sizing: border-box;
      /* The logo's size below reads the column's height. */
      container-type: size;
    }
    /*
     * Half the screen wide; on a screen too short for that (a phone turned sideways) it is
     * smaller, so that PLAY and Game Rules, pulse included, still show below it, down to a
     * floor that fits 320 high. Portrait phones never reach the cap.
     */
    .logo {
      flex: none;
      display: block;
      width: clamp(64px, 1.5 * (100cqh - ${LOGO_CLEARANCE}px), 50vw);
      height: auto;
      /* The logo's own proportions before it has arrived, so the buttons never move. */
      aspect-ratio: auto 3 / 2;
      margin-top: 70px;
      border-radius: 8px;
      object-fit: cover;
      user-select: none;
      -webkit-user-drag: none;
    }
    zarvo-button-widget {
      flex: none;
    }
    .play {
      margin-top: 50px;
    }
    .rules {
      margin-top: 40px;
    }
  `,
  ];

  _model: HomePageModel | undefined = undefined;
  readonly pageAnimations = new Map<string, AnimationInfo>();
  /** The PLAY button's width follows the screen width. */
  readonly #screen = new ScreenSizeController(this);
  /** From a press on PLAY or Game Rules until its sheet has closed: one sheet at a time. */
  #sheetComing = false;

  protected override initState(): void {
    this._model = createModel(this, () => new HomePageModel());
    // Where even the smaller logo leaves no room, the column scrolls, and shows it.
    new ScrollCueController(this, () => this.renderRoot.querySelector(".column"));
    this.pageAnimations.set(
      LOGO_DROP_NAME,
      new AnimationInfo({
        trigger: AnimationTrigger.onPageLoad,
        effectsFactory: () => [new MoveEffect(HOME_LOGO_DROP)],
      }),
    );
    this.pageAnimations.set(
      PLAY_PULSE_NAME,
      endlessPulse(HOME_PLAY_PULSE.duration, HOME_PLAY_PULSE.from, HOME_PLAY_PULSE.to),
    );
  }

  protected override disposeState(): void {
    this._model?.dispose();
    disposeAnimations(this.pageAnimations);
  }

  readonly #onTap = (event: Event): void => {
    if (this._model) this.backgroundTap(this._model.unfocusNode, event);
  };

  // The sheets' code comes with the first press on their button, not with the app's start;
  // the button shows its spinner meanwhile.
  readonly #openChooser = (): Promise<void> =>
    this.#oneSheetAtATime(() =>
      this.#openSheet(CHOOSER_HEIGHT, async () => {
        const { GameModeWidget } = await import("../../components/game_mode_widget.ts");
        return () => new GameModeWidget();
      }),
    );

  readonly #openRules = (): Promise<void> =>
    this.#oneSheetAtATime(() =>
      this.#openSheet(RULES_HEIGHT, async () => {
        const { ReglesduJeuWidget } = await import("../../components/reglesdu_jeu_widget.ts");
        return () => new ReglesduJeuWidget();
      }),
    );

  /**
   * Until a sheet is up it does not cover the page, and its code may still be on its way: a
   * press on the other button meanwhile opens nothing, rather than a second sheet over the
   * first.
   */
  async #oneSheetAtATime(open: () => Promise<void>): Promise<void> {
    if (this.#sheetComing) return;
    this.#sheetComing = true;
    try {
      await open();
    } finally {
      this.#sheetComing = false;
    }
  }

  /**
   * Opens a sheet of `heightFactor` of the screen height with fresh content (its builder from
   * `load`), waits until it has closed by whatever means, then redraws if the page is still
   * there. The sheet's code and its content's are asked for at once; offline, they come once
   * the phone is back online, the button busy meanwhile (`loadCode`).
   */
  async #openSheet(heightFactor: number, load: () => Promise<() => HTMLElement>): Promise<void> {
    const [{ showModalBottomSheet }, build] = await loadCode(
      () => Promise.all([import("../../zarvo/kit/bottom_sheet.ts"), load()]),
      () => this.mounted,
    );
    // The page went while the code was on its way: there is nothing to open the sheet over.
    if (!this.mounted) return;
    await showModalBottomSheet({
      opener: this,
      builder: build,
      heightFactor,
      onBackgroundTap: () => {
        const node = this._model?.unfocusNode;
        if (node) unfocusOnBackgroundTap(node);
      },
    });
    this.safeSetState();
  }

  override render() {
    const theme = ZarvoTheme.of(this);
    const texts = this.localizations;
    const logoDrop = animationNamed(this.pageAnimations, LOGO_DROP_NAME);
    const pulse = animationNamed(this.pageAnimations, PLAY_PULSE_NAME);
    const play = bigButtonOptions(theme.tertiary, PLAY_WIDTH_FACTOR * this.#screen.width);
    const rules = smallButtonOptions(theme.secondary);
    return html`<main class="frame" aria-label=${APP_TITLE} @click=${this.#onTap}>
      ${pageBackground()}
      <div class="column">
        <img
          class="logo"
          data-hero=${LOGO_HERO_TAG}
          ${animateOnPageLoad(logoDrop)}
          src=${LOGO_SRC}
          alt=""
          draggable="false"
          @error=${hideBrokenImage}
          @load=${showLoadedImage}
        />
        <zarvo-button-widget
          class="play"
          ${this.endlessWhileShown(pulse)}
          .text=${texts.getText(TextKey.play)}
          .options=${play}
          .onPressed=${this.#openChooser}
          .showLoadingIndicator=${true}
        ></zarvo-button-widget>
        <zarvo-button-widget
          class="rules"
          .text=${texts.getText(TextKey.rules)}
          .options=${rules}
          .onPressed=${this.#openRules}
          .showLoadingIndicator=${true}
        ></zarvo-button-widget>
      </div>
    </main>`;
  }
}

if (!customElements.get("home-page-widget")) {
  customElements.define("home-page-widget", HomePageWidget);
}

declare global {
  interface HTMLElementTagNameMap {
    "home-page-widget": HomePageWidget;
  }
}
