/*
 * Compares what nginx answers for the built app with the rules in deploy/headers.mjs, down to
 * status, header lines and raw body bytes. Most checks go through ask, which returns an answer
 * undecoded, and read their expectations afresh from the build folder and the source index.html.
 * The shared host and build come in through inject, while two suites start an nginx of their own,
 * on a littered copy of the build and with TLS, and stop it afterwards. The `_headers` file of the
 * build is parsed too and held against the same table, so nginx.conf, that file and the table have
 * to change together. A browser run at the end plays a game through the shared host, first online,
 * then offline.
 */
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { type IncomingHttpHeaders, type IncomingMessage, request } from "node:http";
import { request as secureRequest } from "node:https";
import { tmpdir } from "node:os";
import { dirname, extname, join, relative, sep } from "node:path";
import { gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import {
  APP_PATHS,
  cacheControl,
  contentSecurityPolicy,
  FILE_STATUSES,
  HASHED_FILE,
  IMMUTABLE,
  REVALIDATE,
  STRICT_TRANSPORT_SECURITY,
  securityHeaders,
} from "../deploy/headers.mjs";
import { kTranslationsMap } from "../src/zarvo/internationalization.ts";
import { waitForServiceWorker } from "./harness.ts";
import { type NginxHost, selfSignedCertificate, startNginx } from "./nginx_host.ts";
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
  // The address is looked up at each call, so a host that did not start fails the tests that need
  // it with the reason it gave, while the table tests, which only read files, still run.
  const url = inject("hostUrl");
  if (!url) throw new Error(inject("hostError") || "the nginx host did not start");
  return url;
}

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  /** Every header line as sent, names in lower case: a header sent twice is there twice. */
  lines: string[];
  /**
   * Node's http client does not decompress, so a gzipped answer is still gzipped here and has to
   * be unpacked before it is compared with a file.
   */
  body: Buffer;
}

/**
 * An empty Ask means a GET to the shared host without extra headers. The default base is evaluated
 * only when `base` is undefined, so a test that names its own host does not depend on the shared
 * one.
 */
interface Ask {
  headers?: Record<string, string>;
  method?: string;
  /** Another host than the test build's. */
  base?: string;
}

/** One request as it comes off the wire: headers as sent, body not decoded. */
function ask(path: string, { headers = {}, method = "GET", base = hostUrl() }: Ask = {}) {
  return new Promise<Answer>((done, fail) => {
    const answered = (response: IncomingMessage) => {
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      // `rawHeaders` alternates names and values, so the even indexes are the names: ["ETag", "x",
      // "Vary", "y"] gives ["etag", "vary"]. The count of repeats has to come from here, because
      // `headers` has already merged or dropped them.
      response.on("end", () =>
        done({
          status: response.statusCode ?? 0,
          headers: response.headers,
          lines: response.rawHeaders
            .filter((_, index) => index % 2 === 0)
            .map((name) => name.toLowerCase()),
          body: Buffer.concat(chunks),
        }),
      );
      response.on("error", fail);
    };
    const url = `${base}${path}`;
    // The TLS host's certificate is the test's own.
    const call = url.startsWith("https:")
      ? secureRequest(url, { headers, method, rejectUnauthorized: false }, answered)
      : request(url, { headers, method }, answered);
    // A refused connection is reported on the request and a break in the middle of the body on the
    // response. Both need a handler, or the promise would not be settled by that failure.
    call.on("error", fail);
    // The request is complete only after `end`, even without a body; without this call the host
    // would wait and no answer would come.
    call.end();
  });
}

function get(path: string, headers: Record<string, string> = {}): Promise<Answer> {
  return ask(path, { headers });
}

const dist = () => inject("distDir");

/** URL paths of every file of the build but the headers file. */
function builtFiles(): string[] {
  // Each entry knows only its own name and parent folder, so the path is rebuilt relative to the
  // build and given forward slashes, as in "/assets/images/logo.png". `_headers` is left out
  // because the host answers it with 404, which would break the loops that expect 200.
  return readdirSync(dist(), { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => `/${relative(dist(), join(entry.parentPath, entry.name)).split(sep).join("/")}`)
    .filter((path) => path !== "/_headers")
    .sort();
}

const builtIndex = () => readFileSync(join(dist(), "index.html"));
/**
 * The policy is computed from the source index.html, not from the built one, and the path is
 * relative, so the tests have to run from the project root.
 */
const expectedSecurity = () =>
  securityHeaders(contentSecurityPolicy(readFileSync("index.html", "utf8")));

/** The security headers of an answer, by their names in the table. */
function securityOf(answer: Answer): Record<string, string | undefined> {
  // Walks the table's names and not the answer's, so extra headers are ignored and a missing one
  // becomes undefined, which then differs from the expected string. Node gives header names in
  // lower case, hence the lookup by `toLowerCase`.
  return Object.fromEntries(
    Object.keys(expectedSecurity()).map((name) => [
      name,
      answer.headers[name.toLowerCase()] as string,
    ]),
  );
}

/**
 * A file whose extension has no entry here fails the test that walks the build, so a new kind of
 * file needs its type added, and an entry in TEXT as well if the host compresses it.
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
const TEXT = new Set([".html", ".js", ".css", ".json", ".webmanifest", ".svg"]);

describe("the header table", () => {
  // Two of the cases mark the border: "/assets/index.js" lies in the right folder but has no hash,
  // and "emoj1-CbNR1fkf.js" has one but lies a folder deeper. Both are checked again at each use.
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
    // No status is passed, so this also fixes the default: without one, a path is judged as if its
    // file had been found.
    expect(cacheControl(path)).toBe(expected);
  });

  // The path stays the same and only the status varies. An error kept under a hashed name for a
  // year would hide the file from that browser even after a later deploy brings it.
  it.each([
    [200, IMMUTABLE],
    [206, IMMUTABLE],
    [304, IMMUTABLE],
    [404, REVALIDATE],
    [405, REVALIDATE],
    [416, REVALIDATE],
    [500, REVALIDATE],
  ])("gives a hashed name answered %i %s", (status, expected) => {
    expect(cacheControl("/assets/index-CbNR1fkf.js", status)).toBe(expected);
  });

  it("is what deploy/nginx.conf sends", () => {
    const conf = readFileSync(join("deploy", "nginx.conf"), "utf8");
    // Collects name and value of each `add_header … always;` line, quotes removed. Without
    // `always` nginx leaves a header off a 404, and such a line is not matched here. The count
    // further down then differs from the number of names, as it also does when one name is set
    // twice.
    const sent = Object.fromEntries(
      [...conf.matchAll(/^\s*add_header\s+([\w-]+)\s+("[^"]*"|\S+)\s+always;$/gm)].map((match) => [
        match[1],
        match[2]?.replace(/^"|"$/g, ""),
      ]),
    );
    // Two values are nginx variables, so this comparison only shows that the headers are wired to
    // them. What the variables can hold is checked through `mapped` below.
    expect(sent).toEqual({
      ...expectedSecurity(),
      "Cache-Control": "$velmora_cache_control",
      "Strict-Transport-Security": "$velmora_strict_transport",
    });
    // No location adds a header of its own, which would drop the server's.
    expect(conf.match(/add_header/g)).toHaveLength(Object.keys(sent).length);
    // Finds the `map` block that sets a variable and returns its key with its rules in file order.
    // A block that is absent gives an undefined key and no rules, which fails the comparison
    // instead of throwing.
    const mapped = (variable: string) => {
      const body =
        conf.match(new RegExp(`map ("[^"]*"|\\S+) \\$${variable} \\{\\n([\\s\\S]*?)\\n\\}`)) ?? [];
      return {
        key: body[1],
        rules: [...(body[2] ?? "").matchAll(/^\s*("[^"]*"|\S+)\s+"([^"]*)";$/gm)].map((match) => {
          // A regular expression rule is written as "~pattern" in quotes, so `slice(2, -1)` cuts
          // the quote and tilde in front and the quote at the end. Passing it through RegExp and
          // `source` escapes slashes in the same way as HASHED_FILE.source, so the two texts can
          // be compared.
          const pattern = match[1] ?? "";
          // nginx reads the same regular expression as the table's (PCRE and JavaScript agree).
          return [
            pattern.startsWith('"~') ? new RegExp(pattern.slice(2, -1)).source : pattern,
            match[2],
          ];
        }),
      };
    };
    // The status and the path, so that only a hashed file that is there gets its year.
    expect(mapped("velmora_cache_control")).toEqual({
      key: '"$status $uri"',
      rules: [
        [`^(?:${FILE_STATUSES.join("|")}) ${HASHED_FILE.source.slice(1)}`, IMMUTABLE],
        ["default", REVALIDATE],
      ],
    });
    // Only over TLS that this block ends itself.
    expect(mapped("velmora_strict_transport")).toEqual({
      key: "$https",
      rules: [
        ["on", STRICT_TRANSPORT_SECURITY],
        ["default", ""],
      ],
    });
  });
});

describe("the production host", () => {
  it("serves every file of the build with its type, its caching and the security headers, text gzipped", async () => {
    const files = builtFiles();
    expect(files).toEqual(
      expect.arrayContaining(["/index.html", "/sw.js", "/manifest.webmanifest"]),
    );
    // Without this the caching check could pass on a build with no hashed file at all, where only
    // the rule for the other names would be exercised.
    expect(files.filter((path) => HASHED_FILE.test(path)).length).toBeGreaterThan(3);
    for (const path of files) {
      const answer = await get(path, { "Accept-Encoding": "gzip" });
      const file = readFileSync(join(dist(), path));
      const type = TYPES[extname(path)];
      expect(type, `a type for ${path}`).toBeDefined();
      expect(answer.status, path).toBe(200);
      // Only the part before the semicolon counts, so "text/html; charset=utf-8" is compared as
      // "text/html".
      expect(answer.headers["content-type"]?.split(";")[0], path).toBe(type);
      expect(answer.headers["cache-control"], path).toBe(cacheControl(path));
      expect(securityOf(answer), path).toEqual(expectedSecurity());
      // Compression is expected from 256 bytes up: a stylesheet of 255 bytes has to come plain and
      // one of 256 gzipped. Pictures and fonts come plain at any size. For those sent plain, the
      // encoding header has to be absent altogether.
      const gzipped = TEXT.has(extname(path)) && file.length >= 256;
      expect(answer.headers["content-encoding"], path).toBe(gzipped ? "gzip" : undefined);
      expect(gzipped ? gunzipSync(answer.body).equals(file) : answer.body.equals(file), path).toBe(
        true,
      );
    }
  });

  // A path that names no file still gets the app with status 200, so that the app's own routes can
  // be opened directly, with a trailing slash too.
  it.each([...APP_PATHS, "/no/such/page", "/playScreen/"])(
    "answers %s with the app",
    async (path) => {
      const answer = await get(path);
      expect(answer.status).toBe(200);
      expect(answer.headers["content-type"]).toMatch(/^text\/html/);
      expect(answer.headers["cache-control"]).toBe(REVALIDATE);
      expect(securityOf(answer)).toEqual(expectedSecurity());
      // The request carries no Accept-Encoding, so the body arrives plain and can be compared byte
      // for byte with the built page.
      expect(answer.body.equals(builtIndex())).toBe(true);
    },
  );

  // A path below /assets/ or with a file extension must not fall back to the app:
  // "/assets/nothing" gets 404 although "/no/such/page" gets the page. Otherwise a browser asking
  // for an absent script would receive HTML with status 200. `/_headers` does lie in the build
  // folder and is refused all the same.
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
    // Turns "/privacy/index.html" into "/privacy/", the address under which a folder's page is
    // opened. The root is left out here, as it has no folder name to test.
    const folders = builtFiles()
      .filter((path) => path.endsWith("/index.html") && path !== "/index.html")
      .map((path) => path.slice(0, -"index.html".length));
    expect(folders).toContain("/privacy/");
    for (const path of [...APP_PATHS, ...folders, ...builtFiles()]) {
      const given = headersFileGives(path);
      const names = given.map(([name]) => name);
      // Rules add up, so a path matched by two rules that both set one header would be given it
      // twice. The set then has fewer entries than the list.
      expect(new Set(names).size, path).toBe(names.length);
      const answer = await get(path);
      // Plain HTTP here: Strict-Transport-Security is for the TLS host below.
      const overHttp = given.filter(([name]) => name !== "Strict-Transport-Security");
      const sent = Object.fromEntries(
        overHttp.map(([name]) => [name, answer.headers[name.toLowerCase()] as string]),
      );
      expect(Object.fromEntries(overHttp), path).toEqual(sent);
      expect(names.sort(), path).toEqual(
        [...Object.keys(expectedSecurity()), "Cache-Control", "Strict-Transport-Security"].sort(),
      );
    }
  });

  it("has its headers file give no year to a hashed name the build does not have", () => {
    const missing = "/assets/index-aaaaaaaa.js";
    expect(HASHED_FILE.test(missing)).toBe(true);
    expect(builtFiles()).not.toContain(missing);
    expect(headersFileGives(missing).map(([name]) => name)).not.toContain("Cache-Control");
  });
});

/** The `_headers` file's rules, in order. */
function headersFileRules(): { pattern: string; headers: [string, string][] }[] {
  const text = readFileSync(join(dist(), "_headers"), "utf8");
  const rules: { pattern: string; headers: [string, string][] }[] = [];
  for (const line of text.split("\n")) {
    // A line that starts with a slash opens a rule, and the lines after it, up to the next such
    // line, are that rule's headers. Blank lines are skipped.
    if (line.startsWith("/")) rules.push({ pattern: line.trim(), headers: [] });
    else if (line.trim()) {
      // Only the first ": " separates name and value. The rest is joined again, so "A: b: c" gives
      // the name "A" and the value "b: c".
      const [name, ...value] = line.trim().split(": ");
      rules.at(-1)?.headers.push([name ?? "", value.join(": ")]);
    }
  }
  return rules;
}

/** The headers that the `_headers` file gives a path, rule after rule. */
function headersFileGives(path: string): [string, string][] {
  const matches = (pattern: string) =>
    pattern.endsWith("/*") ? path.startsWith(pattern.slice(0, -1)) : pattern === path;
  // Every rule that matches contributes, not just the first, and repeats are kept, because the
  // test that wants each header once looks for them in this list.
  return headersFileRules()
    .filter((rule) => matches(rule.pattern))
    .flatMap((rule) => rule.headers);
}

/** The names of the headers that every answer carries once. */
const ONCE = () =>
  [...Object.keys(expectedSecurity()), "Cache-Control"].map((name) => name.toLowerCase());

/**
 * An absent header counts 0 and a doubled one 2, so one comparison with a table of ones catches
 * both.
 */
function headerCounts(answer: Answer): Record<string, number> {
  return Object.fromEntries(
    ONCE().map((name) => [name, answer.lines.filter((line) => line === name).length]),
  );
}

describe("the production host at its edges", () => {
  // Handed to the case table as a function, so the build folder is searched when the test runs and
  // a build without a hashed script fails there with a clear message.
  const hashed = () => {
    const path = builtFiles().find((file) => HASHED_FILE.test(file) && file.endsWith(".js"));
    if (!path) throw new Error("the build has no hashed script");
    return path;
  };
  const once = () => Object.fromEntries(ONCE().map((name) => [name, 1]));

  // In both cases the name has the hashed form and only the status speaks against a year: the
  // first file is absent, the second exists but does not accept the method.
  it.each([
    ["a hashed name the host does not have", () => "/assets/index-aaaaaaaa.js", {}, "GET", 404],
    ["a POST to a hashed file", hashed, {}, "POST", 405],
  ])(
    "answers %s with a status that is checked again",
    async (_label, path, headers, method, status) => {
      const answer = await ask(path(), { headers, method });
      expect(answer.status).toBe(status);
      expect(answer.headers["cache-control"]).toBe(REVALIDATE);
      expect(headerCounts(answer)).toEqual(once());
    },
  );

  it("keeps a hashed file for a year when it is there, also when it is not modified", async () => {
    const path = hashed();
    const first = await get(path);
    expect(first.status).toBe(200);
    expect(first.headers["cache-control"]).toBe(IMMUTABLE);
    const etag = first.headers.etag ?? "";
    expect(etag).not.toBe("");
    // A 304 also updates the headers of the copy the browser holds, so a shorter Cache-Control in
    // this answer would undo the year given by the first one.
    const again = await get(path, { "If-None-Match": etag });
    expect(again.status).toBe(304);
    expect(again.headers["cache-control"]).toBe(IMMUTABLE);
    expect(headerCounts(again)).toEqual(once());
  });

  // The host is expected to ignore Range, which HTTP allows, and so answers neither 206 nor 416.
  // The last case asks for "0-0,2-2" and so on up to "1198-1198"; the gaps keep the ranges from
  // being joined into one.
  it.each([
    ["a range past the end", "bytes=99999999-"],
    ["one range", "bytes=0-3"],
    [
      "600 one-byte ranges",
      `bytes=${Array.from({ length: 600 }, (_, i) => `${i * 2}-${i * 2}`).join(",")}`,
    ],
  ])("answers %s with the whole file, each header once", async (_label, range) => {
    const path = hashed();
    const file = readFileSync(join(dist(), path));
    const answer = await get(path, { Range: range });
    expect(answer.status).toBe(200);
    expect(answer.body.equals(file)).toBe(true);
    expect(answer.headers["cache-control"]).toBe(IMMUTABLE);
    expect(headerCounts(answer)).toEqual(once());
  });
});

describe("a host folder with files a copy left behind", () => {
  let folder = "";
  let host: NginxHost | undefined;
  const LEFT_BEHIND = [
    "/.env",
    "/.git/config",
    "/.DS_Store",
    "/assets/.DS_Store",
    "/assets/images/.DS_Store",
    "/privacy/.env",
  ];

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), "velmora-host-"));
    // Works on a copy, since the files added below would otherwise end up in the build that the
    // other tests read.
    cpSync(dist(), folder, { recursive: true });
    for (const path of [...LEFT_BEHIND, "/.well-known/assetlinks.json"]) {
      mkdirSync(dirname(join(folder, path)), { recursive: true });
      // The text is a marker: the refusal test looks for it in the body, so a leak would show even
      // if the status were right.
      writeFileSync(join(folder, path), path.endsWith(".json") ? "[]\n" : "SECRET=1\n");
    }
    host = await startNginx(folder);
  });
  afterAll(async () => {
    // The server is stopped before its folder is removed. `host` is still undefined when the start
    // failed, and the folder has to go in that case as well.
    await host?.stop();
    rmSync(folder, { recursive: true, force: true });
  });

  it.each(LEFT_BEHIND)("refuses %s", async (path) => {
    const answer = await ask(path, { base: host?.url });
    expect(answer.status).toBe(404);
    expect(answer.body.toString()).not.toContain("SECRET");
    expect(securityOf(answer)).toEqual(expectedSecurity());
  });

  // The folder's name starts with a dot like the refused ones, so it needs an exception. The
  // second request shows that the exception does not bring the app's fallback page with it.
  it("serves /.well-known/, and a 404 there for what it does not have", async () => {
    const file = await ask("/.well-known/assetlinks.json", { base: host?.url });
    expect(file.status).toBe(200);
    expect(file.body.toString()).toBe("[]\n");
    const missing = await ask("/.well-known/nothing", { base: host?.url });
    expect(missing.status).toBe(404);
    expect(missing.body.toString()).not.toContain("<my-app");
  });
});

describe("the production host ending TLS itself", () => {
  let folder = "";
  let host: NginxHost | undefined;

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), "velmora-tls-"));
    host = await startNginx(dist(), selfSignedCertificate(folder));
  });
  afterAll(async () => {
    await host?.stop();
    rmSync(folder, { recursive: true, force: true });
  });

  // One of the paths is a hashed name the build does not have, so the header is checked on an
  // answer for an absent file as well as on served ones.
  it.each(["/", "/assets/index-aaaaaaaa.js", "/manifest.webmanifest"])(
    "sends Strict-Transport-Security over TLS on %s, as the headers file says, and never over plain HTTP",
    async (path) => {
      const secure = await ask(path, { base: host?.url });
      expect(secure.headers["strict-transport-security"]).toBe(STRICT_TRANSPORT_SECURITY);
      // Counted from the raw lines, because the parsed headers would not show that it was sent
      // twice.
      expect(secure.lines.filter((line) => line === "strict-transport-security")).toHaveLength(1);
      expect(Object.fromEntries(headersFileGives(path))["Strict-Transport-Security"]).toBe(
        STRICT_TRANSPORT_SECURITY,
      );
      const plain = await get(path);
      expect(plain.headers["strict-transport-security"]).toBeUndefined();
    },
  );
});

/**
 * The first of each pair is the browser's locale, the second the key under which the translations
 * keep that language.
 */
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
        // The button is found by its text in the language under test, so the chooser has to be
        // translated for the game to go on.
        await page.getByRole("button", { name: texts.get("469hvpyt")?.[language] }).click();
        await waitForTop(page, "classic");
        expect(new URL(page.url()).pathname).toBe("/playScreen");

        expect(await pressMany(phone, 16)).toEqual([16]);
        await tapButton(page, 1);
        await waitForTop(page, "hot");
        await pressNext(phone);
        // Going back from the hot page has to lead to the same game page under the same address,
        // not to the home page.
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

        const origin = new URL(hostUrl()).origin;
        // Covers the requests made since the listener was added, those of the offline reload
        // included, so a font or script fetched from another origin fails here.
        expect(requests.filter((url) => !url.startsWith(origin))).toEqual([]);
        expect(phone.errors).toEqual([]);
      },
      PRESS_LOOP_TIMEOUT,
    );
  },
);
