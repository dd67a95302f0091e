// Enterprise services: the service articles and their cases, the carbon-asset reports,
// the carbon-asset bank's deposits and loans with their contracts, and the documents
// these link to (generated PDFs). Flows are reviewed by staff through the review desk.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.ts';
import { notifyReview } from '../messages.ts';
import type { UserRow } from '../auth.ts';
import type { Database } from '../db.ts';
import { fail, ok } from '../envelope.ts';
import { defineOps, int, OpFail, orderBy, page, paged, publicBase, str } from '../ops.ts';
import { ReviewRefused } from '../review.ts';
import { dateTimeText } from './site.ts';
import { compactStamp, serviceMs } from '../service-time.ts';
import { makePdf } from '../company/pdf.ts';
import { signedUpload } from '../upload-access.ts';

/**
 * These numbers are stored in the type column, accepted as the type parameter, used as keys of
 * TEMPLATE_TEXT and put into the contract-N.pdf names, so renumbering them would change the
 * meaning of rows and links that already exist.
 */
export const FlowType = { deposit: 1, loan: 2 } as const;
/**
 * A flow starts at awaitingContract by default, moves to reviewing when its contract is attached,
 * and ends at done or rejected when the review desk decides. No handler here moves a flow out of
 * done or rejected.
 */
export const FlowState = { awaitingContract: 1, reviewing: 5, done: 10, rejected: 15 } as const;
/** The most tonnes one flow may move. */
export const MAX_FLOW_AMOUNT = 1_000_000;
export const TEMPLATE_FILE_NAME = '碳资产委托书.pdf';
export const MSG_NEED_NAME = '请完善姓名';
export const MSG_ENTERPRISE_ONLY = '仅企业用户可办理碳资产存贷';

/**
 * Digits are required on both sides of the point, so ".5", "5.", "-1" and "1e3" all fail. Seven
 * whole digits are let through so that 9999999 reaches the limit check and gets its more precise
 * message.
 */
const AMOUNT = /^\s*(\d{1,7})(\.\d{1,4})?\s*$/;
/**
 * This checks the shape only; "2024-13" matches and is turned away later by monthRange.
 */
const MONTH = /^(\d{4})-(\d{2})$/;

interface ArticleRow {
  id: number;
  title: string;
  abbreviation: string;
  cover_url: string;
  content: string;
  introduce: string;
}

/**
 * file_url is supplied by the attachment join in FLOW_SELECT. The review decision reads the bare
 * table instead and must not rely on that field.
 */
interface FlowRow {
  id: number;
  uid: string;
  user_id: number;
  type: number;
  amount: number;
  state: number;
  contract_number: string;
  contract_file_id: number | null;
  file_url: string | null;
  remark: string;
  created_at: number;
}

/** Addresses stored as paths on this server become absolute; others stay as they are. */
function absolute(base: string, url: string): string {
  // An empty address stays empty, so a missing cover does not turn into a link to the site root. A
  // relative "img/a.png" gains a slash before it is joined, which expects a base without a
  // trailing one.
  if (url === '' || /^https?:\/\//i.test(url)) return url;
  return base + (url.startsWith('/') ? url : `/${url}`);
}

/** A positive amount with at most four decimals, or an error text. */
export function parseAmount(text: string): number | string {
  // Callers tell the two outcomes apart with typeof: a number is the accepted amount, a string is
  // the message to show the user.
  const m = AMOUNT.exec(text);
  if (!m) return '请输入正确的碳资产数量（最多4位小数）';
  const n = Number(text);
  // "0" and "0.0000" both fit the pattern, so zero has to be caught here.
  if (!(n > 0)) return '碳资产数量须大于0';
  // The pattern alone would let 1000000.5 through, since it has seven whole digits.
  if (n > MAX_FLOW_AMOUNT) return `单笔碳资产数量不能超过${MAX_FLOW_AMOUNT}吨`;
  return n;
}

/** The range of a "YYYY-MM" month in the service's zone, or null when the text is not one. */
export function monthRange(text: string): [number, number] | null {
  const m = MONTH.exec(text);
  if (!m) return null;
  const y = Number(m[1]);
  const mo = Number(m[2]);
  if (mo < 1 || mo > 12) return null;
  // The end is the first moment of the next month and is not part of the range, so queries must
  // use >= start and < end. "2024-12" runs from 1 December 2024 to 1 January 2025, which is why
  // December steps the year.
  return [serviceMs(y, mo, 1), mo === 12 ? serviceMs(y + 1, 1, 1) : serviceMs(y, mo + 1, 1)];
}

/**
 * What a new loan may take out: the balance less the loans already recorded and not yet
 * decided (each would come out of it once approved).
 */
export function loanable(db: Database, user: Pick<UserRow, 'id' | 'wallet_balance'>): number {
  // Loans count from the moment they are created, before any contract is attached, so several open
  // requests cannot each claim the full balance. Pending deposits are not added. SUM over no rows
  // is NULL, hence the COALESCE to 0.
  const pending = db
    .prepare('SELECT COALESCE(SUM(amount), 0) FROM carbon_asset_flows WHERE user_id = ? AND type = ? AND state IN (?, ?)')
    .pluck()
    .get(user.id, FlowType.loan, FlowState.awaitingContract, FlowState.reviewing) as number;
  // Rounding to four decimals removes floating-point residue: 0.3 less 0.1 comes out as
  // 0.19999999999999998, and without rounding a request for exactly 0.2 would be refused. When
  // pending loans exceed the balance the result is 0, not a negative number.
  return Math.max(0, Math.round((user.wallet_balance - pending) * 10000) / 10000);
}

export function loanRefusal(available: number): string {
  return `贷出数量不能超过可贷碳资产${available}吨`;
}

function isEnterprise(user: UserRow): boolean {
  return user.enterprise_name !== null;
}

/**
 * The LEFT JOIN keeps flows that have no contract yet; an inner join would drop them from the list
 * and leave createFlow with nothing to return. Callers append their own WHERE using the alias f.
 */
const FLOW_SELECT = `SELECT f.*, a.url AS file_url FROM carbon_asset_flows f LEFT JOIN attachments a ON a.id = f.contract_file_id`;

/**
 * Builds the client's view of a flow and leaves out user_id. The stored address is made absolute
 * before it is passed to signedUpload. contractFile is null until an attachment is linked, and
 * also when the linked attachment row no longer exists.
 */
function flowOut(db: Database, f: FlowRow, base: string) {
  return {
    id: f.id,
    uid: f.uid,
    type: f.type,
    amount: f.amount,
    state: f.state,
    whenCreated: dateTimeText(f.created_at),
    contractNumber: f.contract_number,
    contractFile: f.file_url ? { id: f.contract_file_id, url: signedUpload(db, absolute(base, f.file_url)) } : null,
    remark: f.remark,
  };
}

/** "CA" + date + a random tail: unique without revealing how many flows exist. */
function contractNumber(now: number): string {
  // Three random bytes become six uppercase hex digits, placed after the "CA" prefix and the first
  // eight characters of the stamp.
  return `CA${compactStamp(now).slice(0, 8)}${randomBytes(3).toString('hex').toUpperCase()}`;
}

/**
 * Checks nothing itself: the caller must already have validated the user, the type, the amount
 * and, for a loan, the available balance. The state argument lets a caller start a flow somewhere
 * other than awaitingContract.
 */
export function createFlow(db: Database, userId: number, type: number, amount: number, now: number, state: number = FlowState.awaitingContract): FlowRow {
  const uid = randomBytes(12).toString('hex');
  db.prepare(
    `INSERT INTO carbon_asset_flows (uid, user_id, type, amount, state, contract_number, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(uid, userId, type, amount, state, contractNumber(now), now, now);
  // Reading the row back by its random uid picks up the generated id and gives the same joined
  // shape as the other queries, so flowOut can take it directly.
  return db.prepare(`${FLOW_SELECT} WHERE f.uid = ?`).get(uid) as FlowRow;
}

// --- the documents -----------------------------------------------------------

export const FILES_PREFIX = '/company-files';

/**
 * Keyed by the FlowType numbers, which also appear in the contract-N.pdf addresses. A new flow
 * type needs an entry here, or its template link answers 404.
 */
const TEMPLATE_TEXT: Record<number, { title: string; body: string[] }> = {
  [FlowType.deposit]: {
    title: '碳资产委托书（存入）',
    body: [
      '委托方（企业名称）：________________________    统一社会信用代码：________________',
      '受托方：Verdaxi 碳资产服务平台',
      '一、委托事项：委托方将其合法持有的碳排放配额或国家核证自愿减排量（CCER）存入受托方托管账户，由受托方进行集中管理与运营。',
      '二、存入数量：________ 吨；资产类型：□ 碳排放配额  □ CCER；存入期限：自 ____年__月__日 至 ____年__月__日。',
      '三、收益分配：托管期间产生的收益按双方另行签订的补充协议分配；期满后受托方按原数量返还碳资产。',
      '四、双方承诺所提供的信息真实有效，本委托书经双方签字盖章后生效。',
      '委托方（盖章）：                     法定代表人（签字）：                     日期：',
    ],
  },
  [FlowType.loan]: {
    title: '碳资产委托书（借贷）',
    body: [
      '借入方（企业名称）：________________________    统一社会信用代码：________________',
      '出借方：Verdaxi 碳资产服务平台',
      '一、借贷事项：借入方向出借方借入碳排放配额，用于履约清缴或交易，到期后以同等数量的碳资产归还。',
      '二、借入数量：________ 吨；借贷期限：自 ____年__月__日 至 ____年__月__日；借碳费率：____%/年。',
      '三、担保方式：借入方以 ____________ 提供担保；逾期未归还的，按合同约定承担违约责任。',
      '四、双方承诺所提供的信息真实有效，本委托书经双方签字盖章后生效。',
      '借入方（盖章）：                     法定代表人（签字）：                     日期：',
    ],
  },
};

/**
 * Percent-encoding also keeps the header within ASCII; Node throws on header values containing
 * characters such as 碳, and these names come from Chinese titles.
 */
function contentDisposition(kind: 'inline' | 'attachment', name: string): string {
  // An ASCII fallback for old clients, the real name for everyone else.
  return `${kind}; filename="document.pdf"; filename*=UTF-8''${encodeURIComponent(name)}`;
}

function base(req: FastifyRequest, ctx: ServerContext): string {
  return publicBase(req, ctx.settings);
}

export default function register(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  // These statements are prepared once and reused by the handlers below. SQLite resolves table
  // names while preparing, so the schema must exist before register is called.
  const articleById = db.prepare('SELECT * FROM enterprise_articles WHERE id = ?');
  // The id breaks ties between equal sort values; without it, rows could repeat or go missing from
  // one page to the next.
  const articles = db.prepare('SELECT * FROM enterprise_articles ORDER BY sort, id LIMIT ? OFFSET ?');
  const articleCount = db.prepare('SELECT COUNT(*) FROM enterprise_articles').pluck();
  const cases = db.prepare('SELECT * FROM enterprise_cases WHERE article_id = ? ORDER BY sort, id LIMIT ? OFFSET ?');
  const caseCount = db.prepare('SELECT COUNT(*) FROM enterprise_cases WHERE article_id = ?').pluck();
  const caseById = db.prepare('SELECT * FROM enterprise_cases WHERE id = ?');
  const reportCount = db.prepare('SELECT COUNT(*) FROM carbon_reports').pluck();
  const reportById = db.prepare('SELECT * FROM carbon_reports WHERE id = ?');
  const flowByUid = db.prepare(`${FLOW_SELECT} WHERE f.uid = ?`);

  ctx.review.register('flow', {
    describe: '碳资产存贷：已上传合同、待审核的记录（通过 → 已完成，驳回 → 已驳回并附理由）',
    // Attaching a contract sets updated_at, so the queue runs in order of submission, longest
    // waiting first. The id handed out is the flow's uid, which decide uses to find it again.
    pending: (d) =>
      (d.prepare(`SELECT f.uid, f.type, f.amount, f.contract_number, u.phone FROM carbon_asset_flows f JOIN users u ON u.id = f.user_id
                   WHERE f.state = ? ORDER BY f.updated_at, f.id`).all(FlowState.reviewing) as Array<{ uid: string; type: number; amount: number; contract_number: string; phone: string }>).map((f) => ({
        id: f.uid,
        summary: `${f.type === FlowType.deposit ? '存' : '贷'} ${f.amount} 吨 · 合同 ${f.contract_number} · 用户 ${f.phone}`,
      })),
    // Every refusal is thrown before the first write, so a refused decision leaves both the flow
    // and the balance as they were.
    decide: (d, id, decision, reason, now) => {
      const flow = d.prepare('SELECT * FROM carbon_asset_flows WHERE uid = ?').get(id) as FlowRow | undefined;
      if (!flow) throw new ReviewRefused(`没有这条存贷记录：${id}`);
      // This keeps a decision from being applied twice: a second approval would otherwise add or
      // subtract the amount again.
      if (flow.state !== FlowState.reviewing) throw new ReviewRefused('该记录不在审核中');
      if (decision === 'reject') {
        d.prepare('UPDATE carbon_asset_flows SET state = ?, remark = ?, updated_at = ? WHERE id = ?').run(FlowState.rejected, reason, now, flow.id);
        notifyReview(d, flow.user_id, `您的碳资产${flow.type === FlowType.deposit ? '存入' : '借贷'}申请（${flow.amount} 吨）未通过审核：${reason}`, now);
        return '已驳回';
      }
      // A deposit adds to what the user holds with the bank; a loan is taken out of it.
      const delta = flow.type === FlowType.deposit ? flow.amount : -flow.amount;
      // The balance is read afresh because it may have changed since the loan was requested. With
      // 100 held, a loan of 120 gives -20 and is refused, leaving the flow in review; a loan of
      // exactly 100 passes and leaves 0.
      const balance = d.prepare('SELECT wallet_balance FROM users WHERE id = ?').pluck().get(flow.user_id) as number;
      if (balance + delta < 0) throw new ReviewRefused('用户碳资产余额不足，无法通过该借贷');
      // Rounding in the update keeps the stored balance to the four decimals that amounts allow,
      // so 0.1 plus 0.2 is saved as 0.3 and errors do not build up over many flows.
      d.prepare('UPDATE users SET wallet_balance = round(wallet_balance + ?, 4) WHERE id = ?').run(delta, flow.user_id);
      d.prepare("UPDATE carbon_asset_flows SET state = ?, remark = '', updated_at = ? WHERE id = ?").run(FlowState.done, now, flow.id);
      notifyReview(d, flow.user_id, `您的碳资产${flow.type === FlowType.deposit ? '存入' : '借贷'}申请（${flow.amount} 吨）已通过审核。`, now);
      return '已通过';
    },
  });

  defineOps(app, ctx, [
    {
      method: 'GET',
      path: '/-enterprise-art.htm',
      handler: ({ params, req }) => {
        const b = base(req, ctx);
        // One address serves both uses: with an id it returns a single article including its
        // content, without one a page of short entries. The presence of the id decides, so a
        // malformed id is an error and does not fall back to the list.
        if (params.id !== undefined) {
          const id = int(params.id);
          const a = id === undefined ? undefined : (articleById.get(id) as ArticleRow | undefined);
          if (!a) throw new OpFail('该服务不存在或已下线');
          return ok({ id: a.id, title: a.title, abbreviation: a.abbreviation, coverUrl: absolute(b, a.cover_url), content: a.content, introduce: a.introduce });
        }
        const p = page(params, 20);
        const rows = articles.all(p.limit, p.offset) as ArticleRow[];
        return ok(paged(rows.map((a) => ({ id: a.id, title: a.title, abbreviation: a.abbreviation, coverUrl: absolute(b, a.cover_url) })), articleCount.get() as number));
      },
    },
    {
      method: 'GET',
      path: '/-ent-art-case.htm',
      handler: ({ params, req }) => {
        const artId = int(params.artId);
        // A missing or unreadable article id gives an empty page, not an error.
        if (artId === undefined) return ok(paged([], 0));
        const p = page(params);
        const b = base(req, ctx);
        const rows = cases.all(artId, p.limit, p.offset) as Array<{ id: number; title: string; cover_url: string }>;
        // The accessory address is built from the case id and served by the document route at the
        // end of register, so the two must agree on the "case-N.pdf" form.
        return ok(
          paged(
            rows.map((c) => ({ id: c.id, title: c.title, coverUrl: absolute(b, c.cover_url), accessoryUrl: `${b}${FILES_PREFIX}/case-${c.id}.pdf` })),
            caseCount.get(artId) as number,
          ),
        );
      },
    },
    {
      method: 'GET',
      path: '/-carbon-report.htm',
      handler: ({ params, req }) => {
        const p = page(params);
        const b = base(req, ctx);
        // Column names cannot be bound as placeholders, so the ordering is spliced into the SQL
        // text. The map pairs the names a client may send with real columns; sort ASC is the
        // default.
        const order = orderBy(params, { oby: 'sort', whenCreated: 'created_at', id: 'id' }, 'sort ASC');
        const rows = db.prepare(`SELECT * FROM carbon_reports ORDER BY ${order}, id LIMIT ? OFFSET ?`).all(p.limit, p.offset) as Array<{ id: number; name: string; cover_url: string; created_at: number }>;
        return ok(
          paged(
            rows.map((r) => ({
              id: r.id,
              name: r.name,
              cover: { url: absolute(b, r.cover_url) },
              data: { url: `${b}${FILES_PREFIX}/report-${r.id}.pdf` },
              whenCreated: dateTimeText(r.created_at),
            })),
            reportCount.get() as number,
          ),
        );
      },
    },
    {
      method: 'GET',
      path: '/user/-app/carbon-asset-flow.htm',
      handler: ({ params, me, req }) => {
        // Clauses and arguments must be added together and in the same order, since the
        // placeholders are positional. Type 2 with month 2024-05 gives the arguments user id, 2,
        // month start, month end. The first clause limits the list to the caller's own flows.
        const where = ['f.user_id = ?'];
        const args: Array<string | number> = [me.id];
        const type = str(params.type);
        if (type !== '') {
          const t = int(type);
          if (t !== FlowType.deposit && t !== FlowType.loan) throw new OpFail('存贷类型有误');
          where.push('f.type = ?');
          args.push(t);
        }
        const month = str(params.pLike_whenCreated);
        if (month !== '') {
          const range = monthRange(month);
          if (!range) throw new OpFail('月份格式有误');
          where.push('f.created_at >= ? AND f.created_at < ?');
          args.push(...range);
        }
        const p = page(params);
        const order = orderBy(params, { whenCreated: 'f.created_at', amount: 'f.amount' }, 'f.created_at DESC');
        const sql = `${FLOW_SELECT} WHERE ${where.join(' AND ')} ORDER BY ${order}, f.id DESC LIMIT ? OFFSET ?`;
        const rows = db.prepare(sql).all(...args, p.limit, p.offset) as FlowRow[];
        // The count shares the filters and arguments of the page query but not its limit, so the
        // total covers all matching flows. It keeps the alias f because the clauses refer to it.
        const total = db.prepare(`SELECT COUNT(*) FROM carbon_asset_flows f WHERE ${where.join(' AND ')}`).pluck().get(...args) as number;
        const b = base(req, ctx);
        return ok(paged(rows.map((f) => flowOut(ctx.db, f, b)), total));
      },
    },
    {
      method: 'POST',
      path: '/user/-app/carbon-asset-flow.htm',
      handler: ({ params, me, req }) => {
        if (!isEnterprise(me)) throw new OpFail(MSG_ENTERPRISE_ONLY);
        if (me.realname.trim() === '') throw new OpFail(MSG_NEED_NAME);
        const type = int(params.type);
        if (type !== FlowType.deposit && type !== FlowType.loan) throw new OpFail('请选择存入或借贷');
        const raw = params.amount ?? '';
        if (raw.trim() === '') throw new OpFail('请输入碳资产数量');
        const amount = parseAmount(raw);
        if (typeof amount === 'string') throw new OpFail(amount);
        if (type === FlowType.loan) {
          // With a balance of 100 and an undecided loan of 30, a request for 70 passes and one for
          // 70.0001 is refused.
          const available = loanable(db, me);
          if (amount > available) throw new OpFail(loanRefusal(available));
        }
        // The handler has no await between the loan check and this insert, so another request in
        // the same process cannot slip in between and use the same balance.
        const flow = createFlow(db, me.id, type, amount, ctx.now());
        return ok({ obj: flowOut(ctx.db, flow, base(req, ctx)) }, '提交成功，请下载合同');
      },
    },
    {
      method: 'GET',
      path: '/user/-app/contract-accessory/download.htm',
      handler: ({ params, req }) => {
        const type = int(params.type);
        if (type !== FlowType.deposit && type !== FlowType.loan) throw new OpFail('合同类型有误');
        return ok({ obj: { type, conAccAccessory: { url: `${base(req, ctx)}${FILES_PREFIX}/contract-${type}.pdf`, name: TEMPLATE_FILE_NAME } } });
      },
    },
    {
      method: 'PUT',
      path: '/user/-app/carbon-asset-flow/contract.htm',
      handler: ({ params, me }) => {
        const flow = flowByUid.get(str(params.uid)) as FlowRow | undefined;
        // Someone else's flow answers like a missing one.
        if (!flow || flow.user_id !== me.id) throw new OpFail('存贷记录不存在');
        // A contract can be attached once only: the upload moves the flow on, so the file cannot
        // be swapped while staff are looking at it.
        if (flow.state !== FlowState.awaitingContract) throw new OpFail('该记录当前不能上传合同');
        const fileId = int(params['contractFile.id']);
        const file = fileId === undefined ? undefined : (db.prepare('SELECT id, user_id, kind FROM attachments WHERE id = ?').get(fileId) as { id: number; user_id: number | null; kind: string } | undefined);
        // The file must belong to the caller, which also excludes attachments with no owner. Video
        // is the one kind refused.
        if (!file || file.user_id !== me.id || file.kind === 'video') throw new OpFail('请先上传合同文件');
        // The file and the new state are written in one statement, so the flow does not enter
        // review without its contract.
        db.prepare('UPDATE carbon_asset_flows SET contract_file_id = ?, state = ?, updated_at = ? WHERE id = ?').run(file.id, FlowState.reviewing, ctx.now(), flow.id);
        return ok(null, '合同已提交，等待审核');
      },
    },
  ]);

  // The documents behind the addresses above. Reports and cases open in a viewer; the
  // contract template is a download under its own name.
  app.get<{ Params: { name: string } }>(`${FILES_PREFIX}/:name`, (req, reply) => {
    // The name is only parsed into a kind and a number, never used as a file path. Nine digits at
    // most keep the id an exact integer.
    const m = /^(report|case|contract)-(\d{1,9})\.pdf$/.exec(req.params.name);
    let doc: { title: string; body: string[]; fileName: string; disposition: 'inline' | 'attachment' } | null = null;
    if (m) {
      const id = Number(m[2]);
      if (m[1] === 'contract') {
        // A number with no template, as in contract-3.pdf, yields undefined and ends in the shared
        // 404 below.
        const t = TEMPLATE_TEXT[id];
        if (t) doc = { ...t, fileName: TEMPLATE_FILE_NAME, disposition: 'attachment' };
      } else {
        const row = (m[1] === 'report' ? reportById : caseById).get(id) as { name?: string; title?: string; summary: string } | undefined;
        // Reports carry a name and cases a title, so whichever exists is used. A row whose heading
        // is empty is answered as not found.
        const title = row?.name ?? row?.title;
        // Each non-empty line of the summary becomes one body entry; blank lines are dropped.
        if (row && title) doc = { title, body: row.summary.split('\n').filter(Boolean), fileName: `${title}.pdf`, disposition: 'inline' };
      }
    }
    if (!doc) return reply.code(404).send(fail('文件不存在', 'NOT_FOUND'));
    // The PDF is built from the current row on each request, and no-cache makes browsers check
    // back before reusing a stored copy, so edited text is not hidden by an old one.
    return reply
      .header('content-type', 'application/pdf')
      .header('content-disposition', contentDisposition(doc.disposition, doc.fileName))
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'no-cache')
      .send(makePdf(doc.title, doc.body));
  });
}
