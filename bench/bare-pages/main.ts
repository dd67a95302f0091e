// The heavy pages written the plain way a Vue + Vant developer would: a tab page (the news
// rows with their report popup), and each page as its own chunk loaded when opened, as
// route-level splitting does. `__benchOpen(name, query)` is what a tap on its entry runs.
// Same hooks as the app's pages (data-test of the control each measurement waits for).
import { createApp, defineComponent, h, markRaw, reactive, type Component } from 'vue';
import { Popup, Tabbar, TabbarItem } from 'vant';
import 'vant/es/popup/style/index';
import 'vant/es/tabbar/style/index';
import 'vant/es/tabbar-item/style/index';
import { get, list, type Rec } from './http';
import './pages.css';

const PAGES: Record<string, () => Promise<{ default: (query: Rec) => Component }>> = {
  publish: () => import('./pages/publish'),
  orders: () => import('./pages/orders'),
  course: () => import('./pages/course'),
  form: () => import('./pages/form'),
};

const state = reactive({
  rows: [] as Rec[],
  page: null as Component | null,
  reporting: false,
});

const REASONS = ['低俗色情', '标题夸张', '不感兴趣'];

const Home = () =>
  h('div', { class: 'home' }, [
    ...state.rows.map((a, n) =>
      h('div', { class: 'row', key: String(a.uid) }, [
        h('h3', String(a.title ?? '')),
        h('p', [`${Number(a.commentCount) || 0}评论`, n === 0 ? h('button', { class: 'close', 'data-test': 'article-close', onClick: () => (state.reporting = true) }, '×') : null]),
      ]),
    ),
    h(Popup, { show: state.reporting, 'onUpdate:show': (v: boolean) => (state.reporting = v), round: true, closeable: true, teleport: 'body' }, () =>
      h('ul', { class: 'reasons', 'data-test': 'report-reasons' }, REASONS.map((r) => h('li', { onClick: () => (state.reporting = false) }, r))),
    ),
    h(Tabbar, { fixed: true }, () => ['资讯', '学习', '企业', '我的'].map((n) => h(TabbarItem, { key: n }, () => n))),
  ]);

const App = defineComponent(() => () => (state.page ? h(state.page) : Home()));

(window as unknown as { __benchOpen: (name: string, query?: Rec) => Promise<void> }).__benchOpen = async (name, query = {}) => {
  const m = await PAGES[name]!();
  state.page = markRaw(m.default(query));
};

createApp(App).mount('#app');
void get('/-article.htm?artType.id=&pageIndex=1&pageSize=8&state=5').then((d) => (state.rows = list(d)));
