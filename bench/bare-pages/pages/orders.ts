// The orders list, plainly: Vant tabs by state, the first tab's first page.
import { defineComponent, h, reactive } from 'vue';
import { List, Tab, Tabs } from 'vant';
import 'vant/es/tabs/style/index';
import 'vant/es/tab/style/index';
import 'vant/es/list/style/index';
import { get, list, type Rec } from '../http';

/**
 * Draws one tab per label and state pair, each with its own rows and page counter. Vant's List
 * calls `more` when it needs rows; that fetches the next page for the tab's state and appends it,
 * and the reactive state redraws the list.
 */
const STATES: Array<[string, string]> = [
  ['全部订单', ''],
  ['待付款', '1'],
  ['已付款', '30'],
  ['已取消', '-1'],
];

export default (_query: Rec) =>
  defineComponent(() => {
    // `tabs` is built from `STATES` in the same order, because `more(i)` and the render use one
    // index for both.
    const s = reactive({ active: 0, tabs: STATES.map(() => ({ rows: [] as Rec[], page: 1, loading: false, finished: false })) });
    async function more(i: number): Promise<void> {
      const t = s.tabs[i]!;
      // Raised before the request, so the List does not ask for the same page again while it runs.
      t.loading = true;
      const d = await get(`/user/-order-list.htm?state=${STATES[i]![1]}&pageIndex=${t.page}&pageSize=8`);
      const rows = list(d);
      t.rows = [...t.rows, ...rows];
      t.page += 1;
      t.loading = false;
      // A short page is the last. With 16 orders, pages 1 and 2 are full and an empty page 3 ends
      // the list.
      if (rows.length < 8) t.finished = true;
    }
    return () =>
      h('div', { class: 'page' }, [
        h(Tabs, { active: s.active, 'onUpdate:active': (v: number) => (s.active = v) }, () =>
          STATES.map(([name], i) =>
            h(Tab, { title: name, key: name }, () =>
              h(List, { loading: s.tabs[i]!.loading, finished: s.tabs[i]!.finished, onLoad: () => void more(i) }, () =>
                s.tabs[i]!.rows.map((o) =>
                  h('div', { class: 'order', 'data-test': 'order-card', key: String(o.id) }, [h('div', String((o.subject as Rec | undefined)?.name ?? o.orderNo ?? '')), h('p', `￥${String(o.totalFee ?? o.fee ?? '')}`)]),
                ),
              ),
            ),
          ),
        ),
      ]);
  });
