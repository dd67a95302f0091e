// My orders: three tabs, each with its own list and page number. A tab's page number
// moves on after every answered page, an empty one included, and a refresh asks for
// everything up to it in one request. Each tab counts its requests, so an answer that
// arrives after the tab was reset or refreshed again is dropped.
import { reactive } from 'vue';
import type { AppContext } from '../../../platform/context';
import { navto } from '../../../common/function';
import { reportedBySession } from '../../../common/paging';
import { asList, asRecord } from '../../../common/read';
import { OrderState, readOrder, type Order } from '../../../domain/orders/order';
import { confirmOrderAction, runOrderAction, type OrderAction } from '../../../domain/orders/actions';
import { listGrew } from '../../../framework/list-growth';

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
  list: Order[];
  loading: boolean;
  footer: boolean;
  status: FooterStatus;
  pageIndex: number;
}

function freshTab(): OrderTab {
  return { list: [], loading: true, footer: false, status: 'more', pageIndex: 1 };
}

function readOrders(data: unknown): Order[] {
  return asList<unknown>(asRecord(data).pList)
    .map(readOrder)
    .filter((o): o is Order => o !== null);
}

export function createOrderListPage(ctx: AppContext) {
  const state = reactive({
    current: 0,
    tabs: ORDER_TABS.map(freshTab),
    stackSize: 1,
    /** Serial numbers with a cancel or delete under way. */
    acting: [] as string[],
  });
  const generation = ORDER_TABS.map(() => 0);
  const inFlight = ORDER_TABS.map(() => false);

  function tabAt(i: number): OrderTab | undefined {
    return state.tabs[i];
  }

  async function loadPage(i: number): Promise<void> {
    const tab = tabAt(i);
    const def = ORDER_TABS[i];
    if (!tab || !def || inFlight[i]) return;
    const mine = ++generation[i]!;
    inFlight[i] = true;
    if (tab.footer) tab.status = 'loading';
    const index = tab.pageIndex;
    const r = await ctx.api.call('orderList', { state: def.state, pageIndex: index, pageSize: PAGE_SIZE }).catch(() => null);
    if (mine !== generation[i]) return;
    inFlight[i] = false;
    if (r?.result) {
      const rows = readOrders(r.data);
      if (rows.length > 0) {
        if (index === 1) tab.list = [];
        tab.list = [...tab.list, ...rows];
        listGrew();
      }
      tab.pageIndex = index + 1;
    } else if (r && !reportedBySession(r)) {
      ctx.ui.toast(r.msg || '订单加载失败', 'error');
    }
    tab.loading = false;
    tab.status = 'nomore';
  }

  async function refresh(i: number): Promise<void> {
    const tab = tabAt(i);
    const def = ORDER_TABS[i];
    if (!tab || !def) return;
    const mine = ++generation[i]!;
    // A refresh supersedes a page still on its way, and holds off the next one until it is
    // in: a page asked for meanwhile (the end of a short list on screen) would drop it.
    inFlight[i] = true;
    // pageIndex is the next page to load: the pages before it are the ones on screen. A
    // window of pageIndex pages would pull in the next page, which scrolling then appends again.
    const size = PAGE_SIZE * Math.max(1, tab.pageIndex - 1);
    const r = await ctx.api.call('orderList', { state: def.state, pageIndex: 1, pageSize: size }).catch(() => null);
    if (mine !== generation[i]) return;
    inFlight[i] = false;
    if (r?.result) tab.list = readOrders(r.data);
    tab.loading = false;
    if (tab.status === 'loading') tab.status = 'nomore';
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
        everyCopy(order.id, (tab) => {
          tab.list = tab.list.filter((o) => o.id !== order.id);
        });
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
        if (tab.pageIndex === 1) {
          tab.loading = true;
          void loadPage(i);
        } else void refresh(i);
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
      if (tab && tab.pageIndex > 1) void refresh(state.current);
    },
    onPullDownRefresh(): Promise<void> {
      state.current = 0;
      state.tabs.forEach((tab, i) => {
        generation[i]!++;
        inFlight[i] = false;
        tab.footer = false;
        tab.status = 'more';
        tab.pageIndex = 1;
      });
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
