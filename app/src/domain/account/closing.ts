// Closing the account, from 账号与安全 and from 设置 → 隐私: the one warning of what it
// means, then the phone check that does it.
import type { AppContext } from '../../platform/context';
import { navto } from '../../common/function';

export const VERIFY_ROUTE = '/pagesA/mine/updatePhone';

export function askToCloseAccount(ctx: Pick<AppContext, 'ui' | 'nav'>): void {
  void ctx.ui.modal({
    title: '温馨提示',
    content: '账号注销后已报名科目将作废，个人资料、报名与申请材料、学习记录和上传的证件文件将被删除；已发布的文章和评论将保留，作者显示为“已注销用户”；订单和支付记录按法律规定保留。',
  }).then((ok) => {
    if (ok) navto(ctx, VERIFY_ROUTE, { type: 2 });
  });
}
