/*
 * Runs the agreement page through a good load and through a refusal followed by a retry, watching
 * content, loading and failed together.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext } from '../../../platform/fake';
import { createAgreementPage } from './loginSevers';

describe('user service agreement page', () => {
  it('starts empty and shows the server text', async () => {
    const f = createFakeContext();
    f.api.willAnswer('getWebsiteInfo', { data: { obj: { value: '<p>协议正文</p>' } } });
    const page = createAgreementPage(f);
    expect(page.state.content).toBe('');
    // Held back from await on purpose: load sets loading before its first await, so the flag can
    // be read while the request is out.
    const loading = page.onLoad();
    expect(page.state.loading).toBe(true);
    await loading;
    expect(f.api.calls('getWebsiteInfo')).toEqual([{ key: 'userAgreement' }]);
    expect(page.state).toMatchObject({ content: '<p>协议正文</p>', loading: false, failed: false });
  });

  it('stays empty when the text cannot be had, and a retry can still fetch it', async () => {
    const f = createFakeContext();
    f.api.willAnswer('getWebsiteInfo', { data: { obj: { value: '<p>协议正文</p>' } } });
    // Used up by the first call, so the retry gets the lasting answer registered one line earlier.
    f.api.willAnswerOnce('getWebsiteInfo', { result: false, msg: '未找到' });
    const page = createAgreementPage(f);
    await page.onLoad();
    expect(page.state).toMatchObject({ content: '', loading: false, failed: true });
    await page.retry();
    expect(page.state).toMatchObject({ content: '<p>协议正文</p>', failed: false });
  });
});
