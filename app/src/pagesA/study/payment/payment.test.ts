/*
 * Drives the order confirmation page from opening to going back, with a fake API, fake payment
 * providers and fake navigation. `open` passes an order in and shows the page; a test then taps
 * pay and checks what was requested, what reached the provider and which toast appeared. Fake
 * timers step through the 2000 ms between a successful payment and the return, including leaving
 * or hiding the page meanwhile. The remaining cases cover refusals, failed payments and unusable
 * input.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeContext, flush, type FakeContext } from '../../../platform/fake';
import { createPaymentPage } from './payment';

const ORDER = { id: 41, serialNumber: 'BM2026', state: 1, totalPrice: 1280, subjectId: 2, subjectName: '碳资产管理师', subjectCoverUrl: '/c.svg', name: '林小绿' };
const WX_SIGN = { appId: 'wx1', packageStr: 'prepay_id=wx2026abc', nonceStr: 'n1', timeStamp: '1767600000', paySign: 'A'.repeat(64) };
const ALI_SIGN = 'app_id=2021&biz_content=%7B%7D&sign=xyz';

let f: FakeContext;

/**
 * `onLoad` reads the order and `onShow` the stack size, so both run before a test looks at the
 * state.
 */
function open(obj: unknown = ORDER) {
  const page = createPaymentPage(f);
  page.onLoad({ obj });
  page.onShow();
  return page;
}

beforeEach(() => {
  // Set before any page exists, so that the wait for going back is started on the fake clock.
  vi.useFakeTimers();
  f = createFakeContext();
  f.signIn();
  f.api.willAnswer('wxUnifiedorder', { data: { pay_sign: WX_SIGN } });
  f.api.willAnswer('unifiedorder', { data: { pay_sign: ALI_SIGN } });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('order confirmation', () => {
  it('pays by WeChat Pay unless another row is tapped, then goes back once paid', async () => {
    const page = open();
    await page.handlers.pay();
    expect(f.api.calls('wxUnifiedorder')).toEqual([{ payType: 5, rid: 41 }]);
    // The prepay id arrives without its `prepay_id=` prefix, and the 64-character signature is cut
    // to its first 30 characters.
    expect(f.pay.callsOf('wechat')).toEqual([expect.objectContaining({ appid: 'wx1', prepayid: 'wx2026abc', package: 'Sign=WXPay', sign: 'A'.repeat(30) })]);
    expect([f.ui.lastToast, f.storage.get('subjectId')]).toEqual([{ message: '支付成功', kind: 'success' }, 2]);
    // A tap while it goes back starts nothing.
    await page.handlers.pay();
    // `busy` stays true after a success, so the second tap returns before any request.
    expect(f.api.calls('wxUnifiedorder')).toHaveLength(1);
    vi.advanceTimersByTime(2000);
    expect(f.nav.calls).toEqual([{ kind: 'navigateBack', url: '', delta: 1 }]);
  });

  it('shows the order number and the applicant, and once paid the result instead of the pay types', async () => {
    const page = open();
    expect([page.state.order?.serialNumber, page.state.order?.applicant, page.state.paid]).toEqual(['BM2026', '林小绿', false]);
    await page.handlers.pay();
    expect(page.state.paid).toBe(true);
  });

  it.each(['onUnload', 'onHide'] as const)('leaving the page (%s) within 2000 ms of paying goes back no further', async (hook) => {
    const page = open();
    await page.handlers.pay();
    // One millisecond before the return is due; the 5000 ms afterwards would expose a timer that
    // was still running.
    vi.advanceTimersByTime(1999);
    page[hook]();
    vi.advanceTimersByTime(5000);
    expect(f.nav.calls).toEqual([]);
  });

  it('hidden while it waits (the app in the background), it goes back once shown again', async () => {
    const page = open();
    await page.handlers.pay();
    vi.advanceTimersByTime(1000);
    page.onHide();
    vi.advanceTimersByTime(60_000);
    page.onShow();
    vi.advanceTimersByTime(2000);
    // Exactly one step back: the hidden minute must not add a second one.
    expect(f.nav.calls).toEqual([{ kind: 'navigateBack', url: '', delta: 1 }]);
  });

  it('a channel that is not ready says why, and no payment is prepared', async () => {
    const page = open();
    f.pay.willNotBeReady('wechat', '未安装微信');
    await page.handlers.pay();
    // Readiness is checked before the order is prepared, and `busy` is released so the user can
    // tap again.
    expect([f.ui.lastToast, f.api.calls('wxUnifiedorder'), page.state.busy]).toEqual([{ message: '未安装微信', kind: 'error' }, [], false]);
  });

  it('pays by Alipay with the order text as it came', async () => {
    const page = open();
    // Index 1 selects Alipay; a new page starts at index 0, WeChat Pay.
    page.handlers.selectPayType(1);
    await page.handlers.pay();
    expect(f.api.calls('unifiedorder')).toEqual([{ ptype: 1, rid: 41 }]);
    expect(f.pay.callsOf('alipay')).toEqual([ALI_SIGN]);
  });

  it('stays after a refusal or a failed payment, and every new tap asks the server again', async () => {
    const page = open();
    // Applies to the first tap alone; later taps get the standing answer set in `beforeEach`.
    f.api.willAnswerOnce('wxUnifiedorder', { result: false, msg: '订单已取消，请重新报名' });
    await page.handlers.pay();
    expect(f.ui.lastToast).toEqual({ message: '订单已取消，请重新报名', kind: 'error' });
    f.pay.willFail('wechat', 'cancel');
    await page.handlers.pay();
    expect(f.ui.lastToast).toEqual({ message: '已取消支付', kind: 'none' });
    f.pay.willFail('wechat');
    await page.handlers.pay();
    expect(f.ui.lastToast).toEqual({ message: '支付失败，请稍后重试', kind: 'error' });
    f.pay.willSucceed('wechat');
    await page.handlers.pay();
    // Four taps prepare four payments, but the refused one never reaches the provider, which
    // leaves three launches.
    expect(f.api.calls('wxUnifiedorder')).toHaveLength(4);
    expect(f.pay.callsOf('wechat')).toHaveLength(3);
  });

  it('refuses an answer without payment parameters instead of launching the provider', async () => {
    const page = open();
    f.api.willAnswer('wxUnifiedorder', { data: { pay_sign: null } });
    await page.handlers.pay();
    expect([f.pay.calls, page.state.busy, f.ui.loading]).toEqual([[], false, null]);
    expect(f.ui.lastToast?.kind).toBe('error');
  });

  it.each([
    [1, false],
    [2, true],
  ])('with %i page(s) in the stack the back button shows: %s', (size, back) => {
    f.nav.stack = size;
    const page = open();
    expect(page.state.stackSize > 1).toBe(back);
  });

  it('an order that is no record shows nothing to pay', async () => {
    const page = open('%7Bbroken');
    await page.handlers.pay();
    await flush();
    // The unreadable order becomes null, so `pay` returns at its first check and the request log
    // stays empty.
    expect([page.state.order, f.api.log]).toEqual([null, []]);
  });
});
