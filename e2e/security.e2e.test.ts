/*
 * Holds the app to a Content-Security-Policy of its own origin, first in the built files and then
 * while it runs. The static tests search the build's text. The others drive a phone through
 * helpers that reach the navigator's top page across nested shadow roots, and `playWholeGame`
 * joins those helpers into one pass from splash to home. Afterwards the tests look at what the run
 * left behind: policy reports, console lines, errors and stored data. The listener for reports has
 * to be installed before the page is opened, or early reports would be missed.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { openPhone, type Phone } from "./harness.ts";
import { testAdCloseButton } from "./play_phone.ts";

/** The policy of the built app, directive by directive. */
const POLICY: Readonly<Record<string, string>> = {
  "default-src": "'self'",
  "script-src": "'self'",
  "style-src": "'self'",
  "img-src": "'self'",
  "font-src": "'self'",
  "connect-src": "'self'",
  "worker-src": "'self'",
  "manifest-src": "'self'",
  "object-src": "'none'",
  "base-uri": "'self'",
  "form-action": "'none'",
};

function distDir(): string {
  return inject("distDir");
}

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/** The directives of a policy text, by name. */
function directives(policy: string): Record<string, string> {
  // For example, `default-src 'self'; object-src 'none';` gives `default-src` the value `'self'`
  // and `object-src` the value `'none'`. The empty part after the last semicolon is dropped by the
  // filter.
  return Object.fromEntries(
    policy
      .split(";")
      .map((part) => part.trim())
      .filter(Boolean)
      .map((part) => {
        // The sources are joined again with single spaces, so extra spacing in the policy makes no
        // difference to the comparison.
        const [name = "", ...values] = part.split(/\s+/);
        return [name, values.join(" ")];
      }),
  );
}

describe("the built files", () => {
  const html = () => readFileSync(join(distDir(), "index.html"), "utf8");

  it("carry the Content-Security-Policy of the app's own origin in index.html", () => {
    const metas = [...html().matchAll(/<meta\s[^>]*http-equiv="Content-Security-Policy"[^>]*>/gi)];
    expect(metas).toHaveLength(1);
    // A missing tag or attribute becomes an empty text, hence no directives, and fails the
    // comparison below rather than throwing here.
    const content = /content="([^"]*)"/.exec(metas[0]?.[0] ?? "")?.[1] ?? "";
    // The match is exact: an additional directive fails just as a missing or changed one does.
    expect(directives(content)).toEqual(POLICY);
    // Before anything it governs: the policy applies from where it stands.
    expect(html().indexOf("Content-Security-Policy")).toBeLessThan(html().indexOf("<script"));
  });

  it("have no inline script, inline handler, inline style or javascript: address in index.html", () => {
    const page = html();
    const scripts = [...page.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)];
    // The loop below would pass without checking anything if the pattern found no scripts.
    expect(scripts.length).toBeGreaterThan(0);
    for (const [, attributes, body] of scripts) {
      expect(attributes).toMatch(/\ssrc="\/[^"]+\.js"/);
      expect(body?.trim()).toBe("");
    }
    // Looks for an attribute such as `onload=` inside a tag. The space required before `on` keeps
    // names that merely contain those letters, such as `content`, from matching.
    expect(page).not.toMatch(/<[^>]+\son[a-z]+\s*=/i);
    expect(page).not.toMatch(/<[^>]+\sstyle\s*=/i);
    expect(page).not.toMatch(/<style\b/i);
    expect(page).not.toMatch(/javascript:/i);
  });

  it("never build code from strings: no eval, no Function constructor, no string timers", () => {
    const scripts = filesUnder(distDir()).filter((file) => file.endsWith(".js"));
    // The app's bundle, its lazy chunks, the service worker and its library.
    expect(scripts.length).toBeGreaterThan(3);
    // Gives one line for each file and pattern that match, so a failure names both. The search is
    // textual: a match inside a string or a comment counts too.
    const found = scripts.flatMap((file) => {
      const code = readFileSync(file, "utf8");
      return [
        /\beval\s*\(/,
        /\bnew\s+Function\b/,
        /\bFunction\s*\(\s*["'`]/,
        /\bset(?:Timeout|Interval)\s*\(\s*["'`]/,
      ]
        .filter((pattern) => pattern.test(code))
        .map((pattern) => `${relative(distDir(), file)}: ${pattern}`);
    });
    expect(found).toEqual([]);
  });
});

/**
 * The list lives on the window because the listener and the later reading run in separate calls
 * into the page. It exists only where `listenForViolations` was installed; reading it elsewhere
 * throws.
 */
interface SecurityWindow extends Window {
  __violations: string[];
}

/** Installed before the app: every report of the policy, as "directive blocked-address". */
function listenForViolations(): void {
  // Playwright sends this function to the page as source text, so it can use nothing from outside
  // its own body. It runs again for each new document, which then starts with an empty list.
  const seen: string[] = [];
  (window as unknown as SecurityWindow).__violations = seen;
  document.addEventListener("securitypolicyviolation", (event) => {
    // A refused inline script, for instance, is noted as `script-src-elem inline`. The directive
    // comes first and has no spaces, so splitting at the first space recovers it.
    seen.push(`${event.effectiveDirective} ${event.blockedURI}`);
  });
}

function violations(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as SecurityWindow).__violations]);
}

/** Runs `script` on the top page of the navigator and returns what it gives. */
function onTopPage<T>(page: Page, script: string): Promise<T> {
  // The code is sent as text, so `script` must be a function expression; it is called with the top
  // page and the navigator's shadow root. The last layer in `.pages` is the top of the stack, and
  // its first child is the page element. The call throws while any part of that chain is not there
  // yet.
  return page.evaluate(`(() => {
    const nav = document.querySelector("my-app").shadowRoot.querySelector("zarvo-navigator").shadowRoot;
    const layers = nav.querySelector(".pages").children;
    const top = layers[layers.length - 1].firstElementChild;
    return (${script})(top, nav);
  })()`) as Promise<T>;
}

const topTag = (page: Page) => onTopPage<string>(page, "(top) => top.localName");

/** Sheets in the navigator, open or closing. */
const sheets = (page: Page) =>
  onTopPage<number>(page, `(top, nav) => nav.querySelectorAll("zarvo-modal-sheet").length`);

/** Clicks the top page's nth text button (the pulses never let a button be "stable"). */
const press = (page: Page, index: number) =>
  onTopPage<void>(
    page,
    `(top) => top.shadowRoot.querySelectorAll("zarvo-button-widget")[${index}].shadowRoot.querySelector("button").click()`,
  );

/**
 * Reads the page's first text button, the one that `press(page, 0)` clicks. On the play screens
 * that is Next.
 */
const busy = (page: Page) =>
  onTopPage<boolean>(
    page,
    `(top) => top.shadowRoot.querySelector("zarvo-button-widget").shadowRoot.querySelector("button").getAttribute("aria-busy") === "true"`,
  );

/**
 * While there is no interstitial the chain gives undefined, and the comparison with true turns
 * that into false.
 */
const adShown = (page: Page) =>
  page.evaluate(
    () =>
      document.querySelector("test-interstitial-view")?.shadowRoot?.querySelector("dialog")
        ?.open === true,
  );

const WAIT = { timeout: 5000 };

/** One press on "Next" and its whole sequence; closes the interstitial when one comes up. */
async function pressNext(page: Page): Promise<boolean> {
  await press(page, 0);
  // The busy state has to be seen first. Otherwise the next poll could take the idle button from
  // before the press for a finished sequence.
  await expect.poll(() => busy(page), WAIT).toBe(true);
  // The sequence either ends by itself or stops at an interstitial, so whichever comes first ends
  // the wait.
  await expect.poll(async () => (await adShown(page)) || !(await busy(page)), WAIT).toBe(true);
  if (!(await adShown(page))) return false;
  await (await testAdCloseButton(page)).click();
  // The button stays busy while the interstitial is up, so the sequence is over only once this
  // turns false. Returning earlier would let the next press fall into a running sequence.
  await expect.poll(() => busy(page), WAIT).toBe(false);
  return true;
}

/** The top page's opening deal has slid in, so it has asked for an interstitial. */
const openingDone = (page: Page) =>
  onTopPage<boolean>(
    page,
    `(top) => top.shadowRoot.querySelector(".prompt p").getAnimations().every((a) => a.playState !== "running") && top.shadowRoot.querySelector(".prompt p").textContent.trim() !== ""`,
  );

/**
 * A whole game: the splash, the home page, the rules, the chooser, the classic screen with two
 * deals, the switch, fourteen deals on the hot screen (the last one brings the interstitial),
 * and the logo back home.
 */
async function playWholeGame(phone: Phone): Promise<void> {
  const { page } = phone;
  // Sets the test interstitial's load delay to 50 ms, so that it is loaded long before the press
  // that should show it.
  await phone.open("/?testAdDelay=50");
  await expect.poll(() => topTag(page), WAIT).toBe("home-page-widget");
  await page.locator("home-page-widget zarvo-button-widget.rules button").click();
  await page.locator("reglesdu-jeu-widget zarvo-icon-button button").click();
  // A closing sheet still counts until it is removed, so Play is not pressed while the rules are
  // on their way out.
  await expect.poll(() => sheets(page), WAIT).toBe(0);
  await page.locator("home-page-widget zarvo-button-widget.play button").click({ force: true });
  await page.locator("game-mode-widget zarvo-button-widget.classic button").click();
  await expect.poll(() => topTag(page), WAIT).toBe("play-screen-widget");
  // The opening deal has to finish before Next is pressed, since its end is what asks for an
  // interstitial. The same wait follows the switch to the hot screen.
  await expect.poll(() => openingDone(page), WAIT).toBe(true);
  const ads: boolean[] = [];
  for (let deal = 0; deal < 2; deal++) ads.push(await pressNext(page));
  // The second text button on the classic screen is the switch to the hot one.
  await press(page, 1);
  await expect.poll(() => topTag(page), WAIT).toBe("play-caliente-widget");
  await expect.poll(() => openingDone(page), WAIT).toBe(true);
  for (let deal = 0; deal < 14; deal++) ads.push(await pressNext(page));
  // Turns the flags into press numbers counted from 1 and drops the presses without an
  // interstitial. Two classic and fourteen hot deals make sixteen, so the result must be exactly
  // [16]: the count carries over from one screen to the other, and no earlier press shows one.
  expect(ads.map((ad, index) => (ad ? index + 1 : 0)).filter(Boolean)).toEqual([16]);
  await onTopPage<void>(page, `(top) => top.shadowRoot.querySelector("button.logo").click()`);
  await expect.poll(() => topTag(page), WAIT).toBe("home-page-widget");
}

describe("the running app", () => {
  it.each(["en-US", "fr-FR"])(
    "plays a whole game under %s without a single report of the policy",
    async (locale) => {
      const phone = await openPhone({ locale, context: { serviceWorkers: "block" } });
      // Must come before `playWholeGame`, which opens the page; an init script only affects
      // documents loaded after it is added.
      await phone.page.addInitScript(listenForViolations);
      await playWholeGame(phone);
      expect(await violations(phone.page)).toEqual([]);
      // A second source beside the events: the browser also writes its refusals to the console.
      expect(phone.console.filter((line) => line.includes("Content Security Policy"))).toEqual([]);
      expect(phone.errors).toEqual([]);
    },
  );

  it("is under the policy: an inline script, a string eval and another origin's picture are refused", async () => {
    // Service workers are blocked because Playwright's `route` does not see requests that a worker
    // answers, and the probe script below has to be served by the route.
    const phone = await openPhone({ context: { serviceWorkers: "block" } });
    const { page } = phone;
    await page.addInitScript(listenForViolations);
    // A script of the app's own origin that tries a string eval (code the test evaluates
    // itself is exempt from the page's policy).
    await page.route("**/eval-probe.js", (route) =>
      route.fulfill({
        contentType: "text/javascript",
        body: 'try { window.__evaluated = String(eval("1 + 1")); } catch (error) { window.__evaluated = error.name; }',
      }),
    );
    await phone.open("/");
    await expect.poll(() => topTag(page), WAIT).toBe("home-page-widget");
    const outcome = await page.evaluate(async () => {
      const state = window as { __inlineRan?: boolean; __evaluated?: string };
      const inline = document.createElement("script");
      // An inline script that is allowed runs as soon as it is appended, so the flag read at the
      // end settles whether it ran.
      inline.textContent = "window.__inlineRan = true;";
      document.body.append(inline);
      const own = document.createElement("script");
      // The listener is attached before the address is set, so the load event cannot be missed.
      // Waiting for it ensures that the probe has run and left its result, "2" if `eval` worked or
      // the error's name if not.
      const ran = new Promise((resolve) => own.addEventListener("load", resolve));
      own.src = "/eval-probe.js";
      document.body.append(own);
      await ran;
      const picture = new Image();
      const loaded = new Promise<string>((resolve) => {
        picture.onload = () => resolve("loaded");
        picture.onerror = () => resolve("refused");
      });
      // Set after both handlers, so that either outcome resolves the promise.
      picture.src = "https://elsewhere.invalid/picture.png";
      return {
        inlineRan: state.__inlineRan === true,
        evaluated: state.__evaluated,
        picture: await loaded,
      };
    });
    expect(outcome).toEqual({ inlineRan: false, evaluated: "EvalError", picture: "refused" });
    // The picture's error alone would not show that the policy stopped it, because names under
    // `.invalid` never resolve; the `img-src` report does. The string eval is reported under
    // `script-src` and the inline script under `script-src-elem`. The poll allows for reports that
    // arrive a little later.
    await expect
      .poll(async () => (await violations(page)).map((line) => line.split(" ")[0]).sort())
      .toEqual(["img-src", "script-src", "script-src-elem"]);
  });

  it("leaves nothing in cookies, localStorage, sessionStorage or IndexedDB after a whole game; the offline cache holds only the app's own files", async () => {
    // The service worker runs here, as for a player.
    const phone = await openPhone();
    const { page } = phone;
    await playWholeGame(phone);
    const stored = await page.evaluate(async () => {
      // `ready` resolves once a worker is active, which comes after its install step, so the
      // caches are not read before that step has finished.
      await navigator.serviceWorker.ready;
      const cached: string[] = [];
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) cached.push(request.url);
      }
      return {
        cookie: document.cookie,
        local: localStorage.length,
        session: sessionStorage.length,
        databases: (await indexedDB.databases()).map((database) => database.name),
        cached,
        origin: location.origin,
      };
    });
    // Asked of the browser context as well, because `document.cookie` leaves out HttpOnly cookies.
    expect(await phone.context.cookies()).toEqual([]);
    expect({
      cookie: stored.cookie,
      local: stored.local,
      session: stored.session,
      databases: stored.databases,
    }).toEqual({ cookie: "", local: 0, session: 0, databases: [] });
    // An empty cache would pass the origin check below, so the cache must first be shown to hold
    // something.
    expect(stored.cached.length).toBeGreaterThan(10);
    expect(stored.cached.filter((url) => new URL(url).origin !== stored.origin)).toEqual([]);
    expect(phone.errors).toEqual([]);
  });
});
