// The bench's table, in Markdown: it reads as it is in a terminal and goes into README.md.

/** @typedef {import("./figures.mjs").Row} Row */

const COLUMNS = /** @type {const} */ ([
  ["figure", "Figure"],
  ["value", "Median"],
  ["spread", "Spread"],
  ["interval", "90% interval"],
  ["goal", "Goal"],
  ["met", "Met"],
]);

/**
 * @param {readonly { figure: string, value: string, spread: string, interval: string, goal: string, met: string }[]} rows
 * @returns {string}
 */
export function formatTable(rows) {
  const widths = COLUMNS.map(([key, title]) =>
    Math.max(title.length, ...rows.map((row) => row[key].length)),
  );
  const line = (/** @type {string[]} */ cells) =>
    `| ${cells.map((cell, i) => cell.padEnd(widths[i] ?? 0)).join(" | ")} |`;
  return [
    line(COLUMNS.map(([, title]) => title)),
    line(widths.map((width) => "-".repeat(width))),
    ...rows.map((row) => line(COLUMNS.map(([key]) => row[key]))),
  ].join("\n");
}
