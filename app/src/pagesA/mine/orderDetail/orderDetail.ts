// One order: its state, amounts and rows; an unpaid one is paid (WeChat Pay or Alipay on
// Android and the web, Apple in-app purchase on iOS) or cancelled, a cancelled one deleted.
import { reactive } from 'vue';
import type { AppContext } from '../../../platform/context';
import type { Query } from '../../../framework/query';
import { buyWithApple, findAppleChannel, PAID_BACK_DELAY, payWithProvider } from '../../../domain/orders/pay';
import { createStepBack } from '../../../common/step-back';
import { reportedBySession } from '../../../common/paging';
import { asInt } from '../../../common/read';
import { OrderState, PAY_TYPES, readOrder, type Order } from '../../../domain/orders/order';
import { confirmOrderAction, runOrderAction, type OrderAction } from '../../../domain/orders/actions';

export const DELETED_BACK_DELAY = 1000;

export function createOrderDetailPage(ctx: AppContext) {
  const state = reactive({
    order: null as Order | null,
    systemType: 1 as 1 | 2,
    payIndex: 0,
    busy: false,
    /** The order's answer has come (or there was no order to ask for). */
    loaded: false,
    /** Paid here: the page shows the result until it goes back. */
    paid: false,
  });
  const back = createStepBack(ctx);
  let appleChannel: Promise<string | null> | null = null;
  async function load(id: number): Promise<void> {
    const r = await ctx.api.call('orderList', { id });
    if (r.result) state.order = readOrder(r.data) ?? state.order;
    else if (!reportedBySession(r)) ctx.ui.toast(r.msg || '订单加载失败', 'error');
  }

  async function pay(order: Order): Promise<boolean> {
    let paid: boolean;
    if (state.systemType === 1) {
      const type = PAY_TYPES[state.payIndex];
      // payOrder takes the step back itself once paid.
      paid = type ? await payWithProvider(ctx, order, type, back) : false;
    } else {
      paid = await buyWithApple(ctx, { channelId: await (appleChannel ?? Promise.resolve(null)), productId: order.productId, orderId: order.id, restoreOnFailure: false });
      if (paid) {
        ctx.storage.set('subjectId', order.subjectId);
        back.after(1, PAID_BACK_DELAY);
      }
    }
    if (paid) {
      state.paid = true;
      // The paid state is the server's: show what it now holds while the page goes back.
      void load(order.id);
    }
    return paid;
  }

  async function run(action: OrderAction | 'pay'): Promise<void> {
    const order = state.order;
    if (!order || state.busy) return;
    if (action !== 'pay' && !(await confirmOrderAction(ctx, action))) return;
    if (state.busy) return;
    state.busy = true;
    let leaving = false;
    try {
      if (action === 'pay') leaving = await pay(order).catch(() => false);
      else if (await runOrderAction(ctx, action, order)) {
        if (action === 'cancel') state.order = { ...order, state: OrderState.cancelled };
        else {
          leaving = true;
          back.after(1, DELETED_BACK_DELAY);
        }
      }
    } finally {
      if (!leaving) state.busy = false;
    }
  }

  return {
    state,
    /** The fee beside "报名费：￥": the Android fee there, what Apple charges on iOS. */
    shownFee(): number | null {
      if (!state.order) return null;
      return state.systemType === 1 ? state.order.registerFee : state.order.totalPrice;
    },
    handlers: {
      selectPayType(index: number): void {
        if (index >= 0 && index < PAY_TYPES.length) state.payIndex = index;
      },
      pay: () => run('pay'),
      cancel: () => run('cancel'),
      remove: () => run('delete'),
    },
    async onLoad(query: Query): Promise<void> {
      state.systemType = ctx.device.platform() === 'ios' ? 2 : 1;
      if (state.systemType === 2) appleChannel = findAppleChannel(ctx);
      const id = asInt(query.id);
      if (id > 0) await load(id);
      state.loaded = true;
    },
    onShow: back.resume,
    onHide: back.hold,
    onUnload: back.cancel,
  };
}
