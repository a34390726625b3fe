import { execFile } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { Builder, type WebDriver } from "selenium-webdriver";
import { Origin } from "selenium-webdriver/lib/input.js";
import { DeadlineError, within } from "./deadline.ts";
import { type EngineTab, LANGUAGES, type Language, PHONE } from "./engine.ts";
import { freePort, type Processes, startXvfb, waitForHttp } from "./processes.ts";

const DRIVER = "/usr/bin/WebKitWebDriver";
/** A new session takes a few seconds; one that takes this long will not come. */
const SESSION_DEADLINE_MS = 45_000;
/** The longest command of the journey (a script polling the page) takes well under this. */
const COMMAND_DEADLINE_MS = 30_000;
/** Sessions tried before the engine is reported as not starting. */
const SESSION_ATTEMPTS = 2;
const MINIBROWSER_DIRS = [
  "/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1",
  "/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1",
  "/usr/libexec/webkit2gtk-4.1",
];

/** WebKitGTK's MiniBrowser, which WebKitWebDriver drives. */
export function findMiniBrowser(): string {
  for (const dir of MINIBROWSER_DIRS) {
    const file = join(dir, "MiniBrowser");
    if (existsSync(file)) return file;
  }
  throw new Error("No MiniBrowser found: install Debian's webkit2gtk-driver");
}

/**
 * WebKitGTK for one test file: an X server of the phone's size, and a folder with the two
 * locales compiled (WebKitGTK takes the page's preferred language from the C library's
 * locale of its process, and a fresh machine has only C.UTF-8) and a home of its own.
 */
export class WebKitHost {
  readonly #processes: Processes;
  #folder = "";
  #display = "";

  constructor(processes: Processes) {
    this.#processes = processes;
  }

  async start(): Promise<void> {
    this.#folder = await mkdtemp(join(tmpdir(), "velmora-webkit-"));
    const locales = join(this.#folder, "locales");
    await mkdir(locales);
    const compile = promisify(execFile);
    await Promise.all([
      startXvfb(this.#processes, PHONE.width, PHONE.height).then((display) => {
        this.#display = display;
      }),
      ...Object.values(LANGUAGES).map(({ posix }) =>
        compile("localedef", ["-i", posix, "-f", "UTF-8", join(locales, `${posix}.UTF-8`)]).catch(
          (error: unknown) => {
            throw new Error(
              `localedef could not compile ${posix}.UTF-8 (Debian's locales package has its ` +
                `sources): ${String(error)}`,
            );
          },
        ),
      ),
    ]);
  }

  async stop(): Promise<void> {
    if (this.#folder) await rm(this.#folder, { recursive: true, force: true });
    this.#folder = "";
  }

  /**
   * A driver and its browser whose process speaks `language`, with one window at the phone's
   * size. A session that does not start in time is ended with its driver and tried once more
   * with a new one: what the first driver said goes to the log, and a second failure fails.
   */
  async open(language: Language): Promise<EngineTab> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.#session(language, attempt);
      } catch (error) {
        if (!(error instanceof DeadlineError) || attempt >= SESSION_ATTEMPTS) throw error;
        console.warn(`WebKit (${language}): ${error.message}; trying a new driver.\n`);
        console.warn(this.#processes.output());
      }
    }
  }

  async #session(language: Language, attempt: number): Promise<EngineTab> {
    const { posix } = LANGUAGES[language];
    const port = await freePort();
    const home = join(this.#folder, `home-${language}-${port}`);
    await mkdir(home);
    const env = {
      ...process.env,
      DISPLAY: this.#display,
      LOCPATH: join(this.#folder, "locales"),
      LANG: `${posix}.UTF-8`,
      LC_ALL: `${posix}.UTF-8`,
      LANGUAGE: posix,
      HOME: home,
      XDG_CACHE_HOME: join(home, "cache"),
      XDG_DATA_HOME: join(home, "data"),
      XDG_CONFIG_HOME: join(home, "config"),
    };
    const name = `WebKitWebDriver (${language}, session ${attempt})`;
    const { child } = this.#processes.start(name, DRIVER, [`--port=${port}`], { env });
    try {
      const server = `http://127.0.0.1:${port}`;
      await waitForHttp(`${server}/status`);
      const driver = await within(
        "WebKit's new session",
        SESSION_DEADLINE_MS,
        new Builder()
          .usingServer(server)
          .withCapabilities({
            browserName: "MiniBrowser",
            // Once the document is parsed, so that the app's one-second splash can still be seen.
            pageLoadStrategy: "eager",
            "webkitgtk:browserOptions": {
              binary: findMiniBrowser(),
              // Full screen hides the toolbar: the window's size is then the page's viewport.
              args: ["--automation", "--full-screen"],
            },
          })
          .build(),
      );
      const tab = new WebKitTab(driver);
      await tab.prepare();
      return tab;
    } catch (error) {
      await this.#processes.stop(child);
      throw error;
    }
  }
}

class WebKitTab implements EngineTab {
  readonly engine = "WebKit";
  version = "";
  readonly #driver: WebDriver;

  constructor(driver: WebDriver) {
    this.#driver = driver;
  }

  /** Sizes the window to the phone and reads the engine's version. */
  async prepare(): Promise<void> {
    await this.#command(
      "setting the window's size",
      this.#driver
        .manage()
        .window()
        .setRect({ x: 0, y: 0, ...PHONE }),
    );
    const capabilities = await this.#command(
      "reading the capabilities",
      this.#driver.getCapabilities(),
    );
    this.version = String(capabilities.get("browserVersion") ?? "");
  }

  async open(url: string): Promise<void> {
    await this.#command(`opening ${url}`, this.#driver.get(url));
  }

  async run<A extends unknown[], R>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>> {
    // The driver awaits a promise that the script returns.
    const result = await this.#command(
      `the script ${fn.name || "(anonymous)"}`,
      this.#driver.executeScript(fn, ...args),
    );
    return result as Awaited<R>;
  }

  async tap(x: number, y: number): Promise<void> {
    await this.#command(
      `a tap at ${Math.round(x)}, ${Math.round(y)}`,
      this.#driver
        .actions()
        .move({ x: Math.round(x), y: Math.round(y), origin: Origin.VIEWPORT })
        .press()
        .release()
        .perform(),
    );
  }

  async screenshot(): Promise<Buffer> {
    const picture = await this.#command("a screenshot", this.#driver.takeScreenshot());
    return Buffer.from(picture, "base64");
  }

  requests(): null {
    return null;
  }

  errors(): string[] {
    return [];
  }

  async close(): Promise<void> {
    await this.#command("ending the session", this.#driver.quit());
  }

  #command<T>(what: string, work: Promise<T>): Promise<T> {
    return within(`WebKit, ${what},`, COMMAND_DEADLINE_MS, work);
  }
}
