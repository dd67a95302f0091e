import { describe, expect, it } from 'vitest';
import { createFakeContext } from '../../../platform/fake';
import { parseUrl } from '../../../framework/query';
import { createSafetyPage } from './safety';

describe('account security', () => {
  it('warns before closing the account in plain words, and opens the closing form only on confirm', () => {
    const f = createFakeContext();
    f.signIn({ id: 1, phone: '13800000000' });
    const page = createSafetyPage(f);
    page.onShow();
    expect(page.phoneText()).toBe('13800000000');
    f.ui.dialogWillAnswer('cancel');
    page.closeAccount();
    expect(f.ui.lastDialog?.req).toMatchObject({ title: '温馨提示', content: '账号注销后，已报名的科目将作废' });
    expect(f.nav.calls).toEqual([]);
    f.ui.dialogWillAnswer('confirm');
    page.closeAccount();
    expect(parseUrl(f.nav.last!.url)).toMatchObject({ path: '/pagesA/mine/updatePhone', query: { type: 2 } });
  });
});
