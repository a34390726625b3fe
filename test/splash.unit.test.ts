import { afterEach, describe, expect, it, vi } from "vitest";
import { afterSplashShown, splashShownFor } from "../src/zarvo/nav/splash.ts";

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

describe("the splash's second", () => {
  /** A paint observer as the browser gives it; `deliver()` tells it of a new paint entry. */
  function paintObserver() {
    const observers: { callback: () => void; disconnected: boolean }[] = [];
    class FakeObserver {
      static supportedEntryTypes = ["paint"];
      readonly record: { callback: () => void; disconnected: boolean };
      constructor(callback: () => void) {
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
      deliver: () => {
        for (const { callback, disconnected } of observers) if (!disconnected) callback();
      },
    };
  }

  /** The page's clock, which the timers follow: the first call sets it, later ones move both. */
  let clock: number | undefined;
  function at(now: number, paints: Record<string, number>): void {
    if (clock !== undefined) vi.advanceTimersByTime(now - clock);
    clock = now;
    paintedAt(paints, now);
  }

  afterEach(() => {
    vi.useRealTimers();
    clock = undefined;
  });

  it("ends 1000 ms after a paint that has happened", () => {
    vi.useFakeTimers();
    paintObserver();
    at(350, { "first-contentful-paint": 100 });
    const end = vi.fn();
    afterSplashShown(1000, end);
    at(1099, { "first-contentful-paint": 100 });
    expect(end).not.toHaveBeenCalled();
    at(1100, { "first-contentful-paint": 100 });
    expect(end).toHaveBeenCalledTimes(1);
  });

  it("counts from now before the first paint, and the paint moves the end later", () => {
    vi.useFakeTimers();
    const observer = paintObserver();
    at(100, {});
    const end = vi.fn();
    afterSplashShown(1000, end);
    // A paint of no content first: nothing moves.
    at(150, { "first-paint": 150 });
    observer.deliver();
    // The logo is painted 80 ms after the bundle ran.
    at(190, { "first-paint": 150, "first-contentful-paint": 180 });
    observer.deliver();
    expect(observer.observers.map((o) => o.disconnected)).toEqual([true]);
    // Not at 1100, 1000 ms after the bundle ran, but at 1180, 1000 ms after the paint.
    at(1179, { "first-contentful-paint": 180 });
    expect(end).not.toHaveBeenCalled();
    at(1180, { "first-contentful-paint": 180 });
    expect(end).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(5000);
    expect(end).toHaveBeenCalledTimes(1);
  });

  it("ends 1000 ms after a paint that came before the bundle ran but was reported after it", () => {
    vi.useFakeTimers();
    const observer = paintObserver();
    // The logo was painted at 204; the browser reports it once the frame is presented, after
    // the bundle has run at 258.
    at(258, {});
    const end = vi.fn();
    afterSplashShown(1000, end);
    at(300, { "first-contentful-paint": 204 });
    observer.deliver();
    // Not at 1258, 1000 ms after the bundle ran, but at 1204, 1000 ms after the paint.
    at(1203, { "first-contentful-paint": 204 });
    expect(end).not.toHaveBeenCalled();
    at(1204, { "first-contentful-paint": 204 });
    expect(end).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(5000);
    expect(end).toHaveBeenCalledTimes(1);
  });

  it("keeps its end when the paint is stamped on another clock (a faked one)", () => {
    vi.useFakeTimers();
    const observer = paintObserver();
    at(5_000_000, {});
    const end = vi.fn();
    afterSplashShown(1000, end);
    at(5_000_100, { "first-contentful-paint": 120 });
    observer.deliver();
    at(5_000_999, { "first-contentful-paint": 120 });
    expect(end).not.toHaveBeenCalled();
    at(5_001_000, { "first-contentful-paint": 120 });
    expect(end).toHaveBeenCalledTimes(1);
  });

  it("counts from now where the browser reports no paints", () => {
    vi.useFakeTimers();
    vi.stubGlobal("PerformanceObserver", undefined);
    at(120, {});
    const end = vi.fn();
    afterSplashShown(1000, end);
    vi.advanceTimersByTime(1000);
    expect(end).toHaveBeenCalledTimes(1);
  });
});
