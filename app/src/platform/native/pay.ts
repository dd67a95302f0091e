// Payment providers in the phone shells.
// - Apple in-app purchase (iOS) over @capgo/native-purchases (StoreKit).
// - WeChat Pay (Android) over @capgo/capacitor-wechat (OpenSDK PayReq), registered with the
//   release's WeChat app id (VITE_WX_APP_ID; the order's own appid when the server sends one).
// - Alipay (Android) over the app's own plugin "VerdaxiAlipay" (app/android, PayTask.payV2).
// `ready` tells before any order is made whether a channel can pay now, with the reason to
// show when not; every failure of a payment is a PayFailure whose message says why.
import { Capacitor, registerPlugin } from '@capacitor/core';
import { CapacitorWechat } from '@capgo/capacitor-wechat';
import { NativePurchases, PURCHASE_TYPE } from '@capgo/native-purchases';
import type { ApplePayRequest, ApplePayment, AppleProduct, PayChannel, PayPort, WxPayOrder } from '../pay';
import { PayFailure } from '../pay-failure';

/** Native side: PayTask.payV2(orderInfo); resultStatus "9000" is paid, "6001" a cancel. */
export interface AlipayPlugin {
  isInstalled(): Promise<{ installed: boolean }>;
  pay(opts: { orderInfo: string }): Promise<{ resultStatus?: string; memo?: string }>;
}

const Alipay = registerPlugin<AlipayPlugin>('VerdaxiAlipay');
const APPLE = 'appleiap';
/** The release's WeChat app id, registered with WeChat's kit. */
const wechatAppId = (): string => ((import.meta.env?.VITE_WX_APP_ID as string | undefined) ?? '').trim();

/** Alipay's documented result codes. */
const ALIPAY_RESULTS: Record<string, string> = {
  '8000': '支付结果确认中，请稍后在订单中查看',
  '4000': '支付宝支付失败',
  '5000': '请勿重复支付',
  '6001': '已取消支付',
  '6002': '网络连接出错，请检查网络后重试',
  '6004': '支付结果未知，请稍后在订单中查看',
};

/** WeChat's errCode (the plugin's rejection code): -2 is the user's cancel. */
const WECHAT_RESULTS: Record<string, string> = {
  '-1': '微信支付出错，请稍后再试',
  '-2': '已取消支付',
  '-3': '微信支付请求发送失败',
  '-4': '微信拒绝了支付请求',
  '-5': '当前微信版本不支持支付',
};

function codeOf(err: unknown): string {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' || typeof code === 'number' ? String(code) : '';
}

function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : typeof err === 'string' ? err : '';
}

function wechatFailure(err: unknown): PayFailure {
  if (err instanceof PayFailure) return err;
  const code = codeOf(err);
  const msg = messageOf(err);
  if (code === '-2' || /cancel/i.test(msg)) return new PayFailure('已取消支付', true);
  if (WECHAT_RESULTS[code]) return new PayFailure(WECHAT_RESULTS[code]);
  if (/not installed/i.test(msg)) return new PayFailure('未安装微信');
  if (/failed to send|send request failed/i.test(msg)) return new PayFailure(WECHAT_RESULTS['-3']!);
  if (/in progress|superseded/i.test(msg)) return new PayFailure('上一笔微信支付尚未结束');
  if (/not configured|appId|initiali[sz]e/i.test(msg)) return new PayFailure('微信支付未配置');
  if (/arguments/i.test(msg)) return new PayFailure('微信支付参数有误');
  return new PayFailure(`微信支付失败${msg ? `：${msg}` : ''}`);
}

function alipayFailure(status: string | undefined, memo: string | undefined): PayFailure {
  const text = status ? ALIPAY_RESULTS[status] : undefined;
  const reason = text ?? (memo?.trim() || `支付宝支付失败（${status || '无结果'}）`);
  return new PayFailure(reason, status === '6001');
}

function reasonOf(err: unknown, what: string): PayFailure {
  if (err instanceof PayFailure) return err;
  const msg = messageOf(err);
  if (/cancel/i.test(msg)) return new PayFailure('已取消支付', true);
  return new PayFailure(msg ? `${what}：${msg}` : what);
}

export class NativePay implements PayPort {
  private wechatAppId = '';

  constructor(private platform: string) {}

  async ready(channel: 'wechat' | 'alipay' | 'apple'): Promise<string | null> {
    try {
      if (channel === 'apple') {
        if (this.platform !== 'ios') return '暂不支持该支付渠道';
        if (!Capacitor.isPluginAvailable('NativePurchases')) return '本机无法使用苹果支付（缺少支付组件）';
        const { isBillingSupported } = await NativePurchases.isBillingSupported();
        return isBillingSupported ? null : '本机无法使用苹果支付，请检查设备的购买限制';
      }
      if (this.platform !== 'android') return '暂不支持该支付渠道';
      if (channel === 'wechat') return await this.wechatReason(wechatAppId());
      if (!Capacitor.isPluginAvailable('VerdaxiAlipay')) return '本机无法使用支付宝（缺少支付组件）';
      return (await Alipay.isInstalled()).installed ? null : '未安装支付宝';
    } catch (e) {
      return (channel === 'wechat' ? wechatFailure(e) : reasonOf(e, channel === 'apple' ? '苹果支付不可用' : '支付宝不可用')).message;
    }
  }

  // WeChat's kit answers nothing, not even whether WeChat is installed, before the app id
  // is registered with it.
  private async wechatReason(appId: string): Promise<string | null> {
    if (this.platform !== 'android') return '暂不支持该支付渠道';
    if (!Capacitor.isPluginAvailable('CapacitorWechat')) return '本机无法使用微信支付（缺少支付组件）';
    if (!appId) return '微信支付未配置';
    if (appId !== this.wechatAppId) {
      await CapacitorWechat.initialize({ appId });
      this.wechatAppId = appId;
    }
    return (await CapacitorWechat.isInstalled()).installed ? null : '未安装微信';
  }

  async payWechat(order: WxPayOrder): Promise<void> {
    try {
      const notReady = await this.wechatReason(order.appid || wechatAppId());
      if (notReady) throw new PayFailure(notReady);
      // Resolves once WeChat reports errCode 0 to WXPayEntryActivity.
      await CapacitorWechat.sendPaymentRequest({
        partnerId: order.partnerid,
        prepayId: order.prepayid,
        nonceStr: order.noncestr,
        timeStamp: order.timestamp,
        package: order.package,
        sign: order.sign,
      });
    } catch (e) {
      throw wechatFailure(e);
    }
  }

  async payAlipay(orderInfo: string): Promise<void> {
    const notReady = await this.ready('alipay');
    if (notReady) throw new PayFailure(notReady);
    const r = await Alipay.pay({ orderInfo }).catch((e: unknown) => {
      const msg = messageOf(e);
      throw new PayFailure(msg ? `支付宝支付失败：${msg}` : '支付宝支付失败（支付组件无响应）');
    });
    if (r.resultStatus !== '9000') throw alipayFailure(r.resultStatus, r.memo);
  }

  async channels(): Promise<PayChannel[]> {
    return this.platform === 'ios' ? [{ id: APPLE, description: 'Apple 应用内购买' }] : [];
  }

  async requestProducts(channelId: string, productIds: string[]): Promise<AppleProduct[]> {
    if (channelId !== APPLE || this.platform !== 'ios') throw new PayFailure('暂不支持该支付渠道');
    const { products } = await NativePurchases.getProducts({ productIdentifiers: productIds, productType: PURCHASE_TYPE.INAPP }).catch((e: unknown) => {
      throw reasonOf(e, '商品不存在');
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
      throw reasonOf(e, '苹果支付失败');
    });
    if (!t.transactionId || !t.receipt) throw new PayFailure('苹果支付未返回交易凭证');
    return { transactionIdentifier: t.transactionId, transactionReceipt: t.receipt, payment: { productid: t.productIdentifier || req.productid } };
  }

  async restoreApple(channelId: string): Promise<void> {
    if (channelId !== APPLE || this.platform !== 'ios') return;
    await NativePurchases.restorePurchases();
  }
}
