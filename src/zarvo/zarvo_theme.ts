import { type CSSResult, unsafeCSS } from "lit";

/** A colour as 32-bit ARGB, 0xAARRGGBB. */
export type Color = number;

/** The CSS form of an ARGB colour: `#rrggbb` when opaque, else `rgb(r g b / a)`. */
export function cssColor(color: Color): string {
  const a = (color >>> 24) & 0xff;
  const rgb = color & 0xffffff;
  if (a === 0xff) return `#${rgb.toString(16).padStart(6, "0")}`;
  const r = (rgb >> 16) & 0xff;
  const g = (rgb >> 8) & 0xff;
  const b = rgb & 0xff;
  return `rgb(${r} ${g} ${b} / ${+(a / 255).toFixed(4)})`;
}

export const FONT_FAMILY = "Chilanka";
/**
 * Used while Chilanka is missing, if it never arrives, and for what it has no glyph for. The
 * colour emoji of the platforms (Apple, Windows, Android and Linux) come before the system's
 * text fonts: some of those draw emoji as black outlines, which would sit beside colour ones.
 */
export const FONT_FALLBACK = [
  "Apple Color Emoji",
  "Segoe UI Emoji",
  "Noto Color Emoji",
  "system-ui",
  "sans-serif",
] as const;

export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

/**
 * The fields a text style can have, each optional. The app's styles set family, size, weight,
 * colour, slant and letter spacing; the others are the rest of a text style's surface, which
 * `withoutColor` carries over field by field.
 */
export interface TextStyleFields {
  inherit?: boolean;
  color?: Color;
  backgroundColor?: Color;
  fontFamily?: string;
  fontFamilyFallback?: readonly string[];
  fontSize?: number;
  fontWeight?: FontWeight;
  fontStyle?: "normal" | "italic";
  letterSpacing?: number;
  wordSpacing?: number;
  textBaseline?: "alphabetic" | "ideographic";
  /** Line height as a multiple of the font size. */
  height?: number;
  leadingDistribution?: "proportional" | "even";
  locale?: string;
  shadows?: readonly string[];
  fontFeatures?: readonly string[];
  fontVariations?: readonly string[];
  decoration?: "none" | "underline" | "overline" | "line-through";
  decorationColor?: Color;
  decorationStyle?: "solid" | "double" | "dotted" | "dashed" | "wavy";
  decorationThickness?: number;
  overflow?: "clip" | "ellipsis";
  debugLabel?: string;
}

/** The arguments of `override`: each replaces the base style's value when given. */
export interface OverrideArgs {
  color?: Color;
  fontSize?: number;
  fontWeight?: FontWeight;
}

/** An immutable text style. */
export class TextStyle implements TextStyleFields {
  declare readonly inherit?: boolean;
  declare readonly color?: Color;
  declare readonly backgroundColor?: Color;
  declare readonly fontFamily?: string;
  declare readonly fontFamilyFallback?: readonly string[];
  declare readonly fontSize?: number;
  declare readonly fontWeight?: FontWeight;
  declare readonly fontStyle?: "normal" | "italic";
  declare readonly letterSpacing?: number;
  declare readonly wordSpacing?: number;
  declare readonly textBaseline?: "alphabetic" | "ideographic";
  declare readonly height?: number;
  declare readonly leadingDistribution?: "proportional" | "even";
  declare readonly locale?: string;
  declare readonly shadows?: readonly string[];
  declare readonly fontFeatures?: readonly string[];
  declare readonly fontVariations?: readonly string[];
  declare readonly decoration?: "none" | "underline" | "overline" | "line-through";
  declare readonly decorationColor?: Color;
  declare readonly decorationStyle?: "solid" | "double" | "dotted" | "dashed" | "wavy";
  declare readonly decorationThickness?: number;
  declare readonly overflow?: "clip" | "ellipsis";
  declare readonly debugLabel?: string;

  constructor(fields: TextStyleFields = {}) {
    for (const [key, value] of Object.entries(fields)) {
      if (value !== undefined) Object.defineProperty(this, key, { value, enumerable: true });
    }
    Object.freeze(this);
  }

  /** A copy with the given fields replaced. */
  copyWith(fields: TextStyleFields): TextStyle {
    return new TextStyle({ ...this, ...fields });
  }

  /**
   * A new style in Chilanka from this one's colour, size, weight and slant, each replaceable,
   * with letter spacing 0. Nothing else carries over.
   */
  override({ color, fontSize, fontWeight }: OverrideArgs = {}): TextStyle {
    return new TextStyle({
      fontFamily: FONT_FAMILY,
      color: color ?? this.color,
      fontSize: fontSize ?? this.fontSize,
      fontWeight: fontWeight ?? this.fontWeight,
      letterSpacing: 0,
      fontStyle: this.fontStyle,
    });
  }

  /** The font shorthand for a canvas or CSS `font`, with the fallback families. */
  get cssFont(): string {
    const families = cssFontFamilies(this.fontFamily, this.fontFamilyFallback);
    return `${this.fontStyle ?? "normal"} ${this.fontWeight ?? 400} ${this.fontSize ?? 14}px ${families}`;
  }

  /** CSS declarations for this style, for a `styleProperties` binding. Unset fields are left out. */
  get css(): Record<string, string> {
    const out: Record<string, string> = { font: this.cssFont };
    if (this.color !== undefined) out.color = cssColor(this.color);
    if (this.backgroundColor !== undefined)
      out["background-color"] = cssColor(this.backgroundColor);
    if (this.letterSpacing !== undefined) out["letter-spacing"] = `${this.letterSpacing}px`;
    if (this.wordSpacing !== undefined) out["word-spacing"] = `${this.wordSpacing}px`;
    if (this.height !== undefined) out["line-height"] = String(this.height);
    if (this.shadows?.length) out["text-shadow"] = this.shadows.join(", ");
    if (this.fontFeatures?.length) out["font-feature-settings"] = this.fontFeatures.join(", ");
    if (this.decoration !== undefined) out["text-decoration-line"] = this.decoration;
    if (this.decorationColor !== undefined) {
      out["text-decoration-color"] = cssColor(this.decorationColor);
    }
    if (this.decorationStyle !== undefined) out["text-decoration-style"] = this.decorationStyle;
    if (this.decorationThickness !== undefined) {
      out["text-decoration-thickness"] = `${this.decorationThickness}px`;
    }
    return out;
  }
}

const GENERIC_FAMILIES = new Set(["serif", "sans-serif", "monospace", "cursive", "system-ui"]);

/** A CSS `font-family` list: the family, then its fallbacks; names quoted, generic ones bare. */
export function cssFontFamilies(
  family: string = FONT_FAMILY,
  fallback: readonly string[] = FONT_FALLBACK,
): string {
  return [family, ...fallback].map(quoteFamily).join(", ");
}

function quoteFamily(family: string): string {
  return GENERIC_FAMILIES.has(family) ? family : `"${family.replaceAll('"', "")}"`;
}

/** The four base text styles, computed from the palette they were made for. */
export class ThemeTypography {
  readonly theme: ZarvoTheme;

  constructor(theme: ZarvoTheme) {
    this.theme = theme;
  }

  get titleSmall(): TextStyle {
    return base(16, 500, this.theme.info);
  }

  get headlineMedium(): TextStyle {
    return base(24, 400, this.theme.primaryText);
  }

  get labelMedium(): TextStyle {
    return base(14, 400, this.theme.secondaryText);
  }

  get titleMedium(): TextStyle {
    return base(18, 400, this.theme.info);
  }
}

function base(fontSize: number, fontWeight: FontWeight, color: Color): TextStyle {
  return new TextStyle({
    fontFamily: FONT_FAMILY,
    fontSize,
    fontWeight,
    color,
    fontStyle: "normal",
  });
}

/** The app's palette and text styles. */
export abstract class ZarvoTheme {
  /** The one palette, whatever the system's light or dark setting. */
  static of(_context?: unknown): ZarvoTheme {
    return lightModeTheme;
  }

  abstract readonly primary: Color;
  abstract readonly secondary: Color;
  abstract readonly tertiary: Color;
  abstract readonly primaryText: Color;
  abstract readonly secondaryText: Color;
  abstract readonly primaryBackground: Color;
  abstract readonly secondaryBackground: Color;
  abstract readonly info: Color;

  get typography(): ThemeTypography {
    return new ThemeTypography(this);
  }

  get titleSmall(): TextStyle {
    return this.typography.titleSmall;
  }

  get headlineMedium(): TextStyle {
    return this.typography.headlineMedium;
  }

  get labelMedium(): TextStyle {
    return this.typography.labelMedium;
  }

  get titleMedium(): TextStyle {
    return this.typography.titleMedium;
  }
}

export class LightModeTheme extends ZarvoTheme {
  readonly primary = 0xff613f5a;
  readonly secondary = 0xff39d2c0;
  readonly tertiary = 0xffee8b60;
  readonly primaryText = 0xff14181b;
  readonly secondaryText = 0xff57636c;
  readonly primaryBackground = 0xfff1f4f8;
  readonly secondaryBackground = 0xffffffff;
  readonly info = 0xffffffff;
}

const lightModeTheme: ZarvoTheme = new LightModeTheme();

/** Colours outside the palette that pages use as literal values. */
export const ZarvoColors = {
  /** One-pixel border of the sheets' white card. */
  cardBorder: 0xffe0e3e7,
  /** Page background of the hot play screen. */
  hotBackground: 0xff630404,
  /** "Next" button of the hot play screen. */
  hotNext: 0xffd23978,
  white: 0xffffffff,
  transparent: 0x00000000,
} as const;

/**
 * The palette and font as CSS custom properties, so stylesheets take their values from this
 * one source: `--zarvo-primary`, `--zarvo-card-border`, `--zarvo-font`...
 */
export function themeCustomProperties(theme: ZarvoTheme = ZarvoTheme.of()): CSSResult {
  const colors: Record<string, Color> = {
    primary: theme.primary,
    secondary: theme.secondary,
    tertiary: theme.tertiary,
    "primary-text": theme.primaryText,
    "secondary-text": theme.secondaryText,
    "primary-background": theme.primaryBackground,
    "secondary-background": theme.secondaryBackground,
    info: theme.info,
    "card-border": ZarvoColors.cardBorder,
    "hot-background": ZarvoColors.hotBackground,
    "hot-next": ZarvoColors.hotNext,
  };
  const lines = Object.entries(colors).map(
    ([name, color]) => `--zarvo-${name}: ${cssColor(color)};`,
  );
  lines.push(`--zarvo-font: ${cssFontFamilies()};`);
  return unsafeCSS(`:root { ${lines.join(" ")} }`);
}
