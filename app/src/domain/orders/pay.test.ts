/*
 * Exercises payment from the server's parameters to what the user sees: building the provider's
 * order, the success and failure paths, the wording of failures, the readiness check and the Apple
 * purchase. Each test gets a new signed-in fake context whose provider, server answers and
 * navigation are recorded. Timers are faked because a successful payment leaves the page only
 * after a delay, which the tests step through by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeContext, flush, type FakeContext } from '../../platform/fake';
import { PayFailure } from '../../platform/pay-failure';
import { PAY_TYPES } from './order';
import { createStepBack } from '../../common/step-back';
import { buyWithApple, PAID_BACK_DELAY, payFailureText, payOrder, payWithProvider, WECHAT_PARTNER_ID } from './pay';

/**
 * Signing parameters as the server names them; the WeChat test checks how they are renamed for the
 * provider.
 */
const wxSign = {
  appId: 'wx8d2f61c0a7b3e915',
  packageStr: 'prepay_id=wx20260105093011a8c2f3d1e0',
  nonceStr: 'q2Lk9TzV0mXc',
  timeStamp: '1767576611',
  paySign: '3F0C9A1B7E52D4C86A0F1E2D3C4B5A6978695A4B3C2D1E0F',
};
/**
 * Relies on PAY_TYPES listing WeChat first and Alipay second. The cast only tells the type checker
 * that both entries exist.
 */
const [WECHAT, ALIPAY] = PAY_TYPES as [(typeof PAY_TYPES)[0], (typeof PAY_TYPES)[0]];

let f: FakeContext;

beforeEach(() => {
  vi.useFakeTimers();
  f = createFakeContext();
  f.signIn();
});
// Gives the real clock back, so the faked one does not outlast a test.
afterEach(() => vi.useRealTimers());

describe('payOrder', () => {
  it('builds the WeChat order from the server parameters', async () => {
    // The prepay id is `packageStr` without its "prepay_id=" prefix, while `package` becomes the
    // fixed text 'Sign=WXPay'.
    await payOrder(f, { way: 1, subjectId: 3, ...wxSign }, createStepBack(f));
    expect(f.pay.callsOf('wechat')).toEqual([
      {
        appid: 'wx8d2f61c0a7b3e915',
        partnerid: WECHAT_PARTNER_ID,
        prepayid: 'wx20260105093011a8c2f3d1e0',
        noncestr: 'q2Lk9TzV0mXc',
        package: 'Sign=WXPay',
        timestamp: '1767576611',
        sign: '3F0C9A1B7E52D4C86A0F1E2D3C4B5A',
      },
    ]);
    expect(WECHAT_PARTNER_ID).toMatch(/^\d{10}$/);
  });

  it('hands Alipay the order text unchanged; "2" as text counts as Alipay', async () => {
    // The text is already URL-encoded and carries its signature, so decoding or re-encoding it on
    // the way would make the signature no longer match.
    const orderInfo = 'app_id=2021000000000001&biz_content=%7B%22out_trade_no%22%3A%22VX202601050001%22%7D&sign=abc%2B%3D';
    await payOrder(f, { way: '2', subjectId: 3, orderInfo }, createStepBack(f));
    expect(f.pay.callsOf('alipay')).toEqual([orderInfo]);
    expect(f.pay.callsOf('wechat')).toEqual([]);
  });

  it.each([
    ['WeChat Pay', { way: 1, ...wxSign }],
    ['Alipay', { way: 2, orderInfo: 'biz_content=%7B%7D' }],
  ])('%s paid: "支付成功", the subject becomes the chosen one, back one page after 2000 ms', async (_n, rec) => {
    // A different subject is stored beforehand, so finding 7 afterwards proves a replacement.
    f.storage.set('subjectId', 1);
    // Opened here so that the null check below shows that payOrder closes the loading itself.
    f.ui.showLoading('支付中...', true);
    expect(await payOrder(f, { subjectId: 7, ...rec }, createStepBack(f))).toBe(true);
    expect(f.ui.loading).toBeNull();
    expect(f.ui.toasts).toEqual([{ message: '支付成功', kind: 'success' }]);
    expect(f.storage.get('subjectId')).toBe(7);
    // One millisecond short of the delay nothing may navigate; the next one fires the timer, and
    // the flush lets pending promises finish.
    vi.advanceTimersByTime(PAID_BACK_DELAY - 1);
    expect(f.nav.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    await flush();
    expect(f.nav.calls).toEqual([{ kind: 'navigateBack', url: '', delta: 1 }]);
  });

  it.each([
    ['WeChat Pay is cancelled', 'wechat', 'cancel', { way: 1, ...wxSign }, { message: '已取消支付', kind: 'none' }],
    ['WeChat Pay fails without a reason', 'wechat', 'fail', { way: 1, ...wxSign }, { message: '支付失败，请稍后重试', kind: 'error' }],
    ['Alipay fails', 'alipay', 'fail', { way: 2, orderInfo: 'x' }, { message: '支付失败，请稍后重试', kind: 'error' }],
  ] as const)('%s: says so, nothing stored, the page stays', async (_n, kind, how, rec, toast) => {
    f.pay.willFail(kind, how);
    expect(await payOrder(f, { subjectId: 7, ...rec }, createStepBack(f))).toBe(false);
    // Runs well past the 2000 ms delay, so a step back scheduled by mistake would show up in the
    // calls.
    vi.advanceTimersByTime(5000);
    expect(f.ui.toasts).toEqual([toast]);
    expect(f.storage.get('subjectId')).toBe('');
    expect(f.nav.calls).toEqual([]);
  });

  // The reason is appended to "支付失败：", and the provider's call list stays empty.
  it('an unknown payment way fails without calling a provider, saying why', async () => {
    expect(await payOrder(f, { way: 'card', subjectId: 7 }, createStepBack(f))).toBe(false);
    expect(f.pay.calls).toEqual([]);
    expect(f.ui.lastToast).toEqual({ message: '支付失败：暂不支持该支付方式', kind: 'error' });
  });
});

describe('payFailureText', () => {
  // A set second argument marks a cancel and wins over the message. A reason gets the prefix
  // "支付失败：" unless it already says the payment failed, and the bare word or a value that is no
  // PayFailure falls back to the retry text.
  it.each([
    ['a cancel', new PayFailure('用户取消支付', true), '已取消支付'],
    ['a provider reason', new PayFailure('未安装微信支付组件'), '支付失败：未安装微信支付组件'],
    ['a reason that already says it failed', new PayFailure('微信支付失败'), '微信支付失败'],
    ['the bare word', new PayFailure('支付失败'), '支付失败，请稍后重试'],
    ['something that is no error', 'boom', '支付失败，请稍后重试'],
  ])('%s', (_n, err, text) => {
    expect(payFailureText(err)).toBe(text);
  });
});

describe('payWithProvider', () => {
  it.each([
    ['WeChat Pay', WECHAT, 'wechat', '未安装微信', 'wxUnifiedorder'],
    ['Alipay', ALIPAY, 'alipay', '未安装支付宝', 'unifiedorder'],
  ] as const)('%s not ready: says why before the server prepares anything', async (_n, type, channel, reason, op) => {
    f.pay.willNotBeReady(channel, reason);
    expect(await payWithProvider(f, { id: 7, subjectId: 3 }, type, createStepBack(f))).toBe(false);
    // Compared as one list: the channel was asked once, no order was prepared, no provider was
    // called, and the toast is the bare reason without a prefix.
    expect([f.pay.readyAsked, f.api.calls(op), f.pay.calls, f.ui.toasts]).toEqual([[channel], [], [], [{ message: reason, kind: 'error' }]]);
  });

  it('a ready channel pays as before', async () => {
    // The signing parameters sit under `data.pay_sign`; the request sends the order's id 7 as
    // `rid`.
    f.api.willAnswer('wxUnifiedorder', { data: { pay_sign: wxSign } });
    expect(await payWithProvider(f, { id: 7, subjectId: 3 }, WECHAT, createStepBack(f))).toBe(true);
    expect([f.pay.readyAsked, f.api.calls('wxUnifiedorder')]).toEqual([['wechat'], [{ payType: 5, rid: 7 }]]);
  });
});

describe('buyWithApple', () => {
  const purchase = { channelId: 'appleiap', productId: 'com.verdaxi.exam.enroll.asset', orderId: 41, restoreOnFailure: false };

  it.each([
    ['with its message', { result: false, msg: '支付凭证校验失败' }, '支付凭证校验失败'],
    ['without a message', { result: false, msg: '' }, '支付失败，请稍后重试'],
  ])('a refused receipt %s says so', async (_n, answer, dialog) => {
    // The purchase goes through and the server then refuses the receipt. This failure appears in a
    // dialog, where payOrder uses a toast.
    f.api.willAnswer('AppleOrderUnifiedorder', answer);
    expect(await buyWithApple(f, purchase)).toBe(false);
    expect(f.ui.dialogs.map((d) => d.req.content)).toEqual([dialog]);
  });

  it('a cancelled purchase says it was cancelled', async () => {
    f.pay.willFail('apple', 'cancel');
    expect(await buyWithApple(f, purchase)).toBe(false);
    // A cancel ends before any receipt exists, so the server is not called.
    expect([f.ui.dialogs.map((d) => d.req.content), f.api.calls('AppleOrderUnifiedorder')]).toEqual([['已取消支付'], []]);
  });
});
