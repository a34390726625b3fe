// Put ahead of the app's own scripts by the engines tier's server (the built app is left as it
// is): it records, from the document's first moment, what a journey asserts at its end. It
// only reads the page.
(() => {
  /** @type {{ errors: string[], offOrigin: string[], tops: string[], presses: number }} */
  const probe = {
    /** Uncaught errors and unhandled rejections. */
    errors: [],
    /** Requests to another origin, and anything the Content-Security-Policy blocked. */
    offOrigin: [],
    /** The navigator's top page, each time it changed. */
    tops: [],
    /** Presses seen on the top play page's "Next": each time its button turned busy. */
    presses: 0,
  };
  Reflect.set(window, "__engineProbe", probe);

  addEventListener("error", (event) => {
    probe.errors.push(String(event.error?.stack ?? event.message));
  });
  addEventListener("unhandledrejection", (event) => {
    probe.errors.push(`unhandled rejection: ${String(event.reason?.stack ?? event.reason)}`);
  });
  addEventListener("securitypolicyviolation", (event) => {
    probe.offOrigin.push(`blocked by ${event.effectiveDirective}: ${event.blockedURI}`);
  });
  const own = `${location.origin}/`;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (!entry.name.startsWith(own)) probe.offOrigin.push(entry.name);
    }
  }).observe({ type: "resource", buffered: true });

  // Each time the top play page's "Next" turns busy is one press. An observer of the attribute
  // sees every change, however soon a press follows the end of the one before.
  const watched = new WeakSet();
  const presses = new MutationObserver((records) => {
    for (const record of records) {
      const button = /** @type {Element} */ (record.target);
      if (record.oldValue !== "true" && button.getAttribute("aria-busy") === "true") {
        probe.presses += 1;
      }
    }
  });
  const sample = () => {
    const nav = document.querySelector("my-app")?.shadowRoot?.querySelector("zarvo-navigator");
    const top = nav?.shadowRoot?.querySelector(".pages")?.lastElementChild?.firstElementChild;
    const tag = top?.localName;
    if (tag && probe.tops.at(-1) !== tag) probe.tops.push(tag);
    const next = tag?.startsWith("play-")
      ? top?.shadowRoot?.querySelector("zarvo-button-widget")?.shadowRoot?.querySelector("button")
      : null;
    if (next && !watched.has(next)) {
      watched.add(next);
      presses.observe(next, {
        attributes: true,
        attributeFilter: ["aria-busy"],
        attributeOldValue: true,
      });
    }
  };
  // A timer rather than animation frames: WebKitGTK without a compositor, under a bare X
  // server, leaves whole seconds without a frame while its animations still run.
  setInterval(sample, 20);
})();
