import { afterEach, describe, expect, it, vi } from "vitest";
import { splashShownFor, whenSplashShown } from "../src/zarvo/nav/splash.ts";

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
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

describe("the splash's second starts once it is on screen", () => {
  /** A paint observer as the browser gives it; `paint()` delivers the first contentful paint. */
  function paintObserver() {
    const observers: { callback: PerformanceObserverCallback; disconnected: boolean }[] = [];
    class FakeObserver {
      static supportedEntryTypes = ["paint"];
      readonly record: { callback: PerformanceObserverCallback; disconnected: boolean };
      constructor(callback: PerformanceObserverCallback) {
        this.record = { callback, disconnected: false };
        observers.push(this.record);
      }
      observe(): void {}
      disconnect(): void {
        this.record.disconnected = true;
      }
    }
    vi.stubGlobal("PerformanceObserver", FakeObserver);
    return {
      observers,
      deliver(names: string[]) {
        const list = {
          getEntriesByName: (name: string) => names.filter((entry) => entry === name),
        } as unknown as PerformanceObserverEntryList;
        for (const { callback } of observers) callback(list, {} as PerformanceObserver);
      },
    };
  }

  it("counts at once from a paint that has happened", () => {
    paintObserver();
    paintedAt({ "first-contentful-paint": 100 }, 350);
    const then = vi.fn();
    whenSplashShown(then);
    expect(then).toHaveBeenCalledWith(250);
  });

  it("waits for the first contentful paint when the bundle ran before it", () => {
    const observer = paintObserver();
    paintedAt({}, 120);
    const then = vi.fn();
    whenSplashShown(then);
    expect(then).not.toHaveBeenCalled();
    observer.deliver(["first-paint"]);
    expect(then).not.toHaveBeenCalled();
    paintedAt({ "first-contentful-paint": 150 }, 150);
    observer.deliver(["first-contentful-paint"]);
    expect(then).toHaveBeenCalledTimes(1);
    expect(then).toHaveBeenCalledWith(0);
    expect(observer.observers.map((o) => o.disconnected)).toEqual([true]);
  });

  it("starts at once where the browser reports no paints", () => {
    vi.stubGlobal("PerformanceObserver", undefined);
    paintedAt({}, 120);
    const then = vi.fn();
    whenSplashShown(then);
    expect(then).toHaveBeenCalledWith(0);
  });
});
