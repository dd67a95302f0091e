// A form with sensitive personal information (ID number, ID or licence pictures) is taken
// only with its own consent, ticked by the user beside the form (the app's
// common/privacy/sensitive-consent.ts names the same field).
import { OpFail, str } from './ops.ts';

export const SENSITIVE_CONSENT_MSG = '请阅读并勾选同意处理敏感个人信息';

export function requireSensitiveConsent(params: Record<string, string | undefined>): void {
  if (str(params.sensitiveConsent) !== 'y') throw new OpFail(SENSITIVE_CONSENT_MSG);
}
