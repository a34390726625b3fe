import { afterEach, expect, it, vi } from "vitest";
import { AppStateNotifier } from "../src/zarvo/nav/app_state_notifier.ts";

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

it("shows the home page in the splash's place 1000 ms after the root starts, whatever the first paint did, and never again", async () => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  // The HTML splash was painted long before the bundle ran; the second does not count from it.
  const paint = { name: "first-contentful-paint", entryType: "paint", startTime: 0, duration: 0 };
  paint.startTime = performance.now() - 600;
  vi.spyOn(performance, "getEntriesByType").mockImplementation((type: string) =>
    type === "paint" ? ([paint] as unknown as PerformanceEntryList) : [],
  );
  const stop = vi.spyOn(AppStateNotifier.prototype, "stopShowingSplashImage");

  // Importing the entry point starts the app: the root is initialised now, on the fake clock.
  const { MyApp } = await import("../src/main.ts");
  const root = document.querySelector("my-app");
  if (!(root instanceof MyApp)) throw new Error("the app's root did not start");
  await root.updateComplete;
  const startPage = () => root._router.stack[0]?.page.child;
  const splash = startPage();
  expect(splash?.localName).toBe("zarvo-splash");

  vi.advanceTimersByTime(999);
  expect(startPage()).toBe(splash);
  expect(root._appStateNotifier.showSplashImage).toBe(true);

  vi.advanceTimersByTime(1);
  const home = startPage();
  expect(home?.localName).toBe("home-page-widget");
  expect(root._router.stack).toHaveLength(1);
  expect(stop).toHaveBeenCalledTimes(1);

  vi.advanceTimersByTime(5000);
  expect(startPage()).toBe(home);
  expect(stop).toHaveBeenCalledTimes(1);
});
