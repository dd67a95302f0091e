// The signed-in user's community records: the message centre, their likes, collections,
// reports and comments, and the V verification and enterprise upgrade applications.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import type { Database } from '../db.ts';
import { ok } from '../envelope.ts';
import { defineOps, ids, int, OpFail, orderBy, page, paged, publicBase, str, type Params } from '../ops.ts';
import { ReviewRefused } from '../review.ts';
import { requireSensitiveConsent } from '../sensitive-consent.ts';
import {
  absoluteUrl,
  ARTICLE_SELECT,
  articleRecord,
  articleRecords,
  commentList,
  commentRecord,
  commentRecords,
  dateTimeText,
  idsParam,
  deleteComments,
  ITEM,
  OP,
  personRecord,
  personRecords,
  PUBLISHED,
  type ArticleRow,
  type CommentRow,
} from '../articles/records.ts';
import { MessageType, notifyReview } from '../messages.ts';
import { signedUpload } from '../upload-access.ts';
import { serializeUser } from '../auth.ts';
import { courseById, courseCard } from '../courses/records.ts';

const MSG = {
  nothingChosen: '请先选择删除的数据',
  badParams: '参数有误',
  noRealname: '请先完善个人资料（真实姓名）',
  already: '您已提交过申请，请勿重复提交',
  notRejected: '当前申请不在驳回状态，无法重新提交',
  noApp: '申请不存在',
  badPicture: '图片无效，请重新上传',
  alreadyEnterprise: '您已是企业用户',
  badPhone: '手机号格式不正确',
};

// The tabs' counters, by message type ('' is every kind).
const COUNTERS: Array<[string, number | null]> = [
  ['totalCount', null],
  ['dynamicCount', MessageType.dynamic],
  ['contentCount', MessageType.comment],
  ['topCount', MessageType.like],
  ['systemCount', MessageType.system],
];

/**
 * An application starts at 1, a decision moves it to 5 or 9, and a resubmission takes it from 9
 * back to 1. The SQL below spells these numbers out, so a change here has to be made there too.
 */
const APP_STATE = { reviewing: 1, approved: 5, rejected: 9 } as const;
/**
 * Eleven digits without country code or spaces: a 1, two digits from the listed ranges, then eight
 * more. Numbers starting with 138 pass, those starting with 154 do not, and the anchors refuse
 * extra characters on either side.
 */
const MOBILE = /^1(3\d|4[014-9]|5[0-35-9]|6[2567]|7[0-8]|8\d|9[0-35-9])\d{8}$/;
/**
 * Code points allowed in each text field of the enterprise application; the phone is bounded by
 * MOBILE instead.
 */
const MAX_FIELD = 100;

/**
 * A null read_at means unread. article_id decides whether the reader still gets the message, while
 * comment_id and actor_id name the records messageList attaches. These three may be null, and
 * messageList then leaves the matching part empty or out.
 */
interface MessageRow {
  id: number;
  type: number;
  data_type: number;
  data_id: number | null;
  article_id: number | null;
  comment_id: number | null;
  actor_id: number | null;
  text: string;
  read_at: number | null;
  created_at: number;
}

function article(db: Database, id: number | null): ArticleRow | undefined {
  // A null id skips the query. The article's state is not looked at, so visibility is left to the
  // caller.
  return id === null ? undefined : (db.prepare(`${ARTICLE_SELECT} WHERE a.id = ?`).get(id) as ArticleRow | undefined);
}

function comment(db: Database, id: number | null): CommentRow | undefined {
  return id === null ? undefined : (db.prepare('SELECT * FROM comments WHERE id = ?').get(id) as CommentRow | undefined);
}

/** Messages about an article only while the reader may still open it (published or their own). */
const MESSAGE_VISIBLE = `(m.article_id IS NULL OR EXISTS (SELECT 1 FROM articles a WHERE a.id = m.article_id AND (a.state = 5 OR a.creator_id = m.user_id)))`;

/**
 * Meant for a single comment, at the price of a query for its article; messageList does the same
 * for a page from maps it has already loaded. articleObj is null for a comment on a course or when
 * the article is gone.
 */
function commentWithArticle(db: Database, c: CommentRow, viewerId: number, base: string): Record<string, unknown> {
  const a = c.data_type === ITEM.article ? article(db, c.data_id) : undefined;
  return {
    ...commentRecord(db, c, viewerId, base),
    articleObj: a ? { id: a.id, uid: a.uid, title: a.title } : null,
  };
}

/**
 * The records of a page of messages in a fixed number of statements: the comments they
 * name with the comments those reply to, every article any of them concerns, the actors.
 */
function messageList(db: Database, rows: MessageRow[], viewerId: number, base: string): Array<Record<string, unknown>> {
  // The ids travel as one JSON parameter that json_each unpacks, so the statement text stays the
  // same whatever the size of the page.
  const named = idsParam(rows.flatMap((m) => (m.comment_id === null ? [] : [m.comment_id])));
  const comments = db
    .prepare(
      `SELECT * FROM comments WHERE id IN (SELECT value FROM json_each(@ids))
         OR id IN (SELECT parent_id FROM comments WHERE id IN (SELECT value FROM json_each(@ids)))`,
    )
    .all({ ids: named }) as CommentRow[];
  // Holds the parents next to the named comments, which lets a reply find its parent below without
  // another query.
  const commentRows = new Map(comments.map((c) => [c.id, c]));
  const commentRecs = commentRecords(db, comments.map((c) => c.id), viewerId, base);
  // Gathered from the messages and from the comments, parents included, because withArticle looks
  // an article up by the comment's own data_id and not by the message's article_id.
  const articleIds = [
    ...rows.flatMap((m) => (m.article_id === null ? [] : [m.article_id])),
    ...comments.flatMap((c) => (c.data_type === ITEM.article ? [c.data_id] : [])),
  ];
  const articles = articleRecords(db, articleIds, { viewerId, base, withBody: false });
  const actors = personRecords(db, rows.flatMap((m) => (m.actor_id === null ? [] : [m.actor_id])), base);
  // A comment on a course gets a null articleObj, as does one whose article is not in the map.
  const withArticle = (c: CommentRow): Record<string, unknown> => {
    const a = c.data_type === ITEM.article ? articles.get(c.data_id) : undefined;
    return { ...commentRecs.get(c.id), articleObj: a ? { id: a.id, uid: a.uid, title: a.title } : null };
  };
  // The output follows rows one for one: a missing article, person or comment empties a part of
  // the message but does not drop it.
  return rows.map((m) => {
    const out: Record<string, unknown> = {
      id: m.id,
      type: m.type,
      dataType: m.data_type,
      dataId: m.data_id ?? undefined,
      text: m.text,
      isRead: m.read_at === null ? 'n' : 'y',
      whenCreated: dateTimeText(m.created_at),
      articleObj: (m.article_id !== null && articles.get(m.article_id)) || null,
    };
    // An actor whose record is not found is shown as whatever personRecord makes of undefined; a
    // message without an actor has no userObj at all.
    if (m.actor_id !== null) out.userObj = actors.get(m.actor_id) ?? personRecord(undefined, base);
    // When the comment has been deleted since, contentObj is left out of the record.
    const c = m.comment_id === null ? undefined : commentRows.get(m.comment_id);
    if (c) {
      // The dataType set here tells a reply (2) from a plain comment (1). A message about comment
      // 12, which answers 7, carries 12 with 7 nested inside it; if 7 is gone, 12 goes out as a
      // plain comment.
      const parent = c.parent_id === null ? undefined : commentRows.get(c.parent_id);
      out.contentObj = {
        ...withArticle(c),
        dataType: parent ? 2 : 1,
        contentObj: parent ? withArticle(parent) : null,
      };
    }
    return out;
  });
}

/** Every tab's unread counter, from the counts the triggers keep per reader and type. */
function counters(db: Database, userId: number): Record<string, number> {
  // A type without a row counts as 0, and the total sums all rows. Rows of 3 for comments and 2
  // for likes give contentCount 3, topCount 2, totalCount 5 and 0 for the other tabs.
  const kept = db.prepare('SELECT type, n FROM message_counts WHERE user_id = ?').all(userId) as Array<{ type: number; n: number }>;
  const byType = new Map(kept.map((r) => [r.type, r.n]));
  return Object.fromEntries(
    COUNTERS.map(([name, type]) => [name, type === null ? kept.reduce((sum, r) => sum + r.n, 0) : (byType.get(type) ?? 0)]),
  );
}

// --- operations ----------------------------------------------------------------

/** The item an operation concerns, as its list shows it; null when it is gone or hidden. */
function operationItem(db: Database, dataType: number, dataId: number, viewerId: number, base: string): Record<string, unknown> | null {
  // The kinds answer under different keys, articleObj, contentObj or classObj, which the caller
  // spreads into its row. A null makes the caller drop the row.
  if (dataType === ITEM.article) {
    const a = article(db, dataId);
    if (!a || (a.state !== PUBLISHED && a.creator_id !== viewerId)) return null;
    return { articleObj: articleRecord(db, a, { viewerId, base, withBody: false }) };
  }
  if (dataType === ITEM.comment) {
    const c = comment(db, dataId);
    return c ? { contentObj: commentWithArticle(db, c, viewerId, base) } : null;
  }
  // Whatever is not one of the two kinds above is taken for a course, which holds because
  // dataTypes() admits only the three known kinds.
  const course = courseById(db, dataId);
  if (!course) return null;
  // The card's cover is rebuilt to hold just its url, passed through absoluteUrl; a course without
  // a cover gets null.
  const card = courseCard(course);
  return { classObj: { ...card, cover: card.cover ? { url: absoluteUrl(card.cover.url, base) } : null, isCollect: 'y' } };
}

/** `dataType` as one kind or a comma list ("1,2"); only the known kinds. */
function dataTypes(value: string | undefined): number[] {
  // Unknown kinds are dropped without a refusal and repeats are removed, so "1,2,2" gives 1 and 2.
  // Callers refuse an empty result themselves.
  const kinds = ids(value).filter((k) => k === ITEM.article || k === ITEM.comment || k === ITEM.course);
  return [...new Set(kinds)];
}

/**
 * Only operations whose item still exists count, so no row carries a missing item: the
 * article (published or the user's own), comment or course is looked up in SQL.
 */
const ITEM_PRESENT = `(
  (o.data_type = 1 AND EXISTS (SELECT 1 FROM articles a WHERE a.id = o.data_id AND (a.state = 5 OR a.creator_id = o.user_id)))
  OR (o.data_type = 2 AND EXISTS (SELECT 1 FROM comments c WHERE c.id = o.data_id))
  OR (o.data_type = 3 AND EXISTS (SELECT 1 FROM courses k WHERE k.id = o.data_id)))`;

/**
 * A null reason and a code without an entry both give an empty text. It runs one query per call,
 * and listOperations calls it just for reports.
 */
function reasonText(db: Database, value: number | null): string {
  if (value === null) return '';
  return (
    (db
      .prepare("SELECT descname FROM code_entries WHERE tablename = 'cm_article_user_operation_tbl' AND colname = 'code_type_value' AND value = ?")
      .pluck()
      .get(String(value)) as string | undefined) ?? ''
  );
}

function listOperations(db: Database, params: Params, userId: number, base: string) {
  const type = int(params.type);
  const kinds = dataTypes(params.dataType);
  // Likes, collections and reports can be listed; hides are refused like an unknown type. The cast
  // is there for the type checker and changes nothing at run time.
  if (type === undefined || ![OP.like, OP.collect, OP.report].includes(type as 1) || kinds.length === 0) throw new OpFail(MSG.badParams);
  // The question marks are filled from bind in the same order: user, type, then the kinds. The
  // count and the page use the same pair, so the total matches what paging through the list
  // brings.
  const where = `o.user_id = ? AND o.type = ? AND o.data_type IN (${kinds.map(() => '?').join(',')}) AND ${ITEM_PRESENT}`;
  const bind = [userId, type, ...kinds];
  const p = page(params);
  const rCount = db.prepare(`SELECT COUNT(*) FROM item_operations o WHERE ${where}`).pluck().get(...bind) as number;
  const rows = db
    .prepare(`SELECT * FROM item_operations o WHERE ${where} ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`)
    .all(...bind, p.limit, p.offset) as Array<{ id: number; data_type: number; data_id: number; reason: number | null; created_at: number }>;
  // operationItem looks the item up again and may return null, which drops the row. ITEM_PRESENT
  // has already applied the same presence and visibility conditions in SQL, which keeps the page
  // in step with the total.
  const list = rows.flatMap((o) => {
    const item = operationItem(db, o.data_type, o.data_id, userId, base);
    if (!item) return [];
    return [
      {
        id: o.id,
        dataType: o.data_type,
        dataId: o.data_id,
        whenCreated: dateTimeText(o.created_at),
        ...(type === OP.report ? { dictionary: { descname: reasonText(db, o.reason) } } : {}),
        ...item,
      },
    ];
  });
  return paged(list, rCount);
}

/** Ids joined by ","; none at all is refused, so an empty choice never means "everything". */
function chosenIds(value: string | undefined): number[] {
  // Repeats and numbers below 1 go before the test for emptiness, so "0,0" is refused just like no
  // choice at all.
  const list = [...new Set(ids(value).filter((n) => n > 0))];
  if (list.length === 0) throw new OpFail(MSG.nothingChosen);
  return list;
}

function placeholders(n: number): string {
  // A count of 3 gives "?,?,?". It has to equal the number of values spread into the statement,
  // and callers pass lists they have already found not to be empty.
  return Array.from({ length: n }, () => '?').join(',');
}

// --- applications ------------------------------------------------------------------

interface CertAppRow {
  id: number;
  /**
   * The name the app and the review desk use for the application; the numeric id stays inside the
   * SQL.
   */
  uid: string;
  user_id: number;
  state: number;
  /**
   * Kept without a signature, as ownPicture returns it; the signed address is made when the user
   * record goes out.
   */
  cert_url: string;
  /**
   * The reason of the last rejection. Approval and resubmission both empty it.
   */
  remark: string;
}

/**
 * What the applicant submitted. On approval the company fields and the licence are copied to the
 * user's row, and the application itself stays.
 */
interface EnterpriseAppRow {
  id: number;
  uid: string;
  user_id: number;
  state: number;
  name: string;
  legal: string;
  phone: string;
  address: string;
  business_license: string;
  remark: string;
}

/**
 * Twelve random bytes written as 24 hex characters, so a uid does not give away the row's number.
 */
function newUid(): string {
  return randomBytes(12).toString('hex');
}

/**
 * The stored address of a picture the caller uploaded, from the address the upload
 * answered (absolute or site-relative); anything else — someone else's upload, a local
 * preview, another site — is refused.
 */
function ownPicture(db: Database, address: string, userId: number, held = ''): string {
  let pathname = '';
  try {
    // The base is there to let a site-relative address parse. Host and query are then dropped, so
    // an address ending in /uploads/a.png?x=1 is compared as /uploads/a.png.
    pathname = new URL(address, 'http://local.invalid').pathname;
  } catch {
    throw new OpFail(MSG.badPicture);
  }
  // A resubmission may keep the picture the application already has.
  if (held !== '' && pathname === new URL(held, 'http://local.invalid').pathname) return held;
  // An empty address parses to "/" and is refused here as well.
  if (!pathname.startsWith('/uploads/')) throw new OpFail(MSG.badPicture);
  // The path has to equal a stored address exactly, uploaded by this user and of kind img. The
  // value returned comes from the table, not from the caller's text.
  const hit = db.prepare("SELECT url FROM attachments WHERE url = ? AND user_id = ? AND kind = 'img'").pluck().get(pathname, userId) as string | undefined;
  if (!hit) throw new OpFail(MSG.badPicture);
  return hit;
}

function requireRealname(db: Database, userId: number): void {
  // Blank counts as missing: a name made of spaces is refused like a null one or a user without a
  // row.
  const name = db.prepare('SELECT realname FROM users WHERE id = ?').pluck().get(userId) as string | undefined;
  if (!name || !name.trim()) throw new OpFail(MSG.noRealname);
}

/**
 * A user has one application that lives on: the submission endpoint refuses while a row exists,
 * and a resubmission updates that row.
 */
function certAppOf(db: Database, userId: number): CertAppRow | undefined {
  return db.prepare('SELECT * FROM cert_apps WHERE user_id = ?').get(userId) as CertAppRow | undefined;
}

function enterpriseAppOf(db: Database, userId: number): EnterpriseAppRow | undefined {
  return db.prepare('SELECT * FROM enterprise_apps WHERE user_id = ?').get(userId) as EnterpriseAppRow | undefined;
}

function enterpriseFields(db: Database, params: Params, userId: number, held = '') {
  const f = { name: str(params.name), legal: str(params.legal), phone: str(params.phone), address: str(params.address) };
  // Tested one by one, so the user hears about the first gap and not about all of them at once.
  if (!f.name) throw new OpFail('请输入企业名称');
  if (!f.legal) throw new OpFail('请输入法人姓名');
  if (!f.phone) throw new OpFail('请输入法人手机号码');
  if (!MOBILE.test(f.phone)) throw new OpFail(MSG.badPhone);
  if (!f.address) throw new OpFail('请输入企业地址');
  // The phone is left out because MOBILE already fixes its length. Spreading counts code points,
  // so a rare character stored as two units counts once.
  if ([f.name, f.legal, f.address].some((v) => [...v].length > MAX_FIELD)) throw new OpFail(`每项不能超过${MAX_FIELD}字`);
  if (!str(params.businessLicense)) throw new OpFail('请上传营业执照');
  // held is the licence already on a rejected application. It is empty for a first submission,
  // which therefore needs an upload of the caller's own.
  return { ...f, license: ownPicture(db, str(params.businessLicense), userId, held) };
}

/**
 * Hooks the message counter and the applications into the user record, registers the two review
 * kinds, then defines the endpoints. Applicants write through the endpoints and the desk through
 * decide; the state column tells each side whether it is its turn.
 */
export default function register(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  ctx.registerUserCounter('messageCount', (d, userId) => counters(d, userId).totalCount ?? 0);

  // The applications travel with the user record the app caches.
  ctx.registerUserExtra((d, user) => {
    // No request is at hand here, so the application pictures get their addresses from
    // ctx.settings.publicUrl, not from publicBase(). A user who has not applied gets null for that
    // application.
    const cert = certAppOf(d, user.id);
    const ent = enterpriseAppOf(d, user.id);
    return {
      certApp: cert ? { uid: cert.uid, state: cert.state, certUrl: signedUpload(d, absoluteUrl(cert.cert_url, ctx.settings.publicUrl)), remark: cert.remark } : null,
      enterpriseApp: ent
        ? {
            uid: ent.uid,
            state: ent.state,
            name: ent.name,
            legal: ent.legal,
            phone: ent.phone,
            address: ent.address,
            businessLicense: signedUpload(d, absoluteUrl(ent.business_license, ctx.settings.publicUrl)),
            remark: ent.remark,
          }
        : null,
      // The approved licence is a private upload too: its owner gets the signed address.
      ...(user.enterprise_name !== null ? { enterprise: { ...serializeUser(user).enterprise!, businessLicense: signedUpload(d, user.enterprise_license ?? '') } } : {}),
    };
  });

  // The desk lists through pending and hands the uid from there back to decide. Sorting by
  // updated_at puts a resubmitted application behind those already waiting.
  ctx.review.register('cert', {
    describe: '加V认证：已上传证书、待审核的申请（通过 → 认证用户，驳回 → 附理由，可重新提交）',
    pending: (d) =>
      (d.prepare('SELECT c.uid, u.phone, u.realname FROM cert_apps c JOIN users u ON u.id = c.user_id WHERE c.state = 1 ORDER BY c.updated_at, c.id').all() as Array<{ uid: string; phone: string; realname: string }>).map(
        (r) => ({ id: r.uid, summary: `${r.realname} · 用户 ${r.phone}` }),
      ),
    decide: (d, id, decision, reason, now) => {
      const a = d.prepare('SELECT * FROM cert_apps WHERE uid = ?').get(id) as CertAppRow | undefined;
      if (!a) throw new ReviewRefused(`没有这份认证申请：${id}`);
      // One decision per submission: a second one finds state 5 or 9 and is refused, so the
      // applicant is not notified twice.
      if (a.state !== APP_STATE.reviewing) throw new ReviewRefused('该申请不在审核中');
      if (decision === 'reject') {
        // The reason is kept as the remark, which goes out with the user record, and is sent to
        // the applicant as a message too.
        d.prepare('UPDATE cert_apps SET state = 9, remark = ?, updated_at = ? WHERE id = ?').run(reason, now, a.id);
        notifyReview(d, a.user_id, `您的加V认证申请未通过审核：${reason}`, now);
        return '已驳回';
      }
      d.prepare("UPDATE cert_apps SET state = 5, remark = '', updated_at = ? WHERE id = ?").run(now, a.id);
      // This flag on the user, apart from the application's state, is what the submission endpoint
      // tests to turn away someone already verified.
      d.prepare("UPDATE users SET certification = 'y' WHERE id = ?").run(a.user_id);
      notifyReview(d, a.user_id, '恭喜，您的加V认证申请已通过审核。', now);
      return '已通过';
    },
  });

  ctx.review.register('enterprise', {
    describe: '升级为企业：待审核的企业资料（通过 → 企业用户，驳回 → 附理由，可重新提交）',
    pending: (d) =>
      (d.prepare('SELECT e.uid, e.name, u.phone FROM enterprise_apps e JOIN users u ON u.id = e.user_id WHERE e.state = 1 ORDER BY e.updated_at, e.id').all() as Array<{ uid: string; name: string; phone: string }>).map(
        (r) => ({ id: r.uid, summary: `${r.name} · 用户 ${r.phone}` }),
      ),
    // Runs like the certificate's decision: find the application by uid, insist that it is
    // waiting, write the outcome, then notify the user.
    decide: (d, id, decision, reason, now) => {
      const a = d.prepare('SELECT * FROM enterprise_apps WHERE uid = ?').get(id) as EnterpriseAppRow | undefined;
      if (!a) throw new ReviewRefused(`没有这份企业申请：${id}`);
      if (a.state !== APP_STATE.reviewing) throw new ReviewRefused('该申请不在审核中');
      if (decision === 'reject') {
        d.prepare('UPDATE enterprise_apps SET state = 9, remark = ?, updated_at = ? WHERE id = ?').run(reason, now, a.id);
        notifyReview(d, a.user_id, `您的企业升级申请未通过审核：${reason}`, now);
        return '已驳回';
      }
      // The desk runs this in one transaction: approved and enterprise user together.
      d.prepare("UPDATE enterprise_apps SET state = 5, remark = '', updated_at = ? WHERE id = ?").run(now, a.id);
      // Copies the submitted values to the user. A non-null enterprise_name then marks an
      // enterprise user: the submission endpoint refuses on it, and the user record gains its
      // enterprise part.
      d.prepare(
        'UPDATE users SET enterprise_name = ?, enterprise_legal = ?, enterprise_phone = ?, enterprise_address = ?, enterprise_license = ? WHERE id = ?',
      ).run(a.name, a.legal, a.phone, a.address, a.business_license, a.user_id);
      notifyReview(d, a.user_id, '恭喜，您的企业升级申请已通过审核，已开通企业服务。', now);
      return '已通过';
    },
  });

  defineOps(app, ctx, [
    {
      method: 'GET',
      path: '/user/-message.htm',
      handler: ({ params, me, req, settings }) => {
        const type = int(params.type);
        // A missing or empty type means all messages. A text that is no number, or a number that
        // is no known type, is refused and not taken for "all".
        if (str(params.type) !== '' && (type === undefined || !Object.values(MessageType).includes(type as 1))) throw new OpFail(MSG.badParams);
        const where = `m.user_id = ? AND ${MESSAGE_VISIBLE} ${type === undefined ? '' : 'AND m.type = ?'}`;
        // Follows the question marks in where: the type is bound only when its condition was
        // added.
        const bind = type === undefined ? [me.id] : [me.id, type];
        const p = page(params);
        const rows = db
          .prepare(`SELECT m.* FROM messages m WHERE ${where} ORDER BY m.created_at DESC, m.id DESC LIMIT ? OFFSET ?`)
          .all(...bind, p.limit, p.offset) as MessageRow[];
        const base = publicBase(req, settings);
        // The counters cover all tabs whatever type and page were asked, so one answer is enough
        // to refresh them.
        return ok({ ...counters(db, me.id), messageList: messageList(db, rows, me.id, base) });
      },
    },
    {
      // Marking twice changes nothing; only the reader's own messages are touched.
      method: 'PUT',
      path: '/user/-message-read.htm',
      handler: ({ params, me }) => {
        const id = int(params.messageId);
        if (id === undefined) throw new OpFail(MSG.badParams);
        // The read_at IS NULL test keeps the time of the first reading. Someone else's message
        // matches no row, and the answer is the same ok.
        db.prepare('UPDATE messages SET read_at = ? WHERE id = ? AND user_id = ? AND read_at IS NULL').run(ctx.now(), id, me.id);
        return ok();
      },
    },
    {
      method: 'PUT',
      path: '/user/-message-all-read.htm',
      handler: ({ me }) => {
        // MESSAGE_VISIBLE is not applied here, so messages the list leaves out are marked as well.
        db.prepare('UPDATE messages SET read_at = ? WHERE user_id = ? AND read_at IS NULL').run(ctx.now(), me.id);
        return ok();
      },
    },
    {
      method: 'GET',
      path: '/user/-operation-list.htm',
      handler: ({ params, me, req, settings }) => ok(listOperations(db, params, me.id, publicBase(req, settings))),
    },
    {
      // The caller's own operations of the given kind only, by the operations' ids.
      method: 'DELETE',
      path: '/user/-operation.htm',
      handler: ({ params, me }) => {
        const type = int(params.type);
        const kinds = dataTypes(params.dataType);
        // Reports are refused here; they have an endpoint of their own below.
        if ((type !== OP.like && type !== OP.collect) || kinds.length === 0) throw new OpFail(MSG.badParams);
        // Whatever the parameter's name suggests, these are ids of operation rows, which the
        // operation list gives as id, not ids of articles or comments.
        const list = chosenIds(params.dataIds);
        db.prepare(
          `DELETE FROM item_operations WHERE user_id = ? AND type = ? AND data_type IN (${placeholders(kinds.length)}) AND id IN (${placeholders(list.length)})`,
        ).run(me.id, type, ...kinds, ...list);
        return ok(null, '删除成功');
      },
    },
    {
      method: 'DELETE',
      path: '/user/-report.htm',
      handler: ({ params, me }) => {
        const list = chosenIds(params.reportIds);
        // Once the row is gone the user can report the same item again, since a new report is
        // stored where none exists.
        db.prepare(`DELETE FROM item_operations WHERE user_id = ? AND type = 3 AND id IN (${placeholders(list.length)})`).run(me.id, ...list);
        return ok(null, '删除成功');
      },
    },
    {
      // The caller's comments on articles (replies included), each with its article.
      method: 'GET',
      path: '/user/-content-list.htm',
      handler: ({ params, me, req, settings }) => {
        const where = `c.creator_id = ? AND c.data_type = 1 AND EXISTS (SELECT 1 FROM articles a WHERE a.id = c.data_id AND (a.state = 5 OR a.creator_id = c.creator_id))`;
        const p = page(params);
        const order = orderBy(
          params,
          { topNumber: 'c.like_count', whenCreated: 'c.created_at' },
          'c.created_at DESC',
        );
        const rCount = db.prepare(`SELECT COUNT(*) FROM comments c WHERE ${where}`).pluck().get(me.id) as number;
        // data_id comes along so that the articles can be loaded in one batch and matched to their
        // comments afterwards.
        const rows = db
          .prepare(`SELECT c.id, c.data_id FROM comments c WHERE ${where} ORDER BY ${order}, c.id DESC LIMIT ? OFFSET ?`)
          .all(me.id, p.limit, p.offset) as Array<{ id: number; data_id: number }>;
        const base = publicBase(req, settings);
        const articles = articleRecords(db, rows.map((c) => c.data_id), { viewerId: me.id, base, withBody: false });
        // Leads from a comment's id to its article's id, so the match does not depend on the order
        // of the records. The lookup below finds an entry because the list is built from these
        // same rows.
        const articleOf = new Map(rows.map((c) => [c.id, c.data_id]));
        const list = commentList(db, rows.map((c) => c.id), me.id, base);
        return ok(paged(list.map((c) => ({ ...c, articleObj: articles.get(articleOf.get(c.id as number)!) ?? null })), rCount));
      },
    },
    {
      method: 'DELETE',
      path: '/user/-all-content.htm',
      handler: ({ params, me }) => {
        const list = chosenIds(params.contentIds);
        // Other people's comments are left out without a refusal: of 4, 5 and 6, with 5 someone
        // else's, 4 and 6 are deleted. This filter is needed because deleteComments is not told
        // who is asking.
        const own = db.prepare(`SELECT id FROM comments WHERE creator_id = ? AND id IN (${placeholders(list.length)})`).pluck().all(me.id, ...list) as number[];
        deleteComments(db, own);
        return ok(null, '删除成功');
      },
    },
    {
      method: 'POST',
      path: '/user/-app/cert-app.htm',
      handler: ({ params, me }) => {
        requireRealname(db, me.id);
        if (me.certification === 'y') throw new OpFail('您已通过加V认证');
        // An application in any state blocks a new one, a rejected one included; that one goes
        // through the PUT below.
        if (certAppOf(db, me.id)) throw new OpFail(MSG.already);
        requireSensitiveConsent(params);
        // No held picture is passed, so the certificate has to be an upload of the caller's own. A
        // bad picture throws before the insert and leaves no application behind.
        const url = ownPicture(db, str(params.certUrl), me.id);
        const now = ctx.now();
        db.prepare('INSERT INTO cert_apps (uid, user_id, state, cert_url, created_at, updated_at) VALUES (?, ?, 1, ?, ?, ?)').run(newUid(), me.id, url, now, now);
        return ok(null, '提交成功');
      },
    },
    {
      method: 'PUT',
      path: '/user/-app/cert-app/reply.htm',
      handler: ({ params, me }) => {
        requireRealname(db, me.id);
        const a = certAppOf(db, me.id);
        // The row is found by user and the uid then has to name the same one, so a uid from
        // another application is answered as not found.
        if (!a || a.uid !== str(params.uid)) throw new OpFail(MSG.noApp);
        // A waiting or approved application cannot be changed here, so the desk does not decide on
        // a picture that has been swapped meanwhile.
        if (a.state !== APP_STATE.rejected) throw new OpFail(MSG.notRejected);
        requireSensitiveConsent(params);
        // Passing the stored address lets the user resubmit with the certificate already on file.
        const url = ownPicture(db, str(params.certUrl), me.id, a.cert_url);
        // The row and its uid are reused: state 1 brings it back before the desk, the old reason
        // goes, and the new updated_at sends it to the end of the queue.
        db.prepare("UPDATE cert_apps SET state = 1, cert_url = ?, remark = '', updated_at = ? WHERE id = ?").run(url, ctx.now(), a.id);
        return ok(null, '修改成功');
      },
    },
    {
      method: 'POST',
      path: '/user/-app/enterprise-app.htm',
      handler: ({ params, me }) => {
        requireRealname(db, me.id);
        // Looks at the user's own row, which approval fills, before looking for an application.
        if (me.enterprise_name !== null) throw new OpFail(MSG.alreadyEnterprise);
        if (enterpriseAppOf(db, me.id)) throw new OpFail(MSG.already);
        requireSensitiveConsent(params);
        // Throws on the first bad field or picture, so the insert below runs with a complete set
        // of values.
        const f = enterpriseFields(db, params, me.id);
        const now = ctx.now();
        db.prepare(
          `INSERT INTO enterprise_apps (uid, user_id, state, name, legal, phone, address, business_license, created_at, updated_at)
           VALUES (?, ?, 1, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(newUid(), me.id, f.name, f.legal, f.phone, f.address, f.license, now, now);
        return ok(null, '提交成功');
      },
    },
    {
      method: 'PUT',
      path: '/user/-app/enterprise-app/reply.htm',
      handler: ({ params, me }) => {
        requireRealname(db, me.id);
        const a = enterpriseAppOf(db, me.id);
        if (!a || a.uid !== str(params.uid)) throw new OpFail(MSG.noApp);
        // Like the certificate's resubmission, this is open after a rejection only; the uid test
        // above has already tied the request to the caller's own application.
        if (a.state !== APP_STATE.rejected) throw new OpFail(MSG.notRejected);
        requireSensitiveConsent(params);
        // All the fields have to be sent again, because the update below overwrites them together.
        // The licence may repeat the stored address.
        const f = enterpriseFields(db, params, me.id, a.business_license);
        db.prepare(
          "UPDATE enterprise_apps SET state = 1, name = ?, legal = ?, phone = ?, address = ?, business_license = ?, remark = '', updated_at = ? WHERE id = ?",
        ).run(f.name, f.legal, f.phone, f.address, f.license, ctx.now(), a.id);
        return ok(null, '修改成功');
      },
    },
  ]);
}
