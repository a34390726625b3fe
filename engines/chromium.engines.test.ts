import { findChromium, quietNetworkFlags } from "../scripts/find_chromium.mjs";
import { openChromium } from "./puppeteer_tab.ts";
import { journeyInEveryLanguage } from "./suite.ts";

// The reference: the engine of every other tier, whose screenshots the others are compared with.
journeyInEveryLanguage({
  name: "Chromium",
  open: (processes, language) =>
    openChromium(processes, language, findChromium(), quietNetworkFlags),
});
