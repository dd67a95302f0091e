// Staff review for the stand-in: what the service's staff would approve or reject
// (carbon-asset flows today; applications and articles as their areas arrive).
//
// An area registers each kind of item it owns:
//   ctx.review.register('flow', {
//     describe: 'carbon-asset deposits and loans with an uploaded contract',
//     pending: (db) => [{ id: 'f-1', summary: '存 120 吨 …' }],
//     decide: (db, id, decision, reason, now) => { …; return '已通过'; },   // throw ReviewRefused to refuse
//   });
// and staff act through the CLI (`npm run review -w server -- …`, scripts/review.ts) or,
// for the browser journeys only, the endpoint below, which is off unless the setting
// STAFF_REVIEW_KEY is given and answers only requests that carry that key.
import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Database } from './db.ts';
import { fail, ok } from './envelope.ts';
import type { Settings } from './settings.ts';
import { clientAddress, overLimit, THROTTLE_MSG } from './throttle.ts';

export type Decision = 'approve' | 'reject';

export interface ReviewItem {
  id: string;
  summary: string;
}

export interface ReviewKind {
  /** One line for the CLI's help. */
  describe: string;
  /** The items waiting for a decision, oldest first. */
  pending(db: Database): ReviewItem[];
  /** Applies the decision and says what happened; throws ReviewRefused when it cannot. */
  decide(db: Database, id: string, decision: Decision, reason: string, now: number): string;
}

/** A decision the item cannot take (unknown, already decided, …); the message says why. */
export class ReviewRefused extends Error {}

export interface ReviewOutcome {
  kind: string;
  id: string;
  decision: Decision;
  message: string;
}

export interface ReviewDesk {
  register(kind: string, handler: ReviewKind): void;
  kinds(): Array<{ kind: string; describe: string }>;
  pending(kind?: string): Array<ReviewItem & { kind: string }>;
  /** Throws ReviewRefused for an unknown kind, a reject without reason, or a refusal of the kind. */
  decide(kind: string, id: string, decision: string, reason?: string): ReviewOutcome;
}

export const REVIEW_KEY_HEADER = 'x-review-key';
export const REVIEW_PATH = '/-staff/review.htm';
const MAX_REASON = 200;

export function createReviewDesk(db: Database, now: () => number): ReviewDesk {
  const kinds = new Map<string, ReviewKind>();
  function kindOf(name: string): ReviewKind {
    const k = kinds.get(name);
    if (!k) throw new ReviewRefused(`未知的审核类型：${name}（可用：${[...kinds.keys()].join('、') || '无'}）`);
    return k;
  }
  return {
    register(kind, handler) {
      if (kinds.has(kind)) throw new Error(`Review kind ${kind} registered twice`);
      kinds.set(kind, handler);
    },
    kinds: () => [...kinds].map(([kind, k]) => ({ kind, describe: k.describe })),
    pending(kind) {
      const names = kind ? [kind] : [...kinds.keys()];
      return names.flatMap((name) => kindOf(name).pending(db).map((item) => ({ kind: name, ...item })));
    },
    decide(kind, id, decision, reason = '') {
      const k = kindOf(kind);
      if (decision !== 'approve' && decision !== 'reject') throw new ReviewRefused('审核结果只能是 approve 或 reject');
      const why = reason.trim();
      if (decision === 'reject' && why === '') throw new ReviewRefused('请填写驳回理由');
      if (why.length > MAX_REASON) throw new ReviewRefused(`驳回理由不能超过${MAX_REASON}字`);
      const message = db.transaction(() => k.decide(db, id.trim(), decision, why, now()))();
      return { kind, id: id.trim(), decision, message };
    },
  };
}

function sameKey(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** The journeys' door to the desk; not registered at all while the settings leave it off. */
export function registerReviewEndpoint(app: FastifyInstance, desk: ReviewDesk, settings: Settings): void {
  const key = settings.staffReviewKey;
  if (!key || !settings.staffReviewEndpoint) return;
  const lockMs = settings.loginLockMinutes * 60_000;
  app.route({
    method: ['GET', 'POST'],
    url: REVIEW_PATH,
    handler: async (req, reply) => {
      // Wrong keys count per client address like wrong passwords; a paused address is refused even the right key.
      const misses = `staff-ip:${clientAddress(req)}`;
      if (await overLimit(app, req, misses, settings.loginMaxMisses, lockMs, false)) {
        return reply.code(429).send(fail(THROTTLE_MSG.tooMany, 'TOO_MANY_REQUESTS'));
      }
      if (!sameKey(text(req.headers[REVIEW_KEY_HEADER]), key)) {
        await overLimit(app, req, misses, settings.loginMaxMisses, lockMs, true);
        return reply.code(403).send(fail('无审核权限', 'FORBIDDEN'));
      }
      const params = { ...(req.query as Record<string, unknown>), ...(req.method === 'POST' ? (req.body as Record<string, unknown> | undefined) : {}) };
      try {
        if (req.method === 'GET') return ok({ pList: desk.pending(text(params.kind) || undefined) });
        return ok(desk.decide(text(params.kind), text(params.id), text(params.decision), text(params.reason)));
      } catch (err) {
        if (err instanceof ReviewRefused) return fail(err.message);
        throw err;
      }
    },
  });
}
