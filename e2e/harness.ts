import type { Browser, BrowserContext, BrowserContextOptions, Page } from "playwright-core";
import { chromium } from "playwright-core";
import { afterAll, afterEach, expect, inject } from "vitest";
import { findChromium, quietNetworkFlags } from "../scripts/find_chromium.mjs";

export interface PhoneOptions {
  /** Browser locale, which sets navigator.languages: "en-US", "fr-FR", "fr-CA", "de-DE"... */
  locale?: string;
  width?: number;
  height?: number;
  /** Extra context options (offline, colorScheme, reducedMotion...). */
  context?: BrowserContextOptions;
  /** The server to open the app from: the test build under `vite preview` by default. */
  baseURL?: string;
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  /** Uncaught errors and unhandled rejections seen on the page. */
  errors: Error[];
  /** Console lines, "type: text". */
  console: string[];
  /**
   * Opens a path of the app, "/" by default, and waits for its load event and, where the app's
   * script runs, for its first page in the navigator (the app starts in tasks of its own after
   * its bundle has run, which may end after the load event).
   */
  open(path?: string): Promise<void>;
}

let browserPromise: Promise<Browser> | undefined;
const contexts = new Set<BrowserContext>();

/** The Chromium of this test file, launched on first use and closed after the file. */
export function sharedBrowser(): Promise<Browser> {
  browserPromise ??= chromium.launch({
    executablePath: findChromium(),
    args: quietNetworkFlags,
    headless: true,
  });
  return browserPromise;
}

export function baseUrl(): string {
  return inject("baseUrl");
}

/** A phone-sized browser context (390 x 844 at 3x, touch, mobile) on the built app. */
export async function openPhone(options: PhoneOptions = {}): Promise<Phone> {
  const browser = await sharedBrowser();
  const context = await browser.newContext({
    viewport: { width: options.width ?? 390, height: options.height ?? 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: options.locale ?? "en-US",
    baseURL: options.baseURL ?? baseUrl(),
    ...options.context,
  });
  contexts.add(context);
  const page = await context.newPage();
  const errors: Error[] = [];
  const lines: string[] = [];
  page.on("pageerror", (error) => errors.push(error));
  page.on("console", (message) => lines.push(`${message.type()}: ${message.text()}`));
  return {
    context,
    page,
    errors,
    console: lines,
    async open(path = "/") {
      await page.goto(path, { waitUntil: "load" });
      if (options.context?.javaScriptEnabled === false) return;
      // Until the top page has drawn: a play screen opened by its address is in the stack
      // before its code has come and it has rendered.
      await page.waitForFunction(() => {
        const root = document.querySelector("my-app");
        const nav = root?.shadowRoot?.querySelector("zarvo-navigator");
        const top = nav?.shadowRoot?.querySelector(".pages > .page:last-child")?.firstElementChild;
        return !root || (top?.shadowRoot?.childElementCount ?? 0) > 0;
      });
    },
  };
}

/** Waits until the service worker has installed, precached every file and controls the page. */
export async function waitForServiceWorker(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? "none"), {
      timeout: 20_000,
    })
    .toBe("activated");
}

async function closeContexts(): Promise<void> {
  const open = [...contexts];
  contexts.clear();
  await Promise.allSettled(open.map((context) => context.close()));
}

// Everything a test started is closed even when it fails.
afterEach(closeContexts);
afterAll(async () => {
  await closeContexts();
  const pending = browserPromise;
  browserPromise = undefined;
  if (pending) await (await pending).close();
});
