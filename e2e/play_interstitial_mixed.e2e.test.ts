import { describe, expect, it } from "vitest";
import {
  adLines,
  openPlay,
  PRESS_LOOP_TIMEOUT,
  pressMany,
  pressNext,
  shown,
  tapButton,
  waitForTop,
} from "./play_phone.ts";

describe("the press counter shared by both play pages", () => {
  it.each(["en-US", "fr-FR"])(
    "under %s: 10 classic and 6 hot presses show it on the 6th hot press; a play page opened again loads the next one for the 32nd",
    async (locale) => {
      const phone = await openPlay("classic", { locale });
      const { page } = phone;

      // Ten classic presses, some of them with extra taps that the running button ignores.
      for (let press = 1; press <= 10; press++) {
        const outcome = await pressNext(phone, { taps: press % 3 === 0 ? 3 : 1 });
        expect(outcome).toEqual({ ad: false, lines: [] });
      }

      await tapButton(page, 1);
      await waitForTop(page, "hot");
      expect(await pressMany(phone, 5)).toEqual([]);
      expect(await pressNext(phone)).toEqual({ ad: true, lines: [] });

      // Back to the classic page, which was only covered: it asks for nothing. Its switch
      // button opens a new hot page, which asks for the next interstitial.
      await page.goBack();
      await waitForTop(page, "classic");
      await tapButton(page, 1);
      await waitForTop(page, "hot");
      expect(await pressMany(phone, 15)).toEqual([]);
      expect(await pressNext(phone)).toEqual({ ad: true, lines: [] });
      expect((await shown(page)).busy).toBe(false);
      expect(adLines(phone.console)).toEqual([]);
      expect(phone.errors).toEqual([]);
    },
    PRESS_LOOP_TIMEOUT,
  );
});
