import { html, svg } from "lit";
import type { Color } from "../zarvo_theme.ts";

/**
 * A glyph of our own, drawn on a 24 x 24 grid as rounded strokes in the current colour, so it
 * scales to any size and takes its colour from the control that shows it.
 */
export interface IconGlyph {
  readonly name: string;
  /** Path data on the 24 x 24 grid. */
  readonly strokes: readonly string[];
  readonly strokeWidth: number;
}

/** An icon as a control is given it: a glyph, its size, and an optional colour. */
export interface ZarvoIcon {
  readonly glyph: IconGlyph;
  readonly size: number;
  readonly color?: Color;
}

export const ZarvoIcons = {
  /** A rounded ×: two crossing bars with round ends. */
  closeRounded: {
    name: "closeRounded",
    strokes: ["M6.5 6.5L17.5 17.5", "M17.5 6.5L6.5 17.5"],
    strokeWidth: 2,
  },
} as const satisfies Record<string, IconGlyph>;

/** The glyph as an inline SVG of `size` pixels, in `currentColor`. */
export function iconSvg(glyph: IconGlyph, size: number) {
  return html`<svg
    width=${size}
    height=${size}
    viewBox="0 0 24 24"
    fill="none"
    stroke="currentColor"
    stroke-width=${glyph.strokeWidth}
    stroke-linecap="round"
    stroke-linejoin="round"
    aria-hidden="true"
    focusable="false"
    data-glyph=${glyph.name}
  >
    ${glyph.strokes.map((d) => svg`<path d=${d}></path>`)}
  </svg>`;
}
