// Puts the privacy agreement on screen before the app's first page and settles with the
// user's answer; "退出应用" leaves the app and the promise never settles.
import { createApp, h } from 'vue';
import PrivacyConsent from './PrivacyConsent.vue';
import type { ConsentMode } from '../../common/privacy/consent';

export interface AskConsentOptions {
  /** The privacy policy, the app's own copy. */
  loadPolicy: () => Promise<string>;
  /** The user agreement's text (only the agreement's own texts are asked for before consent). */
  loadAgreement: () => Promise<string>;
  exit: () => void;
  /** Called once the agreement is drawn (the phone then lifts its launch screen). */
  shown?: () => void;
}

export function askConsent(opts: AskConsentOptions): Promise<ConsentMode> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const app = createApp({
      render: () =>
        h(PrivacyConsent, {
          loadPolicy: opts.loadPolicy,
          loadAgreement: opts.loadAgreement,
          onAnswer: (mode: ConsentMode) => {
            app.unmount();
            host.remove();
            resolve(mode);
          },
          onExit: () => opts.exit(),
        }),
    });
    app.mount(host);
    requestAnimationFrame(() => opts.shown?.());
  });
}
