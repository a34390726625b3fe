import { describe, expect, it } from "vitest";
import type { PlayModeId } from "../src/pages/play_modes.ts";
import {
  adLines,
  atMidSlide,
  frames,
  NOT_LOADED,
  openPlay,
  PRESS_LOOP_TIMEOUT,
  pressMany,
  pressNext,
  shown,
  slides,
  tapNext,
  waitForTop,
} from "./play_phone.ts";

describe("the interstitial on one play page", () => {
  it.each([
    ["classic", "en-US"],
    ["hot", "fr-FR"],
  ] as [PlayModeId, string][])(
    "%s under %s: the 16th press shows it; staying on the page, the 32nd finds none",
    async (mode, locale) => {
      const phone = await openPlay(mode, { locale, settle: false });
      const { page } = phone;

      // Press 1 comes while the opening deal still slides in: both slide-ins start again from
      // 100 to the left, and the opening sequence still asks for an interstitial (press 16).
      const before = phone.console.length;
      await atMidSlide(page, "next");
      await waitForTop(page, mode);
      await expect.poll(async () => (await shown(page)).busy).toBe(false);
      expect(adLines(phone.console.slice(before))).toEqual([]);
      const started = await slides(page);
      expect(started.map((slide) => slide.part)).toEqual(["prompt", "strip", "prompt", "strip"]);
      const restart = started[2]?.time ?? 0;
      // The opening run never reached its place: the press took it back to the start.
      const reachedBefore = (await frames(page)).some(
        (frame) => frame.prompt !== "" && frame.promptX === 0 && frame.time < restart,
      );
      expect(reachedBefore).toBe(false);

      // Presses 2 to 15 show nothing; press 16 shows the test interstitial. Taps on "Next"
      // while it is up reach the advertisement, not the game.
      expect(await pressMany(phone, 14)).toEqual([]);
      const beforeAd = (await slides(page)).length;
      const sixteenth = await pressNext(phone, {
        whileAd: async () => {
          await tapNext(page);
          await tapNext(page);
        },
      });
      expect(sixteenth).toEqual({ ad: true, lines: [] });
      expect((await slides(page)).length).toBe(beforeAd + 2);

      // Nothing loads another one while the page stays: presses 17 to 31 show nothing, the
      // 32nd logs that none is loaded, and the game goes on.
      expect(await pressMany(phone, 15)).toEqual([]);
      const thirtySecond = await pressNext(phone);
      expect(thirtySecond).toEqual({ ad: false, lines: [NOT_LOADED] });
      const after = await shown(page);
      const next = await pressNext(phone);
      expect(next).toEqual({ ad: false, lines: [] });
      expect((await slides(page)).length).toBe(beforeAd + 2 + 17 * 2);
      expect(await shown(page)).toMatchObject({ busy: false, promptX: 0 });
      expect(after.prompt).not.toBe("");
      expect(adLines(phone.console)).toEqual([NOT_LOADED]);
      expect(phone.errors).toEqual([]);
    },
    PRESS_LOOP_TIMEOUT,
  );
});
