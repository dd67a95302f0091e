// Account security: phone change, password and account closing.
import { reactive } from 'vue';
import type { AppContext } from '../../../platform/context';
import { navto } from '../../../common/function';
import { asRecord, asText } from '../../../common/read';
import { askToCloseAccount, VERIFY_ROUTE } from '../../../domain/account/closing';

export { VERIFY_ROUTE };
export const PASSWORD_ROUTE = '/pagesA/mine/forgetPass';

export function createSafetyPage(ctx: Pick<AppContext, 'storage' | 'ui' | 'nav'>) {
  const state = reactive({ phone: '' });
  return {
    state,
    onShow(): void {
      // Read on every show rather than once at creation, so a number stored while another page was
      // open appears on return.
      state.phone = asText(asRecord(ctx.storage.get('userInfo')).phone);
    },
    phoneText: () => state.phone || '暂未设置',
    changePhone(): void {
      // The updatePhone page reads type 1 as a change of number and 2 as closing the account.
      navto(ctx, VERIFY_ROUTE, { type: 1 });
    },
    password(): void {
      navto(ctx, PASSWORD_ROUTE, { title: '修改密码' });
    },
    closeAccount(): void {
      // Returns before the user has answered, so a caller cannot learn the outcome from this
      // method.
      askToCloseAccount(ctx);
    },
  };
}

export type SafetyPage = ReturnType<typeof createSafetyPage>;
