import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { connect, createServer } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

/** Debian's nginx, which `.ci/run` installs. */
const NGINX = process.env.NGINX_PATH ?? "/usr/sbin/nginx";

export interface NginxHost {
  url: string;
  stop(): Promise<void>;
}

/** A certificate and its key, as PEM files, for a host that ends TLS itself. */
export interface TlsFiles {
  certificate: string;
  key: string;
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
 * With `tls`, the block listens with TLS and that certificate, as a host that ends TLS in nginx.
 */
export async function serverBlock(port: number, root: string, tls?: TlsFiles): Promise<string> {
  const block = await readFile(join("deploy", "nginx.conf"), "utf8");
  const listens = block.match(/^[ \t]*listen\s.+;$/gm) ?? [];
  const roots = block.match(/^[ \t]*root\s.+;$/gm) ?? [];
  if (listens.length === 0 || roots.length !== 1) {
    throw new Error("deploy/nginx.conf: expected listen lines and one root line");
  }
  let first = true;
  return block
    .replace(/^([ \t]*)listen\s.+;$/gm, (_line, indent: string) => {
      const listen = tls
        ? `listen 127.0.0.1:${port} ssl;\n${indent}ssl_certificate ${tls.certificate};\n${indent}ssl_certificate_key ${tls.key};`
        : `listen 127.0.0.1:${port};`;
      const kept = first ? `${indent}${listen}` : "";
      first = false;
      return kept;
    })
    .replace(/^([ \t]*)root\s.+;$/m, `$1root ${resolve(root)};`);
}

/** Whether anything answers at `port`, TLS or not. */
function listening(port: number): Promise<boolean> {
  return new Promise((done) => {
    const socket = connect(port, "127.0.0.1");
    socket.once("connect", () => {
      socket.destroy();
      done(true);
    });
    socket.once("error", () => done(false));
  });
}

async function answers(url: string, child: ChildProcess): Promise<void> {
  const until = Date.now() + 10_000;
  const port = Number(new URL(url).port);
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`nginx exited with ${child.exitCode}`);
    if (await listening(port)) return;
    await new Promise((done) => setTimeout(done, 50));
  }
  throw new Error(`nginx did not answer at ${url}`);
}

/**
 * Starts nginx in the foreground on a free loopback port, serving `root` with deploy/nginx.conf
 * (over TLS with `tls`).
 */
export async function startNginx(root: string, tls?: TlsFiles): Promise<NginxHost> {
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
${await serverBlock(port, root, tls)}
}
`,
  );
  const child = spawn(NGINX, ["-p", prefix, "-c", join(prefix, "nginx.conf"), "-e", "stderr"], {
    stdio: ["ignore", "inherit", "inherit"],
  });
  const url = `${tls ? "https" : "http"}://127.0.0.1:${port}`;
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

/** A throwaway certificate for 127.0.0.1 in `dir`, made with openssl, which `.ci/run` installs. */
export function selfSignedCertificate(dir: string): TlsFiles {
  const files = { certificate: join(dir, "cert.pem"), key: join(dir, "key.pem") };
  const made = spawnSync(
    "openssl",
    [
      "req",
      "-x509",
      "-newkey",
      "ec",
      "-pkeyopt",
      "ec_paramgen_curve:prime256v1",
      "-nodes",
      "-days",
      "2",
      "-subj",
      "/CN=127.0.0.1",
      "-addext",
      "subjectAltName=IP:127.0.0.1",
      "-keyout",
      files.key,
      "-out",
      files.certificate,
    ],
    { encoding: "utf8" },
  );
  if (made.error || made.status !== 0) {
    throw new Error(`openssl could not make a certificate: ${made.error ?? made.stderr}`);
  }
  return files;
}
