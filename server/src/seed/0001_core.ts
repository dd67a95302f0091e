// The demo account and the authors that later seeds attach content to.
import type { Database, SeedContext } from '../db.ts';

/**
 * The id is fixed because other seeds refer to this user by number.
 */
export const DEMO_USER = { id: 1, phone: '13800000000', nickname: '碳友小绿' } as const;

/**
 * Both ids and positions matter: other seeds use the ids as plain numbers or index this list, and
 * the position sets the account's age below.
 */
export const AUTHORS = [
  { id: 2, phone: '13800000001', nickname: '碳路先锋', certification: 'y', sex: 1, remark: '十年碳市场从业者，关注配额与CCER' },
  { id: 3, phone: '13800000002', nickname: '绿色金融观察', certification: 'y', sex: 2, remark: '写写碳金融与绿色债券' },
  { id: 4, phone: '13800000003', nickname: '低碳生活家', certification: 'n', sex: 2, remark: '从身边小事做起' },
  { id: 5, phone: '13800000004', nickname: '碳核查老李', certification: 'y', sex: 1, remark: '第三方核查机构技术负责人' },
  { id: 6, phone: '13800000005', nickname: '零碳研究院', certification: 'n', sex: 0, remark: '企业碳资产管理与咨询' },
] as const;

/** The author seeded as an approved enterprise user with a carbon-asset balance. */
export const ENTERPRISE_USER_ID = 6;

/**
 * Gives 1 to 6, the demo user first.
 */
export const SEED_USER_IDS: readonly number[] = [DEMO_USER.id, ...AUTHORS.map((a) => a.id)];

const DAY = 86_400_000;

export function seed(db: Database, ctx: SeedContext): void {
  const insert = db.prepare(
    `INSERT INTO users (id, nickname, phone, email, password_hash, realname, sex, remark, certification, created_at)
     VALUES (@id, @nickname, @phone, @email, @password_hash, @realname, @sex, @remark, @certification, @created_at)`,
  );
  insert.run({
    id: DEMO_USER.id,
    nickname: DEMO_USER.nickname,
    phone: DEMO_USER.phone,
    email: 'demo@verdaxi.local',
    password_hash: ctx.hashPassword(ctx.settings.seedPassword),
    realname: '',
    sex: 0,
    remark: '',
    certification: 'n',
    created_at: ctx.now - 30 * DAY,
  });
  // The spread fills the remaining named parameters, so the keys in AUTHORS must equal the
  // placeholder names. Ages step down by 40 days: the first author joined 400 days ago, the fifth
  // 240.
  AUTHORS.forEach((a, i) => {
    insert.run({
      ...a,
      email: `author${a.id}@verdaxi.local`,
      password_hash: ctx.hashPassword(ctx.settings.seedPassword),
      realname: '',
      created_at: ctx.now - (400 - i * 40) * DAY,
    });
  });
  // Runs after the inserts because it updates an existing row. AUTHORS[4] and ENTERPRISE_USER_ID
  // must go on meaning the same author, here id 6.
  db.prepare(
    `UPDATE users SET realname = ?, enterprise_name = ?, enterprise_legal = ?, enterprise_phone = ?,
            enterprise_address = ?, enterprise_license = '', wallet_balance = ? WHERE id = ?`,
  ).run('周零碳', '零碳研究院（示例）有限公司', '周零碳', AUTHORS[4].phone, '上海市浦东新区碳谷路1号', 1280.5, ENTERPRISE_USER_ID);
}
