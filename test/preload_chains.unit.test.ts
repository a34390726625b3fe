/*
 * Checks the static closure of a chunk and the rewrite of its dynamic imports against one
 * hand-made chunk map, with no real build or file involved. The map holds a cycle between the
 * shared and deep chunks, so a walk that did not remember visited chunks would never end. The
 * rewrite cases rest on the closure: what gets added is the target's closure minus the importer
 * and the importer's own closure.
 */
import { describe, expect, it } from "vitest";
import { type ChunkLinks, preloadChainsOf, staticClosure } from "../build/preload_chains.ts";

/** A small build: the bundle, a page that imports a shared chunk, which imports another. */
const CHUNKS: ReadonlyMap<string, ChunkLinks> = new Map([
  ["assets/index-AAAAAAAA.js", { imports: [] }],
  [
    "assets/page-BBBBBBBB.js",
    { imports: ["assets/index-AAAAAAAA.js", "assets/shared-CCCCCCCC.js"] },
  ],
  [
    "assets/shared-CCCCCCCC.js",
    { imports: ["assets/index-AAAAAAAA.js", "assets/deep-DDDDDDDD.js"] },
  ],
  ["assets/deep-DDDDDDDD.js", { imports: ["assets/shared-CCCCCCCC.js"] }],
  ["assets/alone-EEEEEEEE.js", { imports: ["assets/index-AAAAAAAA.js"] }],
]);

describe("a chunk's static closure", () => {
  it.each([
    [
      "assets/page-BBBBBBBB.js",
      ["assets/index-AAAAAAAA.js", "assets/shared-CCCCCCCC.js", "assets/deep-DDDDDDDD.js"],
    ],
    // A cycle ends where it began.
    ["assets/deep-DDDDDDDD.js", ["assets/shared-CCCCCCCC.js", "assets/index-AAAAAAAA.js"]],
    ["assets/index-AAAAAAAA.js", []],
    ["assets/unknown-FFFFFFFF.js", []],
  ])("of %s is %j", (file, closure) => {
    // Order counts here, since `toEqual` compares arrays item by item: the page's direct imports
    // come first, then the deep chunk reached through the shared one. The starting chunk is left
    // out even when a cycle leads back to it, and an unknown file gives an empty list.
    expect(staticClosure(CHUNKS, file)).toEqual(closure);
  });
});

describe("the rewrite of a chunk's dynamic imports", () => {
  it("asks for the imported chunk's whole chain with it, but what the importer already has", () => {
    const code = "a(()=>import(`./page-BBBBBBBB.js`));";
    // The page's closure is index, shared and deep; index is the importer, so two are added. Each
    // added import swallows its own failure, and the page's import stays last because a comma
    // expression yields its last value, the promise that `a` waits for.
    expect(preloadChainsOf(code, "assets/index-AAAAAAAA.js", CHUNKS)).toBe(
      "a(()=>(import(`./shared-CCCCCCCC.js`).catch(()=>{}),import(`./deep-DDDDDDDD.js`).catch(()=>{}),import(`./page-BBBBBBBB.js`)));",
    );
  });

  it.each([
    [
      "a chunk with nothing more to load",
      'import("./alone-EEEEEEEE.js")',
      "assets/index-AAAAAAAA.js",
    ],
    ["a file that is not a chunk of the build", "import('./other.js')", "assets/index-AAAAAAAA.js"],
    [
      "an address that is not the build's",
      "import(`https://example.com/x.js`)",
      "assets/index-AAAAAAAA.js",
    ],
    // The shared chunk already has the deep one: only what it lacks would be asked for.
    [
      "a chunk whose chain its importer has",
      "import(`./deep-DDDDDDDD.js`)",
      "assets/shared-CCCCCCCC.js",
    ],
  ])("leaves %s as it is", (_label, code, importer) => {
    expect(preloadChainsOf(code, importer, CHUNKS)).toBe(code);
  });

  it("takes every quote a bundler writes and every import of the chunk", () => {
    const code = `x(import("./page-BBBBBBBB.js"),import('./page-BBBBBBBB.js'))`;
    // The importer's closure holds only the index chunk, so both shared and deep have to be added,
    // once for each of the two imports.
    const rewritten = preloadChainsOf(code, "assets/alone-EEEEEEEE.js", CHUNKS);
    // Only added imports use backticks here, as the source has double and single quotes, so the
    // two matches are one per import.
    expect(rewritten.match(/import\(`\.\/deep-DDDDDDDD\.js`\)/g)).toHaveLength(2);
    expect(rewritten).toContain(`import("./page-BBBBBBBB.js")`);
    expect(rewritten).toContain(`import('./page-BBBBBBBB.js')`);
  });
});
