import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { PLAY_MODES } from "../src/pages/play_modes.ts";
import {
  adLines,
  atMidSlide,
  NOT_LOADED,
  openPlay,
  PRESS_LOOP_TIMEOUT,
  pressMany,
  pressNext,
  shown,
  tapButton,
  tapNext,
  testAdCloseButton,
  testAdDialog,
  waitForTop,
} from "./play_phone.ts";

/** How many hot pages the navigator holds. */
function hotPages(page: Page): Promise<number> {
  return page.evaluate((tag) => {
    const nav = document.querySelector("my-app")?.shadowRoot?.querySelector("zarvo-navigator");
    return nav?.shadowRoot?.querySelectorAll(tag).length ?? -1;
  }, PLAY_MODES.hot.tag);
}

/** Opens the hot page with the switch button, presses "Next" there and goes back mid-slide. */
async function pressOnHotAndLeave(page: Page): Promise<void> {
  await tapButton(page, 1);
  await waitForTop(page, "hot");
  await tapNext(page);
  await atMidSlide(page, "back");
  await waitForTop(page, "classic");
  expect(await hotPages(page)).toBe(0);
}

describe("a play page closed while its Next sequence waits", () => {
  it(
    "under en-US: its press still counts",
    async () => {
      const phone = await openPlay("classic", { locale: "en-US" });
      const { page } = phone;
      expect(await pressMany(phone, 14)).toEqual([]);
      // Press 15 on a hot page that is closed during its slide-ins.
      await pressOnHotAndLeave(page);
      expect((await shown(page)).busy).toBe(false);
      expect(await pressNext(phone)).toEqual({ ad: true, lines: [] });
      expect(phone.errors).toEqual([]);
    },
    PRESS_LOOP_TIMEOUT,
  );

  it(
    "under fr-FR: the 16th press still shows its interstitial, over the page beneath",
    async () => {
      const phone = await openPlay("classic", { locale: "fr-FR" });
      const { page } = phone;
      expect(await pressMany(phone, 15)).toEqual([]);
      const classic = await shown(page);
      await pressOnHotAndLeave(page);
      const dialog = await testAdDialog(page);
      await dialog.waitFor({ state: "visible" });
      await (await testAdCloseButton(page)).click();
      await dialog.waitFor({ state: "detached" });
      // The classic page kept its prompt and plays on; the counter started again from 0.
      expect(await shown(page)).toMatchObject({ prompt: classic.prompt, busy: false });

      // The classic page was only uncovered, not opened: nothing asked for another
      // interstitial, so the 32nd press finds none.
      expect(await pressMany(phone, 15)).toEqual([]);
      expect(await pressNext(phone)).toEqual({ ad: false, lines: [NOT_LOADED] });
      expect(adLines(phone.console)).toEqual([NOT_LOADED]);
      expect(phone.errors).toEqual([]);
    },
    PRESS_LOOP_TIMEOUT,
  );
});
