import { readFileSync } from "node:fs";
import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { cssLiteralsPlugin } from "./build/css_literals.ts";
import { preloadChainsPlugin } from "./build/preload_chains.ts";
import { HASHED_FILE, writeHeadersFile } from "./deploy/headers.mjs";
import { publishPlugin } from "./publish/publish_plugin.ts";

// The brand colour, 0xFF613F5A: the installed app's title bar and launch screen.
const BRAND = "#613f5a";

/** Writes `_headers` once the build is complete, the service worker included. */
function headersFile(): Plugin {
  let outDir = "dist";
  return {
    name: "velmora-headers-file",
    apply: "build",
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle: {
      order: "post",
      sequential: true,
      handler() {
        writeHeadersFile(outDir);
      },
    },
  };
}

/**
 * The splash of the first frame, before any script: the logo drawn inline in the HTML, so it
 * paints with the page itself instead of waiting for a picture. `npm run art` writes the SVG;
 * index.css places it.
 */
function bootSplash(): Plugin {
  const marker = /<!-- boot-splash:[^>]*-->/;
  return {
    name: "velmora-boot-splash",
    transformIndexHtml(html) {
      const svg = readFileSync("public/assets/images/logo.svg", "utf8")
        .trim()
        .replace(
          /^<svg\b[^>]*?(\sviewBox="[^"]*")[^>]*>/,
          '<svg id="boot-splash" class="boot-splash" xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink"$1 aria-hidden="true" focusable="false">',
        );
      if (!marker.test(html) || !svg.startsWith('<svg id="boot-splash"')) {
        throw new Error("index.html needs its boot-splash marker and logo.svg a viewBox");
      }
      return html.replace(marker, svg);
    },
  };
}

export default defineConfig({
  base: "/",
  build: {
    target: "es2022",
    assetsInlineLimit: 0,
    // Not Vite's preload helper (300 bytes of the first visit's gzip, over its 25 KB budget):
    // build/preload_chains.ts asks for a lazily loaded chunk's imports with it, for half that.
    modulePreload: false,
  },
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1" },
  plugins: [
    cssLiteralsPlugin(),
    preloadChainsPlugin(),
    publishPlugin(),
    bootSplash(),
    VitePWA({
      strategies: "generateSW",
      // Registered by src/zarvo/device/service_worker.ts, so no inline script lands in index.html.
      injectRegister: false,
      registerType: "autoUpdate",
      // The icons are among the files that globPatterns already precaches.
      includeManifestIcons: false,
      manifest: {
        name: "Velmora",
        short_name: "Velmora",
        description: "The party game of confessions, in English and French.",
        lang: "en",
        start_url: "/",
        scope: "/",
        display: "standalone",
        orientation: "portrait",
        theme_color: BRAND,
        background_color: BRAND,
        categories: ["games", "entertainment"],
        icons: [
          { src: "/icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
          { src: "/icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
          {
            src: "/icons/icon-maskable-512.png",
            sizes: "512x512",
            type: "image/png",
            purpose: "maskable",
          },
        ],
      },
      workbox: {
        // Every file of the app, the font and every picture included, so it plays offline (the
        // plugin adds the web manifest itself).
        globPatterns: ["**/*.{html,js,css,json,woff2,png,svg,ico}"],
        // Only a name with a hash of its content goes without a revision (the plugin's default
        // takes everything under assets/ for one, the pictures too): a picture keeps its name
        // across builds, and its revision is what brings a changed one to a returning player.
        dontCacheBustURLsMatching: new RegExp(HASHED_FILE.source.replace("^\\/", "^")),
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        // A reload on any page path (say "/playScreen") starts the app from the precache.
        navigateFallback: "index.html",
        // The privacy policy is a page of its own, never the app (its files are precached).
        navigateFallbackDenylist: [/^\/privacy(?:\/|$)/],
        // A new version takes over in the background; the running game is never reloaded
        // under the players, and the next start runs the new files.
        skipWaiting: true,
        clientsClaim: true,
        cleanupOutdatedCaches: true,
      },
    }),
    headersFile(),
  ],
});
