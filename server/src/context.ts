// What every area module receives, including the registries that let areas
// contribute to the user's answer without editing each other's files.
import type { Auth, UserInfo, UserRow } from './auth.ts';
import { createRateStore, type RateStore } from './throttle.ts';
import { serializeUser } from './auth.ts';
import type { Database } from './db.ts';
import type { Settings } from './settings.ts';
import { createReviewDesk, type ReviewDesk } from './review.ts';

export const STANDARD_COUNTERS = ['orderCount', 'articleCount', 'attentionCount', 'messageCount'] as const;
export type CounterName = (typeof STANDARD_COUNTERS)[number];

export type UserCounter = (db: Database, userId: number) => number;
/** Adds members to the serialised user, e.g. `{ certApp }` or `{ enterpriseApp }`. */
export type UserExtra = (db: Database, user: UserRow) => Partial<UserInfo> & Record<string, unknown>;

export interface ServerContext {
  db: Database;
  settings: Settings;
  auth: Auth;
  /** The clock; tests replace it to move time. */
  now: () => number;
  /** Counts of the throttles, kept in the database. */
  rates: RateStore;
  userCounters: ReadonlyMap<string, UserCounter>;
  registerUserCounter(name: CounterName | (string & {}), count: UserCounter): void;
  userExtras: readonly UserExtra[];
  registerUserExtra(extra: UserExtra): void;
  /** The user as `getUserInfo` reports it: the stored fields plus every registered extra. */
  describeUser(user: UserRow): UserInfo;
  /** The counters as `getUserInfo` reports them; 0 for a standard counter no area registered. */
  countersFor(userId: number): Record<string, number>;
  /** What staff approve or reject; areas register their item kinds. */
  review: ReviewDesk;
}

export function createContext(db: Database, settings: Settings, auth: Auth, now: () => number): ServerContext {
  const counters = new Map<string, UserCounter>();
  const extras: UserExtra[] = [];
  return {
    db,
    settings,
    auth,
    now,
    rates: createRateStore(db, now),
    userCounters: counters,
    registerUserCounter(name, count) {
      if (counters.has(name)) throw new Error(`User counter ${name} registered twice`);
      counters.set(name, count);
    },
    review: createReviewDesk(db, now),
    userExtras: extras,
    registerUserExtra(extra) {
      extras.push(extra);
    },
    describeUser(user) {
      let info = serializeUser(user);
      for (const extra of extras) info = { ...info, ...extra(db, user) };
      return info;
    },
    countersFor(userId) {
      const out: Record<string, number> = {};
      for (const name of STANDARD_COUNTERS) out[name] = 0;
      for (const [name, count] of counters) out[name] = Math.trunc(Number(count(db, userId))) || 0;
      return out;
    },
  };
}
