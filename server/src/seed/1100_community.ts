// Messages of every kind for the demo user, their likes, course collections, reports and
// comments with replies, the review notice of their returned article, and application examples: author 3 has a
// rejected enterprise upgrade, author 4 a real name so it can apply for the V mark.
import type { Database, SeedContext } from '../db.ts';
import { seedArticleUid } from './0300_articles.ts';

const HOUR = 3_600_000;
const DEMO = 1;

export function seed(db: Database, ctx: SeedContext): void {
  const at = (hoursAgo: number) => ctx.now - hoursAgo * HOUR;
  const articleId = (key: string) => db.prepare('SELECT id FROM articles WHERE uid = ?').pluck().get(seedArticleUid(key)) as number | undefined;
  const need = (key: string): number => {
    const id = articleId(key);
    if (id === undefined) throw new Error(`community seed names an unknown article ${key}`);
    return id;
  };
  const addMessage = db.prepare(
    `INSERT INTO messages (user_id, type, data_type, data_id, article_id, comment_id, actor_id, text, read_at, created_at)
     VALUES (@user, @type, @dataType, @dataId, @article, @comment, @actor, @text, @readAt, @at)`,
  );
  const message = (m: Partial<Record<'type' | 'dataType' | 'dataId' | 'article' | 'comment' | 'actor' | 'readAt', number | null>> & { text?: string; at: number }) =>
    addMessage.run({ user: DEMO, type: 1, dataType: 0, dataId: null, article: null, comment: null, actor: null, text: '', readAt: null, ...m });
  const addComment = db.prepare('INSERT INTO comments (data_type, data_id, parent_id, creator_id, content, created_at) VALUES (1, ?, ?, ?, ?, ?)');
  const addOp = db.prepare(
    'INSERT OR IGNORE INTO item_operations (user_id, data_type, data_id, type, reason, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );

  const mine = need('my-first-post');
  const weekly = need('weekly-market');
  const steel = need('expansion-steel');

  // Others on the demo user's article: a comment and two likes.
  const c1 = Number(addComment.run(mine, null, 2, '写得很清楚，配额是“许可”这一点很多新人都没想明白。', at(30)).lastInsertRowid);
  message({ type: 52, article: mine, comment: c1, actor: 2, at: at(30) });
  for (const [user, hours] of [[3, 20], [5, 9]] as const) {
    addOp.run(user, 1, mine, 1, null, at(hours));
    message({ type: 53, article: mine, actor: user, at: at(hours), readAt: user === 3 ? at(19) : null });
  }

  // The demo user's own comments, one answered by a reply.
  const own1 = Number(addComment.run(weekly, null, DEMO, '履约季前的成交放量，每年都很明显。', at(50)).lastInsertRowid);
  addComment.run(steel, null, DEMO, '钢铁行业纳入后，核算边界会是最大的难点。', at(40));
  addOp.run(4, 2, own1, 1, null, at(45));
  addOp.run(6, 2, own1, 1, null, at(44));
  const reply = Number(addComment.run(weekly, own1, 5, '同意，而且今年的放量比去年来得更早。', at(26)).lastInsertRowid);
  message({ type: 52, article: weekly, comment: reply, actor: 5, at: at(26) });

  // Followed authors' newest articles (the demo user follows author 3).
  const followed = db.prepare('SELECT id, created_at FROM articles WHERE creator_id = 3 AND state = 5 ORDER BY released_at DESC LIMIT 2').all() as Array<{ id: number; created_at: number }>;
  followed.forEach((a, i) => message({ type: 51, article: a.id, actor: 3, at: at(12 + i * 24), readAt: i === 1 ? at(10) : null }));

  // The article returned from review (publishing's seed) and its notice, which offers "去编辑".
  const returned = db.prepare('SELECT id, title, review_reason FROM articles WHERE creator_id = ? AND state = 7 ORDER BY id LIMIT 1').get(DEMO) as
    | { id: number; title: string; review_reason: string }
    | undefined;
  if (returned) message({ type: 1, dataType: 1, article: returned.id, text: `您的文章《${returned.title}》未通过审核：${returned.review_reason}`, at: at(40) });
  message({ type: 1, dataType: 1, article: mine, text: '您的文章《第一次参加碳交易员培训，我学到了这些》已通过审核。', at: at(300), readAt: at(290) });

  // Order notices for the demo user's orders.
  const orders = db.prepare('SELECT id, serial_number, state FROM exam_orders WHERE user_id = ? AND state IN (10, 30) ORDER BY id').all(DEMO) as Array<{ id: number; serial_number: string; state: number }>;
  orders.slice(0, 3).forEach((o, i) =>
    message({ type: 1, dataType: 4, dataId: o.id, text: o.state === 30 ? `您的订单${o.serial_number}已支付成功，报名已确认。` : `您的订单${o.serial_number}已取消。`, at: at(100 + i * 20) }),
  );

  // Likes, course collections and reports of the demo user.
  addOp.run(DEMO, 1, steel, 1, null, at(60));
  const courses = db.prepare('SELECT id FROM courses ORDER BY oby, id LIMIT 2').pluck().all() as number[];
  courses.forEach((id, i) => addOp.run(DEMO, 3, id, 2, null, at(70 + i)));
  const pledge = articleId('carbon-pledge');
  if (pledge !== undefined) addOp.run(DEMO, 1, pledge, 3, 1, at(90));
  const otherComment = db.prepare('SELECT id FROM comments WHERE creator_id <> ? AND parent_id IS NULL ORDER BY id LIMIT 1').pluck().get(DEMO) as number | undefined;
  if (otherComment !== undefined) addOp.run(DEMO, 2, otherComment, 3, 2, at(95));

  // Application examples.
  db.prepare("UPDATE users SET realname = '沈青禾' WHERE id = 3 AND realname = ''").run();
  db.prepare("UPDATE users SET realname = '陈晓岚' WHERE id = 4 AND realname = ''").run();
  db.prepare(
    `INSERT INTO enterprise_apps (uid, user_id, state, name, legal, phone, address, business_license, remark, created_at, updated_at)
     VALUES ('seed-enterprise-3', 3, 9, '青禾绿色金融咨询有限公司', '沈青禾', '13800000002', '杭州市西湖区文三路88号', '/seed-media/doc-paper.svg',
             '营业执照照片不清晰，请重新拍摄上传。', ?, ?)`,
  ).run(at(200), at(150));
}
