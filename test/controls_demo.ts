/*
 * Lays out the kit's buttons, its icon buttons and two animations on a fixed 390 by 844 page, to
 * be looked at and measured. pageButton gives the buttons a common look that single cases
 * override. The constructor prepares the action animation and hands the theme's colours to the
 * stylesheet, then render ties both animations to their elements. The slide-in waits until a
 * caller plays it through pageAnimations.
 */
import { css, html, LitElement } from "lit";
import {
  AnimationInfo,
  AnimationTrigger,
  animateOnActionTrigger,
  animateOnPageLoad,
  MoveEffect,
  ScaleEffect,
  setupAnimations,
} from "../src/zarvo/zarvo_animations.ts";
import "../src/zarvo/zarvo_icon_button.ts";
import { ZarvoIcons } from "../src/zarvo/kit/zarvo_icons.ts";
import { cssColor, ZarvoColors, ZarvoTheme } from "../src/zarvo/zarvo_theme.ts";
import { raisedButtonOptions, type ZarvoButtonOptions } from "../src/zarvo/zarvo_widgets.ts";

/**
 * Read once when the module loads, then shared by pageButton, the constructor and render.
 */
const theme = ZarvoTheme.of();

/**
 * The overrides are spread last, so they win: with a width of 160 and another colour, a button
 * keeps the height of 40 and the white label but loses theme.secondary. The merge is shallow, so a
 * textStyle passed in replaces the whole style.
 */
function pageButton(overrides: Partial<ZarvoButtonOptions> = {}): ZarvoButtonOptions {
  return raisedButtonOptions({
    textStyle: theme.titleSmall.override({ color: ZarvoColors.white, fontWeight: 600 }),
    height: 40,
    color: theme.secondary,
    ...overrides,
  });
}

/**
 * A press handler whose promise stays pending, which holds a button in its running state for as
 * long as the page is shown.
 */
const never = () => new Promise<void>(() => {});

/** Every control of the kit on one phone screen, as the pages will use them. */
export class ControlsDemo extends LitElement {
  /**
   * The host has a fixed size and hides what overflows, so a control that grows too far is cut off
   * instead of making the page scroll. The colours come from custom properties, because these
   * styles are static and shared by the class.
   */
  static override styles = css`
    :host {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 18px;
      box-sizing: border-box;
      width: 390px;
      height: 844px;
      padding: 24px 16px;
      background: var(--demo-background);
      font-family: Chilanka, system-ui, sans-serif;
      color: white;
      overflow: hidden;
    }
    h2 {
      margin: 0;
      font-size: 14px;
      font-weight: 400;
      opacity: 0.8;
    }
    .row {
      display: flex;
      gap: 12px;
      align-items: center;
      justify-content: center;
      width: 100%;
    }
    .narrow {
      width: 170px;
      display: flex;
      justify-content: center;
    }
    .card {
      position: relative;
      box-sizing: border-box;
      width: 100%;
      padding: 16px;
      border-radius: 16px;
      border: 1px solid var(--demo-card-border);
      background: white;
      color: var(--demo-secondary-text);
    }
    .card p {
      margin: 0;
      width: 260px;
      font-size: 14px;
    }
    .card zarvo-icon-button {
      position: absolute;
      top: 12px;
      right: 12px;
    }
    .slide {
      font-size: 20px;
    }
  `;

  /**
   * Grows from 1 to 1.1 in 1000 ms and shrinks back, over and over. The factory builds a new
   * effect list on every call.
   */
  readonly pulse = new AnimationInfo({
    trigger: AnimationTrigger.onPageLoad,
    loop: true,
    reverse: true,
    effectsFactory: () => [new ScaleEffect({ duration: 1000, begin: 1, end: 1.1 })],
  });
  /**
   * Starts 100 px to the left of its resting place and arrives after 600 ms, once it is triggered.
   */
  readonly slide = new AnimationInfo({
    trigger: AnimationTrigger.onActionTrigger,
    effectsFactory: () => [
      new MoveEffect({ duration: 600, begin: { x: -100, y: 0 }, end: { x: 0, y: 0 } }),
    ],
  });
  /**
   * Lets a caller pick an animation by name, as the browser test does to play the slide-in.
   */
  readonly pageAnimations = new Map([
    ["buttonOnPageLoadAnimation", this.pulse],
    ["textOnActionTriggerAnimation", this.slide],
  ]);

  constructor() {
    super();
    // The slide has to be set up before render hands it to its directive. The pulse is left out,
    // since it starts on page load and not by a call.
    setupAnimations([this.slide], this);
    // The stylesheet's var() calls have no fallback, so without these lines the host's background
    // would be transparent.
    this.style.setProperty("--demo-background", cssColor(theme.primary));
    this.style.setProperty("--demo-card-border", cssColor(ZarvoColors.cardBorder));
    this.style.setProperty("--demo-secondary-text", cssColor(theme.secondaryText));
  }

  /**
   * The ids are the handles by which the browser test finds elements, so renaming play, running or
   * slide breaks it. One long label appears at widths of 240 and 150 to show first the shrunk text
   * and then the cut text. The last icon button gets no onPressed, unlike the two before it, and
   * stands for the disabled state.
   */
  override render() {
    const { pulse, slide } = this;
    return html`
      <h2>Label-wide, pulsing on page load</h2>
      <zarvo-button-widget
        id="play"
        text="PLAY"
        .options=${pageButton()}
        .onPressed=${async () => {}}
        ${animateOnPageLoad(pulse)}
      ></zarvo-button-widget>
      <h2>Fixed width 160, idle and running</h2>
      <div class="row">
        <zarvo-button-widget
          id="rules"
          text="Game Rules"
          .options=${pageButton({ width: 160, color: theme.tertiary })}
          .onPressed=${async () => {}}
        ></zarvo-button-widget>
        <zarvo-button-widget
          id="running"
          text="Next"
          .options=${pageButton({ width: 160, color: ZarvoColors.hotNext })}
          .onPressed=${never}
        ></zarvo-button-widget>
      </div>
      <h2>Long labels: shrunk, then cut</h2>
      <zarvo-button-widget
        id="shrunk"
        text="Suivant, la confession d'après"
        .options=${pageButton({ width: 240 })}
        .onPressed=${async () => {}}
      ></zarvo-button-widget>
      <zarvo-button-widget
        id="cut"
        text="Suivant, la confession d'après"
        .options=${pageButton({ width: 150 })}
        .onPressed=${async () => {}}
      ></zarvo-button-widget>
      <h2>Label-wide in a 170 px space</h2>
      <div class="narrow">
        <zarvo-button-widget
          id="wide-narrow"
          text="Classic confessions"
          .options=${pageButton({ color: theme.primaryText })}
          .onPressed=${async () => {}}
        ></zarvo-button-widget>
      </div>
      <h2>Action-triggered slide-in</h2>
      <div id="slide" class="slide" ${animateOnActionTrigger(slide)}>Velmora ... never lied</div>
      <div class="card">
        <p>Rules sheet card: the close button is a 44 px circle with a light outline.</p>
        <zarvo-icon-button
          id="close"
          label="Close"
          .icon=${{ glyph: ZarvoIcons.closeRounded, size: 24, color: 0xff57636c }}
          .borderRadius=${30}
          .buttonSize=${44}
          .borderColor=${0xfff1f4f8}
          .borderWidth=${2}
          .onPressed=${async () => {}}
        ></zarvo-icon-button>
      </div>
      <h2>Icon button: normal, filled, disabled</h2>
      <div class="row">
        <zarvo-icon-button
          label="Close"
          .icon=${{ glyph: ZarvoIcons.closeRounded, size: 24, color: ZarvoColors.white }}
          .buttonSize=${44}
          .borderRadius=${30}
          .borderColor=${ZarvoColors.white}
          .borderWidth=${2}
          .onPressed=${async () => {}}
        ></zarvo-icon-button>
        <zarvo-icon-button
          label="Close"
          .icon=${{ glyph: ZarvoIcons.closeRounded, size: 24, color: 0xff57636c }}
          .buttonSize=${44}
          .borderRadius=${12}
          .fillColor=${theme.primaryBackground}
          .onPressed=${async () => {}}
        ></zarvo-icon-button>
        <zarvo-icon-button
          label="Close"
          .icon=${{ glyph: ZarvoIcons.closeRounded, size: 24, color: 0xff57636c }}
          .buttonSize=${44}
          .borderRadius=${30}
          .disabledColor=${0x33ffffff}
          .disabledIconColor=${0x99ffffff}
        ></zarvo-icon-button>
      </div>
    `;
  }
}

// Defining the same name twice throws, so a second evaluation of the module keeps the element
// already registered.
if (!customElements.get("controls-demo")) customElements.define("controls-demo", ControlsDemo);
