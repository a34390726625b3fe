/*
 * Runs the privacy options entry in a real browser, first alone and then inside the rules sheet
 * opened from the home page. The standalone tests give each element its own `PrivacyOptions`,
 * while the sheet tests go through the shared `privacyOptions`, which therefore has to be reset
 * after each test. In both, offering a function makes the button appear and offering null takes it
 * away. Rendering is asynchronous, so a test awaits `updateComplete` before it looks at the shadow
 * root.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { userEvent } from "vitest/browser";
import { PrivacyOptions, privacyOptions } from "../src/zarvo/ads/privacy_options.ts";
import type { PrivacyOptionsEntry } from "../src/zarvo/ads/privacy_options_entry.ts";
import "../src/zarvo/ads/privacy_options_entry.ts";
import { deferred } from "./deferred.ts";
import { homeParts, mountHome, openSheet, press, rect, unmountHome } from "./home_fixture.ts";

afterEach(async () => {
  // This object is shared by the whole module, so a form offered in one test would otherwise still
  // show the button in the next, and the browser case that expects a hidden entry would fail.
  privacyOptions.offer(null);
  await unmountHome();
  document.querySelectorAll("privacy-options-entry").forEach((entry) => {
    entry.remove();
  });
  vi.restoreAllMocks();
});

async function entry(options: PrivacyOptions, languageCode = "en"): Promise<PrivacyOptionsEntry> {
  const element = document.createElement("privacy-options-entry");
  element.options = options;
  element.languageCode = languageCode;
  document.body.append(element);
  await element.updateComplete;
  return element;
}

/**
 * Gives null both before the shadow root exists and when the entry renders no button, so the tests
 * for absence can compare with null directly.
 */
const buttonOf = (element: PrivacyOptionsEntry) =>
  element.shadowRoot?.querySelector("button") ?? null;

/** The rules sheet, opened from the home page as a player does. */
async function rulesSheet(language: "en" | "fr" = "en") {
  const mounted = await mountHome({ language });
  press(homeParts(mounted.home).rules);
  const sheet = await openSheet(mounted.nav);
  const root = (sheet.content as HTMLElement).shadowRoot as ShadowRoot;
  const element = root.querySelector("privacy-options-entry") as PrivacyOptionsEntry;
  // The entry sits in the sheet's shadow root and has an update cycle of its own, so an open sheet
  // does not by itself mean that its button is drawn.
  await element.updateComplete;
  return { root, element };
}

describe("the privacy options entry", () => {
  it("takes no room and shows nothing while no entry point is required", async () => {
    const element = await entry(new PrivacyOptions());
    expect(buttonOf(element)).toBeNull();
    expect(element.hidden).toBe(true);
    expect(element.getBoundingClientRect().height).toBe(0);
  });

  it("comes and goes as the consent step offers and withdraws it", async () => {
    const options = new PrivacyOptions();
    const element = await entry(options);
    options.offer(async () => {});
    await element.updateComplete;
    expect(element.hidden).toBe(false);
    expect(buttonOf(element)?.textContent).toBe("Privacy settings");
    options.offer(null);
    await element.updateComplete;
    expect(buttonOf(element)).toBeNull();
    expect(element.hidden).toBe(true);
  });

  it.each([
    ["en", "Privacy settings"],
    ["fr", "Paramètres de confidentialité"],
  ])("speaks %s", async (language, label) => {
    const options = new PrivacyOptions();
    // The offer comes before the element exists, so this also covers an entry that must show its
    // button from the first render, not only after a change.
    options.offer(async () => {});
    expect(buttonOf(await entry(options, language))?.textContent).toBe(label);
  });

  it("opens the form once per press, and a failure stays out of the player's way", async () => {
    const options = new PrivacyOptions();
    // The promise stays pending until the test rejects it, which holds the form open long enough
    // to look at the disabled button.
    const form = deferred<void>();
    const open = vi.fn(() => form.promise);
    options.offer(open);
    const element = await entry(options);
    const button = buttonOf(element) as HTMLButtonElement;
    await userEvent.click(button);
    await element.updateComplete;
    expect(open).toHaveBeenCalledTimes(1);
    expect(button.disabled).toBe(true);
    // A disabled button fires no click event from `click()`, so the count has to stay at 1 while
    // the form is open.
    button.click();
    expect(open).toHaveBeenCalledTimes(1);
    // The spy has to be in place before the rejection, or the warning would reach the real console
    // and go unrecorded.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    form.reject(new Error("Error when show privacy form"));
    // The rejection is handled in a later microtask and the button changes with the render after
    // it, so the state is polled.
    await vi.waitFor(() => expect(button.disabled).toBe(false));
    expect(warn).toHaveBeenCalledWith("Privacy options form not shown:", expect.any(Error));
    // A failed form is still on offer: the second press calls `open` again, which brings the count
    // to 2.
    await userEvent.click(button);
    expect(open).toHaveBeenCalledTimes(2);
  });
});

describe("the rules sheet's way back to the consent form", () => {
  it("is not there in a browser, where no consent step runs", async () => {
    const { root, element } = await rulesSheet();
    expect(element.hidden).toBe(true);
    const body = root.querySelector(".body") as HTMLElement;
    const card = root.querySelector(".card") as HTMLElement;
    // With the entry hidden, the distance from the rules to the card's bottom edge must stay at
    // 34, so an entry that still took up room would show here. A precision of 0 allows a
    // difference of less than 0.5.
    expect(rect(card).bottom - rect(body).bottom).toBeCloseTo(34, 0);
  });

  it.each(["en", "fr"] as const)(
    "stands under the rules in %s, a 44 high target inside the card, when required",
    async (language) => {
      // Offered on the shared object, since the sheet creates its own entry and the test has no
      // chance to pass options in.
      privacyOptions.offer(async () => {});
      const { root, element } = await rulesSheet(language);
      const body = rect(root.querySelector(".body") as HTMLElement);
      const card = rect(root.querySelector(".card") as HTMLElement);
      const button = rect(buttonOf(element) as HTMLButtonElement);
      expect(button.height).toBeGreaterThanOrEqual(44);
      // Both rects are in viewport coordinates, so a top at or past the body's bottom means the
      // button lies below the rules without overlapping them.
      expect(button.top).toBeGreaterThanOrEqual(body.bottom);
      expect(button.left).toBeCloseTo(body.left, 0);
      expect(card.bottom - button.bottom).toBeCloseTo(24, 0);
    },
  );
});
