// `--help` for the project's own scripts: prints what the script does and how to call it, then
// exits before any work starts. Every command the README names answers it, which is how the
// README's commands are checked without running them whole.

/**
 * Prints `text` and exits when the command line asks for help.
 * @param {string} text
 */
export function usage(text) {
  if (!process.argv.slice(2).some((arg) => arg === "--help" || arg === "-h")) return;
  console.log(text.trim());
  process.exit(0);
}
