/*
 * Exercises the profile page as a working copy: rows are edited in page state, one request sends
 * them, and storage changes only after the server accepts. The helper signs a user in, queues the
 * update and refresh answers and loads the page. Later tests add the separate introduction editor,
 * created on the same fake context so that its text can travel back to the profile that opened it.
 * Faked timers make the delayed return measurable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeContext, fakeFile, flush } from '../../../platform/fake';
import { createUserInfoSetPage } from '../userInfoSet/userInfoSet';
import { createUserInfoPage } from './userInfo';

/**
 * Tests compare storage with this object to show that edits alone stored nothing. It also holds
 * fields, such as id and certification, that must not appear in the update request.
 */
const STORED = { id: 1, nickname: '碳友小绿', realname: '', sex: 1, phone: '13800000000', email: '', address: '', remark: '旧简介', headimgUrl: 'http://server.test/old.png', certification: 'n' };

function open(user: Record<string, unknown> = STORED) {
  const f = createFakeContext();
  f.signIn(user);
  f.api.willAnswer('userProfile', { msg: '修改成功' });
  // The refreshed nickname differs from both the stored and the typed one, so a test can tell that
  // the user came from the server.
  f.api.willAnswer('getUserInfo', (p) => ({ data: { user: { ...user, nickname: '来自服务器', asked: p } } }));
  const page = createUserInfoPage(f);
  page.onLoad();
  return { f, page };
}

describe('profile', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows placeholders for empty fields', () => {
    const { page } = open({ ...STORED, sex: 0, email: '', remark: '' });
    // The empty text depends on the row: name and sex read as not set, while email and
    // introduction read as to be completed.
    expect([page.rowText('realname'), page.sexText(), page.rowText('email'), page.rowText('remark')]).toEqual(['未设置', '未设置', '待完善', '待完善']);
  });

  it('asks for the avatar first and then for the sex, sending nothing', async () => {
    const { f, page } = open({ ...STORED, headimgUrl: '', sex: 0 });
    await page.submit();
    // The avatar is checked before the sex, so with both missing only the avatar is mentioned.
    expect(f.ui.lastToast).toEqual({ message: '请选择头像', kind: 'warning' });
    f.media.willPick([fakeFile(2000)]);
    // The upload supplies a server address, which satisfies the first check and lets the next
    // submit reach the sex check.
    await page.chooseImage();
    await page.submit();
    expect(f.ui.lastToast).toEqual({ message: '请选择性别', kind: 'warning' });
    expect(f.api.calls('userProfile')).toEqual([]);
  });

  it('sends exactly the profile fields of the working copy, then stores the refreshed user and goes back after 2000 ms', async () => {
    const { f, page } = open();
    page.update('nickname');
    page.affirm(); // nothing typed: the nickname becomes empty
    page.update('email');
    page.state.updateMsg.email = 'me@example.com';
    page.affirm();
    page.update('address');
    page.state.updateMsg.address = '不会保存';
    // Closing the popup drops the typed address, so the request below still carries an empty one.
    page.closeUpdate();
    page.openSex();
    // The picker passes an index, and the stored value is one higher: index 1 becomes sex 2.
    page.confirm(1);
    expect(f.storage.get('userInfo')).toEqual(STORED);

    await page.submit();
    await flush();
    // An exact match on the whole body, so an extra field fails the test as surely as a missing
    // one.
    expect(f.api.calls('userProfile')).toEqual([
      { headimgUrl: 'http://server.test/old.png', nickname: '', realname: '', sex: 2, phone: '13800000000', email: 'me@example.com', address: '', remark: '旧简介' },
    ]);
    expect(f.ui.toasts).toContainEqual({ message: '修改成功', kind: 'success' });
    expect(f.storage.get('userInfo')).toMatchObject({ nickname: '来自服务器' });
    expect(page.state.userInfo.nickname).toBe('来自服务器');
    // One millisecond short of the delay nothing has moved; the next one triggers the return.
    vi.advanceTimersByTime(1999);
    expect(f.nav.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(f.nav.calls).toEqual([{ kind: 'navigateBack', url: '', delta: 1 }]);
  });

  it('a refusal keeps the stored user and stays', async () => {
    const { f, page } = open();
    f.api.willAnswer('userProfile', { result: false, msg: '邮箱格式不正确' });
    page.update('email');
    page.state.updateMsg.email = 'not-an-address';
    page.affirm();
    await page.submit();
    // Well past the 2000 ms delay, which shows that a refusal schedules no return at all.
    vi.advanceTimersByTime(3000);
    expect(f.ui.lastToast).toEqual({ message: '邮箱格式不正确', kind: 'error' });
    expect(f.storage.get('userInfo')).toEqual(STORED);
    expect(f.nav.calls).toEqual([]);
  });

  it('the phone is shown only: no popup opens for it and the stored number is sent back', async () => {
    const { f, page } = open();
    // The cast gets past the type, which excludes the phone, in order to test the guard at run
    // time.
    page.update('phone' as 'email');
    expect(page.state.updateShow).toBe(false);
    page.update('nickname');
    page.state.updateMsg.nickname = '新名字';
    page.affirm();
    await page.submit();
    expect(f.api.calls('userProfile')[0]).toMatchObject({ nickname: '新名字', phone: '13800000000' });
  });

  // The last column is the avatar address expected in the request. Only a successful upload
  // changes it; after a failure the old server address is sent.
  it.each([
    ['uploaded', null, 'http://server.test/uploads/fake-1.jpg'],
    ['failed', 'network', 'http://server.test/old.png'],
    ['refused', 'refused', 'http://server.test/old.png'],
  ])('an avatar upload that %s: the preview shows the pick, the address sent is a server one', async (_n, failure, sent) => {
    const { f, page } = open();
    if (failure === 'network') f.upload.willFailNetwork();
    if (failure === 'refused') f.upload.willAnswer({ result: false, msg: '仅支持图片' });
    const pic = fakeFile(3000);
    f.media.willPick([pic]);
    await page.chooseImage();
    expect(f.media.chooseCalls[0]?.opts).toEqual({ count: 1, source: 'album' });
    expect(f.upload.last?.fields).toEqual({ type: 'img' });
    // The local path is shown whatever became of the upload, as the preview takes precedence over
    // the submitted address.
    expect(page.avatar()).toBe(pic.path);
    await page.submit();
    expect(f.api.lastCall('userProfile')?.headimgUrl).toBe(sent);
  });

  it('the introduction editor starts empty, stops at 50 characters and hands its text to the opener', async () => {
    const { f, page } = open();
    page.editRemark();
    expect(f.nav.last).toEqual({ kind: 'navigateTo', url: '/pagesA/mine/userInfoSet' });
    const editor = createUserInfoSetPage(f);
    editor.onLoad();
    expect(editor.state.remark).toBe('');
    // One character more than allowed, so the counter and the text handed back both show the cut
    // to 50.
    editor.input('碳'.repeat(51));
    expect(editor.counter()).toBe('50/50');
    editor.finish();
    expect(page.rowText('remark')).toBe('碳'.repeat(50));
    expect(f.nav.last).toEqual({ kind: 'navigateBack', url: '', delta: 1 });
    // Left without submitting: nothing was stored.
    expect(f.storage.get('userInfo')).toEqual(STORED);
  });

  it('an opener that has gone receives nothing; an empty box clears the introduction', () => {
    const { f, page } = open();
    page.editRemark();
    // Unloading the profile cancels its registration for the result, so the editor's finish no
    // longer reaches it and the old introduction stays.
    page.onUnload();
    const editor = createUserInfoSetPage(f);
    editor.finish();
    expect(page.rowText('remark')).toBe('旧简介');

    // A second context with the opener still loaded: here the empty text is delivered, replaces
    // the introduction, and the row falls back to its placeholder.
    const again = open();
    again.page.editRemark();
    createUserInfoSetPage(again.f).finish();
    expect(again.page.rowText('remark')).toBe('待完善');
  });
});
