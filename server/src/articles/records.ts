// Reading articles and comments out of the database into the records the client reads.
import type { Database } from '../db.ts';

export const PUBLISHED = 5;
export const PINNED = 5;

/** item_operations.data_type */
export const ITEM = { article: 1, comment: 2, course: 3 } as const;
/** item_operations.type */
export const OP = { like: 1, collect: 2, report: 3, hide: 4 } as const;

export interface StoredFile {
  id: number;
  url: string;
}

import { dateTimeText } from '../service-time.ts';

export { dateTimeText };

/** Shows the first three and last four digits only: other users' numbers are not public. */
export function maskPhone(phone: string): string {
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '';
}

/** Site-relative addresses ("/seed-media/..") become absolute so native builds can load them. */
export function absoluteUrl(url: string, base: string): string {
  return url.startsWith('/') && !url.startsWith('//') ? base + url : url;
}

export interface PersonRow {
  id: number;
  nickname: string;
  phone: string;
  headimg_url: string;
  certification: string;
  remark: string;
}

export function followerCount(db: Database, userId: number): number {
  return (db.prepare('SELECT COUNT(*) FROM follows WHERE followee_id = ?').pluck().get(userId) as number) ?? 0;
}

export function personRecord(db: Database, row: PersonRow | undefined, base: string): Record<string, unknown> {
  if (!row) return { id: 0, nickname: '', phone: '', headimgUrl: '', certification: 'n', remark: '', attentionCount: 0 };
  return {
    id: row.id,
    nickname: row.nickname,
    phone: maskPhone(row.phone),
    headimgUrl: row.headimg_url ? absoluteUrl(row.headimg_url, base) : '',
    certification: row.certification,
    remark: row.remark,
    attentionCount: followerCount(db, row.id),
  };
}

export function personById(db: Database, id: number): PersonRow | undefined {
  return db
    .prepare('SELECT id, nickname, phone, headimg_url, certification, remark FROM users WHERE id = ?')
    .get(id) as PersonRow | undefined;
}

export interface ArticleRow {
  id: number;
  uid: string;
  title: string;
  description: string;
  type: number;
  art_type_id: number;
  art_type_name: string;
  creator_id: number;
  cover_type: number;
  content: string;
  state: number;
  is_top: number;
  view_count: number;
  media_id: number | null;
  media_url: string | null;
  cover_id: number | null;
  cover_url: string | null;
  created_at: number;
  released_at: number;
}

export const ARTICLE_SELECT = `SELECT a.*, t.name AS art_type_name FROM articles a JOIN art_types t ON t.id = a.art_type_id`;

function hasOp(db: Database, userId: number, dataType: number, dataId: number, type: number): boolean {
  return (
    db
      .prepare('SELECT 1 FROM item_operations WHERE user_id = ? AND data_type = ? AND data_id = ? AND type = ?')
      .get(userId, dataType, dataId, type) !== undefined
  );
}

export function countOps(db: Database, dataType: number, dataId: number, type: number): number {
  return db
    .prepare('SELECT COUNT(*) FROM item_operations WHERE data_type = ? AND data_id = ? AND type = ?')
    .pluck()
    .get(dataType, dataId, type) as number;
}

export function isFollowing(db: Database, followerId: number, followeeId: number): boolean {
  return db.prepare('SELECT 1 FROM follows WHERE follower_id = ? AND followee_id = ?').get(followerId, followeeId) !== undefined;
}

function file(id: number | null, url: string | null, base: string): StoredFile | null {
  return url ? { id: id ?? 0, url: absoluteUrl(url, base) } : null;
}

export interface ArticleView {
  /** The signed-in reader, or null. */
  viewerId: number | null;
  base: string;
  /** Include the body (one article); lists leave it out to stay small. */
  withBody: boolean;
}

export function articleRecord(db: Database, a: ArticleRow, view: ArticleView): Record<string, unknown> {
  const images = (
    db.prepare('SELECT file_id AS id, url FROM article_images WHERE article_id = ? ORDER BY sort').all(a.id) as StoredFile[]
  ).map((f) => ({ id: f.id, url: absoluteUrl(f.url, view.base) }));
  const comments = db
    .prepare('SELECT COUNT(*) FROM comments WHERE data_type = 1 AND data_id = ?')
    .pluck()
    .get(a.id) as number;
  const me = view.viewerId;
  const yes = (b: boolean) => (b ? 2 : 1);
  return {
    id: a.id,
    uid: a.uid,
    title: a.title,
    description: a.description,
    type: a.type,
    artType: { id: a.art_type_id, name: a.art_type_name },
    artCreator: personRecord(db, personById(db, a.creator_id), view.base),
    coverType: a.cover_type,
    images,
    media: file(a.media_id, a.media_url, view.base),
    videoCover: file(a.cover_id, a.cover_url, view.base),
    ...(view.withBody ? { artExt: { content: a.content } } : {}),
    state: a.state,
    isTop: a.is_top,
    commentCount: comments,
    commentNum: comments,
    likeCount: countOps(db, ITEM.article, a.id, OP.like),
    viewCount: a.view_count,
    isLike: me === null ? 1 : yes(hasOp(db, me, ITEM.article, a.id, OP.like)),
    isCollect: me === null ? 1 : yes(hasOp(db, me, ITEM.article, a.id, OP.collect)),
    hasRecord: me === null ? 1 : me === a.creator_id ? 3 : yes(isFollowing(db, me, a.creator_id)),
    whenCreated: dateTimeText(a.created_at),
    releaseTime: dateTimeText(a.released_at),
  };
}

export interface CommentRow {
  id: number;
  data_type: number;
  data_id: number;
  parent_id: number | null;
  creator_id: number;
  content: string;
  created_at: number;
}

export function commentRecord(db: Database, c: CommentRow, viewerId: number | null, base: string): Record<string, unknown> {
  const images = (
    db.prepare('SELECT file_id AS id, url FROM comment_images WHERE comment_id = ? ORDER BY sort').all(c.id) as StoredFile[]
  ).map((f) => ({ id: f.id, url: absoluteUrl(f.url, base) }));
  const children = db.prepare('SELECT COUNT(*) FROM comments WHERE parent_id = ?').pluck().get(c.id) as number;
  return {
    id: c.id,
    content: c.content,
    creater: personRecord(db, personById(db, c.creator_id), base),
    imageObjs: images,
    isTop: viewerId !== null && hasOp(db, viewerId, ITEM.comment, c.id, OP.like) ? 'y' : 'n',
    topNumber: countOps(db, ITEM.comment, c.id, OP.like),
    childrenNumber: children,
    dataType: c.data_type,
    dataId: c.data_id,
    parent: c.parent_id === null ? null : { id: c.parent_id },
    whenCreated: dateTimeText(c.created_at),
  };
}

/** Deletes comments with their replies and every operation on any of them. */
export function deleteComments(db: Database, commentIds: number[]): void {
  db.transaction(() => {
    const replies = db.prepare('SELECT id FROM comments WHERE parent_id = ?').pluck();
    const dropOps = db.prepare('DELETE FROM item_operations WHERE data_type = 2 AND data_id = ?');
    const drop = db.prepare('DELETE FROM comments WHERE id = ?');
    for (const id of commentIds) {
      for (const r of replies.all(id) as number[]) dropOps.run(r);
      dropOps.run(id);
      drop.run(id); // replies and pictures go by cascade
    }
  })();
}
