/*
 * Checks how isNativeApp tells the native app from a browser page by the objects found on the
 * window.
 */
import { describe, expect, it } from "vitest";
import { isNativeApp } from "../src/zarvo/device/native_platform.ts";

describe("isNativeApp", () => {
  // A present Capacitor object decides through its own check, and lacking that check means a
  // browser. The Android bridge alone already counts as native.
  it.each([
    ["a browser: no bridge", {}, false],
    ["the Android bridge's Capacitor", { Capacitor: { isNativePlatform: () => true } }, true],
    ["@capacitor/core's own web object", { Capacitor: { isNativePlatform: () => false } }, false],
    ["a Capacitor object without the check", { Capacitor: {} }, false],
    ["the Android bridge before Capacitor is set up", { androidBridge: {} }, true],
  ])("%s", (_name, win, native) => {
    expect(isNativeApp(win)).toBe(native);
  });

  it("reads the real window by default: a browser page is not the app", () => {
    expect(isNativeApp()).toBe(false);
  });
});
