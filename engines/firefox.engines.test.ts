/*
 * Runs the shared journey in Firefox, in each language, through `openFirefox`.
 */
import { openFirefox } from "./puppeteer_tab.ts";
import { journeyInEveryLanguage } from "./suite.ts";

journeyInEveryLanguage({ name: "Firefox", open: openFirefox });
