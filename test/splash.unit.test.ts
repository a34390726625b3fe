import { afterEach, describe, expect, it, vi } from "vitest";
import { splashShownFor } from "../src/zarvo/nav/splash.ts";

afterEach(() => {
  vi.restoreAllMocks();
});

/** The page's paint entries and clock, as the browser would report them. */
function paintedAt(paints: Record<string, number>, now: number): void {
  const entries = Object.entries(paints).map(([name, startTime]) => ({ name, startTime }));
  vi.spyOn(performance, "getEntriesByType").mockImplementation((type: string) =>
    type === "paint" ? (entries as PerformanceEntryList) : [],
  );
  vi.spyOn(performance, "now").mockReturnValue(now);
}

describe("how long the splash has been on screen", () => {
  it.each([
    ["nothing painted yet", {}, 180, 0],
    ["only the background painted", { "first-paint": 90 }, 180, 0],
    ["the logo painted 120 ms ago", { "first-paint": 40, "first-contentful-paint": 60 }, 180, 120],
    ["a paint stamped after now (another clock)", { "first-contentful-paint": 300 }, 180, 0],
  ])("%s", (_case, paints, now, shown) => {
    paintedAt(paints, now);
    expect(splashShownFor()).toBe(shown);
  });
});
