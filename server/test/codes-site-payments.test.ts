/*
 * Runs HTTP requests against an in-process server and checks the code table, the site texts, the
 * share card, two retired operations and the simulated payment providers. `start` keeps the
 * running server in a module variable so that the `afterEach` hook can close it, while `get` and
 * `post` return the parsed JSON envelope. Payment tests create a payment by calling
 * `preparePayment` directly, then view and confirm it through the endpoints. A callback registered
 * with `onPaymentPaid` collects what the order side is told, so it has to be registered before the
 * payment is confirmed or claimed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { claimApplePurchase, onPaymentPaid, preparePayment, type PaymentRow } from '../src/payments.ts';
import { startServer, type TestServer } from './helpers.ts';

let server: TestServer | undefined;
// The optional call covers a test whose `start` failed before assigning anything. Resetting the
// variable keeps a later failed start from closing the same app a second time.
afterEach(async () => {
  await server?.app.close();
  server = undefined;
});

async function start(env: Record<string, string> = {}) {
  server = await startServer(env);
  return server;
}

type Env = { result: boolean; msg: string; status: string; data: unknown };

/**
 * Without a token the header is left out altogether, so signed-out cases send no token rather than
 * an empty one.
 */
async function get(s: TestServer, url: string, token?: string): Promise<Env> {
  return (await s.app.inject({ url, headers: token ? { token } : {} })).json();
}

/**
 * The payload is already an encoded string, so the content type has to be set by hand for the
 * server to parse it as a form.
 */
async function post(s: TestServer, url: string, form: Record<string, string>, token?: string): Promise<Env> {
  const res = await s.app.inject({
    method: 'POST',
    url,
    payload: new URLSearchParams(form).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { token } : {}) },
  });
  return res.json();
}

describe('getTcode', () => {
  it('answers the whole table in creation order with every group the app looks up', async () => {
    const s = await start();
    const r = await get(s, '/user/-app/code.htm?nopage=1&orderBy_whenCreated=asc', s.signIn());
    expect(r.result).toBe(true);
    const rows = r.data as Array<{ tablename: string; colname: string; value: string; descname: string; whenCreated: string }>;
    // Filtering and mapping keep the response order, so the exact `toEqual` checks below pin the
    // order of the values as well as their presence.
    const group = (t: string, c: string) => rows.filter((e) => e.tablename === t && e.colname === c).map((e) => e.value);
    expect(group('bn_cert_app_tbl', 'state')).toEqual(['0', '1', '5', '9']);
    expect(group('bn_carbon_asset_flow_tbl', 'type')).toEqual(['1', '2']);
    expect(group('bn_carbon_asset_flow_tbl', 'state')).toEqual(expect.arrayContaining(['1', '10', '15']));
    const reasons = rows.filter((e) => e.tablename === 'cm_article_user_operation_tbl');
    expect(reasons.map((e) => e.value)).toContain('6');
    for (const e of rows) {
      expect(e.descname).toMatch(/[\u4e00-\u9fa5]/);
      expect(e.whenCreated).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    }
    const times = rows.map((e) => e.whenCreated);
    // Fixed-width, zero-padded times sort as text in time order. The copy is needed because `sort`
    // works in place: sorting `times` itself would compare the array with itself and pass whatever
    // the order. Equal times are accepted.
    expect([...times].sort()).toEqual(times);
  });

  it('is only for signed-in users', async () => {
    const s = await start();
    expect(await get(s, '/user/-app/code.htm?nopage=1')).toMatchObject({ result: false, status: 'UNAUTHORIZED' });
  });
});

describe('getWebsiteInfo', () => {
  it.each(['examAgreement', 'privacyPolicy', 'userAgreement', 'enrollNotes', 'aboutUs'])('%s has a Chinese text', async (key) => {
    const s = await start();
    const r = await get(s, `/-website-info.htm?key=${key}`);
    expect(r.result).toBe(true);
    const value = (r.data as { obj: { value: string } }).obj.value;
    // Ten characters of the range must stand in a row, so a short label or a text broken up by
    // punctuation every few characters would fail.
    expect(value).toMatch(/[\u4e00-\u9fa5]{10}/);
  });

  it.each([
    [{}, 'on'],
    [{ SENSITIVE_RESOURCE: 'off' }, 'off'],
  ])('the sensitiveResource switch follows the server setting %j', async (env, value) => {
    const s = await start(env);
    const r = await get(s, '/-website-info.htm?key=sensitiveResource');
    expect(r).toMatchObject({ result: true, data: { obj: { key: 'sensitiveResource', value } } });
  });

  // The second case sends no query string at all, so a missing key is covered as well as an
  // unknown one.
  it.each([['?key=nothing'], ['']])('an unknown or missing key (%s) is refused with a message', async (q) => {
    const s = await start();
    const r = await get(s, `/-website-info.htm${q}`);
    expect(r.result).toBe(false);
    expect(r.msg).not.toBe('');
  });
});

describe('wechatShare and the retired operations', () => {
  it('answers the share card from the site texts, linking only to pages of this site', async () => {
    const s = await start({ PUBLIC_URL: 'https://m.verdaxi.test' });
    // The row is changed after the server has started, so the title must come from the table and
    // not from a copy taken during startup.
    s.app.ctx.db.prepare("UPDATE site_texts SET value = '碳市场周报' WHERE key = 'shareTitle'").run();
    const own = await get(s, `/wechat/wechat/share.htm?url=${encodeURIComponent('https://m.verdaxi.test/pagesA/index/delNews?uid=a1')}`);
    expect(own).toMatchObject({
      result: true,
      data: { title: '碳市场周报', desc: expect.stringMatching(/[\u4e00-\u9fa5]/), link: 'https://m.verdaxi.test/pagesA/index/delNews?uid=a1', imgUrl: 'https://m.verdaxi.test/static/images/logo.png' },
    });
    // A foreign host, a scheme that is not a web address and an empty value each fall back to the
    // site root instead of failing the request.
    for (const url of ['https://evil.test/x', 'javascript:alert(1)', '']) {
      expect((await get(s, `/wechat/wechat/share.htm?url=${encodeURIComponent(url)}`)).data).toMatchObject({ link: 'https://m.verdaxi.test/' });
    }
  });

  it.each(['/user/-app/iphone-enroll.htm', '/user/-app/remove-content.htm'])('%s answers that it is retired', async (url) => {
    const s = await start();
    // The caller is signed in, so a refusal for lack of a session cannot be mistaken for the
    // retired answer.
    expect(await post(s, url, {}, s.signIn(1))).toEqual({ result: false, msg: '该操作已停用', status: 'RETIRED', data: null });
  });
});

describe('simulated payment providers', () => {
  // Prices are held in cents: 29800 here must come out as '298.00' wherever a provider shows the
  // amount. The defaults give repeated calls the same order, which the test about a newer attempt
  // relies on.
  function prepare(s: TestServer, provider: 'wxpay' | 'alipay', orderId = 41, userId = 1) {
    return preparePayment(s.app.ctx, { provider, userId, orderKind: 'test-order', orderId, amountCents: 29800, subject: '职业能力考试报名（初级）' });
  }

  it('WeChat parameters have the shape payOrder reads; the cashier sees the amount; confirming tells the order area once', async () => {
    const s = await start();
    const paid: PaymentRow[] = [];
    // The callback is keyed by order kind, which must equal the `orderKind` that `prepare` passes.
    // Collecting the calls in an array exposes a duplicate call as well as a missing one.
    onPaymentPaid(s.app.ctx, 'test-order', (_db, p) => paid.push(p));
    const p = prepare(s, 'wxpay');
    // Ten digits means the timestamp is in seconds; a current time in milliseconds has thirteen
    // and would fail.
    expect(p.wechat).toMatchObject({ appId: expect.stringMatching(/^wx/), packageStr: `prepay_id=${p.payment.order_ref}`, timeStamp: expect.stringMatching(/^\d{10}$/) });
    expect(p.wechat!.paySign.length).toBeGreaterThanOrEqual(30);
    const token = s.signIn(1);
    const info = await get(s, `/-sim-pay/payment.htm?provider=wxpay&orderRef=${p.payment.order_ref}`, token);
    expect(info).toMatchObject({ result: true, data: { amount: '298.00', subject: '职业能力考试报名（初级）', state: 'prepared' } });
    expect(await post(s, '/-sim-pay/confirm.htm', { provider: 'wxpay', orderRef: p.payment.order_ref }, token)).toMatchObject({ result: true, data: { state: 'paid' } });
    // A repeated notification changes nothing.
    expect((await post(s, '/-sim-pay/confirm.htm', { provider: 'wxpay', orderRef: p.payment.order_ref }, token)).result).toBe(true);
    // Two confirmations were accepted, but exactly one entry may be here. A second delivery would
    // make the array two entries long.
    expect(paid.map((x) => [x.order_kind, x.order_id, x.state])).toEqual([['test-order', 41, 'paid']]);
  });

  it("the Alipay order text carries the merchant's order number and amount", async () => {
    const s = await start();
    const p = prepare(s, 'alipay');
    // The order text is a query string with JSON inside one of its fields, so it is URL-decoded
    // first and parsed afterwards.
    const q = new URLSearchParams(p.alipayOrderInfo!);
    expect(JSON.parse(q.get('biz_content')!)).toMatchObject({ out_trade_no: p.payment.order_ref, total_amount: '298.00' });
    expect(q.get('sign')).toBeTruthy();
    const r = await post(s, '/-sim-pay/confirm.htm', { provider: 'alipay', orderRef: p.payment.order_ref }, s.signIn(1));
    expect(r.result).toBe(true);
  });

  it.each([
    ['signed out', null, 'UNAUTHORIZED'],
    ["another user's payment", 2, 'ERROR'],
  ])('%s cannot see or confirm a payment', async (_n, userId, status) => {
    const s = await start();
    const p = prepare(s, 'wxpay');
    const token = userId === null ? undefined : s.signIn(userId);
    expect(await get(s, `/-sim-pay/payment.htm?provider=wxpay&orderRef=${p.payment.order_ref}`, token)).toMatchObject({ result: false, status });
    expect(await post(s, '/-sim-pay/confirm.htm', { provider: 'wxpay', orderRef: p.payment.order_ref }, token)).toMatchObject({ result: false, status });
    // The row is read straight from the database, because a refusing answer alone would not show
    // that the state stayed unchanged.
    expect(s.app.ctx.db.prepare('SELECT state FROM payments WHERE id = ?').pluck().get(p.payment.id)).toBe('prepared');
  });

  it('a newer attempt for the same order closes the older one, which can no longer be paid', async () => {
    const s = await start();
    const first = prepare(s, 'wxpay');
    // Both attempts share order 41 but use different providers, so the older one must be closed
    // across providers and not just within one.
    const second = prepare(s, 'alipay');
    const token = s.signIn(1);
    const r = await post(s, '/-sim-pay/confirm.htm', { provider: 'wxpay', orderRef: first.payment.order_ref }, token);
    expect(r).toMatchObject({ result: false, msg: '该支付已失效，请重新发起支付' });
    expect((await post(s, '/-sim-pay/confirm.htm', { provider: 'alipay', orderRef: second.payment.order_ref }, token)).result).toBe(true);
  });

  it('Apple: products, a purchase with its receipt, and one claim by an order', async () => {
    const s = await start();
    const claimed: PaymentRow[] = [];
    onPaymentPaid(s.app.ctx, 'test-order', (_db, p) => claimed.push(p));
    const token = s.signIn(1);
    // One known and one unknown product are asked for. The unknown one is dropped from the answer
    // without failing the request; `toMatchObject` also compares array length, so an extra entry
    // would fail.
    const products = await get(s, '/-sim-pay/apple-products.htm?productIds=com.verdaxi.exam.enroll.tier1,unknown', token);
    expect(products).toMatchObject({ result: true, data: [{ productid: 'com.verdaxi.exam.enroll.tier1', price: '¥298.00' }] });
    const bought = await post(s, '/-sim-pay/apple-purchase.htm', { productId: 'com.verdaxi.exam.enroll.tier1', username: '碳友小绿' }, token);
    const { transactionIdentifier, transactionReceipt } = bought.data as { transactionIdentifier: string; transactionReceipt: string };
    expect(transactionIdentifier).toMatch(/^\d{16}$/);
    const args = { userId: 1, transactionId: transactionIdentifier, receiptData: transactionReceipt, productId: 'com.verdaxi.exam.enroll.tier1', orderKind: 'test-order', orderId: 7 };
    // The bad claims run before the good one, which shows that a failed claim does not use up the
    // purchase. After a successful claim the refusal could be about reuse instead.
    expect(() => claimApplePurchase(s.app.ctx, { ...args, receiptData: 'forged' })).toThrow('支付凭证校验失败');
    expect(() => claimApplePurchase(s.app.ctx, { ...args, userId: 2 })).toThrow('支付凭证校验失败');
    expect(claimApplePurchase(s.app.ctx, args).order_id).toBe(7);
    // The same receipt cannot pay a second order.
    expect(() => claimApplePurchase(s.app.ctx, { ...args, orderId: 8 })).toThrow('该支付凭证已被使用');
    // Of four claim attempts only the one for order 7 reaches the callback; the two failed checks
    // and the reuse for order 8 leave no entry.
    expect(claimed.map((p) => p.order_id)).toEqual([7]);
    expect((await post(s, '/-sim-pay/apple-purchase.htm', { productId: 'nope' }, token)).msg).toBe('商品不存在');
  });
});
