import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openPhone, type Phone } from "./harness.ts";
import { onScreen } from "./play_phone.ts";

/*
 * Phones of every size, turned sideways, and tablets: on every screen of the game no control
 * lies over another, a tap on the centre of each control reaches that control (once it has
 * been scrolled to, as a finger would), and where the content does not fit, the page or the
 * card scrolls and shows it.
 */

// Set SHAPE_SCREENSHOTS to a folder to keep a screenshot of every screen of every case.
const shotsDir = process.env.SHAPE_SCREENSHOTS;

type Lang = "en" | "fr";
const LOCALES: Record<Lang, string> = { en: "en-US", fr: "fr-FR" };

const VIEWPORTS: [number, number][] = [
  [844, 390],
  [640, 360],
  [568, 320],
  [320, 320],
  [320, 568],
  [390, 844],
  [768, 1024],
  [1024, 768],
];

const CASES = VIEWPORTS.flatMap(([width, height]) =>
  (["en", "fr"] as const).map((lang) => [width, height, lang] as const),
);

interface ControlSeen {
  name: string;
  /** What the element at the control's centre is, when it is not inside the control. */
  hit: string | null;
  box: { left: number; top: number; right: number; bottom: number };
}

interface Scroller {
  /** Content beyond the box's foot at its current scroll position. */
  overflows: boolean;
  cue: boolean;
  mask: string;
}

interface Screen {
  page: string;
  sheet: string | null;
  controls: ControlSeen[];
  /** Controls whose boxes overlap, by their names. */
  overlaps: string[];
  scroller: Scroller | null;
}

/**
 * Reads the top page, or the sheet over it: each control is scrolled into view in turn and
 * the element at its centre is looked up through the shadow roots. Only the sheet's controls
 * count while a sheet is up, as the page below cannot be tapped then.
 */
function readScreen(page: Page): Promise<Screen> {
  return page.evaluate(() => {
    const nav = document.querySelector("my-app")?.shadowRoot?.querySelector("zarvo-navigator");
    const top = nav?.shadowRoot?.querySelector(".pages > .page:last-child")?.firstElementChild;
    const sheet = nav?.shadowRoot?.querySelector(".sheets")?.lastElementChild ?? null;
    const content = sheet?.firstElementChild ?? null;
    const root = (content ?? top)?.shadowRoot;
    if (!top || !root) throw new Error("nothing on screen");
    const selectors = content
      ? { classic: ".classic", hot: ".hot", close: ".close" }
      : top.localName === "home-page-widget"
        ? { play: ".play", rules: ".rules" }
        : {
            logo: ".logo",
            next: ".next zarvo-button-widget",
            switch: ".switch zarvo-button-widget",
          };

    const deepHit = (x: number, y: number): Element | null => {
      let element = document.elementFromPoint(x, y);
      while (element?.shadowRoot) {
        const inner = element.shadowRoot.elementFromPoint(x, y);
        if (!inner || inner === element) break;
        element = inner;
      }
      return element;
    };
    const inside = (outer: Element, node: Node | null): boolean => {
      for (let at = node; at; at = at.parentNode ?? (at instanceof ShadowRoot ? at.host : null)) {
        if (at === outer) return true;
      }
      return false;
    };
    const describe = (element: Element | null) =>
      element ? `${element.localName}.${[...element.classList].join(".")}` : "nothing";

    const found = Object.entries(selectors).flatMap(([name, selector]) => {
      const element = root.querySelector(selector);
      return element ? [{ name, element }] : [];
    });
    const controls = found.map(({ name, element }) => {
      element.scrollIntoView({ block: "center", inline: "nearest" });
      const { left, top, right, bottom, width, height } = element.getBoundingClientRect();
      const hitAt = deepHit(left + width / 2, top + height / 2);
      return {
        name,
        hit: inside(element, hitAt) ? null : describe(hitAt),
        box: { left, top, right, bottom },
      };
    });
    // Boxes in one scroll position, that of the last control scrolled to.
    const overlaps: string[] = [];
    const boxes = found.map(({ name, element }) => ({
      name,
      box: element.getBoundingClientRect(),
    }));
    for (const [index, a] of boxes.entries()) {
      for (const b of boxes.slice(index + 1)) {
        const apart =
          a.box.right <= b.box.left ||
          b.box.right <= a.box.left ||
          a.box.bottom <= b.box.top ||
          b.box.bottom <= a.box.top;
        if (!apart) overlaps.push(`${a.name} and ${b.name}`);
      }
    }
    // The scrolling box, back at its top, as the player first sees it.
    const column = root.querySelector<HTMLElement>(".column");
    let scroller: Scroller | null = null;
    if (column) {
      column.scrollTop = 0;
      column.dispatchEvent(new Event("scroll"));
      scroller = {
        overflows: column.scrollHeight - column.clientHeight > 1,
        cue: column.hasAttribute("data-more-below"),
        mask: getComputedStyle(column).maskImage,
      };
    }
    return { page: top.localName, sheet: content?.localName ?? null, controls, overlaps, scroller };
  });
}

/** Centre of a control of the top page or sheet, as it lies now. */
function centreOf(page: Page, name: string): Promise<{ x: number; y: number }> {
  return page.evaluate((name) => {
    const nav = document.querySelector("my-app")?.shadowRoot?.querySelector("zarvo-navigator");
    const top = nav?.shadowRoot?.querySelector(".pages > .page:last-child")?.firstElementChild;
    const content = nav?.shadowRoot?.querySelector(".sheets")?.lastElementChild?.firstElementChild;
    const element = (content ?? top)?.shadowRoot?.querySelector(name);
    if (!element) throw new Error(`no ${name}`);
    element.scrollIntoView({ block: "center", inline: "nearest" });
    const box = element.getBoundingClientRect();
    return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  }, name);
}

/** A tap at a control's centre, once the last page change's double-tap time has passed. */
async function tap(phone: Phone, name: string): Promise<void> {
  await phone.page.waitForTimeout(600);
  const { x, y } = await centreOf(phone.page, name);
  await phone.page.touchscreen.tap(x, y);
}

function expectWhole(screen: Screen, where: string): void {
  expect(screen.controls.length, `${where}: controls`).toBeGreaterThan(0);
  for (const control of screen.controls) {
    expect(control.hit, `${where}: the centre of ${control.name}`).toBeNull();
  }
  expect(screen.overlaps, `${where}: overlapping controls`).toEqual([]);
  // Where the content goes on below the box, the box says so.
  if (screen.scroller?.overflows) {
    expect(screen.scroller.cue, `${where}: scroll cue`).toBe(true);
    expect(screen.scroller.mask, `${where}: the fade`).toContain("gradient");
  } else {
    expect(screen.scroller?.mask, `${where}: no fade`).toBe("none");
  }
}

async function shoot(phone: Phone, name: string): Promise<void> {
  if (!shotsDir) return;
  mkdirSync(shotsDir, { recursive: true });
  await phone.page.screenshot({ path: join(shotsDir, `${name}.png`) });
}

describe("every screen shape", () => {
  it.each(CASES)(
    "%i x %i in %s: no control lies over another, each takes a tap on its centre",
    async (width, height, lang) => {
      const phone = await openPhone({
        width,
        height,
        locale: LOCALES[lang],
        context: { serviceWorkers: "block", deviceScaleFactor: width > 600 ? 2 : 3 },
      });
      const { page } = phone;
      const name = (screen: string) => `${screen}-${lang}-${width}x${height}`;
      await phone.open("/");
      await expect.poll(async () => (await onScreen(page)).page).toBe("home-page-widget");
      // The logo's drop and the splash's fade are over.
      await page.waitForTimeout(900);

      // A fresh start fits: both buttons show whole, the page unscrolled.
      const fresh = await page.evaluate(() => {
        const nav = document.querySelector("my-app")?.shadowRoot?.querySelector("zarvo-navigator");
        const home = nav?.shadowRoot?.querySelector("home-page-widget")?.shadowRoot;
        return [".play", ".rules"].map((selector) => {
          const box = home?.querySelector(selector)?.getBoundingClientRect();
          return box ? box.top >= 0 && box.bottom <= innerHeight : false;
        });
      });
      expect(fresh, "PLAY and Game Rules on a fresh start").toEqual([true, true]);
      await shoot(phone, name("home"));
      expectWhole(await readScreen(page), "home");

      await tap(phone, ".play");
      await expect.poll(async () => (await onScreen(page)).sheet).toBe("game-mode-widget");
      await page.waitForTimeout(400);
      await shoot(phone, name("chooser"));
      const chooser = await readScreen(page);
      expectWhole(chooser, "chooser");
      // On the small phone the card is shorter than its content: it scrolls, and shows it.
      if (width === 320 && height === 568) expect(chooser.scroller?.overflows).toBe(true);
      await page.keyboard.press("Escape");
      await expect.poll(async () => (await onScreen(page)).sheet).toBe(null);

      await tap(phone, ".rules");
      await expect.poll(async () => (await onScreen(page)).sheet).toBe("reglesdu-jeu-widget");
      await page.waitForTimeout(400);
      await shoot(phone, name("rules"));
      expectWhole(await readScreen(page), "rules");
      // Read to its end, the text is still closed by its button, where it was.
      const read = await page.evaluate(() => {
        const nav = document.querySelector("my-app")?.shadowRoot?.querySelector("zarvo-navigator");
        const rules = nav?.shadowRoot?.querySelector("reglesdu-jeu-widget")?.shadowRoot;
        const column = rules?.querySelector(".column");
        const close = rules?.querySelector(".close");
        if (!column || !close) throw new Error("no rules");
        const before = close.getBoundingClientRect().top;
        column.scrollTop = column.scrollHeight;
        const box = close.getBoundingClientRect();
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        let hit = document.elementFromPoint(x, y);
        while (
          hit?.shadowRoot?.elementFromPoint(x, y) &&
          hit.shadowRoot.elementFromPoint(x, y) !== hit
        ) {
          hit = hit.shadowRoot.elementFromPoint(x, y);
        }
        const inside = close.shadowRoot?.contains(hit) || hit === close;
        return { scrolled: column.scrollTop, moved: box.top - before, inside, x, y };
      });
      expect(read.inside, "the close button at the end of the text").toBe(true);
      if (read.scrolled > 0) expect(read.moved, "the close button stays").toBeCloseTo(0, 0);
      await page.waitForTimeout(600);
      await shoot(phone, name("rules-read"));
      await page.touchscreen.tap(read.x, read.y);
      await expect.poll(async () => (await onScreen(page)).sheet).toBe(null);

      await tap(phone, ".play");
      await expect.poll(async () => (await onScreen(page)).open).toBe(true);
      await tap(phone, ".classic");
      await expect.poll(async () => (await onScreen(page)).page).toBe("play-screen-widget");
      // The opening deal has slid in.
      await page.waitForTimeout(900);
      await shoot(phone, name("classic"));
      expectWhole(await readScreen(page), "classic play screen");

      await tap(phone, ".switch zarvo-button-widget");
      await expect.poll(async () => (await onScreen(page)).page).toBe("play-caliente-widget");
      await page.waitForTimeout(900);
      await shoot(phone, name("hot"));
      expectWhole(await readScreen(page), "hot play screen");
      expect(phone.errors).toEqual([]);
    },
  );
});
