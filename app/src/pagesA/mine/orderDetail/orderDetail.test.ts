/*
 * Opens the order detail page for order 7 on a chosen platform and follows paying, cancelling and
 * deleting through to the step back that ends them. That step is delayed, so the tests use fake
 * timers and advance the clock to see whether and when navigation happens. The fake context
 * records requests, payments, toasts and stored values, which serve as the evidence for each path.
 * Real timers return after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeContext, flush, type FakeContext } from '../../../platform/fake';
import { APPLE_RECEIPT_KEY } from '../../../domain/orders/pay';
import { createOrderDetailPage } from './orderDetail';

const PRODUCT = 'com.verdaxi.exam.enroll.verifier';
/**
 * The total price and the registration fee differ, 998 against 980, so a test can tell which of
 * the two the page shows.
 */
const UNPAID = { id: 7, serialNumber: 'BM7', state: 1, totalPrice: 998, registerFee: 980, subjectId: 3, subjectName: '碳排放核查员', subjectCoverUrl: '', productId: PRODUCT, whenCreated: '2026-01-02 10:00:00' };
const WX_SIGN = { appId: 'wx1', packageStr: 'prepay_id=wx7', nonceStr: 'n', timeStamp: '1', paySign: 'S'.repeat(40) };

let f: FakeContext;

/**
 * Passing null makes the server refuse the order. A test for iOS has to set the device name before
 * calling this, because onLoad reads the platform once and picks the payment path from it.
 */
async function open(order: Record<string, unknown> | null = UNPAID) {
  f.api.willAnswer('orderList', order ? { data: order } : { result: false, msg: '订单不存在' });
  const page = createOrderDetailPage(f);
  await page.onLoad({ id: 7 });
  await flush();
  return page;
}

beforeEach(() => {
  vi.useFakeTimers();
  f = createFakeContext();
  f.signIn();
  f.api.willAnswer('wxUnifiedorder', { data: { pay_sign: WX_SIGN } });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('order detail', () => {
  it('asks for the order by id; a refusal leaves the page empty with the message', async () => {
    const page = await open(null);
    expect(f.api.calls('orderList')).toEqual([{ id: 7 }]);
    expect([page.state.order, page.state.loaded, f.ui.lastToast]).toEqual([null, true, { message: '订单不存在', kind: 'error' }]);
  });

  it.each([
    ['android', 980],
    ['ios', 998],
  ] as const)('on %s shows the fee %i beside the registration fee', async (platform, fee) => {
    f.device.name = platform;
    const page = await open();
    expect([page.shownFee(), page.state.order?.totalPrice]).toEqual([fee, 998]);
  });

  it('pays on Android with the chosen pay type, shows the order as the server now holds it, and goes back once paid', async () => {
    const page = await open();
    // Set after opening, so the first request got the unpaid order and the reload after payment
    // gets state 30. The page changes state through that reload, not by assuming the order is
    // paid.
    f.api.willAnswer('orderList', { data: { ...UNPAID, state: 30 } });
    await page.handlers.pay();
    await flush();
    // No pay type was selected, so the entry at index 0 is used, which sends 5.
    expect(f.api.calls('wxUnifiedorder')).toEqual([{ payType: 5, rid: 7 }]);
    expect(f.pay.callsOf('wechat')).toHaveLength(1);
    expect([page.state.paid, page.state.order?.state, f.api.calls('orderList')]).toEqual([true, 30, [{ id: 7 }, { id: 7 }]]);
    vi.advanceTimersByTime(2000);
    expect(f.nav.calls).toEqual([{ kind: 'navigateBack', url: '', delta: 1 }]);
  });

  it.each([
    ['android', 'onUnload'],
    ['android', 'onHide'],
    ['ios', 'onUnload'],
  ] as const)('on %s, leaving the page (%s) within 2000 ms of paying goes back no further', async (platform, hook) => {
    f.device.name = platform;
    const page = await open();
    await page.handlers.pay();
    expect(page.state.paid).toBe(true);
    // Leaves part of the delay to run, so the hook has to stop a step back that is already
    // pending. The 5000 ms that follow would otherwise let it fire.
    vi.advanceTimersByTime(1500);
    page[hook]();
    vi.advanceTimersByTime(5000);
    expect(f.nav.calls).toEqual([]);
  });

  it('a cancelled payment says so and leaves the order payable', async () => {
    const page = await open();
    f.pay.willFail('wechat', 'cancel');
    await page.handlers.pay();
    // Busy must be false again after a failed payment, or the page would ignore the next attempt
    // to pay or cancel.
    expect([f.ui.lastToast, page.state.paid, page.state.busy]).toEqual([{ message: '已取消支付', kind: 'none' }, false, false]);
  });

  it('pays on iOS by Apple purchase of the order’s product, without toast or restore, keeping the receipt until answered', async () => {
    f.device.name = 'ios';
    const page = await open();
    // First of three attempts: the purchase itself fails, so there is nothing to report to the
    // server.
    f.pay.willFail('apple');
    await page.handlers.pay();
    expect([f.ui.lastDialog?.req.content, f.pay.callsOf('restore')]).toEqual(['支付失败，请稍后重试', []]);

    f.pay.willSucceed('apple');
    // Second attempt: Apple's purchase succeeds but the request that reports it is lost, so the
    // receipt has to survive in storage.
    f.api.willFailNetwork('AppleOrderUnifiedorder', true);
    await page.handlers.pay();
    expect(f.storage.get(APPLE_RECEIPT_KEY + PRODUCT)).toMatchObject({ rid: 7, productId: PRODUCT });

    await page.handlers.pay();
    // The count stays at 2, one failed and one successful purchase: the third attempt settles the
    // stored receipt without buying again.
    expect(f.pay.callsOf('apple')).toHaveLength(2);
    // Once the server has answered, the receipt entry is emptied and the order's subject id, 3, is
    // stored.
    expect([f.storage.get(APPLE_RECEIPT_KEY + PRODUCT), f.storage.get('subjectId')]).toEqual(['', 3]);
    expect(f.ui.toasts.filter((t) => t.message === '支付成功')).toEqual([]);
    vi.advanceTimersByTime(2000);
    expect(f.nav.calls).toEqual([{ kind: 'navigateBack', url: '', delta: 1 }]);
  });

  it('cancels in place after confirming, then deletes and goes back after 1 s', async () => {
    const page = await open();
    f.ui.dialogWillAnswer('confirm');
    await page.handlers.cancel();
    expect(f.api.calls('delOrder')).toEqual([{ orderSerialNumber: 'BM7' }]);
    expect([page.state.order?.state, f.ui.lastToast]).toEqual([10, { message: '取消成功', kind: 'success' }]);

    // Deleting works on the same page because a finished cancel releases the busy flag.
    f.ui.dialogWillAnswer('confirm');
    await page.handlers.remove();
    expect(f.ui.lastDialog?.req.content).toBe('确定要删除订单吗？');
    expect(f.ui.lastToast).toEqual({ message: '删除成功', kind: 'success' });
    // Checks both sides of the 1000 ms delay: nothing at 999, one step back at 1000.
    vi.advanceTimersByTime(999);
    expect(f.nav.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(f.nav.calls).toEqual([{ kind: 'navigateBack', url: '', delta: 1 }]);
  });

  it('keeps the order as it was when the cancel is refused, and goes nowhere once left', async () => {
    const page = await open();
    f.ui.dialogWillAnswer('confirm');
    f.api.willAnswerOnce('delOrder', { result: false, msg: '订单已支付，不能取消' });
    await page.handlers.cancel();
    expect([page.state.order?.state, f.ui.lastToast?.message]).toEqual([1, '订单已支付，不能取消']);

    f.api.willAnswer('deleteOrder', {});
    // The server refused the cancel, so the cancelled state is set by hand to give the delete a
    // fitting order.
    page.state.order = { ...page.state.order!, state: 10 };
    f.ui.dialogWillAnswer('confirm');
    await page.handlers.remove();
    // The delete has already scheduled its step back; unloading has to cancel it, or the user
    // would be taken back one page too far.
    page.onUnload();
    vi.advanceTimersByTime(5000);
    expect(f.nav.calls).toEqual([]);
  });
});
