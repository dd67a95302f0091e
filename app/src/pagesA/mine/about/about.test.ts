/*
 * Drives the about page through the fake context without signing in. One case loads it while the
 * server refuses its text, then opens both documents; the other passes filing-number settings
 * through the real config resolver into the release that the page reads.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, flush } from '../../../platform/fake';
import { resolveConfig } from '../../../common/config';
import { ABOUT_BUILT_IN, createAboutPage } from './about';

describe('about', () => {
  it('shows the installed version and leads to the agreement and the policy, signed out too', async () => {
    const f = createFakeContext();
    f.appVersion.version = '2.0.1';
    // A refused answer leaves the built-in text showing, which the content check below depends on.
    f.api.willAnswer('getWebsiteInfo', { result: false, msg: '' });
    const page = createAboutPage(f);
    await page.onLoad();
    await flush();
    expect(page.state.content).toBe(ABOUT_BUILT_IN);
    expect(page.versionText()).toBe('v2.0.1');
    page.open('/pagesA/mine/loginSevers');
    page.open('/pagesA/mine/loginClause');
    expect(f.nav.calls.map((c) => c.url)).toEqual(['/pagesA/mine/loginSevers', '/pagesA/mine/loginClause']);
    expect(f.ui.dialogs).toEqual([]);
  });

  it.each([
    ['a filing number', '京ICP备00000000号-1A', '京ICP备00000000号-1A'],
    ['spaces around it', '  京ICP备00000000号-1A ', '京ICP备00000000号-1A'],
    ['an empty setting', '', ''],
    ['no setting', undefined, ''],
  ])('with %s in the build shows %j', (_n, setting, shown) => {
    const f = createFakeContext();
    // The release has to be replaced before the page is created, because filingNumber is read
    // once, at creation.
    f.release = { ...f.release, filingNumber: resolveConfig({ VITE_FILING_NUMBER: setting }, true, '').filingNumber };
    expect(createAboutPage(f).filingNumber).toBe(shown);
  });
});
