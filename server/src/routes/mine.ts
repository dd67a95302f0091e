// The personal centre: profile, phone change, account closing, feedback and the
// version check.
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { closeAccount } from '../account-closing.ts';
import { assertDayLimit } from '../write-limits.ts';
import type { UserRow } from '../auth.ts';
import type { ServerContext } from '../context.ts';
import type { Database } from '../db.ts';
import { ok } from '../envelope.ts';
import { defineOps, ids, int, OpFail, str } from '../ops.ts';
import { consumeCode, PHONE_RULE } from '../sms-codes.ts';

export const MINE_MSG = {
  phoneInProfile: '手机号请在“账号与安全”中更换',
  nicknameLong: '昵称不能超过20个字',
  realnameLong: '真实姓名不能超过20个字',
  emailBad: '邮箱格式错误',
  emailTaken: '该邮箱已被其他账号使用',
  addressLong: '地址不能超过100个字',
  remarkLong: '简介不能超过50个字',
  sexBad: '请选择性别',
  avatarNotOwn: '头像须为本人上传的图片',
  phoneEmpty: '手机号不能为空',
  phoneBad: '手机号格式错误',
  codeEmpty: '请输入验证码',
  samePhone: '新手机号与当前手机号相同',
  phoneTaken: '该手机号已注册',
  notOwnPhone: '请使用本账号绑定的手机号',
  typeBad: '请选择问题类型',
  contentEmpty: '请进行详细的描述',
  contentLong: '问题说明不能超过500个字',
  feedbackPhone: '请填写正确的电话号码',
  wechatLong: '微信号不能超过50个字',
  imagesBad: '截图须为本人上传的图片，最多4张',
  versionBad: '版本号格式有误',
  systemBad: '系统类型有误',
  latest: '已是最新版本',
} as const;

/** The feedback contact rule: 1, then 3, 4, 5, 7 or 8, then nine digits. */
export const FEEDBACK_PHONE_RULE = /^1[34578]\d{9}$/;
const EMAIL_RULE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const VERSION_RULE = /^\d+(?:\.\d+){0,3}$/;
const MAX_FEEDBACK_IMAGES = 4;

/**
 * Counts code points, not UTF-16 units, so a simple emoji uses up one character of a limit where
 * length would count two.
 */
const chars = (s: string) => [...s].length;

/** Numeric comparison of dotted versions: 1.3.10 comes after 1.3.9. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map(Number);
  const pb = b.split('.').map(Number);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    // A missing part counts as 0, so 1.3 equals 1.3.0. For 1.3.10 against 1.3.9 the first two
    // differences are 0 and the third is 1, which decides.
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

/** The pathname of an address ('' when unreadable), to match it to a stored upload. */
function pathOf(url: string): string {
  try {
    // The base only serves addresses without a host. /uploads/a.png and the same path behind a
    // host both come out as /uploads/a.png, because the host is dropped.
    return new URL(url, 'http://local.invalid').pathname;
  } catch {
    return '';
  }
}

/**
 * Tells whether the address points to an image this user uploaded. Only the path is compared, so a
 * match needs the attachment to be stored as a bare /uploads/ path.
 */
function ownImage(db: Database, userId: number, url: string): boolean {
  const p = pathOf(url);
  if (!p.startsWith('/uploads/')) return false;
  return db.prepare("SELECT 1 FROM attachments WHERE user_id = ? AND kind = 'img' AND url = ?").get(userId, p) !== undefined;
}

function checkPhone(phone: string): void {
  if (phone === '') throw new OpFail(MINE_MSG.phoneEmpty);
  if (!PHONE_RULE.test(phone)) throw new OpFail(MINE_MSG.phoneBad);
}

interface VersionRow {
  version_number: string;
  update_content: string;
  package_url: string;
  is_force_update: number;
}

export default function register(app: FastifyInstance, ctx: ServerContext): void {
  const { db, auth } = ctx;

  // Spends a verification code or throws. Callers check the number itself first, so a request with
  // an unusable number doesn't use up the user's code.
  function useCode(phone: string, code: string): void {
    if (code === '') throw new OpFail(MINE_MSG.codeEmpty);
    const used = consumeCode(db, phone, code, ctx.now());
    if (!used.ok) throw new OpFail(used.msg);
  }

  /** Ends every session of the account, the one of this request included. */
  function endAll(user: UserRow, reply: FastifyReply): void {
    auth.endSessions(user.id);
    // A token already set on this reply would belong to a session that has just ended, so it must
    // not reach the client.
    reply.removeHeader('token');
  }

  const { appUpdateVersion, appUpdateForce, appUpdateUrl } = ctx.settings;
  // Runs once at registration and enters the configured version for both system types. A malformed
  // setting stops the start, because the version check below skips rows that don't fit the rule
  // and the release would go unnoticed.
  if (appUpdateVersion) {
    if (!VERSION_RULE.test(appUpdateVersion)) throw new Error(`Setting APP_UPDATE_VERSION must be a dotted version, got "${appUpdateVersion}"`);
    // Starting again with the same version updates only the package address and the force flag;
    // the stored notes and publishing time stay as they were.
    const publish = db.prepare(
      `INSERT INTO app_versions (system_type, version_number, update_content, package_url, is_force_update, published_at)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (system_type, version_number) DO UPDATE SET package_url = excluded.package_url, is_force_update = excluded.is_force_update`,
    );
    const notes = `<p>v${appUpdateVersion} 版本更新：</p><ul><li>学习记录与课程进度同步更快</li><li>修复已知问题，提升稳定性</li></ul>`;
    for (const system of [1, 2]) publish.run(system, appUpdateVersion, notes, appUpdateUrl, appUpdateForce ? 1 : 0, ctx.now());
  }

  defineOps(app, ctx, [
    {
      method: 'PUT',
      path: '/user/-app/user-profile.htm',
      // All the editable columns are written in one UPDATE, so the client must send the full
      // profile: a field left out does not keep its stored value.
      handler: ({ me, params }) => {
        const nickname = str(params.nickname);
        const realname = str(params.realname);
        const email = str(params.email);
        const address = str(params.address);
        const remark = str(params.remark);
        const phone = str(params.phone);
        const headimgUrl = str(params.headimgUrl);
        const sex = int(params.sex);
        // The sign-in number changes only through the SMS-verified flow.
        if (phone !== me.phone) throw new OpFail(MINE_MSG.phoneInProfile);
        if (chars(nickname) > 20) throw new OpFail(MINE_MSG.nicknameLong);
        if (chars(realname) > 20) throw new OpFail(MINE_MSG.realnameLong);
        if (sex === undefined || sex < 0 || sex > 2) throw new OpFail(MINE_MSG.sexBad);
        if (email !== '' && (chars(email) > 64 || !EMAIL_RULE.test(email))) throw new OpFail(MINE_MSG.emailBad);
        // The address is a sign-in name: one account each. One already shared stays with its holders.
        const taken = email !== '' && email.toLowerCase() !== me.email.toLowerCase() &&
          db.prepare("SELECT 1 FROM users WHERE id <> ? AND email <> '' AND lower(email) = lower(?)").get(me.id, email) !== undefined;
        // The lookup ran only for a changed, non-empty address, and case is ignored, so altering
        // just the capitals of one's own address passes.
        if (taken) throw new OpFail(MINE_MSG.emailTaken);
        if (chars(address) > 100) throw new OpFail(MINE_MSG.addressLong);
        if (chars(remark) > 50) throw new OpFail(MINE_MSG.remarkLong);
        // The current avatar and an empty one skip the ownership check. Without the first
        // exception, an avatar that isn't among the user's uploads would block every later save of
        // the profile.
        if (headimgUrl !== me.headimg_url && headimgUrl !== '' && !ownImage(db, me.id, headimgUrl)) throw new OpFail(MINE_MSG.avatarNotOwn);
        db.prepare(
          'UPDATE users SET nickname = ?, realname = ?, sex = ?, email = ?, address = ?, remark = ?, headimg_url = ? WHERE id = ?',
        ).run(nickname, realname, sex, email, address, remark, headimgUrl, me.id);
        return ok(null, '修改成功');
      },
    },
    {
      method: 'POST',
      path: '/user/-app/phone.htm',
      handler: ({ me, params, reply }) => {
        const phone = str(params.phone);
        checkPhone(phone);
        if (phone === me.phone) throw new OpFail(MINE_MSG.samePhone);
        // The code proves the new number belongs to the caller.
        useCode(phone, str(params.smsCode));
        // This comes after the code, so only someone who can read the number's messages learns
        // whether it is registered.
        if (auth.userByPhone(phone)) throw new OpFail(MINE_MSG.phoneTaken);
        db.prepare('UPDATE users SET phone = ? WHERE id = ?').run(phone, me.id);
        endAll(me, reply);
        return ok(null, '操作成功');
      },
    },
    {
      method: 'POST',
      path: '/user/-app/destruction-account.htm',
      handler: ({ me, params, reply }) => {
        const phone = str(params.phone);
        checkPhone(phone);
        // The number must be the bound one here, the reverse of the phone change, so the code
        // proves that the account's holder is asking.
        if (phone !== me.phone) throw new OpFail(MINE_MSG.notOwnPhone);
        useCode(phone, str(params.smsCode));
        // Closing comes before ending the sessions: if it throws, the user is still signed in and
        // can try again.
        closeAccount(db, me.id, ctx.now(), path.join(ctx.settings.dataDir, 'uploads'));
        endAll(me, reply);
        return ok(null, '操作成功');
      },
    },
    {
      method: 'POST',
      path: '/user/-feedback.htm',
      handler: ({ me, params }) => {
        // Checked before the form is read, so a user over the daily limit gets that answer even
        // for a form with mistakes.
        assertDayLimit(db, ctx.settings, 'feedback', me.id, ctx.now());
        const type = int(params.type);
        const content = str(params.content);
        const phone = str(params.phone);
        const wechat = str(params.wechatNumber);
        const images = ids(params.images);
        if (type === undefined || type < 1 || type > 3) throw new OpFail(MINE_MSG.typeBad);
        if (content === '') throw new OpFail(MINE_MSG.contentEmpty);
        if (chars(content) > 500) throw new OpFail(MINE_MSG.contentLong);
        if (!FEEDBACK_PHONE_RULE.test(phone)) throw new OpFail(MINE_MSG.feedbackPhone);
        if (chars(wechat) > 50) throw new OpFail(MINE_MSG.wechatLong);
        // Repeated ids are dropped before counting: 7, 7, 8, 9, 10 is four pictures and passes.
        const unique = [...new Set(images)];
        if (unique.length > MAX_FEEDBACK_IMAGES) throw new OpFail(MINE_MSG.imagesBad);
        const own = db.prepare("SELECT 1 FROM attachments WHERE id = ? AND user_id = ? AND kind = 'img'");
        if (unique.some((id) => own.get(id, me.id) === undefined)) throw new OpFail(MINE_MSG.imagesBad);
        // The feedback row and its pictures are saved together; a failing picture insert takes the
        // feedback back as well.
        db.transaction(() => {
          const id = db
            .prepare('INSERT INTO feedback (user_id, type, content, phone, wechat_number, created_at) VALUES (?, ?, ?, ?, ?, ?)')
            .run(me.id, type, content, phone, wechat, ctx.now()).lastInsertRowid;
          const img = db.prepare('INSERT INTO feedback_images (feedback_id, attachment_id, position) VALUES (?, ?, ?)');
          unique.forEach((a, i) => img.run(id, a, i));
        })();
        return ok(null, '反馈成功');
      },
    },
    {
      method: 'GET',
      path: '/-app-versions.htm',
      handler: ({ params }) => {
        const system = int(params.systemType);
        const installed = str(params.versionNumber);
        if (system !== 1 && system !== 2) throw new OpFail(MINE_MSG.systemBad);
        if (!VERSION_RULE.test(installed)) throw new OpFail(MINE_MSG.versionBad);
        const rows = db
          .prepare('SELECT version_number, update_content, package_url, is_force_update FROM app_versions WHERE system_type = ?')
          .all(system) as VersionRow[];
        // A stored row whose version doesn't fit the rule is left out, as comparing it could give
        // NaN and upset the sort.
        const newer = rows.filter((r) => VERSION_RULE.test(r.version_number) && compareVersions(r.version_number, installed) > 0);
        // Having no newer version is answered as a failure with its own message, so the client has
        // to tell it apart from real errors.
        if (newer.length === 0) throw new OpFail(MINE_MSG.latest);
        // Sorted here and not in SQL, where text order would put 1.3.9 above 1.3.10.
        newer.sort((a, b) => compareVersions(b.version_number, a.version_number));
        const latest = newer[0]!;
        // Describes the newest version, but the force flag looks at each newer one. With 1.2.0
        // installed, a forced 1.3.0 and an optional 1.4.0, the answer offers 1.4.0 as forced.
        return ok({
          versionNumber: latest.version_number,
          updateContent: latest.update_content,
          accessory: { url: latest.package_url },
          // Skipping a forced version makes the whole step forced.
          isForceUpdate: newer.some((r) => r.is_force_update === 1),
        });
      },
    },
  ]);
}
