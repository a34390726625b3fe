/*
 * Checks how `loadCode` deals with a load that fails: waiting for the network, asking again with
 * pauses, reloading the app, or passing the error on. Before each test the browser's online flag,
 * module script, `fetch` and reload are replaced by versions that work on shared variables or
 * constants, so a test sets its scene by changing a variable. Loads are made to fail a chosen
 * number of times, and the count of their calls shows how far the retrying has come.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { loadCode, PAUSE_BACK_ONLINE_MS, TRIES_BACK_ONLINE } from "../src/zarvo/kit/load_code.ts";

/** The running build's module script, as index.html carries it. */
const RUNNING = "/assets/index-OLDBUILD.js";

/**
 * The replacements read these variables when they are called, so a test can go online or change
 * the host's build while a load is still waiting.
 */
let online = true;
let reloads = 0;
let hostBundle = RUNNING;

function page(bundle: string): string {
  return `<!doctype html><html><head><script type="module" crossorigin src="${bundle}"></script></head></html>`;
}

beforeEach(() => {
  online = true;
  reloads = 0;
  hostBundle = RUNNING;
  // The document's own module script (happy-dom would try to load a real one).
  const querySelector = document.querySelector.bind(document);
  // Other selectors go to the real method, bound beforehand; calling `document.querySelector` from
  // in here would call this mock again without end. The `src` is made absolute, as a script
  // element's own property is.
  vi.spyOn(document, "querySelector").mockImplementation((selector: string) =>
    selector === "script[type=module][src]"
      ? Object.assign(document.createElement("div"), { src: new URL(RUNNING, location.href).href })
      : querySelector(selector),
  );
  vi.spyOn(navigator, "onLine", "get").mockImplementation(() => online);
  vi.spyOn(location, "reload").mockImplementation(() => {
    reloads++;
  });
  vi.stubGlobal(
    "fetch",
    vi.fn(async (address: string) => {
      // Built anew for each call, because the body of a response can be read only once.
      const response = new Response(page(hostBundle), { headers: { "content-type": "text/html" } });
      // As the browser's: the address it answers.
      return Object.defineProperty(response, "url", {
        value: new URL(address, location.href).href,
      });
    }),
  );
});

afterEach(() => {
  // Done here for all tests, since those that fake the timers do not put the real ones back.
  // Stubbed globals need their own call besides the restoring of the spies.
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** A load that fails `failures` times, then gives "code". */
function failing(failures: number) {
  // The count lives as long as the returned function, so a second `loadCode` with the same load
  // goes on from there: with 1 failure, the first call throws and the second gives "code".
  let calls = 0;
  const load = vi.fn(async () => {
    calls++;
    if (calls <= failures) throw new TypeError("Failed to fetch dynamically imported module");
    return "code";
  });
  return load;
}

/**
 * A timer of 0 fires after the promise callbacks already queued have run. It needs the real
 * `setTimeout`: the tests with fake timers advance them by 0 instead, as this would never resolve
 * there.
 */
const settled = () => new Promise((done) => setTimeout(done, 0));

/** The browser says that it is online again. */
function comeOnline(): void {
  // The flag changes before the event goes out, so a listener that reads it already finds the
  // browser online.
  online = true;
  window.dispatchEvent(new Event("online"));
}

describe("code fetched on demand", () => {
  it("comes at once when it can", async () => {
    await expect(loadCode(failing(0))).resolves.toBe("code");
    expect(reloads).toBe(0);
  });

  it("offline, waits for the network and asks again, then comes", async () => {
    online = false;
    const load = failing(1);
    let result: string | undefined;
    void loadCode(load).then((value) => {
      result = value;
    });
    await settled();
    expect(load).toHaveBeenCalledTimes(1);
    expect(result).toBeUndefined();
    online = true;
    window.dispatchEvent(new Event("online"));
    await settled();
    expect(load).toHaveBeenCalledTimes(2);
    expect(result).toBe("code");
    expect(reloads).toBe(0);
  });

  it.each([
    ["reloads the app when the host has another build", "/assets/index-NEWBUILD.js", true, 1],
    [
      "never reloads the app for what is no longer wanted, even with another build",
      "/assets/index-NEWBUILD.js",
      false,
      0,
    ],
  ])("%s", async (_label, bundle, wanted, expected) => {
    hostBundle = bundle;
    const load = failing(1);
    // Catching at once keeps a rejection from going unhandled. The promise is awaited only where
    // no reload is expected, as it may stay pending after one.
    const done = loadCode(load, () => wanted).catch(() => "failed");
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    // Two turns give the question to the host time to be answered. When no reload is expected
    // there is nothing to wait for, so the count must not be read too early.
    await settled();
    await settled();
    expect(reloads).toBe(expected);
    if (!expected) await expect(done).resolves.toBe("failed");
  });

  // The browser can say that it is online before its requests go through again.
  it.each([1, TRIES_BACK_ONLINE])(
    "back online, asks again a pause apart while it still fails (%i times), and comes without a reload",
    async (failuresOnline) => {
      vi.useFakeTimers({ toFake: ["setTimeout"] });
      online = false;
      // One failure while offline, then those online. With 1 online: the first call fails offline,
      // the second at the event, and the third, one pause later, gives the code.
      const load = failing(1 + failuresOnline);
      let result: string | undefined;
      void loadCode(load).then((value) => {
        result = value;
      });
      await vi.advanceTimersByTimeAsync(0);
      comeOnline();
      await vi.advanceTimersByTimeAsync(PAUSE_BACK_ONLINE_MS - 1);
      expect(load).toHaveBeenCalledTimes(2);
      await vi.advanceTimersByTimeAsync(1);
      expect(load).toHaveBeenCalledTimes(3);
      // Runs past the successful try, so the count also shows that nothing is asked again after
      // it.
      await vi.advanceTimersByTimeAsync(failuresOnline * PAUSE_BACK_ONLINE_MS);
      expect(load).toHaveBeenCalledTimes(2 + failuresOnline);
      expect(result).toBe("code");
      expect(reloads).toBe(0);
    },
  );

  it.each([
    ["reloads the app (the engine keeps the failed module)", true, 1],
    ["never reloads the app for what is no longer wanted, and passes the error on", false, 0],
  ])("when every try back online fails, %s", async (_label, wanted, expected) => {
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    online = false;
    const load = failing(Number.POSITIVE_INFINITY);
    let outcome = "waiting";
    void loadCode(load, () => wanted).catch(() => {
      outcome = "failed";
    });
    await vi.advanceTimersByTimeAsync(0);
    comeOnline();
    await vi.advanceTimersByTimeAsync(TRIES_BACK_ONLINE * PAUSE_BACK_ONLINE_MS - 1);
    // One call offline, one at the event and one after each pause but the last, which is still 1
    // ms away.
    expect(load).toHaveBeenCalledTimes(1 + TRIES_BACK_ONLINE);
    expect(reloads).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(load).toHaveBeenCalledTimes(2 + TRIES_BACK_ONLINE);
    expect(reloads).toBe(expected);
    // With a reload the promise stays pending, neither giving a value nor failing, because the
    // page is about to go.
    expect(outcome).toBe(expected ? "waiting" : "failed");
  });

  it("offline again during those tries, waits for the network again, then tries afresh", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    online = false;
    // Offline, online for every try but the last, offline for that one, then one failure more.
    const load = failing(2 + TRIES_BACK_ONLINE + 1);
    let result: string | undefined;
    void loadCode(load).then((value) => {
      result = value;
    });
    await vi.advanceTimersByTimeAsync(0);
    comeOnline();
    await vi.advanceTimersByTimeAsync((TRIES_BACK_ONLINE - 1) * PAUSE_BACK_ONLINE_MS);
    expect(load).toHaveBeenCalledTimes(1 + TRIES_BACK_ONLINE);
    online = false;
    // Ten pauses bring only the one call that was already due: once it fails offline, the waiting
    // ends with the event and not with time.
    await vi.advanceTimersByTimeAsync(10 * PAUSE_BACK_ONLINE_MS);
    expect(load).toHaveBeenCalledTimes(2 + TRIES_BACK_ONLINE);
    comeOnline();
    await vi.advanceTimersByTimeAsync(PAUSE_BACK_ONLINE_MS);
    // One call at the event, which is the last to fail, and one a pause later, which gives the
    // code.
    expect(load).toHaveBeenCalledTimes(4 + TRIES_BACK_ONLINE);
    expect(result).toBe("code");
    expect(reloads).toBe(0);
  });

  it("passes the error on, online with the same build on the host, and asks again next time", async () => {
    const load = failing(1);
    await expect(loadCode(load)).rejects.toThrow("Failed to fetch dynamically imported module");
    expect(reloads).toBe(0);
    // The same load is called a second time, so the earlier failure is not remembered.
    await expect(loadCode(load)).resolves.toBe("code");
  });

  it("passes the error on when the host cannot be asked", async () => {
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => {
        throw new TypeError("Failed to fetch");
      }),
    );
    // Both errors say "Failed to fetch"; only the load's own one speaks of the module, so this
    // tells which of the two is passed on.
    await expect(loadCode(failing(1))).rejects.toThrow("dynamically imported module");
    expect(reloads).toBe(0);
  });
});
