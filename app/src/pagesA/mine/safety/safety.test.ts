/*
 * Drives account closing through the page against a fake context. The confirm answer is queued
 * first, because closeAccount returns nothing to wait for; flush then lets the flow finish before
 * the dialog and the navigation are checked.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, flush } from '../../../platform/fake';
import { createSafetyPage, VERIFY_ROUTE } from './safety';

describe('account security', () => {
  it('warns that closing the account voids the registered subjects, then opens the verification', async () => {
    const f = createFakeContext();
    f.ui.dialogWillAnswer('confirm');
    createSafetyPage(f).closeAccount();
    await flush();
    const [title, content] = f.ui.dialogs.map((d) => [d.req.title, String(d.req.content)])[0] ?? [];
    expect(title).toBe('温馨提示');
    // The warning, then what is deleted and what is kept.
    expect(content).toMatch(/^账号注销后已报名科目将作废，.*删除.*保留/);
    expect(JSON.stringify(f.nav.calls)).toContain(VERIFY_ROUTE);
  });
});
