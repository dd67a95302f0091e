// Shared set-up: a server on an in-memory database with a clock the test moves.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import { buildServer } from '../src/app.ts';
import { openDb } from '../src/db.ts';
import { loadSettings, type Settings } from '../src/settings.ts';

export const HOUR = 3_600_000;

export interface Clock {
  now: () => number;
  advance: (ms: number) => void;
}

export function makeClock(start = Date.UTC(2026, 0, 5, 9)): Clock {
  let t = start;
  return { now: () => t, advance: (ms) => (t += ms) };
}

export function tempDir(prefix = 'vdx-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

export interface TestServer {
  app: FastifyInstance;
  clock: Clock;
  settings: Settings;
  signIn: (userId?: number) => string;
}

export async function startServer(
  env: Record<string, string> = {},
  logger: FastifyServerOptions['logger'] = false,
): Promise<TestServer> {
  const clock = makeClock();
  const settings = loadSettings({ DB_FILE: ':memory:', APP_DIST: path.join(tempDir(), 'no-dist'), ...env });
  const db = await openDb(':memory:', { settings, now: clock.now() });
  const app = await buildServer(settings, { db, now: clock.now, logger });
  app.addHook('onClose', async () => db.close());
  return { app, clock, settings, signIn: (userId = 1) => app.ctx.auth.createSession(userId) };
}

export interface Body<T = unknown> {
  result: boolean;
  msg: string;
  status: string;
  data: T;
}

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * An operation call as the app makes it: form-encoded (query for GET), with a session token.
 * `server` is read on each call, so a test file may start a fresh server per test.
 */
export function formCaller(server: () => TestServer, defaultToken: () => string) {
  return async function call<T = unknown>(method: Method, path: string, params: Record<string, string | number> = {}, token = defaultToken()): Promise<Body<T>> {
    const form = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString();
    const res = await server().app.inject(
      method === 'GET'
        ? { method, url: `${path}?${form}`, headers: { token } }
        : { method, url: path, payload: form, headers: { 'content-type': 'application/x-www-form-urlencoded', token } },
    );
    return res.json() as Body<T>;
  };
}
