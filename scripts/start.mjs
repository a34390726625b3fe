// `npm start`: installs when node_modules is missing, builds, and serves the built app on
// 127.0.0.1. PORT picks the port (4173 by default).
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { usage } from "./usage.mjs";

usage(`
npm start [-- --help]
Installs the dependencies when node_modules is missing, builds the app into dist/ and serves it
on 127.0.0.1 (PORT, 4173 by default), printing the address. Ctrl+C stops the server.
`);

if (!existsSync("node_modules")) {
  // `npm ci` fails without a lock file, so a checkout lacking one falls back to `install`.
  const install = existsSync("package-lock.json") ? "ci" : "install";
  const result = spawnSync("npm", [install, "--no-audit", "--no-fund"], { stdio: "inherit" });
  // The status is null when npm could not start or a signal killed it; that exits with 1.
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/**
 * Loaded only now: a static import would be resolved before the install above could supply Vite.
 */
const { build, preview } = await import("vite");
await build({ logLevel: "warn" });
const port = Number(process.env.PORT ?? 4173);
const server = await preview({ preview: { host: "127.0.0.1", port, open: false } });
/**
 * Vite may move to another port when this one is taken, so the server's own address comes first.
 */
const url = server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${port}/`;
console.log(`\nVelmora is being served at ${url}\nOpen it in a browser; Ctrl+C stops the server.`);
