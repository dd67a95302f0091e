// The password page: a new password for the account of a number, proven by an SMS code.
// A change ends the session on this device and leads to the login page.
import { reactive } from 'vue';
import type { AppContext } from '../../../platform/context';
import type { Query } from '../../../framework/query';
import { asRecord, asText } from '../../../common/read';
import { codeControlState, createCodeControl, PHONE_RULE } from '../../../domain/account/sms-code';

export const DEFAULT_TITLE = '忘记密码';
/** The login page without a close control: there is no session to go back to. */
export const RELOGIN_ROUTE = '/pagesA/mine/login?back=false';
export const RELAUNCH_DELAY_MS = 2000;

export function createForgetPassPage(ctx: AppContext) {
  const state = reactive({
    title: DEFAULT_TITLE,
    phone: '',
    code: '',
    newPassword: '',
    rePassword: '',
    ...codeControlState(),
    submitting: false,
  });
  const codes = createCodeControl(ctx, state);
  let done = false;

  function check(): [string, 'warning' | 'error'] | null {
    if (state.phone.trim() === '') return ['手机号不能为空', 'warning'];
    if (!PHONE_RULE.test(state.phone)) return ['手机号格式错误', 'warning'];
    if (state.code === '') return ['验证码不能为空', 'error'];
    if (state.newPassword === '') return ['新密码不能为空', 'error'];
    if (state.rePassword === '') return ['重复密码不能为空', 'warning'];
    if (state.newPassword !== state.rePassword) return ['两次输入密码不一致', 'warning'];
    return null;
  }

  return {
    state,

    onLoad(query: Query) {
      state.title = asText(query.title).trim() || DEFAULT_TITLE;
      state.phone = asText(asRecord(ctx.storage.get('userInfo')).phone);
    },
    onUnload() {
      codes.dispose();
    },
    onBackPress() {
      // The session is gone already; the relaunch to the login page is on its way.
      return done;
    },

    sendCode() {
      return codes.send(state.phone);
    },
    async submit(): Promise<void> {
      if (state.submitting || done) {
        ctx.ui.toast('请勿频繁操作', 'warning');
        return;
      }
      const problem = check();
      if (problem) {
        ctx.ui.toast(problem[0], problem[1]);
        return;
      }
      state.submitting = true;
      let result = false;
      let msg = '';
      try {
        const r = await ctx.api.call('forgetPassWord', {
          phone: state.phone,
          smsCode: state.code,
          newPassword: state.newPassword,
          rePassword: state.rePassword,
        });
        result = r.result === true;
        msg = r.msg;
      } catch {
        result = false;
      } finally {
        state.submitting = false;
      }
      if (!result) {
        ctx.ui.toast(msg || '修改密码失败，请稍后再试', 'error');
        return;
      }
      done = true;
      codes.dispose();
      ctx.ui.toast('修改密码成功', 'success');
      ctx.storage.clear();
      // Not cleared on unload: whatever happens to this page, the user must sign in again.
      setTimeout(() => {
        void ctx.nav.reLaunch(RELOGIN_ROUTE).catch(() => undefined);
      }, RELAUNCH_DELAY_MS);
    },
  };
}

export type ForgetPassPage = ReturnType<typeof createForgetPassPage>;
