// Builds the app into a directory of its own and serves it with `vite preview` on a free port
// of 127.0.0.1. The bench never writes dist/, which the end-to-end tests may be serving.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { build, preview } from "vite";
import { asProduction, buildForProduction } from "../../scripts/production_build.mjs";

/** Where the control page with one Lit element is served, beside the app. */
export const BARE_LIT_PATH = "/bench-bare-lit/";

/**
 * @typedef {object} Served
 * @property {string} url the address of the app, without a trailing slash
 * @property {string} outDir where the built files are
 * @property {() => Promise<void>} close stops the server and removes the built files
 */

/** @returns {Promise<Served>} */
export async function buildAndServe() {
  const outDir = mkdtempSync(join(tmpdir(), "velmora-bench-"));
  await buildForProduction(outDir);
  // The control: the same Lit and the same build, one element, none of the app's config.
  await asProduction(() =>
    build({
      configFile: false,
      logLevel: "warn",
      mode: "production",
      root: join(dirname(fileURLToPath(import.meta.url)), "bare_lit"),
      base: BARE_LIT_PATH,
      build: { outDir: join(outDir, BARE_LIT_PATH), emptyOutDir: true, target: "es2022" },
    }),
  );
  // The preview() API takes no command lock (only the CLI does), so a preview that another
  // process of this project runs does not stop this one.
  const server = await preview({
    logLevel: "warn",
    build: { outDir },
    preview: { host: "127.0.0.1", port: 0, strictPort: false, open: false },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error("vite preview did not report an address");
  return {
    url: url.replace(/\/$/, ""),
    outDir,
    async close() {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
