// Sign-in: SMS codes, login by code (registering new numbers) or password, password
// reset and logout.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Auth, UserRow } from '../auth.ts';
import { hashPassword, verifyPasswordAsync } from '../auth.ts';
import type { ServerContext } from '../context.ts';
import { ok } from '../envelope.ts';
import { defineOps, OpFail, str } from '../ops.ts';
import { consumeCode, issueCode, PHONE_RULE } from '../sms-codes.ts';
import { clientAddress, overLimit, THROTTLE_MSG } from '../throttle.ts';

export const ACCOUNT_MSG = {
  phoneEmpty: '手机号不能为空',
  phoneBad: '手机号格式错误',
  codeEmpty: '验证码不能为空',
  accountEmpty: '请输入手机号或邮箱',
  passwordEmpty: '请输入密码',
  badCredentials: '账号或密码错误',
  locked: (minutes: number) => `密码错误次数过多，请${minutes}分钟后再试，或使用验证码登录`,
  newPasswordEmpty: '新密码不能为空',
  repeatEmpty: '重复密码不能为空',
  mismatch: '两次输入密码不一致',
  passwordLength: '密码长度应为6至64位',
  notRegistered: '该手机号尚未注册',
} as const;

const PASSWORD_MIN = 6;
const PASSWORD_MAX = 64;

// Password guessing: misses count per account (its phone and e-mail share one count) and
// per client address, in the database, so a restart does not reset them. An unknown name
// counts on its own, so the pause tells nothing about whether an account exists. A paused
// account can still sign in by SMS code, so a stranger cannot lock its owner out.
const normalName = (name: string) => name.trim().toLowerCase();

// New e-mail addresses are unique per account (the profile refuses a taken one); an address
// that older data shares among accounts still signs in, checked against the accounts used
// most recently and no more than this many, so one guess cannot run a storm of checks.
export const SHARED_EMAIL_CHECKS = 3;

// Compared against when the account is unknown, so both answers take as long.
let dummyHash: string | null = null;
function dummy(): string {
  dummyHash ??= hashPassword('verdaxi-no-such-account');
  return dummyHash;
}

/** Sends `token` as the answer's session header, ending a successor the session hook minted. */
function setSessionHeader(reply: FastifyReply, auth: Auth, token: string | null): void {
  const minted = reply.getHeader('token');
  if (typeof minted === 'string' && minted !== '') auth.endSession(minted);
  if (token) reply.header('token', token);
  else reply.removeHeader('token');
}

function checkPhone(phone: string): void {
  if (phone === '') throw new OpFail(ACCOUNT_MSG.phoneEmpty);
  if (!PHONE_RULE.test(phone)) throw new OpFail(ACCOUNT_MSG.phoneBad);
}

export default function register(app: FastifyInstance, ctx: ServerContext): void {
  const { db, auth, settings } = ctx;
  const lockMs = settings.loginLockMinutes * 60_000;
  const accountKey = (user: UserRow | undefined, name: string) => (user ? `pwd-acct:${user.id}` : `pwd-name:${normalName(name)}`);

  function useCode(phone: string, code: string): void {
    const used = consumeCode(db, phone, code, ctx.now());
    if (!used.ok) throw new OpFail(used.msg);
  }

  function createAccount(phone: string): UserRow {
    const id = db
      .prepare('INSERT INTO users (nickname, phone, created_at) VALUES (?, ?, ?)')
      .run(`碳友${phone.slice(-4)}`, phone, ctx.now()).lastInsertRowid;
    const row = auth.userById(Number(id));
    if (!row) throw new Error('new account not found');
    return row;
  }

  defineOps(app, ctx, [
    {
      method: 'POST',
      path: '/sms/verifyCode.htm',
      handler: async ({ params, req, settings }) => {
        const mobile = str(params.mobile);
        checkPhone(mobile);
        // Per client address as well as per number: one client must not fetch codes for many numbers.
        if (await overLimit(app, req, `sms-ip:${clientAddress(req)}`, settings.smsIpMax, settings.smsIpMinutes * 60_000, true)) {
          throw new OpFail(THROTTLE_MSG.smsTooMany(Math.ceil(settings.smsIpMinutes)), 'TOO_MANY_REQUESTS');
        }
        const issued = issueCode(db, mobile, ctx.now(), settings.smsTestCode);
        if (!issued.ok) throw new OpFail(issued.msg);
        // No SMS gateway here: the log is where the code arrives.
        req.log.info({ mobile }, `短信验证码 ${issued.code}（${mobile}，5分钟内有效）`);
        return ok(null, '验证码已发送');
      },
    },
    {
      method: 'POST',
      path: '/-app/mobile-login.htm',
      handler: ({ params, reply }) => {
        const phone = str(params.phone);
        const code = str(params.smsCode);
        checkPhone(phone);
        if (code === '') throw new OpFail(ACCOUNT_MSG.codeEmpty);
        useCode(phone, code);
        const user = auth.userByPhone(phone) ?? createAccount(phone);
        // Proving the phone ends a pause that password guesses put on the account.
        ctx.rates.reset(accountKey(user, phone));
        const token = auth.createSession(user.id);
        setSessionHeader(reply, auth, token);
        return ok(token, '登录成功');
      },
    },
    {
      method: 'POST',
      path: '/-app/password-login.htm',
      handler: async ({ params, reply, req }) => {
        const name = str(params.userName);
        const password = params.password ?? '';
        if (name === '') throw new OpFail(ACCOUNT_MSG.accountEmpty);
        if (password === '') throw new OpFail(ACCOUNT_MSG.passwordEmpty);
        const candidates: UserRow[] = name.includes('@')
          ? (db
              .prepare(
                `SELECT u.* FROM users u WHERE u.email <> '' AND lower(u.email) = lower(?)
                 ORDER BY (SELECT MAX(s.created_at) FROM sessions s WHERE s.user_id = u.id) DESC NULLS LAST, u.id LIMIT ?`,
              )
              .all(name, SHARED_EMAIL_CHECKS) as UserRow[])
          : [auth.userByPhone(name)].filter((u): u is UserRow => u !== undefined);
        const keys: Array<[string, number]> = [
          [accountKey(candidates[0], name), settings.loginMaxMisses],
          [`pwd-ip:${clientAddress(req)}`, settings.loginIpMaxMisses],
        ];
        const paused = await Promise.all(keys.map(([key, max]) => overLimit(app, req, key, max, lockMs, false)));
        if (paused.some(Boolean)) throw new OpFail(ACCOUNT_MSG.locked(Math.ceil(settings.loginLockMinutes)), 'TOO_MANY_REQUESTS');
        let user: UserRow | undefined;
        for (const c of candidates) {
          if (await verifyPasswordAsync(password, c.password_hash)) {
            user = c;
            break;
          }
        }
        if (!user) {
          if (candidates.length === 0) await verifyPasswordAsync(password, dummy());
          for (const [key, max] of keys) await overLimit(app, req, key, max, lockMs, true);
          throw new OpFail(ACCOUNT_MSG.badCredentials);
        }
        ctx.rates.reset(accountKey(user, name));
        const token = auth.createSession(user.id);
        setSessionHeader(reply, auth, token);
        return ok(token, '登录成功');
      },
    },
    {
      method: 'POST',
      path: '/-app/forget-password.htm',
      handler: ({ params, reply }) => {
        const phone = str(params.phone);
        const code = str(params.smsCode);
        const next = params.newPassword ?? '';
        const again = params.rePassword ?? '';
        checkPhone(phone);
        if (code === '') throw new OpFail(ACCOUNT_MSG.codeEmpty);
        if (next === '') throw new OpFail(ACCOUNT_MSG.newPasswordEmpty);
        if (again === '') throw new OpFail(ACCOUNT_MSG.repeatEmpty);
        if (next !== again) throw new OpFail(ACCOUNT_MSG.mismatch);
        if ([...next].length < PASSWORD_MIN || [...next].length > PASSWORD_MAX) throw new OpFail(ACCOUNT_MSG.passwordLength);
        // The code proves the number before the answer tells whether it is registered.
        useCode(phone, code);
        const user = auth.userByPhone(phone);
        if (!user) throw new OpFail(ACCOUNT_MSG.notRegistered);
        db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hashPassword(next), user.id);
        auth.endSessions(user.id);
        setSessionHeader(reply, auth, null);
        ctx.rates.reset(accountKey(user, phone));
        return ok(null, '修改密码成功');
      },
    },
    {
      method: 'POST',
      path: '/user/-app/logout.htm',
      handler: ({ req, reply }) => {
        const token = req.headers.token;
        const own = (Array.isArray(token) ? token[0] : token)?.trim() ?? '';
        // A renewal leaves its predecessor alive for a while: the whole chain ends.
        if (own) auth.endChain(own);
        setSessionHeader(reply, auth, null);
        return ok(null, '退出成功');
      },
    },
  ]);
}
