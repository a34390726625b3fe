import { ContextConsumer } from "@lit/context";
import { css, html, LitElement, nothing, type PropertyValues } from "lit";
import { pageCoveredContext } from "./kit/page_covered.ts";
import { PressActionController } from "./kit/press_action.ts";
import { styleProperties } from "./kit/style_properties.ts";
import { fontStatus } from "./text/font_loader.ts";
import "./kit/zarvo_progress.ts";
import {
  type Color,
  cssColor,
  cssFontFamilies,
  TextStyle,
  ZarvoColors,
  ZarvoTheme,
} from "./zarvo_theme.ts";

/** Space inside a box; start and end follow the writing direction. */
export interface EdgeInsetsDirectional {
  readonly start: number;
  readonly top: number;
  readonly end: number;
  readonly bottom: number;
}

/** The four corner radii of a rounded rectangle. */
export interface BorderRadiusCorners {
  readonly topLeft: number;
  readonly topRight: number;
  readonly bottomRight: number;
  readonly bottomLeft: number;
}

/** One radius for every corner, or one per corner. */
export type BorderRadius = number | BorderRadiusCorners;

/** The outline of a shape. A width of 0 draws nothing. */
export interface BorderSide {
  readonly color: Color;
  readonly width: number;
}

/** The style of one text button, built by its page each time the page draws it. */
export interface ZarvoButtonOptions {
  /** The label's style; its colour is also the button's foreground and spinner colour. */
  readonly textStyle: TextStyle;
  readonly elevation: number;
  /** The exact height in logical pixels. */
  readonly height: number;
  /** The exact width; without it the button is as wide as its label. */
  readonly width?: number;
  readonly padding: EdgeInsetsDirectional;
  readonly color: Color;
  /** The press overlay; without it the default highlight shows. */
  readonly splashColor?: Color;
  readonly borderRadius: BorderRadius;
  readonly borderSide: BorderSide;
}

/** The smallest size a label is shrunk to before it is cut with an ellipsis. */
export const MIN_LABEL_FONT_SIZE = 12;
/** The size of a style that gives none, as in `TextStyle.cssFont`. */
const DEFAULT_FONT_SIZE = 14;
const SPINNER_SIZE = 23;
const SPINNER_STROKE = 4;

export const EdgeInsets = {
  symmetric({ horizontal = 0, vertical = 0 }): EdgeInsetsDirectional {
    return { start: horizontal, top: vertical, end: horizontal, bottom: vertical };
  },
} as const;

let measureContext: CanvasRenderingContext2D | null | undefined;

/**
 * The width of `text` laid out once on one line in `style`, left to right, with no width limit
 * and the device's text size setting left out; nothing without a text. Measures in whatever
 * face the browser has: once Chilanka has loaded, in Chilanka.
 */
export function getTextWidth(text: string | undefined, style: TextStyle): number | undefined {
  if (text === undefined) return undefined;
  measureContext ??= document.createElement("canvas").getContext("2d");
  if (!measureContext) return undefined;
  measureContext.font = style.cssFont;
  measureContext.direction = "ltr";
  measureContext.letterSpacing = `${style.letterSpacing ?? 0}px`;
  measureContext.wordSpacing = `${style.wordSpacing ?? 0}px`;
  return measureContext.measureText(text).width;
}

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
 * The size at which `text` fits on one line `available` pixels wide: the style's own size when
 * it fits, else the largest smaller size in steps of 1 that fits, never below 12. A label that
 * does not fit at 12 stays at 12 and is cut with an ellipsis.
 */
export function fitFontSize(text: string, style: TextStyle, available: number): number {
  const full = style.fontSize ?? DEFAULT_FONT_SIZE;
  const fits = (size: number) =>
    (getTextWidth(text, style.copyWith({ fontSize: size })) ?? 0) <= available;
  if (full <= MIN_LABEL_FONT_SIZE || fits(full)) return full;
  for (let size = full - 1; size > MIN_LABEL_FONT_SIZE; size -= 1) {
    if (fits(size)) return size;
  }
  return MIN_LABEL_FONT_SIZE;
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
    // Pages build a new options record on every draw: an equal one redraws nothing.
    options: {
      attribute: false,
      hasChanged: (value: unknown, old: unknown) => !sameOptions(value, old),
    },
    showLoadingIndicator: { type: Boolean, attribute: "show-loading-indicator" },
  };

  /** The label, already translated by the page. */
  declare text: string | undefined;
  declare onPressed: (() => Promise<void>) | undefined;
  declare options: ZarvoButtonOptions;
  declare showLoadingIndicator: boolean;
  readonly #press = new PressActionController(this);
  #observed: Element | undefined;
  /** The label's width, and the box it was read for: a redraw of the same box reads no layout. */
  #space: { box: string; width: number } | undefined;
  /** The label's width on one line, and the text and style it was measured for. */
  #measured: { key: string; width: number | undefined } | undefined;
  /** Set by the first press that shows the spinner; from then on it stays, hidden when idle. */
  #spinnerMade = false;
  /** The last fitting, so that an unchanged label is not measured again. */
  #fitted: { key: string; size: number } | undefined;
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

  /** The width of `text` on one line in `style`; see the free function. */
  getTextWidth(text: string | undefined, style: TextStyle): number | undefined {
    return getTextWidth(text, style);
  }

  /** `style` without its colour; see the free function. */
  withoutColor(style: TextStyle): TextStyle {
    return withoutColor(style);
  }

  /** The fitted size depends on the face: measure again once Chilanka has arrived. */
  readonly #onFaceArrived = (): void => {
    this.#space = undefined;
    this.#measured = undefined;
    this.#fitted = undefined;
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
   * Its page is covered (`pageCoveredContext` says so): it stops watching its box. Holds the "Next" median after 300 trips
   * against a fresh app's: the browser looks at every resize observer of the window on every
   * frame, and those of hundreds of covered pages' buttons slowed the page on top.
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

  /**
   * Sets the label's font size so that it fits its box; the box never depends on it. The width
   * is read from the layout only when `fresh` (the observer's report) or when the box is not
   * the one last read: reading it right after a redraw would force a layout in that frame.
   */
  #fitLabel(fresh: boolean): void {
    const label = this.renderRoot.querySelector(".label");
    if (!(label instanceof HTMLElement)) return;
    const text = this.displayText;
    const style = this.options.textStyle;
    const { width, padding } = this.options;
    const box = `${width}|${padding.start}|${padding.end}|${label.style.width}`;
    if (fresh) {
      this.#space = { box, width: Number.parseFloat(getComputedStyle(label).width) };
    } else if (this.#space?.box !== box) {
      // The box the options ask for: the observer's report, after the layout of this frame and
      // before its paint, corrects it where the space around is narrower.
      const asked =
        width === undefined
          ? Number.parseFloat(label.style.width)
          : width - padding.start - padding.end;
      this.#space = { box, width: asked };
    }
    const available = this.#space.width;
    const key = `${text}|${style.cssFont}|${style.letterSpacing}|${style.wordSpacing}|${available}`;
    if (this.#fitted?.key !== key) {
      const full = style.fontSize ?? DEFAULT_FONT_SIZE;
      // A label-wide button has measured its label already: when that fits, nothing to measure.
      const measured = this.options.width === undefined ? this.#measured?.width : undefined;
      const size =
        !text || !Number.isFinite(available)
          ? full
          : measured !== undefined && measured <= available
            ? full
            : fitFontSize(text, style, available);
      this.#fitted = { key, size };
    }
    const value = `${this.#fitted.size}px`;
    if (label.style.fontSize !== value) label.style.fontSize = value;
  }

  #content() {
    const options = this.options;
    const text = this.displayText;
    // Both states of a label-wide button take the label's full-size width, so running does
    // not change the button's size. Rounded up so that the label is never cut by a fraction.
    const measured = options.width === undefined ? this.#labelWidth(text) : undefined;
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

  /** `getTextWidth` of the label in its style, measured once until the text, style or face change. */
  #labelWidth(text: string | undefined): number | undefined {
    const style = this.options.textStyle;
    const key = `${text}|${style.cssFont}|${style.letterSpacing}|${style.wordSpacing}`;
    if (this.#measured?.key !== key) {
      this.#measured = { key, width: getTextWidth(text, style) };
    }
    return this.#measured.width;
  }

  override render() {
    const options = this.options;
    const side = options.borderSide;
    const buttonStyle = {
      height: `${options.height}px`,
      width: options.width === undefined ? undefined : `${options.width}px`,
      "padding-inline-start": `${options.padding.start}px`,
      "padding-block-start": `${options.padding.top}px`,
      "padding-inline-end": `${options.padding.end}px`,
      "padding-block-end": `${options.padding.bottom}px`,
      "background-color": cssColor(options.color),
      color: cssColor(options.textStyle.color ?? ZarvoColors.white),
      "border-radius": radiusCss(options.borderRadius),
      "box-shadow": elevationShadow(options.elevation),
      "--zarvo-splash":
        options.splashColor === undefined ? undefined : cssColor(options.splashColor),
    };
    const outlineStyle = {
      "border-width": `${Math.max(0, side.width)}px`,
      "border-color": cssColor(side.color),
    };
    return html`<button
      type="button"
      part="button"
      class=${options.splashColor === undefined ? "" : "splash"}
      style=${styleProperties(buttonStyle)}
      aria-busy=${this.loading ? "true" : "false"}
      @click=${this.#onPressed}
    >
      <span class="overlay" aria-hidden="true"></span>
      <span class="outline" aria-hidden="true" style=${styleProperties(outlineStyle)}></span>
      ${this.#content()}
    </button>`;
  }
}

/** Two options records that draw the same button. */
function sameOptions(a: unknown, b: unknown): boolean {
  return a === b || (a !== undefined && b !== undefined && JSON.stringify(a) === JSON.stringify(b));
}

/**
 * The label's declarations, with the font split into its parts: the fitting sets the size on
 * its own, and a `font` shorthand would reset it (and the line height) whenever it changed.
 */
function labelCss(style: TextStyle): Record<string, string> {
  const { font: _font, ...rest } = style.css;
  return {
    ...rest,
    "font-family": cssFontFamilies(style.fontFamily, style.fontFamilyFallback),
    "font-weight": String(style.fontWeight ?? 400),
    "font-style": style.fontStyle ?? "normal",
  };
}

export function radiusCss(radius: BorderRadius): string {
  if (typeof radius === "number") return `${radius}px`;
  const { topLeft, topRight, bottomRight, bottomLeft } = radius;
  return `${topLeft}px ${topRight}px ${bottomRight}px ${bottomLeft}px`;
}

/** The shadow of a raised surface at each listed elevation; between two the lower one holds. */
const SHADOWS: readonly [number, string][] = [
  [0, "none"],
  [1, "0 2px 1px -1px #0003, 0 1px 1px 0 #00000024, 0 1px 3px 0 #0000001f"],
  [2, "0 3px 1px -2px #0003, 0 2px 2px 0 #00000024, 0 1px 5px 0 #0000001f"],
  [3, "0 3px 3px -2px #0003, 0 3px 4px 0 #00000024, 0 1px 8px 0 #0000001f"],
  [4, "0 2px 4px -1px #0003, 0 4px 5px 0 #00000024, 0 1px 10px 0 #0000001f"],
  [6, "0 3px 5px -1px #0003, 0 6px 10px 0 #00000024, 0 1px 18px 0 #0000001f"],
  [8, "0 5px 5px -3px #0003, 0 8px 10px 1px #00000024, 0 3px 14px 2px #0000001f"],
];

/** The shadow of the highest listed elevation not above `elevation`. */
export function elevationShadow(elevation: number): string {
  let shadow = "none";
  for (const [level, value] of SHADOWS) if (elevation >= level) shadow = value;
  return shadow;
}

/** The page-given parts of a raised button's options; the rest is the same on every button. */
export type RaisedButtonFields = Pick<ZarvoButtonOptions, "textStyle" | "height" | "color"> &
  Partial<ZarvoButtonOptions>;

/**
 * The options of a raised button as the app draws every one: elevation 3, corners of 8, a
 * transparent outline and 24 on either side, with the page's style, height and colour.
 */
export function raisedButtonOptions(fields: RaisedButtonFields): ZarvoButtonOptions {
  return {
    elevation: 3,
    padding: EdgeInsets.symmetric({ horizontal: 24 }),
    borderRadius: 8,
    borderSide: { color: ZarvoColors.transparent, width: 1 },
    ...fields,
  };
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
