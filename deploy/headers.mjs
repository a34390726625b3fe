// The response headers of the production host, in one table. `deploy/nginx.conf` sends them
// (a test holds the two together), and the build writes them into `dist/_headers` for hosts that
// read that file.
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, relative, sep } from "node:path";

/** What the app never uses is denied; the play screens keep the screen awake. */
export const PERMISSIONS_POLICY =
  "camera=(), microphone=(), geolocation=(), payment=(), usb=(), screen-wake-lock=(self)";

/** Files whose names carry a hash of their content: they never change under the same name. */
export const HASHED_FILE = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.(?:js|css|woff2)$/;
export const IMMUTABLE = "public, max-age=31536000, immutable";
/**
 * The answers that carry a hashed file, which alone may be kept for a year: a 404 for a hashed
 * name (a new page asking before the deploy has put up its files) must be asked for again.
 */
export const FILE_STATUSES = [200, 206, 304];
/** Everything else (index.html, sw.js, the manifest, the pictures) is checked on every use. */
export const REVALIDATE = "no-cache";

/**
 * HTTPS only, for a year, sent where TLS ends (never over plain HTTP, where it means nothing).
 * Subdomains are left out: the game's host cannot speak for its neighbours.
 */
export const STRICT_TRANSPORT_SECURITY = "max-age=31536000";

/**
 * The policy of a built `index.html` as a header: a header can also forbid framing, which the
 * meta tag cannot.
 * @param {string} html
 */
export function contentSecurityPolicy(html) {
  const meta = html.match(/<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]+)"/i);
  if (!meta?.[1]) throw new Error("index.html has no Content-Security-Policy meta tag");
  return `${meta[1]}; frame-ancestors 'none'`;
}

/**
 * The headers every response carries.
 * @param {string} csp
 * @returns {Record<string, string>}
 */
export function securityHeaders(csp) {
  return {
    "Content-Security-Policy": csp,
    "X-Content-Type-Options": "nosniff",
    "Referrer-Policy": "no-referrer",
    "Permissions-Policy": PERMISSIONS_POLICY,
  };
}

/**
 * @param {string} path a URL path, "/assets/index-CbNR1fkf.js"
 * @param {number} [status] the answer's status
 */
export function cacheControl(path, status = 200) {
  return HASHED_FILE.test(path) && FILE_STATUSES.includes(status) ? IMMUTABLE : REVALIDATE;
}

/** The paths the app itself answers (its routes), which a host serves index.html for. */
export const APP_PATHS = ["/", "/homePage", "/playScreen", "/playCaliente"];

/** @param {string} dir @returns {string[]} URL paths of every file below `dir` */
function urlPaths(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => `/${relative(dir, join(entry.parentPath, entry.name)).split(sep).join("/")}`)
    .sort();
}

/**
 * The `_headers` text for a build: the security headers on every path (with
 * Strict-Transport-Security, as such hosts end TLS themselves), and one Cache-Control rule for
 * each file and app path, so no two rules ever give one response the same header. A hashed name
 * that is not in the build has no rule, so its 404 is never given a year.
 * @param {string} outDir
 */
export function headersFile(outDir) {
  const csp = contentSecurityPolicy(readFileSync(join(outDir, "index.html"), "utf8"));
  const block = (/** @type {string} */ path, /** @type {Record<string, string>} */ headers) =>
    [path, ...Object.entries(headers).map(([name, value]) => `  ${name}: ${value}`)].join("\n");
  const files = urlPaths(outDir).filter((path) => path !== "/_headers");
  // A folder's index.html is also asked for by the folder's own address ("/privacy/").
  const folders = files
    .filter((path) => path.endsWith("/index.html") && path !== "/index.html")
    .map((path) => path.slice(0, -"index.html".length));
  const paths = [...APP_PATHS, ...folders, ...files];
  return `${[
    block("/*", {
      ...securityHeaders(csp),
      "Strict-Transport-Security": STRICT_TRANSPORT_SECURITY,
    }),
    ...paths.map((path) => block(path, { "Cache-Control": cacheControl(path) })),
  ].join("\n")}\n`;
}

/** @param {string} outDir */
export function writeHeadersFile(outDir) {
  writeFileSync(join(outDir, "_headers"), headersFile(outDir));
}
