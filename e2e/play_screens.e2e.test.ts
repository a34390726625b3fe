import { describe, expect, it } from "vitest";
import { PLAY_MODE_LIST, PLAY_MODES, type PlayModeId } from "../src/pages/play_modes.ts";
import { promptForDisplay } from "../src/pages/prompt_typesetting.ts";
import type { LanguageCode } from "../src/zarvo/internationalization.ts";
import { DECKS } from "../test/decks.ts";
import {
  atMidSlide,
  frames,
  openPlay,
  pressNext,
  shown,
  slideCurves,
  slideInOf,
  slides,
  tapButton,
  tapNext,
  waitForTop,
} from "./play_phone.ts";

/** The prompts of `mode`'s deck in `language` as the play page draws them. */
const promptsOf = (mode: PlayModeId, language: LanguageCode) =>
  DECKS[PLAY_MODES[mode].deck][language].map((entry) => promptForDisplay(entry.text, language));
const MODE_IDS = PLAY_MODE_LIST.map((mode) => mode.id);
const TITLES = { en: "Velmora", fr: "Velmora ..." } as const;
const PICTURE = /^emoj([1-9]|1\d|2[01])\.png$/;
const LANGUAGES = [
  ["en-US", "en"],
  ["fr-FR", "fr"],
] as const;

describe.each(LANGUAGES)("a fresh play page under %s", (locale) => {
  it.each(MODE_IDS)(
    "%s: the first frame is empty and where the slide-in starts, then the first deal slides in",
    async (mode) => {
      const phone = await openPlay(mode, { locale });
      // The slide-in as the page's animation map defines it: its length and where it starts.
      const slideIn = await slideInOf(phone.page);
      const recorded = await frames(phone.page);
      const first = recorded[0];
      expect(first).toMatchObject({
        tag: PLAY_MODES[mode].tag,
        prompt: "",
        picture: null,
        promptX: slideIn.fromX,
        stripX: slideIn.fromX,
      });

      // The deal follows the first frame at once, from where the slide-in starts.
      const dealt = recorded.findIndex((frame) => frame.prompt !== "");
      expect(dealt).toBeGreaterThan(0);
      const deal = recorded[dealt];
      expect(deal?.picture).toMatch(PICTURE);
      expect(deal?.promptX).toBeLessThan(0.9 * slideIn.fromX);
      const slide = recorded.slice(dealt);
      const arrived = slide.findIndex((frame) => frame.promptX === 0);
      expect(arrived).toBeGreaterThan(0);
      const sliding = slide.slice(0, arrived + 1);
      // One prompt and one picture for the whole slide, both moving together and only rightwards.
      expect(new Set(sliding.map((frame) => frame.prompt)).size).toBe(1);
      expect(new Set(sliding.map((frame) => frame.picture)).size).toBe(1);
      // The slide is continuous: a frame is seen mid-way, unless the machine was so busy that
      // the page drew no frame for the middle of the slide (the compositor still moves it).
      // Either way each slide-in is one animation of the map's length from its start to 0,
      // prompt and strip started together, passing through the values between.
      const midway = sliding.some(
        (frame) => frame.promptX > 0.9 * slideIn.fromX && frame.promptX < 0.1 * slideIn.fromX,
      );
      const gaps = sliding.slice(1).map((frame, at) => frame.time - (sliding[at]?.time ?? 0));
      expect(midway || Math.max(...gaps) > 160).toBe(true);
      const curves = await slideCurves(phone.page);
      expect(curves.map((curve) => curve.part).sort()).toEqual(["prompt", "strip"]);
      expect(curves[0]?.startTime).not.toBeNull();
      expect(curves[0]?.startTime).toBe(curves[1]?.startTime);
      for (const { duration, samples } of curves) {
        expect(duration).toBe(slideIn.duration);
        expect(samples[0]).toBe(slideIn.fromX);
        expect(samples[4]).toBe(0);
        for (const inner of samples.slice(1, 4)) expect(inner).toBeGreaterThan(slideIn.fromX);
        for (const inner of samples.slice(1, 4)) expect(inner).toBeLessThan(0);
        for (const [at, x] of samples.entries())
          expect(x).toBeGreaterThanOrEqual(samples[at - 1] ?? x);
      }
      for (const [at, frame] of sliding.entries()) {
        expect(frame.stripX).toBeCloseTo(frame.promptX, 0);
        if (at > 0) expect(frame.promptX).toBeGreaterThanOrEqual(sliding[at - 1]?.promptX ?? 0);
      }
      // Its whole length at least (less a frame or so): an animation never ends early, however
      // slow the machine.
      const end = sliding.at(-1)?.time ?? 0;
      expect(end - (deal?.time ?? end)).toBeGreaterThanOrEqual(slideIn.duration - 50);
      expect(await shown(phone.page)).toMatchObject({ promptX: 0, stripX: 0, busy: false });
      expect(phone.errors).toEqual([]);
    },
  );
});

describe("the decks and the title follow the device language", () => {
  it.each([
    ["fr-FR", "fr"],
    ["fr-CA", "fr"],
    ["en-US", "en"],
    ["de-DE", "en"],
  ] as const)("under %s, the %s decks and title", async (locale, language) => {
    const other = language === "fr" ? "en" : "fr";
    const phone = await openPlay("classic", { locale });
    const { page } = phone;
    const check = async (mode: PlayModeId) => {
      const seen = await shown(page);
      expect(seen.title).toBe(TITLES[language]);
      expect(promptsOf(mode, language)).toContain(seen.prompt);
      expect(MODE_IDS.flatMap((id) => promptsOf(id, other))).not.toContain(seen.prompt);
    };
    await check("classic");
    const next = language === "fr" ? "Suivant" : "Next";
    await expect.poll(() => page.getByRole("button", { name: next, exact: true }).count()).toBe(1);
    const switchLabel =
      language === "fr" ? "Passer au mode Caliente \u{1f525}" : "Switch to Hot Version \u{1f525}";
    await expect
      .poll(() => page.getByRole("button", { name: switchLabel, exact: true }).count())
      .toBe(1);
    for (let press = 0; press < 3; press++) {
      await pressNext(phone);
      await check("classic");
    }

    await tapButton(page, 1);
    await waitForTop(page, "hot");
    await check("hot");
    for (let press = 0; press < 3; press++) {
      await pressNext(phone);
      await check("hot");
    }
    // The hot page has its one button only.
    expect(await page.locator("play-caliente-widget zarvo-button-widget").count()).toBe(1);
    expect(phone.errors).toEqual([]);
  });
});

describe.each(LANGUAGES)("between the two play pages under %s", (locale) => {
  it("keeps the classic prompt through a trip to the hot page, and shares the picture", async () => {
    const phone = await openPlay("classic", { locale });
    const { page } = phone;
    await pressNext(phone);
    const classic = await shown(page);

    // The switch button opens the hot page at once: its first frame has the shared picture
    // and no hot prompt yet.
    await tapButton(page, 1);
    await waitForTop(page, "hot");
    const hotFrames = (await frames(page)).filter((frame) => frame.tag === PLAY_MODES.hot.tag);
    const { fromX } = await slideInOf(page);
    expect(hotFrames[0]).toMatchObject({ prompt: "", picture: classic.picture, promptX: fromX });
    await pressNext(phone);
    const hot = await shown(page);

    // Back on the classic page: its own prompt, and the picture the hot page dealt last.
    await page.goBack();
    await waitForTop(page, "classic");
    expect(await shown(page)).toMatchObject({ prompt: classic.prompt, picture: hot.picture });

    // Its next deal is a classic one again.
    await pressNext(phone);
    const language = locale.startsWith("fr") ? "fr" : "en";
    expect(promptsOf("classic", language)).toContain((await shown(page)).prompt);
    expect(phone.errors).toEqual([]);
  });

  it.each(MODE_IDS)("%s: taps during a running sequence do nothing", async (mode) => {
    const phone = await openPlay(mode, { locale });
    const { page } = phone;
    const before = (await slides(page)).length;
    // Three quick taps: the first starts the sequence, the other two meet the busy button.
    await pressNext(phone, { taps: 3 });
    const dealt = (await slides(page)).slice(before);
    expect(dealt.map((slide) => slide.part).sort()).toEqual(["prompt", "strip"]);

    // One more press half-way through the next slide-in is ignored as well.
    await tapNext(page);
    await atMidSlide(page, "next");
    expect((await shown(page)).busy).toBe(true);
    await waitForTop(page, mode);
    await expect.poll(async () => (await shown(page)).busy).toBe(false);
    expect((await slides(page)).slice(before)).toHaveLength(4);
    expect(phone.errors).toEqual([]);
  });
});
