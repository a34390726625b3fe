import { playwright } from "@vitest/browser-playwright";
import { defineConfig } from "vitest/config";
import { findChromium, quietNetworkFlags } from "./scripts/find_chromium.mjs";

// Four tiers: unit tests in Node with happy-dom, component tests in real Chromium at a phone
// viewport, end-to-end tests that drive the built app, and the same app's journey in WebKit,
// Firefox and Chromium. Chromium is only looked up for the
// tiers that need it, so the unit tier runs on a machine without a browser.
const needsBrowser = !process.argv.includes("unit");

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: "unit",
          environment: "happy-dom",
          include: ["test/**/*.unit.test.ts"],
        },
      },
      {
        test: {
          name: "browser",
          include: ["test/**/*.browser.test.ts"],
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({
              launchOptions: needsBrowser
                ? { executablePath: findChromium(), args: quietNetworkFlags }
                : {},
            }),
            instances: [{ browser: "chromium", viewport: { width: 390, height: 844 } }],
          },
        },
      },
      {
        test: {
          name: "e2e",
          environment: "node",
          include: ["e2e/**/*.e2e.test.ts"],
          globalSetup: ["e2e/global_setup.ts"],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          // A page on a busy machine can take longer than a second to reach what a test waits
          // for (the splash's second alone is one): a poll waits up to ten before it fails.
          expect: { poll: { timeout: 10_000 } },
        },
      },
      {
        test: {
          name: "engines",
          environment: "node",
          include: ["engines/**/*.engines.test.ts"],
          globalSetup: ["engines/global_setup.ts"],
          testTimeout: 180_000,
          hookTimeout: 120_000,
        },
      },
    ],
  },
});
