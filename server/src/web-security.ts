// Response headers and cross-origin rules. The app shell runs under a Content-Security-
// Policy whose only inline script is the first-screen one, allowed by the hash the build
// wrote beside index.html (app/dist/csp.json), so a change to that script cannot break the
// app; it talks to its own origin and the configured public address only, and is never
// framed by another site. CORS lets the configured origins in (by default this server's
// own, the phone apps' and localhost), never every origin with credentials.
import fs from 'node:fs';
import path from 'node:path';
import { createHash } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import { publicBase } from './ops.ts';
import type { Settings } from './settings.ts';

/** The origins of the Capacitor apps: iOS, and Android's default and older scheme. */
export const APP_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost'] as const;
const LOCAL_DEV = /^https?:\/\/(?:localhost|127\.0\.0\.1|\[::1\])(?::\d{1,5})?$/;

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return '';
  }
}

/** Script hashes of the built shell: the build's list, else read from index.html itself. */
export function shellScriptHashes(distRoot: string): string[] {
  try {
    const listed = JSON.parse(fs.readFileSync(path.join(distRoot, 'csp.json'), 'utf8')) as { scriptHashes?: unknown };
    if (Array.isArray(listed.scriptHashes)) return listed.scriptHashes.filter((h): h is string => typeof h === 'string' && /^sha256-[A-Za-z0-9+/=]+$/.test(h));
  } catch {
    // No list (an older build): hash the inline scripts as served.
  }
  try {
    const html = fs.readFileSync(path.join(distRoot, 'index.html'), 'utf8');
    return [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map(
      (m) => `sha256-${createHash('sha256').update(m[1] ?? '', 'utf8').digest('base64')}`,
    );
  } catch {
    return [];
  }
}

export function allowedOrigin(settings: Settings, origin: string, req: FastifyRequest): boolean {
  if (settings.corsOrigins.length > 0) return settings.corsOrigins.includes(origin);
  if ((APP_ORIGINS as readonly string[]).includes(origin) || LOCAL_DEV.test(origin)) return true;
  // This server's own origin as configured (PUBLIC_URL, else the address it listens on),
  // never one read from the request's Host header, which any caller sets.
  return originOf(publicBase(req, settings)) === origin;
}

const HOST_NAME = /^(?:[A-Za-z0-9-]{1,63}\.)*[A-Za-z0-9-]{1,63}$|^\[[0-9A-Fa-f:.]+\]$/;

/**
 * The IM broker's WebSocket origins for the app's page: its own port on the host the page
 * came from (the public address's host when one is set). A host that is not a plain name
 * adds nothing, so nothing a request sends can reach into the policy.
 */
export function imSources(settings: Settings, port: number | null, req: Pick<IncomingMessage, 'headers'>): string[] {
  if (!port) return [];
  const host = settings.publicUrl ? hostOf(settings.publicUrl) : (req.headers.host ?? '').replace(/:\d{1,5}$/, '');
  if (!HOST_NAME.test(host)) return [];
  return [`ws://${host}:${port}`, `wss://${host}:${port}`];
}

function hostOf(url: string): string {
  try {
    return new URL(url).hostname;
  } catch {
    return '';
  }
}

export async function registerWebSecurity(app: FastifyInstance, settings: Settings, distRoot: string): Promise<void> {
  const hashes = shellScriptHashes(distRoot).map((h) => `'${h}'`);
  const server = settings.publicUrl ? [originOf(settings.publicUrl)].filter(Boolean) : [];
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", ...hashes],
        // Vue and Vant set style attributes at run time.
        styleSrc: ["'self'", "'unsafe-inline'"],
        // Articles show pictures and videos from anywhere on the web.
        imgSrc: ["'self'", 'data:', 'blob:', 'https:', 'http:'],
        mediaSrc: ["'self'", 'blob:', 'https:', 'http:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", ...server, (req: IncomingMessage) => imSources(settings, app.imBroker?.port() ?? null, req).join(' ')],
        // blob: the app's document viewer shows a PDF it has just downloaded itself.
        frameSrc: ["'self'", 'https:', 'blob:'],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    // The phone apps load pictures and videos from this server across origins.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginOpenerPolicy: false,
    hsts: false,
  });
  await app.register(cors, {
    delegator: (req, cb) => {
      const origin = req.headers.origin;
      cb(null, {
        origin: typeof origin === 'string' && allowedOrigin(settings, origin, req),
        credentials: true,
        methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
        // The contract upload also sends `Authorization`.
        allowedHeaders: ['token', 'Authorization', 'Content-Type', 'X-Requested-With'],
        exposedHeaders: ['token'],
      });
    },
  });
}
