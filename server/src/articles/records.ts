// Reading articles and comments out of the database into the records the client reads.
import type { Database } from '../db.ts';

/**
 * The feed queries in feed-anchors.ts write this state as a literal 5 (`a.state = 5`), so a new
 * value here would not reach them.
 */
export const PUBLISHED = 5;
export const PINNED = 5;

/** item_operations.data_type */
export const ITEM = { article: 1, comment: 2, course: 3 } as const;
/** item_operations.type */
export const OP = { like: 1, collect: 2, report: 3, hide: 4 } as const;

/**
 * A picture or media file as records carry it. In this module `url` has been through absoluteUrl;
 * attachmentsByIds fills the same shape with the address as stored.
 */
export interface StoredFile {
  id: number;
  url: string;
}

import { dateTimeText } from '../service-time.ts';

export { dateTimeText };

/** Shows the first three and last four digits only: other users' numbers are not public. */
export function maskPhone(phone: string): string {
  // An 11-digit number such as 12345678901 becomes 123****8901. The stars are four whatever the
  // length. Below 7 characters the first three and last four would overlap, so the result is an
  // empty string.
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '';
}

/** Site-relative addresses ("/seed-media/..") become absolute so native builds can load them. */
export function absoluteUrl(url: string, base: string): string {
  // A leading "//" already names a host and lacks only the scheme, so putting the base before it
  // would break it. Full addresses and the empty string also come back unchanged.
  return url.startsWith('/') && !url.startsWith('//') ? base + url : url;
}

/**
 * Columns under their own names, as personById selects them. personOf rebuilds this shape from the
 * prefixed columns of a joined row, so a new field has to be added in personColumns and personOf
 * too.
 */
export interface PersonRow {
  id: number;
  nickname: string;
  phone: string;
  headimg_url: string;
  certification: string;
  remark: string;
}

/** A person as lists show them; `followers` when the caller read it with the row. */
export function personRecord(row: PersonRow | undefined, base: string, followers = 0): Record<string, unknown> {
  // A missing person still gives a record with the same keys, so a row whose author is gone keeps
  // its shape; id 0 marks it.
  if (!row) return { id: 0, nickname: '', phone: '', headimgUrl: '', certification: 'n', remark: '', attentionCount: 0 };
  return {
    id: row.id,
    nickname: row.nickname,
    phone: maskPhone(row.phone),
    headimgUrl: row.headimg_url ? absoluteUrl(row.headimg_url, base) : '',
    certification: row.certification,
    remark: row.remark,
    attentionCount: followers,
  };
}

/**
 * Reads no follower count, so a record made from this row shows attentionCount 0 unless the caller
 * passes the count to personRecord.
 */
export function personById(db: Database, id: number): PersonRow | undefined {
  return db
    .prepare('SELECT id, nickname, phone, headimg_url, certification, remark FROM users WHERE id = ?')
    .get(id) as PersonRow | undefined;
}

/**
 * An article row with the type name joined in. The queries select `a.*`, so a row can hold columns
 * not listed here, such as the `pinned` one the feed sorts by.
 */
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

/**
 * Stops after the join, so a WHERE or ORDER BY can be appended with the aliases `a` and `t`. The
 * inner join drops an article whose type has no row in art_types.
 */
export const ARTICLE_SELECT = `SELECT a.*, t.name AS art_type_name FROM articles a JOIN art_types t ON t.id = a.art_type_id`;

/**
 * `dataType` takes a value of ITEM and `type` one of OP: (1, id, 1) counts the likes of an
 * article. All three are plain numbers, so swapped arguments compile and count the wrong thing.
 */
export function countOps(db: Database, dataType: number, dataId: number, type: number): number {
  return db
    .prepare('SELECT COUNT(*) FROM item_operations WHERE data_type = ? AND data_id = ? AND type = ?')
    .pluck()
    .get(dataType, dataId, type) as number;
}

export function isFollowing(db: Database, followerId: number, followeeId: number): boolean {
  return db.prepare('SELECT 1 FROM follows WHERE follower_id = ? AND followee_id = ?').get(followerId, followeeId) !== undefined;
}

/**
 * The address decides: without one there is no file, even if an id is set. An address without an
 * id is kept, with id 0.
 */
function file(id: number | null, url: string | null, base: string): StoredFile | null {
  return url ? { id: id ?? 0, url: absoluteUrl(url, base) } : null;
}

/**
 * SQL returns rows in no promised order, so the caller's order is put back here. Unknown ids are
 * skipped and repeated ids repeat the record: [3, 9, 3] with 9 missing gives the record of 3
 * twice, as the same object.
 */
function inOrder(ids: readonly number[], byId: Map<number, Record<string, unknown>>): Array<Record<string, unknown>> {
  return ids.flatMap((id) => {
    const r = byId.get(id);
    return r ? [r] : [];
  });
}

/** People by id, each with the follower count lists show, in one statement. */
export function personRecords(db: Database, ids: readonly number[], base: string): Map<number, Record<string, unknown>> {
  const out = new Map<number, Record<string, unknown>>();
  const rows = db
    .prepare(`SELECT ${personColumns('u.id')} FROM users u WHERE u.id IN (SELECT value FROM json_each(@ids))`)
    .all({ ids: idsParam(ids) }) as PersonColumns[];
  // `u_id` cannot be null here, because the rows come from users itself and not from an outer
  // join. Ids without a user get no entry in the map.
  for (const r of rows) out.set(r.u_id!, personOf(r, base));
  return out;
}

/** Ids as one bound value, for `IN (SELECT value FROM json_each(?))`: one parameter however many. */
export function idsParam(ids: Iterable<number>): string {
  // The Set drops duplicates, so 4, 4, 7 becomes "[4,7]". No ids give "[]", for which json_each
  // yields no rows, so the statement stays valid.
  return JSON.stringify([...new Set(ids)]);
}

/** Author columns of a record's person, read in the same statement (alias `u`, owner column given). */
function personColumns(owner: string): string {
  // `owner` is pasted into the SQL text, not bound, so it must be a column expression written in
  // code, never a value from a request. The `u_` prefix keeps these columns from overwriting `id`
  // or `created_at` of the `a.*` or `c.*` beside them.
  return `u.id AS u_id, u.nickname AS u_nickname, u.phone AS u_phone, u.headimg_url AS u_headimg_url,
    u.certification AS u_certification, u.remark AS u_remark,
    (SELECT COUNT(*) FROM follows f WHERE f.followee_id = ${owner}) AS u_followers`;
}

/**
 * With the LEFT JOIN, all columns but the count are null when the owner has no users row, although
 * only `u_id` is typed so. Test `u_id` before reading the rest, as personOf does.
 */
interface PersonColumns {
  u_id: number | null;
  u_nickname: string;
  u_phone: string;
  u_headimg_url: string;
  u_certification: string;
  u_remark: string;
  u_followers: number;
}

function personOf(r: PersonColumns, base: string): Record<string, unknown> {
  if (r.u_id === null) return personRecord(undefined, base);
  return personRecord(
    { id: r.u_id, nickname: r.u_nickname, phone: r.u_phone, headimg_url: r.u_headimg_url, certification: r.u_certification, remark: r.u_remark },
    base,
    r.u_followers,
  );
}

/**
 * Everything a list row of an article shows, in one statement for any number of
 * articles: counters and the viewer's own marks are subqueries on indexes.
 */
const ARTICLE_ROWS = `SELECT a.*, t.name AS art_type_name, ${personColumns('a.creator_id')},
    (SELECT COUNT(*) FROM comments c WHERE c.data_type = 1 AND c.data_id = a.id) AS comment_count,
    (SELECT COUNT(*) FROM item_operations o WHERE o.data_type = 1 AND o.data_id = a.id AND o.type = 1) AS like_count,
    EXISTS (SELECT 1 FROM item_operations o WHERE o.user_id = @viewer AND o.data_type = 1 AND o.type = 1 AND o.data_id = a.id) AS liked,
    EXISTS (SELECT 1 FROM item_operations o WHERE o.user_id = @viewer AND o.data_type = 1 AND o.type = 2 AND o.data_id = a.id) AS collected,
    EXISTS (SELECT 1 FROM follows f WHERE f.follower_id = @viewer AND f.followee_id = a.creator_id) AS following
  FROM articles a JOIN art_types t ON t.id = a.art_type_id LEFT JOIN users u ON u.id = a.creator_id
  WHERE a.id IN (SELECT value FROM json_each(@ids))`;

/**
 * `liked`, `collected` and `following` come from EXISTS and are 0 or 1, not booleans.
 */
type ArticleListRow = ArticleRow &
  PersonColumns & { comment_count: number; like_count: number; liked: number; collected: number; following: number };

function imagesOf(db: Database, sql: string, ids: string, base: string): Map<number, StoredFile[]> {
  const rows = db.prepare(sql).all({ ids }) as Array<{ owner: number; id: number; url: string }>;
  const out = new Map<number, StoredFile[]>();
  for (const r of rows) {
    const list = out.get(r.owner) ?? [];
    list.push({ id: r.id, url: absoluteUrl(r.url, base) });
    out.set(r.owner, list);
  }
  return out;
}

/**
 * The records of the given articles, by id, in two statements whatever their number
 * (none included, so a read runs the same statements every time); missing ids are left out.
 */
export function articleRecords(db: Database, ids: readonly number[], view: ArticleView): Map<number, Record<string, unknown>> {
  const out = new Map<number, Record<string, unknown>>();
  const param = idsParam(ids);
  // A signed-out reader is bound as 0 because the parameter must have a value; the marks read for
  // it are then ignored, since each one below tests `me === null` first.
  const rows = db.prepare(ARTICLE_ROWS).all({ ids: param, viewer: view.viewerId ?? 0 }) as ArticleListRow[];
  const images = imagesOf(
    db,
    'SELECT article_id AS owner, file_id AS id, url FROM article_images WHERE article_id IN (SELECT value FROM json_each(@ids)) ORDER BY article_id, sort',
    param,
    view.base,
  );
  const me = view.viewerId;
  // The client's flags are 1 for no and 2 for yes. `hasRecord` adds 3 for the reader's own
  // article: reader 7 gets 3 on an article by 7, 2 on one by a followed author, otherwise 1.
  const yes = (b: number) => (b ? 2 : 1);
  for (const a of rows) {
    out.set(a.id, {
      id: a.id,
      uid: a.uid,
      title: a.title,
      description: a.description,
      type: a.type,
      artType: { id: a.art_type_id, name: a.art_type_name },
      artCreator: personOf(a, view.base),
      coverType: a.cover_type,
      images: images.get(a.id) ?? [],
      media: file(a.media_id, a.media_url, view.base),
      videoCover: file(a.cover_id, a.cover_url, view.base),
      ...(view.withBody ? { artExt: { content: a.content } } : {}),
      state: a.state,
      isTop: a.is_top,
      commentCount: a.comment_count,
      commentNum: a.comment_count,
      likeCount: a.like_count,
      viewCount: a.view_count,
      isLike: me === null ? 1 : yes(a.liked),
      isCollect: me === null ? 1 : yes(a.collected),
      hasRecord: me === null ? 1 : me === a.creator_id ? 3 : yes(a.following),
      whenCreated: dateTimeText(a.created_at),
      releaseTime: dateTimeText(a.released_at),
    });
  }
  // The map is filled in the order SQLite returned the rows; use articleList where order matters.
  return out;
}

/** The records of the given articles in the order given. */
export function articleList(db: Database, ids: readonly number[], view: ArticleView): Array<Record<string, unknown>> {
  const byId = articleRecords(db, ids, view);
  return inOrder(ids, byId);
}

export interface ArticleView {
  /** The signed-in reader, or null. */
  viewerId: number | null;
  /**
   * Put before site-relative addresses, which begin with a slash, so a base that ends in one would
   * give a double slash.
   */
  base: string;
  /** Include the body (one article); lists leave it out to stay small. */
  withBody: boolean;
}

/**
 * Only `a.id` is used; everything else is read again, so changes saved since `a` was loaded show
 * up. The article must still exist, as the `!` would otherwise pass undefined on.
 */
export function articleRecord(db: Database, a: ArticleRow, view: ArticleView): Record<string, unknown> {
  return articleRecords(db, [a.id], view).get(a.id)!;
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

/**
 * `children` counts direct replies only. The like count is not computed here, unlike for articles:
 * it comes with `c.*`, as a stored column of comments.
 */
const COMMENT_ROWS = `SELECT c.*, ${personColumns('c.creator_id')},
    EXISTS (SELECT 1 FROM item_operations o WHERE o.user_id = @viewer AND o.data_type = 2 AND o.type = 1 AND o.data_id = c.id) AS liked,
    (SELECT COUNT(*) FROM comments r WHERE r.parent_id = c.id) AS children
  FROM comments c LEFT JOIN users u ON u.id = c.creator_id
  WHERE c.id IN (SELECT value FROM json_each(@ids))`;

type CommentListRow = CommentRow & PersonColumns & { like_count: number; liked: number; children: number };

/** The records of the given comments, by id, in two statements. */
export function commentRecords(db: Database, ids: readonly number[], viewerId: number | null, base: string): Map<number, Record<string, unknown>> {
  const out = new Map<number, Record<string, unknown>>();
  const param = idsParam(ids);
  const rows = db.prepare(COMMENT_ROWS).all({ ids: param, viewer: viewerId ?? 0 }) as CommentListRow[];
  const images = imagesOf(
    db,
    'SELECT comment_id AS owner, file_id AS id, url FROM comment_images WHERE comment_id IN (SELECT value FROM json_each(@ids)) ORDER BY comment_id, sort',
    param,
    base,
  );
  // `isTop` and `topNumber` carry likes: whether this viewer liked the comment, and how many did.
  // A signed-out viewer always gets 'n'.
  for (const c of rows) {
    out.set(c.id, {
      id: c.id,
      content: c.content,
      creater: personOf(c, base),
      imageObjs: images.get(c.id) ?? [],
      isTop: viewerId !== null && c.liked ? 'y' : 'n',
      topNumber: c.like_count,
      childrenNumber: c.children,
      dataType: c.data_type,
      dataId: c.data_id,
      parent: c.parent_id === null ? null : { id: c.parent_id },
      whenCreated: dateTimeText(c.created_at),
    });
  }
  return out;
}

export function commentList(db: Database, ids: readonly number[], viewerId: number | null, base: string): Array<Record<string, unknown>> {
  return inOrder(ids, commentRecords(db, ids, viewerId, base));
}

/**
 * Like articleRecord, uses only the id and reads the comment again, so the row must still be
 * there.
 */
export function commentRecord(db: Database, c: CommentRow, viewerId: number | null, base: string): Record<string, unknown> {
  return commentRecords(db, [c.id], viewerId, base).get(c.id)!;
}

/** Deletes comments with their replies and every operation on any of them. */
export function deleteComments(db: Database, commentIds: number[]): void {
  // `transaction` returns a function, which the `()` at the end runs. An error in the loop undoes
  // all the deletions, so no comment is left with half of its data gone.
  db.transaction(() => {
    const replies = db.prepare('SELECT id FROM comments WHERE parent_id = ?').pluck();
    const dropOps = db.prepare('DELETE FROM item_operations WHERE data_type = 2 AND data_id = ?');
    const drop = db.prepare('DELETE FROM comments WHERE id = ?');
    for (const id of commentIds) {
      // Must come before the comment is deleted: the cascade takes the replies with it, and their
      // ids could then no longer be found to clear their operations. An id already removed by an
      // earlier pass matches nothing and does no harm.
      for (const r of replies.all(id) as number[]) dropOps.run(r);
      dropOps.run(id);
      drop.run(id); // replies and pictures go by cascade
    }
  })();
}
