/*
 * Pins the theme's values and the rules that derive other values from them: the palette, the
 * literal colours, the base text styles, override and the CSS output. Colours are 32-bit numbers
 * with the opacity in the top byte, followed by red, green and blue. A single theme object serves
 * the whole file, so the tests rely on override leaving its base styles unchanged.
 */
import { describe, expect, it } from "vitest";
import {
  cssColor,
  LightModeTheme,
  TextStyle,
  themeCustomProperties,
  ZarvoColors,
  ZarvoTheme,
} from "../src/zarvo/zarvo_theme.ts";

const theme = ZarvoTheme.of();

describe("the palette", () => {
  // The const assertion on this table keeps the field names as literal types, which lets
  // theme[field] type-check.
  it.each([
    ["primary", 0xff613f5a],
    ["secondary", 0xff39d2c0],
    ["tertiary", 0xffee8b60],
    ["primaryText", 0xff14181b],
    ["secondaryText", 0xff57636c],
    ["primaryBackground", 0xfff1f4f8],
    ["secondaryBackground", 0xffffffff],
    ["info", 0xffffffff],
  ] as const)("%s is %s", (field, value) => {
    expect(theme[field]).toBe(value);
  });

  it("is the light palette whatever the context asks", () => {
    expect(ZarvoTheme.of({ dark: true })).toBeInstanceOf(LightModeTheme);
    expect(ZarvoTheme.of({ dark: true }).primary).toBe(0xff613f5a);
  });

  it("keeps the literal colours", () => {
    // Compares the whole object, so adding a colour fails this test just as changing one does.
    expect(ZarvoColors).toEqual({
      cardBorder: 0xffe0e3e7,
      hotBackground: 0xff630404,
      hotNext: 0xffd23978,
      white: 0xffffffff,
      transparent: 0x00000000,
    });
  });

  // Opaque colours become hex, others rgb() with an alpha of up to four decimals: 0x8a is 138, and
  // 138 / 255 gives 0.5412.
  it.each([
    [0xff613f5a, "#613f5a"],
    [0xff000000, "#000000"],
    [0x00000000, "rgb(0 0 0 / 0)"],
    [0x8a000000, "rgb(0 0 0 / 0.5412)"],
  ])("writes %s as %s in CSS", (color, expected) => {
    expect(cssColor(color)).toBe(expected);
  });

  it("exposes the palette to CSS as custom properties", () => {
    const text = themeCustomProperties().cssText;
    expect(text).toContain("--zarvo-primary: #613f5a;");
    expect(text).toContain("--zarvo-hot-background: #630404;");
    expect(text).toContain(
      '--zarvo-font: "Chilanka", "Apple Color Emoji", "Segoe UI Emoji", "Noto Color Emoji", system-ui, sans-serif;',
    );
  });
});

describe("the base text styles", () => {
  it.each([
    ["titleSmall", 16, 500, 0xffffffff],
    ["headlineMedium", 24, 400, 0xff14181b],
    ["labelMedium", 14, 400, 0xff57636c],
    ["titleMedium", 18, 400, 0xffffffff],
  ] as const)("%s is %s px, weight %s, colour %s, in Chilanka", (name, size, weight, color) => {
    // Each style can be reached on the theme itself and through typography, and both routes have
    // to give the same values.
    for (const style of [theme[name], theme.typography[name]]) {
      expect(style).toMatchObject({
        fontFamily: "Chilanka",
        fontSize: size,
        fontWeight: weight,
        color,
        fontStyle: "normal",
      });
    }
  });
});

describe("override", () => {
  // The second headlineMedium row still gets 24 after the first asked for 20, so override must not
  // write to the shared style. Arguments left out fall back on the base: titleSmall with just a
  // weight keeps its 16 px.
  it.each([
    ["headlineMedium", { fontSize: 20 }, 20, 400, 0xff14181b],
    ["headlineMedium", {}, 24, 400, 0xff14181b],
    ["labelMedium", { fontSize: 17 }, 17, 400, 0xff57636c],
    ["titleSmall", { color: 0xffffffff, fontSize: 20, fontWeight: 700 }, 20, 700, 0xffffffff],
    ["titleSmall", { color: 0xffffffff, fontWeight: 600 }, 16, 600, 0xffffffff],
    ["titleMedium", { fontSize: 25, fontWeight: 600 }, 25, 600, 0xffffffff],
    ["titleMedium", { fontSize: 26, fontWeight: 600 }, 26, 600, 0xffffffff],
  ] as const)("%s with %j gives %s/%s", (name, args, size, weight, color) => {
    expect(theme[name].override(args)).toMatchObject({
      fontFamily: "Chilanka",
      fontSize: size,
      fontWeight: weight,
      color,
      letterSpacing: 0,
    });
  });

  it("sets the letter spacing to 0, keeps the slant and drops everything else", () => {
    // Gives each field a value that override would have to replace, keep or drop visibly: the
    // family Other becomes Chilanka and the spacing 3 becomes 0, while italic survives.
    const base = new TextStyle({
      fontFamily: "Other",
      fontSize: 10,
      letterSpacing: 3,
      fontStyle: "italic",
      height: 2,
      decoration: "underline",
    });
    // Spreading copies the style's own fields into a plain object. toEqual ignores undefined ones,
    // so height and decoration may remain as fields without a value.
    expect({ ...base.override({ color: 0xff112233 }) }).toEqual({
      fontFamily: "Chilanka",
      color: 0xff112233,
      fontSize: 10,
      letterSpacing: 0,
      fontStyle: "italic",
    });
  });

  it("gives the canvas and CSS font of a style", () => {
    const style = theme.titleSmall.override({ fontWeight: 600 });
    expect(style.cssFont).toBe(
      'normal 600 16px "Chilanka", "Apple Color Emoji", "Segoe UI Emoji", "Noto Color Emoji", system-ui, sans-serif',
    );
    // The zero letter spacing is written out with its unit rather than left out.
    expect(style.css).toMatchObject({ color: "#ffffff", "letter-spacing": "0px" });
  });
});
