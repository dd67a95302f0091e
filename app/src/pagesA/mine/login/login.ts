// The login page: SMS code or password, the agreement tick, then the token, the user and
// the code table are stored and the user goes back to where they came from.
import { reactive } from 'vue';
import type { AppContext } from '../../../platform/context';
import type { ApiResponse } from '../../../common/http.interceptor';
import { refreshCodeTable, refreshUserInfo, tokenOf } from '../../../common/function';
import { asText } from '../../../common/read';
import { askFullConsentToSignIn } from '../../../common/privacy/consent-to-sign-in';
import { codeControlState, codeProblem, createCodeControl, PHONE_RULE } from '../../../domain/account/sms-code';

export const FORGET_ROUTE = '/pagesA/mine/forgetPass';
export const PRIVACY_ROUTE = '/pagesA/mine/loginClause';
export const NEWS_TAB = '/pages/index';
export const RETURN_DELAY_MS = 2000;

export const SMS_TAB = 0;
export const PASSWORD_TAB = 1;

export function createLoginPage(ctx: AppContext) {
  const state = reactive({
    activeIndex: SMS_TAB,
    phone: '',
    code: '',
    password: '',
    isChecked: false,
    ...codeControlState(),
    isGetCode: false,
    isChick: true,
    /** "false": opened after the session ended, alone: leaving it goes on to the news tab as a guest. */
    isBackTo: 'true' as 'true' | 'false',
  });
  const codes = createCodeControl(ctx, state);
  let returnTimer: ReturnType<typeof setTimeout> | null = null;
  // Set once a login succeeded: the page is on its way out and takes no second login.
  let leaving = false;

  function refreshCaches(): void {
    void refreshUserInfo(ctx);
    void refreshCodeTable(ctx);
  }

  function leave(): void {
    returnTimer = null;
    if (state.isBackTo === 'true') void ctx.nav.navigateBack(1);
    else void ctx.nav.switchTab(NEWS_TAB).catch(() => undefined);
  }

  async function finish(pending: Promise<ApiResponse>): Promise<void> {
    let r: ApiResponse | null = null;
    try {
      r = await pending;
    } catch {
      r = null;
    } finally {
      state.isChick = true;
    }
    if (!r || !r.result) {
      ctx.ui.toast(r?.msg || '登录失败，请稍后再试', 'error');
      return;
    }
    // The token is the answer's data; the session may also have taken it from the header.
    const token = asText(r.data) || tokenOf(ctx);
    if (!token) {
      ctx.ui.toast('登录失败，请稍后再试', 'error');
      return;
    }
    leaving = true;
    ctx.ui.toast('登录成功', 'success');
    ctx.storage.set('token', token);
    refreshCaches();
    returnTimer = setTimeout(leave, RETURN_DELAY_MS);
  }

  return {
    state,

    onLoad(_query: unknown, raw: Record<string, string>) {
      state.isBackTo = raw.back === 'false' ? 'false' : 'true';
      askFullConsentToSignIn(ctx);
    },
    onUnload() {
      codes.dispose();
      if (returnTimer !== null) clearTimeout(returnTimer);
      returnTimer = null;
    },
    onBackPress() {
      // After a login the page leaves by itself; a back now would leave twice.
      if (leaving) return true;
      // Opened alone after the session ended: there is nothing to go back to, and the
      // user may go on browsing signed out.
      if (state.isBackTo === 'false') {
        void ctx.nav.switchTab(NEWS_TAB).catch(() => undefined);
        return true;
      }
      return false;
    },

    selectTab(index: number) {
      state.activeIndex = index === PASSWORD_TAB ? PASSWORD_TAB : SMS_TAB;
    },
    toggleAgreement() {
      state.isChecked = !state.isChecked;
    },
    sendCode() {
      return codes.send(state.phone, () => {
        state.isGetCode = true;
      });
    },
    login(): Promise<void> | void {
      if (!state.isChick || leaving) {
        ctx.ui.toast('请勿频繁操作', 'warning');
        return;
      }
      if (state.phone.trim() === '') {
        ctx.ui.toast('手机号不能为空', 'warning');
        return;
      }
      if (!state.isChecked) {
        ctx.ui.toast('请阅读并勾选隐私政策', 'warning');
        return;
      }
      let pending: Promise<ApiResponse>;
      if (state.activeIndex === SMS_TAB) {
        if (!PHONE_RULE.test(state.phone)) {
          ctx.ui.toast('手机号格式错误', 'warning');
          return;
        }
        const codeMissing = codeProblem(state.isGetCode, state.code);
        if (codeMissing) {
          ctx.ui.toast(codeMissing, 'warning');
          return;
        }
        state.isChick = false;
        ctx.ui.showLoading('正在登录中');
        pending = ctx.api.call('mobileLogin', { phone: state.phone, smsCode: state.code });
      } else {
        if (state.password === '') {
          ctx.ui.toast('请输入密码', 'warning');
          return;
        }
        // Guarded like the SMS login: a double tap must not sign in twice.
        state.isChick = false;
        ctx.ui.showLoading('正在登录中');
        pending = ctx.api.call('passwordLogin', { userName: state.phone, password: state.password });
      }
      ctx.ui.hideLoading();
      return finish(pending);
    },
    close() {
      if (leaving) return;
      if (state.isBackTo === 'false') void ctx.nav.switchTab(NEWS_TAB).catch(() => undefined);
      else void ctx.nav.navigateBack(1);
    },
    openForget() {
      void ctx.nav.navigateTo(FORGET_ROUTE).catch(() => undefined);
    },
    openPrivacy() {
      void ctx.nav.navigateTo(PRIVACY_ROUTE).catch(() => undefined);
    },
  };
}

export type LoginPage = ReturnType<typeof createLoginPage>;
