/*
 * Runs the shared journey on WebKit: start creates the host that open needs, and stop tolerates
 * one never created.
 */
import { journeyInEveryLanguage } from "./suite.ts";
import { WebKitHost } from "./webkit.ts";

let host: WebKitHost | undefined;

journeyInEveryLanguage({
  name: "WebKit",
  async start(processes) {
    host = new WebKitHost(processes);
    await host.start();
  },
  open(_processes, language) {
    if (!host) throw new Error("WebKit's host did not start");
    return host.open(language);
  },
  async stop() {
    await host?.stop();
  },
});
