// The privacy agreement of the first start. Until the user agrees nothing leaves the
// phone: no server call, no plugin that handles personal data, not even the launch link.
// A user who declines may still browse; the agreement is asked again when the policy's
// version changes.
import type { StoragePort } from '../../platform/ports';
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
