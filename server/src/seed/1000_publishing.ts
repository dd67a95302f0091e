// One article of the demo user that came back from review, so the own publication page
// shows an article to edit.
import { createHash } from 'node:crypto';
import type { Database, SeedContext } from '../db.ts';
import { DEMO_USER } from './0001_core.ts';

const DAY = 86_400_000;

export function seed(db: Database, ctx: SeedContext): void {
  const uid = createHash('sha256').update('verdaxi-article:returned-draft').digest('hex').slice(0, 24);
  const when = ctx.now - 2 * DAY;
  db.prepare(
    `INSERT INTO articles (uid, title, description, type, art_type_id, creator_id, cover_type, content, state, review_reason, created_at, released_at)
     VALUES (?, ?, ?, 1, 3, ?, 1, ?, 7, ?, ?, ?)`,
  ).run(
    uid,
    '企业碳账户开户流程小记',
    '记录一下帮公司开碳账户时走过的步骤。',
    DEMO_USER.id,
    '<p>开户前先准备好营业执照、法人身份证明和授权书。</p><p>提交后一般三个工作日内会有结果。</p>',
    '请补充开户所需材料的具体清单',
    when,
    when,
  );
}
