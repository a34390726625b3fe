// The app's production build, whatever NODE_ENV the caller runs under: Vitest sets it to
// "test", which would make Vite build a development bundle (Lit in dev mode, no service
// worker), and every test tier, the bench and the store pictures drive the production build.
import { build, mergeConfig } from "vite";

/**
 * Runs `work` with NODE_ENV set to "production", and puts it back as it was afterwards.
 * @template T
 * @param {() => Promise<T>} work
 * @returns {Promise<T>}
 */
export async function asProduction(work) {
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    return await work();
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
}

/**
 * Builds the app for production into `outDir`, emptied first, with `overrides` over the
 * project's configuration (a test's second build).
 * @param {string} outDir
 * @param {import("vite").InlineConfig} [overrides]
 */
export function buildForProduction(outDir, overrides = {}) {
  return asProduction(() =>
    build(
      mergeConfig(
        { logLevel: "warn", mode: "production", build: { outDir, emptyOutDir: true } },
        overrides,
      ),
    ),
  );
}
