// Puts the privacy agreement on screen before the app's first page and settles with the
// user's answer; "退出应用" leaves the app and the promise never settles. Loaded by the
// launch only when the agreement is to be asked, so a returning user never fetches it.
import { createApp, h } from 'vue';
import PrivacyConsent from './components/PrivacyConsent/PrivacyConsent.vue';
import type { ConsentMode } from './common/privacy/consent';
import type { Api } from './common/api';
import { siteTextOf } from './common/site-text';

export interface AskConsentOptions {
  /** Asks for the user agreement's text when it is opened: the only call before consent. */
  api: Api;
  exit: () => void;
  /** On the phones the launch screen is lifted once the agreement is drawn. */
  native: boolean;
}

/** The privacy policy as the app ships it: reading it asks nothing of the server. */
const loadPolicy = () => import('./pagesA/mine/loginClause/privacy-policy').then((m) => m.PRIVACY_POLICY_HTML);

function liftLaunchScreen(): void {
  void import('@capacitor/splash-screen').then((m) => m.SplashScreen.hide()).catch(() => undefined);
}

export function askConsent(opts: AskConsentOptions): Promise<ConsentMode> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const app = createApp({
      render: () =>
        h(PrivacyConsent, {
          loadPolicy,
          loadAgreement: () => opts.api.call('getWebsiteInfo', { key: 'userAgreement' }).then((r) => (r.result ? siteTextOf(r.data) : '')),
          onAnswer: (mode: ConsentMode) => {
            app.unmount();
            host.remove();
            resolve(mode);
          },
          onExit: () => opts.exit(),
        }),
    });
    app.mount(host);
    if (opts.native) requestAnimationFrame(liftLaunchScreen);
  });
}
