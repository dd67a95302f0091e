// Prepared payments and the simulated providers behind them. An order area:
//   const p = preparePayment(ctx, { provider: 'wxpay', userId, orderKind: 'exam-order', orderId, amountCents, subject });
//   return ok({ pay_sign: p.wechat });            // wxUnifiedorder; Alipay: ok({ pay_sign: p.alipayOrderInfo })
//   onPaymentPaid(ctx, 'exam-order', (db, payment) => markOrderPaid(db, payment.order_id));
//   claimApplePurchase(ctx, { userId, transactionId, receiptData, productId, orderKind, orderId })  // AppleOrderUnifiedorder
// The local backend is its own provider: POST /-sim-pay/confirm.htm confirms a payment
// the way a provider's notification would, and the paid-handler runs in the same
// transaction as the state change.
import { createHash, createHmac, randomBytes, randomInt } from 'node:crypto';
import type { ServerContext } from './context.ts';
import type { Database } from './db.ts';
import { OpFail } from './ops.ts';
import { compactStamp, dateTimeText } from './service-time.ts';

export type Provider = 'wxpay' | 'alipay' | 'appleiap';

export interface PaymentRow {
  id: number;
  provider: Provider;
  order_ref: string;
  user_id: number;
  order_kind: string;
  order_id: number | null;
  amount_cents: number;
  subject: string;
  product_id: string | null;
  receipt_hash: string | null;
  state: 'prepared' | 'paid' | 'closed';
  created_at: number;
  paid_at: number | null;
}

/** The simulated merchant's identities; not real accounts. */
export const SIM_WECHAT_APP_ID = 'wx5e8f21c9a0d47b36';
export const SIM_ALIPAY_APP_ID = '2021004100000001';

export type PaidHandler = (db: Database, payment: PaymentRow) => void;

interface Registry {
  handlers: Map<string, PaidHandler>;
  key: Buffer;
}
const registries = new WeakMap<ServerContext, Registry>();

function registry(ctx: ServerContext): Registry {
  let r = registries.get(ctx);
  if (!r) {
    // Signs the simulated provider parameters; a fresh key per server run is enough.
    r = { handlers: new Map(), key: randomBytes(32) };
    registries.set(ctx, r);
  }
  return r;
}

/** Called when a payment of `orderKind` is confirmed, inside the confirming transaction. */
export function onPaymentPaid(ctx: ServerContext, orderKind: string, handler: PaidHandler): void {
  const r = registry(ctx);
  if (r.handlers.has(orderKind)) throw new Error(`Paid handler for ${orderKind} registered twice`);
  r.handlers.set(orderKind, handler);
}

export function yuan(cents: number): string {
  return (cents / 100).toFixed(2);
}


export interface WechatPaySign {
  appId: string;
  packageStr: string;
  nonceStr: string;
  timeStamp: string;
  paySign: string;
}

export interface Prepared {
  payment: PaymentRow;
  /** For wxUnifiedorder `data.pay_sign`. */
  wechat?: WechatPaySign;
  /** For unifiedorder `data.pay_sign`. */
  alipayOrderInfo?: string;
}

export interface PrepareArgs {
  provider: 'wxpay' | 'alipay';
  userId: number;
  orderKind: string;
  orderId: number;
  amountCents: number;
  subject: string;
}

export function paymentByRef(db: Database, provider: Provider, orderRef: string): PaymentRow | undefined {
  return db.prepare('SELECT * FROM payments WHERE provider = ? AND order_ref = ?').get(provider, orderRef) as PaymentRow | undefined;
}

/**
 * A new prepared payment for an order, with what the app hands to the provider. Earlier
 * unpaid attempts of the same order are closed, so only the newest can be paid.
 */
export function preparePayment(ctx: ServerContext, a: PrepareArgs): Prepared {
  if (!Number.isSafeInteger(a.amountCents) || a.amountCents < 0) throw new Error('bad amount');
  const { db } = ctx;
  const now = ctx.now();
  const key = registry(ctx).key;
  const ref = a.provider === 'wxpay' ? `wx${compactStamp(now)}${randomBytes(9).toString('hex')}` : `VX${compactStamp(now)}${randomBytes(5).toString('hex').toUpperCase()}`;
  const payment = db.transaction(() => {
    db.prepare("UPDATE payments SET state = 'closed' WHERE order_kind = ? AND order_id = ? AND state = 'prepared'").run(a.orderKind, a.orderId);
    const info = db
      .prepare('INSERT INTO payments (provider, order_ref, user_id, order_kind, order_id, amount_cents, subject, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
      .run(a.provider, ref, a.userId, a.orderKind, a.orderId, a.amountCents, a.subject, now);
    return db.prepare('SELECT * FROM payments WHERE id = ?').get(info.lastInsertRowid) as PaymentRow;
  })();
  if (a.provider === 'wxpay') {
    const nonceStr = randomBytes(12).toString('base64url').slice(0, 16);
    const timeStamp = String(Math.floor(now / 1000));
    const packageStr = `prepay_id=${ref}`;
    const signed = `appId=${SIM_WECHAT_APP_ID}&nonceStr=${nonceStr}&package=${packageStr}&signType=HMAC-SHA256&timeStamp=${timeStamp}`;
    const paySign = createHmac('sha256', key).update(signed).digest('hex').toUpperCase();
    return { payment, wechat: { appId: SIM_WECHAT_APP_ID, packageStr, nonceStr, timeStamp, paySign } };
  }
  const biz = JSON.stringify({ out_trade_no: ref, total_amount: yuan(a.amountCents), subject: a.subject, product_code: 'QUICK_MSECURITY_PAY' });
  const fields = new URLSearchParams({
    app_id: SIM_ALIPAY_APP_ID,
    biz_content: biz,
    charset: 'utf-8',
    method: 'alipay.trade.app.pay',
    sign_type: 'HMAC-SHA256',
    timestamp: dateTimeText(now),
    version: '1.0',
  });
  fields.append('sign', createHmac('sha256', key).update(fields.toString()).digest('base64'));
  return { payment, alipayOrderInfo: fields.toString() };
}

/**
 * Marks a prepared payment paid, as the provider's notification does, and tells its order
 * area. A repeated notification of a paid payment changes nothing.
 */
export function confirmPayment(ctx: ServerContext, provider: Provider, orderRef: string, userId: number): PaymentRow {
  const { db } = ctx;
  return db.transaction(() => {
    const p = paymentByRef(db, provider, orderRef);
    // Someone else's payment is as unknown as a missing one.
    if (!p || p.user_id !== userId) throw new OpFail('支付订单不存在');
    if (p.state === 'paid') return p;
    if (p.state === 'closed') throw new OpFail('该支付已失效，请重新发起支付');
    db.prepare("UPDATE payments SET state = 'paid', paid_at = ? WHERE id = ?").run(ctx.now(), p.id);
    const paid = { ...p, state: 'paid' as const, paid_at: ctx.now() };
    registry(ctx).handlers.get(p.order_kind)?.(db, paid);
    return paid;
  })();
}

function digest(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/** The simulated App Store charges the user for a product and hands back a receipt. */
export function simulateApplePurchase(ctx: ServerContext, userId: number, productId: string): { transactionIdentifier: string; transactionReceipt: string } {
  const product = ctx.db.prepare('SELECT * FROM apple_products WHERE product_id = ?').get(productId) as { title: string; amount_cents: number } | undefined;
  if (!product) throw new OpFail('商品不存在');
  const transactionIdentifier = `2000${String(randomInt(0, 1e12)).padStart(12, '0')}`;
  const transactionReceipt = randomBytes(48).toString('base64');
  ctx.db
    .prepare("INSERT INTO payments (provider, order_ref, user_id, amount_cents, subject, product_id, receipt_hash, state, created_at, paid_at) VALUES ('appleiap', ?, ?, ?, ?, ?, ?, 'paid', ?, ?)")
    .run(transactionIdentifier, userId, product.amount_cents, product.title, productId, digest(transactionReceipt), ctx.now(), ctx.now());
  return { transactionIdentifier, transactionReceipt };
}

export interface ClaimArgs {
  userId: number;
  transactionId: string;
  receiptData: string;
  productId: string;
  orderKind: string;
  orderId: number;
}

/**
 * Verifies an Apple receipt the app sends for an order and ties the purchase to it, once.
 * Throws OpFail with the message the app shows when the receipt does not hold.
 */
export function claimApplePurchase(ctx: ServerContext, a: ClaimArgs): PaymentRow {
  const { db } = ctx;
  return db.transaction(() => {
    const p = paymentByRef(db, 'appleiap', a.transactionId);
    if (!p || p.user_id !== a.userId || p.receipt_hash !== digest(a.receiptData) || p.product_id !== a.productId) throw new OpFail('支付凭证校验失败');
    if (p.order_id !== null && (p.order_kind !== a.orderKind || p.order_id !== a.orderId)) throw new OpFail('该支付凭证已被使用');
    if (p.order_id !== null) return p;
    db.prepare('UPDATE payments SET order_kind = ?, order_id = ? WHERE id = ?').run(a.orderKind, a.orderId, p.id);
    const claimed = { ...p, order_kind: a.orderKind, order_id: a.orderId };
    registry(ctx).handlers.get(a.orderKind)?.(db, claimed);
    return claimed;
  })();
}
