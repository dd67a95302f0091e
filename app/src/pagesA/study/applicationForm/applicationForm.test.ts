/*
 * Drives the registration form through its handlers and reads back its state and the calls
 * recorded by a fake context, with no view rendered. Each test starts on a fresh signed-in context
 * with fake timers and a standing answer to orderCreate. The groups follow the form's life:
 * filling it, submitting it, and paying by Apple, where the device name is switched to iOS before
 * the page opens. The helper open loads a page for a subject, and filled goes on until only submit
 * is left to call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeContext, fakeFile, flush, type FakeContext } from '../../../platform/fake';
import { parseUrl } from '../../../framework/query';
import { APPLE_RECEIPT_KEY, APPLE_UNAVAILABLE, APPLE_UNCONFIRMED } from '../../../domain/orders/pay';
import { createApplicationForm, DEFAULT_PRESET, PAYMENT_ROUTE } from './applicationForm';

const PRODUCT = 'com.verdaxi.exam.enroll.asset';
/**
 * The two fees differ so that a test can tell which one was shown: 1280 for Android and the web,
 * 1298 for iOS. With enrollObj null, onLoad takes nothing over and the form starts empty.
 */
const SUBJECT = { id: 2, name: '碳资产管理师', productId: PRODUCT, registerFee: 1280, iosRegisterFee: 1298, enroll: 'n', enrollObj: null };
/**
 * Its subjectId equals the id of SUBJECT, and its id 41 comes back as rid when an Apple receipt is
 * confirmed.
 */
const ORDER = { id: 41, serialNumber: 'BM2026', state: 1, totalPrice: 1298, registerFee: 1280, subjectId: 2, subjectName: '碳资产管理师', subjectCoverUrl: '', productId: PRODUCT };
/**
 * The area is nested from the county outwards: 510104 lies in 510100, which lies in 510000. The
 * form has to walk up areaParent to find the city and province.
 */
const EARLIER = {
  name: '林小绿',
  phone: '13900001111',
  idCard: '510104199203154321',
  referralCode: 'R01',
  address: '东大街199号',
  enrollInchPhoto: { id: 77, url: 'http://server.test/uploads/p.jpg' },
  enrollArea: { code: '510104', name: '锦江区', areaParent: { code: '510100', name: '成都市', areaParent: { code: '510000', name: '四川省' } } },
};

let f: FakeContext;

/**
 * Set the device name before calling this, because onLoad reads the platform once and derives the
 * fee, the device type and the Apple lookup from it.
 */
function open(obj: Record<string, unknown> = SUBJECT) {
  const page = createApplicationForm(f);
  page.onLoad({ obj });
  return page;
}

/** A form with every row filled and the notes agreed. */
async function filled(obj: Record<string, unknown> = SUBJECT) {
  // EARLIER supplies every row, the photo and the county through takeOver, which leaves both ticks
  // false. The two toggles below therefore switch them on.
  const page = open({ ...obj, enrollObj: EARLIER });
  page.handlers.toggleAgree();
  page.handlers.toggleSensitive();
  await flush();
  return page;
}

beforeEach(() => {
  // The step back after an Apple payment waits on a timer, so the tests move the clock by hand
  // instead of waiting 2000 ms.
  vi.useFakeTimers();
  f = createFakeContext();
  f.signIn();
  f.api.willAnswer('orderCreate', { data: { order: ORDER } });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('registration form: filling', () => {
  it('takes over an earlier registration, but never the tick, and opens the picker at its county', () => {
    const page = open({ ...SUBJECT, enrollObj: EARLIER });
    // The preset holds shortened codes: 510000 gives 51, 510100 gives 5101, and the county keeps
    // all six digits.
    expect(page.state).toMatchObject({
      name: '林小绿',
      idCard: '510104199203154321',
      areaText: '四川省 成都市 锦江区',
      countyCode: '510104',
      preset: { province: '51', city: '5101', county: '510104' },
      photo: { acyId: 77, url: EARLIER.enrollInchPhoto.url },
      agreed: false,
    });
  });

  it('starts empty at the default preset, and the picked county gives its own code', () => {
    const page = open();
    // The default preset only decides where the picker opens. The county code stays empty, so
    // submitting still demands a choice.
    expect([page.state.countyCode, page.state.preset]).toEqual(['', DEFAULT_PRESET]);
    // Two counties called 朝阳区 in different cities.
    page.handlers.confirmArea([{ text: '吉林省', value: '220000' }, { text: '长春市', value: '220100' }, { text: '朝阳区', value: '220104' }]);
    // Province and city of the preset are prefixes of the county code: 220104 gives 22 and 2201.
    expect([page.state.areaText, page.state.countyCode, page.state.preset]).toEqual(['吉林省 长春市 朝阳区', '220104', { province: '22', city: '2201', county: '220104' }]);
    page.handlers.confirmArea([{ text: '北京市', value: '110000' }, { text: '北京市', value: '110100' }, { text: '朝阳区', value: '110105' }]);
    // The name 朝阳区 alone could not tell the two counties apart; the code 110105 from the last pick
    // does.
    expect(page.state.countyCode).toBe('110105');
  });

  // Each limited row is typed one character too long: 5 for 4, 19 for 18, 12 for 11 and 11 for 10.
  // The address, 120 characters here, has no limit and is kept whole.
  it.each([
    ['name', '欧阳娜娜娜', '欧阳娜娜'],
    ['idCard', '5101041992031543219', '510104199203154321'],
    ['phone', '139000011112', '13900001111'],
    ['referralCode', 'ABCDEFGHIJK', 'ABCDEFGHIJ'],
    ['address', '很长'.repeat(60), '很长'.repeat(60)],
  ] as const)('%s keeps at most its limit', (field, typed, kept) => {
    const page = open();
    page.handlers.input(field, typed);
    expect(page.state[field]).toBe(kept);
  });

  // Only iOS reads iosRegisterFee. The numeric fee of the route record ends up as text in the
  // state.
  it.each([
    ['android', '1280'],
    ['web', '1280'],
    ['ios', '1298'],
  ] as const)('shows the fee of %s', (platform, fee) => {
    f.device.name = platform;
    const page = open();
    expect([page.state.showFee, page.state.fee]).toEqual([true, fee]);
  });

  it('hides the fee without a subject, and survives a route parameter that is no record', () => {
    const page = createApplicationForm(f);
    // A plain string has no id, so the subject id becomes 0, and that hides the fee.
    page.onLoad({ obj: 'not json' });
    expect(page.state.showFee).toBe(false);
  });

  it('uploads one album picture as the photo; a failed upload leaves the tile empty', async () => {
    const page = open();
    f.media.willPick([fakeFile(2_000_000)]);
    f.upload.willAnswerOnce({ data: [{ url: 'http://server.test/uploads/x.jpg', acyId: 501 }] });
    await page.handlers.choosePhoto();
    expect(f.media.chooseCalls[0]?.opts).toMatchObject({ count: 1 });
    expect(f.upload.last?.fields).toEqual({ type: 'img' });
    expect(page.state.photo).toEqual({ url: 'http://server.test/uploads/x.jpg', acyId: 501 });

    // The first photo has to go before the second attempt, or a photo left over from the
    // successful upload would hide what the failed one does.
    page.handlers.removePhoto();
    f.media.willPick([fakeFile(2_000_000)]);
    f.upload.willAnswerOnce({ result: false, msg: '文件类型不支持' });
    await page.handlers.choosePhoto();
    expect(page.state.photo).toBeNull();
    expect(f.ui.lastToast).toEqual({ message: '文件类型不支持', kind: 'error' });
  });
});

describe('registration form: submitting', () => {
  // Each row names the gap, makes it in an otherwise complete form, and gives the warning expected
  // for it. Because only one thing is missing, the warning must come from that check. The county
  // code is cleared directly in the state, as no handler empties it.
  const checks: Array<[string, (p: Awaited<ReturnType<typeof filled>>) => void, string]> = [
    ['name', (p) => p.handlers.input('name', ''), '请输入姓名'],
    ['ID card', (p) => p.handlers.input('idCard', ''), '请输入身份证号'],
    ['phone', (p) => p.handlers.input('phone', ''), '请输入手机号'],
    ['photo', (p) => p.handlers.removePhoto(), '请上传寸照'],
    ['county', (p) => (p.state.countyCode = ''), '请选择省市区'],
    ['address', (p) => p.handlers.input('address', ''), '请输入详细地址'],
    ['tick', (p) => p.handlers.toggleAgree(), '请阅读并同意报名须知'],
    ['separate consent to the ID number and photo', (p) => p.handlers.toggleSensitive(), '请阅读并勾选同意处理敏感个人信息'],
  ];
  it.each(checks)('without the %s warns and sends nothing', async (_n, spoil, warning) => {
    const page = await filled();
    spoil(page);
    await page.handlers.submit();
    expect(f.ui.toasts).toEqual([{ message: warning, kind: 'warning' }]);
    expect(f.api.calls('orderCreate')).toEqual([]);
  });

  it('the first failing check wins', async () => {
    const page = open();
    await page.handlers.submit();
    // An empty form fails all the checks, yet a single toast appears, for the name, which is
    // checked first.
    expect(f.ui.toasts).toEqual([{ message: '请输入姓名', kind: 'warning' }]);
  });

  it('sends the form once however often tapped, then replaces itself by the payment page', async () => {
    const page = await filled();
    // Both taps run before any answer arrives. The first sets busy before it awaits anything, so
    // the second returns at once.
    await Promise.all([page.handlers.submit(), page.handlers.submit()]);
    // The comparison is exact, so an extra or missing field fails the test. The photo travels as
    // its id 77, and the area as the county code alone.
    expect(f.api.calls('orderCreate')).toEqual([
      {
        name: '林小绿',
        idCard: '510104199203154321',
        phone: '13900001111',
        referralCode: 'R01',
        'enrollInchPhoto.id': 77,
        'enrollArea.id': '510104',
        address: '东大街199号',
        'enrollSubject.id': 2,
        deviceType: 1,
        sensitiveConsent: 'y',
      },
    ]);
    // redirectTo takes the form off the page stack, so going back from the payment page does not
    // return to a form already sent.
    expect(f.nav.calls.map((c) => c.kind)).toEqual(['redirectTo']);
    const to = parseUrl(f.nav.last!.url);
    expect([to.path, to.query.obj]).toEqual([PAYMENT_ROUTE, ORDER]);
    // The lock outlives a successful redirect, so a late tap cannot create a second order.
    expect(page.state.busy).toBe(true);
  });

  it('shows a refusal and lets the user try again', async () => {
    const page = await filled();
    f.api.willAnswerOnce('orderCreate', { result: false, msg: '您已报名该科目，无需重复报名' });
    await page.handlers.submit();
    expect(f.ui.lastToast).toEqual({ message: '您已报名该科目，无需重复报名', kind: 'error' });
    expect([f.nav.calls, page.state.busy]).toEqual([[], false]);
  });
});

describe('registration form: Apple purchase', () => {
  beforeEach(() => {
    // This runs after the outer beforeEach, which has just created f, and before any page opens
    // and reads the platform.
    f.device.name = 'ios';
  });

  it('buys the product, confirms the receipt, stores the subject and goes back two pages', async () => {
    const page = await filled();
    await page.handlers.submit();
    expect(f.api.lastCall('orderCreate')?.deviceType).toBe(2);
    expect(f.ui.loadingLog).toEqual(['检测支付环境...', '等待苹果支付响应...', '支付中...']);
    // The product is looked up before payment is requested, and the receipt is confirmed with the
    // server after it.
    expect(f.pay.callsOf('products')).toEqual([{ channelId: 'appleiap', productIds: [PRODUCT] }]);
    expect(f.pay.callsOf('apple')).toEqual([{ channelId: 'appleiap', productid: PRODUCT, username: '测试用户', optimize: true }]);
    expect(f.api.calls('AppleOrderUnifiedorder')).toEqual([{ rid: 41, transactionId: expect.any(String), receiptData: 'ZmFrZS1yZWNlaXB0', productId: PRODUCT }]);
    // A confirmed receipt is overwritten with an empty text, so the next purchase finds nothing
    // left to settle.
    expect([f.storage.get('subjectId'), f.storage.get(APPLE_RECEIPT_KEY + PRODUCT), f.ui.loading]).toEqual([2, '', null]);
    expect(f.ui.lastToast).toEqual({ message: '支付成功', kind: 'none' });
    vi.advanceTimersByTime(2000);
    expect(f.nav.calls).toEqual([{ kind: 'navigateBack', url: '', delta: 2 }]);
  });

  // A failed product query ends before any payment was tried, so nothing is restored. A failed
  // payment triggers one restore, because the form passes restoreOnFailure.
  it.each([
    { what: 'the product is not for sale', fail: 'products' as const, dialog: APPLE_UNAVAILABLE, restores: 0 },
    { what: 'the payment fails', fail: 'apple' as const, dialog: '支付失败，请稍后重试', restores: 1 },
  ])('when $what: a dialog, no confirmation, and the form stays', async ({ fail, dialog, restores }) => {
    const page = await filled();
    f.pay.willFail(fail);
    await page.handlers.submit();
    expect(f.ui.dialogs.map((d) => [d.req.content, d.req.showCancel])).toEqual([[dialog, false]]);
    expect(f.pay.callsOf('restore')).toHaveLength(restores);
    expect([f.api.calls('AppleOrderUnifiedorder'), f.nav.calls, f.ui.loading, page.state.busy]).toEqual([[], [], null, false]);
  });

  it.each([
    ['the phone has no Apple channel', () => (f.pay.channelList = []), APPLE_UNAVAILABLE],
    ['the channel cannot pay now', () => f.pay.willNotBeReady('apple', '当前设备不允许应用内购买'), '当前设备不允许应用内购买'],
  ])('says so when %s, before any order is created', async (_n, spoil, dialog) => {
    // The channel list is read while the page loads, so the device must be spoiled before filled
    // opens it.
    spoil();
    const page = await filled();
    await page.handlers.submit();
    expect(f.ui.lastDialog?.req.content).toBe(dialog);
    // Readiness is checked ahead of orderCreate, so a phone that cannot pay leaves no unpaid order
    // behind.
    expect([f.api.calls('orderCreate'), f.pay.callsOf('apple'), page.state.busy]).toEqual([[], [], false]);
  });

  it('leaving the form within 2000 ms of paying goes back no further', async () => {
    const page = await filled();
    await page.handlers.submit();
    expect(f.ui.lastToast?.message).toBe('支付成功');
    vi.advanceTimersByTime(1000);
    // Halfway through the 2000 ms, unloading cancels the pending step. Without that, it would take
    // the user two pages back from wherever they had gone.
    page.onUnload();
    vi.advanceTimersByTime(5000);
    expect(f.nav.calls).toEqual([]);
  });

  it('shows a refused receipt and drops it', async () => {
    const page = await filled();
    f.api.willAnswer('AppleOrderUnifiedorder', { result: false, msg: '支付凭证校验失败' });
    await page.handlers.submit();
    expect(f.ui.lastDialog?.req.content).toBe('支付凭证校验失败');
    // A refusal is a final answer, so the receipt is dropped. Only a receipt whose answer never
    // arrived is kept for another attempt.
    expect(f.storage.get(APPLE_RECEIPT_KEY + PRODUCT)).toBe('');
    expect(f.nav.calls).toEqual([]);
  });

  it('keeps a receipt whose answer was lost, and sends it before buying again', async () => {
    const page = await filled();
    // Only the first confirmation is lost; the one made by the second tap gets through.
    f.api.willFailNetwork('AppleOrderUnifiedorder', true);
    await page.handlers.submit();
    const kept = f.storage.get(APPLE_RECEIPT_KEY + PRODUCT);
    expect(kept).toMatchObject({ rid: 41, productId: PRODUCT });
    expect(f.ui.lastDialog?.req.content).toBe(APPLE_UNCONFIRMED);

    // The next tap confirms the stored purchase and buys nothing.
    await page.handlers.submit();
    // Both taps receive order 41, so the kept receipt belongs to the order at hand. Confirming it
    // completes the payment, and buying again would charge twice.
    expect(f.pay.callsOf('apple')).toHaveLength(1);
    expect(f.api.calls('AppleOrderUnifiedorder')).toEqual([kept, kept]);
    expect(f.storage.get(APPLE_RECEIPT_KEY + PRODUCT)).toBe('');
    vi.advanceTimersByTime(2000);
    expect(f.nav.last).toMatchObject({ kind: 'navigateBack', delta: 2 });
  });

  it('a stored receipt that is lost again stops the purchase and stays', async () => {
    const stored = { rid: 41, transactionId: 'tx-1', receiptData: 'cmVjZWlwdA==', productId: PRODUCT };
    f.storage.set(APPLE_RECEIPT_KEY + PRODUCT, stored);
    f.api.willFailNetwork('AppleOrderUnifiedorder');
    const page = await filled();
    await page.handlers.submit();
    // While an earlier payment is still unconfirmed, not even the product query is made. The
    // receipt stays stored unchanged and the form is unlocked.
    expect([f.pay.callsOf('products'), f.storage.get(APPLE_RECEIPT_KEY + PRODUCT), page.state.busy]).toEqual([[], stored, false]);
  });

  it('a stored receipt of another order is settled first, then this order is bought', async () => {
    f.storage.set(APPLE_RECEIPT_KEY + PRODUCT, { rid: 9, transactionId: 'tx-old', receiptData: 'b2xk', productId: PRODUCT });
    const page = await filled();
    await page.handlers.submit();
    // Receipt 9 pays for a different order, so settling it does not pay for order 41. The purchase
    // goes on, and its own receipt is confirmed second.
    expect(f.api.calls('AppleOrderUnifiedorder').map((c) => c.rid)).toEqual([9, 41]);
    expect(f.pay.callsOf('apple')).toHaveLength(1);
  });
});
