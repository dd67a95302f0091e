// Users' own articles (write, edit after a return from review, delete), a user's public
// page and one's follows. New and edited articles wait for staff review (state 1); the
// review desk publishes them (5) or returns them (7) with a reason.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import type { Database } from '../db.ts';
import { ok } from '../envelope.ts';
import { defineOps, int, OpFail, page, paged, publicBase, str, type Params } from '../ops.ts';
import { absoluteUrl, deleteComments, isFollowing, ITEM, maskPhone, OP, personById, personRecord, PUBLISHED, type PersonRow } from '../articles/records.ts';
import { attachmentsByIds } from '../articles/attachments.ts';
import { cleanArticleHtml, hasContent } from '../articles/clean-html.ts';
import { ReviewRefused, type ReviewKind } from '../review.ts';
import { notifyFollowers, notifyReview } from '../messages.ts';
import { assertDayLimit } from '../write-limits.ts';

/**
 * New and edited articles both get this state through draftColumns, and the review accepts a
 * decision only on articles that are in it.
 */
export const AWAITING_REVIEW = 1;
/**
 * The one state in which an author may edit; the edit puts the article back to AWAITING_REVIEW.
 */
export const RETURNED = 7;
export const MAX_TITLE_CHARS = 100;
/**
 * Applied to the cleaned HTML, tags included, and measured in UTF-16 units, while titles and
 * summaries are counted in code points.
 */
export const MAX_CONTENT_CHARS = 200_000;
/** Pictures each cover layout needs, by coverType. */
export const COVER_PICTURES: Record<number, number> = { 1: 0, 2: 1, 3: 3, 4: 1 };

const MSG = {
  noArticle: '该文章不存在或已删除',
  notOwn: '只能操作自己发表的文章',
  notReturned: '只有审核退回的文章可以编辑',
  badType: '请选择分类',
  badKind: '文章类型有误',
  noTitle: '请输入标题',
  noSummary: '请输入简介',
  titleLong: `标题不能超过${MAX_TITLE_CHARS}字`,
  summaryLong: `简介不能超过${MAX_TITLE_CHARS}字`,
  noContent: '请输入内容',
  contentLong: '内容过长',
  badContent: '内容格式有误，请重新编辑后保存',
  badCover: '封面类型有误',
  coverCount: '封面图片数量与所选样式不符',
  badImages: '封面图片不存在或已失效，请重新上传',
  noVideoCover: '请上传视频封面',
  noVideo: '请上传视频',
  badVideo: '视频不存在或已失效，请重新上传',
  noUser: '该用户不存在',
};

interface OwnRow {
  id: number;
  uid: string;
  creator_id: number;
  state: number;
}

/**
 * A checked submission as readDraft returns it. Type 1 carries images with null media and cover;
 * type 2 carries both files, no images and coverType 1.
 */
interface Draft {
  artTypeId: number;
  type: 1 | 2;
  title: string;
  description: string;
  content: string;
  coverType: number;
  images: Array<{ id: number; url: string }>;
  media: { id: number; url: string } | null;
  cover: { id: number; url: string } | null;
}

function chars(s: string): number {
  return [...s].length;
}

/**
 * The body as sent: URI-encoded once saved in the editor, or the stored HTML sent back
 * unchanged. A text without "<" is taken as encoded; one that cannot be decoded is refused.
 */
export function decodeBody(raw: string): string {
  // Encoded text has its < written as %3C, so a literal < marks plain HTML. That must not be
  // decoded: a sentence with "100% sure" in it would make decodeURIComponent throw.
  if (raw.includes('<')) return raw;
  try {
    return decodeURIComponent(raw);
  } catch {
    throw new OpFail(MSG.badContent);
  }
}

/** Ids sent as a JSON array text; anything else is refused rather than read as none. */
function imageIds(value: string | undefined): number[] {
  const text = str(value) || '[]';
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new OpFail(MSG.badImages);
  }
  if (!Array.isArray(parsed)) throw new OpFail(MSG.badImages);
  return parsed.map((v) => {
    // Going through String lets both 12 and "12" pass as elements, while null or 0 is refused. One
    // bad element refuses the whole list.
    const n = int(String(v));
    if (n === undefined || n <= 0) throw new OpFail(MSG.badImages);
    return n;
  });
}

/**
 * Finds a single upload of the given kind for this user. The missing text answers an id that
 * wasn't sent or can't be read, the bad text an id without a usable file.
 */
function oneFile(db: Database, value: string | undefined, userId: number, kind: 'img' | 'video', missing: string, bad: string) {
  const id = int(value);
  if (id === undefined || id <= 0) throw new OpFail(missing);
  const files = attachmentsByIds(db, [id], userId, kind);
  if (!files || !files[0]) throw new OpFail(bad);
  return files[0];
}

/** Reads and checks what userArticle / putArticle send; throws the first refusal. */
function readDraft(db: Database, params: Params, userId: number): Draft {
  const type = int(params.type);
  if (type !== 1 && type !== 2) throw new OpFail(MSG.badKind);
  const artTypeId = int(params['artType.id']);
  // Existing is not enough for a category: only those flagged publishable accept users' articles.
  const publishable = artTypeId !== undefined && db.prepare('SELECT 1 FROM art_types WHERE id = ? AND publishable = 1').get(artTypeId) !== undefined;
  if (!publishable) throw new OpFail(MSG.badType);
  const title = str(params.title);
  const description = str(params.description);
  if (!title) throw new OpFail(MSG.noTitle);
  if (chars(title) > MAX_TITLE_CHARS) throw new OpFail(MSG.titleLong);
  if (!description) throw new OpFail(MSG.noSummary);
  if (chars(description) > MAX_TITLE_CHARS) throw new OpFail(MSG.summaryLong);
  const raw = params.artExtContent ?? '';
  // A coarse limit of 600,000 on the text as sent, tested first so that larger bodies aren't
  // decoded and cleaned. Encoding lengthens text, so the real limit is applied to the cleaned
  // result below.
  if (raw.length > MAX_CONTENT_CHARS * 3) throw new OpFail(MSG.contentLong);
  // Decoding must come first: the cleaner would otherwise see %3Cp%3E as plain text, and the tags
  // would appear only after it had run.
  const content = cleanArticleHtml(decodeBody(raw.trim()));
  // Tested after cleaning, because a body made up only of removed markup ends with nothing to
  // show.
  if (!hasContent(content)) throw new OpFail(MSG.noContent);
  if (content.length > MAX_CONTENT_CHARS) throw new OpFail(MSG.contentLong);

  if (type === 1) {
    const coverType = int(params.coverType);
    // The in test looks at the keys of COVER_PICTURES, so 1 to 4 pass and 0 or 5 is refused.
    if (coverType === undefined || !(coverType in COVER_PICTURES)) throw new OpFail(MSG.badCover);
    const ids = imageIds(params.imagesIds);
    // The count must match exactly: type 3 with two pictures is refused, and so is type 1 with
    // one.
    if (ids.length !== COVER_PICTURES[coverType]) throw new OpFail(MSG.coverCount);
    // The count alone would let one picture fill all three places of type 3.
    if (new Set(ids).size !== ids.length) throw new OpFail(MSG.badImages);
    const images = attachmentsByIds(db, ids, userId, 'img');
    if (!images) throw new OpFail(MSG.badImages);
    // The ! on artTypeId holds because publishable is true only when the id is defined; the
    // compiler can't follow that through the boolean.
    return { artTypeId: artTypeId!, type, title, description, content, coverType, images, media: null, cover: null };
  }
  const cover = oneFile(db, params['videoCover.id'], userId, 'img', MSG.noVideoCover, MSG.badImages);
  const media = oneFile(db, params['media.id'], userId, 'video', MSG.noVideo, MSG.badVideo);
  // A video article shows as its cover; the list ignores the layout.
  return { artTypeId: artTypeId!, type, title, description, content, coverType: 1, images: [], media, cover };
}

/** The article columns a draft sets, as named parameters. */
function draftColumns(d: Draft): Record<string, unknown> {
  // Shared by insert and edit, so both send the article to review. When an edit turns a video
  // article into a picture article, the nulls overwrite the old media and cover columns.
  return {
    title: d.title,
    description: d.description,
    type: d.type,
    artTypeId: d.artTypeId,
    coverType: d.coverType,
    content: d.content,
    state: AWAITING_REVIEW,
    mediaId: d.media?.id ?? null,
    mediaUrl: d.media?.url ?? null,
    coverId: d.cover?.id ?? null,
    coverUrl: d.cover?.url ?? null,
  };
}

/**
 * Replaces the whole set, so an edit that drops or reorders pictures needs no comparison. Call it
 * inside a transaction, or a failure between the delete and the inserts would lose the old
 * pictures.
 */
function writeImages(db: Database, articleId: number, images: Draft['images']): void {
  db.prepare('DELETE FROM article_images WHERE article_id = ?').run(articleId);
  const add = db.prepare('INSERT INTO article_images (article_id, sort, file_id, url) VALUES (?, ?, ?, ?)');
  images.forEach((f, i) => add.run(articleId, i, f.id, f.url));
}

/**
 * Loads an article for a change by its author, or throws. The state is returned but not checked:
 * editing tests it, while deletion works in any state.
 */
function ownArticle(db: Database, uid: string, userId: number): OwnRow {
  const a = db.prepare('SELECT id, uid, creator_id, state FROM articles WHERE uid = ?').get(uid) as OwnRow | undefined;
  if (!a) throw new OpFail(MSG.noArticle);
  if (a.creator_id !== userId) throw new OpFail(MSG.notOwn);
  return a;
}

/** Deletes an article with its comments, pictures and every operation on it. */
function deleteArticle(db: Database, articleId: number): void {
  db.transaction(() => {
    // Collects only the comments without a parent and leaves what hangs below them to
    // deleteComments.
    const comments = db.prepare('SELECT id FROM comments WHERE data_type = 1 AND data_id = ? AND parent_id IS NULL').pluck().all(articleId) as number[];
    deleteComments(db, comments);
    // Both columns are needed, since the same data_id may belong to an item of another kind.
    db.prepare('DELETE FROM item_operations WHERE data_type = ? AND data_id = ?').run(ITEM.article, articleId);
    db.prepare('DELETE FROM articles WHERE id = ?').run(articleId);
  })();
}

/**
 * Counts likes on the user's articles that are published now; a like on an article in another
 * state, or on another kind of item, stays out.
 */
function likesReceived(db: Database, userId: number): number {
  return db
    .prepare(
      `SELECT COUNT(*) FROM item_operations o JOIN articles a ON a.id = o.data_id
       WHERE o.data_type = ? AND o.type = ? AND a.creator_id = ? AND a.state = ?`,
    )
    .pluck()
    .get(ITEM.article, OP.like, userId, PUBLISHED) as number;
}

/** Staff review of users' articles: publish (5) or return to the author (7) with the reason. */
const articleReviews: ReviewKind = {
  describe: "users' articles waiting to be published (id = the article's id)",
  // Oldest first, going by the last edit where there is one, so a resubmitted article queues by
  // its edit time and not by its first submission.
  pending: (db) =>
    (
      db
        .prepare('SELECT id, creator_id, title FROM articles WHERE state = ? ORDER BY COALESCE(updated_at, created_at), id')
        .all(AWAITING_REVIEW) as Array<{ id: number; creator_id: number; title: string }>
    ).map((a) => ({ id: String(a.id), summary: `${a.title}（用户 ${a.creator_id}）` })),
  decide(db, id, decision, reason, now) {
    // Turns back the String(a.id) given out by pending; an id that can't be read is refused like a
    // missing article.
    const articleId = int(id);
    const a = articleId === undefined ? undefined : (db.prepare('SELECT id, state, creator_id, title FROM articles WHERE id = ?').get(articleId) as { id: number; state: number; creator_id: number; title: string } | undefined);
    if (!a) throw new ReviewRefused(MSG.noArticle);
    // Once published or returned, an article can't be decided again until it is resubmitted, so a
    // repeated approval doesn't notify the followers twice.
    if (a.state !== AWAITING_REVIEW) throw new ReviewRefused('该文章不在待审核状态');
    if (decision === 'approve') {
      // Until now released_at held the time of submission; approval replaces it with the
      // publishing time and empties the reason of an earlier return.
      db.prepare("UPDATE articles SET state = ?, review_reason = '', released_at = ? WHERE id = ?").run(PUBLISHED, now, a.id);
      notifyReview(db, a.creator_id, `您的文章《${a.title}》已通过审核。`, now, a.id);
      // Comes after the update, so the article is already published when followers are told. A
      // returned article never gets here.
      notifyFollowers(db, a.id, now);
      return '已发布';
    }
    db.prepare('UPDATE articles SET state = ?, review_reason = ? WHERE id = ?').run(RETURNED, reason, a.id);
    notifyReview(db, a.creator_id, `您的文章《${a.title}》未通过审核：${reason}`, now, a.id);
    return '已退回';
  },
};

export default async function register(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { db } = ctx;
  ctx.review.register('article', articleReviews);

  const ipLocation = db.prepare('SELECT ip_location FROM users WHERE id = ?').pluck();
  // Gives an object to spread into the answer: an unknown location adds no key at all, where an
  // empty string would still add ipAddress.
  const ipLocationOf = (id: number): { ipAddress?: string } => {
    const v = ipLocation.get(id);
    return typeof v === 'string' && v !== '' ? { ipAddress: v } : {};
  };

  defineOps(app, ctx, [
    {
      method: 'POST',
      path: '/user/-article.htm',
      handler: ({ params, me }) => {
        // Only writing a new article is held to this limit; an edit after a return doesn't check
        // it.
        assertDayLimit(db, ctx.settings, 'publications', me.id, ctx.now());
        const d = readDraft(db, params, me.id);
        const now = ctx.now();
        // Twelve random bytes become 24 hex digits, so the uid given to clients tells nothing
        // about the row id or the number of articles.
        const uid = randomBytes(12).toString('hex');
        // The pictures need the new row's id, and the transaction keeps an article from being left
        // without them if one of the inserts fails.
        db.transaction(() => {
          const res = db
            .prepare(
              `INSERT INTO articles (uid, title, description, type, art_type_id, creator_id, cover_type, content, state,
                 media_id, media_url, cover_id, cover_url, created_at, released_at)
               VALUES (@uid, @title, @description, @type, @artTypeId, @creator, @coverType, @content, @state,
                 @mediaId, @mediaUrl, @coverId, @coverUrl, @now, @now)`,
            )
            .run({ ...draftColumns(d), uid, creator: me.id, now });
          writeImages(db, Number(res.lastInsertRowid), d.images);
        })();
        return ok({ uid }, '发表成功,等待审核');
      },
    },
    {
      method: 'PUT',
      path: '/user/-article.htm',
      handler: ({ params, me }) => {
        const a = ownArticle(db, str(params.uid), me.id);
        // Articles that are waiting or published can't be edited, so staff decide on a text that
        // doesn't change under them.
        if (a.state !== RETURNED) throw new OpFail(MSG.notReturned);
        const d = readDraft(db, params, me.id);
        db.transaction(() => {
          // The uid, author and creation time stay as they were. The old reason goes, because it
          // spoke of the previous text.
          db.prepare(
            `UPDATE articles SET title = @title, description = @description, type = @type, art_type_id = @artTypeId,
               cover_type = @coverType, content = @content, state = @state, review_reason = '',
               media_id = @mediaId, media_url = @mediaUrl, cover_id = @coverId, cover_url = @coverUrl, updated_at = @now
             WHERE id = @id`,
          ).run({ ...draftColumns(d), id: a.id, now: ctx.now() });
          writeImages(db, a.id, d.images);
        })();
        return ok({ uid: a.uid }, '编辑成功,等待审核');
      },
    },
    {
      method: 'DELETE',
      path: '/user/-article.htm',
      handler: ({ params, me }) => {
        const a = ownArticle(db, str(params.uid), me.id);
        deleteArticle(db, a.id);
        return ok(null, '删除成功');
      },
    },
    {
      // Public: anyone may see a user's card; the phone is masked unless it is the viewer's own.
      method: 'GET',
      path: '/-person-info.htm',
      handler: ({ params, user, req, settings }) => {
        const id = int(params.userId);
        const row =
          id !== undefined && id > 0
            ? personById(db, id)
            : undefined;
        if (!row) throw new OpFail(MSG.noUser);
        const base = publicBase(req, settings);
        // Without a signed-in viewer user?.id is undefined, which equals no row's id, so the phone
        // is masked.
        const own = user?.id === row.id;
        // isAttention is y only for a signed-in viewer who follows this user; one's own page gives
        // n without a lookup.
        return ok({
          user: {
            id: row.id,
            nickname: row.nickname,
            phone: own ? row.phone : maskPhone(row.phone),
            headimgUrl: row.headimg_url ? absoluteUrl(row.headimg_url, base) : '',
            certification: row.certification,
            remark: row.remark,
            // Only where one is known: the page then shows it.
            ...ipLocationOf(row.id),
          },
          isAttention: user && user.id !== row.id && isFollowing(db, user.id, row.id) ? 'y' : 'n',
          attentionCount: db.prepare('SELECT COUNT(*) FROM follows WHERE follower_id = ?').pluck().get(row.id) as number,
          fansCount: db.prepare('SELECT COUNT(*) FROM follows WHERE followee_id = ?').pluck().get(row.id) as number,
          likeCount: likesReceived(db, row.id),
        });
      },
    },
    {
      method: 'GET',
      path: '/user/-attention.htm',
      handler: ({ params, me, req, settings }) => {
        const p = page(params);
        const base = publicBase(req, settings);
        // Counts the follows alone, while the rows below are joined with users; the two agree as
        // long as each followed user still has a row.
        const rCount = db.prepare('SELECT COUNT(*) FROM follows WHERE follower_id = ?').pluck().get(me.id) as number;
        // The subquery counts each followed user's own followers, which saves a query per row.
        // Follows made at the same moment are ordered by user id to keep the pages stable.
        const rows = db
          .prepare(
            `SELECT u.id, u.nickname, u.phone, u.headimg_url, u.certification, u.remark, f.created_at,
                    (SELECT COUNT(*) FROM follows n WHERE n.followee_id = u.id) AS followers
             FROM follows f JOIN users u ON u.id = f.followee_id
             WHERE f.follower_id = ? ORDER BY f.created_at DESC, u.id DESC LIMIT ? OFFSET ?`,
          )
          .all(me.id, p.limit, p.offset) as Array<PersonRow & { created_at: number; followers: number }>;
        return ok(paged(rows.map((r) => ({ user: personRecord(r, base, r.followers) })), rCount));
      },
    },
  ]);
}

