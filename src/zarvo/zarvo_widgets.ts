import { css, html, LitElement, type PropertyValues } from "lit";
import { fontStatus } from "./font_loader.ts";
import { type Resting, restWhileCovered } from "./nav/covered_page.ts";
import { NotifierController } from "./notifier_controller.ts";
import { styleProperties } from "./style_properties.ts";
import "./zarvo_progress.ts";
import {
  type Color,
  cssColor,
  FONT_FALLBACK,
  FONT_FAMILY,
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
  zero: { start: 0, top: 0, end: 0, bottom: 0 },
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
 * The raised labelled button. A press runs `onPressed`; until it has finished, a spinner takes
 * the place of the label and further presses are ignored. An error from the action is passed
 * to the browser's uncaught-error handling once the label is back.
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
    .hidden-label {
      position: absolute;
      width: 1px;
      height: 1px;
      margin: -1px;
      overflow: hidden;
      clip-path: inset(50%);
      white-space: nowrap;
    }
  `;

  static override properties = {
    text: {},
    onPressed: { attribute: false },
    options: { attribute: false },
    showLoadingIndicator: { type: Boolean, attribute: "show-loading-indicator" },
    loading: { state: true },
  };

  /** The label, already translated by the page. */
  declare text: string | undefined;
  declare onPressed: (() => Promise<void>) | undefined;
  declare options: ZarvoButtonOptions;
  declare showLoadingIndicator: boolean;
  /** True while the action of a press runs. */
  declare loading: boolean;
  /** The action ended while the button was off screen; the flag is reset when it returns. */
  #endedOffScreen = false;
  #observed: Element | undefined;
  readonly #resize = new ResizeObserver(() => this.#fitLabel());
  /** On a covered page the observer sleeps; it measures again when the page is shown. */
  #asleep = false;
  #releaseRest: (() => void) | undefined;
  readonly #rest: Resting = {
    rest: () => {
      this.#asleep = true;
      this.#resize.disconnect();
    },
    wake: () => {
      this.#asleep = false;
      if (this.#observed) this.#resize.observe(this.#observed);
    },
  };

  constructor() {
    super();
    this.text = undefined;
    this.onPressed = undefined;
    this.options = defaultOptions();
    this.showLoadingIndicator = true;
    this.loading = false;
    // The fitted size depends on the face: measure again once Chilanka has arrived.
    new NotifierController(this, fontStatus);
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.addEventListener("click", this.#onHostClick);
    if (this.#endedOffScreen) {
      this.#endedOffScreen = false;
      this.loading = false;
    }
    this.#releaseRest = restWhileCovered(this, this.#rest);
    if (this.#observed && !this.#asleep) this.#resize.observe(this.#observed);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.removeEventListener("click", this.#onHostClick);
    this.#releaseRest?.();
    this.#releaseRest = undefined;
    this.#asleep = false;
    this.#resize.disconnect();
  }

  protected override updated(_changed: PropertyValues<this>): void {
    // The inner button's box is fixed by the options and the space around it; the label's
    // own box changes height with its font size, so it is not the one to watch.
    const inner = this.renderRoot.querySelector("button") ?? undefined;
    if (inner !== this.#observed) {
      if (this.#observed) this.#resize.unobserve(this.#observed);
      if (inner && !this.#asleep) this.#resize.observe(inner);
      this.#observed = inner;
    }
    this.#fitLabel();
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

  /**
   * A tap that the browser gives to the host element itself rather than to the inner button
   * (it does so for a touch on a button that is moving, as in a sheet sliding in) is a press
   * on the button too.
   */
  readonly #onHostClick = (event: MouseEvent): void => {
    if (event.composedPath()[0] === this) void this.#onPressed();
  };

  async #onPressed(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    let failure: { error: unknown } | undefined;
    try {
      await this.onPressed?.();
    } catch (error) {
      failure = { error };
    }
    if (this.isConnected) this.loading = false;
    else this.#endedOffScreen = true;
    if (failure) reportError(failure.error);
  }

  /** Sets the label's font size so that it fits its box; the box never depends on it. */
  #fitLabel(): void {
    const label = this.renderRoot.querySelector(".label");
    if (!(label instanceof HTMLElement)) return;
    const text = this.displayText;
    const style = this.options.textStyle;
    const available = Number.parseFloat(getComputedStyle(label).width);
    const size =
      text && Number.isFinite(available)
        ? fitFontSize(text, style, available)
        : (style.fontSize ?? DEFAULT_FONT_SIZE);
    const value = `${size}px`;
    if (label.style.fontSize !== value) label.style.fontSize = value;
  }

  #content() {
    const options = this.options;
    const text = this.displayText;
    // Both states of a label-wide button take the label's full-size width, so running does
    // not change the button's size. Rounded up so that the label is never cut by a fraction.
    const measured =
      options.width === undefined ? getTextWidth(text, options.textStyle) : undefined;
    const width = measured === undefined ? undefined : `${Math.ceil(measured)}px`;
    if (this.loading && this.showLoadingIndicator) {
      return html`<span class="busy" style=${styleProperties({ width })}>
          <zarvo-circular-progress
            .size=${SPINNER_SIZE}
            .strokeWidth=${SPINNER_STROKE}
            .color=${options.textStyle.color ?? ZarvoColors.white}
          ></zarvo-circular-progress>
        </span>
        <span class="hidden-label">${text ?? ""}</span>`;
    }
    const labelStyle = text === undefined ? {} : labelCss(withoutColor(options.textStyle));
    const kind = options.width === undefined ? "wide" : "fill";
    return html`<span class="label ${kind}" style=${styleProperties({ ...labelStyle, width })}
      >${text ?? ""}</span
    >`;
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

/**
 * The label's declarations, with the font split into its parts: the fitting sets the size on
 * its own, and a `font` shorthand would reset it (and the line height) whenever it changed.
 */
function labelCss(style: TextStyle): Record<string, string> {
  const { font: _font, ...rest } = style.css;
  const families = [
    style.fontFamily ?? FONT_FAMILY,
    ...(style.fontFamilyFallback ?? FONT_FALLBACK),
  ];
  return {
    ...rest,
    "font-family": families.map(quoteFamily).join(", "),
    "font-weight": String(style.fontWeight ?? 400),
    "font-style": style.fontStyle ?? "normal",
  };
}

const GENERIC_FAMILIES = new Set(["serif", "sans-serif", "monospace", "cursive", "system-ui"]);

function quoteFamily(family: string): string {
  return GENERIC_FAMILIES.has(family) ? family : `"${family.replaceAll('"', "")}"`;
}

export function radiusCss(radius: BorderRadius): string {
  if (typeof radius === "number") return `${radius}px`;
  const { topLeft, topRight, bottomRight, bottomLeft } = radius;
  return `${topLeft}px ${topRight}px ${bottomRight}px ${bottomLeft}px`;
}

/** Key shadows of the raised surfaces of the older design language, by elevation. */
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

function defaultOptions(): ZarvoButtonOptions {
  const theme = ZarvoTheme.of();
  return {
    textStyle: theme.titleSmall,
    elevation: 3,
    height: 40,
    padding: EdgeInsets.symmetric({ horizontal: 24 }),
    color: theme.primary,
    borderRadius: 8,
    borderSide: { color: ZarvoColors.transparent, width: 1 },
  };
}

if (!customElements.get("zarvo-button-widget")) {
  customElements.define("zarvo-button-widget", ZarvoButtonWidget);
}

declare global {
  interface HTMLElementTagNameMap {
    "zarvo-button-widget": ZarvoButtonWidget;
  }
}
