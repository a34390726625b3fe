/*
 * Wraps the browser's wake lock request with a recorder and checks that a play screen holds a lock
 * while the home page holds none. The recorder is an init script, so it must be added before the
 * page is opened. It keeps its log on window, where locks() later counts the locks granted and
 * those still held.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openPhone } from "./harness.ts";

/** Records every screen lock the page is granted, and whether it has been released since. */
function spyOnWakeLock(): void {
  const api = navigator.wakeLock;
  const log: { released: boolean }[] = [];
  Object.assign(window, { __wakeLocks: log });
  // The native method needs its own WakeLock object as this, hence the bind before it is replaced.
  const request = api.request.bind(api);
  api.request = async (type) => {
    const sentinel = await request(type);
    const record = { released: false };
    log.push(record);
    sentinel.addEventListener("release", () => {
      record.released = true;
    });
    return sentinel;
  };
}

/** [granted, still held] */
function locks(page: Page): Promise<[number, number]> {
  return page.evaluate(() => {
    const log = (window as unknown as { __wakeLocks: { released: boolean }[] }).__wakeLocks;
    return [log.length, log.filter((lock) => !lock.released).length];
  });
}

function topPage(page: Page): Promise<string | undefined> {
  return page.evaluate(() => {
    const root = document.querySelector("my-app") as unknown as {
      _router: { stack: readonly { route?: { name: string } }[] };
    };
    return root._router.stack.at(-1)?.route?.name;
  });
}

describe("the screen wake lock in the app", () => {
  it("is held on a play screen and released on the home page", async () => {
    const phone = await openPhone({ context: { serviceWorkers: "block" } });
    await phone.page.addInitScript(spyOnWakeLock);
    await phone.open("/playScreen");
    await expect.poll(() => locks(phone.page)).toEqual([1, 1]);

    // The logo of a play screen pushes the home page.
    await phone.page.locator("button.logo").click();
    await expect.poll(() => topPage(phone.page)).toBe("HomePage");
    await expect.poll(() => locks(phone.page)).toEqual([1, 0]);

    // Back on the play screen, the lock is taken again.
    await phone.page.goBack();
    await expect.poll(() => topPage(phone.page)).toBe("PlayScreen");
    // One old lock released and one new lock held. The log starts afresh in a new document, so a
    // count of 2 also shows that going back did not reload the page.
    await expect.poll(() => locks(phone.page)).toEqual([2, 1]);
    expect(phone.errors).toEqual([]);
    expect(phone.console.filter((line) => line.startsWith("error:"))).toEqual([]);
  });

  it("asks for nothing on the home page", async () => {
    const phone = await openPhone({ context: { serviceWorkers: "block" } });
    await phone.page.addInitScript(spyOnWakeLock);
    await phone.open("/homePage");
    await expect.poll(() => topPage(phone.page)).toBe("HomePage");
    // Zero locks is also the state before anything has run, so a poll would pass at once; the
    // pause gives a late request time to appear.
    await phone.page.waitForTimeout(200);
    expect(await locks(phone.page)).toEqual([0, 0]);
  });
});
