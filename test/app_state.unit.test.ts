/*
 * Checks that ZarvoAppState is one shared instance with empty starting values, and that writing a
 * field does not call its listeners. Since the tests share that instance, the starting values have
 * to be checked before any lasting change, and each write is undone.
 */
import { describe, expect, it, vi } from "vitest";
import { ZarvoAppState } from "../src/app_state.ts";

describe("ZarvoAppState", () => {
  it("is one instance, which starts with no prompt, no picture and no press counted", () => {
    const state = ZarvoAppState.instance;
    expect(ZarvoAppState.instance).toBe(state);
    expect({ ...state }).toEqual({
      randomtext: "",
      randomtextcaliente: "",
      randomimg: 0,
      adcounter: 0,
    });
  });

  type Fields = Pick<
    ZarvoAppState,
    "randomtext" | "randomtextcaliente" | "randomimg" | "adcounter"
  >;

  it.each<Partial<Fields>>([
    { randomtext: "a classic prompt" },
    { randomtextcaliente: "a hot prompt" },
    { randomimg: 7 },
    { adcounter: 15 },
  ])("the write %j is a plain assignment that reaches no subscriber", (write) => {
    const state = ZarvoAppState.instance;
    const before = { ...state };
    const listener = vi.fn();
    state.addListener(listener);
    try {
      Object.assign(state, write);
      // That field alone changes.
      expect({ ...state }).toEqual({ ...before, ...write });
      expect(listener).not.toHaveBeenCalled();
    } finally {
      // In the finally block, so a failed assertion leaves neither the listener nor the changed
      // field to the next case.
      state.removeListener(listener);
      Object.assign(state, before);
    }
  });
});
