import { describe, expect, it } from 'vitest';
import { createFakeContext } from '../../../platform/fake';
import { createSafetyPage, VERIFY_ROUTE } from './safety';

describe('account security', () => {
  it('warns that closing the account voids the registered subjects, then opens the verification', () => {
    const f = createFakeContext();
    f.ui.dialogWillAnswer('confirm');
    createSafetyPage(f).closeAccount();
    expect(f.ui.dialogs.map((d) => [d.req.title, d.req.content])).toEqual([['温馨提示', '账号注销后已报名科目将作废']]);
    expect(JSON.stringify(f.nav.calls)).toContain(VERIFY_ROUTE);
  });
});
