// The SMS code control shared by the pages that prove a phone number: the number rule,
// the request through `verifyCode` and the one-second countdown on the button.
import type { AppContext } from '../../platform/context';

/** 11 digits: 1, then 3-9, then nine more. */
export const PHONE_RULE = /^1[3-9]\d{9}$/;

export const CODE_SECONDS = 60;
export const CODE_LABEL = '获取验证码';
export const CODE_AGAIN_LABEL = '重新获取';

/** "138****5678": a number shown without giving it away. */
export function maskPhone(phone: string): string {
  return `${phone.slice(0, 3)}****${phone.slice(-4)}`;
}

/** The warning for a number, or '' when it passes. */
export function phoneProblem(phone: string): string {
  if (phone.trim() === '') return '手机号不能为空';
  if (!PHONE_RULE.test(phone)) return '手机号格式错误';
  return '';
}

/** The warning for the code part of a form, or '' when it passes. */
export function codeProblem(isGetCode: boolean, code: string): string {
  if (!isGetCode) return '请获取验证码';
  if (code === '') return '请输入验证码';
  return '';
}

/** The part of a page's state the control drives (the page's reactive object). */
export interface CodeControlState {
  codeBtn: { codeTime: number; codeText: string };
  /** True while no code request is in flight. */
  isChickCode: boolean;
  /** True while the countdown runs. */
  counting: boolean;
}

export function codeControlState(): CodeControlState {
  return { codeBtn: { codeTime: CODE_SECONDS, codeText: CODE_LABEL }, isChickCode: true, counting: false };
}

export interface CodeControl {
  /** A tap on the control. `beforeSend` runs once the number passed, before the request. */
  send(phone: string, beforeSend?: () => void): Promise<void>;
  /** Stops the countdown for good (the page is left). */
  dispose(): void;
}

export function createCodeControl(ctx: Pick<AppContext, 'api' | 'ui'>, state: CodeControlState): CodeControl {
  let timer: ReturnType<typeof setInterval> | null = null;
  let disposed = false;

  function stop(): void {
    if (timer !== null) clearInterval(timer);
    timer = null;
    state.counting = false;
  }

  function start(): void {
    // One countdown at most: the counter is shared, two would run it down twice as fast.
    if (disposed || timer !== null) return;
    state.counting = true;
    timer = setInterval(() => {
      state.codeBtn.codeTime -= 1;
      if (state.codeBtn.codeTime < 1) {
        stop();
        state.codeBtn.codeText = CODE_AGAIN_LABEL;
        state.codeBtn.codeTime = CODE_SECONDS;
      } else {
        state.codeBtn.codeText = `${state.codeBtn.codeTime}s`;
      }
    }, 1000);
  }

  return {
    async send(phone, beforeSend) {
      // While counting down the control is spent: a code is on its way.
      if (state.counting) return;
      if (!state.isChickCode) {
        ctx.ui.toast('请勿频繁操作', 'warning');
        return;
      }
      const problem = phoneProblem(phone);
      if (problem) {
        ctx.ui.toast(problem, 'warning');
        return;
      }
      beforeSend?.();
      ctx.ui.showLoading('发送中...');
      state.isChickCode = false;
      let result = false;
      let msg = '';
      try {
        const r = await ctx.api.call('verifyCode', { mobile: phone });
        result = r.result === true;
        msg = r.msg;
      } catch {
        result = false;
      } finally {
        ctx.ui.hideLoading();
        state.isChickCode = true;
      }
      if (result) {
        ctx.ui.toast('发送成功', 'success');
        start();
      } else {
        ctx.ui.toast(msg || '验证码发送失败，请稍后再试', 'error');
      }
    },
    dispose() {
      disposed = true;
      stop();
    },
  };
}
