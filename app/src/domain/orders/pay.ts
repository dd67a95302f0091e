// Paying a registration order, by every channel, for the registration form, the order
// confirmation and the order detail:
//   const back = createStepBack(ctx);                         // the page's own (common/step-back)
//   await payWithProvider(ctx, order, PAY_TYPES[i], back)     // WeChat Pay / Alipay, then payOrder
//   await buyWithApple(ctx, { channelId, productId, orderId, restoreOnFailure })
// Each channel is asked whether it can take a payment before the server prepares one, so
// a missing provider says so instead of leaving a prepared order behind. A cancelled
// payment says it was cancelled; a failed one says why.
// An Apple purchase's receipt is stored under "applePay" + product before it is sent and
// removed only once the server has answered for it, so a purchase whose confirmation was
// lost on the way is confirmed with the next attempt instead of being bought again.
import type { AppContext } from '../../platform/context';
import type { PayPort, WxPayOrder } from '../../platform/pay';
import { PayFailure } from '../../platform/pay-failure';
import { APPLE_CHANNEL_ID, PayWay } from '../../common/api/codes';
import { BAD_ANSWER_MSG, type ApiResponse } from '../../common/http.interceptor';
import { reportedBySession } from '../../common/paging';
import type { StepBack } from '../../common/step-back';
import { asInt, asRecord, asText, isRecord } from '../../common/read';
import type { Order, PayType } from './order';

/** WeChat Pay merchant (partner) id of the release; a build may set VITE_WX_PARTNER_ID. */
export const WECHAT_PARTNER_ID: string = (import.meta.env?.VITE_WX_PARTNER_ID as string | undefined) || '1652718390';

/** From the success toast to the page change after a payment. */
export const PAID_BACK_DELAY = 2000;

export const APPLE_RECEIPT_KEY = 'applePay';
export const APPLE_UNAVAILABLE = '暂不支持苹果 iap 支付';
export const APPLE_UNCONFIRMED = '支付结果未能确认，请检查网络后重新付款，已支付的款项不会重复扣除';
export const PAY_CANCELLED = '已取消支付';
export const PAY_FAILED = '支付失败';

export type OrderPayCtx = Pick<AppContext, 'api' | 'ui' | 'storage' | 'nav' | 'global' | 'pay'>;
type PayPortCtx = Pick<AppContext, 'pay'>;
export type PayChannelName = Parameters<PayPort['ready']>[0];

/** What the user is told when a provider did not take the payment. */
export function payFailureText(err: unknown): string {
  if (err instanceof PayFailure && err.cancelled) return PAY_CANCELLED;
  const reason = err instanceof Error ? err.message.trim() : '';
  if (reason === '' || reason === PAY_FAILED) return `${PAY_FAILED}，请稍后重试`;
  return reason.includes(PAY_FAILED) ? reason : `${PAY_FAILED}：${reason}`;
}

/** Null when the channel can take a payment now, else the reason to show. */
export async function channelReady(ctx: PayPortCtx, channel: PayChannelName): Promise<string | null> {
  try {
    return await ctx.pay.ready(channel);
  } catch {
    // A check that cannot run says nothing about the channel: the payment itself will tell.
    return null;
  }
}

function alert(ctx: OrderPayCtx, content: string): void {
  void ctx.ui.modal({ content, showCancel: false });
}

function refused(ctx: OrderPayCtx, r: ApiResponse): void {
  if (!reportedBySession(r)) ctx.ui.toast(r.msg || BAD_ANSWER_MSG, 'error');
}

export interface PaymentRecord {
  /** 1 WeChat Pay, 2 Alipay; a number or a numeric text. */
  way: number | string;
  /** The exam subject of the order. */
  subjectId: unknown;
  appId?: string;
  packageStr?: string;
  nonceStr?: string;
  timeStamp?: string | number;
  paySign?: string;
  /** Alipay's order text. */
  orderInfo?: string;
}

/** The order WeChat Pay's kit takes, from the server's parameters. */
export function wechatOrder(r: PaymentRecord): WxPayOrder {
  const pkg = asText(r.packageStr);
  const cut = pkg.indexOf('=');
  return {
    appid: asText(r.appId),
    partnerid: WECHAT_PARTNER_ID,
    prepayid: cut === -1 ? '' : pkg.slice(cut + 1),
    noncestr: asText(r.nonceStr),
    package: 'Sign=WXPay',
    timestamp: asText(r.timeStamp),
    sign: asText(r.paySign).slice(0, 30),
  };
}

/**
 * Hands a prepared WeChat Pay or Alipay payment to its provider, then the follow-up:
 * paid: "支付成功", the paid subject becomes the chosen one, back one page later;
 * otherwise the page stays and says why. True once paid.
 */
export async function payOrder(ctx: Pick<AppContext, 'ui' | 'storage' | 'global' | 'pay'>, record: PaymentRecord, back: StepBack): Promise<boolean> {
  const way = asInt(record.way);
  const pay = ctx.pay;
  let failure: unknown = null;
  try {
    if (way === PayWay.wechat) await pay.payWechat(wechatOrder(record));
    else if (way === PayWay.alipay) await pay.payAlipay(asText(record.orderInfo));
    else failure = new PayFailure('暂不支持该支付方式');
  } catch (e) {
    failure = e ?? new PayFailure(PAY_FAILED);
  }
  ctx.ui.hideLoading();
  if (failure !== null) {
    const text = payFailureText(failure);
    ctx.ui.toast(text, text === PAY_CANCELLED ? 'none' : 'error');
    return false;
  }
  ctx.ui.toast('支付成功', 'success');
  ctx.storage.set('subjectId', record.subjectId);
  back.after(1, PAID_BACK_DELAY);
  return true;
}

/** WeChat Pay or Alipay for an order; true once the provider reports it paid. */
export async function payWithProvider(ctx: OrderPayCtx, order: Pick<Order, 'id' | 'subjectId'>, type: PayType, back: StepBack): Promise<boolean> {
  const wechat = type.value === '1';
  const notReady = await channelReady(ctx, wechat ? 'wechat' : 'alipay');
  if (notReady) {
    ctx.ui.toast(notReady, 'error');
    return false;
  }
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
    return payOrder(
      ctx,
      {
        subjectId: order.subjectId,
        way: PayWay.wechat,
        appId: asText(s.appId),
        packageStr: asText(s.packageStr),
        nonceStr: asText(s.nonceStr),
        timeStamp: asText(s.timeStamp),
        paySign: asText(s.paySign),
      },
      back,
    );
  }
  const orderInfo = asText(sign);
  if (!orderInfo) {
    ctx.ui.toast(BAD_ANSWER_MSG, 'error');
    return false;
  }
  return payOrder(ctx, { way: type.value, orderInfo, subjectId: order.subjectId }, back);
}

/** The phone's Apple channel, or null when it offers none. */
export async function findAppleChannel(ctx: PayPortCtx): Promise<string | null> {
  try {
    const list = await ctx.pay.channels();
    return list.find((c) => c.id === APPLE_CHANNEL_ID)?.id ?? null;
  } catch {
    return null;
  }
}

/**
 * Null when Apple in-app purchase can sell this product now, else the reason to show; the
 * registration form asks before it creates the order.
 */
export async function appleReady(ctx: PayPortCtx, channelId: string | null, productId: string): Promise<string | null> {
  if (!channelId || !productId) return APPLE_UNAVAILABLE;
  return channelReady(ctx, 'apple');
}

function storedReceipt(ctx: OrderPayCtx, productId: string): AppleReceipt | null {
  const v = ctx.storage.get(APPLE_RECEIPT_KEY + productId);
  if (!isRecord(v)) return null;
  const r = { rid: asInt(v.rid), transactionId: asText(v.transactionId), receiptData: asText(v.receiptData), productId: asText(v.productId) };
  return r.rid > 0 && r.transactionId && r.receiptData ? r : null;
}

export interface AppleReceipt {
  rid: number;
  transactionId: string;
  receiptData: string;
  productId: string;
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
  const notReady = await appleReady(ctx, p.channelId, p.productId);
  if (notReady || !p.channelId) {
    alert(ctx, notReady ?? APPLE_UNAVAILABLE);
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

  const pay = ctx.pay;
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
  } catch (e) {
    ctx.ui.hideLoading();
    alert(ctx, payFailureText(e));
    if (p.restoreOnFailure) void pay.restoreApple(p.channelId).catch(() => undefined);
    return false;
  }
  ctx.ui.hideLoading();
  ctx.storage.set(APPLE_RECEIPT_KEY + receipt.productId, receipt);
  const { sent, msg } = await sendReceipt(ctx, receipt);
  if (sent === 'paid') return true;
  // A refusal always says something; a lost answer has been told by the session.
  if (sent === 'refused') alert(ctx, msg || `${PAY_FAILED}，请稍后重试`);
  else if (msg) alert(ctx, msg);
  return false;
}
