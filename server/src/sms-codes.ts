// SMS codes: issued at most once a minute per number, good for five minutes and one
// use, void after a few wrong guesses. There is no gateway: the caller logs the code.
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Database } from './db.ts';

export const CODE_GAP_MS = 60_000;
export const CODE_TTL_MS = 5 * 60_000;
/** A 4-digit code falls to guessing quickly; a few misses void it. */
export const CODE_MAX_ATTEMPTS = 5;
const KEEP_MS = 24 * 3_600_000;

export const PHONE_RULE = /^1[3-9]\d{9}$/;

export const CODE_MSG = {
  tooSoon: (seconds: number) => `验证码发送过于频繁，请${seconds}秒后再试`,
  none: '请先获取验证码',
  stale: '验证码已失效，请重新获取',
  wrong: '验证码错误',
  tooManyWrong: '验证码错误次数过多，请重新获取',
} as const;

interface CodeRow {
  id: number;
  salt: string;
  code_hash: string;
  created_at: number;
  expires_at: number;
  attempts: number;
  used_at: number | null;
}

function digest(salt: string, phone: string, code: string): string {
  return createHmac('sha256', salt).update(`${phone}:${code}`).digest('hex');
}

export type Issued = { ok: true; code: string } | { ok: false; msg: string };

/** A new code for `phone`, or the refusal when the last one is less than a minute old. */
export function issueCode(db: Database, phone: string, now: number, fixedCode = ''): Issued {
  const last = db
    .prepare('SELECT created_at FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1')
    .pluck()
    .get(phone) as number | undefined;
  if (last !== undefined && now - last < CODE_GAP_MS) {
    return { ok: false, msg: CODE_MSG.tooSoon(Math.ceil((CODE_GAP_MS - (now - last)) / 1000)) };
  }
  const code = fixedCode || String(randomInt(0, 10_000)).padStart(4, '0');
  const salt = randomBytes(16).toString('hex');
  db.transaction(() => {
    db.prepare('DELETE FROM sms_codes WHERE created_at < ?').run(now - KEEP_MS);
    // Only the newest code counts.
    db.prepare('UPDATE sms_codes SET used_at = ? WHERE phone = ? AND used_at IS NULL').run(now, phone);
    db.prepare('INSERT INTO sms_codes (phone, salt, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
      phone, salt, digest(salt, phone, code), now, now + CODE_TTL_MS,
    );
  })();
  return { ok: true, code };
}

/** Uses up the code when it is right; otherwise the message for the user. */
export function consumeCode(db: Database, phone: string, code: string, now: number): { ok: true } | { ok: false; msg: string } {
  const row = db.prepare('SELECT * FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1').get(phone) as CodeRow | undefined;
  if (!row) return { ok: false, msg: CODE_MSG.none };
  if (row.used_at !== null || row.expires_at <= now || row.attempts >= CODE_MAX_ATTEMPTS) return { ok: false, msg: CODE_MSG.stale };
  const expected = Buffer.from(row.code_hash, 'hex');
  const actual = Buffer.from(digest(row.salt, phone, code), 'hex');
  if (!timingSafeEqual(expected, actual)) {
    db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
    return { ok: false, msg: row.attempts + 1 >= CODE_MAX_ATTEMPTS ? CODE_MSG.tooManyWrong : CODE_MSG.wrong };
  }
  const used = db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL').run(now, row.id);
  return used.changes === 1 ? { ok: true } : { ok: false, msg: CODE_MSG.stale };
}
