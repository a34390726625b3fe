/*
 * Checks the data a route hands to its page and the notifier that ends the splash.
 * ZarvoRouterState merges path, query and extras into one map, from which ZarvoParameters picks
 * the texts that need an asynchronous lookup and resolves them by name. AppStateNotifier is a
 * single shared instance, so its change from splash to no splash can be observed only once per run
 * of these tests.
 */
import { describe, expect, it, vi } from "vitest";
import { AppStateNotifier } from "../src/zarvo/nav/app_state_notifier.ts";
import {
  type AsyncParamResolver,
  ZarvoParameters,
  ZarvoRouterState,
} from "../src/zarvo/nav/router_state.ts";
import {
  TRANSITION_INFO_KEY,
  TransitionInfo,
  TransitionKind,
} from "../src/zarvo/nav/transition_info.ts";

function stateWith(fields: Partial<ConstructorParameters<typeof ZarvoRouterState>[0]> = {}) {
  // The given fields are spread last, so a test may replace the default uri, location or key too.
  return new ZarvoRouterState({ uri: "/x", matchedLocation: "/x", pageKey: "/x#1", ...fields });
}

describe("router state", () => {
  it("gives allParams as path, then query, then extras, later keys winning, with the TransitionInfo", () => {
    const info = new TransitionInfo({ hasTransition: true, duration: 0 });
    const state = stateWith({
      pathParameters: { id: "path", shared: "path" },
      queryParameters: { q: "query", shared: "query" },
      extra: { [TRANSITION_INFO_KEY]: info, shared: "extra" },
    });
    const all = state.allParams;
    expect(all).toEqual({ id: "path", q: "query", shared: "extra", [TRANSITION_INFO_KEY]: info });
    // A key keeps the place where it first appeared even when a later source replaces its value:
    // "shared" comes second, from the path, yet holds the text from the extras.
    expect(Object.keys(all)).toEqual(["id", "shared", "q", TRANSITION_INFO_KEY]);
    // A new map each time.
    expect(state.allParams).not.toBe(all);
    // The very object from the extras is handed back, not a copy.
    expect(state.transitionInfo).toBe(info);
  });

  it.each([
    ["no extras", undefined],
    ["null extras", null],
    ["extras without the key", { other: 1 }],
  ])("falls back to appDefault() with %s", (_label, extra) => {
    const state = stateWith({ extra });
    expect(state.transitionInfo).toEqual(TransitionInfo.appDefault());
    expect(state.extraMap).toEqual(extra ?? {});
  });

  it("has the documented defaults", () => {
    expect(TransitionInfo.appDefault()).toEqual({
      hasTransition: false,
      transitionType: TransitionKind.fade,
      duration: 300,
    });
    // Giving only hasTransition leaves the other fields at the same values that appDefault() has.
    expect(new TransitionInfo({ hasTransition: true })).toMatchObject({
      transitionType: "fade",
      duration: 300,
    });
  });
});

describe("ZarvoParameters", () => {
  // One resolver for each outcome: a value, a rejected promise, an exception thrown before any
  // promise exists, and a null result. The last three all count as failures.
  const resolvers: Record<string, AsyncParamResolver> = {
    good: async (text) => `doc:${text}`,
    rejects: async () => {
      throw new Error("no such document");
    },
    throws: () => {
      throw new Error("thrown at once");
    },
    empty: async () => null,
  };

  function params(extra: Record<string, unknown>) {
    return new ZarvoParameters(stateWith({ extra }), resolvers);
  }

  it("counts as asynchronous only a text under a name the route resolves", () => {
    const p = params({});
    expect(p.isAsyncParam(["good", "7"])).toBe(true);
    // A number under a resolvable name is taken as a finished value, so only strings are looked
    // up.
    expect(p.isAsyncParam(["good", 7])).toBe(false);
    expect(p.isAsyncParam(["other", "7"])).toBe(false);
    expect(params({ other: "7" }).hasFutures).toBe(false);
    expect(params({ good: "7" }).hasFutures).toBe(true);
    // Without resolvers nothing is asynchronous, even with a text under the same name.
    expect(new ZarvoParameters(stateWith({ extra: { good: "7" } })).hasFutures).toBe(false);
  });

  // One failure makes the result false but does not discard the others: with "good" and "rejects"
  // together, "doc:a" is still stored. In the fourth case the throwing resolver comes first and
  // must not keep "good" from running. An empty set succeeds.
  it.each([
    ["every resolver succeeds", { good: "a" }, true, { good: "doc:a" }],
    ["nothing to resolve", {}, true, {}],
    ["a resolver rejects", { good: "a", rejects: "b" }, false, { good: "doc:a" }],
    ["a resolver throws at once", { throws: "b", good: "a" }, false, { good: "doc:a" }],
    ["a resolver yields no value", { empty: "b" }, false, {}],
  ])("completeFutures when %s", async (_label, extra, result, values) => {
    const p = params(extra);
    await expect(p.completeFutures()).resolves.toBe(result);
    expect(p.futureParamValues).toEqual(values);
  });

  it("gives false when waiting for the whole set fails", async () => {
    const p = params({ good: "a" });
    // The resolver for "good" would succeed, so a false result can only come from the wait itself.
    // The replacement holds for a single call.
    const all = vi.spyOn(Promise, "all").mockReturnValueOnce(Promise.reject(new Error("wait")));
    try {
      await expect(p.completeFutures()).resolves.toBe(false);
    } finally {
      // Promise.all is global, so it is restored even when the expectation fails.
      all.mockRestore();
    }
  });
});

describe("AppStateNotifier", () => {
  it("is one instance, showing the splash until stopped once, then telling its listeners", () => {
    const notifier = AppStateNotifier.instance;
    expect(AppStateNotifier.instance).toBe(notifier);
    // This holds only while nothing earlier in the same module instance has stopped the splash.
    expect(notifier.showSplashImage).toBe(true);
    const seen: boolean[] = [];
    const listener = () => seen.push(notifier.showSplashImage);
    notifier.addListener(listener);
    notifier.stopShowingSplashImage();
    // The instance outlives the test, so a listener left on it would go on recording.
    notifier.removeListener(listener);
    expect(seen).toEqual([false]);
    expect(AppStateNotifier.instance.showSplashImage).toBe(false);
  });
});
