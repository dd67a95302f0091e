// Deleting an account without the app: the web page, and the request it sends, verified
// by an SMS code to the account's number. Closing takes effect at once, exactly as from
// the app (account-closing.ts), and the answer says so with its time.
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { closeAccount } from '../account-closing.ts';
import { DELETION_PAGE, DELETION_SCRIPT } from '../account-deletion/page.ts';
import type { ServerContext } from '../context.ts';
import { ok } from '../envelope.ts';
import { dateTime } from '../orders.ts';
import { defineOps, OpFail, str } from '../ops.ts';
import { consumeCode, PHONE_RULE } from '../sms-codes.ts';

export const DELETION_MSG = {
  phoneBad: '手机号格式错误',
  codeEmpty: '请输入验证码',
  noAccount: '该手机号没有可注销的账号（可能已注销）',
  done: '账号已注销，个人信息已删除',
} as const;

export default function register(app: FastifyInstance, ctx: ServerContext): void {
  const { db, auth } = ctx;

  defineOps(app, ctx, [
    {
      method: 'POST',
      path: '/-account/delete.htm',
      handler: ({ params }) => {
        const phone = str(params.phone);
        if (!PHONE_RULE.test(phone)) throw new OpFail(DELETION_MSG.phoneBad);
        const code = str(params.smsCode);
        if (code === '') throw new OpFail(DELETION_MSG.codeEmpty);
        const used = consumeCode(db, phone, code, ctx.now());
        if (!used.ok) throw new OpFail(used.msg);
        const user = auth.userByPhone(phone);
        if (!user) throw new OpFail(DELETION_MSG.noAccount);
        const now = ctx.now();
        closeAccount(db, user.id, now, path.join(ctx.settings.dataDir, 'uploads'));
        auth.endSessions(user.id);
        return ok({ status: 'done', statusText: '已注销', doneAt: dateTime(now) }, DELETION_MSG.done);
      },
    },
  ]);

  app.get('/-account/delete.htm', (_req, reply) => reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(DELETION_PAGE));
  app.get('/-account/delete.js', (_req, reply) => reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-store').send(DELETION_SCRIPT));
}
