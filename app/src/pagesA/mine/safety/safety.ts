// Account security: phone change, password and account closing.
import { reactive } from 'vue';
import type { AppContext } from '../../../platform/context';
import { navto } from '../../../common/function';
import { asRecord, asText } from '../../../common/read';

export const VERIFY_ROUTE = '/pagesA/mine/updatePhone';
export const PASSWORD_ROUTE = '/pagesA/mine/forgetPass';

export function createSafetyPage(ctx: Pick<AppContext, 'storage' | 'ui' | 'nav'>) {
  const state = reactive({ phone: '' });
  return {
    state,
    onShow(): void {
      state.phone = asText(asRecord(ctx.storage.get('userInfo')).phone);
    },
    phoneText: () => state.phone || '暂未设置',
    changePhone(): void {
      navto(ctx, VERIFY_ROUTE, { type: 1 });
    },
    password(): void {
      navto(ctx, PASSWORD_ROUTE, { title: '修改密码' });
    },
    closeAccount(): void {
      void ctx.ui.modal({
        title: '温馨提示',
        content: '账号注销后已报名科目将作废，个人资料、报名与申请材料、学习记录和上传的证件文件将被删除；已发布的文章和评论将保留，作者显示为“已注销用户”；订单和支付记录按法律规定保留。',
        success: (r) => {
          if (r.confirm) navto(ctx, VERIFY_ROUTE, { type: 2 });
        },
      });
    },
  };
}

export type SafetyPage = ReturnType<typeof createSafetyPage>;
