import { css, html, LitElement, svg } from "lit";
import { type Color, cssColor } from "../zarvo_theme.ts";
import { styleProperties } from "./style_properties.ts";

/**
 * `<zarvo-circular-progress>`: an indeterminate circular progress indicator, an arc that grows
 * and shrinks while the whole ring turns. It is decorative; the control that shows it carries
 * the accessible state. It keeps turning when the system asks for reduced motion: it is the one
 * sign that an action runs.
 *
 * @property size - width and height of the square, in logical pixels (36)
 * @property strokeWidth - the ring's thickness (4)
 * @property color - the ring's ARGB colour; without one, the surrounding text colour
 * Events, CSS parts and custom properties: none.
 */
export class ZarvoCircularProgress extends LitElement {
  static override styles = css`
    :host {
      display: inline-block;
      flex: none;
      line-height: 0;
    }
    svg {
      display: block;
      width: 100%;
      height: 100%;
      overflow: visible;
      animation: turn 1568ms linear infinite;
    }
    circle {
      fill: none;
      stroke: currentColor;
      stroke-linecap: butt;
      stroke-dasharray: 5 95;
      animation: arc 1333ms ease-in-out infinite;
    }
    @keyframes turn {
      to {
        transform: rotate(360deg);
      }
    }
    @keyframes arc {
      /* The arc never shrinks to nothing, so the ring never seems to vanish. */
      0% {
        stroke-dasharray: 5 95;
        stroke-dashoffset: 0;
      }
      50% {
        stroke-dasharray: 75 25;
        stroke-dashoffset: -15;
      }
      100% {
        stroke-dasharray: 5 95;
        stroke-dashoffset: -100;
      }
    }
  `;

  static override properties = {
    size: { type: Number },
    strokeWidth: { type: Number },
    color: { type: Number },
  };

  /** Width and height of the square, in logical pixels. */
  declare size: number;
  declare strokeWidth: number;
  /** The ring's colour; without one it takes the surrounding text colour. */
  declare color: Color | undefined;

  constructor() {
    super();
    this.size = 36;
    this.strokeWidth = 4;
    this.color = undefined;
  }

  override render() {
    // The ring sits inside the square: its stroke touches the edge and never leaves it.
    const radius = Math.max(0, (this.size - this.strokeWidth) / 2);
    const centre = this.size / 2;
    return html`<svg
      viewBox="0 0 ${this.size} ${this.size}"
      aria-hidden="true"
      focusable="false"
      style=${styleProperties({
        width: `${this.size}px`,
        height: `${this.size}px`,
        color: this.color === undefined ? undefined : cssColor(this.color),
      })}
    >
      ${svg`<circle cx=${centre} cy=${centre} r=${radius} pathLength="100"
        stroke-width=${this.strokeWidth}></circle>`}
    </svg>`;
  }
}

if (!customElements.get("zarvo-circular-progress")) {
  customElements.define("zarvo-circular-progress", ZarvoCircularProgress);
}

declare global {
  interface HTMLElementTagNameMap {
    "zarvo-circular-progress": ZarvoCircularProgress;
  }
}
