import { readFile, rm } from "node:fs/promises";
import { join } from "node:path";
import type { Plugin, PreviewServer } from "vite";
import { preview } from "vite";
import type { TestProject } from "vitest/node";
import { buildForProduction } from "../scripts/production_build.mjs";

declare module "vitest" {
  export interface ProvidedContext {
    /** Where the engines tier serves the built app. */
    enginesUrl: string;
  }
}

/** Where the page probe is served from; nothing of the app uses this path. */
const PROBE_PATH = "/__engine_probe.js";

let server: PreviewServer | undefined;
let outDir: string | undefined;

/**
 * Serves the probe, and every page with the probe's script first in its head, so that it
 * sees the document from its start in every engine (WebKit's WebDriver cannot add a script
 * before a page's own). The script is of the app's origin, so the app's
 * Content-Security-Policy lets it run.
 */
function probePlugin(dir: string): Plugin {
  return {
    name: "engine-probe",
    configurePreviewServer(preview) {
      preview.middlewares.use(async (request, response, next) => {
        const path = (request.url ?? "/").split("?")[0] ?? "/";
        if (request.method !== "GET") return next();
        if (path === PROBE_PATH) {
          const probe = await readFile(new URL("./probe.js", import.meta.url), "utf8");
          response.setHeader("Content-Type", "text/javascript");
          response.end(probe);
          return;
        }
        // Page loads only: the service worker's copy of index.html is the file as built.
        if (!request.headers.accept?.includes("text/html")) return next();
        if (path.includes(".") && !path.endsWith(".html")) return next();
        const page = await readFile(join(dir, "index.html"), "utf8");
        response.setHeader("Content-Type", "text/html");
        response.end(page.replace("<head>", `<head><script src="${PROBE_PATH}"></script>`));
      });
    },
  };
}

// The production build, in a folder of this run's own, served on a free port of 127.0.0.1.
export async function setup(project: TestProject): Promise<void> {
  outDir = join("node_modules", ".cache", `engines-dist-${process.pid}`);
  await buildForProduction(outDir);
  server = await preview({
    logLevel: "warn",
    plugins: [probePlugin(outDir)],
    build: { outDir },
    preview: { host: "127.0.0.1", port: 0, strictPort: false, open: false },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error("vite preview did not report an address");
  project.provide("enginesUrl", url.replace(/\/$/, ""));
}

export async function teardown(): Promise<void> {
  await server?.close();
  server = undefined;
  if (outDir) await rm(outDir, { recursive: true, force: true });
  outDir = undefined;
}
