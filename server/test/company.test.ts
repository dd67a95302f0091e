/*
 * Checks the public enterprise pages and the whole life of a carbon-asset flow, from its recording
 * through the contract upload to the staff decision, by injected requests to a test server. The
 * `server` variable is shared: call uses the running instance or starts one, while tests that need
 * the database, the clock or the review desk call start first and keep its result. A flow must
 * have a contract uploaded before it can be decided, so the review tests build on newFlow and
 * attachment. Decisions are made both on the desk object directly and through the keyed HTTP
 * endpoint.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ENTERPRISE_USER_ID } from '../src/seed/0001_core.ts';
import { FlowState, loanable, loanRefusal, MAX_FLOW_AMOUNT, MSG_ENTERPRISE_ONLY, MSG_NEED_NAME, TEMPLATE_FILE_NAME } from '../src/routes/company.ts';
import { REVIEW_KEY_HEADER, REVIEW_PATH } from '../src/review.ts';
import { startServer, type TestServer } from './helpers.ts';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.app.close();
  // Must be cleared after closing, because call reuses whatever is stored here and would otherwise
  // send the next test's requests to a closed server.
  server = undefined;
});

interface Body {
  result: boolean;
  msg: string;
  status: string;
  data: Record<string, unknown> | null;
}

type Flow = { uid: string; type: number; amount: number; state: number; whenCreated: string; contractFile: { url: string } | null; remark: string };

/**
 * A user who is not an enterprise: their flow list is expected to be empty and their attempts to
 * record one are refused.
 */
const PLAIN_USER = 1;

/**
 * Overwrites `server` without closing the earlier instance. A test that starts twice has to close
 * the first one itself, as the review endpoint test does.
 */
async function start(env: Record<string, string> = {}): Promise<TestServer> {
  server = await startServer(env);
  return server;
}

/**
 * Without a userId no token header is sent, so the request is anonymous, which is how the public
 * pages are read. The first call of a test starts a server if the test has not done so.
 */
async function call(method: 'GET' | 'POST' | 'PUT', url: string, params: Record<string, string> = {}, userId?: number): Promise<Body> {
  const s = server ?? (await start());
  const headers: Record<string, string> = userId === undefined ? {} : { token: s.signIn(userId) };
  const form = new URLSearchParams(params).toString();
  const res = await s.app.inject(
    method === 'GET'
      ? { method, url: form ? `${url}?${form}` : url, headers }
      : { method, url, headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' }, payload: form },
  );
  return res.json() as Body;
}

/**
 * Asks for the list without paging, since callers compare lengths and search it for a uid. A
 * refused request fails here at once instead of passing as an empty list. `params` is spread last
 * and can override the default.
 */
async function flows(userId: number, params: Record<string, string> = {}): Promise<Flow[]> {
  const body = await call('GET', '/user/-app/carbon-asset-flow.htm', { nopage: '1', ...params }, userId);
  expect(body.result).toBe(true);
  return (body.data as { pList: Flow[] }).pList;
}

/**
 * getMonth() counts from 0, so a moment in March 2026 gives 2 + 1, padded to '2026-03'. The date
 * is read in the local time zone of the test process.
 */
function monthOf(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
}

describe('enterprise articles, cases and reports', () => {
  it('lists the banner articles and answers one article by id as the data itself', async () => {
    const list = (await call('GET', '/-enterprise-art.htm')).data as { pList: Array<{ id: number; abbreviation: string; coverUrl: string }> };
    expect(list.pList.length).toBeGreaterThanOrEqual(3);
    for (const a of list.pList) expect(a.coverUrl).toMatch(/^http:\/\/.+\/seed-media\//);
    // With an id, the same route answers the article itself as `data`, not a pList with one entry.
    const one = await call('GET', '/-enterprise-art.htm', { id: String(list.pList[0]!.id) });
    expect(one.data).toMatchObject({ id: list.pList[0]!.id, abbreviation: list.pList[0]!.abbreviation });
    expect(String(one.data?.content)).toContain('<p>');
    expect(await call('GET', '/-enterprise-art.htm', { id: '999999' })).toMatchObject({ result: false });
  });

  it('gives some articles cases with documents and others none', async () => {
    const list = ((await call('GET', '/-enterprise-art.htm')).data as { pList: Array<{ id: number }> }).pList;
    const counts: number[] = [];
    for (const a of list) {
      const body = await call('GET', '/-ent-art-case.htm', { artId: String(a.id), pageIndex: '1', pageSize: '999' });
      const cases = (body.data as { pList: Array<{ accessoryUrl: string }> }).pList;
      counts.push(cases.length);
      for (const c of cases) {
        // inject() is given just the path of the absolute address. `server` is certainly set by
        // now, because the first call above started it.
        const doc = await server!.app.inject({ url: new URL(c.accessoryUrl).pathname });
        expect(doc.headers['content-type']).toBe('application/pdf');
      }
    }
    // Both outcomes must occur in the seed: at least one article with cases and at least one with
    // none.
    expect(counts.some((n) => n > 0)).toBe(true);
    expect(counts).toContain(0);
  });

  it('pages the reports in the order asked, each with a cover and a real PDF', async () => {
    const asc = ((await call('GET', '/-carbon-report.htm', { pageIndex: '1', pageSize: '24', orderBy_oby: 'asc' })).data as { pList: Array<{ name: string; data: { url: string }; cover: { url: string } }>; rCount: number });
    const desc = ((await call('GET', '/-carbon-report.htm', { pageIndex: '1', pageSize: '3', orderBy_oby: 'desc' })).data as { pList: Array<{ name: string }> });
    // The last three ascending names, reversed, must equal the first three descending: for A to E
    // that is C, D, E turned into E, D, C. This holds only while all reports fit on the ascending
    // page of 24.
    expect(desc.pList.map((r) => r.name)).toEqual(asc.pList.slice(-3).reverse().map((r) => r.name));
    const doc = await server!.app.inject({ url: new URL(asc.pList[0]!.data.url).pathname });
    // A PDF file begins with these five bytes, so the check looks at the content and not merely at
    // a header.
    expect(doc.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    // The report name is percent-encoded as UTF-8 in the `filename*` form, which lets a header
    // carry characters outside ASCII.
    expect(doc.headers['content-disposition']).toContain(`filename*=UTF-8''${encodeURIComponent(asc.pList[0]!.name)}.pdf`);
  });
});

describe('carbon-asset flows', () => {
  it('lists only the caller\'s own flows, filtered by month and type, newest first', async () => {
    const s = await start();
    const all = await flows(ENTERPRISE_USER_ID);
    // Comparing sets demands that each of the four states occurs in the seed and that no other
    // does, however many flows share a state.
    expect(new Set(all.map((f) => f.state))).toEqual(new Set([1, 5, 10, 15]));
    expect(await flows(PLAIN_USER)).toEqual([]);
    // Takes the month from the server's clock rather than the system's, so the filter stays in
    // step with the time the server works by.
    const month = monthOf(s.clock.now());
    const thisMonth = await flows(ENTERPRISE_USER_ID, { pLike_whenCreated: month, orderBy_whenCreated: 'desc' });
    expect(thisMonth.length).toBeGreaterThan(0);
    expect(thisMonth.every((f) => f.whenCreated.startsWith(month))).toBe(true);
    // Sorting the texts gives the order in time because they begin with the year and then the
    // month. The right-hand side is a new array, so the answer itself is not reordered.
    expect(thisMonth.map((f) => f.whenCreated)).toEqual([...thisMonth.map((f) => f.whenCreated)].sort().reverse());
    const loans = await flows(ENTERPRISE_USER_ID, { type: '2' });
    expect(loans.length).toBeGreaterThan(0);
    expect(loans.every((f) => f.type === 2)).toBe(true);
    expect(await flows(ENTERPRISE_USER_ID, { pLike_whenCreated: '2001-02' })).toEqual([]);
    // A month nobody used gives an empty list above, but a value that runs on past the month is
    // refused outright.
    expect(await call('GET', '/user/-app/carbon-asset-flow.htm', { pLike_whenCreated: "2026-01' OR 1=1" }, ENTERPRISE_USER_ID)).toMatchObject({ result: false });
  });

  // Zero has its own message, while a negative amount shares the one for malformed input. '1e3' is
  // refused although JavaScript would read it as 1000, so the amount is judged as text. The last
  // case lies just one above the limit.
  it.each([
    ['a plain user', PLAIN_USER, { type: '1', amount: '10' }, MSG_ENTERPRISE_ONLY],
    ['no type', ENTERPRISE_USER_ID, { type: '3', amount: '10' }, '请选择存入或借贷'],
    ['an empty amount', ENTERPRISE_USER_ID, { type: '1', amount: '' }, '请输入碳资产数量'],
    ['zero', ENTERPRISE_USER_ID, { type: '1', amount: '0' }, '碳资产数量须大于0'],
    ['a negative amount', ENTERPRISE_USER_ID, { type: '1', amount: '-5' }, '请输入正确的碳资产数量（最多4位小数）'],
    ['five decimals', ENTERPRISE_USER_ID, { type: '2', amount: '1.23456' }, '请输入正确的碳资产数量（最多4位小数）'],
    ['not a number', ENTERPRISE_USER_ID, { type: '2', amount: '1e3' }, '请输入正确的碳资产数量（最多4位小数）'],
    ['more than the limit', ENTERPRISE_USER_ID, { type: '1', amount: String(MAX_FLOW_AMOUNT + 1) }, `单笔碳资产数量不能超过${MAX_FLOW_AMOUNT}吨`],
  ])('refuses a flow for %s and records nothing', async (_label, user, params, msg) => {
    await start();
    const before = (await flows(ENTERPRISE_USER_ID)).length;
    expect(await call('POST', '/user/-app/carbon-asset-flow.htm', params, user)).toMatchObject({ result: false, msg });
    expect((await flows(ENTERPRISE_USER_ID)).length).toBe(before);
  });

  it('refuses a loan above the balance less the loans not yet decided, saying how much may be taken', async () => {
    const s = await start();
    const db = s.app.ctx.db;
    db.prepare('UPDATE users SET wallet_balance = 1280.5 WHERE id = ?').run(ENTERPRISE_USER_ID);
    // Clears the seeded loans still in state 1 or 5. Being undecided, they would count against the
    // balance and make the figures below depend on the seed.
    db.prepare('DELETE FROM carbon_asset_flows WHERE user_id = ? AND type = 2 AND state IN (1, 5)').run(ENTERPRISE_USER_ID);
    const post = (amount: string) => call('POST', '/user/-app/carbon-asset-flow.htm', { type: '2', amount }, ENTERPRISE_USER_ID);
    expect(await post('99999')).toMatchObject({ result: false, msg: loanRefusal(1280.5) });
    // After this loan 1280.5 - 1000 = 280.5 is left. The next request, 280.6, is a tenth too much
    // and is refused, while exactly 280.5 still passes.
    expect(await post('1000')).toMatchObject({ result: true });
    // The recorded loan is still waiting: what is left is the rest.
    expect(await post('280.6')).toMatchObject({ result: false, msg: loanRefusal(280.5) });
    expect(await post('280.5')).toMatchObject({ result: true });
    // 1280.5 - 1000 - 280.5 is exactly 0. These amounts have exact binary forms, so no rounding
    // remainder upsets the strict comparison.
    expect(loanable(db, { id: ENTERPRISE_USER_ID, wallet_balance: 1280.5 })).toBe(0);
    // A deposit is not bounded by the balance.
    expect(await call('POST', '/user/-app/carbon-asset-flow.htm', { type: '1', amount: '99999' }, ENTERPRISE_USER_ID)).toMatchObject({ result: true });
  });

  it('asks an enterprise user without a real name for exactly "请完善姓名"', async () => {
    const s = await start();
    // The type and amount sent below are valid, which leaves the missing name as the only ground
    // for refusal.
    s.app.ctx.db.prepare("UPDATE users SET realname = '' WHERE id = ?").run(ENTERPRISE_USER_ID);
    expect(await call('POST', '/user/-app/carbon-asset-flow.htm', { type: '1', amount: '10' }, ENTERPRISE_USER_ID)).toMatchObject({ result: false, msg: MSG_NEED_NAME });
  });

  it('records a flow waiting for its contract, and hands out the template as a named attachment', async () => {
    const s = await start();
    // Four decimals are the most an amount may have, and they must come back unrounded.
    const made = await call('POST', '/user/-app/carbon-asset-flow.htm', { type: '2', amount: '12.3456' }, ENTERPRISE_USER_ID);
    expect(made).toMatchObject({ result: true, data: { obj: { type: 2, amount: 12.3456, state: FlowState.awaitingContract } } });
    expect(made.msg).not.toBe('');
    const tpl = await call('GET', '/user/-app/contract-accessory/download.htm', { type: '2' }, ENTERPRISE_USER_ID);
    // The route answers with the address of the template, not the file, so a second request is
    // needed to check the download itself.
    const url = (tpl.data as { obj: { conAccAccessory: { url: string } } }).obj.conAccAccessory.url;
    const file = await s.app.inject({ url: new URL(url).pathname });
    expect(file.statusCode).toBe(200);
    // Anchored at both ends: the header must start with `attachment`, so that a browser saves the
    // file, and must end with the encoded template name.
    expect(file.headers['content-disposition']).toMatch(new RegExp(`^attachment;.*filename\\*=UTF-8''${encodeURIComponent(TEMPLATE_FILE_NAME)}$`));
    expect(file.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    expect(await call('GET', '/user/-app/contract-accessory/download.htm', { type: '7' }, ENTERPRISE_USER_ID)).toMatchObject({ result: false });
  });
});

describe('contract upload and review', () => {
  // Inserts only the row, with no file behind it, and returns its id as a number because the
  // driver types lastInsertRowid as number or bigint. `kind` can be changed to try an upload that
  // is not a contract.
  function attachment(s: TestServer, owner: number, kind = 'file'): number {
    const name = `${Math.random().toString(16).slice(2).padEnd(32, '0').slice(0, 32)}.pdf`;
    return Number(
      s.app.ctx.db
        .prepare("INSERT INTO attachments (user_id, kind, stored_name, url, mime, size, created_at) VALUES (?, ?, ?, ?, 'application/pdf', 10, 0)")
        .run(owner, kind, name, `/uploads/${name}`).lastInsertRowid,
    );
  }

  // Records a flow for the enterprise user and returns its uid; it still waits for a contract. The
  // default is a deposit, which the balance does not limit. If the route refuses, reading `obj`
  // throws here.
  async function newFlow(type = '1', amount = '100'): Promise<string> {
    const made = await call('POST', '/user/-app/carbon-asset-flow.htm', { type, amount }, ENTERPRISE_USER_ID);
    return (made.data as { obj: Flow }).obj.uid;
  }

  it('takes the owner\'s own upload for the owner\'s waiting flow only, then waits for review', async () => {
    const s = await start();
    const uid = await newFlow();
    const mine = attachment(s, ENTERPRISE_USER_ID);
    const theirs = attachment(s, PLAIN_USER);
    const put = (u: string, file: number, user: number) => call('PUT', '/user/-app/carbon-asset-flow/contract.htm', { uid: u, 'contractFile.id': String(file) }, user);
    // Another user's flow is answered as if it did not exist, and in the next case another user's
    // file as if nothing had been uploaded. The refusals come before the success, since an
    // accepted upload moves the flow on and closes it to further uploads.
    expect(await put(uid, mine, PLAIN_USER)).toMatchObject({ result: false, msg: '存贷记录不存在' });
    expect(await put(uid, theirs, ENTERPRISE_USER_ID)).toMatchObject({ result: false, msg: '请先上传合同文件' });
    expect(await put(uid, attachment(s, ENTERPRISE_USER_ID, 'video'), ENTERPRISE_USER_ID)).toMatchObject({ result: false });
    expect(await put(uid, mine, ENTERPRISE_USER_ID)).toMatchObject({ result: true });
    const flow = (await flows(ENTERPRISE_USER_ID)).find((f) => f.uid === uid)!;
    expect(flow.state).toBe(FlowState.reviewing);
    // Signed for its owner: a contract is a private upload.
    expect(flow.contractFile?.url).toMatch(/^http:\/\/.+\/uploads\/.+\.pdf\?k=[\w-]+$/);
    // The same file and owner as a moment ago, but the flow is now under review and its contract
    // can no longer be replaced.
    expect(await put(uid, mine, ENTERPRISE_USER_ID)).toMatchObject({ result: false, msg: '该记录当前不能上传合同' });
  });

  it('approves into the balance or rejects with a reason, once', async () => {
    const s = await start();
    const desk = s.app.ctx.review;
    const balance = () => s.app.ctx.db.prepare('SELECT wallet_balance FROM users WHERE id = ?').pluck().get(ENTERPRISE_USER_ID) as number;
    // Takes a new flow as far as review, the state the desk requires before it decides. The
    // upload's answer is not checked here, so a failure there only shows at the later decision.
    const uploaded = async (type: string, amount: string) => {
      const uid = await newFlow(type, amount);
      await call('PUT', '/user/-app/carbon-asset-flow/contract.htm', { uid, 'contractFile.id': String(attachment(s, ENTERPRISE_USER_ID)) }, ENTERPRISE_USER_ID);
      return uid;
    };
    const start0 = balance();
    const deposit = await uploaded('1', '100.5');
    expect(desk.pending('flow').map((p) => p.id)).toContain(deposit);
    expect(desk.decide('flow', deposit, 'approve').message).toBe('已通过');
    // Compared to about four decimals, the precision of an amount, because adding floating-point
    // numbers can leave a tiny remainder.
    expect(balance()).toBeCloseTo(start0 + 100.5, 4);
    // A flow is decided once. Without this rule a deposit already added to the balance could end
    // up marked as rejected, or be added twice.
    expect(() => desk.decide('flow', deposit, 'reject', '重复')).toThrow('该记录不在审核中');

    // A loan recorded within the balance, which has dropped before the review.
    const loan = await uploaded('2', '100');
    // The loan of 100 had to fit the balance when it was recorded; at 50 it no longer does, so
    // approval must check the balance again.
    s.app.ctx.db.prepare('UPDATE users SET wallet_balance = 50 WHERE id = ?').run(ENTERPRISE_USER_ID);
    expect(() => desk.decide('flow', loan, 'approve')).toThrow('余额不足');
    expect(() => desk.decide('flow', loan, 'reject', '  ')).toThrow('请填写驳回理由');
    // Works only because the failed approval and the blank reason above left the flow under
    // review; had either changed its state, this would throw.
    desk.decide('flow', loan, 'reject', '合同缺少公章');
    expect((await flows(ENTERPRISE_USER_ID)).find((f) => f.uid === loan)).toMatchObject({ state: FlowState.rejected, remark: '合同缺少公章' });
    // Still the 50 set above: neither the refused approval nor the rejection may touch the
    // balance.
    expect(balance()).toBe(50);
    expect(() => desk.decide('no-such-kind', '1', 'approve')).toThrow('未知的审核类型');
  });

  it('lets a browser send the contract upload\'s Authorization header', async () => {
    const s = await start();
    // This is the preflight a browser sends before a cross-origin request with such headers. If
    // the answer did not list authorization, the browser would never send the upload. Header names
    // ignore case, hence the lowercasing.
    const res = await s.app.inject({
      method: 'OPTIONS',
      url: '/upload/uploadImgByAccessory.htm',
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,token' },
    });
    expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toContain('authorization');
  });

  it('opens the review endpoint only with the setting, and only to the key', async () => {
    const closed = await start();
    expect((await closed.app.inject({ method: 'POST', url: REVIEW_PATH })).statusCode).toBe(404);
    // Closed by hand because the next start overwrites `server`, and afterEach would then close
    // only the second instance.
    await closed.app.close();

    const s = await start({ STAFF_REVIEW_KEY: 'journey-key' });
    const uid = await newFlow();
    await call('PUT', '/user/-app/carbon-asset-flow/contract.htm', { uid, 'contractFile.id': String(attachment(s, ENTERPRISE_USER_ID)) }, ENTERPRISE_USER_ID);
    const decide = (key: string) =>
      s.app.inject({ method: 'POST', url: REVIEW_PATH, headers: { [REVIEW_KEY_HEADER]: key, 'content-type': 'application/x-www-form-urlencoded' }, payload: `kind=flow&id=${uid}&decision=reject&reason=%E7%BC%BA%E7%AB%A0` });
    // The wrong key must be turned away before anything is decided; the next line proves it, since
    // the right key can still reject the same flow.
    expect((await decide('wrong-key!!')).statusCode).toBe(403);
    expect((await decide('journey-key')).json()).toMatchObject({ result: true, data: { message: '已驳回' } });
    // Over HTTP a repeated decision comes back as `result: false` with the message, where calling
    // the desk directly throws it.
    expect((await decide('journey-key')).json()).toMatchObject({ result: false, msg: '该记录不在审核中' });
  });
});
