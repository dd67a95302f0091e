/*
 * Checks the updater from the server's version answer through to the installed package or the
 * opened store page, with fakes for the server, the device and the screen. `offered` builds a
 * context, sets one answer in it and runs the check, so a test starts with the offer already made
 * and then calls `upgrade`, `open` or `close`. Answers and download outcomes must be set on the
 * fake before the call that uses them. The tests then read the updater's state and the fake's
 * logs.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, flush } from '../../platform/fake';
import { createUpdater, progressTitle } from './update-check';

const OFFER = { versionNumber: '1.3.8', updateContent: '<p>修复</p>', accessory: { url: 'https://dl.test/v138.apk' }, isForceUpdate: false };

async function offered(over: Record<string, unknown> = {}, platform: 'android' | 'ios' = 'android', waitTitle = '') {
  const f = createFakeContext();
  f.device.name = platform;
  // The merge is shallow: a field in `over` replaces the whole field of the offer. Passing
  // `accessory: { url }` therefore leaves nothing of the standard package address behind.
  f.api.willAnswer('checkVersions', { data: { ...OFFER, ...over } });
  const u = createUpdater(f, { waitTitle, offerAtOnce: true });
  await u.check();
  return { f, u };
}

describe('update check', () => {
  it.each([
    ['no newer version', { result: false, msg: '已是最新版本' }],
    ['an answer without a version', { data: { versionNumber: '' } }],
    ['a malformed answer', { data: 'oops' }],
    ['no answer', 'network'],
  ])('%s offers nothing', async (_n, answer) => {
    const f = createFakeContext();
    if (answer === 'network') f.api.willFailNetwork('checkVersions');
    else f.api.willAnswer('checkVersions', answer as object);
    const u = createUpdater(f, { waitTitle: '', offerAtOnce: true });
    await u.check();
    expect([u.state.offer, u.state.show]).toEqual([null, false]);
  });

  it('an optional update can be declined; a forced one cannot', async () => {
    const optional = await offered();
    expect(optional.u.state.show).toBe(true);
    optional.u.close();
    expect(optional.u.state.show).toBe(false);

    const forced = await offered({ isForceUpdate: true });
    forced.u.close();
    expect(forced.u.state.show).toBe(true);
  });

  it('downloads with the progress in the waiting title, closes it at 100 and installs a package answered 200', async () => {
    const { f, u } = await offered({}, 'android', '正在下载...');
    f.appVersion.willDownload([0, 42, 100], 200);
    await u.upgrade();
    expect(u.state.show).toBe(false);
    expect(f.appVersion.downloads).toEqual(['https://dl.test/v138.apk']);
    // Each progress below 100 becomes a title, while 100 closes the waiting box. So 0, 42, 100 log
    // the plain waiting title and two progress titles, with no third.
    expect(f.ui.loadingLog).toEqual(['正在下载...', progressTitle(0), progressTitle(42)]);
    expect(progressTitle(42)).toBe('\u3000正在下载...42%\u3000');
    expect(f.ui.loading).toBeNull();
    expect(f.appVersion.installs).toEqual(['/cache/update.apk']);
  });

  it.each([
    ['an error status', 404, false],
    ['no answer', 'network' as const, false],
    ['an error status, forced', 500, true],
    ['no answer, forced', 'network' as const, true],
  ])('a download with %s says "更新失败" and offers a forced update again', async (_n, status, forced) => {
    const { f, u } = await offered({ isForceUpdate: forced });
    f.appVersion.willDownload([30], status);
    await u.upgrade();
    expect(f.ui.lastToast).toEqual({ message: '更新失败', kind: 'none' });
    expect(f.ui.loading).toBeNull();
    expect(f.appVersion.installs).toEqual([]);
    expect(u.state.show).toBe(forced);
  });

  it.each(['javascript:alert(1)', 'file:///sdcard/x.apk', ''])('never downloads the package address %j', async (url) => {
    const { f, u } = await offered({ accessory: { url }, isForceUpdate: true });
    await u.upgrade();
    expect(f.appVersion.downloads).toEqual([]);
    expect(f.ui.lastToast?.message).toBe('更新失败');
    expect(u.state.show).toBe(true);
  });

  it('a second tap while downloading starts nothing more', async () => {
    const { f, u } = await offered();
    f.appVersion.willDownload([10], 'never');
    // Not awaited: with the outcome `never` the download stays open, and so would this call. The
    // flush lets it get as far as the download before the second tap.
    void u.upgrade();
    await flush();
    // Brings the offer back on screen, so that the second `upgrade` comes from a visible offer
    // while the first download is still running.
    u.open();
    void u.upgrade();
    await flush();
    expect(f.appVersion.downloads).toHaveLength(1);
  });

  it('an Android build for a store without self-update opens its store page instead of downloading', async () => {
    const { f, u } = await offered({});
    // Set after the check and before the upgrade, so the updater has to look at the store page
    // when the user accepts.
    f.appVersion.storePageUrl = 'market://details?id=com.verdaxi.app';
    await u.upgrade();
    expect(f.appVersion.storeOpens).toEqual(['market://details?id=com.verdaxi.app']);
    expect(f.appVersion.downloads).toEqual([]);
  });

  it('on iOS opens the store page; a forced update whose store does not open is offered again', async () => {
    const ok = await offered({}, 'ios');
    await ok.u.upgrade();
    expect(ok.f.appVersion.storeOpens).toEqual([ok.f.release.appStoreUrl]);
    expect(ok.f.appVersion.downloads).toEqual([]);

    const failing = await offered({ isForceUpdate: true }, 'ios');
    failing.f.appVersion.willFailStore();
    await failing.u.upgrade();
    expect(failing.u.state.show).toBe(true);
  });
});
