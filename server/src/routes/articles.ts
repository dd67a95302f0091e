// Articles and their comments: lists and the detail, related reading, comments and
// replies, likes/collections/reports/hides, and following authors.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { ServerContext } from '../context.ts';
import type { Database } from '../db.ts';
import { ok } from '../envelope.ts';
import { contains, defineOps, FTS_MIN_CHARS, ftsPhrase, ids, int, OpFail, orderBy, page, paged, publicBase, str, type Params } from '../ops.ts';
import {
  ARTICLE_SELECT,
  articleList,
  articleRecord,
  commentList,
  commentRecord,
  ITEM,
  OP,
  PUBLISHED,
  type ArticleRow,
  type CommentRow,
  deleteComments,
} from '../articles/records.ts';
import { attachmentsByIds } from '../articles/attachments.ts';
import { FEED_ORDER, FeedAnchors } from '../articles/feed-anchors.ts';
import { notifyArticleLike, notifyComment } from '../messages.ts';
import { assertDayLimit } from '../write-limits.ts';

/**
 * Resolved from this module's own location, not the working directory: two levels up from
 * server/src/routes, then into assets/seed-media. Moving the module to another depth breaks the
 * path.
 */
export const SEED_MEDIA_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'assets', 'seed-media');
export const SEED_MEDIA_PREFIX = '/seed-media/';

/**
 * Counted in code points, not UTF-16 units, by the comment handler. The refusal texts in MSG
 * interpolate this number and MAX_COMMENT_IMAGES, so a change here reaches the user's message too.
 */
const MAX_COMMENT_CHARS = 1000;
const MAX_COMMENT_IMAGES = 6;
/**
 * Reason stored with a hide when the request brings no codeTypeValue; a report has no such
 * fallback.
 */
const HIDE_REASON = 6;

const MSG = {
  noArticle: '该文章不存在或已删除',
  noComment: '该评论不存在或已删除',
  noCourse: '该课程不存在或已下架',
  badParams: '参数有误',
  emptyContent: '请先输入内容',
  tooLong: `评论内容不能超过${MAX_COMMENT_CHARS}字`,
  tooManyImages: `最多上传${MAX_COMMENT_IMAGES}张图片`,
  badImages: '图片不存在或已失效，请重新上传',
  notOwnComment: '只能删除自己的评论',
  noReason: '请选择举报原因',
  noUser: '该用户不存在',
  selfFollow: '不能关注自己',
};

/** Comments hidden by the viewer are left out of every list for them. */
const NOT_HIDDEN_COMMENT = `c.id NOT IN (SELECT h.data_id FROM item_operations h WHERE h.user_id = @viewer AND h.data_type = 2 AND h.type = 4)`;

/**
 * Returns the row whatever its state, so callers pass it through visible() before they show
 * anything of it.
 */
function articleByUid(db: Database, uid: string): ArticleRow | undefined {
  return db.prepare(`${ARTICLE_SELECT} WHERE a.uid = ?`).get(uid) as ArticleRow | undefined;
}

function articleById(db: Database, id: number): ArticleRow | undefined {
  return db.prepare(`${ARTICLE_SELECT} WHERE a.id = ?`).get(id) as ArticleRow | undefined;
}

/** Published articles are public; the others only to their author. */
function visible(a: ArticleRow | undefined, viewerId: number | null): a is ArticleRow {
  // The return type narrows the row as well: once this is true the caller may use it without
  // another undefined check. A missing article gets the same refusal as one the viewer may not
  // see.
  return a !== undefined && (a.state === PUBLISHED || a.creator_id === viewerId);
}

function courseExists(db: Database, id: number): boolean {
  return db.prepare('SELECT 1 FROM courses WHERE id = ?').get(id) !== undefined;
}

/**
 * Refuses an item (article or course) whose comments the viewer may not read or add to:
 * an article that is not published, unless it is the viewer's own, or one that is gone.
 */
function checkCommentable(db: Database, dataType: number, dataId: number, viewerId: number | null): void {
  // Tests kinds 1 and 3 alone, so the kind has to be settled before the call: callers either check
  // it themselves or pass the data_type stored on a comment.
  if (dataType === 1 && !visible(articleById(db, dataId), viewerId)) throw new OpFail(MSG.noArticle);
  if (dataType === 3 && !courseExists(db, dataId)) throw new OpFail(MSG.noCourse);
}

function commentById(db: Database, id: number): CommentRow | undefined {
  return db.prepare('SELECT * FROM comments WHERE id = ?').get(id) as CommentRow | undefined;
}

/**
 * Zero, negative numbers and whatever int() cannot read all become undefined. Some callers then
 * look up id 0 instead, which relies on no row having that id and ends in the ordinary not-found
 * refusal.
 */
function positiveId(value: string | undefined): number | undefined {
  const n = int(value);
  return n !== undefined && n > 0 ? n : undefined;
}

/** Articles hidden by the viewer are left out of every list for them; the set is read once per statement. */
const NOT_HIDDEN_BY_VIEWER = `a.id NOT IN (SELECT h.data_id FROM item_operations h WHERE h.user_id = @viewer AND h.data_type = 1 AND h.type = 4)`;

/**
 * Builds one filter list and one set of bound values, then picks the cheapest way to count and to
 * page. The flag counted means the kept totals can answer, fts that the title goes through its
 * index. A filter the totals do not know must clear counted, or the total would be wrong.
 */
function listArticles(args: { db: Database; params: Params; viewerId: number | null; base: string }) {
  const { db, params, viewerId, base } = args;
  const where: string[] = [];
  const bind: Record<string, unknown> = {};
  // Filters the kept totals in article_counts can answer (published, by type).
  let counted = true;
  let fts = false;
  if (viewerId !== null) {
    // Leaves counted set, because feedCount and searchCount subtract the viewer's hidden articles
    // themselves.
    where.push(NOT_HIDDEN_BY_VIEWER);
    bind.viewer = viewerId;
  }
  const typeId = int(params['artType.id']);
  if (typeId !== undefined) {
    where.push('a.art_type_id = @type');
    bind.type = typeId;
  }
  const creatorId = int(params['artCreator.id']);
  if (creatorId !== undefined) {
    where.push('a.creator_id = @creator');
    bind.creator = creatorId;
    counted = false;
  }
  const title = str(params.like_title);
  const state = int(params.state);
  const index = title ? titleIndex(title) : undefined;
  // The title indexes hold published articles; a reader whose own unpublished ones match
  // too is searched by LIKE instead.
  if (index) {
    // An anonymous reader has no drafts to miss, and a request for PUBLISHED cannot show them.
    // Otherwise one matching draft of the reader's own is enough to give up the index: with two
    // such drafts and no state asked, the LIKE search runs and finds both.
    fts = viewerId === null || state === PUBLISHED || ownUnpublishedHits(db, index, viewerId) === 0;
  }
  if (title) {
    if (fts && index) {
      where.push(index.where);
      bind.match = index.value;
    } else {
      // The ESCAPE clause makes a backslash the escape character inside the pattern that
      // contains() builds.
      where.push("a.title LIKE @title ESCAPE '\\'");
      bind.title = contains(title);
    }
    counted = false;
  }
  if (state !== undefined) {
    where.push('a.state = @state');
    bind.state = state;
  }
  // Unpublished articles are listed only in their author's own list.
  if (state !== PUBLISHED) {
    // Applies also when no state is asked at all, so counted survives only in a request that names
    // PUBLISHED outright.
    where.push('(a.state = 5 OR a.creator_id = @me)');
    // An anonymous reader binds 0, which relies on no user having that id; just the published half
    // of the condition can then match.
    bind.me = viewerId ?? 0;
    counted = false;
  }
  const isTop = int(params.isTop);
  if (isTop !== undefined) {
    where.push('a.is_top = @isTop');
    bind.isTop = isTop;
    counted = false;
  }
  const clause = where.length > 0 ? `WHERE ${where.join(' AND ')}` : '';
  // Both forms expose the article as a, so the filters above fit either one. Through the join the
  // index's rowid or article_id equals a.id, so a title search defaults to the same
  // newest-id-first order with the index and with LIKE.
  const from = fts && index ? index.from : 'articles a';
  const p = page(params);
  // Search results come newest first, in the full-text index's own order.
  const order = orderBy(
    params,
    { releaseTime: 'a.released_at', whenCreated: 'a.created_at', viewCount: 'a.view_count', id: 'a.id' },
    fts && index ? index.order : title ? 'a.id DESC' : FEED_ORDER,
  );
  // The index's own count knows the word and nothing else. A title combined with a type fails this
  // test and pays for a full COUNT(*); a title alone, even from a signed-in reader, takes
  // searchCount.
  const titleOnly = fts && (state === undefined || state === PUBLISHED) && typeId === undefined && creatorId === undefined && isTop === undefined;
  // Total of the whole filter, not of the page. The assertion on index holds because titleOnly
  // needs fts, and fts is set only when an index was chosen.
  const rCount = counted
    ? feedCount(db, bind)
    : titleOnly
      ? searchCount(db, index!, bind)
      : (db.prepare(`SELECT COUNT(*) FROM ${from} ${clause}`).pluck().get(bind) as number);
  // The published feed in its own order seeks from its nearest anchor; any other list takes
  // its page's ids from the index alone, so a deep page skips index entries, not rows.
  const ids =
    counted && order === FEED_ORDER && !p.all
      ? feedAnchors(db).pageIds({ type: typeId, viewer: viewerId, offset: p.offset, limit: p.limit })
      : (db
          .prepare(`SELECT a.id FROM ${from} ${clause} ORDER BY ${order} LIMIT @limit OFFSET @offset`)
          .pluck()
          .all({ ...bind, limit: p.limit, offset: p.offset }) as number[]);
  // Records are built for this page's ids alone, and withBody false leaves the article bodies out.
  return paged(articleList(db, ids, { viewerId, base, withBody: false }), rCount);
}

/** How a title word is looked up among published articles: by trigrams from three characters, else by its piece. */
interface TitleIndex {
  /** The bound value: a quoted phrase, or the piece with ASCII letters lowered (as LIKE compares). */
  value: string;
  /**
   * Has to join the article row as a, because the request's filters and sort columns are written
   * against that alias. It belongs together with where and order, which name this clause's own
   * tables.
   */
  from: string;
  where: string;
  /** Newest first, in the index's own order. */
  order: string;
  /** The hits, counted from the index alone. */
  count: string;
  /** Whether article `id` is a hit. */
  hit(id: string): string;
  /** The reader's own unpublished hits. */
  drafts: string;
}

function titleIndex(word: string): TitleIndex {
  // Spreading counts code points, so a character stored as a surrogate pair counts as one, not
  // two.
  if ([...word].length >= FTS_MIN_CHARS) {
    return {
      value: ftsPhrase(word),
      from: 'articles_fts JOIN articles a ON a.id = articles_fts.rowid',
      where: 'articles_fts MATCH @match',
      order: 'articles_fts.rowid DESC',
      count: 'SELECT COUNT(*) FROM articles_fts WHERE articles_fts MATCH @match',
      // The id is spliced in as SQL text, so it takes a column expression such as h.data_id, not a
      // value from a request.
      hit: (id) => `EXISTS (SELECT 1 FROM articles_fts WHERE articles_fts MATCH @match AND rowid = ${id})`,
      drafts: 'SELECT COUNT(*) FROM drafts_fts JOIN articles a ON a.id = drafts_fts.rowid WHERE drafts_fts MATCH @match AND a.creator_id = @me',
    };
  }
  // The gram is compared with =, which is case-sensitive, hence the lowering: "AI" binds "ai".
  // Letters beyond A to Z stay as typed.
  return {
    value: word.replace(/[A-Z]/g, (c) => c.toLowerCase()),
    from: 'article_grams g JOIN articles a ON a.id = g.article_id',
    where: 'g.gram = @match AND g.published = 1',
    order: 'g.article_id DESC',
    count: 'SELECT COUNT(*) FROM article_grams g WHERE g.gram = @match AND g.published = 1',
    hit: (id) => `EXISTS (SELECT 1 FROM article_grams x WHERE x.gram = @match AND x.published = 1 AND x.article_id = ${id})`,
    drafts: 'SELECT COUNT(*) FROM article_grams g JOIN articles a ON a.id = g.article_id WHERE g.gram = @match AND g.published = 0 AND a.creator_id = @me',
  };
}

/**
 * Uses the unpublished side of the same index with the same bound word, so it agrees with the main
 * search on what a match is.
 */
function ownUnpublishedHits(db: Database, index: TitleIndex, viewerId: number): number {
  return db.prepare(index.drafts).pluck().get({ match: index.value, me: viewerId }) as number;
}

/** A title search's hits from its index alone, less those the viewer hid. */
function searchCount(db: Database, index: TitleIndex, bind: Record<string, unknown>): number {
  // Hidden articles are subtracted only where they are hits as well: 12 hits and three hidden
  // articles, one of them a hit, give 11. The result relies on one hide row per viewer and
  // article; a second row would be subtracted twice.
  const viewer = bind.viewer !== undefined;
  return db
    .prepare(
      `SELECT (${index.count})
       ${viewer ? `- (SELECT COUNT(*) FROM item_operations h WHERE h.user_id = @viewer AND h.data_type = 1 AND h.type = 4 AND ${index.hit('h.data_id')})` : ''}`,
    )
    .pluck()
    .get(viewer ? { match: bind.match, viewer: bind.viewer } : { match: bind.match }) as number;
}

/**
 * Requests on the same database handle share one FeedAnchors, created at the first feed read. The
 * weak key lets an entry go together with its database, even though the value was built from that
 * handle.
 */
const anchorsByDb = new WeakMap<Database, FeedAnchors>();

function feedAnchors(db: Database): FeedAnchors {
  let held = anchorsByDb.get(db);
  if (!held) anchorsByDb.set(db, (held = new FeedAnchors(db)));
  return held;
}

/** Published articles (of one type) from the kept totals, less those the viewer hid. */
function feedCount(db: Database, bind: Record<string, unknown>): number {
  // Without a type the rows of all types are summed. COALESCE turns the sum of no rows, which is
  // NULL, into 0.
  const byType = bind.type !== undefined;
  const kept = db
    .prepare(`SELECT COALESCE(SUM(n), 0) FROM article_counts WHERE state = 5 ${byType ? 'AND art_type_id = @type' : ''}`)
    .pluck()
    .get(byType ? { type: bind.type } : {}) as number;
  if (bind.viewer === undefined) return kept;
  // Joined to articles so that a hide counts only while its article is still published and of the
  // asked type. With 40 kept and three hidden, one of them since unpublished, the result is 38.
  const hidden = db
    .prepare(
      `SELECT COUNT(*) FROM item_operations h JOIN articles a ON a.id = h.data_id
       WHERE h.user_id = @viewer AND h.data_type = 1 AND h.type = 4 AND a.state = 5 ${byType ? 'AND a.art_type_id = @type' : ''}`,
    )
    .pluck()
    .get(byType ? { viewer: bind.viewer, type: bind.type } : { viewer: bind.viewer }) as number;
  return kept - hidden;
}

/**
 * The public handlers that depend on the reader take user, which is absent for an anonymous one;
 * those under /user/ take me. A refusal is reported by throwing OpFail with a text from MSG.
 */
export default async function register(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { db } = ctx;

  // Pictures and the video of the seeded articles.
  await app.register(fastifyStatic, {
    root: SEED_MEDIA_DIR,
    prefix: SEED_MEDIA_PREFIX,
    decorateReply: false,
    // 86400 seconds is one day, so a picture replaced under the same name can keep showing its old
    // content that long.
    setHeaders(reply) {
      reply.header('cache-control', 'public, max-age=86400');
    },
  });

  // Counts the user's articles in any state, unpublished ones included.
  ctx.registerUserCounter('articleCount', (d, userId) => d.prepare('SELECT COUNT(*) FROM articles WHERE creator_id = ?').pluck().get(userId) as number);
  // The people this user follows, not those who follow them.
  ctx.registerUserCounter('attentionCount', (d, userId) => d.prepare('SELECT COUNT(*) FROM follows WHERE follower_id = ?').pluck().get(userId) as number);

  defineOps(app, ctx, [
    {
      // The news tabs; with userId, only the types a user may publish in.
      method: 'GET',
      path: '/-app/art-type.htm',
      handler: ({ params }) => {
        // Just the presence of userId matters; its value is not looked up.
        const onlyPublishable = str(params.userId) !== '';
        const rows = db
          .prepare(`SELECT id, name FROM art_types ${onlyPublishable ? 'WHERE publishable = 1' : ''} ORDER BY sort, id`)
          .all() as Array<{ id: number; name: string }>;
        return ok(paged(rows, rows.length));
      },
    },
    {
      method: 'GET',
      path: '/-article.htm',
      handler: ({ params, user, req, settings }) => {
        const base = publicBase(req, settings);
        const viewerId = user?.id ?? null;
        // Sending uid at all, even empty, asks for one article; without it the same path answers a
        // list.
        if (params.uid !== undefined) {
          const a = articleByUid(db, str(params.uid));
          if (!visible(a, viewerId)) throw new OpFail(MSG.noArticle);
          // Counted after the visibility check, so a refused read leaves the number alone. The
          // author's own reads count too.
          db.prepare('UPDATE articles SET view_count = view_count + 1 WHERE id = ?').run(a.id);
          // The row was read before the update, so this copy is raised to match: a stored 41
          // becomes 42 in the table and in the answer.
          a.view_count += 1;
          return ok(articleRecord(db, a, { viewerId, base, withBody: true }));
        }
        return ok(listArticles({ db, params, viewerId, base }));
      },
    },
    {
      // Same type first, then the newest of the others; never the article itself.
      method: 'GET',
      path: '/-article/relevant.htm',
      handler: ({ params, user, req, settings }) => {
        const viewerId = user?.id ?? null;
        const a = articleByUid(db, str(params.uid));
        if (!visible(a, viewerId)) throw new OpFail(MSG.noArticle);
        // Three by default and held between 1 and 20: a pageSize of 0 becomes 1, 50 becomes 20.
        const size = Math.min(20, Math.max(1, int(params.pageSize) ?? 3));
        const hidden = viewerId === null ? '' : `AND ${NOT_HIDDEN_BY_VIEWER}`;
        const ids = db
          .prepare(
            `SELECT id FROM (SELECT a.id FROM articles a WHERE a.art_type_id = @type AND a.state = 5 AND a.id <> @id ${hidden}
                             ORDER BY a.released_at DESC, a.id DESC LIMIT @size)
             UNION ALL
             SELECT id FROM (SELECT a.id FROM articles a WHERE a.state = 5 AND a.art_type_id <> @type ${hidden}
                             ORDER BY a.released_at DESC, a.id DESC LIMIT @size)
             LIMIT @size`,
          )
          .pluck()
          .all({ id: a.id, type: a.art_type_id, size, ...(viewerId === null ? {} : { viewer: viewerId }) }) as number[];
        const base = publicBase(req, settings);
        return ok(articleList(db, ids, { viewerId, base, withBody: false }));
      },
    },
    {
      method: 'GET',
      path: '/-content-list.htm',
      handler: ({ params, user, req, settings }) => {
        const viewerId = user?.id ?? null;
        const dataType = int(params.dataType);
        // A signed-in reader starts with the hidden filter. An anonymous one starts empty and gets
        // a first condition from the branches below, so the WHERE clause is never empty.
        const where: string[] = viewerId === null ? [] : [NOT_HIDDEN_COMMENT];
        const bind: Record<string, unknown> = viewerId === null ? {} : { viewer: viewerId };
        let fallbackOrder = 'c.created_at DESC, c.id DESC';
        if (dataType === 1 || dataType === 3) {
          const dataId = int(params.dataId);
          if (dataId === undefined) throw new OpFail(MSG.badParams);
          checkCommentable(db, dataType, dataId, viewerId);
          where.push('c.data_type = @dt AND c.data_id = @did');
          Object.assign(bind, { dt: dataType, did: dataId });
          // Without this flag, replies come in the same list as the comments they answer.
          if (params.isNull_parent === '1') where.push('c.parent_id IS NULL');
        } else if (dataType === 2) {
          const parentId = int(params['parent.id']);
          if (parentId === undefined) throw new OpFail(MSG.badParams);
          const parent = commentById(db, parentId);
          if (!parent) throw new OpFail(MSG.noComment);
          // A thread follows the item its parent belongs to: if the viewer may not open that
          // article, the replies are refused as well.
          checkCommentable(db, parent.data_type, parent.data_id, viewerId);
          where.push('c.parent_id = @parent');
          bind.parent = parentId;
          const dataId = int(params.dataId);
          // A dataId that is not the parent's article gives an empty list, not a refusal.
          if (dataId !== undefined) {
            where.push('c.data_type = 1 AND c.data_id = @did');
            bind.did = dataId;
          }
          // A thread reads from its start.
          fallbackOrder = 'c.created_at ASC, c.id ASC';
        } else {
          throw new OpFail(MSG.badParams);
        }
        const clause = `WHERE ${where.join(' AND ')}`;
        const p = page(params);
        const order = orderBy(params, { topNumber: 'c.like_count', whenCreated: 'c.created_at', id: 'c.id' }, fallbackOrder);
        // Same clause and values as the page below, so comments the viewer hid are missing from
        // the total as well.
        const rCount = db.prepare(`SELECT COUNT(*) FROM comments c ${clause}`).pluck().get(bind) as number;
        // The trailing c.id settles ties, for example between equal like counts, so that a comment
        // does not shift between pages.
        const ids = db
          .prepare(`SELECT c.id FROM comments c ${clause} ORDER BY ${order}, c.id DESC LIMIT @limit OFFSET @offset`)
          .pluck()
          .all({ ...bind, limit: p.limit, offset: p.offset }) as number[];
        const base = publicBase(req, settings);
        return ok(paged(commentList(db, ids, viewerId, base), rCount));
      },
    },
    {
      method: 'POST',
      path: '/user/-content.htm',
      handler: ({ params, me, req, settings }) => {
        assertDayLimit(db, settings, 'comments', me.id, ctx.now());
        const content = str(params.content);
        // Pictures alone do not make a comment.
        if (!content) throw new OpFail(MSG.emptyContent);
        if ([...content].length > MAX_COMMENT_CHARS) throw new OpFail(MSG.tooLong);
        const imageIds = ids(params.images);
        if (imageIds.length > MAX_COMMENT_IMAGES) throw new OpFail(MSG.tooManyImages);
        const dataType = int(params.dataType);
        // What gets stored, not what was asked: a reply arrives as kind 2 but is kept as kind 1
        // with a parent. Answering comment 12, whose parent is 7, stores parent 7; answering 7
        // itself, which has no parent, stores 7 too.
        let target: { dataType: 1 | 3; dataId: number; parentId: number | null };
        if (dataType === 1) {
          const a = articleById(db, positiveId(params.dataId) ?? 0);
          if (!visible(a, me.id)) throw new OpFail(MSG.noArticle);
          target = { dataType: 1, dataId: a.id, parentId: null };
        } else if (dataType === 2) {
          // Either spelling of the parent id is accepted, parentId first.
          const parent = commentById(db, positiveId(params.parentId) ?? positiveId(params['parent.id']) ?? 0);
          const dataId = int(params.dataId);
          // Replies are taken on article comments only. A dataId, when sent, has to agree with the
          // parent's article.
          if (!parent || parent.data_type !== 1 || (dataId !== undefined && parent.data_id !== dataId)) {
            throw new OpFail(MSG.noComment);
          }
          checkCommentable(db, parent.data_type, parent.data_id, me.id);
          // Threads are one level deep: a reply to a reply joins its top-level thread.
          target = { dataType: 1, dataId: parent.data_id, parentId: parent.parent_id ?? parent.id };
        } else if (dataType === 3) {
          const dataId = positiveId(params.dataId);
          if (dataId === undefined) throw new OpFail(MSG.badParams);
          checkCommentable(db, 3, dataId, me.id);
          target = { dataType: 3, dataId, parentId: null };
        } else {
          throw new OpFail(MSG.badParams);
        }
        // A null result refuses the whole comment before anything is written, so no comment is
        // stored with part of its pictures.
        const files = attachmentsByIds(db, imageIds, me.id);
        if (files === null) throw new OpFail(MSG.badImages);
        const now = ctx.now();
        // Comment, pictures and notification are written together, so a failure in one of them
        // leaves none behind. db.transaction returns a function, hence the trailing call.
        const id = db.transaction(() => {
          const res = db
            .prepare('INSERT INTO comments (data_type, data_id, parent_id, creator_id, content, created_at) VALUES (?, ?, ?, ?, ?, ?)')
            .run(target.dataType, target.dataId, target.parentId, me.id, content, now);
          const commentId = Number(res.lastInsertRowid);
          const addImage = db.prepare('INSERT INTO comment_images (comment_id, sort, file_id, url) VALUES (?, ?, ?, ?)');
          // The position in files becomes the sort value, starting at 0.
          files.forEach((f, i) => addImage.run(commentId, i, f.id, f.url));
          notifyComment(db, commentId, now);
          return commentId;
        })();
        // Read back so that the answer shows the stored row; the assertion holds because the
        // transaction above has just written it.
        return ok(commentRecord(db, commentById(db, id)!, me.id, publicBase(req, settings)));
      },
    },
    {
      method: 'DELETE',
      path: '/user/-content.htm',
      handler: ({ params, me }) => {
        const c = commentById(db, positiveId(params.contentId) ?? 0);
        if (!c) throw new OpFail(MSG.noComment);
        // deleteComments receives ids and not the caller, so ownership has to be settled before it
        // runs.
        if (c.creator_id !== me.id) throw new OpFail(MSG.notOwnComment);
        deleteComments(db, [c.id]);
        return ok(null, '删除成功');
      },
    },
    {
      method: 'POST',
      path: '/user/-article-top.htm',
      handler: ({ params, me }) => {
        const dataType = int(params.dataType);
        const type = int(params.type);
        const dataId = positiveId(params.dataId);
        if (dataId === undefined || type === undefined || ![1, 2, 3, 4].includes(type)) throw new OpFail(MSG.badParams);
        // Whatever the operation, its item is checked first, so liking, collecting, reporting and
        // hiding all need something the caller may open. A comment is judged by the article or
        // course it stands under.
        if (dataType === ITEM.article) {
          if (!visible(articleById(db, dataId), me.id)) throw new OpFail(MSG.noArticle);
        } else if (dataType === ITEM.comment) {
          const c = commentById(db, dataId);
          if (!c) throw new OpFail(MSG.noComment);
          checkCommentable(db, c.data_type, c.data_id, me.id);
        } else if (dataType === ITEM.course) {
          checkCommentable(db, 3, dataId, me.id);
        } else {
          throw new OpFail(MSG.badParams);
        }
        const now = ctx.now();
        if (type === OP.like || type === OP.collect) {
          // The server toggles; the answer does not say which way.
          db.transaction(() => {
            // Deleting first reveals the current state: no row removed means the operation was not
            // set, so it is added; a row removed means it was, and it stays off. Two equal
            // requests in a row cancel out.
            const gone = db
              .prepare('DELETE FROM item_operations WHERE user_id = ? AND data_type = ? AND data_id = ? AND type = ?')
              .run(me.id, dataType, dataId, type);
            if (gone.changes === 0) {
              db.prepare('INSERT INTO item_operations (user_id, data_type, data_id, type, created_at) VALUES (?, ?, ?, ?, ?)').run(me.id, dataType, dataId, type, now);
              // Setting a like on an article notifies. Taking it back, collecting, or liking a
              // comment or a course does not.
              if (dataType === ITEM.article && type === OP.like) notifyArticleLike(db, dataId, me.id, now);
            }
          })();
          return ok();
        }
        // Serves both remaining operations: a report is refused without it, a hide falls back to
        // HIDE_REASON.
        const reason = int(params.codeTypeValue);
        if (type === OP.report) {
          if (reason === undefined) throw new OpFail(MSG.noReason);
          // One report per user and item: reporting again changes nothing.
          db.prepare(
            `INSERT INTO item_operations (user_id, data_type, data_id, type, reason, created_at)
             SELECT @user, @dt, @did, 3, @reason, @now
             WHERE NOT EXISTS (SELECT 1 FROM item_operations WHERE user_id = @user AND data_type = @dt AND data_id = @did AND type = 3)`,
          ).run({ user: me.id, dt: dataType, did: dataId, reason, now });
          return ok();
        }
        // Hiding is one-way: hiding again keeps it hidden.
        db.prepare(
          `INSERT INTO item_operations (user_id, data_type, data_id, type, reason, created_at) VALUES (?, ?, ?, 4, ?, ?)
           ON CONFLICT DO NOTHING`,
        ).run(me.id, dataType, dataId, reason ?? HIDE_REASON, now);
        return ok();
      },
    },
    {
      method: 'POST',
      path: '/user/-attention.htm',
      handler: ({ params, me }) => {
        const userId = positiveId(params.userId);
        if (userId === undefined || !ctx.auth.userById(userId)) throw new OpFail(MSG.noUser);
        if (userId === me.id) throw new OpFail(MSG.selfFollow);
        db.transaction(() => {
          // The same toggle as for likes: nothing deleted means the caller was not following yet,
          // so the row is added.
          const gone = db.prepare('DELETE FROM follows WHERE follower_id = ? AND followee_id = ?').run(me.id, userId);
          if (gone.changes === 0) {
            db.prepare('INSERT INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)').run(me.id, userId, ctx.now());
          }
        })();
        return ok();
      },
    },
  ]);
}
