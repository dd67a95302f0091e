/*
 * Drives exam registration from the form to a paid, cancelled or deleted order through the HTTP
 * routes of a real server instance. Each test starts its own server into the shared `server`
 * variable, which the helpers read, so none of them can run before that assignment. `create` posts
 * the form, `payByWechat` prepares and confirms a payment, and both go through `call`, which signs
 * in the given user. The assertions read the response envelope and, for refusals, the exact
 * message. The order states seen here are 1 for unpaid, 10 for cancelled and 30 for paid.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { simulateApplePurchase } from '../src/payments.ts';
import { startServer, type TestServer } from './helpers.ts';

type Env<T = unknown> = { result: boolean; msg: string; status: string; data: T };
interface Order {
  id: number;
  serialNumber: string;
  state: number;
  totalPrice: number;
  registerFee: number;
  subjectId: number;
  subjectName: string;
  productId: string;
}

let server: TestServer;
// The optional call covers a test whose `startServer` failed before anything was assigned, so that
// the first error is not followed by a second one from here.
afterEach(async () => {
  await server?.app.close();
});

const DEMO = 1;
const OTHER = 4;
// Subject 2 (碳资产管理师): 1280 yuan, 1298 on the App Store; the demo user is not registered.
const SUBJECT = 2;
const PRODUCT = 'com.verdaxi.exam.enroll.asset';

/**
 * The same encoded string serves as query for GET and as form body for the other methods, so
 * callers pass one flat record. It returns the parsed envelope without checking it, because many
 * tests expect `result: false`. Without a `user` argument the request is the demo user's.
 */
async function call<T = unknown>(method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, params: Record<string, string | number> = {}, user = DEMO): Promise<Env<T>> {
  const body = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString();
  const res = await server.app.inject({
    method,
    url: method === 'GET' ? `${url}?${body}` : url,
    payload: method === 'GET' ? undefined : body,
    headers: { 'content-type': 'application/x-www-form-urlencoded', token: server.signIn(user) },
  });
  return res.json();
}

let photoSeq = 0;
/**
 * Inserts only the attachment row and no file, which is enough for a form that names a photo by
 * id. The sequence number keeps stored names distinct within the run. Owner and kind are
 * parameters so that a test can offer a photo the form must refuse.
 */
function photoOf(userId: number, kind = 'img'): number {
  photoSeq++;
  return Number(
    server.app.ctx.db
      .prepare("INSERT INTO attachments (user_id, kind, stored_name, url, mime, size, created_at) VALUES (?, ?, ?, ?, 'image/jpeg', 10, 0)")
      .run(userId, kind, `p${photoSeq}.jpg`, `/uploads/p${photoSeq}.jpg`).lastInsertRowid,
  );
}

/**
 * `over` is spread last, so a test's value replaces the default of the same key. Keys such as
 * `enrollArea.id` are flat field names with a dot in them, not nested objects. The default photo
 * belongs to the demo user, whoever sends the form, and its row is inserted even when `over` names
 * another photo.
 */
function form(over: Record<string, string | number> = {}): Record<string, string | number> {
  return {
    name: '林小绿',
    idCard: '510104199203154321',
    phone: '13900001111',
    referralCode: '',
    'enrollInchPhoto.id': photoOf(DEMO),
    'enrollArea.id': '510104',
    address: '东大街199号',
    'enrollSubject.id': SUBJECT,
    deviceType: 1,
    sensitiveConsent: 'y',
    ...over,
  };
}

async function create(over: Record<string, string | number> = {}, user = DEMO): Promise<Env<{ order: Order }>> {
  return call<{ order: Order }>('POST', '/user/-order-create.htm', form(over), user);
}

/**
 * Runs both halves of a WeChat payment. A refused preparation is returned as it is, so the caller
 * sees its message instead of a failure on the missing `pay_sign`.
 */
async function payByWechat(order: Order, user = DEMO): Promise<Env> {
  const prep = await call<{ pay_sign: { packageStr: string } }>('GET', '/user/-od/wx-order-unifiedorder.htm', { payType: 5, rid: order.id }, user);
  if (!prep.result) return prep;
  // `packageStr` has the form `key=reference`. Splitting at the equals sign and taking the second
  // part gives the reference the confirm route expects.
  const orderRef = prep.data.pay_sign.packageStr.split('=')[1]!;
  return call('POST', '/-sim-pay/confirm.htm', { provider: 'wxpay', orderRef }, user);
}

describe('registering for a subject', () => {
  it('creates one unpaid order at the server price, reused until paid, then registers the user', async () => {
    server = await startServer();
    // The client's own `totalPrice` and `price` of 1 must have no effect: the order still comes
    // out at 1280.
    const first = await create({ totalPrice: 1, price: 1 });
    expect(first).toMatchObject({ result: true, data: { order: { state: 1, totalPrice: 1280, registerFee: 1280, subjectId: SUBJECT, subjectName: '碳资产管理师', productId: PRODUCT } } });
    // Posting again before payment updates the same order instead of adding one. With `deviceType`
    // 2 the total becomes 1298 while `registerFee` stays 1280, and the new name replaces the old
    // one in the registration read back below.
    const again = await create({ deviceType: 2, name: '林绿' });
    expect(again.data.order).toMatchObject({ id: first.data.order.id, totalPrice: 1298, registerFee: 1280 });

    const subject = await call<{ enroll: string; enrollObj: Record<string, unknown> }>('GET', '/-subject-list.htm', { id: SUBJECT });
    // An unpaid order does not count as registered, though the saved form and its order are
    // already handed back to its owner.
    expect(subject.data.enroll).toBe('n');
    expect(subject.data.enrollObj).toMatchObject({
      name: '林绿',
      idCard: '510104199203154321',
      enrollInchPhoto: { url: expect.stringMatching(/^https?:\/\/.+\/uploads\//) },
      enrollArea: { code: '510104', name: '锦江区', areaParent: { code: '510100', name: '成都市', areaParent: { code: '510000', name: '四川省' } } },
      enrollOrder: { id: first.data.order.id, state: 1 },
    });

    expect(await payByWechat(first.data.order)).toMatchObject({ result: true });
    const paid = await call<Order>('GET', '/user/-order-list.htm', { id: first.data.order.id });
    // The second form had raised the total to 1298. Paying through WeChat brings it back to 1280,
    // so the charged price follows the payment channel and not the last form sent.
    expect(paid.data).toMatchObject({ state: 30, totalPrice: 1280 });
    const after = await call<{ enroll: string; enrollObj: { enrollOrder: unknown } }>('GET', '/-subject-list.htm', { id: SUBJECT });
    // Once paid, the subject no longer carries an open order, and a further registration is
    // refused by the next assertion.
    expect(after.data).toMatchObject({ enroll: 'y', enrollObj: { enrollOrder: null } });
    expect(await create()).toMatchObject({ result: false, msg: '您已报名该科目，无需重复报名' });
  });

  it.each([
    { what: 'no name', over: { name: '' }, msg: '请输入姓名' },
    { what: 'no ID card', over: { idCard: '' }, msg: '请输入身份证号' },
    { what: 'another user’s photo', photo: [OTHER, 'img'], msg: '请上传寸照' },
    { what: 'a video as photo', photo: [DEMO, 'video'], msg: '请上传寸照' },
    { what: 'a city code as county', over: { 'enrollArea.id': '510100' }, msg: '请选择省市区' },
    { what: 'an unknown county', over: { 'enrollArea.id': '519999' }, msg: '请选择省市区' },
    { what: 'an unknown subject', over: { 'enrollSubject.id': 404 }, msg: '科目不存在' },
  ] as Array<{ what: string; over?: Record<string, string | number>; photo?: [number, string]; msg: string }>)('refuses $what and creates nothing', async ({ over, photo, msg }) => {
    server = await startServer();
    // Photo cases are described as owner and kind and turned into a row here, because the table is
    // evaluated before any server exists. The conditional spread leaves the default photo in place
    // for the other cases.
    const r = await create({ ...over, ...(photo ? { 'enrollInchPhoto.id': photoOf(...photo) } : {}) });
    expect(r).toMatchObject({ result: false, msg });
    expect(server.app.ctx.db.prepare('SELECT COUNT(*) FROM exam_orders WHERE subject_id = ?').pluck().get(SUBJECT)).toBe(1); // the seeded cancelled one
  });

  it('answers a registration’s personal data to its owner only', async () => {
    server = await startServer();
    await create();
    const other = await call<{ enrollObj: unknown }>('GET', '/-subject-list.htm', { id: SUBJECT }, OTHER);
    // Searching the whole serialized answer catches the ID number in whatever field it might turn
    // up.
    expect(JSON.stringify(other.data)).not.toContain('510104199203154321');
    const signedOut = (await server.app.inject({ url: `/-subject-list.htm?id=${SUBJECT}` })).json() as Env<{ enrollObj: unknown }>;
    expect(signedOut.data.enrollObj).toBeNull();
  });
});

describe('the order states', () => {
  it('cancels an unpaid order, refuses a late confirmation and any payment of it, then deletes it', async () => {
    server = await startServer();
    const { order } = (await create()).data;
    // The payment is prepared while the order is still unpaid, which gives the test a real
    // reference to confirm after the cancellation.
    const prep = await call<{ pay_sign: { packageStr: string } }>('GET', '/user/-od/wx-order-unifiedorder.htm', { payType: 5, rid: order.id });
    expect(await call('DELETE', '/user/-order.htm', { orderSerialNumber: order.serialNumber })).toMatchObject({ result: false, msg: '只能删除已取消的订单' });
    expect(await call('PUT', '/user/-order.htm', { orderSerialNumber: order.serialNumber })).toMatchObject({ result: true });

    const late = await call('POST', '/-sim-pay/confirm.htm', { provider: 'wxpay', orderRef: prep.data.pay_sign.packageStr.split('=')[1]! });
    expect(late).toMatchObject({ result: false, msg: '该支付已失效，请重新发起支付' });
    // The purchase is for the order's own product, so the refusal below can only come from the
    // order's state and not from a mismatched receipt.
    const purchase = simulateApplePurchase(server.app.ctx, DEMO, PRODUCT);
    for (const [method, url, params] of [
      ['GET', '/user/-od/wx-order-unifiedorder.htm', { payType: 5, rid: order.id }],
      ['GET', '/user/-od/ali-order-unifiedorder.htm', { ptype: 1, rid: order.id }],
      ['POST', '/user/-od/apple-order-unifiedorder.htm', { rid: order.id, transactionId: purchase.transactionIdentifier, receiptData: purchase.transactionReceipt, productId: PRODUCT }],
    ] as const) {
      expect(await call(method, url, params)).toMatchObject({ result: false, msg: '订单已取消，请重新报名' });
    }
    // Neither the late confirmation nor the three payment attempts may move the order out of state
    // 10.
    expect((await call<Order>('GET', '/user/-order-list.htm', { id: order.id })).data.state).toBe(10);

    expect(await call('DELETE', '/user/-order.htm', { orderSerialNumber: order.serialNumber })).toMatchObject({ result: true });
    expect(await call('GET', '/user/-order-list.htm', { id: order.id })).toMatchObject({ result: false, msg: '订单不存在' });
    // A new registration starts a new order.
    expect((await create()).data.order.id).not.toBe(order.id);
  });

  it('refuses to cancel a paid order', async () => {
    server = await startServer();
    const { order } = (await create()).data;
    await payByWechat(order);
    expect(await call('PUT', '/user/-order.htm', { orderSerialNumber: order.serialNumber })).toMatchObject({ result: false, msg: '订单已支付，不能取消' });
    expect(await call('GET', '/user/-od/ali-order-unifiedorder.htm', { ptype: 1, rid: order.id })).toMatchObject({ result: false, msg: '订单已支付' });
  });

  it('keeps another user’s order out of reach', async () => {
    server = await startServer();
    const { order } = (await create()).data;
    for (const [method, url, params] of [
      ['GET', '/user/-order-list.htm', { id: order.id }],
      ['GET', '/user/-od/wx-order-unifiedorder.htm', { payType: 5, rid: order.id }],
      ['PUT', '/user/-order.htm', { orderSerialNumber: order.serialNumber }],
      ['DELETE', '/user/-order.htm', { orderSerialNumber: order.serialNumber }],
    ] as const) {
      // The message is the same as for an order that does not exist, so the answer does not reveal
      // that the id or serial number belongs to someone.
      expect(await call(method, url, params, OTHER)).toMatchObject({ result: false, msg: '订单不存在' });
    }
    expect((await call<{ pList: Order[] }>('GET', '/user/-order-list.htm', { state: '', pageIndex: 1, pageSize: 8 }, OTHER)).data.pList).toEqual([]);
    // The owner still finds the order unpaid, which shows that the other user's PUT and DELETE
    // changed nothing besides being refused.
    expect((await call<Order>('GET', '/user/-order-list.htm', { id: order.id })).data.state).toBe(1);
  });

  it('confirms an Apple purchase only for the order’s product, and the same receipt again harmlessly', async () => {
    server = await startServer();
    const { order } = (await create({ deviceType: 2 })).data;
    const wrong = simulateApplePurchase(server.app.ctx, DEMO, 'com.verdaxi.exam.enroll.emission');
    // Takes the receipt and the product id separately so that a test can make them disagree.
    const send = (p: { transactionIdentifier: string; transactionReceipt: string }, productId: string) =>
      call<Order>('POST', '/user/-od/apple-order-unifiedorder.htm', { rid: order.id, transactionId: p.transactionIdentifier, receiptData: p.transactionReceipt, productId });
    expect(await send(wrong, 'com.verdaxi.exam.enroll.emission')).toMatchObject({ result: false, msg: '购买的商品与订单不符' });
    // Naming the order's product does not pass a receipt for another product.
    expect(await send(wrong, PRODUCT)).toMatchObject({ result: false, msg: '支付凭证校验失败' });

    const right = simulateApplePurchase(server.app.ctx, DEMO, PRODUCT);
    expect(await send(right, PRODUCT)).toMatchObject({ result: true, data: { state: 30, totalPrice: 1298 } });
    // Sending the receipt again succeeds with the order still in state 30, so an app that lost the
    // first reply can simply repeat the request.
    expect(await send(right, PRODUCT)).toMatchObject({ result: true, data: { state: 30 } });
    expect((await call<{ enroll: string }>('GET', '/-subject-list.htm', { id: SUBJECT })).data.enroll).toBe('y');
  });
});

describe('the order list', () => {
  it('lists the seeded orders by state, newest first, a page at a time', async () => {
    server = await startServer();
    const list = async (state: string | number, pageIndex = 1, pageSize = 8) =>
      (await call<{ pList: Order[]; rCount: number }>('GET', '/user/-order-list.htm', { state, pageIndex, pageSize })).data;
    expect((await list('')).pList.map((o) => [o.subjectId, o.state])).toEqual([
      [3, 1],
      [2, 10],
      [1, 30],
    ]);
    expect((await list(1)).pList.map((o) => o.state)).toEqual([1]);
    expect((await list(30)).pList.map((o) => o.state)).toEqual([30]);
    // With three orders and two per page, page 1 holds subjects 3 and 2 and page 2 holds subject
    // 1. `rCount` stays 3 because it counts the whole list, not the page. Page 3 lies past the end
    // and is empty, not an error.
    expect(await list('', 2, 2)).toMatchObject({ pList: [{ subjectId: 1 }], rCount: 3 });
    expect((await list('', 3, 2)).pList).toEqual([]);
  });
});
