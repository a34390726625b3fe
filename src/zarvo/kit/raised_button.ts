import { type Color, cssColor, type TextStyle, ZarvoColors } from "../zarvo_theme.ts";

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

export const EdgeInsets = {
  symmetric({ horizontal = 0, vertical = 0 }): EdgeInsetsDirectional {
    return { start: horizontal, top: vertical, end: horizontal, bottom: vertical };
  },
} as const;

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

/**
 * The button box's declarations: its height, width, padding, colours, corners and shadow, the
 * same in every interaction state. `--zarvo-splash` is the press overlay, when one is given.
 */
export function raisedButtonStyle(options: ZarvoButtonOptions): Record<string, string | undefined> {
  return {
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
    "--zarvo-splash": options.splashColor === undefined ? undefined : cssColor(options.splashColor),
  };
}

/** The outline's declarations, for a layer inside the box: the outline takes no room. */
export function outlineStyle(side: BorderSide): Record<string, string> {
  return {
    "border-width": `${Math.max(0, side.width)}px`,
    "border-color": cssColor(side.color),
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
