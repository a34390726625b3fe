// Ends what an engine test started if the test process dies without closing it (a crash, a
// kill, an interrupted run). Its parent writes one process group id a line on its standard
// input; when that input closes, which the system does however the parent ends, every group
// still alive gets SIGTERM, and SIGKILL a second later.
const groups = new Set();
let pending = "";

process.stdin.setEncoding("utf8");
process.stdin.on("data", (chunk) => {
  pending += chunk;
  const lines = pending.split("\n");
  pending = lines.pop() ?? "";
  for (const line of lines) {
    const group = Number.parseInt(line, 10);
    if (group > 1) groups.add(group);
  }
});
process.stdin.on("end", () => {
  signalAll("SIGTERM");
  setTimeout(() => {
    signalAll("SIGKILL");
    process.exit(0);
  }, 1000);
});

/** @param {NodeJS.Signals} signal */
function signalAll(signal) {
  for (const group of groups) {
    try {
      process.kill(-group, signal);
    } catch {
      groups.delete(group); // already gone
    }
  }
}
