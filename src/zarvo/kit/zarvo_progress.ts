import { css, html, LitElement, svg } from "lit";
import { type Color, cssColor } from "../zarvo_theme.ts";
import { styleProperties } from "./style_properties.ts";

/** The length of each of the two arcs, in hundredths of the ring. */
const ARC = 37.5;

/**
 * `<zarvo-circular-progress>`: an indeterminate circular progress indicator, an arc that grows
 * and shrinks while the whole ring turns. It is decorative; the control that shows it carries
 * the accessible state. It keeps turning when the system asks for reduced motion: it is the one
 * sign that an action runs.
 *
 * The arc is two arcs of a fixed length that turn at different paces, the head ahead of the
 * tail by up to one arc's length, so the arc seen grows from one length to two and back. Only
 * transforms move, so the compositor draws every frame and the main thread is left free (a
 * moving dash would be drawn again on the main thread in every frame).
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
    .ring {
      position: relative;
      width: 100%;
      height: 100%;
      animation: turn 1568ms linear infinite;
    }
    svg {
      position: absolute;
      inset: 0;
      display: block;
      width: 100%;
      height: 100%;
      overflow: visible;
      animation: 1333ms ease-in-out infinite;
    }
    .head {
      animation-name: head;
    }
    .tail {
      animation-name: tail;
    }
    circle {
      fill: none;
      stroke: currentColor;
      stroke-linecap: butt;
      stroke-dasharray: ${ARC} ${100 - ARC};
    }
    @keyframes turn {
      to {
        transform: rotate(360deg);
      }
    }
    /* Both make one turn per cycle; the head runs ahead in the first half, the tail catches up
       in the second, each half eased alike so the gap never opens beyond one arc. */
    @keyframes head {
      0% {
        transform: rotate(0deg);
      }
      50% {
        transform: rotate(${ARC * 3.6 * 2}deg);
      }
      100% {
        transform: rotate(360deg);
      }
    }
    @keyframes tail {
      0% {
        transform: rotate(0deg);
      }
      50% {
        transform: rotate(${ARC * 3.6}deg);
      }
      100% {
        transform: rotate(360deg);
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
    const ring = svg`<circle cx=${centre} cy=${centre} r=${radius} pathLength="100"
      stroke-width=${this.strokeWidth}></circle>`;
    const viewBox = `0 0 ${this.size} ${this.size}`;
    return html`<div
      class="ring"
      style=${styleProperties({
        width: `${this.size}px`,
        height: `${this.size}px`,
        color: this.color === undefined ? undefined : cssColor(this.color),
      })}
    >
      <svg class="head" viewBox=${viewBox} aria-hidden="true" focusable="false">${ring}</svg>
      <svg class="tail" viewBox=${viewBox} aria-hidden="true" focusable="false">${ring}</svg>
    </div>`;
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
