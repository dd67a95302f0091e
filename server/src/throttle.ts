// Throttles on @fastify/rate-limit with its counts in SQLite (table rate_counts), so they
// survive a restart. Callers name their keys ("pwd-acct:12", "sms-ip:10.0.0.5"); every
// limiter shares the one store.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import type { Database } from './db.ts';

type Result = { current: number; ttl: number };
type Done = (err: Error | null, res?: Result) => void;

interface Row {
  count: number;
  window_start: number;
  window_ms: number;
}

export interface RateStore {
  incr(key: string, cb: Done, timeWindow: number, max: number): void;
  read(key: string, cb: Done, timeWindow: number, max: number): void;
  decr(key: string, cb: Done, timeWindow: number, max: number): void;
  child(): RateStore;
  /** Forgets a key (a successful sign-in clears its account's misses). */
  reset(key: string): void;
}

export function createRateStore(db: Database, now: () => number): RateStore {
  const get = db.prepare('SELECT count, window_start, window_ms FROM rate_counts WHERE key = ?');
  const put = db.prepare(
    `INSERT INTO rate_counts (key, count, window_start, window_ms) VALUES (@key, @count, @start, @ms)
     ON CONFLICT(key) DO UPDATE SET count = excluded.count, window_start = excluded.window_start, window_ms = excluded.window_ms`,
  );
  const drop = db.prepare('DELETE FROM rate_counts WHERE key = ?');
  const sweep = db.prepare('DELETE FROM rate_counts WHERE window_start + window_ms <= ?');
  let writes = 0;

  function live(key: string, t: number): Row | undefined {
    const row = get.get(key) as Row | undefined;
    return row && row.window_start + row.window_ms > t ? row : undefined;
  }

  const store: RateStore = {
    incr(key, cb, timeWindow) {
      try {
        const t = now();
        const row = live(key, t);
        const next = row ? { count: row.count + 1, start: row.window_start, ms: row.window_ms } : { count: 1, start: t, ms: timeWindow };
        put.run({ key, ...next });
        if (++writes % 500 === 0) sweep.run(t);
        cb(null, { current: next.count, ttl: next.start + next.ms - t });
      } catch (err) {
        cb(err as Error);
      }
    },
    read(key, cb) {
      try {
        const t = now();
        const row = live(key, t);
        cb(null, row ? { current: row.count, ttl: row.window_start + row.window_ms - t } : { current: 0, ttl: 0 });
      } catch (err) {
        cb(err as Error);
      }
    },
    decr(key, cb) {
      try {
        const t = now();
        const row = live(key, t);
        if (row && row.count > 0) put.run({ key, count: row.count - 1, start: row.window_start, ms: row.window_ms });
        cb(null, { current: Math.max(0, (row?.count ?? 1) - 1), ttl: row ? row.window_start + row.window_ms - t : 0 });
      } catch (err) {
        cb(err as Error);
      }
    },
    child: () => store,
    reset(key) {
      drop.run(key);
    },
  };
  return store;
}

export const THROTTLE_MSG = {
  tooMany: '操作过于频繁，请稍后再试',
  smsTooMany: (minutes: number) => `获取验证码过于频繁，请${minutes}分钟后再试`,
} as const;

/** The plugin with our store; limits are made per use with `app.createRateLimit`. */
export async function registerThrottles(app: FastifyInstance, store: RateStore): Promise<void> {
  // The constructor form is what the plugin asks for; every instance is the one store.
  function SharedStore(): RateStore {
    return store;
  }
  await app.register(rateLimit, {
    global: false,
    store: SharedStore as unknown as new () => RateStore,
    skipOnError: false,
    // Thrown to the error handler, which answers the envelope with its message.
    errorResponseBuilder: (_req, context) => ({ statusCode: context.statusCode, message: THROTTLE_MSG.tooMany }),
  });
}

/** The client's address as the server sees it (Fastify's `trustProxy` decides). */
export function clientAddress(req: FastifyRequest): string {
  return req.ip || 'unknown';
}

/** One check of a named key against `max` per `windowMs`; `count` adds this request. */
export async function overLimit(app: FastifyInstance, req: FastifyRequest, key: string, max: number, windowMs: number, count: boolean): Promise<boolean> {
  const limit = app.createRateLimit({ max, timeWindow: windowMs, keyGenerator: () => key });
  const r = await limit(req, { increment: count });
  return !r.isAllowed && r.isExceeded;
}
