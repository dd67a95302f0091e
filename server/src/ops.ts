// How areas declare operations, and the parameter helpers they share.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Lookup, UserRow } from './auth.ts';
import type { ServerContext } from './context.ts';
import type { Database } from './db.ts';
import { fail, MSG, ok, refusalOf, serverFault } from './envelope.ts';
import type { Settings } from './settings.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The session named by the `token` header, resolved once per request. */
    vdxSession: Lookup | null;
  }
}

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
export type Params = Record<string, string>;

export interface OpArgs {
  params: Params;
  /** The signed-in user, or null. */
  user: UserRow | null;
  /** The signed-in user; reading it while signed out answers UNAUTHORIZED. */
  readonly me: UserRow;
  req: FastifyRequest;
  reply: FastifyReply;
  db: Database;
  settings: Settings;
  ctx: ServerContext;
}

export interface OpDef {
  method: Method;
  path: string;
  /** Returns the envelope (or any body); undefined answers ok(). May send on `reply` itself. */
  handler: (args: OpArgs) => unknown;
}

/** Thrown by a handler to answer `fail(msg, status)` without logging an error. */
export class OpFail extends Error {
  constructor(message: string, readonly status = 'ERROR') {
    super(message);
  }
}

export function requiresUser(path: string): boolean {
  return path.includes('/user');
}

function addFlat(into: Params, source: unknown): void {
  if (!source || typeof source !== 'object' || Buffer.isBuffer(source)) return;
  for (const [key, value] of Object.entries(source as Record<string, unknown>)) {
    // A repeated name keeps its last value; the client never repeats names.
    const v = Array.isArray(value) ? value[value.length - 1] : value;
    if (v === undefined || v === null || typeof v === 'object') continue;
    into[key] = String(v);
  }
}

export function collectParams(req: FastifyRequest): Params {
  const params = Object.create(null) as Params;
  addFlat(params, req.query);
  if (req.method !== 'GET') addFlat(params, req.body);
  return params;
}

export function defineOps(app: FastifyInstance, ctx: ServerContext, ops: readonly OpDef[]): void {
  for (const op of ops) {
    const guarded = requiresUser(op.path);
    app.route({
      method: op.method,
      url: op.path,
      handler: async (req, reply) => {
        const session = req.vdxSession;
        const user = session?.kind === 'valid' ? session.user : null;
        if (guarded && !user) {
          return session?.kind === 'invalid'
            ? fail(MSG.sessionExpired, 'UNAUTHORIZED')
            : fail(MSG.signInFirst, 'UNAUTHORIZED');
        }
        const args: OpArgs = {
          params: collectParams(req),
          user,
          get me(): UserRow {
            if (!user) throw new OpFail(MSG.signInFirst, 'UNAUTHORIZED');
            return user;
          },
          req,
          reply,
          db: ctx.db,
          settings: ctx.settings,
          ctx,
        };
        try {
          const out = await op.handler(args);
          if (reply.sent) return reply;
          return out === undefined ? ok() : out;
        } catch (err) {
          if (err instanceof OpFail) return fail(err.message, err.status);
          const refused = refusalOf(err);
          if (refused) return reply.code(refused.code).send(refused.body);
          req.log.error({ err, op: `${op.method} ${op.path}` }, 'operation failed');
          return reply.code(500).send(serverFault());
        }
      },
    });
  }
}

// --- parameter helpers -------------------------------------------------------

/** A whole number, or undefined when absent or not one (counts may arrive as "12"). */
export function int(value: string | undefined): number | undefined {
  if (value === undefined || !/^\s*[-+]?\d+\s*$/.test(value)) return undefined;
  const n = Number(value);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** A decimal number, or undefined. */
export function num(value: string | undefined): number | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}

/** Trimmed text, '' when absent. */
export function str(value: string | undefined): string {
  return (value ?? '').trim();
}

/** Ids joined by "," (`contentIds`, `dataIds`); anything not a whole number is dropped. */
export function ids(value: string | undefined): number[] {
  return str(value)
    .split(',')
    .map((part) => int(part))
    .filter((n): n is number => n !== undefined);
}

/** Ids sent as a JSON array text (`topicIds`, `imagesIds`); [] when malformed. */
export function jsonIds(value: string | undefined): number[] {
  try {
    const parsed: unknown = JSON.parse(str(value) || '[]');
    if (!Array.isArray(parsed)) return [];
    return parsed.map((v) => int(String(v))).filter((n): n is number => n !== undefined);
  } catch {
    return [];
  }
}

/** A LIKE pattern for "contains"; use with `LIKE ? ESCAPE '\'`. */
export function contains(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Trigram full-text search needs this many characters; shorter words go by LIKE. */
export const FTS_MIN_CHARS = 3;

/** A full-text query matching `text` as one literal substring: quotes and operators in it stay text. */
export function ftsPhrase(text: string): string {
  return `"${text.replace(/"/g, '""')}"`;
}

/** A LIKE pattern for "starts with"; use with `LIKE ? ESCAPE '\'`. */
export function startsWith(text: string): string {
  return `${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export interface PageArgs {
  pageIndex: number;
  pageSize: number;
  offset: number;
  /** For `LIMIT ?`; -1 (no limit) with `nopage` 1. */
  limit: number;
  all: boolean;
}

// Refresh in place asks for pageSize × pageIndex rows at once, so the cap is generous.
const MAX_PAGE_SIZE = 5000;

export function page(params: Params, defaultSize = 8): PageArgs {
  const all = params.nopage === '1';
  const pageIndex = Math.max(1, int(params.pageIndex) ?? 1);
  const pageSize = Math.min(MAX_PAGE_SIZE, Math.max(1, int(params.pageSize) ?? defaultSize));
  return {
    pageIndex,
    pageSize,
    offset: all ? 0 : (pageIndex - 1) * pageSize,
    limit: all ? -1 : pageSize,
    all,
  };
}

export function paged<T>(rows: T[], rCount: number): { pList: T[]; rCount: number } {
  return { pList: rows, rCount };
}

/**
 * An ORDER BY clause from `orderBy_<field>` parameters ("asc"/"desc"). Only fields named
 * in `columns` are honoured, mapped to their SQL expression, so no text reaches the SQL.
 */
export function orderBy(params: Params, columns: Record<string, string>, fallback: string): string {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(params)) {
    if (!key.startsWith('orderBy_')) continue;
    const field = key.slice('orderBy_'.length);
    // Own keys only: `orderBy_constructor` must not reach the object's prototype.
    const column = Object.hasOwn(columns, field) ? columns[field] : undefined;
    const dir = value.toLowerCase();
    if (column && (dir === 'asc' || dir === 'desc')) parts.push(`${column} ${dir.toUpperCase()}`);
  }
  return parts.length > 0 ? parts.join(', ') : fallback;
}

/**
 * The base address for links the server hands out (uploads, shared pages): PUBLIC_URL,
 * else the address it listens on. Never the request's Host header, which any caller sets.
 */
export function publicBase(req: FastifyRequest, settings: Settings): string {
  if (settings.publicUrl) return settings.publicUrl;
  const bound = req.server.server.address();
  const port = bound && typeof bound === 'object' ? bound.port : settings.port;
  const host = settings.host === '0.0.0.0' || settings.host === '::' || settings.host === '' ? 'localhost' : settings.host;
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}
