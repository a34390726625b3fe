import { ContextConsumer } from "@lit/context";
import { css, html, LitElement, nothing, type PropertyValues } from "lit";
import { getTextWidth, LabelFitter, labelCss } from "./kit/label_fit.ts";
import { pageCoveredContext } from "./kit/page_covered.ts";
import { PressActionController } from "./kit/press_action.ts";
import {
  outlineStyle,
  raisedButtonOptions,
  raisedButtonStyle,
  type ZarvoButtonOptions,
} from "./kit/raised_button.ts";
import { styleProperties } from "./kit/style_properties.ts";
import { fontStatus } from "./text/font_loader.ts";
import "./kit/zarvo_progress.ts";
import { TextStyle, ZarvoColors, ZarvoTheme } from "./zarvo_theme.ts";

// What pages import with the button: its options record, how every raised button is built,
// and the measure of a label.
export { getTextWidth } from "./kit/label_fit.ts";
export { raisedButtonOptions, type ZarvoButtonOptions } from "./kit/raised_button.ts";

const SPINNER_SIZE = 23;
const SPINNER_STROKE = 4;

/**
 * A copy of `style` without its colour, so the label takes the button's foreground colour. The
 * font variations and the overflow setting do not carry over either.
 */
export function withoutColor(style: TextStyle): TextStyle {
  return new TextStyle({
    ...style,
    color: undefined,
    fontVariations: undefined,
    overflow: undefined,
  });
}

/**
 * `<zarvo-button-widget>`: the raised labelled button. A press runs `onPressed`; until it has
 * finished, a spinner takes the place of the label and further presses are ignored. An error
 * from the action is passed to the browser's uncaught-error handling once the label is back.
 * The label shrinks in steps of 1 down to 12 px to fit on one line, then is cut.
 *
 * @property text - the label, already translated; none when the style's font size is 0
 * @property onPressed - the asynchronous action of a press, awaited
 * @property options - the `ZarvoButtonOptions` style record (`raisedButtonOptions` builds it)
 * @property showLoadingIndicator - attribute `show-loading-indicator`: the spinner while the
 *   action runs (on by default)
 * @property loading - read-only: true while the action of a press runs
 * @event click - the inner button's click, as any button's; there is no event of its own
 * @csspart button - the inner `<button>`, whose box is the button's
 * @cssproperty --zarvo-focus-ring - colour of the keyboard focus ring, white by default
 */
export class ZarvoButtonWidget extends LitElement {
  static override styles = css`
    :host {
      display: inline-flex;
      vertical-align: top;
      max-width: 100%;
      box-sizing: border-box;
      -webkit-tap-highlight-color: transparent;
    }
    button {
      position: relative;
      display: flex;
      flex: 0 1 auto;
      align-items: center;
      justify-content: center;
      box-sizing: border-box;
      min-width: 0;
      max-width: 100%;
      margin: 0;
      border: none;
      font: inherit;
      cursor: pointer;
      touch-action: manipulation;
      user-select: none;
      -webkit-user-select: none;
      outline: none;
      transition: box-shadow 200ms;
    }
    .overlay,
    .outline {
      position: absolute;
      inset: 0;
      border-radius: inherit;
      pointer-events: none;
    }
    /* The default highlight: the foreground colour over the background. */
    .overlay {
      background: currentColor;
      opacity: 0;
      transition: opacity 150ms;
    }
    @media (hover: hover) {
      button:hover .overlay {
        opacity: 0.08;
      }
    }
    button:focus-visible .overlay,
    button:active .overlay {
      opacity: 0.24;
    }
    /* A keyboard focus ring outside the button, in the colour its surroundings set. */
    button:focus-visible {
      outline: 3px solid var(--zarvo-focus-ring, #fff);
      outline-offset: 2px;
    }
    button.splash:active .overlay {
      background: var(--zarvo-splash);
      opacity: 1;
    }
    .outline {
      box-sizing: border-box;
      border-style: solid;
    }
    .label {
      position: relative;
      display: block;
      min-width: 0;
      overflow: hidden;
      white-space: nowrap;
      text-overflow: ellipsis;
      text-align: center;
    }
    .label.fill {
      flex: 1 1 0;
    }
    .label.wide {
      flex: 0 1 auto;
    }
    .busy[hidden] {
      display: none;
    }
    .busy {
      position: relative;
      display: flex;
      flex: 0 1 auto;
      align-items: center;
      justify-content: center;
      min-width: 0;
    }
    zarvo-circular-progress {
      width: ${SPINNER_SIZE}px;
      height: ${SPINNER_SIZE}px;
    }
    /* Above the label's own declarations, which the span keeps while the spinner shows. */
    .hidden-label {
      position: absolute !important;
      width: 1px !important;
      height: 1px !important;
      margin: -1px !important;
      overflow: hidden !important;
      clip-path: inset(50%) !important;
      white-space: nowrap !important;
    }
  `;

  static override properties = {
    text: {},
    onPressed: { attribute: false },
    options: { attribute: false },
    showLoadingIndicator: { type: Boolean, attribute: "show-loading-indicator" },
  };

  /** The label, already translated by the page. */
  declare text: string | undefined;
  declare onPressed: (() => Promise<void>) | undefined;
  declare options: ZarvoButtonOptions;
  declare showLoadingIndicator: boolean;
  readonly #press = new PressActionController(this);
  #observed: Element | undefined;
  /** The label's fitting, with what it measured and read. */
  readonly #fitter = new LabelFitter();
  /** Set by the first press that shows the spinner; from then on it stays, hidden when idle. */
  #spinnerMade = false;
  /**
   * Layout is up to date when the observer reports, so the label's width is read there. It
   * exists only while the button is in the document and awake.
   */
  #resize: ResizeObserver | undefined;
  /**
   * Set between `sleep()` and `wake()`, while the button's page is covered; out of the document
   * no page covers it.
   */
  #asleep = false;

  constructor() {
    super();
    this.text = undefined;
    this.onPressed = undefined;
    this.options = defaultOptions();
    this.showLoadingIndicator = true;
    // It rests while its page is covered, whenever it is drawn or put back there.
    new ContextConsumer(this, {
      context: pageCoveredContext,
      subscribe: true,
      callback: (covered) => (covered ? this.sleep() : this.wake()),
    });
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.addEventListener("click", this.#onHostClick);
    fontStatus.addListener(this.#onFaceArrived);
    this.#watch();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.removeEventListener("click", this.#onHostClick);
    fontStatus.removeListener(this.#onFaceArrived);
    this.#unwatch();
    this.#asleep = false;
  }

  protected override updated(_changed: PropertyValues<this>): void {
    // The inner button's box is fixed by the options and the space around it; the label's
    // own box changes height with its font size, so it is not the one to watch.
    const inner = this.renderRoot.querySelector("button") ?? undefined;
    if (inner !== this.#observed) {
      this.#unwatch();
      this.#observed = inner;
      this.#watch();
    }
    this.#fitLabel(false);
  }

  /** True while the action of a press runs. */
  get loading(): boolean {
    return this.#press.running;
  }

  /** The label that is shown: none when the style's font size is exactly 0. */
  get displayText(): string | undefined {
    return this.options.textStyle.fontSize === 0 ? undefined : this.text;
  }

  /**
   * The width of `text` on one line in `style`; see the free function. Published API: no page
   * calls it.
   */
  getTextWidth(text: string | undefined, style: TextStyle): number | undefined {
    return getTextWidth(text, style);
  }

  /** `style` without its colour; see the free function. Published API: no page calls it. */
  withoutColor(style: TextStyle): TextStyle {
    return withoutColor(style);
  }

  /** The fitted size depends on the face: measure again once Chilanka has arrived. */
  readonly #onFaceArrived = (): void => {
    this.#fitter.forget();
    this.requestUpdate();
  };

  /**
   * A tap that the browser gives to the host element itself rather than to the inner button
   * (it does so for a touch on a button that is moving, as in a sheet sliding in) is a press
   * on the button too.
   */
  readonly #onHostClick = (event: MouseEvent): void => {
    if (event.composedPath()[0] === this) this.#onPressed();
  };

  readonly #onPressed = (): void => {
    void this.#press.press(async () => {
      await this.onPressed?.();
    });
  };

  /**
   * Its page is covered (`pageCoveredContext` says so): it stops watching its box. The browser
   * looks at every resize observer of the window on every frame, so those of hidden pages'
   * buttons would cost every frame of the page on top; resting, they keep "Next" as quick after
   * hundreds of trips as in a fresh app (the "Next" median after 300 trips holds).
   */
  sleep(): void {
    this.#asleep = true;
    this.#unwatch();
  }

  /** Its page is shown again: it watches its box again, and fits its label to it. */
  wake(): void {
    if (!this.#asleep) return;
    this.#asleep = false;
    this.#watch();
  }

  /** Observes the inner button while the button is in the document and awake. */
  #watch(): void {
    if (!this.#observed || this.#asleep || !this.isConnected) return;
    this.#resize ??= new ResizeObserver(() => this.#fitLabel(true));
    this.#resize.observe(this.#observed);
  }

  #unwatch(): void {
    this.#resize?.disconnect();
    this.#resize = undefined;
  }

  /** Fits the label to its box; `fresh` when the observer has just reported the box. */
  #fitLabel(fresh: boolean): void {
    const label = this.renderRoot.querySelector(".label");
    if (!(label instanceof HTMLElement)) return;
    this.#fitter.fit(label, this.displayText, this.options, fresh);
  }

  #content() {
    const options = this.options;
    const text = this.displayText;
    // Both states of a label-wide button take the label's full-size width, so running does
    // not change the button's size. Rounded up so that the label is never cut by a fraction.
    const measured =
      options.width === undefined ? this.#fitter.labelWidth(text, options.textStyle) : undefined;
    const width = measured === undefined ? undefined : `${Math.ceil(measured)}px`;
    const running = this.loading && this.showLoadingIndicator;
    // The spinner is made on the first press and kept, hidden, for the next ones: building it
    // anew would cost every press's frame an element, its shadow root and its styles.
    this.#spinnerMade ||= running;
    const spinner = this.#spinnerMade
      ? html`<span class="busy" ?hidden=${!running} style=${styleProperties({ width })}>
          <zarvo-circular-progress
            .size=${SPINNER_SIZE}
            .strokeWidth=${SPINNER_STROKE}
            .color=${options.textStyle.color ?? ZarvoColors.white}
          ></zarvo-circular-progress>
        </span>`
      : nothing;
    // One template whether running or not, so a press swaps no elements: the label's span
    // stays and only its class changes; running, it is the accessible name alone.
    const labelStyle = text === undefined ? {} : labelCss(withoutColor(options.textStyle));
    const kind = options.width === undefined ? "wide" : "fill";
    return html`${spinner}<span
      class=${running ? "hidden-label" : `label ${kind}`}
      style=${styleProperties({ ...labelStyle, width })}
      >${text ?? ""}</span
    >`;
  }

  override render() {
    const options = this.options;
    return html`<button
      type="button"
      part="button"
      class=${options.splashColor === undefined ? "" : "splash"}
      style=${styleProperties(raisedButtonStyle(options))}
      aria-busy=${this.loading ? "true" : "false"}
      @click=${this.#onPressed}
    >
      <span class="overlay" aria-hidden="true"></span>
      <span
        class="outline"
        aria-hidden="true"
        style=${styleProperties(outlineStyle(options.borderSide))}
      ></span>
      ${this.#content()}
    </button>`;
  }
}

function defaultOptions(): ZarvoButtonOptions {
  const theme = ZarvoTheme.of();
  return raisedButtonOptions({ textStyle: theme.titleSmall, height: 40, color: theme.primary });
}

if (!customElements.get("zarvo-button-widget")) {
  customElements.define("zarvo-button-widget", ZarvoButtonWidget);
}

declare global {
  interface HTMLElementTagNameMap {
    "zarvo-button-widget": ZarvoButtonWidget;
  }
}
