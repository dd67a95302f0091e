// The privacy agreement of the first start. Until the user agrees nothing leaves the
// phone: no server call, no plugin that handles personal data, not even the launch link.
// A user who declines may still browse; the agreement is asked again when the policy's
// version changes.
import type { StoragePort } from '../../platform/ports';
import type { AppContext } from '../../platform/context';
import { PRIVACY_POLICY_VERSION } from './policy-version';

export { PRIVACY_POLICY_VERSION };

/** Storage key of the answer; it outlives sign-out (see memory-storage.ts). */
export const CONSENT_KEY = 'privacyConsent';

/** `full`: agreed; `browse`: declined, reading only what browsing needs. */
export type ConsentMode = 'full' | 'browse';

export interface ConsentRecord {
  version: string;
  mode: ConsentMode;
  /** When it was given, as an ISO time. */
  at: string;
}

/** The answer given to the current policy, or null when it is still to be asked. */
export function storedConsent(storage: Pick<StoragePort, 'get'>): ConsentMode | null {
  const v = storage.get(CONSENT_KEY);
  if (typeof v !== 'object' || v === null) return null;
  const r = v as Partial<ConsentRecord>;
  if (r.version !== PRIVACY_POLICY_VERSION) return null;
  return r.mode === 'full' || r.mode === 'browse' ? r.mode : null;
}

export function saveConsent(storage: Pick<StoragePort, 'set'>, mode: ConsentMode, now = new Date()): void {
  storage.set(CONSENT_KEY, { version: PRIVACY_POLICY_VERSION, mode, at: now.toISOString() } satisfies ConsentRecord);
}

/** True once the user agreed to the policy in full (not browse-only, not yet asked). */
export function fullConsent(storage: Pick<StoragePort, 'get'>): boolean {
  return storedConsent(storage) === 'full';
}

/**
 * A user browsing only, arriving at what needs an account (the login page): asks for the
 * agreement once more. Agreeing ends browse-only mode; declining goes back.
 */
export function askFullConsentToSignIn(ctx: Pick<AppContext, 'storage' | 'ui' | 'nav'>): void {
  if (storedConsent(ctx.storage) !== 'browse') return;
  void ctx.ui.modal({
    title: '温馨提示',
    content: '登录后我们将按《隐私政策》处理您的手机号等个人信息。请您同意《隐私政策》后继续登录。',
    confirmText: '同意',
    cancelText: '不同意',
    success: (r) => {
      if (r.confirm) saveConsent(ctx.storage, 'full');
      else void ctx.nav.navigateBack(1).catch(() => undefined);
    },
  });
}
