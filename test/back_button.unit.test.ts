/*
 * Checks routeBackButton against a fake of the app plugin, with plain objects in the router's
 * place. A test registers the routing, sends presses by hand, then counts the router's pops and
 * the app's exits.
 */
import type { BackButtonListener } from "@capacitor/app";
import type { PluginListenerHandle } from "@capacitor/core";
import { describe, expect, it } from "vitest";
import { type BackButtonApp, routeBackButton } from "../src/zarvo/device/back_button.ts";

/** @capacitor/app as the back button sees it: one listener, and a record of exits. */
class FakeApp implements BackButtonApp {
  listener: BackButtonListener | null = null;
  exits = 0;

  async addListener(
    eventName: "backButton",
    listenerFunc: BackButtonListener,
  ): Promise<PluginListenerHandle> {
    if (eventName !== "backButton") throw new Error(`unexpected event ${eventName}`);
    this.listener = listenerFunc;
    return {
      remove: async () => {
        this.listener = null;
      },
    };
  }

  async exitApp(): Promise<void> {
    this.exits++;
  }

  press(canGoBack: boolean): void {
    // A press before a listener is registered, or after its handle is removed, does nothing.
    this.listener?.({ canGoBack });
  }
}

describe("the Android back button", () => {
  it.each([
    ["closes the sheet or pops the page while there is one", [true], 1, 0],
    ["leaves the app on the first page", [false], 1, 1],
    ["pops down to the first page, then leaves", [true, true, false], 3, 1],
  ])("%s", async (_name, pops, presses, exits) => {
    const results = [...pops];
    let calls = 0;
    const router = {
      pop: () => {
        calls++;
        return results.shift() ?? false;
      },
    };
    const app = new FakeApp();
    await routeBackButton(router, app);
    // The presses report canGoBack as true even where an exit is expected, so the decision has to
    // come from pop's answer: true, true, false gives three calls and one exit.
    for (let i = 0; i < presses; i++) app.press(true);
    expect(calls).toBe(presses);
    expect(app.exits).toBe(exits);
  });

  it("stops routing once its handle is removed", async () => {
    const app = new FakeApp();
    // With pop answering false, a press that still got through would raise exits to 1.
    const handle = await routeBackButton({ pop: () => false }, app);
    await handle.remove();
    app.press(false);
    expect(app.exits).toBe(0);
  });
});
