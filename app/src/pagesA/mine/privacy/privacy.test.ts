/*
 * Checks the texts, lists and account actions of the privacy settings page against a fake context.
 * Permission states, sign-in and consent are set on the fake first, and onShow is then called so
 * that the page can pick them up. The list test compares with the SDK table itself, so adding an
 * SDK there needs no change here.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, flush } from '../../../platform/fake';
import { createPrivacyPage } from './privacy';
import { SDKS } from '../../../../../content/legal/personal-info';
import { saveConsent } from '../../../common/privacy/consent';

describe('settings → privacy', () => {
  it.each([
    ['granted', '已允许'],
    ['denied', '未允许'],
    ['prompt', '使用时询问'],
    ['unneeded', '无需授权'],
  ] as const)('shows a camera that is %s as %s; the pickers the system asks for', async (st, text) => {
    const f = createFakeContext();
    // Camera and files get the same state, yet the photo text must stay the same in all four
    // cases.
    f.permissions.states = { camera: st, files: st };
    const page = createPrivacyPage(f);
    page.onShow();
    await flush();
    expect(page.permissionText('camera')).toBe(text);
    expect(page.permissionText('photos')).toBe('由系统在使用时询问');
    // A platform that needs no permission has no system settings to offer.
    expect(page.hasSystemSettings()).toBe(st !== 'unneeded');
    page.openSystemSettings();
    await flush();
    expect(f.permissions.settingsOpened).toBe(1);
  });

  it('lists the third parties out of the one SDK table, and every SDK', () => {
    const { lists } = createPrivacyPage(createFakeContext());
    expect(lists.sdks.map((i) => i.title)).toEqual(SDKS.map((s) => s.name));
    const third = SDKS.filter((s) => s.thirdParty);
    expect(third.length).toBeGreaterThan(0);
    // The online chat is no entry of the SDK table, so it is expected separately, after the third
    // parties.
    expect(lists.shared.map((i) => i.title)).toEqual([...third.map((s) => s.name), '在线客服']);
    expect(lists.shared[0]!.lines.find((l) => l.label === '隐私政策')).toEqual({ label: '隐私政策', value: third[0]!.policyUrl, href: third[0]!.policyUrl });
    expect(lists.collected.filter((i) => i.tag?.kind === 'sensitive').map((i) => i.title)).toEqual(['考试报名信息', '认证与升级材料']);
  });

  it('shows the account and consent state; closing asks a signed-out user to sign in, a signed-in one to confirm', async () => {
    const f = createFakeContext();
    const page = createPrivacyPage(f);
    page.onShow();
    expect([page.accountStatus(), page.consentText()]).toEqual(['未登录', '']);
    page.closeAccount();
    expect(f.ui.lastDialog?.req.content).toBe('请先登录');

    f.signIn();
    saveConsent(f.storage, 'full');
    // The same page object is shown again after sign-in and consent, so both texts have to change
    // without creating a new page.
    page.onShow();
    expect([page.accountStatus(), page.consentText()]).toEqual(['账号正常，未申请注销', '已同意']);
    f.ui.dialogWillAnswer('confirm');
    page.closeAccount();
    await flush();
    expect(f.ui.lastDialog?.req.content).toContain('账号注销后');
    expect(f.nav.last?.url).toMatch(/^\/pagesA\/mine\/updatePhone\?type=2/);
    expect(page.deletionPage()).toBe('http://server.test/-account/delete.htm');
  });
});
