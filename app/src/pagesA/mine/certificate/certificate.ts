// The certificate page: upload the carbon-trading certificate and apply for the V mark,
// or resend a rejected application. The application comes from the cached user only.
import { reactive } from 'vue';
import type { AppContext } from '../../../platform/context';
import { sensitiveConsentParam, SENSITIVE_CONSENT_WARNING } from '../../../common/privacy/sensitive-consent';
import { APPLICATION_REJECTED } from '../../../common/api/codes';
import {
  cachedCertApp,
  choosePicture,
  ensureStateTexts,
  hasRealname,
  isReadOnlyState,
  pictureNotSent,
  pictureSlot,
  stateText,
  submitApplication,
  type CertApp,
} from '../../../domain/account/application';

export function createCertificatePage(ctx: AppContext) {
  const state = reactive({
    ready: false,
    app: null as CertApp | null,
    picture: pictureSlot(''),
    submitting: false,
    /** The separate consent to the certificate picture; never ticked for the user. */
    sensitiveAgreed: false,
    /** Moves when the code table arrives, so the state text follows. */
    codes: 0,
  });

  const readOnly = () => state.app !== null && isReadOnlyState(state.app.state);

  return {
    state,
    readOnly,
    rejected: () => state.app?.state === APPLICATION_REJECTED,
    statusText(): string {
      void state.codes;
      return stateText(ctx, state.app?.state ?? null);
    },
    handlers: {
      toggleSensitive(): void {
        if (!readOnly()) state.sensitiveAgreed = !state.sensitiveAgreed;
      },
      choose(): Promise<void> {
        if (!state.ready || readOnly() || state.submitting) return Promise.resolve();
        return choosePicture(ctx, state.picture);
      },
      async submit(): Promise<void> {
        if (!state.ready || readOnly() || state.submitting) return;
        // A button that did nothing left the user guessing what was missing.
        if (state.picture.shown === '') {
          ctx.ui.toast('请上传证书', 'warning');
          return;
        }
        if (pictureNotSent(state.picture)) {
          ctx.ui.toast(state.picture.uploading ? '图片上传中，请稍候' : '请重新上传证书', 'warning');
          return;
        }
        if (!state.sensitiveAgreed) {
          ctx.ui.toast(SENSITIVE_CONSENT_WARNING, 'warning');
          return;
        }
        state.submitting = true;
        const app = state.app;
        const ok =
          app?.state === APPLICATION_REJECTED
            ? await submitApplication(ctx, () => ctx.api.call('putCertApp', { certUrl: state.picture.url, uid: app.uid, ...sensitiveConsentParam() }), '修改成功')
            : await submitApplication(ctx, () => ctx.api.call('certApp', { certUrl: state.picture.url, ...sensitiveConsentParam() }), '提交成功');
        // After a success the page is on its way to the mine tab: no second submit.
        if (!ok) state.submitting = false;
      },
    },
    // Checked on every show until the page is ready: back from the profile with the real
    // name filled in, the page goes on rather than staying empty.
    onShow(): void {
      if (state.ready || !hasRealname(ctx)) return;
      state.app = cachedCertApp(ctx);
      state.picture = pictureSlot(state.app?.certUrl ?? '');
      state.ready = true;
      void ensureStateTexts(ctx).then((fetched) => {
        if (fetched) state.codes++;
      });
    },
  };
}
