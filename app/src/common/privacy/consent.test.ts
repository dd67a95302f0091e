/*
 * Checks how the stored privacy answer is read back and how the login page asks again for the
 * agreement. The first table writes raw values to storage and reads them with `storedConsent`; the
 * other tests save an answer, call `askFullConsentToSignIn` and look at the dialog, the stored
 * mode and the navigation.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, flush } from '../../platform/fake';
import { PRIVACY_POLICY_VERSION, saveConsent, storedConsent } from './consent';
import { askFullConsentToSignIn } from './consent-to-sign-in';

describe('privacy agreement answer', () => {
  it.each<[string, unknown, string | null]>([
    ['nothing stored', undefined, null],
    ['an answer to an older policy', { version: '2026-01-05', mode: 'full' }, null],
    ['an unknown mode', { version: PRIVACY_POLICY_VERSION, mode: 'maybe' }, null],
    ['not a record', 'full', null],
    ['browse only', { version: PRIVACY_POLICY_VERSION, mode: 'browse' }, 'browse'],
    ['full', { version: PRIVACY_POLICY_VERSION, mode: 'full' }, 'full'],
  ])('reads %s as %s', (_n, stored, mode) => {
    const f = createFakeContext();
    // Written straight to storage, without `saveConsent`, so that values of the wrong shape or
    // version can be tried.
    if (stored !== undefined) f.storage.set('privacyConsent', stored);
    expect(storedConsent(f.storage)).toBe(mode);
  });

  it.each<['confirm' | 'cancel', string, number]>([
    ['confirm', 'full', 0],
    ['cancel', 'browse', 1],
  ])('a browsing user on the login page: %s leaves the answer %s', async (which, mode, backs) => {
    const f = createFakeContext();
    saveConsent(f.storage, 'browse');
    f.ui.dialogWillAnswer(which);
    askFullConsentToSignIn(f);
    // The function returns before the dialog is answered and acts on the answer in a later promise
    // step, so the checks have to wait for it.
    await flush();
    expect(f.ui.lastDialog?.req.content).toContain('《隐私政策》');
    // Declining stores nothing, so 'browse' stays and the user is asked again next time.
    expect(storedConsent(f.storage)).toBe(mode);
    expect(f.nav.calls.filter((c) => c.kind === 'navigateBack')).toHaveLength(backs);
  });

  it('asks nothing of a user who agreed in full', () => {
    const f = createFakeContext();
    saveConsent(f.storage, 'full');
    askFullConsentToSignIn(f);
    // No flush is needed: with 'full' stored the function returns before it reaches the dialog.
    expect(f.ui.dialogs).toEqual([]);
  });
});
