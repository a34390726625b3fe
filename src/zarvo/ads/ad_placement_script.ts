import type { AdPlacementApi } from "./ad_placement_sdk.ts";

/** Where the Ad Placement API's script comes from; the build's policy allows this origin. */
export const AD_PLACEMENT_SCRIPT = "https://pagead2.googlesyndication.com/pagead/js/adsbygoogle.js";

/** Where the script goes and whose queue it reads: the page's, unless a test gives its own. */
export interface ScriptHost {
  readonly queueOwner: { adsbygoogle?: unknown[] };
  readonly parent: Element;
}

function pageHost(): ScriptHost {
  return { queueOwner: window as { adsbygoogle?: unknown[] }, parent: document.head };
}

/**
 * Adds the API's script to the page, once, and gives the two calls over its queue. The queue
 * takes calls before the script has run; the promise waits for the script, so a script that
 * cannot be fetched (offline, blocked) is a failed load and not a silent wait.
 */
export function openAdPlacementApi(
  client: string,
  testMode: boolean,
  host: ScriptHost = pageHost(),
): Promise<AdPlacementApi> {
  host.queueOwner.adsbygoogle ??= [];
  // Read at each call: the script, once it runs, takes the queue over.
  const push = (options: object): void => {
    host.queueOwner.adsbygoogle ??= [];
    host.queueOwner.adsbygoogle.push(options);
  };
  const api: AdPlacementApi = { adConfig: push, adBreak: push };
  return new Promise((resolve, reject) => {
    const script = host.parent.ownerDocument.createElement("script");
    const settle = (): void => {
      script.removeEventListener("load", onLoad);
      script.removeEventListener("error", onError);
    };
    const onLoad = (): void => {
      settle();
      resolve(api);
    };
    const onError = (): void => {
      settle();
      // Removed, so that the next load adds it afresh.
      script.remove();
      reject(new Error(`The Ad Placement API's script did not load from ${AD_PLACEMENT_SCRIPT}.`));
    };
    script.addEventListener("load", onLoad);
    script.addEventListener("error", onError);
    script.async = true;
    script.crossOrigin = "anonymous";
    script.dataset.adClient = client;
    if (testMode) script.dataset.adbreakTest = "on";
    script.src = `${AD_PLACEMENT_SCRIPT}?client=${encodeURIComponent(client)}`;
    host.parent.append(script);
  });
}
