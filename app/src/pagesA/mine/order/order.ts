// My orders: three tabs, each with its own paged list. A tab's page number moves on after
// every answered page, an empty one included, and a refresh asks for everything up to it in
// one request; the footer says no more after every answer.
import { reactive } from 'vue';
import type { AppContext } from '../../../platform/context';
import type { ApiResponse } from '../../../common/http.interceptor';
import { navto } from '../../../common/function';
import { createPager, reportedBySession, type Pager } from '../../../common/paging';
import { OrderState, readOrder, type Order } from '../../../domain/orders/order';
import { confirmOrderAction, runOrderAction, type OrderAction } from '../../../domain/orders/actions';

export const PAGE_SIZE = 8;
export const DETAIL_ROUTE = '/pagesA/mine/orderDetail';
export const NEWS_TAB = '/pages/index';

export const ORDER_TABS = [
  { label: '全部订单', state: '' },
  { label: '待付款', state: 1 },
  { label: '已付款', state: 30 },
] as const;

export type FooterStatus = 'more' | 'loading' | 'nomore';

export interface OrderTab {
  pager: Pager<Order>;
  list: Order[];
  /** The spinner of an empty list: before the tab's first answer, and while a page is on its way. */
  readonly loading: boolean;
  footer: boolean;
  readonly status: FooterStatus;
  readonly pageIndex: number;
}

function orderTab(pager: Pager<Order>): OrderTab {
  return {
    pager,
    footer: false,
    get list() {
      return pager.state.list;
    },
    set list(v) {
      pager.state.list = v;
    },
    get loading() {
      return !pager.state.loaded || pager.state.status === 'loading';
    },
    get status(): FooterStatus {
      return pager.state.status === 'loading' ? 'loading' : pager.state.loaded ? 'nomore' : 'more';
    },
    get pageIndex() {
      return pager.state.pageIndex;
    },
  };
}

export function createOrderListPage(ctx: AppContext) {
  const state = reactive({
    current: 0,
    tabs: ORDER_TABS.map((def) =>
      orderTab(
        createPager<Order>({
          fetch: (pageIndex, pageSize) => ctx.api.call('orderList', { state: def.state, pageIndex, pageSize }),
          pageSize: PAGE_SIZE,
          map: readOrder,
          advanceOnEmpty: true,
        }),
      ),
    ),
    stackSize: 1,
    /** Serial numbers with a cancel or delete under way. */
    acting: [] as string[],
  });

  function tabAt(i: number): OrderTab | undefined {
    return state.tabs[i];
  }

  /** A refusal is told; a failed transfer the session has told already. */
  function told(r: ApiResponse | null): void {
    if (r && r.result !== true && !reportedBySession(r)) ctx.ui.toast(r.msg || '订单加载失败', 'error');
  }

  async function loadPage(i: number): Promise<void> {
    const tab = tabAt(i);
    if (tab) told(await tab.pager.loadNext());
  }

  function refresh(i: number): void {
    // The pager holds off the next page while the refresh is under way.
    void tabAt(i)?.pager.refreshInPlace();
  }

  /** Every tab's copy of the order follows. */
  function everyCopy(id: number, change: (tab: OrderTab) => void): void {
    for (const tab of state.tabs) if (tab.list.some((o) => o.id === id)) change(tab);
  }

  async function act(action: OrderAction, order: Order): Promise<void> {
    if (state.acting.includes(order.serialNumber)) return;
    if (!(await confirmOrderAction(ctx, action))) return;
    if (state.acting.includes(order.serialNumber)) return;
    state.acting.push(order.serialNumber);
    try {
      if (!(await runOrderAction(ctx, action, order))) return;
      if (action === 'cancel') {
        everyCopy(order.id, (tab) => {
          tab.list = tab.list.map((o) => (o.id === order.id ? { ...o, state: OrderState.cancelled } : o));
        });
      } else {
        everyCopy(order.id, (tab) => tab.pager.remove((o) => o.id === order.id));
      }
    } finally {
      state.acting = state.acting.filter((s) => s !== order.serialNumber);
    }
  }

  return {
    state,
    handlers: {
      changeTab(i: number): void {
        const tab = tabAt(i);
        if (!tab) return;
        state.current = i;
        if (tab.pageIndex === 1) void loadPage(i);
        else refresh(i);
      },
      open(order: Order): void {
        navto(ctx, DETAIL_ROUTE, { id: order.id });
      },
      cancel(order: Order): Promise<void> {
        return act('cancel', order);
      },
      remove(order: Order): Promise<void> {
        return act('delete', order);
      },
      browse(): void {
        void ctx.nav.switchTab(NEWS_TAB).catch(() => undefined);
      },
    },
    onLoad(): void {
      void loadPage(0);
    },
    onShow(): void {
      state.stackSize = ctx.nav.stackSize();
      const tab = tabAt(state.current);
      if (tab && tab.pageIndex > 1) refresh(state.current);
    },
    onPullDownRefresh(): Promise<void> {
      state.current = 0;
      // The other tabs keep their lists until they are shown again.
      for (const tab of state.tabs) {
        tab.footer = false;
        tab.pager.rewind();
      }
      return loadPage(0);
    },
    onReachBottom(): void {
      const tab = tabAt(state.current);
      if (!tab) return;
      tab.footer = true;
      void loadPage(state.current);
    },
  };
}
