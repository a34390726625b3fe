import { rm } from "node:fs/promises";
import { join } from "node:path";
import type { PreviewServer } from "vite";
import { preview } from "vite";
import type { TestProject } from "vitest/node";
import { buildForProduction } from "../scripts/production_build.mjs";
import { type NginxHost, nginxMissing, startNginx } from "./nginx_host.ts";

declare module "vitest" {
  export interface ProvidedContext {
    baseUrl: string;
    /** The folder of the build under test. */
    distDir: string;
    /** The same build behind nginx with the production server block, or "" when it cannot run. */
    hostUrl: string;
    /** Why there is no `hostUrl`. */
    hostError: string;
  }
}

let server: PreviewServer | undefined;
let host: NginxHost | undefined;
let ownBuild: string | undefined;

// Builds the app once for every end-to-end file and serves it on a free port of 127.0.0.1.
// Each run builds into a folder of its own, so runs side by side never share files.
// E2E_SKIP_BUILD=1 reuses an existing dist/ when iterating on tests alone.
export async function setup(project: TestProject): Promise<void> {
  const skipBuild = process.env.E2E_SKIP_BUILD === "1";
  const outDir = skipBuild ? "dist" : join("node_modules", ".cache", `e2e-dist-${process.pid}`);
  if (!skipBuild) {
    ownBuild = outDir;
    await buildForProduction(outDir);
  }
  server = await preview({
    logLevel: "warn",
    build: { outDir },
    preview: { host: "127.0.0.1", port: 0, strictPort: false, open: false },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error("vite preview did not report an address");
  project.provide("baseUrl", url.replace(/\/$/, ""));
  project.provide("distDir", join(process.cwd(), outDir));
  // The production host serves the same build. Without nginx only its own tests fail, saying why.
  const missing = nginxMissing();
  if (!missing) host = await startNginx(outDir);
  project.provide("hostUrl", host?.url ?? "");
  project.provide("hostError", missing ?? "");
}

export async function teardown(): Promise<void> {
  await host?.stop();
  host = undefined;
  await server?.close();
  server = undefined;
  if (ownBuild) await rm(ownBuild, { recursive: true, force: true });
  ownBuild = undefined;
}
