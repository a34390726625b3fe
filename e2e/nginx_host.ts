import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

/** Debian's nginx, which `.ci/run` installs. */
const NGINX = process.env.NGINX_PATH ?? "/usr/sbin/nginx";

export interface NginxHost {
  url: string;
  stop(): Promise<void>;
}

/** Whether nginx can be run here, or why not. */
export function nginxMissing(): string | null {
  const probe = spawnSync(NGINX, ["-v"], { encoding: "utf8" });
  if (probe.error || probe.status !== 0) {
    return `nginx was not found at ${NGINX}: install Debian's package (\`apt-get install -y nginx\`) or set NGINX_PATH.`;
  }
  return null;
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once("error", fail);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() =>
        typeof address === "object" && address ? done(address.port) : fail(new Error("no port")),
      );
    });
  });
}

/**
 * The project's production server block with the two lines a host sets for itself, `listen` and
 * `root`, pointed at a loopback port and a build folder. Everything else is served as written.
 */
export async function serverBlock(port: number, root: string): Promise<string> {
  const block = await readFile(join("deploy", "nginx.conf"), "utf8");
  const listens = block.match(/^[ \t]*listen\s.+;$/gm) ?? [];
  const roots = block.match(/^[ \t]*root\s.+;$/gm) ?? [];
  if (listens.length === 0 || roots.length !== 1) {
    throw new Error("deploy/nginx.conf: expected listen lines and one root line");
  }
  let first = true;
  return block
    .replace(/^([ \t]*)listen\s.+;$/gm, (_line, indent: string) => {
      const kept = first ? `${indent}listen 127.0.0.1:${port};` : "";
      first = false;
      return kept;
    })
    .replace(/^([ \t]*)root\s.+;$/m, `$1root ${resolve(root)};`);
}

async function answers(url: string, child: ChildProcess): Promise<void> {
  const until = Date.now() + 10_000;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`nginx exited with ${child.exitCode}`);
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((done) => setTimeout(done, 50));
    }
  }
  throw new Error(`nginx did not answer at ${url}`);
}

/** Starts nginx in the foreground on a free loopback port, serving `root` with deploy/nginx.conf. */
export async function startNginx(root: string): Promise<NginxHost> {
  const prefix = await mkdtemp(join(tmpdir(), "velmora-nginx-"));
  const port = await freePort();
  // Root's workers would drop to "nobody", who may not read a build inside a private checkout.
  const user = process.getuid?.() === 0 ? "user root root;\n" : "";
  const temp = ["client_body", "proxy", "fastcgi", "uwsgi", "scgi"]
    .map((name) => `  ${name}_temp_path ${join(prefix, name)};`)
    .join("\n");
  await writeFile(
    join(prefix, "nginx.conf"),
    `${user}daemon off;
worker_processes 1;
pid ${join(prefix, "nginx.pid")};
error_log stderr warn;
events { worker_connections 256; }
http {
  include /etc/nginx/mime.types;
  default_type application/octet-stream;
  access_log off;
${temp}
${await serverBlock(port, root)}
}
`,
  );
  const child = spawn(NGINX, ["-p", prefix, "-c", join(prefix, "nginx.conf"), "-e", "stderr"], {
    stdio: ["ignore", "inherit", "inherit"],
  });
  const url = `http://127.0.0.1:${port}`;
  // A run that ends without its teardown (a failing setup, an exit) takes nginx with it.
  const orphaned = () => child.kill("SIGTERM");
  process.once("exit", orphaned);
  const stop = async () => {
    process.off("exit", orphaned);
    if (child.exitCode === null) {
      const exited = new Promise((done) => child.once("exit", done));
      child.kill("SIGTERM");
      await exited;
    }
    await rm(prefix, { recursive: true, force: true });
  };
  try {
    await answers(url, child);
  } catch (error) {
    await stop();
    throw error;
  }
  return { url, stop };
}
