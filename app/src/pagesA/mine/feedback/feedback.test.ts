/*
 * Checks the feedback form from typing to sending: the phone field that shows a masked number
 * while keeping the real one, the description limit, the picture list, and what follows an
 * accepted or refused report. Pictures are uploaded as they are chosen, so submit sends only their
 * ids.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeContext, fakeFile } from '../../../platform/fake';
import { createFeedbackPage } from './feedback';
import { maskPhone } from '../../../domain/account/sms-code';

function open() {
  const f = createFakeContext();
  f.signIn();
  f.api.willAnswer('feedback', { msg: '反馈成功' });
  return { f, page: createFeedbackPage(f) };
}

describe('feedback', () => {
  // The page goes back some time after a success; fake timers let the cases step over that delay
  // without waiting.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // An accepted number is stored whole and shown masked. A rejected one of eleven digits stays
  // visible with a toast and stores nothing; ten digits also store nothing but raise no toast, as
  // the number is still incomplete.
  it.each([
    ['13712345678', '13712345678', '137****5678', null],
    ['14712345678', '14712345678', '147****5678', null],
    ['16612345678', '', '16612345678', '请输入正确手机号'],
    ['19912345678', '', '19912345678', '请输入正确手机号'],
    ['1371234567', '', '1371234567', null],
  ])('typing %s validates %j and shows %s', (typed, phone, shown, toast) => {
    const { f, page } = open();
    page.phoneIpt(typed);
    expect([page.state.phone, page.state.phonePass]).toEqual([phone, shown]);
    expect(f.ui.lastToast?.message ?? null).toBe(toast);
  });

  it('editing or clearing the masked number forgets the validated one', async () => {
    const { f, page } = open();
    page.state.desc = '问题';
    page.phoneIpt('13712345678');
    // The field may hand its own masked text back as input; that must not wipe the stored number,
    // or the form could no longer be sent.
    page.phoneIpt(maskPhone('13712345678'));
    expect(page.state.phone).toBe('13712345678');
    // One digit fewer than the mask counts as an edit, so the stored number no longer matches what
    // is shown and is dropped.
    page.phoneIpt('137****567');
    expect(page.state.phone).toBe('');
    page.phoneIpt('');
    await page.submit();
    expect(f.ui.lastToast).toEqual({ message: '请填写正确的电话号码', kind: 'warning' });
    expect(f.api.calls('feedback')).toEqual([]);
  });

  it('asks for the description before anything else', async () => {
    const { f, page } = open();
    page.phoneIpt('13712345678');
    // Blanks alone do not count as a description, even with a valid phone number in place.
    page.state.desc = '   ';
    await page.submit();
    expect(f.ui.lastToast).toEqual({ message: '请进行详细的描述', kind: 'warning' });
  });

  it('keeps the description to 500 characters and counts it', () => {
    const { page } = open();
    // One character over the limit: 501 go in and the counter reports 500.
    page.setDesc('字'.repeat(501));
    expect(page.counter()).toBe('(500/500)');
  });

  it('holds at most 4 pictures and sends the unmasked number, the kind and the picture ids', async () => {
    const { f, page } = open();
    f.media.willPick([fakeFile(10), fakeFile(10)]);
    await page.chooseImage();
    // Three files are handed over although two places remain, so the list must stop at 4 by
    // itself.
    f.media.willPick([fakeFile(10), fakeFile(10), fakeFile(10)]);
    await page.chooseImage();
    // The picker offers only the room left.
    expect(f.media.chooseCalls.map((c) => c.opts.count)).toEqual([4, 2]);
    expect(page.state.imgList).toHaveLength(4);
    page.removeImage(1);
    // The four uploads got ids 901 to 904; removing index 1 takes out 902, keeping pictures and
    // ids in step.
    expect(page.state.imgId).toEqual(['901', '903', '904']);

    page.choose(1);
    page.setDesc('支付后订单未更新');
    page.phoneIpt('13712345678');
    page.state.weixin = 'wx_me';
    await page.submit();
    // The choice is an index from 0 while the type sent counts from 1, so choose(1) gives 2. The
    // phone goes out whole, not as the masked text in the field.
    expect(f.api.calls('feedback')).toEqual([{ type: 2, content: '支付后订单未更新', images: '901,903,904', phone: '13712345678', wechatNumber: 'wx_me' }]);
    expect(f.ui.lastToast).toEqual({ message: '反馈成功，请耐心等待', kind: 'success' });
    vi.advanceTimersByTime(2000);
    expect(f.nav.calls).toEqual([{ kind: 'navigateBack', url: '', delta: 1 }]);
  });

  it('a failed upload adds nothing; a refused report stays on the page', async () => {
    const { f, page } = open();
    f.upload.willFailNetwork();
    f.media.willPick([fakeFile(10)]);
    await page.chooseImage();
    expect(page.state.imgList).toEqual([]);
    f.api.willAnswer('feedback', { result: false, msg: '请稍后再试' });
    page.setDesc('说明');
    page.phoneIpt('13712345678');
    await page.submit();
    // Longer than the 2000 ms that bring the return after a success, so an empty navigation list
    // shows that none was scheduled.
    vi.advanceTimersByTime(3000);
    expect(f.api.lastCall('feedback')?.images).toBe('');
    expect(f.ui.lastToast).toEqual({ message: '请稍后再试', kind: 'error' });
    expect(f.nav.calls).toEqual([]);
  });

  it('says why a picture was refused and keeps the ones that arrived', async () => {
    const { f, page } = open();
    // The refusal applies to the first file only; the second is still uploaded, so one bad picture
    // does not end the batch.
    f.upload.willAnswerOnce({ result: false, msg: '仅支持 JPG、PNG 格式的图片' });
    f.media.willPick([fakeFile(10, { name: 'scan.tiff' }), fakeFile(10)]);
    await page.chooseImage();
    expect(f.ui.toasts).toEqual([{ message: '仅支持 JPG、PNG 格式的图片', kind: 'error' }]);
    expect(page.state.imgList).toHaveLength(1);
    expect(page.state.uploading).toBe(false);
  });
});
