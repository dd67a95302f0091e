/*
 * Checks how payOrder turns a server-prepared payment into a provider call and what follows from
 * the outcome. Each test builds its own fake context, passes a record to payOrder, then reads the
 * calls, toasts, storage and navigation that the fakes recorded. The timers are fake, so the
 * delayed step back is driven by hand. A payment that does not succeed must come back as false
 * rather than as a rejection.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeContext, flush } from '../../platform/fake';
import { payOrder, WECHAT_PARTNER_ID } from './pay-order';

const wxSign = {
  appId: 'wx8d2f61c0a7b3e915',
  packageStr: 'prepay_id=wx20260105093011a8c2f3d1e0',
  nonceStr: 'q2Lk9TzV0mXc',
  timeStamp: '1767576611',
  paySign: '3F0C9A1B7E52D4C86A0F1E2D3C4B5A6978695A4B3C2D1E0F',
};

// payOrder schedules its step back with setTimeout and does not wait for it, so the fake clock
// must be in place before the call.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('payOrder', () => {
  it('builds the WeChat order from the server parameters', async () => {
    const f = createFakeContext();
    await payOrder(f, { way: 1, subjectId: 3, ...wxSign });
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
    // The expected order above uses the same constant, so a malformed id would pass there; this
    // checks its form, which a build variable can override.
    expect(WECHAT_PARTNER_ID).toMatch(/^\d{10}$/);
  });

  it('hands Alipay the order text unchanged; "2" as text counts as Alipay', async () => {
    const f = createFakeContext();
    const orderInfo = 'app_id=2021000000000001&biz_content=%7B%22out_trade_no%22%3A%22VX202601050001%22%7D&sign=abc%2B%3D';
    await payOrder(f, { way: '2', subjectId: 3, orderInfo });
    expect(f.pay.callsOf('alipay')).toEqual([orderInfo]);
    expect(f.pay.callsOf('wechat')).toEqual([]);
  });

  it.each([
    ['WeChat Pay', { way: 1, ...wxSign }],
    ['Alipay', { way: 2, orderInfo: 'biz_content=%7B%7D' }],
  ])('%s paid: "支付成功", the subject becomes the chosen one, back one page after 2000 ms', async (_n, rec) => {
    const f = createFakeContext();
    f.storage.set('subjectId', 1);
    // The page shows the indicator before paying; payOrder never opens one, it just hides it.
    f.ui.showLoading('支付中...', true);
    expect(await payOrder(f, { subjectId: 7, ...rec })).toBe(true);
    expect(f.ui.loading).toBeNull();
    expect(f.ui.toasts).toEqual([{ message: '支付成功', kind: 'success' }]);
    expect(f.storage.get('subjectId')).toBe(7);
    // One millisecond short of PAID_BACK_DELAY nothing may have moved; the next one triggers
    // navigateBack.
    vi.advanceTimersByTime(1999);
    expect(f.nav.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    await flush();
    expect(f.nav.calls).toEqual([{ kind: 'navigateBack', url: '', delta: 1 }]);
  });

  it.each([
    ['WeChat Pay fails', 'wechat', 'fail', { way: 1, ...wxSign }],
    ['WeChat Pay is cancelled', 'wechat', 'cancel', { way: 1, ...wxSign }],
    ['Alipay fails', 'alipay', 'fail', { way: 2, orderInfo: 'x' }],
  ] as const)('%s: "支付失败", nothing stored, the page stays', async (_n, kind, how, rec) => {
    const f = createFakeContext();
    f.pay.willFail(kind, how);
    expect(await payOrder(f, { subjectId: 7, ...rec })).toBe(false);
    // Goes well past the 2000 ms delay, so a step back scheduled after a failure would show up in
    // nav.calls.
    vi.advanceTimersByTime(5000);
    expect(f.ui.toasts).toEqual([{ message: '支付失败', kind: 'error' }]);
    expect(f.storage.get('subjectId')).toBe('');
    expect(f.nav.calls).toEqual([]);
  });

  it('an unknown payment way fails without calling a provider', async () => {
    const f = createFakeContext();
    expect(await payOrder(f, { way: 'card', subjectId: 7 })).toBe(false);
    expect(f.pay.calls).toEqual([]);
    expect(f.ui.lastToast).toEqual({ message: '支付失败', kind: 'error' });
  });
});
