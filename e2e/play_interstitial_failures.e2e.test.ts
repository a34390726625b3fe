/*
 * Drives play pages whose interstitial cannot load or cannot show, and checks that the game stays
 * playable. The `testAd` query handed to `openPlay` selects the failure, and the presses then run
 * in order on one page, because each expectation depends on how many presses came before it. A
 * press is judged by its own outcome, by the ad lines logged so far and by the state the page ends
 * in.
 */
import { describe, expect, it } from "vitest";
import type { PlayModeId } from "../src/pages/play_modes.ts";
import {
  adLines,
  NOT_LOADED,
  openPlay,
  PRESS_LOOP_TIMEOUT,
  pressMany,
  pressNext,
  shown,
} from "./play_phone.ts";

describe("play goes on when the interstitial fails", () => {
  it.each([
    ["classic", "en-US"],
    ["hot", "fr-FR"],
  ] as [PlayModeId, string][])(
    "%s under %s: with none loaded, the 16th and the 32nd press log it and nothing is shown",
    async (mode, locale) => {
      const phone = await openPlay(mode, { locale, query: "testAd=fail-load" });
      // The opening's load request fails, and nothing asks again.
      await expect.poll(() => adLines(phone.console)).toHaveLength(1);
      expect(adLines(phone.console)[0]).toMatch(
        /^log: Interstitial ad failed to load: .*No fill\./,
      );

      expect(await pressMany(phone, 15)).toEqual([]);
      expect(await pressNext(phone)).toEqual({ ad: false, lines: [NOT_LOADED] });
      // The deal of that press went in as usual, and the button is back.
      const after = await shown(phone.page);
      expect(after).toMatchObject({ busy: false, promptX: 0, adShown: false });
      expect(after.prompt).not.toBe("");

      // The counter started again from 0: the next attempt is the 32nd press.
      expect(await pressMany(phone, 15)).toEqual([]);
      // One line comes from the failed load and one from the 16th press, so a total still at 2
      // after press 31 shows that presses 17 to 31 logged no ad line.
      expect(adLines(phone.console)).toHaveLength(2);
      expect(await pressNext(phone)).toEqual({ ad: false, lines: [NOT_LOADED] });
      expect(adLines(phone.console)).toHaveLength(3);
      expect(phone.errors).toEqual([]);
    },
    PRESS_LOOP_TIMEOUT,
  );

  it(
    "with an interstitial that fails to show, the 16th press logs the failure and play goes on",
    async () => {
      const phone = await openPlay("hot", { locale: "en-US", query: "testAd=fail-show" });
      expect(await pressMany(phone, 15)).toEqual([]);
      const sixteenth = await pressNext(phone);
      expect(sixteenth.ad).toBe(false);
      expect(sixteenth.lines).toHaveLength(1);
      expect(sixteenth.lines[0]).toMatch(
        /^log: InterstitialAd\(adUnitId: .+\) onAdFailedToShowFullScreenContent: .+/,
      );
      // Press 17 is quiet again: the failed show used up the attempt of press 16, and the next
      // press does not retry it.
      expect(await pressNext(phone)).toEqual({ ad: false, lines: [] });
      expect(await shown(phone.page)).toMatchObject({ busy: false, promptX: 0 });
      expect(phone.errors).toEqual([]);
    },
    PRESS_LOOP_TIMEOUT,
  );
});
