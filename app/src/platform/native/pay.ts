// Payment providers in the phone shells.
// - Apple in-app purchase (iOS) over @capgo/native-purchases 7.16 (StoreKit).
// - WeChat Pay and Alipay (Android) over two small native plugins of our own,
//   "VerdaxiWechatPay" (OpenSDK PayReq) and "VerdaxiAlipay" (PayTask.payV2). There is no
//   maintained Capacitor 7 plugin for either; the native halves are not in this
//   repository and cannot be built or verified here. Until a shell carries them, a
//   payment through them fails with a clear message instead of hanging.
import { Capacitor, registerPlugin } from '@capacitor/core';
import { NativePurchases, PURCHASE_TYPE } from '@capgo/native-purchases';
import type { ApplePayRequest, ApplePayment, AppleProduct, PayChannel, PayPort, WxPayOrder } from '../pay';
import { PayFailure } from '../pay';

/** Native side: sends a PayReq built from `order`; resolves on errCode 0, rejects otherwise (-2 is a cancel). */
export interface WechatPayPlugin {
  pay(order: WxPayOrder): Promise<{ errCode: number; errStr?: string }>;
}

/** Native side: runs PayTask.payV2(orderInfo); resultStatus "9000" is paid, "6001" a cancel. */
export interface AlipayPlugin {
  pay(opts: { orderInfo: string }): Promise<{ resultStatus: string; memo?: string }>;
}

const WechatPay = registerPlugin<WechatPayPlugin>('VerdaxiWechatPay');
const Alipay = registerPlugin<AlipayPlugin>('VerdaxiAlipay');
const APPLE = 'appleiap';

function failure(err: unknown, fallback: string): PayFailure {
  if (err instanceof PayFailure) return err;
  const msg = err instanceof Error && err.message ? err.message : fallback;
  return new PayFailure(msg, /cancel/i.test(msg));
}

export class NativePay implements PayPort {
  constructor(private platform: string) {}

  async ready(): Promise<string | null> {
    return null;
  }

  async payWechat(order: WxPayOrder): Promise<void> {
    if (!Capacitor.isPluginAvailable('VerdaxiWechatPay')) throw new PayFailure('未安装微信支付组件');
    const r = await WechatPay.pay(order).catch((e: unknown) => {
      throw failure(e, '微信支付失败');
    });
    if (r.errCode !== 0) throw new PayFailure(r.errStr || '微信支付失败', r.errCode === -2);
  }

  async payAlipay(orderInfo: string): Promise<void> {
    if (!Capacitor.isPluginAvailable('VerdaxiAlipay')) throw new PayFailure('未安装支付宝组件');
    const r = await Alipay.pay({ orderInfo }).catch((e: unknown) => {
      throw failure(e, '支付宝支付失败');
    });
    if (r.resultStatus !== '9000') throw new PayFailure(r.memo || '支付宝支付失败', r.resultStatus === '6001');
  }

  async channels(): Promise<PayChannel[]> {
    return this.platform === 'ios' ? [{ id: APPLE, description: 'Apple 应用内购买' }] : [];
  }

  async requestProducts(channelId: string, productIds: string[]): Promise<AppleProduct[]> {
    if (channelId !== APPLE || this.platform !== 'ios') throw new PayFailure('暂不支持该支付渠道');
    const { products } = await NativePurchases.getProducts({ productIdentifiers: productIds, productType: PURCHASE_TYPE.INAPP }).catch((e: unknown) => {
      throw failure(e, '商品不存在');
    });
    if (!products.length) throw new PayFailure('商品不存在');
    return products.map((p) => ({ productid: p.identifier, title: p.title, price: p.priceString }));
  }

  async payApple(channelId: string, req: ApplePayRequest): Promise<ApplePayment> {
    if (channelId !== APPLE || this.platform !== 'ios') throw new PayFailure('暂不支持该支付渠道');
    // `username` has no place in StoreKit 2 (its account token must be a UUID); the
    // server ties the receipt to the signed-in user instead.
    const t = await NativePurchases.purchaseProduct({
      productIdentifier: req.productid,
      productType: PURCHASE_TYPE.INAPP,
      quantity: 1,
      isConsumable: true,
      autoAcknowledgePurchases: req.optimize,
    }).catch((e: unknown) => {
      throw failure(e, '支付失败');
    });
    if (!t.transactionId || !t.receipt) throw new PayFailure('支付失败');
    return { transactionIdentifier: t.transactionId, transactionReceipt: t.receipt, payment: { productid: t.productIdentifier || req.productid } };
  }

  async restoreApple(channelId: string): Promise<void> {
    if (channelId !== APPLE || this.platform !== 'ios') return;
    await NativePurchases.restorePurchases();
  }
}
