import { ContextConsumer } from "@lit/context";
import { type CSSResultGroup, css, html, nothing, type TemplateResult, unsafeCSS } from "lit";
import { keyed } from "lit/directives/keyed.js";
import { appStateContext, ZarvoAppState } from "../app_state.ts";
import { accessibleName } from "../zarvo/accessible_names.ts";
import { loadInterstitialAd, showInterstitialAd } from "../zarvo/admob_util.ts";
import { drawPrompt, updaterandomimg } from "../zarvo/custom_functions.ts";
import { nextPaint } from "../zarvo/kit/after_paint.ts";
import { hideBrokenImage, showLoadedImage } from "../zarvo/kit/image_fallback.ts";
import { ScrollCueController } from "../zarvo/kit/scroll_cue.ts";
import { RouteName } from "../zarvo/nav/nav.ts";
import { pushWithTransition, ZarvoRouter } from "../zarvo/nav/router.ts";
import { LOGO_HERO_TAG } from "../zarvo/nav/splash.ts";
import { TransitionKind } from "../zarvo/nav/transition_info.ts";
import { NotifierController } from "../zarvo/notify/notifier_controller.ts";
import { emojiSrc, LOGO_SRC } from "../zarvo/pictures.ts";
import {
  AnimationInfo,
  AnimationTrigger,
  animateOnActionTrigger,
  animationNamed,
  animationsWithTrigger,
  disposeAnimations,
  endlessPulse,
  MoveEffect,
  playAnimation,
  setupAnimations,
} from "../zarvo/zarvo_animations.ts";
import type { ZarvoPageModel } from "../zarvo/zarvo_model.ts";
import { cssColor } from "../zarvo/zarvo_theme.ts";
import { ZarvoStatefulElement } from "../zarvo/zarvo_util.ts";
import "../zarvo/zarvo_widgets.ts";
import { smallButtonOptions } from "./button_options.ts";
import { pageBackground, pageStyles } from "./page_frame.ts";
import { PLAY_BUTTON_PULSE, SLIDE_IN } from "./page_motion.ts";
import type { PlayButton, PlayMode } from "./play_modes.ts";
import { BalancedLinesController, promptForDisplay } from "./prompt_typesetting.ts";

export const TEXT_ANIMATION = "textOnActionTriggerAnimation";
export const STACK_ANIMATION = "stackOnActionTriggerAnimation";

function slideIn(): AnimationInfo {
  return new AnimationInfo({
    trigger: AnimationTrigger.onActionTrigger,
    effectsFactory: () => [new MoveEffect(SLIDE_IN)],
  });
}

/** What a play screen's mode sets of its look: the page's colour, the space below each button. */
export function playModeStyles(mode: PlayMode): CSSResultGroup {
  const below = (area: string, button: PlayButton | undefined) =>
    button ? `.${area} zarvo-button-widget { margin-bottom: ${button.marginBottom}px; }` : "";
  return [
    PlayPage.styles,
    unsafeCSS(
      `:host { --page-background: ${cssColor(mode.background)}; }
      ${below("next", mode.next)}
      ${below("switch", mode.switchTo)}`,
    ),
  ];
}

/**
 * What the classic and the hot play screens share: the layout (background picture, logo,
 * title, prompt, picture strip, button areas), the deal with its two slide-ins, the "Next"
 * sequence with the shared press counter and the interstitial, and the opening sequence.
 * Each screen gives its model and its record of the mode table, which holds what differs: its
 * colours, texts, deck, prompt field, order of dealing and buttons.
 *
 * Properties: none that a parent sets; the game state, texts and router come from the scope.
 * Events and CSS parts: none.
 * @cssproperty --page-background - the page's colour, which `playModeStyles` sets on its host
 * @cssproperty --zarvo-focus-ring - colour of the logo's keyboard focus ring, white by default
 */
export abstract class PlayPage<M extends ZarvoPageModel> extends ZarvoStatefulElement {
  static override styles: CSSResultGroup = [
    pageStyles,
    css`
    :host {
      position: absolute;
      inset: 0;
      overflow: hidden;
      background: var(--page-background);
      color: #fff;
    }
    .logo {
      flex: none;
      align-self: flex-start;
      margin: 20px 0 0 20px;
      padding: 0;
      border: 0;
      background: none;
      cursor: pointer;
      -webkit-tap-highlight-color: transparent;
      line-height: 0;
    }
    .logo:focus-visible {
      outline: 3px solid var(--zarvo-focus-ring, #fff);
      outline-offset: 4px;
    }
    .logo img {
      display: block;
      width: 15vw;
      height: auto;
      /* The logo's own proportions, kept when the picture fails so the button stays tappable. */
      aspect-ratio: auto 3 / 2;
      border-radius: 8px;
    }
    .title {
      flex: none;
      /* A margin, not a padding: a title too long for the line is cut 20 from the edge. */
      margin: 20px;
      text-align: center;
      white-space: nowrap;
      overflow: hidden;
      text-overflow: clip;
      font: 600 25px var(--zarvo-font);
      letter-spacing: 0;
      color: #fff;
    }
    .prompt {
      flex: 2 1 0;
      display: flex;
      align-items: center;
      justify-content: center;
    }
    .prompt p {
      margin: 20px;
      text-align: center;
      overflow-wrap: anywhere;
      /* Lines about as long as each other, not a lone word below a full line. */
      text-wrap: balance;
      font: 600 26px var(--zarvo-font);
      letter-spacing: 0;
      color: #fff;
    }
    .strip {
      flex: none;
      width: 100vw;
      max-width: 100%;
      height: 100px;
      display: flex;
      justify-content: center;
    }
    .strip img {
      width: 100px;
      height: 100px;
      object-fit: cover;
      border-radius: 8px;
    }
    /*
     * The space below a button lies inside its area, so every area is exactly its share where
     * the screen has room for it.
     */
    .area {
      flex: 1 1 0;
      display: flex;
      align-items: flex-end;
      justify-content: center;
    }
  `,
  ];

  declare _model: M;
  /** The page's record of the mode table. */
  protected abstract readonly mode: PlayMode;
  readonly pageAnimations = new Map<string, AnimationInfo>();
  readonly #appState = new ContextConsumer(this, { context: appStateContext, subscribe: true });
  /** Counts the deals, so that a deal of the same prompt again is announced again. */
  #deals = 0;
  /**
   * The language of the deck the shown prompt was drawn from: a prompt keeps its own
   * typography after a change of the device language, until the next deal.
   */
  #dealtIn: string | undefined;

  /** The one game state, from the scope above the page. */
  get appState(): ZarvoAppState {
    return this.#appState.value ?? ZarvoAppState.instance;
  }

  protected override initState(): void {
    this._model = this.createPageModel();
    this.pageAnimations.set(TEXT_ANIMATION, slideIn());
    this.pageAnimations.set(STACK_ANIMATION, slideIn());
    for (const button of this.#buttons()) {
      this.pageAnimations.set(
        button.pulse,
        endlessPulse(PLAY_BUTTON_PULSE.duration, PLAY_BUTTON_PULSE.from, PLAY_BUTTON_PULSE.to),
      );
    }
    // The game state never notifies today; a notice would redraw the page.
    new NotifierController(this, this.appState);
    setupAnimations(
      animationsWithTrigger(this.pageAnimations, AnimationTrigger.onActionTrigger),
      this,
    );
    // Engines without `text-wrap: balance` get the prompt's lines balanced by hand.
    new BalancedLinesController(this, () => this.renderRoot.querySelector(".prompt p"));
    new ScrollCueController(this, () => this.renderRoot.querySelector(".column"));
  }

  protected override async afterFirstFrame(): Promise<void> {
    this.setState(() => this.#deal());
    await this.#slideIn();
    loadInterstitialAd();
  }

  protected override disposeState(): void {
    this._model.dispose();
    disposeAnimations(this.pageAnimations);
  }

  /**
   * "Next": deal, slide in, count the press, and at every sixteenth show the interstitial. The
   * press's own frame shows the button's spinner alone; the deal and its slide-ins come in the
   * frame after, so the press is answered at once. A page closed meanwhile still deals and
   * counts, as the shared state is the game's.
   */
  protected readonly onNext = async (): Promise<void> => {
    await nextPaint();
    this.#update(() => this.#deal());
    await this.#slideIn();
    const state = this.appState;
    if (state.adcounter === 15) {
      this.#update(() => {
        state.adcounter = 0;
      });
      await showInterstitialAd();
    } else {
      this.#update(() => {
        state.adcounter += 1;
      });
    }
    this.safeSetState();
  };

  protected readonly onLogoTap = (): void => {
    this.push(RouteName.homePage, TransitionKind.slideFromLeft, 300);
  };

  protected readonly onBackgroundTap = (event: Event): void => {
    this.backgroundTap(this._model.unfocusNode, event);
  };

  readonly #onSwitch = async (): Promise<void> => {
    const target = this.mode.switchTo;
    if (target) this.push(target.routeName, TransitionKind.fade, 0);
  };

  /** Makes the page's model with its `unfocusNode`. */
  protected abstract createPageModel(): M;

  protected push(name: RouteName, transitionType: TransitionKind, duration: number): void {
    void pushWithTransition(ZarvoRouter.of<RouteName>(this), name, transitionType, duration);
  }

  /** The page's buttons below the picture strip, in order. */
  #buttons(): PlayButton[] {
    const { next, switchTo } = this.mode;
    return switchTo ? [next, switchTo] : [next];
  }

  /** Draws a prompt and a picture into the shared state, in the mode's order. */
  #deal(): void {
    this.#deals += 1;
    const languageCode = this.localizations.languageCode;
    this.#dealtIn = languageCode;
    const state = this.appState;
    const { deck, promptField, dealOrder } = this.mode;
    const drawText = () => {
      state[promptField] = drawPrompt(deck, languageCode);
    };
    const drawPicture = () => {
      state.randomimg = updaterandomimg();
    };
    if (dealOrder === "pictureFirst") {
      drawPicture();
      drawText();
    } else {
      drawText();
      drawPicture();
    }
  }

  /** Both slide-ins at once; resolves when both have run. */
  async #slideIn(): Promise<void> {
    if (this.mounted) await this.updateComplete;
    await Promise.all([
      playAnimation(this.pageAnimations, TEXT_ANIMATION),
      playAnimation(this.pageAnimations, STACK_ANIMATION),
    ]);
  }

  /** A state update that still changes the shared state once the page has been closed. */
  #update(change: () => void): void {
    if (this.mounted) this.setState(change);
    else change();
  }

  /** The page's animation record of that name. */
  protected animation(name: string): AnimationInfo {
    return animationNamed(this.pageAnimations, name);
  }

  #renderButton(area: string, button: PlayButton, onPressed: () => Promise<void>): TemplateResult {
    return html`
      <div class="area ${area}">
        <zarvo-button-widget
          .text=${this.localizations.getText(button.textKey)}
          .onPressed=${onPressed}
          .options=${smallButtonOptions(button.color)}
          .showLoadingIndicator=${true}
          ${this.endlessWhileShown(this.animation(button.pulse))}
        ></zarvo-button-widget>
      </div>
    `;
  }

  protected override render(): TemplateResult {
    const l10n = this.localizations;
    const { titleKey, promptField, next, switchTo } = this.mode;
    const image = this.appState.randomimg;
    const logoLabel = accessibleName(l10n, "backToHome");
    return html`
      <main class="frame" aria-labelledby="title" @click=${this.onBackgroundTap}>
          ${pageBackground()}
          <div class="column">
            <button class="logo" type="button" aria-label=${logoLabel} @click=${this.onLogoTap}>
              <img
                data-hero=${LOGO_HERO_TAG}
                src=${LOGO_SRC}
                alt=""
                @error=${hideBrokenImage}
                @load=${showLoadedImage}
              />
            </button>
            <h1 class="title" id="title">${l10n.getText(titleKey)}</h1>
            <div class="prompt">
              <p aria-live="polite" aria-atomic="true" ${animateOnActionTrigger(this.animation(TEXT_ANIMATION))}>
                ${keyed(this.#deals, promptForDisplay(this.appState[promptField], this.#dealtIn ?? l10n.languageCode))}
              </p>
            </div>
            <div class="strip" ${animateOnActionTrigger(this.animation(STACK_ANIMATION))}>
              ${
                image >= 1 && image <= 21
                  ? html`<img
                      src=${emojiSrc(image)}
                      alt=""
                      @error=${hideBrokenImage}
                      @load=${showLoadedImage}
                    />`
                  : nothing
              }
            </div>
            ${this.#renderButton("next", next, this.onNext)}
            ${switchTo ? this.#renderButton("switch", switchTo, this.#onSwitch) : nothing}
          </div>
      </main>
    `;
  }
}
