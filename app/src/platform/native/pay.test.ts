// @vitest-environment jsdom
// The phone's payment adapter on the real @capacitor/core bridge: the page stands where an
// Android shell puts it (window.androidBridge), and the shell's half of the bridge (the
// plugin headers and nativePromise) answers for the plugins a phone would have.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WxPayOrder } from '../pay';

/** Every plugin the adapter drives, as an Android shell with all of them lists it. */
const SHELL_METHODS: Record<string, string[]> = {
  CapacitorWechat: ['initialize', 'isInstalled', 'sendPaymentRequest'],
  VerdaxiAlipay: ['isInstalled', 'pay'],
  NativePurchases: ['isBillingSupported'],
};

/**
 * May return a plain value or throw; `nativePromise` is async, so either becomes a settled promise
 * as on a real bridge.
 */
type Answer = (options: Record<string, unknown>) => unknown;
/**
 * Answers by plugin name, then by method name.
 */
type Shell = Record<string, Record<string, Answer>>;

const order: WxPayOrder = { appid: 'wx0123', partnerid: '1652718390', prepayid: 'wx2026', noncestr: 'n1', package: 'Sign=WXPay', timestamp: '1767225600', sign: 'ABC' };

// The shell's half, set before @capacitor/core first loads (once per test file): core keeps
// this object, takes each plugin's methods from its header when the plugin registers, and
// sends their calls to nativePromise. The answers can change from test to test.
const w = window as unknown as Record<string, unknown>;
/**
 * Both are replaced by each `phone()` call, while the bridge object below stays the same for the
 * whole file.
 */
let shell: Shell = {};
let calls: string[] = [];
w.androidBridge = { postMessage: () => undefined };
w.Capacitor = {
  PluginHeaders: Object.entries(SHELL_METHODS).map(([name, methods]) => ({ name, methods: methods.map((m) => ({ name: m, rtype: 'promise' })) })),
  nativePromise: async (plugin: string, method: string, options: Record<string, unknown>) => {
    // Recorded before the answer is looked up, so a call that fails, or has no answer, still
    // counts in the expected lists.
    calls.push(`${plugin}.${method}`);
    const answer = shell[plugin]?.[method];
    // A method the test gave no answer for fails by name instead of resolving with nothing, which
    // could pass for success.
    if (!answer) throw new Error(`the test shell has no ${plugin}.${method}`);
    return answer(options ?? {});
  },
};

/** The adapter on a phone whose plugins answer like this; every call is recorded as "Plugin.method". */
async function phone(plugins: Shell, platform: 'android' | 'ios' = 'android') {
  // Answers and record change together, so calls of an earlier phone in the same test don't leak
  // into the next one's list.
  shell = plugins;
  calls = [];
  // Imported here and not at the top, because static imports run before the module body and core
  // would then load before `w.Capacitor` is set. Later calls get the same cached module.
  const { NativePay } = await import('./pay');
  const { PayFailure } = await import('../pay-failure');
  return {
    pay: new NativePay(platform),
    // Reads the current array each time. After a second `phone()` call the first phone's `calls`
    // shows the second one's record, so check it before making another.
    get calls() {
      return calls;
    },
    PayFailure,
  };
}

/**
 * Builds an answer that throws. Without a code the error has no `code` property at all, so the
 * adapter has only the message to go by.
 */
const rejects = (message: string, code?: string) => () => {
  throw Object.assign(new Error(message), code === undefined ? {} : { code });
};

afterEach(() => {
  // Stubbed app ids would otherwise carry over into the next test.
  vi.unstubAllEnvs();
});

/**
 * `extra` is spread last, so a test can replace a single answer, such as `sendPaymentRequest`, and
 * keep the others.
 */
const wechat = (installed: boolean, extra: Record<string, Answer> = {}): Shell['x'] => ({
  initialize: () => undefined,
  isInstalled: () => ({ installed }),
  sendPaymentRequest: () => undefined,
  ...extra,
});
/**
 * The default answer is the status that the last test expects to resolve; failing cases pass their
 * own `pay`.
 */
const alipay = (installed: boolean, pay: Answer = () => ({ resultStatus: '9000' })): Shell['x'] => ({ isInstalled: () => ({ installed }), pay });

describe('payment channels ready before an order is made', () => {
  // The last column is what `ready` must return: a reason to show the user, or null when the
  // channel can be used.
  it.each<[string, Shell, 'wechat' | 'alipay', string | null]>([
    ['WeChat missing from the phone', { CapacitorWechat: wechat(false) }, 'wechat', '未安装微信'],
    ['Alipay missing from the phone', { VerdaxiAlipay: alipay(false) }, 'alipay', '未安装支付宝'],
    ['Alipay installed', { VerdaxiAlipay: alipay(true) }, 'alipay', null],
  ])('%s', async (_n, shell, channel, reason) => {
    vi.stubEnv('VITE_WX_APP_ID', 'wx0123');
    const { pay } = await phone(shell);
    expect(await pay.ready(channel)).toBe(reason);
  });

  it('registers the app id with WeChat before asking whether WeChat is installed, and says so when no id is set', async () => {
    vi.stubEnv('VITE_WX_APP_ID', 'wx0123');
    const ready = await phone({ CapacitorWechat: wechat(true) });
    expect(await ready.pay.ready('wechat')).toBeNull();
    // The order matters here, not just the set: `initialize` has to come before `isInstalled`.
    expect(ready.calls).toEqual(['CapacitorWechat.initialize', 'CapacitorWechat.isInstalled']);
    vi.stubEnv('VITE_WX_APP_ID', '');
    const unset = await phone({ CapacitorWechat: wechat(true) });
    expect(await unset.pay.ready('wechat')).toBe('微信支付未配置');
    // With no id set the answer must come without a single call to the plugin.
    expect(unset.calls).toEqual([]);
  });

  it('offers Apple only on iOS, and only where the store can sell', async () => {
    // The store answers that it can sell and Apple is still refused, so the platform decides
    // before the plugin's answer counts.
    const android = await phone({ NativePurchases: { isBillingSupported: () => ({ isBillingSupported: true }) } });
    expect(await android.pay.ready('apple')).toBe('暂不支持该支付渠道');
    // The platform reaches only the adapter's constructor; the page keeps the Android bridge, and
    // the answers still come from `shell`.
    const ios = await phone({ NativePurchases: { isBillingSupported: () => ({ isBillingSupported: false }) } }, 'ios');
    expect(await ios.pay.ready('apple')).toBe('本机无法使用苹果支付，请检查设备的购买限制');
    expect(await ios.pay.ready('wechat')).toBe('暂不支持该支付渠道');
  });
});

describe('payments end with their reason', () => {
  it("hands WeChat the server's fields under the kit's names", async () => {
    // Keeps the options as they arrive at the bridge, so the check covers what WeChat would be
    // handed and not what the adapter was given.
    const sent: unknown[] = [];
    const { pay, calls } = await phone({ CapacitorWechat: wechat(true, { sendPaymentRequest: (o) => void sent.push(o) }) });
    await pay.payWechat(order);
    expect(calls).toEqual(['CapacitorWechat.initialize', 'CapacitorWechat.isInstalled', 'CapacitorWechat.sendPaymentRequest']);
    // Four names change case, as `partnerid` to `partnerId`; `package` and `sign` stay. The
    // order's `appid` is not among the fields sent.
    expect(sent).toEqual([{ partnerId: '1652718390', prepayId: 'wx2026', nonceStr: 'n1', timeStamp: '1767225600', package: 'Sign=WXPay', sign: 'ABC' }]);
  });

  it('does not hand an order to a payment app that is not there', async () => {
    const { pay, calls, PayFailure } = await phone({ CapacitorWechat: wechat(false), VerdaxiAlipay: alipay(false) });
    await expect(pay.payWechat(order)).rejects.toEqual(new PayFailure('未安装微信'));
    await expect(pay.payAlipay('app_id=1&biz_content=x')).rejects.toEqual(new PayFailure('未安装支付宝'));
    // Asking whether the app is installed is allowed, so the check covers just the two calls that
    // would hand over an order.
    expect(calls.filter((c) => c.endsWith('.pay') || c.endsWith('sendPaymentRequest'))).toEqual([]);
  });

  // The first two rows carry a code, the last two only a message, and each must still end in its
  // own reason. Only the cancel may set `cancelled`.
  it.each<[string, Answer, string, boolean]>([
    ['a cancel in WeChat', rejects('User cancelled', '-2'), '已取消支付', true],
    ['an error answered by WeChat', rejects('WeChat error (-1)', '-1'), '微信支付出错，请稍后再试', false],
    ['a request WeChat did not take', rejects('Failed to send request to WeChat.'), '微信支付请求发送失败', false],
    ['a second payment while one is open', rejects('Request superseded by new request'), '上一笔微信支付尚未结束', false],
  ])('WeChat: %s', async (_n, answer, reason, cancelled) => {
    const { pay, PayFailure } = await phone({ CapacitorWechat: wechat(true, { sendPaymentRequest: answer }) });
    // Turns the rejection into a value to inspect. A payment that wrongly resolved would give
    // undefined and fail the `PayFailure` check.
    const err = await pay.payWechat(order).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(PayFailure);
    expect(err).toMatchObject({ message: reason, cancelled });
  });

  // All rows but the last are normal answers whose `resultStatus` tells the outcome; the last is a
  // plugin that throws. An unknown status shows its memo when there is one, else the code itself:
  // `7001` gives 支付宝支付失败（7001）.
  it.each<[string, Answer, string, boolean]>([
    ['a cancel', () => ({ resultStatus: '6001', memo: '' }), '已取消支付', true],
    ['a failed payment', () => ({ resultStatus: '4000', memo: '' }), '支付宝支付失败', false],
    ['a payment still being confirmed', () => ({ resultStatus: '8000' }), '支付结果确认中，请稍后在订单中查看', false],
    ['an unknown status with the memo', () => ({ resultStatus: '7001', memo: '订单已关闭' }), '订单已关闭', false],
    ['an unknown status without one', () => ({ resultStatus: '7001' }), '支付宝支付失败（7001）', false],
    ['a plugin that failed', rejects('支付宝支付出错'), '支付宝支付失败：支付宝支付出错', false],
  ])('Alipay: %s', async (_n, answer, reason, cancelled) => {
    const { pay, PayFailure } = await phone({ VerdaxiAlipay: alipay(true, answer) });
    const err = await pay.payAlipay('app_id=1&biz_content=x').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(PayFailure);
    // The flag is checked beside the text, so a payment still being confirmed can't be taken for a
    // cancelled one.
    expect(err).toMatchObject({ message: reason, cancelled });
  });

  it('resolves an Alipay payment that went through', async () => {
    const { pay, calls } = await phone({ VerdaxiAlipay: alipay(true) });
    await expect(pay.payAlipay('app_id=1&biz_content=x')).resolves.toBeUndefined();
    // The install check runs once and before the payment, even when the payment succeeds.
    expect(calls).toEqual(['VerdaxiAlipay.isInstalled', 'VerdaxiAlipay.pay']);
  });
});
