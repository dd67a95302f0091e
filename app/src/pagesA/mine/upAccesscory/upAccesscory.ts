// The enterprise form: fill in and submit the upgrade application, resend a rejected one,
// or read what is under review, approved, or already the user's enterprise.
import { reactive } from 'vue';
import type { AppContext } from '../../../platform/context';
import { sensitiveConsentParam, SENSITIVE_CONSENT_WARNING } from '../../../common/privacy/sensitive-consent';
import { APPLICATION_APPROVED, APPLICATION_REJECTED } from '../../../common/api/codes';
import {
  APPLICATION_NEW,
  cachedEnterprise,
  cachedEnterpriseApp,
  choosePicture,
  ensureStateTexts,
  hasRealname,
  isReadOnlyState,
  pictureNotSent,
  pictureSlot,
  stateText,
  submitApplication,
} from '../../../domain/account/application';

/** Mobile numbers by their first three digits, as the enterprise form accepts them. */
export const MOBILE_RULE = /^1(3\d|4[014-9]|5[0-35-9]|6[2567]|7[0-8]|8\d|9[0-35-9])\d{8}$/;

/**
 * Both the rows of the form and the Field type come from this list. The const assertion keeps the
 * field names literal; without it Field would widen to string.
 */
export const ENTERPRISE_INPUTS = [
  { label: '企业名称', field: 'name', placeholder: '请输入企业名称', digits: false },
  { label: '法人代表', field: 'legal', placeholder: '请输入法人姓名', digits: false },
  { label: '联系电话', field: 'phone', placeholder: '请输入法人手机号码', digits: true },
  { label: '企业地址', field: 'address', placeholder: '请输入企业地址', digits: false },
] as const;

type Field = (typeof ENTERPRISE_INPUTS)[number]['field'];

/**
 * onShow decides whether the form is usable and fills it from the cached data; the handlers then
 * edit that state and submit it. The ready flag, the read-only check and the submitting flag
 * together gate choosing a picture and sending.
 */
export function createUpAccesscoryPage(ctx: AppContext) {
  const state = reactive({
    ready: false,
    /** 0 new, 1 under review, 5 approved (or an enterprise user), 9 rejected. */
    appState: APPLICATION_NEW,
    isEnterprise: false,
    uid: '',
    remark: '',
    form: { name: '', legal: '', phone: '', address: '' } as Record<Field, string>,
    licence: pictureSlot(''),
    submitting: false,
    /** The separate consent to the representative's data and the licence; never ticked for the user. */
    sensitiveAgreed: false,
    /** Moves when the code table arrives, so the state text follows. */
    codes: 0,
  });
  /** What the form was last filled from, so a later show keeps what the user typed. */
  let filledFrom = '';

  const readOnly = () => state.isEnterprise || isReadOnlyState(state.appState);

  // Refills the form only when its source changes. An application with uid 7 under review has the
  // key 7:1; showing the page again leaves the fields alone, while a rejection makes the key 7:9
  // and loads the cached values and the remark.
  function fill(): void {
    const ent = cachedEnterprise(ctx);
    const app = cachedEnterpriseApp(ctx);
    // An existing enterprise takes precedence over an application. It gets an empty uid and remark
    // and the approved state, so the assignments below can treat both sources alike.
    const source = ent ? { ...ent, uid: '', state: APPLICATION_APPROVED, remark: '' } : app;
    const key = ent ? 'enterprise' : app ? `${app.uid}:${app.state}` : 'new';
    if (key === filledFrom) return;
    filledFrom = key;
    state.isEnterprise = ent !== null;
    state.appState = source?.state ?? APPLICATION_NEW;
    state.uid = source?.uid ?? '';
    state.remark = source?.remark ?? '';
    state.form = { name: source?.name ?? '', legal: source?.legal ?? '', phone: source?.phone ?? '', address: source?.address ?? '' };
    // Replaces the whole slot, so a picture picked for the previous source does not carry over.
    state.licence = pictureSlot(source?.businessLicense ?? '');
  }

  // Returns the first failing check as the toast text, or an empty string when the form may be
  // sent. The order follows the fields, then the licence, then the consent.
  function firstProblem(): string {
    const f = state.form;
    if (!f.name.trim()) return '请输入企业名称';
    if (!f.legal.trim()) return '请输入法人姓名';
    if (!f.phone.trim()) return '请输入法人手机号码';
    // The trimmed number is tested, as the trimmed number is sent. 13912345678 passes; 12912345678
    // fails because no branch of the rule accepts a 2 in second place.
    if (!MOBILE_RULE.test(f.phone.trim())) return '手机号格式不正确';
    if (!f.address.trim()) return '请输入企业地址';
    if (state.licence.shown === '') return '请上传营业执照';
    // A picture can be on screen without being on the server. While its upload runs the user is
    // asked to wait; otherwise the licence has to be uploaded again.
    if (pictureNotSent(state.licence)) return state.licence.uploading ? '图片上传中，请稍候' : '请重新上传营业执照';
    if (!state.sensitiveAgreed) return SENSITIVE_CONSENT_WARNING;
    return '';
  }

  return {
    state,
    readOnly,
    statusText(): string {
      // Reading the counter makes the rendered text depend on it, so the increment in onShow
      // redraws the state text once the code table has arrived.
      void state.codes;
      return state.appState === APPLICATION_NEW ? '待提交' : stateText(ctx, state.appState);
    },
    handlers: {
      toggleSensitive(): void {
        if (!readOnly()) state.sensitiveAgreed = !state.sensitiveAgreed;
      },
      input(field: Field, value: string): void {
        if (readOnly()) return;
        // Only the phone is filtered: 139-1234-5678 becomes 13912345678, and digits past the
        // eleventh are dropped.
        state.form[field] = field === 'phone' ? value.replace(/\D/g, '').slice(0, 11) : value;
      },
      choose(): Promise<void> {
        if (!state.ready || readOnly() || state.submitting) return Promise.resolve();
        return choosePicture(ctx, state.licence);
      },
      async submit(): Promise<void> {
        if (!state.ready || readOnly() || state.submitting) return;
        const problem = firstProblem();
        if (problem) {
          ctx.ui.toast(problem, 'warning');
          return;
        }
        const f = state.form;
        // Built before the flag is set and the request starts, so typing during the request does
        // not alter what is sent.
        const body = { name: f.name.trim(), legal: f.legal.trim(), phone: f.phone.trim(), address: f.address.trim(), businessLicense: state.licence.url, ...sensitiveConsentParam() };
        state.submitting = true;
        // A rejected application is updated under its uid; a new one is created without a uid.
        const ok =
          state.appState === APPLICATION_REJECTED
            ? await submitApplication(ctx, () => ctx.api.call('putEnterpriseApp', { ...body, uid: state.uid }), '修改成功')
            : await submitApplication(ctx, () => ctx.api.call('enterpriseApp', body), '提交成功');
        // The flag is released only on failure. After a success it stays set, so the same form
        // cannot be sent twice.
        if (!ok) state.submitting = false;
      },
    },
    onShow(): void {
      if (!hasRealname(ctx)) {
        // Without a real name the form is not filled, and choosing a picture or submitting does
        // nothing.
        state.ready = false;
        return;
      }
      fill();
      state.ready = true;
      // The page is usable before the state texts arrive; only a fetch that brought something
      // moves the counter.
      void ensureStateTexts(ctx).then((fetched) => {
        if (fetched) state.codes++;
      });
    },
  };
}
