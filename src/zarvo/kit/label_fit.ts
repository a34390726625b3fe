import { cssFontFamilies, type TextStyle } from "../zarvo_theme.ts";
import type { ZarvoButtonOptions } from "./raised_button.ts";

/** The smallest size a label is shrunk to before it is cut with an ellipsis. */
export const MIN_LABEL_FONT_SIZE = 12;
/** The size of a style that gives none, as in `TextStyle.cssFont`. */
const DEFAULT_FONT_SIZE = 14;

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
 * The label's declarations, with the font split into its parts: the fitting sets the size on
 * its own, and a `font` shorthand would reset it (and the line height) whenever it changed.
 */
export function labelCss(style: TextStyle): Record<string, string> {
  const { font: _font, ...rest } = style.css;
  return {
    ...rest,
    "font-family": cssFontFamilies(style.fontFamily, style.fontFamilyFallback),
    "font-weight": String(style.fontWeight ?? 400),
    "font-style": style.fontStyle ?? "normal",
  };
}

/** What decides a button label's fitting: its text, its style and the box it sits in. */
export type LabelBox = Pick<ZarvoButtonOptions, "textStyle" | "width" | "padding">;

/**
 * Fits one button's label to its box, remembering what it measured and read so that a redraw
 * that changes nothing measures nothing and reads no layout.
 */
export class LabelFitter {
  /** The label's width, and the box it was read for: a redraw of the same box reads no layout. */
  #space: { box: string; width: number } | undefined;
  /** The label's width on one line, and the text and style it was measured for. */
  #measured: { key: string; width: number | undefined } | undefined;
  /** The last fitting, so that an unchanged label is not measured again. */
  #fitted: { key: string; size: number } | undefined;

  /** The fitted size depends on the face: everything is measured again after this. */
  forget(): void {
    this.#space = undefined;
    this.#measured = undefined;
    this.#fitted = undefined;
  }

  /** `getTextWidth` of the label in its style, measured once until the text, style or face change. */
  labelWidth(text: string | undefined, style: TextStyle): number | undefined {
    const key = `${text}|${style.cssFont}|${style.letterSpacing}|${style.wordSpacing}`;
    if (this.#measured?.key !== key) {
      this.#measured = { key, width: getTextWidth(text, style) };
    }
    return this.#measured.width;
  }

  /**
   * Sets the label's font size so that it fits its box; the box never depends on it. The width
   * is read from the layout only when `fresh` (the observer's report) or when the box is not
   * the one last read: reading it right after a redraw would force a layout in that frame.
   */
  fit(label: HTMLElement, text: string | undefined, options: LabelBox, fresh: boolean): void {
    const style = options.textStyle;
    const { width, padding } = options;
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
      const measured = width === undefined ? this.#measured?.width : undefined;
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
}
