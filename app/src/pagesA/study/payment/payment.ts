// Order confirmation: an unpaid registration order, paid by WeChat Pay or Alipay.
import { reactive } from 'vue';
import type { AppContext } from '../../../platform/context';
import type { Query } from '../../../framework/query';
import { payWithProvider } from '../../../domain/orders/pay';
import { createStepBack } from '../../../common/step-back';
import { PAY_TYPES, readOrder, type Order } from '../../../domain/orders/order';

export function createPaymentPage(ctx: AppContext) {
  const state = reactive({
    order: null as Order | null,
    payIndex: 0,
    stackSize: 1,
    busy: false,
    /** Paid: the page shows the result until it goes back. */
    paid: false,
  });
  const back = createStepBack(ctx);

  async function pay(): Promise<void> {
    const order = state.order;
    const type = PAY_TYPES[state.payIndex];
    if (!order || !type || state.busy) return;
    state.busy = true;
    const paid = await payWithProvider(ctx, order, type, back).catch(() => false);
    state.paid = paid;
    // Paid: the page goes back shortly and must not start a second payment meanwhile.
    if (!paid) state.busy = false;
  }

  return {
    state,
    handlers: {
      selectPayType(index: number): void {
        if (index >= 0 && index < PAY_TYPES.length) state.payIndex = index;
      },
      pay,
    },
    onLoad(query: Query): void {
      state.order = readOrder(query.obj);
    },
    onShow(): void {
      state.stackSize = ctx.nav.stackSize();
      back.resume();
    },
    onHide: back.hold,
    onUnload: back.cancel,
  };
}
