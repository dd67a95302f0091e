// Signing in on the web by scanning a QR code with the app.
//
// The web page asks for a code and keeps a poll secret that only it holds; the QR code
// carries the public session id. The app (signed in) reports the scan and gets a login key
// bound to its user; confirming with that key lets the page's next poll collect a new
// session once. A waiting code lives 3 minutes, a scanned one 2; each step happens once.
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import QRCode from 'qrcode';
import type { ServerContext } from '../context.ts';
import { ok } from '../envelope.ts';
import { defineOps, OpFail, str } from '../ops.ts';
import { describeBrowser } from '../web-login/browser.ts';
import { WEB_LOGIN_PAGE, WEB_LOGIN_SCRIPT } from '../web-login/page.ts';

export const WAITING_MS = 3 * 60_000;
export const SCANNED_MS = 2 * 60_000;
const KEEP_MS = 10 * 60_000;

export const QR_MSG = {
  expired: '二维码已过期，请刷新后重新扫码',
  taken: '该二维码已被其他用户扫描',
  used: '该二维码已使用，请刷新后重新扫码',
  invalid: '登录请求无效，请重新扫码',
  requestExpired: '登录请求已过期，请重新扫码',
  badPoll: '二维码无效，请刷新页面',
} as const;

interface QrRow {
  session_id: string;
  poll_digest: string;
  state: 'waiting' | 'scanned' | 'confirmed' | 'done';
  browser: string;
  created_at: number;
  scanned_at: number | null;
  scanner_id: number | null;
  key_digest: string | null;
}

const digest = (s: string) => createHash('sha256').update(s).digest('hex');
const secret = (bytes: number) => randomBytes(bytes).toString('base64url');

/** The payload the app recognises as a login code. */
export function loginPayload(sessionId: string): string {
  return JSON.stringify({ type: 'login', data: sessionId });
}

function tokenOf(req: FastifyRequest): string {
  const t = req.headers.token;
  return (Array.isArray(t) ? t[0] : t)?.trim() ?? '';
}

export default function register(app: FastifyInstance, ctx: ServerContext): void {
  const { db, auth, now } = ctx;
  const byId = db.prepare('SELECT * FROM qr_logins WHERE session_id = ?');
  const set = (sql: string, ...args: unknown[]) => db.prepare(`UPDATE qr_logins SET ${sql} WHERE session_id = ?`).run(...args);

  /** The row when it is still alive at this moment, else undefined. */
  function live(sessionId: string): QrRow | undefined {
    const row = sessionId ? (byId.get(sessionId) as QrRow | undefined) : undefined;
    if (!row) return undefined;
    const t = now();
    if (row.state === 'waiting' && t - row.created_at > WAITING_MS) return undefined;
    if ((row.state === 'scanned' || row.state === 'confirmed') && t - (row.scanned_at ?? 0) > SCANNED_MS) return undefined;
    return row;
  }

  /** The scanned row that this user's key opens, or a refusal. */
  function scannedBy(userId: number, sessionId: string, loginKey: string): QrRow {
    const row = byId.get(sessionId) as QrRow | undefined;
    if (!row || !loginKey || row.scanner_id !== userId || row.key_digest !== digest(loginKey)) throw new OpFail(QR_MSG.invalid);
    if (row.state !== 'scanned') throw new OpFail(QR_MSG.used);
    if (!live(sessionId)) throw new OpFail(QR_MSG.requestExpired);
    return row;
  }

  defineOps(app, ctx, [
    {
      // The web page: a new code and the secret it polls with.
      method: 'POST',
      path: '/-web/qr-login.htm',
      handler: async ({ req }) => {
        const t = now();
        db.prepare('DELETE FROM qr_logins WHERE created_at < ?').run(t - KEEP_MS);
        const sessionId = secret(18);
        const poll = secret(32);
        db.prepare('INSERT INTO qr_logins (session_id, poll_digest, state, browser, created_at) VALUES (?, ?, ?, ?, ?)').run(
          sessionId,
          digest(poll),
          'waiting',
          describeBrowser(req.headers['user-agent']),
          t,
        );
        const svg = await QRCode.toString(loginPayload(sessionId), { type: 'svg', errorCorrectionLevel: 'M', margin: 2, color: { dark: '#1f2329', light: '#ffffff' } });
        return ok({ sessionId, secret: poll, expiresIn: WAITING_MS / 1000, qr: svg });
      },
    },
    {
      // The web page's poll: the code's state, and the new session once it is confirmed.
      method: 'POST',
      path: '/-web/qr-login/state.htm',
      handler: ({ params }) => {
        const sessionId = str(params.sessionId);
        const row = sessionId ? (byId.get(sessionId) as QrRow | undefined) : undefined;
        if (!row || row.poll_digest !== digest(str(params.secret))) throw new OpFail(QR_MSG.badPoll);
        if (row.state === 'done') return ok({ state: 'done' });
        if (!live(sessionId)) return ok({ state: 'expired' });
        if (row.state !== 'confirmed' || row.scanner_id === null) return ok({ state: row.state });
        const user = auth.userById(row.scanner_id);
        if (!user) return ok({ state: 'expired' });
        // Handed out once: the row is done before the answer leaves.
        const changed = db.prepare("UPDATE qr_logins SET state = 'done' WHERE session_id = ? AND state = 'confirmed'").run(sessionId).changes;
        if (!changed) return ok({ state: 'done' });
        return ok({ state: 'signedIn', token: auth.createSession(user.id), nickname: user.nickname });
      },
    },
    {
      method: 'POST',
      path: '/user/-app/scan-qrcode.htm',
      handler: ({ params, me }) => {
        const sessionId = str(params.sessionId);
        const row = live(sessionId);
        if (!row) throw new OpFail(QR_MSG.expired);
        if (row.state === 'confirmed' || row.state === 'done') throw new OpFail(QR_MSG.used);
        if (row.state === 'scanned' && row.scanner_id !== me.id) throw new OpFail(QR_MSG.taken);
        // The same user scanning again gets a fresh key; the earlier one stops working.
        const loginKey = secret(24);
        set('state = ?, scanner_id = ?, key_digest = ?, scanned_at = ?', 'scanned', me.id, digest(loginKey), now(), sessionId);
        return ok(loginKey);
      },
    },
    {
      // What the phone shows before the user confirms: which browser asks, and when.
      method: 'GET',
      path: '/user/-app/qr-login-info.htm',
      handler: ({ params, me }) => {
        const row = scannedBy(me.id, str(params.sessionId), str(params.loginKey));
        return ok({ browser: row.browser, whenCreated: row.created_at });
      },
    },
    {
      method: 'POST',
      path: '/user/-app/confirm-login.htm',
      handler: ({ params, me, req, reply }) => {
        const sessionId = str(params.sessionId);
        scannedBy(me.id, sessionId, str(params.loginKey));
        set('state = ?, confirmed_at = ?', 'confirmed', now(), sessionId);
        // The app signs out after confirming, so its own session ends here too, with any
        // successor the session hook just minted for it.
        auth.endChain(tokenOf(req));
        const minted = reply.getHeader('token');
        if (typeof minted === 'string') auth.endSession(minted);
        reply.removeHeader('token');
        return ok(null, '登录成功');
      },
    },
  ]);

  app.get('/-web/login.htm', (_req, reply) => reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(WEB_LOGIN_PAGE));
  app.get('/-web/login.js', (_req, reply) => reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-store').send(WEB_LOGIN_SCRIPT));
}
