// @vitest-environment node
import { type ChildProcess, spawn } from "node:child_process";
import { afterEach, describe, expect, it } from "vitest";

const REAPER = new URL("../engines/reaper.mjs", import.meta.url).pathname;

function alive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing; it only tests whether the process can be signalled, and throws if
    // it is gone.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

const started: ChildProcess[] = [];

/** A process group like a driver's: a shell leader with a child of its own. */
function startGroup(): { leader: number; child: Promise<number> } {
  // The shell prints the pid of its background sleep, then waits so that it stays alive as leader.
  // Being detached gives it a group of its own, whose id is its pid.
  const shell = spawn("sh", ["-c", "sleep 60 & echo $!; wait"], {
    detached: true,
    stdio: ["ignore", "pipe", "ignore"],
  });
  started.push(shell);
  const child = new Promise<number>((resolve) => {
    shell.stdout?.once("data", (chunk: Buffer) => resolve(Number.parseInt(String(chunk), 10)));
  });
  return { leader: shell.pid as number, child };
}

afterEach(() => {
  // splice(0) empties the list as it hands it over, so a later test does not signal old pids
  // again.
  for (const process_ of started.splice(0)) {
    try {
      // The negative pid addresses the whole group, so the sleep ends with its shell.
      if (process_.pid) process.kill(-process_.pid, "SIGKILL");
    } catch {
      // already ended
    }
  }
});

describe("the engines tier's reaper", () => {
  it("ends every group it was given, children included, once its input closes", async () => {
    const groups = [startGroup(), startGroup()];
    const children = await Promise.all(groups.map((group) => group.child));
    const reaper = spawn(process.execPath, [REAPER], { stdio: ["pipe", "ignore", "ignore"] });
    // Written in pieces, as a pipe may deliver them.
    const lines = groups.map((group) => `${group.leader}\n`).join("");
    // Cuts inside a number such as 12345, which then arrives as "123" and "45", so the reaper has
    // to join the pieces.
    reaper.stdin?.write(lines.slice(0, 3));
    reaper.stdin?.write(lines.slice(3));
    // Gives the reaper time to act too early: the groups must outlive the lines and end on the
    // close.
    await new Promise((resolve) => setTimeout(resolve, 200));
    for (const pid of [...groups.map((group) => group.leader), ...children]) {
      expect(alive(pid)).toBe(true);
    }

    reaper.stdin?.end();
    await expect
      .poll(() => [...groups.map((group) => group.leader), ...children].filter(alive), {
        timeout: 5000,
      })
      .toEqual([]);
  });

  it("leaves alone a group that has already gone, and still ends the others", async () => {
    const gone = startGroup();
    const kept = startGroup();
    const keptChild = await kept.child;
    process.kill(-gone.leader, "SIGKILL");
    const reaper = spawn(process.execPath, [REAPER], { stdio: ["pipe", "ignore", "ignore"] });
    reaper.stdin?.end(`${gone.leader}\n${kept.leader}\n`);
    await expect.poll(() => [kept.leader, keptChild].filter(alive), { timeout: 5000 }).toEqual([]);
    // A clean exit code shows that the missing group did not crash the reaper.
    await expect.poll(() => reaper.exitCode, { timeout: 5000 }).toBe(0);
  });
});
