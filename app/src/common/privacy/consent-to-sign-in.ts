// Signing in needs the privacy agreement: a user browsing only is asked once more when the
// login page opens (kept apart from consent.ts, which the first screen loads).
import type { AppContext } from '../../platform/context';
import { saveConsent, storedConsent } from './consent';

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
  }).then((ok) => {
    if (ok) saveConsent(ctx.storage, 'full');
    else void ctx.nav.navigateBack(1).catch(() => undefined);
  });
}
