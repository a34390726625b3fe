import type { Plugin } from "vite";

/**
 * The app's styles live in Lit's `css` tagged templates, which a minifier leaves as written:
 * their comments and indentation would ship in the bundle. This shrinks the static text of
 * each such template in the app's own sources: comments go, every run of white space becomes
 * one space, and none is kept next to `{`, `}` or `;`. The `${…}` parts are copied as they are.
 */
export function minifyCssLiterals(source: string): string {
  let out = "";
  let from = 0;
  // Only where a value starts (after `=`, `,`, `[`, `(` or `return`), never in a comment.
  for (const match of source.matchAll(/(?<=(?:[=,[(]|\breturn)\s*)css`/g)) {
    const start = (match.index ?? 0) + match[0].length;
    if (start <= from) continue;
    const parts = templateParts(source, start);
    if (!parts) return source;
    out += source.slice(from, start);
    const texts = parts.pieces.filter((piece) => piece.kind === "text");
    // A comment that runs past an expression: the template stays as it is.
    const split = texts.some((piece) => /\/\*|\*\//.test(withoutComments(piece.text)));
    parts.pieces.forEach((piece, index) => {
      if (piece.kind === "expression" || split) out += piece.text;
      else out += shrink(piece.text, index === 0, piece === texts.at(-1));
    });
    from = parts.end;
  }
  return out + source.slice(from);
}

/** The build's side: `minifyCssLiterals` over every TypeScript file under `src/`. */
export function cssLiteralsPlugin(): Plugin {
  return {
    name: "velmora-css-literals",
    apply: "build",
    enforce: "pre",
    transform(code, id) {
      if (!/[\\/]src[\\/].*\.ts$/.test(id) || !code.includes("css`")) return null;
      return { code: minifyCssLiterals(code), map: null };
    },
  };
}

type Piece = { kind: "text" | "expression"; text: string };

/**
 * The pieces of the template whose text starts at `start` (just after its backtick), up to and
 * including the closing backtick; null when the template does not end.
 */
function templateParts(source: string, start: number): { pieces: Piece[]; end: number } | null {
  const pieces: Piece[] = [];
  let text = "";
  for (let i = start; i < source.length; i++) {
    const char = source[i];
    if (char === "\\") {
      text += source.slice(i, i + 2);
      i++;
    } else if (char === "`") {
      pieces.push({ kind: "text", text }, { kind: "expression", text: "`" });
      return { pieces, end: i + 1 };
    } else if (char === "$" && source[i + 1] === "{") {
      const end = expressionEnd(source, i + 2);
      if (end < 0) return null;
      pieces.push({ kind: "text", text }, { kind: "expression", text: source.slice(i, end) });
      text = "";
      i = end - 1;
    } else {
      text += char;
    }
  }
  return null;
}

/** Where the `${…}` whose body starts at `start` ends (just after its `}`), or -1. */
function expressionEnd(source: string, start: number): number {
  let depth = 1;
  for (let i = start; i < source.length; i++) {
    const char = source[i];
    if (char === "{") depth++;
    else if (char === "}" && --depth === 0) return i + 1;
    else if (char === '"' || char === "'") {
      const close = stringEnd(source, i + 1, char);
      if (close < 0) return -1;
      i = close;
    } else if (char === "`") {
      const inner = templateParts(source, i + 1);
      if (!inner) return -1;
      i = inner.end - 1;
    }
  }
  return -1;
}

/** Where the string whose body starts at `start` closes with `quote`, past escapes; or -1. */
function stringEnd(source: string, start: number, quote: string): number {
  for (let i = start; i < source.length; i++) {
    if (source[i] === "\\") i++;
    else if (source[i] === quote) return i;
  }
  return -1;
}

function withoutComments(css: string): string {
  return css.replace(/\/\*[\s\S]*?\*\//g, "");
}

/** One static piece, shrunk; the template's first and last lose their outer white space. */
function shrink(css: string, first: boolean, last: boolean): string {
  let text = withoutComments(css)
    .replace(/\s+/g, " ")
    .replace(/\s*([{};])\s*/g, "$1");
  if (first) text = text.trimStart();
  if (last) text = text.trimEnd();
  return text;
}
