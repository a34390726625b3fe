// biome-ignore-all lint/suspicious/noTemplateCurlyInString: the cases are source texts, placeholders and all
import { describe, expect, it } from "vitest";
import { minifyCssLiterals } from "../build/css_literals.ts";

// Each source is a plain string whose \n is a real line break. Space around braces and after
// semicolons goes, while the space after a colon stays, as in "display: block". Text inside an
// expression must come out character for character, even where it holds braces, quotes or
// backticks.
describe("the build's shrinking of css templates", () => {
  it.each([
    [
      "comments and indentation",
      "static styles = css`\n  :host {\n    /* why */\n    display: block;\n  }\n`;",
      "static styles = css`:host{display: block;}`;",
    ],
    [
      "the parts between expressions, the expressions as written",
      "const a = css`\n  .x {\n    width: ${ size * 2 }px;\n    margin: ${a} ${b};\n  }\n`;",
      "const a = css`.x{width: ${ size * 2 }px;margin: ${a} ${b};}`;",
    ],
    [
      "an expression holding braces, strings and a template of its own",
      "x = [y, css`  a { b: ${f({ k: '}' }, `${`{`}`)} }  `];",
      "x = [y, css`a{b: ${f({ k: '}' }, `${`{`}`)}}`];",
    ],
    [
      "an expression holding a string with an escaped quote",
      "x = css`a { b: ${f('}\\'{')} }`",
      "x = css`a{b: ${f('}\\'{')}}`",
    ],
    ["an escaped backtick", "x = css`a { content: '\\`' }`", "x = css`a{content: '\\`'}`"],
  ])("shrinks %s", (_name, source, shrunk) => {
    expect(minifyCssLiterals(source)).toBe(shrunk);
  });

  it.each([
    ["html templates", "x = html`\n  <p>  a  </p>\n`;"],
    ["a mention in a comment", "// Lit's css` templates\nconst a = 1;\n\nconst b = `  keep  `;"],
    ["a comment left open before an expression", "x = css`a { /* ${b} */ }`"],
    ["a template that never ends", "x = css`a {"],
  ])("leaves %s as they are", (_name, source) => {
    // The result must equal the input exactly. In the case of the open comment, its closing mark
    // lies in the part after the expression, so no single part holds the whole comment.
    expect(minifyCssLiterals(source)).toBe(source);
  });
});
