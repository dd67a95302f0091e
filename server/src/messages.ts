// The notification store: what other areas call when something happens that a user
// should hear about. Writers never notify a user about their own doing.
import type { Database } from './db.ts';

export const MessageType = { system: 1, dynamic: 51, comment: 52, like: 53 } as const;
/** `data_type` of a system message. */
export const SystemKind = { review: 1, order: 4 } as const;

interface Insert {
  userId: number;
  type: number;
  dataType?: number;
  dataId?: number | null;
  articleId?: number | null;
  commentId?: number | null;
  actorId?: number | null;
  text?: string;
  now: number;
}

function insert(db: Database, m: Insert): void {
  db.prepare(
    `INSERT INTO messages (user_id, type, data_type, data_id, article_id, comment_id, actor_id, text, created_at)
     VALUES (@userId, @type, @dataType, @dataId, @articleId, @commentId, @actorId, @text, @now)`,
  ).run({ dataType: 0, dataId: null, articleId: null, commentId: null, actorId: null, text: '', ...m });
}

/** A new comment or reply: the article's author, or the author of the comment replied to. */
export function notifyComment(db: Database, commentId: number, now: number): void {
  const c = db
    .prepare(
      `SELECT c.creator_id, c.data_type, c.data_id, c.parent_id, p.creator_id AS parent_creator, a.creator_id AS article_creator
       FROM comments c LEFT JOIN comments p ON p.id = c.parent_id LEFT JOIN articles a ON c.data_type = 1 AND a.id = c.data_id
       WHERE c.id = ?`,
    )
    .get(commentId) as
    | { creator_id: number; data_type: number; data_id: number; parent_id: number | null; parent_creator: number | null; article_creator: number | null }
    | undefined;
  if (!c || c.data_type !== 1) return;
  const to = c.parent_id === null ? c.article_creator : c.parent_creator;
  if (to === null || to === c.creator_id) return;
  insert(db, { userId: to, type: MessageType.comment, articleId: c.data_id, commentId, actorId: c.creator_id, now });
}

/** A like on an article; liking again after taking it back renews the one notice. */
export function notifyArticleLike(db: Database, articleId: number, likerId: number, now: number): void {
  const authorId = db.prepare('SELECT creator_id FROM articles WHERE id = ?').pluck().get(articleId) as number | undefined;
  if (authorId === undefined || authorId === likerId) return;
  const renewed = db
    .prepare('UPDATE messages SET read_at = NULL, created_at = ? WHERE user_id = ? AND type = 53 AND article_id = ? AND actor_id = ?')
    .run(now, authorId, articleId, likerId);
  if (renewed.changes === 0) insert(db, { userId: authorId, type: MessageType.like, articleId, actorId: likerId, now });
}

/** A published article: every follower of its author hears of it (once per article). */
export function notifyFollowers(db: Database, articleId: number, now: number): void {
  db.prepare(
    `INSERT INTO messages (user_id, type, article_id, actor_id, created_at)
     SELECT f.follower_id, 51, a.id, a.creator_id, @now FROM follows f JOIN articles a ON a.creator_id = f.followee_id
     WHERE a.id = @article AND NOT EXISTS (SELECT 1 FROM messages m WHERE m.user_id = f.follower_id AND m.type = 51 AND m.article_id = a.id)`,
  ).run({ article: articleId, now });
}

/** A review outcome; with `articleId` the row offers "去编辑" while that article is returned. */
export function notifyReview(db: Database, userId: number, text: string, now: number, articleId: number | null = null): void {
  insert(db, { userId, type: MessageType.system, dataType: SystemKind.review, articleId, text, now });
}

export function notifyOrder(db: Database, userId: number, orderId: number, text: string, now: number): void {
  insert(db, { userId, type: MessageType.system, dataType: SystemKind.order, dataId: orderId, text, now });
}
