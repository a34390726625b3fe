/*
 * Opens the app anew in each test and checks the running document: its language, title, colour
 * scheme, reported errors and storage use.
 */
import { describe, expect, it } from "vitest";
import { openPhone } from "./harness.ts";

describe("the app shell", () => {
  it.each([
    ["en-US", "en"],
    ["fr-CA", "fr"],
    ["de-DE", "en"],
  ])("opens titled Velmora under %s, in %s, light, without errors", async (locale, lang) => {
    // The device prefers dark, so a computed "light" below shows the page keeps its own scheme.
    const phone = await openPhone({ locale, context: { colorScheme: "dark" } });
    await phone.open();
    await expect.poll(() => phone.page.evaluate(() => document.documentElement.lang)).toBe(lang);
    expect(await phone.page.title()).toBe("Velmora");
    const scheme = await phone.page.evaluate(
      () => getComputedStyle(document.documentElement).colorScheme,
    );
    expect(scheme).toBe("light");
    expect(phone.errors).toEqual([]);
  });

  it("follows a change of the device language while it runs", async () => {
    const phone = await openPhone({ locale: "en-US" });
    await phone.open();
    await phone.page.evaluate(() => {
      // This own property shadows the prototype's getter. Redefining it fires nothing, so the
      // event is dispatched by hand, once listeners can read the new list.
      Object.defineProperty(navigator, "languages", { get: () => ["fr-FR"], configurable: true });
      window.dispatchEvent(new Event("languagechange"));
    });
    await expect.poll(() => phone.page.evaluate(() => document.documentElement.lang)).toBe("fr");
  });

  it("touches no storage at start-up", async () => {
    const phone = await openPhone();
    await phone.open();
    // Read in one evaluate call, as a single snapshot; document.cookie omits HttpOnly cookies.
    const stored = await phone.page.evaluate(() => ({
      local: localStorage.length,
      session: sessionStorage.length,
      cookies: document.cookie,
    }));
    expect(stored).toEqual({ local: 0, session: 0, cookies: "" });
  });
});
