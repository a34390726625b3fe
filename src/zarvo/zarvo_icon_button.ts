import { css, html, LitElement, type PropertyValues } from "lit";
import { ifDefined } from "lit/directives/if-defined.js";
import { PressActionController } from "./kit/press_action.ts";
import { styleProperties } from "./kit/style_properties.ts";
import { iconSvg, type ZarvoIcon, ZarvoIcons } from "./kit/zarvo_icons.ts";
import "./kit/zarvo_progress.ts";
import { type Color, cssColor } from "./zarvo_theme.ts";

/** What the control falls back on without a size or colour: 40 px, a dark grey icon. */
const DEFAULT_BUTTON_SIZE = 40;
const DEFAULT_ICON_COLOR = 0xff49454f;
const DEFAULT_DISABLED_ICON_COLOR = 0x611d1b20;
const TRANSPARENT = "transparent";

/**
 * `<zarvo-icon-button>`: an exact square with a rounded outline drawn inside its edge,
 * background and icon colours per state (normal, hovered, disabled), and a press that runs
 * `onPressed` once at a time. It is disabled exactly when it has no action. Colours are ARGB
 * numbers; a state without a colour of its own takes the normal one.
 *
 * @property icon - the glyph, its size and its colour (the normal icon colour)
 * @property buttonSize - attribute `button-size`: width and height of the square (40)
 * @property borderRadius - attribute `border-radius`: corner radius (half the square)
 * @property borderColor, borderWidth - the outline, drawn inside the edge (none)
 * @property fillColor, hoverColor, disabledColor - background per state (transparent)
 * @property hoverIconColor, disabledIconColor - icon colour per state
 * @property onPressed - the asynchronous action of a press; without one the button is disabled
 * @property showLoadingIndicator - attribute `show-loading-indicator`: a spinner of the icon's
 *   size in place of the icon while the action runs (off by default)
 * @property label - the accessible name
 * @property loading - read-only: true while the action of a press runs
 * @event click - the inner button's click, as any button's; there is no event of its own
 * @csspart button - the inner `<button>`, the square itself
 * @cssproperty --zarvo-focus-ring - colour of the keyboard focus ring, white by default
 */
export class ZarvoIconButton extends LitElement {
  static override styles = css`
    :host {
      display: inline-block;
      flex: none;
      vertical-align: top;
      line-height: 0;
      -webkit-tap-highlight-color: transparent;
    }
    button {
      position: relative;
      display: flex;
      align-items: center;
      justify-content: center;
      box-sizing: border-box;
      margin: 0;
      padding: 0;
      overflow: hidden;
      border-style: solid;
      background: var(--bg);
      color: var(--fg);
      cursor: pointer;
      touch-action: manipulation;
      outline: none;
      transition:
        background-color 150ms,
        color 150ms;
    }
    /* The state layer: the icon colour over the background while hovered, focused or pressed. */
    .layer {
      position: absolute;
      inset: 0;
      background: currentColor;
      opacity: 0;
      pointer-events: none;
      transition: opacity 150ms;
    }
    @media (hover: hover) {
      button:enabled:hover {
        background: var(--bg-hover);
        color: var(--fg-hover);
      }
      button:enabled:hover .layer {
        opacity: 0.08;
      }
    }
    button:enabled:focus-visible .layer,
    button:enabled:active .layer {
      opacity: 0.1;
    }
    button:focus-visible {
      outline: 3px solid var(--zarvo-focus-ring, #fff);
      outline-offset: 2px;
    }
    button:disabled {
      background: var(--bg-disabled);
      color: var(--fg-disabled);
      cursor: default;
    }
    svg,
    zarvo-circular-progress {
      position: relative;
      display: block;
    }
  `;

  static override properties = {
    icon: { attribute: false },
    borderRadius: { type: Number, attribute: "border-radius" },
    buttonSize: { type: Number, attribute: "button-size" },
    fillColor: { type: Number, attribute: false },
    disabledColor: { type: Number, attribute: false },
    disabledIconColor: { type: Number, attribute: false },
    hoverColor: { type: Number, attribute: false },
    hoverIconColor: { type: Number, attribute: false },
    borderColor: { type: Number, attribute: false },
    borderWidth: { type: Number, attribute: "border-width" },
    showLoadingIndicator: { type: Boolean, attribute: "show-loading-indicator" },
    onPressed: { attribute: false },
    label: {},
  };

  declare icon: ZarvoIcon;
  declare borderRadius: number | undefined;
  /** Width and height of the square. */
  declare buttonSize: number | undefined;
  declare fillColor: Color | undefined;
  declare disabledColor: Color | undefined;
  declare disabledIconColor: Color | undefined;
  declare hoverColor: Color | undefined;
  declare hoverIconColor: Color | undefined;
  declare borderColor: Color | undefined;
  declare borderWidth: number | undefined;
  declare showLoadingIndicator: boolean;
  /** Without an action the button is disabled. */
  declare onPressed: (() => Promise<void>) | undefined;
  /** The accessible name; the icon alone says nothing to a screen reader. */
  declare label: string | undefined;
  /** The colour of the given icon; it reaches the drawing through the per-state rule. */
  private iconColor: Color | undefined;
  /** The icon that is drawn: the given glyph and size, without a colour of its own. */
  private effectiveIcon: ZarvoIcon | undefined;
  readonly #press = new PressActionController(this);

  constructor() {
    super();
    this.icon = { glyph: ZarvoIcons.closeRounded, size: 24 };
    this.borderRadius = undefined;
    this.buttonSize = undefined;
    this.fillColor = undefined;
    this.disabledColor = undefined;
    this.disabledIconColor = undefined;
    this.hoverColor = undefined;
    this.hoverIconColor = undefined;
    this.borderColor = undefined;
    this.borderWidth = undefined;
    this.showLoadingIndicator = false;
    this.onPressed = undefined;
    this.label = undefined;
    this.iconColor = undefined;
    this.effectiveIcon = undefined;
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    if (changed.has("icon") || this.effectiveIcon === undefined) this._updateIcon();
  }

  /** True while the action of a press runs. */
  get loading(): boolean {
    return this.#press.running;
  }

  readonly #onPressed = (): void => {
    const action = this.onPressed;
    if (action) void this.#press.press(action);
  };

  /** Takes the glyph, size and colour of the current `icon`. */
  private _updateIcon(): void {
    const { glyph, size, color } = this.icon;
    this.effectiveIcon = { glyph, size };
    this.iconColor = color;
  }

  override render() {
    const size = this.buttonSize ?? DEFAULT_BUTTON_SIZE;
    const icon = this.effectiveIcon ?? this.icon;
    const fill = colorOr(this.fillColor, TRANSPARENT);
    const normalIcon = colorOr(this.iconColor, cssColor(DEFAULT_ICON_COLOR));
    const style = {
      width: `${size}px`,
      height: `${size}px`,
      // A radius of half the square or more gives a circle.
      "border-radius": `${this.borderRadius ?? size / 2}px`,
      "border-width": `${this.borderWidth ?? 0}px`,
      "border-color": colorOr(this.borderColor, TRANSPARENT),
      "--bg": fill,
      "--bg-hover": colorOr(this.hoverColor, fill),
      "--bg-disabled": colorOr(this.disabledColor, fill),
      "--fg": normalIcon,
      "--fg-hover": colorOr(this.hoverIconColor, normalIcon),
      "--fg-disabled": colorOr(
        this.disabledIconColor ?? this.iconColor,
        cssColor(DEFAULT_DISABLED_ICON_COLOR),
      ),
    };
    const content =
      this.loading && this.showLoadingIndicator
        ? html`<zarvo-circular-progress
            .size=${icon.size}
            .strokeWidth=${Math.max(2, icon.size / 12)}
          ></zarvo-circular-progress>`
        : iconSvg(icon.glyph, icon.size);
    return html`<button
      type="button"
      part="button"
      style=${styleProperties(style)}
      aria-label=${ifDefined(this.label)}
      aria-busy=${this.loading ? "true" : "false"}
      ?disabled=${!this.onPressed}
      @click=${this.#onPressed}
    >
      <span class="layer" aria-hidden="true"></span>
      ${content}
    </button>`;
  }
}

function colorOr(color: Color | undefined, fallback: string): string {
  return color === undefined ? fallback : cssColor(color);
}

if (!customElements.get("zarvo-icon-button")) {
  customElements.define("zarvo-icon-button", ZarvoIconButton);
}

declare global {
  interface HTMLElementTagNameMap {
    "zarvo-icon-button": ZarvoIconButton;
  }
}
