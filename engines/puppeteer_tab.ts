/*
 * Launches Firefox or Chromium through Puppeteer and wraps one page of it as an EngineTab. The two
 * openers only build launch options; openWith starts the browser, has its process watched, sizes
 * the page and hands both to PuppeteerTab. From its construction on, the tab gathers request URLs
 * and page errors while the caller drives the page.
 */
import puppeteer, { type Browser, type LaunchOptions, type Page } from "puppeteer-core";
import { type EngineTab, LANGUAGES, type Language, PHONE } from "./engine.ts";
import type { Processes } from "./processes.ts";
import { runsAsRoot } from "./processes.ts";

/** Firefox over WebDriver BiDi, headless, with the page's preferred language set by its prefs. */
export function openFirefox(processes: Processes, language: Language): Promise<EngineTab> {
  const { locale } = LANGUAGES[language];
  return openWith(processes, "Firefox", {
    browser: "firefox",
    executablePath: "/usr/bin/firefox-esr",
    headless: true,
    extraPrefsFirefox: {
      "intl.accept_languages": locale,
      "intl.locale.requested": locale,
    },
  });
}

/**
 * Debian's Chromium over CDP, the engine every other tier uses: its journey is the reference
 * the other engines' screenshots are compared with.
 */
export function openChromium(
  processes: Processes,
  language: Language,
  executablePath: string,
  flags: readonly string[],
): Promise<EngineTab> {
  const { locale } = LANGUAGES[language];
  return openWith(processes, "Chromium", {
    browser: "chrome",
    executablePath,
    headless: true,
    // Chromium refuses its sandbox as root only.
    args: [
      ...flags,
      `--lang=${locale}`,
      `--accept-lang=${locale}`,
      ...(runsAsRoot ? ["--no-sandbox"] : []),
    ],
  });
}

async function openWith(
  processes: Processes,
  engine: string,
  options: LaunchOptions,
): Promise<EngineTab> {
  const browser = await puppeteer.launch({
    ...options,
    defaultViewport: { ...PHONE, deviceScaleFactor: 1 },
    // The reaper and the file's own clean-up end the browser; these would end the test run.
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
    timeout: 60_000,
  });
  // Comes before the page is set up, so a failure in the steps below still leaves the browser
  // watched.
  processes.watch(browser.process()?.pid);
  // Reuses the page the browser started with, and makes one only when the list is empty.
  const page = (await browser.pages())[0] ?? (await browser.newPage());
  await page.setViewport({ ...PHONE, deviceScaleFactor: 1 });
  // Drops the product name up to the first slash: "Firefox/128.0" becomes "128.0".
  const version = (await browser.version()).replace(/^[^/]*\//, "");
  return new PuppeteerTab(engine, version, browser, page);
}

class PuppeteerTab implements EngineTab {
  readonly engine: string;
  readonly version: string;
  readonly #browser: Browser;
  readonly #page: Page;
  /**
   * Both lists grow for the tab's whole life; open does not clear them.
   */
  readonly #requests: string[] = [];
  readonly #errors: string[] = [];

  constructor(engine: string, version: string, browser: Browser, page: Page) {
    this.engine = engine;
    this.version = version;
    this.#browser = browser;
    this.#page = page;
    // Attached before a caller can reach open, so the first navigation's own request is recorded
    // too.
    page.on("request", (request) => {
      this.#requests.push(request.url());
    });
    page.on("pageerror", (error) => {
      this.#errors.push(error instanceof Error ? error.message : String(error));
    });
  }

  async open(url: string): Promise<void> {
    // Returns once the document is parsed; images may still be loading.
    await this.#page.goto(url, { waitUntil: "domcontentloaded" });
  }

  async run<A extends unknown[], R>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>> {
    // The function travels as source text, so it cannot use variables from outside: pass them as
    // arguments. A promise it returns is awaited in the page.
    return (await this.#page.evaluate(fn as (...args: unknown[]) => R, ...args)) as Awaited<R>;
  }

  async tap(x: number, y: number): Promise<void> {
    await this.#page.mouse.click(x, y);
  }

  async screenshot(): Promise<Buffer> {
    return Buffer.from(await this.#page.screenshot({ type: "png" }));
  }

  requests(): string[] {
    // A copy, which later requests do not change.
    return [...this.#requests];
  }

  errors(): string[] {
    return [...this.#errors];
  }

  async close(): Promise<void> {
    await this.#browser.close();
  }
}
