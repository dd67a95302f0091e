// The introduction editor: a short text handed back to the profile page that opened it.
import { reactive } from 'vue';
import type { AppContext } from '../../../platform/context';
import { remarkReturn } from '../../../domain/account/profile';

export const REMARK_MAX = 50;

/** At most `REMARK_MAX` characters (a pasted longer text is cut, surrogate pairs kept whole). */
export function clampRemark(text: string): string {
  const chars = [...text];
  return chars.length > REMARK_MAX ? chars.slice(0, REMARK_MAX).join('') : text;
}

export function createUserInfoSetPage(ctx: Pick<AppContext, 'returns' | 'nav'>) {
  const state = reactive({ remark: '' });
  let done = false;

  return {
    state,
    onLoad(): void {
      // The box never shows the current introduction.
      state.remark = '';
    },
    input(text: string): void {
      state.remark = clampRemark(text);
    },
    counter(): string {
      return `${[...state.remark].length}/${REMARK_MAX}`;
    },
    finish(): void {
      if (done) return;
      done = true;
      ctx.returns.send(remarkReturn, state.remark);
      void ctx.nav.navigateBack(1).catch(() => undefined);
    },
  };
}

export type UserInfoSetPage = ReturnType<typeof createUserInfoSetPage>;
