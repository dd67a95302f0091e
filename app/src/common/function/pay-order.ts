// Runs a WeChat Pay or Alipay payment that the server has prepared, and its follow-up:
//   const r = await ctx.api.call('wxUnifiedorder', { id: order.id });
//   void payOrder(ctx, { way: PayWay.wechat, subjectId, ...r.data.pay_sign });
//   void payOrder(ctx, { way: PayWay.alipay, subjectId, orderInfo: r.data.pay_sign });
// Paid: toast "支付成功", the paid subject becomes the chosen one, back one page after
// 2000 ms. Failed or cancelled: toast "支付失败" and the page stays. Resolves with
// whether the payment went through.
import type { AppContext } from '../../platform/context';
import { payOf, type WxPayOrder } from '../../platform/pay';
import { PayWay } from '../api/codes';
import { asInt, asText } from '../read';

/** WeChat Pay merchant (partner) id of the release; a build may set VITE_WX_PARTNER_ID. */
export const WECHAT_PARTNER_ID: string = (import.meta.env?.VITE_WX_PARTNER_ID as string | undefined) || '1652718390';

export const PAID_BACK_DELAY = 2000;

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

export type PayCtx = Pick<AppContext, 'ui' | 'storage' | 'nav' | 'global' | 'pay'>;

export async function payOrder(ctx: PayCtx, record: PaymentRecord): Promise<boolean> {
  const way = asInt(record.way);
  const pay = payOf(ctx);
  let paid = false;
  try {
    if (way === PayWay.wechat) {
      await pay.payWechat(wechatOrder(record));
      paid = true;
    } else if (way === PayWay.alipay) {
      await pay.payAlipay(asText(record.orderInfo));
      paid = true;
    }
  } catch {
    paid = false;
  }
  ctx.ui.hideLoading();
  if (!paid) {
    ctx.ui.toast('支付失败', 'error');
    return false;
  }
  ctx.ui.toast('支付成功', 'success');
  ctx.storage.set('subjectId', record.subjectId);
  setTimeout(() => void ctx.nav.navigateBack(1).catch(() => undefined), PAID_BACK_DELAY);
  return true;
}
