/**
 * How many times code that failed just after the browser came back online is asked for again
 * before the failure is taken for the engine's own. The `online` event can come before the
 * network stack lets requests through again, and a request begun offline may still fail then.
 */
export const TRIES_BACK_ONLINE = 3;

/** The pause before each of those tries: time for the network to be back, little for a player. */
export const PAUSE_BACK_ONLINE_MS = 500;

/**
 * Loads code that the app fetches on demand (`load` runs its `import()`), whatever the network
 * does meanwhile:
 * - offline (the first visit, before the service worker has its copy): it waits until the
 *   browser is back online and asks again, so what the player asked for comes by itself, and
 *   the control that asked shows that it is coming meanwhile;
 * - back online but failing at first: it asks again a few times, a short pause apart, since
 *   the browser can say it is online before its requests go through again;
 * - online but failing, when the host now has another build (a deploy took this build's files
 *   away) or the failure began offline and those tries failed too (an engine may keep a failed
 *   module for the document's life): it opens the app again at the same address. That is the
 *   moment nothing of the game is lost: what failed is a page or a sheet that is not on screen
 *   yet. `wanted` says whether what asked still waits for it, so a page left meanwhile never
 *   reloads the app;
 * - otherwise the error is passed on, and the next press asks again.
 */
export async function loadCode<T>(load: () => Promise<T>, wanted = () => true): Promise<T> {
  let wasOffline = false;
  let triesLeft = 0;
  for (;;) {
    try {
      return await load();
    } catch (error) {
      if (!navigator.onLine) {
        wasOffline = true;
        triesLeft = TRIES_BACK_ONLINE;
        await backOnline();
        continue;
      }
      if (triesLeft > 0) {
        triesLeft--;
        await pause(PAUSE_BACK_ONLINE_MS);
        continue;
      }
      if (wanted() && (wasOffline || (await hostHasAnotherBuild()))) {
        location.reload();
        // The document goes: nothing after this runs.
        return new Promise<never>(() => {});
      }
      throw error;
    }
  }
}

function backOnline(): Promise<void> {
  return new Promise((done) => addEventListener("online", () => done(), { once: true }));
}

function pause(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}

/**
 * Whether the app's address now serves another build than the one running: the module script
 * of its `index.html` is another file. Asked only once code has failed to come; through the
 * service worker, that is the newest build it holds.
 */
async function hostHasAnotherBuild(): Promise<boolean> {
  const running = document.querySelector<HTMLScriptElement>("script[type=module][src]")?.src;
  try {
    const response = await fetch(import.meta.env.BASE_URL, { cache: "no-cache" });
    if (!running || !response.ok) return false;
    const page = new DOMParser().parseFromString(await response.text(), "text/html");
    const src = page.querySelector("script[type=module][src]")?.getAttribute("src");
    return !!src && new URL(src, response.url).href !== running;
  } catch {
    return false;
  }
}

/**
 * Whether `element`'s own code is there: a plain element, or a custom element whose class is
 * defined. One whose code never arrived (a play screen opened offline before the service
 * worker had a copy) stays a plain element of its tag, with none of its class's methods.
 */
export function hasItsCode(element: Element): boolean {
  const tag = element.localName;
  return !tag.includes("-") || customElements.get(tag) !== undefined;
}
