/*
 * Checks the size formatter by table and the settings page against a fake context. A shared helper
 * signs a user in, picks the platform and seeds the cache size and storage; each test then queues
 * API and dialog answers before it triggers the action that uses them. Page methods return
 * nothing, so flush is what lets their background work settle before results are read. The logout
 * cases pin down which answers may end the session.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, flush } from '../../../platform/fake';
import { createSettingPage, formatSize } from './setting';

describe('formatSize', () => {
  // The rows sit on both sides of each unit boundary. 1048575 is still below one MB, so it is
  // divided by 1024 and 1023.999 rounds up to 1024.00KB. Negative and NaN sizes read as empty.
  it.each([
    [-5, '0B'],
    [0, '0B'],
    [512, '512B'],
    [1023, '1023B'],
    [1024, '1.00KB'],
    [1536, '1.50KB'],
    [1048575, '1024.00KB'],
    [1048576, '1.00MB'],
    [1073741823, '1024.00MB'],
    [1073741824, '1.00GB'],
    [5 * 1073741824, '5.00GB'],
    [Number.NaN, '0B'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(formatSize(bytes)).toBe(text);
  });
});

/**
 * Leaves onLoad to the test, so that an update answer can be queued before the check starts.
 */
function open(platform: 'android' | 'ios' | 'web' = 'android') {
  const f = createFakeContext();
  f.signIn();
  f.device.name = platform;
  f.appVersion.cacheBytes = 2048;
  // Gives storage an entry besides the session, so the logout test can tell a full clear from the
  // removal of the token alone.
  f.storage.set('code', [{ tablename: 't', colname: 'c', value: '1', descname: 'x' }]);
  const page = createSettingPage(f);
  return { f, page };
}

describe('settings page', () => {
  it('checks for an update and measures the cache on open; without an update the row shows the version', async () => {
    const { f, page } = open();
    f.api.willAnswer('checkVersions', { result: false, msg: '已是最新版本' });
    page.onLoad();
    await flush();
    // Android is sent as systemType 1; the iOS test below expects 2.
    expect(f.api.calls('checkVersions')).toEqual([{ serviceType: 1, systemType: 1, versionNumber: '1.3.7' }]);
    expect(page.state.fileSizeString).toBe('2.00KB');
    expect(page.versionText()).toBe('v1.3.7');
    // With no offer held, the row answers with a toast and the popup stays shut.
    page.updateVersion();
    expect(f.ui.lastToast?.message).toBe('已是最新版本');
    expect(page.updater.state.show).toBe(false);
  });

  it('keeps a found update for the row, which opens the popup on demand', async () => {
    const { f, page } = open('ios');
    f.api.willAnswer('checkVersions', { data: { versionNumber: '1.3.8', updateContent: '<p>新</p>', accessory: { url: '' }, isForceUpdate: false } });
    page.onLoad();
    await flush();
    expect(f.api.lastCall('checkVersions')?.systemType).toBe(2);
    expect(page.versionText()).toBe('检查更新');
    // Finding an update must not open the popup by itself; only the tap on the row does.
    expect(page.updater.state.show).toBe(false);
    page.updateVersion();
    expect(page.updater.state.show).toBe(true);
  });

  it('on the web there is no version row and no check', async () => {
    const { f, page } = open('web');
    page.onLoad();
    await flush();
    // A systemType of 0 marks a platform without a version check, hence the empty call list below.
    expect(page.updater.state.systemType).toBe(0);
    expect(f.api.calls('checkVersions')).toEqual([]);
  });

  it('clears the cache only after confirming, then measures again; local storage stays', async () => {
    const { f, page } = open();
    page.onLoad();
    await flush();
    f.ui.dialogWillAnswer('cancel');
    page.clearStorage();
    expect(f.appVersion.cacheClears).toBe(0);
    f.ui.dialogWillAnswer('confirm');
    page.clearStorage();
    await flush();
    expect(f.ui.lastDialog?.req).toMatchObject({ title: '温馨提示', content: '确定要清除缓存吗？' });
    expect(f.appVersion.cacheClears).toBe(1);
    expect(f.ui.toasts).toContainEqual({ message: '缓存清理完成', kind: 'success' });
    // The row goes from 2.00KB to 0B because the page measures again after the clear.
    expect(page.state.fileSizeString).toBe('0B');
    // Clearing the cache must not sign the user out, so the token has to survive.
    expect(f.storage.get('token')).toBe('test-token');
  });

  // Each row holds a name, the queued answer, whether the session ends, and the expected error
  // toast. A null toast means the toast is not checked in that row.
  it.each([
    ['answered', (f: ReturnType<typeof createFakeContext>) => f.api.willAnswer('logout', { msg: '退出成功' }), true, null],
    ['refused', (f: ReturnType<typeof createFakeContext>) => f.api.willAnswer('logout', { result: false, msg: '稍后再试' }), false, '稍后再试'],
    ['without any answer', (f: ReturnType<typeof createFakeContext>) => f.api.willFailNetwork('logout'), false, null],
    ['with a server error page', (f: ReturnType<typeof createFakeContext>) => f.api.willAnswer('logout', { result: false, status: 'SERVER_ERROR', msg: '' }), false, null],
    ['with an unreadable body', (f: ReturnType<typeof createFakeContext>) => f.api.willAnswer('logout', { result: false, status: 'BAD_RESPONSE', msg: '' }), false, null],
  ])('logout %s', async (_n, answer, signedOut, toast) => {
    const { f, page } = open();
    answer(f);
    f.ui.dialogWillAnswer('confirm');
    page.quit();
    await flush();
    expect(f.ui.lastDialog?.req).toMatchObject({ title: '温馨提示', content: '确定要退出登录吗？' });
    expect(f.api.calls('logout')).toHaveLength(1);
    if (signedOut) {
      // An empty string is what the fake storage gives for a removed key, so this expects the
      // token, the user and the code table all to be gone.
      expect([f.storage.get('token'), f.storage.get('userInfo'), f.storage.get('code')]).toEqual(['', '', '']);
      expect(f.nav.calls).toEqual([{ kind: 'reLaunch', url: '/pagesA/mine/login?back=false' }]);
    } else {
      // Without an accepted logout the token stays and no navigation happens, so the user can try
      // again.
      expect(f.storage.get('token')).toBe('test-token');
      expect(f.nav.calls).toEqual([]);
    }
    if (toast) expect(f.ui.lastToast).toEqual({ message: toast, kind: 'error' });
  });

  it('a cancelled logout calls nothing', async () => {
    const { f, page } = open();
    f.ui.dialogWillAnswer('cancel');
    page.quit();
    await flush();
    expect(f.api.calls('logout')).toEqual([]);
    expect(f.storage.get('token')).toBe('test-token');
  });
});
