/*
 * Checks the launcher icons and launch splashes in the Android resource folder, together with the
 * XML that wires them up. The tables of densities, icons and splashes generate most of the cases,
 * so a new size is covered by adding a row. Some tests need only the PNG header and the file size;
 * the others decode the pixels and measure them against the plum backdrop or the safe circle. The
 * last group renders a sample of the pictures again from their art sources and compares bytes, so
 * a source changed without a new render fails there.
 */
import { existsSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { PICTURES, renderPicture } from "../art/render.mjs";
import { type Pixels, pixelAt, pngHeader, readIndexedPng } from "./png_pixels.ts";

const ROOT = join(import.meta.dirname, "..");
const RES = "android/app/src/main/res";
const KB = 1024;
/**
 * Red, green and blue of #613F5A, the colour the XML tests below also expect, so a new backdrop
 * colour has to be changed in both places.
 */
const PLUM = [0x61, 0x3f, 0x5a];

const res = (file: string): string => join(ROOT, RES, file);

// [density, pixels a dp]
const densities: [string, number][] = [
  ["mdpi", 1],
  ["hdpi", 1.5],
  ["xhdpi", 2],
  ["xxhdpi", 3],
  ["xxxhdpi", 4],
];

// [file, width and height, most bytes]
const icons: [string, number, number][] = densities.flatMap(([density, scale]) => [
  [`mipmap-${density}/ic_launcher.png`, 48 * scale, 16 * KB],
  [`mipmap-${density}/ic_launcher_round.png`, 48 * scale, 16 * KB],
  [`mipmap-${density}/ic_launcher_foreground.png`, 108 * scale, 24 * KB],
]);

// [folder, width, height]: the sizes the generated project came with.
const splashes: [string, number, number][] = [
  ["drawable", 480, 320],
  ["drawable-land-mdpi", 480, 320],
  ["drawable-land-hdpi", 800, 480],
  ["drawable-land-xhdpi", 1280, 720],
  ["drawable-land-xxhdpi", 1600, 960],
  ["drawable-land-xxxhdpi", 1920, 1280],
  ["drawable-port-mdpi", 320, 480],
  ["drawable-port-hdpi", 480, 800],
  ["drawable-port-xhdpi", 720, 1280],
  ["drawable-port-xxhdpi", 960, 1600],
  ["drawable-port-xxxhdpi", 1280, 1920],
];

/**
 * An exact match: the three colour channels must equal PLUM and the alpha must be 255, so a pixel
 * one step off or slightly see-through is not plum.
 */
const isPlum = (image: Pixels, x: number, y: number): boolean =>
  pixelAt(image, x, y).every((v, c) => (c < 3 ? v === PLUM[c] : v === 255));

/** The bounding box of the pixels that differ clearly from the plum backdrop. */
function logoBox(image: Pixels): { left: number; right: number; top: number; bottom: number } {
  // The box starts inside out, so the first logo pixel sets all four sides. An image without one
  // comes back with right and bottom at -1.
  const box = { left: image.width, right: -1, top: image.height, bottom: -1 };
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      const [r, g, b] = pixelAt(image, x, y);
      // The differences of the three channels are added up: a pixel 16 off in each gives 48 and
      // still counts as backdrop, 17 off in each gives 51 and counts as logo. Alpha plays no part.
      if (Math.abs(r - PLUM[0]) + Math.abs(g - PLUM[1]) + Math.abs(b - PLUM[2]) > 48) {
        box.left = Math.min(box.left, x);
        box.right = Math.max(box.right, x);
        box.top = Math.min(box.top, y);
        box.bottom = Math.max(box.bottom, y);
      }
    }
  }
  return box;
}

describe("Android launcher icons", () => {
  it.each(icons)("%s is a palette PNG of %i px square, at most %i bytes", (file, size, most) => {
    // Colour type 3 is PNG's indexed colour. The sizes are dp times the density's scale, so the
    // hdpi foreground must be 108 * 1.5 = 162 pixels square.
    expect(pngHeader(res(file))).toEqual({ width: size, height: size, colourType: 3 });
    expect(statSync(res(file)).size).toBeLessThanOrEqual(most);
  });

  it.each(densities)("keeps the %s adaptive foreground inside the 66 dp safe circle", (density) => {
    const image = readIndexedPng(res(`mipmap-${density}/ic_launcher_foreground.png`));
    const centre = image.width / 2;
    // The layer is 108 dp wide and the circle's radius is 33 dp, so at xxxhdpi, 432 pixels wide,
    // the radius is 132 pixels.
    const safe = (33 / 108) * image.width;
    let strayAlpha = 0;
    let reach = 0;
    for (let y = 0; y < image.height; y++) {
      for (let x = 0; x < image.width; x++) {
        const alpha = pixelAt(image, x, y)[3];
        // The half pixel measures from the middle of each pixel, which keeps the distances
        // symmetrical about the centre of an even-sized image.
        const distance = Math.hypot(x + 0.5 - centre, y + 0.5 - centre);
        // Half a pixel past the circle is antialiasing; beyond it nothing may show.
        if (distance > safe + 0.75) strayAlpha = Math.max(strayAlpha, alpha);
        // Only fully opaque pixels extend the reach, so a soft edge or shadow cannot make a small
        // emblem look large enough.
        if (alpha === 255) reach = Math.max(reach, distance);
      }
    }
    expect(strayAlpha).toBeLessThanOrEqual(8);
    // The emblem uses the zone rather than shrinking into its middle.
    expect(reach).toBeGreaterThan(0.85 * safe);
    // Each width in the table is even, so the centre is a whole pixel index, such as 81 for 162.
    // An odd width would give a fraction here.
    expect(pixelAt(image, centre, centre)[3]).toBe(255);
  });

  it.each(
    densities.flatMap(([density]) => [
      `mipmap-${density}/ic_launcher.png`,
      `mipmap-${density}/ic_launcher_round.png`,
    ]),
  )("%s has clear corners and an opaque middle", (file) => {
    const image = readIndexedPng(res(file));
    const last = image.width - 1;
    for (const [x, y] of [
      [0, 0],
      [last, 0],
      [0, last],
      [last, last],
    ]) {
      expect(pixelAt(image, x, y)[3], `${x},${y}`).toBe(0);
    }
    // The icons are square, as the size test requires, so half the width serves for both x and y.
    expect(pixelAt(image, image.width / 2, image.width / 2)[3]).toBe(255);
  });

  it.each(["ic_launcher", "ic_launcher_round"])(
    "builds the adaptive %s from the foreground layer over the plum colour",
    (name) => {
      // The XML is compared as literal text, so even a harmless change of spacing inside these
      // elements fails the test.
      const xml = readFileSync(res(`mipmap-anydpi-v26/${name}.xml`), "utf8");
      expect(xml).toContain('<background android:drawable="@color/ic_launcher_background"/>');
      expect(xml).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>');
      expect(readFileSync(res("values/ic_launcher_background.xml"), "utf8")).toMatch(
        /<color name="ic_launcher_background">#613F5A<\/color>/i,
      );
    },
  );
});

describe("Android launch splash", () => {
  it.each(splashes)("%s/splash.png is %i x %i", (folder, width, height) => {
    expect(pngHeader(res(`${folder}/splash.png`))).toEqual({ width, height, colourType: 3 });
    expect(statSync(res(`${folder}/splash.png`)).size).toBeLessThanOrEqual(80 * KB);
  });

  it.each(splashes)(
    "%s/splash.png shows the logo 0.6 of its shorter side wide, centred on plum",
    (folder, width, height) => {
      const image = readIndexedPng(res(`${folder}/splash.png`));
      for (const [x, y] of [
        [0, 0],
        [width - 1, 0],
        [0, height - 1],
        [width - 1, height - 1],
        [width >> 1, 0],
        [0, height >> 1],
      ]) {
        // Four corners and the middles of the top and left edges must be exactly plum; the message
        // names the point that was not.
        expect(isPlum(image, x, y), `${x},${y}`).toBe(true);
      }
      expect(isPlum(image, width >> 1, height >> 1)).toBe(false);
      const box = logoBox(image);
      const short = Math.min(width, height);
      // Both sides of the box are inclusive, hence the + 1. On a 480 x 320 splash the shorter side
      // is 320, so the logo must be 173 to 192 pixels wide.
      expect((box.right + 1 - box.left) / short).toBeGreaterThan(0.54);
      expect((box.right + 1 - box.left) / short).toBeLessThanOrEqual(0.6);
      expect(Math.abs((box.left + box.right + 1) / 2 - width / 2)).toBeLessThan(0.01 * width);
      // The sticker's shadow falls below it, so its box sits a little low.
      expect(Math.abs((box.top + box.bottom + 1) / 2 - height / 2)).toBeLessThan(0.03 * height);
    },
  );

  it("launches on plum with the emblem on Android 12+, and the centred picture before", () => {
    const styles = readFileSync(res("values/styles.xml"), "utf8");
    // The lazy group stops at the first closing tag, so launch[1] holds the body of this one style
    // and launch[0] also has its opening tag with the parent.
    const launch = /<style name="AppTheme\.NoActionBarLaunch"[^>]*>([\s\S]*?)<\/style>/.exec(
      styles,
    );
    if (!launch) throw new Error("no launch theme");
    // Gives undefined when the style lacks the item, which then fails the comparison. The name
    // goes into the pattern unescaped, so it must hold no regular expression characters.
    const item = (name: string) =>
      new RegExp(`<item name="${name}">([^<]+)</item>`).exec(launch[1])?.[1];
    expect(launch[0]).toContain('parent="Theme.SplashScreen"');
    expect(item("windowSplashScreenBackground")).toBe("@color/splash_background");
    expect(item("windowSplashScreenAnimatedIcon")).toBe("@mipmap/ic_launcher_foreground");
    expect(readFileSync(res("values/colors.xml"), "utf8")).toMatch(
      /<color name="splash_background">#613F5A<\/color>/i,
    );
    expect(item("android:background")).toBe("@drawable/launch_splash");
    const layers = readFileSync(res("drawable/launch_splash.xml"), "utf8");
    expect(layers).toContain('android:drawable="@color/splash_background"');
    expect(layers).toMatch(
      /<bitmap[^>]*android:gravity="center"[^>]*android:src="@drawable\/splash"/,
    );
  });

  it("keeps none of the template's default launcher drawables", () => {
    expect(existsSync(res("drawable/ic_launcher_background.xml"))).toBe(false);
    expect(existsSync(res("drawable-v24/ic_launcher_foreground.xml"))).toBe(false);
  });
});

describe("Android artwork sources", () => {
  it.each([
    `${RES}/mipmap-mdpi/ic_launcher.png`,
    `${RES}/mipmap-mdpi/ic_launcher_round.png`,
    `${RES}/mipmap-hdpi/ic_launcher_foreground.png`,
    `${RES}/drawable-port-mdpi/splash.png`,
    `${RES}/drawable-land-mdpi/splash.png`,
  ])("%s is up to date with its source, byte for byte", (output) => {
    // The path is matched as a plain string, so it has to be spelled exactly as in PICTURES.
    const picture = PICTURES.find((p) => p.output === output);
    if (!picture) throw new Error(`${output} is not rendered`);
    expect(renderPicture(picture).equals(readFileSync(join(ROOT, output)))).toBe(true);
  });
});
