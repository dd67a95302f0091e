// Paying a registration order, shared by the registration form, the order confirmation
// and the order detail:
//   await payWithProvider(ctx, order, PAY_TYPES[i])     // WeChat Pay / Alipay, then payOrder
//   await buyWithApple(ctx, { channelId, productId, orderId, restoreOnFailure })
// An Apple purchase's receipt is stored under "applePay" + product before it is sent and
// removed only once the server has answered for it, so a purchase whose confirmation was
// lost on the way is confirmed with the next attempt instead of being bought again.
import type { AppContext } from '../platform/context';
import { payOf } from '../platform/pay';
import { APPLE_CHANNEL_ID, PayWay } from './api/codes';
import { payOrder } from './function/pay-order';
import { BAD_ANSWER_MSG, type ApiResponse } from './http.interceptor';
import { reportedBySession } from './paging';
import { asInt, asRecord, asText, isRecord } from './read';
import type { Order, PayType } from './types/order';

export type OrderPayCtx = Pick<AppContext, 'api' | 'ui' | 'storage' | 'nav' | 'global' | 'pay'>;

export const APPLE_RECEIPT_KEY = 'applePay';
export const APPLE_UNAVAILABLE = '暂不支持苹果 iap 支付';
export const APPLE_UNCONFIRMED = '支付结果未能确认，请检查网络后重新付款，已支付的款项不会重复扣除';

export interface AppleReceipt {
  rid: number;
  transactionId: string;
  receiptData: string;
  productId: string;
}

function alert(ctx: OrderPayCtx, content: string): void {
  void ctx.ui.modal({ content, showCancel: false }).catch(() => undefined);
}

function refused(ctx: OrderPayCtx, r: ApiResponse): void {
  if (!reportedBySession(r)) ctx.ui.toast(r.msg || BAD_ANSWER_MSG, 'error');
}

/** WeChat Pay or Alipay for an order; true once the provider reports it paid. */
export async function payWithProvider(ctx: OrderPayCtx, order: Pick<Order, 'id' | 'subjectId'>, type: PayType): Promise<boolean> {
  const wechat = type.value === '1';
  ctx.ui.showLoading('加载中...', true);
  const r = wechat ? await ctx.api.call('wxUnifiedorder', { payType: 5, rid: order.id }) : await ctx.api.call('unifiedorder', { ptype: 1, rid: order.id });
  ctx.ui.hideLoading();
  if (!r.result) {
    refused(ctx, r);
    return false;
  }
  const sign = asRecord(r.data).pay_sign;
  if (wechat) {
    const s = asRecord(sign);
    if (!asText(s.packageStr) || !asText(s.paySign)) {
      ctx.ui.toast(BAD_ANSWER_MSG, 'error');
      return false;
    }
    return payOrder(ctx, {
      subjectId: order.subjectId,
      way: PayWay.wechat,
      appId: asText(s.appId),
      packageStr: asText(s.packageStr),
      nonceStr: asText(s.nonceStr),
      timeStamp: asText(s.timeStamp),
      paySign: asText(s.paySign),
    });
  }
  const orderInfo = asText(sign);
  if (!orderInfo) {
    ctx.ui.toast(BAD_ANSWER_MSG, 'error');
    return false;
  }
  return payOrder(ctx, { way: type.value, orderInfo, subjectId: order.subjectId });
}

/** The phone's Apple channel, or null when it offers none. */
export async function findAppleChannel(ctx: Pick<AppContext, 'pay' | 'global' | 'storage'>): Promise<string | null> {
  try {
    const list = await payOf(ctx).channels();
    return list.find((c) => c.id === APPLE_CHANNEL_ID)?.id ?? null;
  } catch {
    return null;
  }
}

function storedReceipt(ctx: OrderPayCtx, productId: string): AppleReceipt | null {
  const v = ctx.storage.get(APPLE_RECEIPT_KEY + productId);
  if (!isRecord(v)) return null;
  const r = { rid: asInt(v.rid), transactionId: asText(v.transactionId), receiptData: asText(v.receiptData), productId: asText(v.productId) };
  return r.rid > 0 && r.transactionId && r.receiptData ? r : null;
}

type Sent = 'paid' | 'refused' | 'lost';

/** Sends a receipt; the stored copy goes once the server has judged it either way. */
async function sendReceipt(ctx: OrderPayCtx, receipt: AppleReceipt): Promise<{ sent: Sent; msg: string }> {
  ctx.ui.showLoading('支付中...', true);
  const r = await ctx.api.call('AppleOrderUnifiedorder', { ...receipt });
  ctx.ui.hideLoading();
  if (!r.result && reportedBySession(r)) return { sent: 'lost', msg: r.status === 'UNAUTHORIZED' ? '' : APPLE_UNCONFIRMED };
  ctx.storage.remove(APPLE_RECEIPT_KEY + receipt.productId);
  return { sent: r.result ? 'paid' : 'refused', msg: r.msg };
}

export interface ApplePurchase {
  channelId: string | null;
  productId: string;
  orderId: number;
  /** Ask the store to restore finished purchases after a failed payment. */
  restoreOnFailure: boolean;
}

/**
 * Apple in-app purchase of an order's product with its confirmation; true once the server
 * has confirmed the order paid. Every failure has been shown to the user.
 */
export async function buyWithApple(ctx: OrderPayCtx, p: ApplePurchase): Promise<boolean> {
  if (!p.channelId || !p.productId) {
    alert(ctx, APPLE_UNAVAILABLE);
    return false;
  }
  const earlier = storedReceipt(ctx, p.productId);
  if (earlier) {
    const { sent, msg } = await sendReceipt(ctx, earlier);
    if (sent === 'lost') {
      if (msg) alert(ctx, msg);
      return false;
    }
    if (sent === 'paid' && earlier.rid === p.orderId) return true;
  }

  const pay = payOf(ctx);
  ctx.ui.showLoading('检测支付环境...', true);
  let product = '';
  try {
    const products = await pay.requestProducts(p.channelId, [p.productId]);
    product = products[0]?.productid ?? '';
  } catch {
    product = '';
  }
  ctx.ui.hideLoading();
  if (!product) {
    alert(ctx, APPLE_UNAVAILABLE);
    return false;
  }

  ctx.ui.showLoading('等待苹果支付响应...', true);
  let receipt: AppleReceipt;
  try {
    const username = asText(asRecord(ctx.storage.get('userInfo')).nickname);
    const paid = await pay.payApple(p.channelId, { productid: product, username, optimize: true });
    receipt = { rid: p.orderId, transactionId: paid.transactionIdentifier, receiptData: paid.transactionReceipt, productId: paid.payment.productid || product };
  } catch {
    ctx.ui.hideLoading();
    alert(ctx, '支付失败');
    if (p.restoreOnFailure) void pay.restoreApple(p.channelId).catch(() => undefined);
    return false;
  }
  ctx.ui.hideLoading();
  ctx.storage.set(APPLE_RECEIPT_KEY + receipt.productId, receipt);
  const { sent, msg } = await sendReceipt(ctx, receipt);
  if (sent === 'paid') return true;
  if (msg) alert(ctx, msg);
  return false;
}
