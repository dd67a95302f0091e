// The web build's payment providers: a simulation against the local backend. Each
// payment shows the cashier sheet with the provider and the amount the server prepared;
// "确认支付" asks the simulated provider (POST /-sim-pay/confirm.htm) to mark the order
// paid the way a provider's notification would, "取消支付" reports a failure. Apple's
// channel, products, payment and restore are simulated the same way.
import { createApp, reactive, h } from 'vue';
import type { ApplePayRequest, ApplePayment, AppleProduct, PayChannel, PayPort, WxPayOrder } from '../pay';
import { PayFailure } from '../pay-failure';
import CashierSheet from './CashierSheet.vue';

/**
 * Every payment here takes the same path: its details are fetched through `call`, `cashier` mounts
 * the sheet, and the sheet's pay button runs a confirm callback that makes the second request.
 * `call` turns failures into a refused Envelope, and the public methods turn refusals into
 * PayFailure. WeChat and Alipay differ only in where their order reference comes from; Apple looks
 * up a product instead and returns a transaction.
 */
type CashierProvider = 'wxpay' | 'alipay' | 'appleiap';

export interface WebPayDeps {
  baseUrl: string;
  /**
   * A function, not a string, so each request carries the token current at that moment.
   */
  token: () => string;
  fetch?: typeof fetch;
}

interface Envelope {
  result: boolean;
  msg: string;
  data: unknown;
}

const CHANNEL = { id: 'appleiap', description: 'Apple 应用内购买（模拟）' };

/**
 * Anything but a plain object becomes an empty one, so fields of an unexpected answer read as
 * undefined instead of throwing.
 */
function rec(v: unknown): Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/** The merchant's order number inside an Alipay order text (biz_content.out_trade_no). */
export function alipayOrderRef(orderInfo: string): string {
  // URLSearchParams undoes the percent-encoding before the JSON is parsed. Bad JSON or a missing
  // number gives an empty reference, which providerPayment refuses before sending anything.
  try {
    const q = new URLSearchParams(orderInfo);
    return text(rec(JSON.parse(q.get('biz_content') ?? '{}')).out_trade_no);
  } catch {
    return '';
  }
}

export class WebPay implements PayPort {
  private fetchFn: typeof fetch;

  constructor(private deps: WebPayDeps) {
    // The arrow calls the global fetch as a plain function; stored directly and called as
    // `this.fetchFn`, the browser's fetch would reject its receiver.
    this.fetchFn = deps.fetch ?? ((...a) => fetch(...a));
  }

  /** The simulated cashier takes every channel. */
  async ready(): Promise<string | null> {
    return null;
  }

  private async call(method: 'GET' | 'POST', path: string, params: Record<string, string>): Promise<Envelope> {
    const body = new URLSearchParams(params).toString();
    const url = this.deps.baseUrl + path + (method === 'GET' ? `?${body}` : '');
    // Network errors and answers that are not JSON end as a refused Envelope, so callers check
    // `result` and need no catch. The HTTP status is not looked at.
    try {
      const r = await this.fetchFn(url, {
        method,
        headers: { 'Content-type': 'application/x-www-form-urlencoded', token: this.deps.token() },
        body: method === 'GET' ? undefined : body,
        credentials: 'include',
      });
      const e = rec(await r.json());
      // Only a real `true` counts as success; `1` or `"true"` is a refusal.
      return { result: e.result === true, msg: text(e.msg), data: e.data };
    } catch {
      return { result: false, msg: '支付服务暂时无法连接', data: null };
    }
  }

  /** Shows the sheet until the user pays (and `confirm` succeeds) or cancels. */
  private cashier<T>(provider: CashierProvider, amount: string, subject: string, confirm: () => Promise<{ ok: true; value: T } | { ok: false; msg: string }>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const host = document.createElement('div');
      (document.querySelector('.vx-app') ?? document.body).appendChild(host);
      // The render function reads this state, so changing it redraws the mounted sheet.
      const state = reactive({ busy: false, error: '' });
      const close = (): void => {
        app.unmount();
        host.remove();
      };
      const app = createApp({
        render: () =>
          h(CashierSheet, {
            provider,
            amount,
            subject,
            busy: state.busy,
            error: state.error,
            onCancel: () => {
              close();
              reject(new PayFailure('用户取消支付', true));
            },
            onPay: async () => {
              state.busy = true;
              state.error = '';
              // `confirm` must report a refusal as `ok: false` and not reject: a rejection would
              // leave the sheet busy and the payment promise pending. The callbacks below keep to
              // this because they rest on `call`.
              const r = await confirm();
              state.busy = false;
              if (r.ok) {
                close();
                resolve(r.value);
              } else {
                close();
                reject(new PayFailure(r.msg || '支付失败'));
              }
            },
          }),
      });
      app.mount(host);
    });
  }

  private async providerPayment(provider: 'wxpay' | 'alipay', orderRef: string): Promise<void> {
    // Without a reference there is nothing to look up, so no request is made and no sheet appears.
    if (!orderRef) throw new PayFailure('订单信息有误');
    const info = await this.call('GET', '/-sim-pay/payment.htm', { provider, orderRef });
    if (!info.result) throw new PayFailure(info.msg || '订单信息有误');
    const d = rec(info.data);
    await this.cashier(provider, text(d.amount), text(d.subject), async () => {
      const r = await this.call('POST', '/-sim-pay/confirm.htm', { provider, orderRef });
      return r.result ? { ok: true as const, value: undefined } : { ok: false as const, msg: r.msg };
    });
  }

  payWechat(order: WxPayOrder): Promise<void> {
    return this.providerPayment('wxpay', order.prepayid);
  }

  payAlipay(orderInfo: string): Promise<void> {
    return this.providerPayment('alipay', alipayOrderRef(orderInfo));
  }

  async channels(): Promise<PayChannel[]> {
    return [CHANNEL];
  }

  async requestProducts(channelId: string, productIds: string[]): Promise<AppleProduct[]> {
    if (channelId !== CHANNEL.id) throw new PayFailure('暂不支持该支付渠道');
    const r = await this.call('GET', '/-sim-pay/apple-products.htm', { productIds: productIds.join(',') });
    const list = Array.isArray(r.data) ? r.data.map(rec) : [];
    // An empty list is a failure too, so callers get at least one product whenever this resolves.
    if (!r.result || list.length === 0) throw new PayFailure(r.msg || '商品不存在');
    return list.map((p) => ({ productid: text(p.productid), title: text(p.title), price: text(p.price) }));
  }

  async payApple(channelId: string, req: ApplePayRequest): Promise<ApplePayment> {
    // This also checks the channel: an unknown one is rejected before any sheet is shown.
    const [product] = await this.requestProducts(channelId, [req.productid]);
    // The sheet is given a bare amount, as for the other providers, so `¥12.00` is passed on as
    // `12.00`.
    const price = (product?.price ?? '').replace(/^¥/, '');
    return this.cashier('appleiap', price, product?.title ?? '', async () => {
      const r = await this.call('POST', '/-sim-pay/apple-purchase.htm', { productId: req.productid, username: req.username });
      const d = rec(r.data);
      if (!r.result) return { ok: false as const, msg: r.msg };
      return {
        ok: true as const,
        value: { transactionIdentifier: text(d.transactionIdentifier), transactionReceipt: text(d.transactionReceipt), payment: { productid: req.productid } },
      };
    });
  }

  async restoreApple(channelId: string): Promise<void> {
    if (channelId !== CHANNEL.id) throw new PayFailure('暂不支持该支付渠道');
    await this.call('POST', '/-sim-pay/apple-restore.htm', {});
  }
}
