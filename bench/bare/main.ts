// The reference the app is held against: the same news screen written the plain way a
// Vue + Vant developer would, with no work of ours on its start-up. Same server answers,
// same hooks for the probe (first-row, list-first, article-title; tabs by role).
import { createApp, defineComponent, h, reactive } from 'vue';
import { List, Swipe, SwipeItem, Tab, Tabbar, TabbarItem, Tabs } from 'vant';
import 'vant/es/swipe/style/index';
import 'vant/es/swipe-item/style/index';
import 'vant/es/tabs/style/index';
import 'vant/es/tab/style/index';
import 'vant/es/list/style/index';
import 'vant/es/tabbar/style/index';
import 'vant/es/tabbar-item/style/index';
import './bare.css';

/** The tab strip built into the bundle (the limit reference), or null: asked for at start. */
declare const __BARE_TABS__: { market: boolean; types: Array<{ id: number; name: string }> } | null;

/**
 * Draws a news home screen with a banner, tabs of paged articles and an optional quota table, and
 * swaps it for an article once one is opened. Requests write into one module-level reactive state,
 * and the render function reads everything from there. The tab strip comes either from a
 * build-time constant before mounting or from the server afterwards.
 */
type Rec = Record<string, unknown>;
/**
 * An empty `id` sends an empty `artType.id` filter, as the first tab does. `market` tabs draw the
 * shared quota rows instead of `rows`.
 */
interface TabState {
  name: string;
  id: number | '';
  market: boolean;
  rows: Rec[];
  page: number;
  loading: boolean;
  finished: boolean;
}

/**
 * Unwraps the answer's `data`, or gives an empty object when that is null or absent. An array in
 * `data` passes through despite the return type, which `onTab` relies on.
 */
async function get(path: string): Promise<Rec> {
  const res = await fetch(path, { credentials: 'include' });
  const body = (await res.json()) as Rec;
  return (body.data ?? {}) as Rec;
}
const list = (d: Rec): Rec[] => (Array.isArray(d.pList) ? (d.pList as Rec[]) : []);

/**
 * The first tab exists from the start, so its articles can be requested before the other tabs are
 * known. `start` and the `first-row` hook both count on it being at index 0.
 */
const state = reactive({
  slides: [] as string[],
  tabs: [{ name: '资讯', id: '', market: false, rows: [], page: 1, loading: false, finished: false }] as TabState[],
  active: 0,
  quota: [] as Rec[],
  article: null as Rec | null,
});

/**
 * Pass a tab read from `state.tabs`, not a plain object: the changes made here redraw the page
 * only through the reactive proxy. Fewer than 8 rows marks the end, so 8 articles take a second,
 * empty page to finish.
 */
async function loadMore(t: TabState): Promise<void> {
  t.loading = true;
  const d = await get(`/-article.htm?artType.id=${t.id}&pageIndex=${t.page}&pageSize=8&state=5`);
  const rows = list(d);
  t.rows = [...t.rows, ...rows];
  t.page += 1;
  t.loading = false;
  if (rows.length < 8) t.finished = true;
}

/**
 * The market tab goes in before the article types. It starts as finished because its table is not
 * paged.
 */
function addTabs(market: boolean, types: Array<{ id: number; name: string }>): void {
  if (market) state.tabs.push({ name: '行情', id: 1002, market: true, rows: [], page: 1, loading: false, finished: true });
  for (const t of types) state.tabs.push({ name: t.name, id: t.id, market: false, rows: [], page: 1, loading: false, finished: false });
}

async function start(): Promise<void> {
  void get('/-slideshow.htm?type=5').then((d) => {
    state.slides = list(d).map((s) => String((s.accessory as Rec | undefined)?.oriUrl ?? ''));
  });
  void loadMore(state.tabs[0]!);
  // A built-in strip was already added before mounting; going on would add the tabs twice.
  if (__BARE_TABS__) return;
  // The switch and the types are independent: both are asked for at once.
  const [sw, types] = await Promise.all([get('/-website-info.htm?key=sensitiveResource'), get('/-app/art-type.htm')]);
  // The new tabs appear together, once the slower of the two answers is in. The market tab needs
  // the switch to be exactly 'on'.
  addTabs((sw.obj as Rec | undefined)?.value === 'on', list(types).map((t) => ({ id: Number(t.id), name: String(t.name) })));
}

async function openArticle(uid: unknown): Promise<void> {
  const d = await get(`/-article.htm?uid=${encodeURIComponent(String(uid))}`);
  state.article = d;
}

function onTab(i: number): void {
  const t = state.tabs[i];
  if (!t) return;
  // The quota is requested when the market tab is first opened, and kept. An empty answer leaves
  // the length at 0, so the next switch to the tab asks again.
  if (t.market && state.quota.length === 0) void get('/-app/quota.htm').then((d) => (state.quota = Array.isArray(d) ? (d as Rec[]) : []));
}

/**
 * An undefined `first` leaves the `data-bench` attribute off, so only the row the caller picks
 * carries the hook. A missing or non-numeric comment count shows as 0.
 */
const Row = (a: Rec, first: string | undefined) =>
  h('div', { class: 'row', 'data-bench': first, onClick: () => void openArticle(a.uid) }, [
    h('h3', a.title as string),
    h('p', `${Number(a.commentCount) || 0}评论 · ${String((a.artType as Rec | undefined)?.name ?? '')}`),
  ]);

const App = defineComponent(() => () => {
  // A loaded article replaces the whole home screen. Its content is shown as text with the tags
  // cut out: `<p>a</p>` becomes `a`.
  if (state.article) {
    return h('div', { class: 'article' }, [h('h1', { 'data-bench': 'article-title' }, String(state.article.title ?? '')), h('div', { class: 'body' }, String((state.article.artExt as Rec | undefined)?.content ?? '').replace(/<[^>]*>/g, ''))]);
  }
  return h('div', { class: 'home' }, [
    h('div', { class: 'bar' }, [h('div', { class: 'search' }, '输入关键词搜索相关资讯')]),
    h(Swipe, { class: 'banner', autoplay: 4000 }, () => state.slides.map((s) => h(SwipeItem, () => h('img', { src: s, alt: '' })))),
    h(
      Tabs,
      { active: state.active, 'onUpdate:active': (v: number) => (state.active = v), onChange: onTab, swipeable: true, sticky: true },
      () =>
        state.tabs.map((t, i) =>
          h(Tab, { title: t.name, key: t.name }, () =>
            t.market
              ? h('table', { class: 'quota' }, state.quota.map((q, n) => h('tr', { 'data-bench': n === 0 ? 'list-first' : undefined }, [h('td', String(q.name ?? q.area ?? '')), h('td', String(q.price ?? ''))])))
              : h(List, { loading: t.loading, finished: t.finished, onLoad: () => void loadMore(t) }, () => t.rows.map((a, n) => Row(a, n === 0 ? (i === 0 ? 'first-row' : 'list-first') : undefined))),
          ),
        ),
    ),
    h(Tabbar, { fixed: true }, () => ['资讯', '学习', '企业', '我的'].map((n) => h(TabbarItem, { key: n }, () => n))),
  ]);
});

// Runs before mounting so that the first render already has the full strip.
if (__BARE_TABS__) addTabs(__BARE_TABS__.market, __BARE_TABS__.types);
createApp(App).mount('#app');
void start();
