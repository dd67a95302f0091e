// The two origins a bench run talks to: the local backend serving the built app, and a
// plain file server for the floor page.
import { spawn } from 'node:child_process';
import { createReadStream, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer as createHttpServer, request as httpRequest, type IncomingMessage, type OutgoingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, resolve, sep } from 'node:path';
import { createGzip } from 'node:zlib';
import type { BrowserContext } from 'playwright-core';
import { appDist, appStatic, floorDir, serverDir } from './paths.ts';

// Four digits: the app's code fields take no more.
export const SMS_CODE = '2468';

export interface Running {
  url: string;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const s = createNetServer();
    s.unref();
    s.on('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const addr = s.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      s.close(() => ok(port));
    });
  });
}

/** The local backend on a free port with a fresh seeded database in memory. */
export async function startBackend(extraEnv: Record<string, string> = {}): Promise<Running> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'vdx-bench-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/index.ts'], {
    cwd: serverDir,
    // The demo backend, whatever NODE_ENV the bench's own Vite builds have set in this process;
    // its broker on a free port, so that runs beside each other do not collide.
    env: { ...process.env, NODE_ENV: '', IM_PORT: '0', PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, DB_FILE: ':memory:', SMS_TEST_CODE: SMS_CODE, APP_DIST: appDist, LOG_LEVEL: 'warn', ...extraEnv },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (d: Buffer) => (output += d.toString()));
  child.stderr.on('data', (d: Buffer) => (output += d.toString()));
  const url = `http://127.0.0.1:${port}`;
  const stop = async (): Promise<void> => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) {
      await stop();
      throw new Error(`local backend exited:\n${output}`);
    }
    try {
      const r = await fetch(`${url}/-health.htm`);
      if (r.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`local backend did not start:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  return { url, stop };
}

const COMPRESSIBLE = /^(text\/|application\/(javascript|json|xml)|image\/svg\+xml)/i;

function gzipFor(req: IncomingMessage, contentType: string | undefined): boolean {
  const accepts = /\bgzip\b/i.test(String(req.headers['accept-encoding'] ?? ''));
  return accepts && req.method !== 'HEAD' && COMPRESSIBLE.test(contentType ?? '');
}

function listen(server: Server, port: number): Promise<void> {
  return new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => ok());
  });
}

function stopper(server: Server): () => Promise<void> {
  return () =>
    new Promise<void>((ok) => {
      server.close(() => ok());
      server.closeAllConnections();
    });
}

/**
 * The backend answers uncompressed; a web host in front of it would gzip. This proxy does
 * that, so transfer sizes and load times are those of a real deployment, not of a bare dev server.
 */
export async function startGzipProxy(target: string, mounts: Record<string, string> = {}): Promise<Running> {
  const upstream = new URL(target);
  const server = createHttpServer((req: IncomingMessage, res: ServerResponse) => {
    // Reference pages (the bare Vue + Vant build, static copies) share the app's origin,
    // so they reach the same backend the same way.
    const pathname = (req.url ?? '/').split('?')[0] ?? '/';
    const mount = Object.keys(mounts).find((m) => pathname.startsWith(m));
    if (mount) {
      serveFile(req, res, fileUnder(mounts[mount]!, pathname.slice(mount.length - 1)));
      return;
    }
    const up = httpRequest(
      { host: upstream.hostname, port: upstream.port, method: req.method, path: req.url, headers: { ...req.headers, 'accept-encoding': 'identity' } },
      (answer) => {
        const headers: OutgoingHttpHeaders = { ...answer.headers };
        const status = answer.statusCode ?? 502;
        const gz = status !== 204 && status !== 304 && !headers['content-encoding'] && gzipFor(req, answer.headers['content-type']);
        if (gz) {
          delete headers['content-length'];
          headers['content-encoding'] = 'gzip';
          headers.vary = headers.vary ? `${String(headers.vary)}, accept-encoding` : 'accept-encoding';
        }
        res.writeHead(status, headers);
        if (gz) answer.pipe(createGzip()).pipe(res);
        else answer.pipe(res);
      },
    );
    up.on('error', () => {
      if (res.headersSent) res.destroy();
      else res.writeHead(502, { 'content-type': 'text/plain; charset=utf-8' }).end('backend unreachable');
    });
    req.pipe(up);
  });
  const port = await freePort();
  await listen(server, port);
  return { url: `http://127.0.0.1:${port}`, stop: stopper(server) };
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
};

/** The file a floor-server path names: "/" is the floor page, "/static/…" the app's pictures. */
export function floorFileOf(pathname: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded === '/' || decoded === '/index.html') return join(floorDir, 'index.html');
  if (!decoded.startsWith('/static/')) return null;
  const file = resolve(appStatic, '.' + decoded.slice('/static'.length));
  return file.startsWith(appStatic + sep) ? file : null;
}

/** The file a path names inside `root` ("/" is its index.html), or null outside it. */
export function fileUnder(root: string, pathname: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  const file = resolve(root, '.' + (decoded.endsWith('/') ? decoded + 'index.html' : decoded));
  return file.startsWith(resolve(root) + sep) ? file : null;
}

function serveFile(req: IncomingMessage, res: ServerResponse, file: string | null): void {
    if (req.method !== 'GET' && req.method !== 'HEAD') file = null;
    let size = -1;
    try {
      if (file) size = statSync(file).isFile() ? statSync(file).size : -1;
    } catch {
      size = -1;
    }
    if (!file || size < 0) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found');
      return;
    }
    const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    const gz = gzipFor(req, type);
    const headers: OutgoingHttpHeaders = { 'content-type': type, 'cache-control': 'no-cache', vary: 'accept-encoding' };
    if (gz) headers['content-encoding'] = 'gzip';
    else headers['content-length'] = size;
    res.writeHead(200, headers);
    if (req.method === 'HEAD') res.end();
    else if (gz) createReadStream(file).pipe(createGzip()).pipe(res);
    else createReadStream(file).pipe(res);
}

/** Serves the floor page as the app is served through the proxy: gzip, revalidated. */
export async function startFloorServer(): Promise<Running> {
  const server: Server = createHttpServer((req, res) => {
    serveFile(req, res, floorFileOf((req.url ?? '/').split('?')[0] ?? '/'));
  });
  const port = await freePort();
  await listen(server, port);
  return { url: `http://127.0.0.1:${port}/`, stop: stopper(server) };
}

/**
 * Signs the seeded demo user in through the backend and has every page of the context
 * start with that session. Returns the token.
 */
export async function signInDemo(context: BrowserContext, serverUrl: string): Promise<string> {
  const r = await fetch(`${serverUrl}/-app/password-login.htm`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'userName=13800000000&password=' + encodeURIComponent(process.env.SEED_PASSWORD ?? 'verdaxi2026'),
  });
  const body = (await r.json().catch(() => null)) as { result?: boolean; data?: unknown; msg?: string } | null;
  if (!body?.result || typeof body.data !== 'string') throw new Error(`demo sign-in failed: ${body?.msg ?? `HTTP ${r.status}`}`);
  await context.addInitScript((token) => localStorage.setItem('vdx:token', JSON.stringify(token)), body.data);
  return body.data;
}
