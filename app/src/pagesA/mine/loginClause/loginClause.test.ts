/*
 * Checks the privacy policy page in two ways. The first tests load the page over a fake API and
 * show that the built-in text is there from the start and gives way only to a usable server text.
 * The others read the built-in HTML itself and hold its structure, length and wording to the
 * shared privacy table.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, flush, type FakeContext } from '../../../platform/fake';
import { createPrivacyPage } from './loginClause';
import { PRIVACY_POLICY_HTML } from './privacy-policy';
import { PERMISSIONS, thirdPartySdks } from '../../../common/privacy/personal-info';

const SERVER_TEXT = '<p>服务器上的最新隐私政策</p>';

describe('privacy policy page', () => {
  it('shows the built-in policy at once and asks the server for its current text', async () => {
    const f = createFakeContext();
    f.api.willAnswer('getWebsiteInfo', { data: { obj: { key: 'privacyPolicy', value: SERVER_TEXT } } });
    const page = createPrivacyPage(f);
    // Checked before onLoad runs, so the reader has a policy to read while the request is still
    // under way.
    expect(page.state.content).toBe(PRIVACY_POLICY_HTML);
    await page.onLoad();
    expect(f.api.calls('getWebsiteInfo')).toEqual([{ key: 'privacyPolicy' }]);
    expect(page.state.content).toBe(SERVER_TEXT);
  });

  // Covers a failed call, a refusal and three malformed answers; the text of two spaces shows that
  // blank counts as empty.
  it.each<[string, (f: FakeContext) => void]>([
    ['no connection', (f) => f.api.willFailNetwork('getWebsiteInfo')],
    ['a refusal', (f) => f.api.willAnswer('getWebsiteInfo', { result: false, msg: '参数错误' })],
    ['an empty text', (f) => f.api.willAnswer('getWebsiteInfo', { data: { obj: { value: '  ' } } })],
    ['no obj at all', (f) => f.api.willAnswer('getWebsiteInfo', { data: ['odd'] })],
    ['a value that is no text', (f) => f.api.willAnswer('getWebsiteInfo', { data: { obj: { value: { html: 1 } } } })],
  ])('keeps the built-in policy on %s', async (_n, answer) => {
    const f = createFakeContext();
    answer(f);
    const page = createPrivacyPage(f);
    await page.onLoad();
    await flush();
    expect(page.state.content).toBe(PRIVACY_POLICY_HTML);
  });

  it('the built-in policy has seven numbered sections and closing provisions, about 4,500 characters', () => {
    // The pattern matches only headings without nested tags; one with inner markup would drop out
    // and break the list below.
    const headings = [...PRIVACY_POLICY_HTML.matchAll(/<h3[^>]*>([^<]*)<\/h3>/g)].map((m) => m[1]);
    expect(headings.map((h) => h?.slice(0, 2))).toEqual(['一、', '二、', '三、', '四、', '五、', '六、', '七、', '附则']);
    // Tags and whitespace go first, so the bounds measure readable characters and not markup.
    const visible = PRIVACY_POLICY_HTML.replace(/<[^>]+>/g, '').replace(/\s/g, '');
    expect(visible.length).toBeGreaterThan(4200);
    expect(visible.length).toBeLessThan(5000);
  });

  it('names the permissions the app asks for and no other, and every third-party SDK, from the privacy table', () => {
    const text = PRIVACY_POLICY_HTML.replace(/<[^>]+>/g, '');
    // Name and purpose must appear joined by the full-width colon, so changing a purpose in the
    // table without changing the policy fails here.
    for (const p of PERMISSIONS) expect(text).toContain(`${p.name}：${p.purpose}`);
    // Permissions the app never asks for.
    for (const never of ['通知', '定位', '位置信息', '通讯录', '日历', '蓝牙', '电话状态', '短信权限']) expect(text).not.toContain(never);
    for (const sdk of thirdPartySdks()) expect(text).toContain(sdk.name);
    expect(text).toContain('《第三方共享个人信息清单》');
    expect(text).toContain('《个人信息收集清单》');
  });
});
