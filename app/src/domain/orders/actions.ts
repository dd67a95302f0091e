// Cancelling and deleting an order, from the orders list and the order detail: both ask
// first with the same dialog and show the same answers.
import type { AppContext } from '../../platform/context';
import type { ApiResponse } from '../../common/http.interceptor';
import { reportedBySession } from '../../common/paging';
import type { Order } from './order';

export type OrderAction = 'cancel' | 'delete';

/** Asks "确定要取消订单吗？" / "确定要删除订单吗？"; resolves whether the user confirmed. */
export function confirmOrderAction(ctx: Pick<AppContext, 'ui'>, action: OrderAction): Promise<boolean> {
  return ctx.ui.modal({ title: '温馨提示', content: `确定要${action === 'cancel' ? '取消' : '删除'}订单吗？` });
}

/** Cancels or deletes an order on the server; true when it did. Failures are shown. */
export async function runOrderAction(ctx: Pick<AppContext, 'api' | 'ui'>, action: OrderAction, order: Order): Promise<boolean> {
  const r: ApiResponse = await ctx.api.call(action === 'cancel' ? 'delOrder' : 'deleteOrder', { orderSerialNumber: order.serialNumber });
  if (!r.result) {
    if (!reportedBySession(r)) ctx.ui.toast(r.msg || '操作失败，请稍后再试', 'error');
    return false;
  }
  ctx.ui.toast(action === 'cancel' ? '取消成功' : '删除成功', 'success');
  return true;
}
