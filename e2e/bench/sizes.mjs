// Bytes of a first visit: the files the page fetched, sized from the built files (gzip at
// level 9 for text, SVG pictures included, as served compressed; raster pictures and the font
// as they are, being compressed already) and from the network log (bytes on the wire, headers included).
import { readFileSync } from "node:fs";
import { extname, join } from "node:path";
import { gzipSync } from "node:zlib";

/** @typedef {import("./startup.mjs").Fetched} Fetched */

export const KINDS = ["html", "js", "css", "font", "pictures", "other"];

/** @param {string} path */
export function kindOf(path) {
  const extension = extname(path).toLowerCase();
  if (extension === ".js" || extension === ".mjs") return "js";
  if (extension === ".css") return "css";
  if (extension === ".woff2" || extension === ".woff") return "font";
  if ([".png", ".svg", ".ico", ".jpg", ".jpeg", ".webp", ".avif"].includes(extension))
    return "pictures";
  if (extension === ".html" || extension === "") return "html";
  return "other";
}

const COMPRESSED = new Set(["font", "pictures"]);

/**
 * The size of one built file as a first visit receives it.
 * @param {string} outDir
 * @param {string} path the URL path
 */
export function servedSize(outDir, path) {
  const file = join(outDir, path === "/" || extname(path) === "" ? "index.html" : path);
  const bytes = readFileSync(file);
  const text = !COMPRESSED.has(kindOf(path)) || extname(path).toLowerCase() === ".svg";
  return text ? gzipSync(bytes, { level: 9 }).length : bytes.length;
}

/**
 * Per kind: the files fetched, their size from the built files and their bytes on the wire.
 * @param {string} outDir
 * @param {string} origin
 * @param {Fetched[]} fetched
 */
export function firstVisitBytes(outDir, origin, fetched) {
  /** @type {Record<string, { files: string[], built: number, wire: number }>} */
  const kinds = Object.fromEntries(KINDS.map((kind) => [kind, { files: [], built: 0, wire: 0 }]));
  for (const entry of fetched) {
    if (!entry.url.startsWith(origin)) continue;
    const path = new URL(entry.url).pathname;
    const kind = kindOf(path);
    const slot = kinds[kind];
    if (!slot || slot.files.includes(path)) continue;
    slot.files.push(path);
    slot.built += servedSize(outDir, path);
    slot.wire += entry.transferred;
  }
  const sum = (
    /** @type {(kind: string) => boolean} */ keep,
    /** @type {"built" | "wire"} */ field,
  ) => KINDS.filter(keep).reduce((total, kind) => total + (kinds[kind]?.[field] ?? 0), 0);
  return {
    kinds,
    total: {
      built: sum(() => true, "built"),
      wire: sum(() => true, "wire"),
      files: KINDS.reduce((n, kind) => n + (kinds[kind]?.files.length ?? 0), 0),
    },
    withoutPictures: {
      built: sum((kind) => kind !== "pictures", "built"),
      wire: sum((kind) => kind !== "pictures", "wire"),
    },
    jsAndCss: { built: sum((kind) => kind === "js" || kind === "css", "built") },
  };
}

/**
 * What the service worker copies for offline play once the first visit has loaded: the files
 * of its precache list.
 * @param {string} outDir
 */
export function precacheBytes(outDir) {
  const worker = readFileSync(join(outDir, "sw.js"), "utf8");
  const urls = [...worker.matchAll(/url:"([^"]+)"/g)].map((match) => match[1] ?? "");
  let total = 0;
  for (const url of urls) {
    try {
      total += servedSize(outDir, `/${url.replace(/^\//, "")}`);
    } catch {
      // An entry the build did not write (none expected) counts nothing.
    }
  }
  return { files: urls.length, bytes: total };
}
