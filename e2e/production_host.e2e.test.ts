/*
 * Compares the build as nginx serves it with the table in deploy/headers.mjs, then plays a game
 * through the same host. That table is the one source of expected headers: deploy/nginx.conf, the
 * live answers and the build's `_headers` file are each held to it, so a change of policy or
 * caching has to reach them all. Plain GETs go through `get`, which leaves bodies undecoded, and
 * are compared with files read from disk during the test. The closing game uses a phone with a
 * service worker and goes offline only after that worker is ready.
 */
import { readdirSync, readFileSync } from "node:fs";
import { type IncomingHttpHeaders, request } from "node:http";
import { extname, join, relative, sep } from "node:path";
import { gunzipSync } from "node:zlib";
import { describe, expect, inject, it } from "vitest";
import {
  APP_PATHS,
  cacheControl,
  contentSecurityPolicy,
  HASHED_FILE,
  IMMUTABLE,
  REVALIDATE,
  securityHeaders,
} from "../deploy/headers.mjs";
import { kTranslationsMap } from "../src/zarvo/internationalization.ts";
import { waitForServiceWorker } from "./harness.ts";
import { pageStack } from "./page_stack.ts";
import {
  openWithProbe,
  PRESS_LOOP_TIMEOUT,
  pressMany,
  pressNext,
  shown,
  tapButton,
  waitForTop,
} from "./play_phone.ts";

// The build served as a host would serve it: Debian's nginx with deploy/nginx.conf.

function hostUrl(): string {
  // Read when a test asks, not at import: a host that failed to start fails the tests that call
  // it, with its own message, while the tests that only read files still run.
  const url = inject("hostUrl");
  if (!url) throw new Error(inject("hostError") || "the nginx host did not start");
  return url;
}

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** One GET as it comes off the wire: headers as sent, body not decoded. */
function get(path: string, headers: Record<string, string> = {}): Promise<Answer> {
  // node:http hands over the body as sent. `fetch` would unpack gzip by itself, and the test could
  // not compare the compressed bytes. Both a failed connection and a broken response reject the
  // promise.
  return new Promise((done, fail) => {
    const call = request(`${hostUrl()}${path}`, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("end", () =>
        done({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks),
        }),
      );
      response.on("error", fail);
    });
    call.on("error", fail);
    call.end();
  });
}

const dist = () => inject("distDir");

/** URL paths of every file of the build but the headers file. */
function builtFiles(): string[] {
  // Separators become `/` on every platform, so a nested file reads `/assets/name.js` and can be
  // used as a request path. `/_headers` is dropped because the host must answer it with 404, as a
  // test below demands.
  return readdirSync(dist(), { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => `/${relative(dist(), join(entry.parentPath, entry.name)).split(sep).join("/")}`)
    .filter((path) => path !== "/_headers")
    .sort();
}

const builtIndex = () => readFileSync(join(dist(), "index.html"));
/**
 * The policy comes from the source index.html in the working directory, not from the built page,
 * so these tests must run from the project root.
 */
const expectedSecurity = () =>
  securityHeaders(contentSecurityPolicy(readFileSync("index.html", "utf8")));

/** The security headers of an answer, by their names in the table. */
function securityOf(answer: Answer): Record<string, string | undefined> {
  // Node lower-cases the names of received headers, hence the lookup. A header that was not sent
  // gives undefined, which then fails against the expected string; headers outside the table are
  // ignored.
  return Object.fromEntries(
    Object.keys(expectedSecurity()).map((name) => [
      name,
      answer.headers[name.toLowerCase()] as string,
    ]),
  );
}

/**
 * An extension without an entry fails the test that fetches every file, so a new kind of asset in
 * the build needs its type here.
 */
const TYPES: Record<string, string> = {
  ".html": "text/html",
  ".js": "application/javascript",
  ".css": "text/css",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".woff2": "font/woff2",
  ".png": "image/png",
  ".svg": "image/svg+xml",
};
/**
 * Extensions expected to arrive gzipped. PNG and WOFF2 are compressed formats already and must
 * come without a Content-Encoding.
 */
const TEXT = new Set([".html", ".js", ".css", ".json", ".webmanifest", ".svg"]);

describe("the header table", () => {
  // The last three paths mark the border: an image without a hash, a script without a hash, and a
  // hashed-looking name inside a subfolder all have to be revalidated.
  it.each([
    ["/assets/index-CbNR1fkf.js", IMMUTABLE],
    ["/assets/index-DSlRYWkN.css", IMMUTABLE],
    ["/assets/chilanka-latin-400-normal-B1z5IbAK.woff2", IMMUTABLE],
    ["/assets/play_screen_widget-CsWzPSM_.js", IMMUTABLE],
    ["/index.html", REVALIDATE],
    ["/sw.js", REVALIDATE],
    ["/manifest.webmanifest", REVALIDATE],
    ["/assets/images/logo.png", REVALIDATE],
    ["/assets/index.js", REVALIDATE],
    ["/assets/images/emoj1-CbNR1fkf.js", REVALIDATE],
  ])("caches %s as %s", (path, expected) => {
    expect(cacheControl(path)).toBe(expected);
  });

  it("is what deploy/nginx.conf sends", () => {
    const conf = readFileSync(join("deploy", "nginx.conf"), "utf8");
    // Only lines ending in `always` match. Without that word nginx leaves the header off error
    // answers, and the 404 test below expects the security headers there too.
    const sent = Object.fromEntries(
      [...conf.matchAll(/^\s*add_header\s+([\w-]+)\s+("[^"]*"|\S+)\s+always;$/gm)].map((match) => [
        match[1],
        match[2]?.replace(/^"|"$/g, ""),
      ]),
    );
    expect(sent).toEqual({ ...expectedSecurity(), "Cache-Control": "$velmora_cache_control" });
    // No location adds a header of its own, which would drop the server's.
    expect(conf.match(/add_header/g)).toHaveLength(Object.keys(sent).length);
    const map = conf.match(/map \$uri \$velmora_cache_control \{\n([\s\S]*?)\n\}/)?.[1] ?? "";
    // nginx reads the same regular expression as the table's (PCRE and JavaScript agree on it).
    const rules = [...map.matchAll(/^\s*("[^"]*"|\S+)\s+"([^"]*)";$/gm)].map((match) => {
      // A value such as `"~^/x"` is captured with its quotes, and `slice(2, -1)` leaves `^/x`.
      // Going through RegExp then escapes the slash, giving `^\/x`, the form in which
      // `HASHED_FILE.source` is written.
      const pattern = match[1] ?? "";
      return [
        pattern.startsWith('"~') ? new RegExp(pattern.slice(2, -1)).source : pattern,
        match[2],
      ];
    });
    expect(rules).toEqual([
      [HASHED_FILE.source, IMMUTABLE],
      ["default", REVALIDATE],
    ]);
  });
});

describe("the production host", () => {
  it("serves every file of the build with its type, its caching and the security headers, text gzipped", async () => {
    const files = builtFiles();
    expect(files).toEqual(
      expect.arrayContaining(["/index.html", "/sw.js", "/manifest.webmanifest"]),
    );
    // Keeps the loop from passing on a build without hashed files: at least four must be there.
    expect(files.filter((path) => HASHED_FILE.test(path)).length).toBeGreaterThan(3);
    for (const path of files) {
      const answer = await get(path, { "Accept-Encoding": "gzip" });
      const file = readFileSync(join(dist(), path));
      const type = TYPES[extname(path)];
      expect(type, `a type for ${path}`).toBeDefined();
      expect(answer.status, path).toBe(200);
      expect(answer.headers["content-type"]?.split(";")[0], path).toBe(type);
      expect(answer.headers["cache-control"], path).toBe(cacheControl(path));
      expect(securityOf(answer), path).toEqual(expectedSecurity());
      // Short text is expected plain: a 255-byte script has no Content-Encoding, one of 256 bytes
      // is gzipped.
      const gzipped = TEXT.has(extname(path)) && file.length >= 256;
      expect(answer.headers["content-encoding"], path).toBe(gzipped ? "gzip" : undefined);
      expect(gzipped ? gunzipSync(answer.body).equals(file) : answer.body.equals(file), path).toBe(
        true,
      );
    }
  });

  it.each([...APP_PATHS, "/no/such/page", "/playScreen/"])(
    "answers %s with the app",
    async (path) => {
      const answer = await get(path);
      expect(answer.status).toBe(200);
      expect(answer.headers["content-type"]).toMatch(/^text\/html/);
      expect(answer.headers["cache-control"]).toBe(REVALIDATE);
      expect(securityOf(answer)).toEqual(expectedSecurity());
      // No Accept-Encoding was sent, so the body arrives plain and can be compared with index.html
      // byte for byte.
      expect(answer.body.equals(builtIndex())).toBe(true);
    },
  );

  // Under `/assets/`, or with a file's extension, an unknown path must not fall back to
  // index.html: a browser asking for an old script would get HTML with status 200.
  it.each([
    "/assets/index-missing0.js",
    "/assets/images/nothing.png",
    "/assets/nothing",
    "/nothing.png",
    "/sw-old.js",
    "/old.webmanifest",
    "/_headers",
  ])("answers %s, which is not there, with 404 and never the app", async (path) => {
    const answer = await get(path);
    expect(answer.status).toBe(404);
    expect(answer.body.toString()).not.toContain("<my-app");
    expect(securityOf(answer)).toEqual(expectedSecurity());
  });

  it("has its headers file say for each path what nginx sends, each header once", async () => {
    const text = readFileSync(join(dist(), "_headers"), "utf8");
    // A line starting with `/` opens a rule, and the other non-blank lines belong to the rule
    // opened last.
    const rules: { pattern: string; headers: [string, string][] }[] = [];
    for (const line of text.split("\n")) {
      if (line.startsWith("/")) rules.push({ pattern: line.trim(), headers: [] });
      else if (line.trim()) {
        // Only the first `: ` parts name from value: `A: b: c` gives `A` and `b: c`.
        const [name, ...value] = line.trim().split(": ");
        rules.at(-1)?.headers.push([name ?? "", value.join(": ")]);
      }
    }
    const matches = (pattern: string, path: string) =>
      pattern.endsWith("/*") ? path.startsWith(pattern.slice(0, -1)) : pattern === path;
    // The folder addresses readers open: `/privacy/index.html` gives `/privacy/`.
    const folders = builtFiles()
      .filter((path) => path.endsWith("/index.html") && path !== "/index.html")
      .map((path) => path.slice(0, -"index.html".length));
    expect(folders).toContain("/privacy/");
    for (const path of [...APP_PATHS, ...folders, ...builtFiles()]) {
      // Every matching rule adds its headers, so two overlapping rules that name the same header
      // show up as a duplicate below.
      const given = rules
        .filter((rule) => matches(rule.pattern, path))
        .flatMap((rule) => rule.headers);
      const names = given.map(([name]) => name);
      expect(new Set(names).size, path).toBe(names.length);
      const answer = await get(path);
      const sent = Object.fromEntries(
        names.map((name) => [name, answer.headers[name.toLowerCase()] as string]),
      );
      expect(Object.fromEntries(given), path).toEqual(sent);
      // Needed beside the comparison above, which would pass with two empty objects for a path
      // that no rule covers.
      expect(names.sort(), path).toEqual(
        [...Object.keys(expectedSecurity()), "Cache-Control"].sort(),
      );
    }
  });
});

const LANGUAGES = [
  ["en-US", "en"],
  ["fr-FR", "fr"],
] as const;

describe.each(LANGUAGES)(
  "a whole game through the production host under %s",
  (locale, language) => {
    it(
      "home, the chooser, sixteen Next with the ad, the hot page, back, then offline after a reload",
      async () => {
        const phone = await openWithProbe("/", { locale, baseURL: hostUrl(), serviceWorker: true });
        const { page } = phone;
        const requests: string[] = [];
        page.on("request", (sent) => requests.push(sent.url()));
        const texts = kTranslationsMap();
        const play = page.locator("home-page-widget zarvo-button-widget.play button");
        // The home page is built beneath the splash during its second: PLAY takes a tap once
        // the page is shown in the splash's place.
        await expect
          .poll(async () => (await pageStack(page)).pages, { timeout: 10_000 })
          .toEqual(["home-page-widget"]);
        await play.waitFor({ timeout: 10_000 });
        // PLAY pulses without end, so it is never "stable" for a plain click.
        await play.click({ force: true });
        // Finding the button by its translated label also checks that the locale led to the right
        // language.
        await page.getByRole("button", { name: texts.get("469hvpyt")?.[language] }).click();
        await waitForTop(page, "classic");
        expect(new URL(page.url()).pathname).toBe("/playScreen");

        // The ad is due at the sixteenth press and at none of the fifteen before it.
        expect(await pressMany(phone, 16)).toEqual([16]);
        await tapButton(page, 1);
        await waitForTop(page, "hot");
        await pressNext(phone);
        await page.goBack();
        await waitForTop(page, "classic");
        expect(new URL(page.url()).pathname).toBe("/playScreen");

        // Offline once the service worker has its copy: a reload starts the game again.
        await waitForServiceWorker(page);
        await phone.context.setOffline(true);
        await page.reload({ waitUntil: "load" });
        await waitForTop(page, "classic");
        const before = (await shown(page)).prompt;
        expect(before).not.toBe("");
        await pressNext(phone);
        expect((await shown(page)).prompt).not.toBe("");

        // Covers what the page asked for since the listener was added, the offline reload
        // included.
        const origin = new URL(hostUrl()).origin;
        expect(requests.filter((url) => !url.startsWith(origin))).toEqual([]);
        expect(phone.errors).toEqual([]);
      },
      PRESS_LOOP_TIMEOUT,
    );
  },
);
