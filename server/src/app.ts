// Builds the Fastify server: plugins, session hook, area modules, the built app.
import fs from 'node:fs';
import path from 'node:path';
import type { Socket } from 'node:net';
import { randomBytes } from 'node:crypto';
import { fileURLToPath, pathToFileURL } from 'node:url';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { createAuth } from './auth.ts';
import { createContext, type ServerContext } from './context.ts';
import { openDb, type Database } from './db.ts';
import { fail, MSG, ok, refusalOf, serverFault } from './envelope.ts';
import { createImBroker, IM_PATH, type ImBroker } from './im-broker.ts';
import type { Settings } from './settings.ts';
import { useServiceZone } from './service-time.ts';
import { registerReviewEndpoint } from './review.ts';
import { registerThrottles } from './throttle.ts';
import { registerWebSecurity } from './web-security.ts';
// The request decoration's type lives with the operations.
import type {} from './ops.ts';

declare module 'fastify' {
  interface FastifyInstance {
    ctx: ServerContext;
    /** The IM broker (IM_BROKER); it listens once the server does (startImBroker). */
    imBroker: ImBroker | null;
  }
}

export type RegisterArea = (app: FastifyInstance, ctx: ServerContext) => void | Promise<void>;

export interface BuildOptions {
  /** An open database; when absent the settings' DB_FILE is opened (and closed with the server). */
  db?: Database;
  /**
   * One clock for opening the database, the sessions and the context; a caller can pass its own to
   * control time.
   */
  now?: () => number;
  logger?: FastifyServerOptions['logger'];
  routesDir?: string;
}

const srcDir = path.dirname(fileURLToPath(import.meta.url));
const VISITOR_COOKIE = 'vdx_vid';
/**
 * A dot is not allowed before the extension, so articles.ts is loaded while articles.test.ts is
 * left out.
 */
const AREA_FILE = /^[\w-]+\.ts$/;

/**
 * Compares the start of each trimmed part including the equals sign, so vdx_vid2=1 does not count
 * as vdx_vid. An empty value still counts as present.
 */
function hasCookie(header: string | undefined, name: string): boolean {
  return (header ?? '').split(';').some((part) => part.trim().startsWith(`${name}=`));
}

/**
 * Takes the first value of a repeated header and turns a missing one into an empty string, so
 * callers need no null check.
 */
function headerText(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value)?.trim() ?? '';
}

/**
 * Loads the area modules in name order and waits for each before the next, which keeps
 * registration the same on every machine. A file without a default function stops the start, so a
 * helper module does not belong in this folder.
 */
async function registerAreas(app: FastifyInstance, ctx: ServerContext, dir: string): Promise<void> {
  const files = fs.readdirSync(dir).filter((f) => AREA_FILE.test(f) && !f.endsWith('.d.ts')).sort();
  for (const file of files) {
    // Import needs a file URL here, because an absolute Windows path is not a valid module
    // specifier.
    const mod = (await import(pathToFileURL(path.join(dir, file)).href)) as { default?: unknown };
    if (typeof mod.default !== 'function') throw new Error(`Area module ${file} has no default register function`);
    await (mod.default as RegisterArea)(app, ctx);
  }
}

/**
 * No request or reply exists at this point, so the HTTP answer is written to the socket by hand. A
 * socket that can no longer be written to is just destroyed.
 */
function answerClientError(err: NodeJS.ErrnoException, socket: Socket): void {
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const code = err.code === 'HPE_HEADER_OVERFLOW' ? 431 : err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
  // The assertion relies on refusalOf knowing 431, 408 and 400; a new code above needs an answer
  // there too.
  const body = JSON.stringify(refusalOf({ statusCode: code })!.body);
  const reason = code === 431 ? 'Request Header Fields Too Large' : code === 408 ? 'Request Timeout' : 'Bad Request';
  // The length is counted in bytes, since a Chinese character takes three in UTF-8 and a character
  // count would cut the body short.
  socket.end(
    `HTTP/1.1 ${code} ${reason}\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
  );
}

const MISSING_BUILD_PAGE = `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>Verdaxi</title>
<body style="font-family:sans-serif;padding:2em"><h1>客户端尚未构建</h1>
<p>请先运行 <code>npm run build -w app</code>，然后刷新本页。</p></body></html>`;

export async function buildServer(settings: Settings, opts: BuildOptions = {}): Promise<FastifyInstance> {
  const now = opts.now ?? Date.now;
  useServiceZone(settings.serviceTimeZone);
  const ownDb = !opts.db;
  const db = opts.db ?? (await openDb(settings.dbFile, { settings, now: now() }));

  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: 4 * 1024 * 1024,
    // Refusals Node's HTTP parser makes before a request exists (headers too large, a
    // malformed request line) still answer the envelope.
    clientErrorHandler: answerClientError,
  });
  if (ownDb) app.addHook('onClose', async () => db.close());

  const auth = createAuth(db, settings.tokenTtlHours, now, settings.sessionGraceSeconds);
  const ctx = createContext(db, settings, auth, now);
  app.decorate('ctx', ctx);
  app.decorateRequest('vdxSession', null);
  const imBroker = settings.imBroker ? createImBroker(auth, app.log.child({ area: 'im' })) : null;
  app.decorate('imBroker', imBroker);
  if (imBroker) app.addHook('onClose', async () => imBroker.close());

  await app.register(formbody);
  await registerThrottles(app, ctx.rates);
  await registerWebSecurity(app, settings, path.resolve(settings.appDist));
  await app.register(multipart, {
    limits: { fileSize: settings.uploadMaxBytes, files: 9, fields: 50 },
  });

  // Runs for every request, the not-found answers included, so a renewed token
  // reaches the client whatever the answer is.
  app.addHook('onRequest', async (req, reply) => {
    if (!hasCookie(req.headers.cookie, VISITOR_COOKIE)) {
      reply.header('set-cookie', `${VISITOR_COOKIE}=${randomBytes(16).toString('base64url')}; Path=/; HttpOnly; SameSite=Lax`);
    }
    const token = headerText(req.headers.token);
    const session = auth.lookup(token);
    req.vdxSession = session;
    if (session.kind === 'valid') {
      const next = auth.renew(token, session.session);
      if (next) reply.header('token', next);
    }
  });

  app.setErrorHandler((err, req, reply) => {
    const refused = refusalOf(err);
    if (refused) return reply.code(refused.code).send(refused.body);
    req.log.error({ err }, 'request failed');
    return reply.code(500).send(serverFault());
  });

  await registerAreas(app, ctx, opts.routesDir ?? path.join(srcDir, 'routes'));
  registerReviewEndpoint(app, ctx.review, settings);
  // Where the app finds the broker when its build names none: the port, on the host the
  // app reached this server at.
  app.get('/-im/broker.htm', async () => {
    const port = imBroker?.port();
    return port ? ok({ port, path: IM_PATH }) : fail('即时通讯服务未开启', 'IM_OFF');
  });

  const distRoot = path.resolve(settings.appDist);
  const hasDist = fs.existsSync(path.join(distRoot, 'index.html'));
  if (hasDist) {
    await app.register(fastifyStatic, {
      root: distRoot,
      prefix: '/',
      setHeaders(reply, file) {
        // Vite names built assets by content hash, so they never change.
        const immutable = file.startsWith(path.join(distRoot, 'assets') + path.sep);
        reply.header('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }

  // Not async: returning the reply from an async handler here piled up stream
  // listeners on each answer (MaxListenersExceeded warnings).
  app.setNotFoundHandler((req, reply) => {
    const pathname = req.url.split('?')[0] ?? '/';
    const isRead = req.method === 'GET' || req.method === 'HEAD';
    if (pathname.endsWith('.htm') || !isRead) {
      reply.code(404).send(fail(MSG.notFound, 'NOT_FOUND'));
    } else if (pathname === '/uploads' || pathname.startsWith('/uploads/')) {
      reply.code(404).send(fail('文件不存在', 'NOT_FOUND'));
    } else if (!hasDist) {
      reply.code(503).type('text/html; charset=utf-8').send(MISSING_BUILD_PAGE);
    } else {
      // Client-side routes: the page path is the app's own, answered by its shell.
      reply.header('cache-control', 'no-cache').sendFile('index.html', distRoot);
    }
  });

  return app;
}

/** Starts the IM broker of a listening server on its own port (IM_PORT, HOST). */
export async function startImBroker(app: FastifyInstance, settings: Settings): Promise<void> {
  await app.imBroker?.listen(settings.imPort, settings.host);
}
