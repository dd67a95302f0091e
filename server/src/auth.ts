// Passwords, sessions and the serialised user.
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { Database } from './db.ts';

/**
 * A users row as `SELECT *` returns it, password hash included, so it should go out only through
 * serializeUser or publicUser.
 */
export interface UserRow {
  id: number;
  nickname: string;
  headimg_url: string;
  phone: string;
  email: string;
  password_hash: string | null;
  realname: string;
  sex: number;
  address: string;
  remark: string;
  certification: string;
  enterprise_name: string | null;
  enterprise_legal: string | null;
  enterprise_phone: string | null;
  enterprise_address: string | null;
  enterprise_license: string | null;
  wallet_balance: number;
  created_at: number;
}

export interface EnterpriseInfo {
  name: string;
  legal: string;
  phone: string;
  address: string;
  businessLicense: string;
}

export interface UserInfo {
  id: number;
  nickname: string;
  headimgUrl: string;
  phone: string;
  realname: string;
  sex: number;
  email: string;
  address: string;
  remark: string;
  certification: string;
  certApp: unknown;
  enterpriseApp: unknown;
  enterprise: EnterpriseInfo | null;
  userWallet: { balance: number };
}

/** The fields of a user that appear inside other records (authors, commenters). */
export interface PublicUser {
  id: number;
  nickname: string;
  headimgUrl: string;
  certification: string;
  remark: string;
}

// --- passwords -------------------------------------------------------------

const SCRYPT_N = 16384;
/**
 * Unlike N, r and p are not written into the stored hash; parseHash fills them in from here.
 * Changing either would make every existing password fail to verify, while a new N affects new
 * hashes only.
 */
const SCRYPT_R = 8;
const SCRYPT_P = 1;
/**
 * Applies to new hashes only, since checking uses the length of the stored one.
 */
const KEY_LEN = 32;

/**
 * Gives four parts joined by "$": scheme, N, salt, hash. base64url has no "$", so the split in
 * parseHash is exact. The fresh salt makes two hashes of one password differ. Runs synchronously
 * and blocks the event loop meanwhile.
 */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, KEY_LEN, { N: SCRYPT_N, r: SCRYPT_R, p: SCRYPT_P });
  return `scrypt$${SCRYPT_N}$${salt.toString('base64url')}$${hash.toString('base64url')}`;
}

interface StoredHash {
  salt: Buffer;
  expected: Buffer;
  options: ScryptOptions;
}

/**
 * Null for a missing, malformed or foreign hash, which both verify functions treat as a wrong
 * password. N must be a power of two from 2 to 1048576: 16384 & 16383 is 0 and passes, 16385 &
 * 16384 is not and fails.
 */
function parseHash(stored: string | null | undefined): StoredHash | null {
  const parts = (stored ?? '').split('$');
  if (parts.length !== 4 || parts[0] !== 'scrypt') return null;
  const n = Number(parts[1]);
  // Refuse absurd cost factors rather than let a bad row stall the process.
  if (!Number.isInteger(n) || n < 2 || n > 1 << 20 || (n & (n - 1)) !== 0) return null;
  const salt = Buffer.from(parts[2] ?? '', 'base64url');
  const expected = Buffer.from(parts[3] ?? '', 'base64url');
  // Decoding skips bad characters instead of throwing, so a damaged part can come out empty. An
  // empty expected hash would ask scrypt for zero bytes and then match any password.
  if (salt.length === 0 || expected.length === 0) return null;
  // scrypt needs about 128 × N × r bytes and Node refuses to go over `maxmem`, so the limit grows
  // with N at twice that need: for 16384 it is 256 × 16384 × 8, or 32 MiB.
  return { salt, expected, options: { N: n, r: SCRYPT_R, p: SCRYPT_P, maxmem: 256 * n * SCRYPT_R } };
}

export function verifyPassword(password: string, stored: string | null | undefined): boolean {
  const h = parseHash(stored);
  if (!h) return false;
  // timingSafeEqual throws on buffers of different length, so the key is derived at exactly the
  // stored length.
  return timingSafeEqual(scryptSync(password, h.salt, h.expected.length, h.options), h.expected);
}

/** As verifyPassword, off the event loop, so other requests go on meanwhile. */
export function verifyPasswordAsync(password: string, stored: string | null | undefined): Promise<boolean> {
  const h = parseHash(stored);
  if (!h) return Promise.resolve(false);
  return new Promise((resolve, reject) => {
    scrypt(password, h.salt, h.expected.length, h.options, (err, actual) => (err ? reject(err) : resolve(timingSafeEqual(actual, h.expected))));
  });
}

// --- sessions --------------------------------------------------------------

export function tokenDigest(token: string): string {
  // Sessions are stored and looked up by this digest, so the table never holds a usable token. It
  // has no salt because the same token must always give the same key.
  return createHash('sha256').update(token).digest('hex');
}

/**
 * Field names match the aliases in the `find` query. `firstUsedAt` stays null for a session made
 * at sign-in, as only renewed ones are marked.
 */
export interface SessionInfo {
  userId: number;
  createdAt: number;
  expiresAt: number;
  renewedAt: number | null;
  chain: string;
  firstUsedAt: number | null;
}

/**
 * 'none' means no token was sent; 'invalid' covers an unknown, expired or superseded token and one
 * whose user is gone.
 */
export type Lookup =
  | { kind: 'none' }
  | { kind: 'invalid' }
  | { kind: 'valid'; user: UserRow; session: SessionInfo };

// A session renewed less than this long ago is not renewed again, so a burst of
// requests with the old token does not mint a burst of new sessions.
const RENEW_GAP_MS = 60_000;

export interface Auth {
  createSession(userId: number): string;
  endSession(token: string): void;
  /** Ends the token's session with every predecessor and successor of its renewals. */
  endChain(token: string): void;
  endSessions(userId: number): void;
  lookup(token: string | undefined): Lookup;
  /** A successor token when the session is past half its lifetime, else null. */
  renew(token: string, session: SessionInfo): string | null;
  userById(id: number): UserRow | undefined;
  userByPhone(phone: string): UserRow | undefined;
}

/** How long a renewed token keeps working after its successor's first use, by default. */
export const SESSION_GRACE_SECONDS = 60;

/**
 * Statements are prepared once and shared by the returned methods. `now` gives milliseconds and
 * can be replaced to control time.
 */
export function createAuth(db: Database, ttlHours: number, now: () => number = Date.now, graceSeconds = SESSION_GRACE_SECONDS): Auth {
  const ttlMs = Math.round(ttlHours * 3_600_000);
  const graceMs = Math.round(graceSeconds * 1000);
  const insert = db.prepare(
    'INSERT INTO sessions (token_hash, user_id, created_at, expires_at, chain, predecessor_hash) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const purge = db.prepare('DELETE FROM sessions WHERE expires_at <= ?');
  // A session whose successor has been in use for longer than the grace time is over.
  const find = db.prepare(
    `SELECT user_id AS userId, created_at AS createdAt, expires_at AS expiresAt, renewed_at AS renewedAt,
            COALESCE(chain, token_hash) AS chain, first_used_at AS firstUsedAt
       FROM sessions s WHERE token_hash = @hash AND expires_at > @now
        AND NOT EXISTS (SELECT 1 FROM sessions n WHERE n.predecessor_hash = s.token_hash
                          AND n.first_used_at IS NOT NULL AND n.first_used_at + @grace <= @now)`,
  );
  // The `IS NULL` test keeps the first time of use, so later requests cannot push the
  // predecessor's end further away.
  const markUsed = db.prepare('UPDATE sessions SET first_used_at = ? WHERE token_hash = ? AND first_used_at IS NULL AND predecessor_hash IS NOT NULL');
  const chainOf = db.prepare('SELECT COALESCE(chain, token_hash) FROM sessions WHERE token_hash = ?').pluck();
  // A row without a chain counts as a chain of its own, named by its token hash, here as in `find`
  // and `chainOf`.
  const dropChain = db.prepare('DELETE FROM sessions WHERE COALESCE(chain, token_hash) = ?');
  const markRenewed = db.prepare('UPDATE sessions SET renewed_at = ? WHERE token_hash = ?');
  const byId = db.prepare('SELECT * FROM users WHERE id = ?');
  const byPhone = db.prepare('SELECT * FROM users WHERE phone = ?');

  // Clears expired sessions, then adds one. Without a chain the new hash names it, and successors
  // inherit that name, so the chain holds together even after its first row is purged. The
  // returned token is the only copy, as just its digest is stored.
  const mint = (userId: number, chain: string | null, predecessor: string | null): string => {
    const token = randomBytes(32).toString('base64url');
    const t = now();
    purge.run(t);
    const hash = tokenDigest(token);
    insert.run(hash, userId, t, t + ttlMs, chain ?? hash, predecessor);
    return token;
  };
  const createSession = (userId: number): string => mint(userId, null, null);

  return {
    createSession,
    endSession(token) {
      db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenDigest(token));
    },
    // The chain is found through the token's own row, so nothing happens when that row is already
    // gone.
    endChain(token) {
      const chain = chainOf.get(tokenDigest(token)) as string | undefined;
      if (chain !== undefined) dropChain.run(chain);
    },
    endSessions(userId) {
      db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
    },
    lookup(token) {
      if (!token) return { kind: 'none' };
      const hash = tokenDigest(token);
      const t = now();
      // With 60 seconds of grace, a successor first used at time T ends this session at T + 60000
      // exactly. Until the successor is used, the old token works up to its own expiry, so a lost
      // reply does not sign the user out.
      const session = find.get({ hash, now: t, grace: graceMs }) as SessionInfo | undefined;
      // The first use of a successor starts its predecessor's grace time.
      if (session && session.firstUsedAt === null) markUsed.run(t, hash);
      const user = session && (byId.get(session.userId) as UserRow | undefined);
      return session && user ? { kind: 'valid', user, session } : { kind: 'invalid' };
    },
    renew(token, session) {
      const t = now();
      // With a lifetime of 24 hours, nothing is renewed while 12 hours or more remain.
      if (session.expiresAt - t >= ttlMs / 2) return null;
      // After the gap the same token can be renewed again, which gives it a second successor in
      // the same chain.
      if (session.renewedAt !== null && t - session.renewedAt < RENEW_GAP_MS) return null;
      const hash = tokenDigest(token);
      markRenewed.run(t, hash);
      return mint(session.userId, session.chain, hash);
    },
    userById: (id) => byId.get(id) as UserRow | undefined,
    userByPhone: (phone) => byPhone.get(phone) as UserRow | undefined,
  };
}

// --- serialisation ---------------------------------------------------------

export function serializeUser(row: UserRow): UserInfo {
  return {
    id: row.id,
    nickname: row.nickname,
    headimgUrl: row.headimg_url,
    phone: row.phone,
    realname: row.realname,
    sex: row.sex,
    email: row.email,
    address: row.address,
    remark: row.remark,
    certification: row.certification,
    certApp: null,
    enterpriseApp: null,
    enterprise:
      row.enterprise_name === null
        ? null
        : {
            name: row.enterprise_name,
            legal: row.enterprise_legal ?? '',
            phone: row.enterprise_phone ?? '',
            address: row.enterprise_address ?? '',
            businessLicense: row.enterprise_license ?? '',
          },
    userWallet: { balance: row.wallet_balance },
  };
}

/**
 * Needs just these five columns, so a narrower query will do. The picture address is passed on as
 * stored, not made absolute as personRecord does.
 */
export function publicUser(row: Pick<UserRow, 'id' | 'nickname' | 'headimg_url' | 'certification' | 'remark'>): PublicUser {
  return {
    id: row.id,
    nickname: row.nickname,
    headimgUrl: row.headimg_url,
    certification: row.certification,
    remark: row.remark,
  };
}
