/*
 * Checks how NativeScreenKeeper turns its start, its stop and its `wanted` flag into keepAwake and
 * allowSleep calls on a plugin. The fake plugin records the call names in order, so the tests
 * compare whole call lists. A table runs the keeper through short step lists, a second test makes
 * the plugin refuse, and the last puts the keeper behind keepScreenAwakeOnPlayScreens with a small
 * hand-made router.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { type KeepAwakePlugin, NativeScreenKeeper } from "../src/zarvo/device/native_keep_awake.ts";
import { keepScreenAwakeOnPlayScreens } from "../src/zarvo/device/wake_lock.ts";
import type { ZarvoRouter } from "../src/zarvo/nav/router.ts";
import { ChangeNotifier } from "../src/zarvo/notify/change_notifier.ts";

/** The app's plugin as the native side answers it: each call recorded, failing on demand. */
class FakeKeepAwake implements KeepAwakePlugin {
  readonly calls: string[] = [];
  failure: Error | null = null;

  keepAwake(): Promise<void> {
    return this.#call("keepAwake");
  }

  allowSleep(): Promise<void> {
    return this.#call("allowSleep");
  }

  /**
   * The name is recorded before anything asynchronous happens, so a test can read `calls` straight
   * after a step. As the method is async, the failure reaches the keeper as a rejected promise,
   * not as an exception out of the call.
   */
  async #call(name: string): Promise<void> {
    this.calls.push(name);
    if (this.failure) throw this.failure;
  }
}

type Step = "start" | "stop" | "want" | "unwant";

const run = (keeper: NativeScreenKeeper, steps: readonly Step[]): void => {
  for (const step of steps) {
    // "want" and "unwant" share the last branch: the comparison gives true for the one and false
    // for the other.
    if (step === "start") keeper.start();
    else if (step === "stop") keeper.stop();
    else keeper.wanted = step === "want";
  }
};

afterEach(() => {
  vi.restoreAllMocks();
});

describe("the window's keep-screen-on flag", () => {
  it.each([
    ["wanted once started", ["start", "want"], ["keepAwake"], true],
    ["wanted before the start", ["want", "start"], ["keepAwake"], true],
    ["not wanted", ["start", "unwant"], [], false],
    ["wanted again while set: one call", ["start", "want", "want"], ["keepAwake"], true],
    [
      "let go when no longer wanted",
      ["start", "want", "unwant"],
      ["keepAwake", "allowSleep"],
      false,
    ],
    ["let go at the stop", ["start", "want", "stop"], ["keepAwake", "allowSleep"], false],
    [
      "set again after a stop and a start",
      ["start", "want", "stop", "start"],
      ["keepAwake", "allowSleep", "keepAwake"],
      true,
    ],
    ["never set after the stop", ["start", "stop", "want"], [], false],
  ] as const)("%s", (_case, steps, calls, held) => {
    const plugin = new FakeKeepAwake();
    const keeper = new NativeScreenKeeper(plugin);
    run(keeper, steps);
    expect(plugin.calls).toEqual(calls);
    expect(keeper.held).toBe(held);
  });

  it("says so in the console when the app refuses, and tries again at the next change", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const plugin = new FakeKeepAwake();
    plugin.failure = new Error("No activity to keep awake");
    const keeper = new NativeScreenKeeper(plugin);
    run(keeper, ["start", "want"]);
    // The refusal arrives through a promise, after run() has returned, so the warning has to be
    // waited for.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledTimes(1));
    expect(warn).toHaveBeenCalledWith("Screen not kept on:", plugin.failure);
    plugin.failure = null;
    run(keeper, ["unwant", "want"]);
    // allowSleep is sent even though the keepAwake before it was refused.
    expect(plugin.calls).toEqual(["keepAwake", "allowSleep", "keepAwake"]);
    await Promise.resolve();
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it("follows the play screens as the wake lock does, and lets go when stopped", () => {
    // The two things the follower reads of the router: its top page, and the notice of a change.
    const topPageChanges = new ChangeNotifier();
    let top = "HomePage";
    const router = {
      topPageChanges,
      // A getter, so that each read gives the current `top`; a plain array would stay at HomePage.
      get stack() {
        return [{ route: { name: top } }];
      },
    } as unknown as ZarvoRouter;
    const plugin = new FakeKeepAwake();
    const stop = keepScreenAwakeOnPlayScreens(
      router,
      new Set(["PlayScreen", "PlayCaliente"]),
      new NativeScreenKeeper(plugin),
    );
    const goTo = (name: string) => {
      top = name;
      topPageChanges.notifyListeners();
    };
    goTo("PlayScreen");
    goTo("PlayCaliente");
    goTo("HomePage");
    goTo("PlayScreen");
    stop();
    goTo("PlayCaliente");
    // The move from PlayScreen to PlayCaliente adds no call, as both names are in the set. The
    // last allowSleep comes from stop(), and the goTo after it adds nothing.
    expect(plugin.calls).toEqual(["keepAwake", "allowSleep", "keepAwake", "allowSleep"]);
  });
});
