import type { Plugin } from "vite";

/** What the rewrite needs to know of a chunk of the build. */
export interface ChunkLinks {
  /** The chunks it imports statically, by file name. */
  readonly imports: readonly string[];
}

/**
 * The chunks that `fileName` cannot run without: its static imports, theirs, and so on, in the
 * order they are first reached; `fileName` itself is not among them.
 */
export function staticClosure(chunks: ReadonlyMap<string, ChunkLinks>, fileName: string): string[] {
  const seen = new Set<string>([fileName]);
  const order: string[] = [];
  const visit = (name: string): void => {
    for (const child of chunks.get(name)?.imports ?? []) {
      if (seen.has(child)) continue;
      seen.add(child);
      order.push(child);
      visit(child);
    }
  };
  visit(fileName);
  return order;
}

/** The folder part of a file name of the build, "assets/" for "assets/index-….js". */
function folderOf(fileName: string): string {
  return fileName.slice(0, fileName.lastIndexOf("/") + 1);
}

/**
 * Rewrites every `import("./X.js")` of the chunk `fileName` so that the chunks X imports, all
 * the way down, are asked for in the same moment as X, instead of one level after another as
 * the browser finds each file's imports once the file before has come. Those the chunk already
 * has (its own static imports) are left out. A dependency that fails to come is X's failure to
 * report, so its own promise is quietened.
 */
export function preloadChainsOf(
  code: string,
  fileName: string,
  chunks: ReadonlyMap<string, ChunkLinks>,
): string {
  const folder = folderOf(fileName);
  const loaded = new Set([fileName, ...staticClosure(chunks, fileName)]);
  return code.replace(
    /\bimport\((["'`])\.\/([^"'`]+\.js)\1\)/g,
    (call: string, _quote: string, name: string) => {
      const target = `${folder}${name}`;
      if (!chunks.has(target)) return call;
      const chain = staticClosure(chunks, target).filter((dep) => !loaded.has(dep));
      if (chain.length === 0) return call;
      const early = chain
        .map((dep) => `import(\`./${dep.slice(folder.length)}\`).catch(()=>{})`)
        .join(",");
      return `(${early},${call})`;
    },
  );
}

/**
 * A lazily loaded part of the app arrives in one round trip, however many chunks it is cut
 * into: see `preloadChainsOf`. Vite's own preload helper would do as much, for 300 bytes more
 * of the first visit.
 */
export function preloadChainsPlugin(): Plugin {
  return {
    name: "velmora-preload-chains",
    apply: "build",
    generateBundle(_options, bundle) {
      const chunks = new Map<string, ChunkLinks>();
      for (const output of Object.values(bundle)) {
        if (output.type === "chunk") chunks.set(output.fileName, output);
      }
      for (const output of Object.values(bundle)) {
        if (output.type !== "chunk") continue;
        output.code = preloadChainsOf(output.code, output.fileName, chunks);
      }
    },
  };
}
