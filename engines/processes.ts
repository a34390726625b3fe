import { type ChildProcess, spawn } from "node:child_process";
import { createServer } from "node:net";
import type { Readable } from "node:stream";
import { fileURLToPath } from "node:url";

/** A port of 127.0.0.1 that nothing listened on a moment ago. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() => {
        if (address && typeof address === "object") resolve(address.port);
        else reject(new Error("no port"));
      });
    });
  });
}

/** Whether this process runs as root, where browsers refuse their sandbox. */
export const runsAsRoot = process.getuid?.() === 0;

interface Started {
  name: string;
  child: ChildProcess;
  exited: Promise<void>;
}

/**
 * The processes one test file starts. Each runs in a process group of its own, so that
 * stopping it also ends what it started (a driver's browser and the browser's helpers), and
 * each group is handed to a reaper that ends it if this process dies first.
 */
export class Processes {
  readonly #started: Started[] = [];
  /** The last lines each process wrote, for the message of a failure. */
  readonly #output = new Map<string, string[]>();
  #reaper: ChildProcess | undefined;

  /** Starts `command`; `extraFd` opens a pipe on file descriptor 3 and returns it. */
  start(
    name: string,
    command: string,
    args: string[],
    options: { env?: NodeJS.ProcessEnv; extraFd?: boolean } = {},
  ): { child: ChildProcess; fd3: Readable | undefined } {
    const stdio: ("ignore" | "pipe")[] = ["ignore", "pipe", "pipe"];
    if (options.extraFd) stdio.push("pipe");
    const child = spawn(command, args, { env: options.env ?? process.env, stdio, detached: true });
    const exited = new Promise<void>((resolve) => {
      child.once("exit", () => resolve());
      child.once("error", () => resolve());
    });
    const lines: string[] = [];
    this.#output.set(name, lines);
    const keep = (chunk: Buffer) => {
      lines.push(...String(chunk).split("\n").filter(Boolean));
      lines.splice(0, Math.max(0, lines.length - 40));
    };
    child.stdout?.on("data", keep);
    child.stderr?.on("data", keep);
    if (child.pid) this.#watch(child.pid);
    this.#started.push({ name, child, exited });
    const fd3 = options.extraFd ? (child.stdio[3] as Readable) : undefined;
    return { child, fd3 };
  }

  /** Hands a process group started by someone else (a browser a library launched) to the reaper. */
  watch(pid: number | undefined): void {
    if (pid) this.#watch(pid);
  }

  /** What the processes said last, for a failure's message. */
  output(): string {
    return [...this.#output]
      .map(([name, lines]) => `${name}:\n  ${lines.slice(-12).join("\n  ")}`)
      .join("\n");
  }

  /** Ends one process group started here, and waits for it to exit. */
  async stop(child: ChildProcess): Promise<void> {
    const index = this.#started.findIndex((started) => started.child === child);
    if (index < 0) return;
    const [started] = this.#started.splice(index, 1);
    if (started) await end(started);
  }

  /** Ends every process group, the last started first, and waits for each to exit. */
  async stopAll(): Promise<void> {
    const started = this.#started.splice(0).reverse();
    for (const each of started) await end(each);
    this.#reaper?.stdin?.end();
    this.#reaper = undefined;
  }

  #watch(pid: number): void {
    if (!this.#reaper) {
      const script = fileURLToPath(new URL("./reaper.mjs", import.meta.url));
      this.#reaper = spawn(process.execPath, [script], {
        stdio: ["pipe", "ignore", "ignore"],
        detached: true,
      });
      this.#reaper.unref();
    }
    this.#reaper.stdin?.write(`${pid}\n`);
  }
}

async function end({ child, exited }: Started): Promise<void> {
  signal(child, "SIGTERM");
  const timer = setTimeout(() => signal(child, "SIGKILL"), 3000);
  await exited;
  clearTimeout(timer);
  // The helpers of a browser may outlive their parent by a moment.
  signal(child, "SIGKILL");
}

function signal(child: ChildProcess, name: NodeJS.Signals): void {
  if (!child.pid) return;
  try {
    process.kill(-child.pid, name);
  } catch {
    // the group has already gone
  }
}

/** Starts an X server on a display no other server holds, and returns that display. */
export async function startXvfb(processes: Processes, width: number, height: number) {
  const { fd3, child } = processes.start(
    "Xvfb",
    "Xvfb",
    ["-displayfd", "3", "-screen", "0", `${width}x${height}x24`, "-nolisten", "tcp"],
    { extraFd: true },
  );
  const display = await new Promise<string>((resolve, reject) => {
    let text = "";
    fd3?.on("data", (chunk: Buffer) => {
      text += String(chunk);
      if (text.includes("\n")) resolve(`:${text.trim()}`);
    });
    child.once("exit", (code) =>
      reject(new Error(`Xvfb exited (${code}) before it chose a display`)),
    );
  });
  return display;
}

/** Waits until `url` answers, or throws after `timeoutMs`. */
export async function waitForHttp(url: string, timeoutMs = 15_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    try {
      const response = await fetch(url);
      await response.body?.cancel();
      return;
    } catch (error) {
      if (Date.now() > end) throw new Error(`${url} did not answer: ${String(error)}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}
