// One SMS-verified form for the change of phone number (type 1) and the closing of the
// account (type 2). Both end the session on this device and lead to the login page.
import { reactive } from 'vue';
import type { AppContext } from '../../../platform/context';
import type { Query } from '../../../framework/query';
import { asInt, asRecord, asText } from '../../../common/read';
import { codeControlState, codeProblem, createCodeControl, maskPhone, phoneProblem } from '../../../domain/account/sms-code';

export const RELOGIN_ROUTE = '/pagesA/mine/login?back=false';
export const RELAUNCH_DELAY_MS = 2000;
/**
 * The longest code kept; setCode() drops whatever follows the fourth character.
 */
export const CODE_MAX = 4;

export function createUpdatePhonePage(ctx: Pick<AppContext, 'api' | 'ui' | 'nav' | 'storage'>) {
  const state = reactive({
    type: 1 as 1 | 2,
    title: '更换手机号',
    phone: '',
    /** Type 1: the number being replaced, masked ('' when the account has none). */
    current: '',
    code: '',
    isGetCode: false,
    isChick: true,
    ...codeControlState(),
  });
  const codes = createCodeControl(ctx, state);
  let done = false;

  return {
    state,

    onLoad(query: Query): void {
      // Anything but 2 is the harmless choice: changing the number.
      state.type = asInt(query.type, 1) === 2 ? 2 : 1;
      state.title = state.type === 2 ? '注销账号' : '更换手机号';
      const stored = asText(asRecord(ctx.storage.get('userInfo')).phone);
      state.phone = state.type === 2 ? stored : '';
      state.current = state.type === 1 && stored ? maskPhone(stored) : '';
    },
    onUnload(): void {
      codes.dispose();
    },
    onBackPress(): boolean {
      // The session is gone; the relaunch to the login page is on its way.
      return done;
    },

    setPhone(text: string): void {
      if (state.type === 1) state.phone = text.replace(/\D/g, '').slice(0, 11);
    },
    setCode(text: string): void {
      state.code = text.slice(0, CODE_MAX);
    },

    getCode(): Promise<void> {
      return codes.send(state.phone, () => {
        state.isGetCode = true;
      });
    },

    async loginSub(): Promise<void> {
      if (done) return;
      if (!state.isChick) {
        ctx.ui.toast('请勿频繁操作', 'warning');
        return;
      }
      const problem = phoneProblem(state.phone) || codeProblem(state.isGetCode, state.code);
      if (problem) {
        ctx.ui.toast(problem, 'warning');
        return;
      }
      state.isChick = false;
      let result = false;
      let msg = '';
      try {
        const r = await ctx.api.call(state.type === 2 ? 'destructionAccount' : 'updatePhone', { phone: state.phone, smsCode: state.code });
        result = r.result === true;
        msg = r.msg;
      } catch {
        result = false;
      } finally {
        state.isChick = true;
      }
      if (!result) {
        ctx.ui.toast(msg || '操作失败，请稍后再试', 'error');
        return;
      }
      done = true;
      codes.dispose();
      ctx.ui.toast('操作成功', 'success');
      ctx.storage.clear();
      setTimeout(() => {
        void ctx.nav.reLaunch(RELOGIN_ROUTE).catch(() => undefined);
      }, RELAUNCH_DELAY_MS);
    },
  };
}

export type UpdatePhonePage = ReturnType<typeof createUpdatePhonePage>;
