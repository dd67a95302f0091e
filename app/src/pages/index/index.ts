// The news tab: slideshow, a tab strip over one article list per type (and the market
// table while the site switch allows it), paging per tab with one shared load-more line.
import { markRaw, reactive } from 'vue';
import type { AppContext } from '../../platform/context';
import { navto, refreshCodeTable, tokenOf } from '../../common/function';
import { asList, asRecord, asText, isRecord, pageOf } from '../../common/read';
import { readArticles, type Article } from '../../common/types/article';
import { openArticle } from '../../common/open-article';
import { offlineLine } from '../../common/offline-line';
import type { Updater } from '../../domain/update/update-check';
import { isNoAnswer } from '../../common/http.interceptor';
// The market tab's code and the scanner load when they are first used, not with the news.
import type { QuotaKey, QuotaRow, SortDir } from './market';

export const PAGE_SIZE = 8;
export const MARKET_TAB_ID = 1002;
export const DETAIL_ROUTE = '/pagesA/index/delNews';
export const SEARCH_ROUTE = '/pagesA/index/search';
/** The channel list's copy, beside the channels' first pages ('' and the type ids). */
const TYPES_COPY = 'types';

export type LoadStatus = 'loadmore' | 'loading' | 'nomore';

export interface NewsTab {
  /** Stable identity of the tab across inserts and removals: 'all', 'market' or 'type:<id>'. */
  key: string;
  name: string;
  /** '' for all articles, 1002 for the market tab, otherwise the article type's id. */
  id: number | '';
  /** The next page to ask for. */
  pageIndex: number;
  /** Replaced, never mutated, so long lists cost nothing to hand on. */
  list: readonly Article[];
  /** An answer for this tab has come in (a neighbour shows its spinner until then). */
  answered: boolean;
  /** Its first page got no usable answer: the list offers "重新加载". */
  failed: boolean;
  /** Its rows are the phone's copy: the line saying so and when it was fetched; '' when fresh. */
  offlineLine?: string;
}

export interface SlideItem {
  /** The `uid` of the article the slide opens. */
  linkUrl: string;
  picture: string;
}

/** The first page the news tab asks for; also fetched before the app starts (index.html). */
export const FIRST_PAGE_PARAMS = { 'artType.id': '', pageIndex: 1, pageSize: PAGE_SIZE, state: 5 } as const;
export const SLIDESHOW_PARAMS = { type: 5 } as const;
export const SWITCH_PARAMS = { key: 'sensitiveResource' } as const;

function firstTab(): NewsTab {
  return { key: 'all', name: '资讯', id: '', pageIndex: 1, list: markRaw([]), answered: false, failed: false };
}

function marketTab(): NewsTab {
  return { key: 'market', name: '行情', id: MARKET_TAB_ID, pageIndex: 1, list: markRaw([]), answered: true, failed: false };
}

export function isMarket(tab: NewsTab | undefined): boolean {
  return tab?.key === 'market';
}

/**
 * Whether the tab at `index` shows the full spinner: never the first tab; the current one
 * while `loading`; a neighbour (seen while swiping) until its first answer.
 */
export function showsSpinner(s: { current: number; loading: boolean }, tab: NewsTab, index: number): boolean {
  if (index === 0 || isMarket(tab)) return false;
  return index === s.current ? s.loading : !tab.answered;
}

function rawList(list: Article[]): readonly Article[] {
  for (const a of list) markRaw(a);
  return markRaw(list);
}

function readSlides(data: unknown): SlideItem[] {
  const out: SlideItem[] = [];
  for (const item of pageOf(data).pList) {
    if (!isRecord(item)) continue;
    const picture = asText(asRecord(item.accessory).oriUrl);
    if (picture) out.push({ linkUrl: asText(item.linkUrl), picture });
  }
  return out;
}

function switchOn(data: unknown): boolean {
  return asText(asRecord(asRecord(data).obj).value) === 'on';
}

/** Runs `fn` once the frame now being built has been painted. */
function afterPaint(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(fn, 0));
  else setTimeout(fn, 0);
}

export function createNewsHomePage(ctx: AppContext) {
  const state = reactive({
    slideshow: [] as SlideItem[],
    /** The slideshow's answer is awaited: its box is kept so nothing moves when it comes. */
    slidesPending: true,
    tabbar: [firstTab()] as NewsTab[],
    current: 0,
    pageSize: PAGE_SIZE,
    status: 'loadmore' as LoadStatus,
    /** An article-type tab shows the full spinner instead of its list. */
    loading: true,
    isSecondLoad: false,
    /** Covers the page until the first article answer. */
    skeleton: true,
    /** The quotations; null until the first answer (the table shows its sample rows). */
    contents: null as QuotaRow[] | null,
    sortKey: '' as QuotaKey | '',
    sortDir: 'none' as SortDir,
    /** The update check, once its code has loaded after the first screen. */
    updater: null as Updater | null,
  });

  // A pull-down refresh starts a new epoch: answers of the previous one are dropped.
  let epoch = 0;
  const inFlight = new Set<string>();

  function currentTab(): NewsTab | undefined {
    return state.tabbar[state.current];
  }

  /** The live tab with this key, or undefined once it has gone. */
  function tabByKey(key: string): NewsTab | undefined {
    return state.tabbar.find((t) => t.key === key);
  }

  /** Asked for after the first page and on each opening of the market tab; a failure keeps the rows shown before. */
  function loadQuota(): void {
    void Promise.all([ctx.api.call('getQuota'), import('./market')])
      .then(([r, m]) => {
        if (r.result) state.contents = m.quotaRows(r.data);
      })
      .catch(() => undefined);
  }

  /** Loads the next page of a tab; resolves once its answer is handled. */
  async function loadNext(tab: NewsTab): Promise<void> {
    if (isMarket(tab) || inFlight.has(tab.key)) return;
    const mine = epoch;
    const key = tab.key;
    const pageIndex = tab.pageIndex;
    inFlight.add(key);
    const r = await ctx.api.call('articleList', { 'artType.id': tab.id, pageIndex, pageSize: PAGE_SIZE, state: 5 });
    if (mine !== epoch) return;
    inFlight.delete(key);
    if (state.skeleton) {
      state.skeleton = false;
      // The code table waited for the first screen: it is for other pages' texts.
      fetchCodeTable();
    }
    const live = tabByKey(key);
    const isCurrent = live !== undefined && live === currentTab();
    if (isCurrent) state.loading = false;
    if (!live) return;
    live.answered = true;
    if (!r.result) {
      // Nothing was added: the line offers loading again instead of spinning on.
      if (isCurrent && state.status === 'loading') state.status = 'loadmore';
      if (pageIndex === 1 && live.list.length === 0) {
        // Without a network the channel's last first page stands in, said to be a copy.
        const copy = isNoAnswer(r) ? await ctx.offline.newsPage(String(tab.id)).catch(() => null) : null;
        const rows = copy ? readArticles(pageOf(copy.data).pList) : [];
        if (copy && rows.length > 0 && mine === epoch && tabByKey(key) === live && live.list.length === 0) {
          live.list = rawList(rows);
          live.offlineLine = offlineLine(copy.at);
        } else live.failed = true;
      }
      return;
    }
    live.failed = false;
    live.offlineLine = '';
    if (pageIndex === 1) void ctx.offline.keepNewsPage(String(tab.id), r.data).catch(() => undefined);
    const rows = readArticles(pageOf(r.data).pList);
    if (rows.length > 0) {
      // Only the new rows need marking; the ones before already are.
      live.list = pageIndex === 1 ? rawList(rows) : markRaw([...live.list, ...rawList(rows)]);
      live.pageIndex = pageIndex + 1;
    } else {
      if (pageIndex === 1) live.list = rawList([]);
      if (isCurrent) state.status = 'nomore';
    }
  }

  /** Reloads what the tab has shown so far with one request, keeping its page count. */
  async function refreshInPlace(tab: NewsTab): Promise<void> {
    if (isMarket(tab)) return;
    const loadedPages = tab.pageIndex - 1;
    if (loadedPages < 1) return loadNext(tab);
    const mine = epoch;
    const key = tab.key;
    const r = await ctx.api.call('articleList', { 'artType.id': tab.id, state: 5, pageIndex: 1, pageSize: PAGE_SIZE * loadedPages });
    const live = tabByKey(key);
    if (mine !== epoch || !live || !r.result) return;
    // A page appended meanwhile would be lost by this answer; it is newer.
    if (live.pageIndex - 1 !== loadedPages) return;
    live.list = rawList(readArticles(pageOf(r.data).pList));
  }

  /** Builds the tabs from the site switch and the article types, then loads the current one. */
  async function buildTabs(mine: number): Promise<void> {
    // Both asked for at once: the tab strip waits for one round trip, not two.
    const typesAnswer = ctx.api.call('artType');
    const sw = await ctx.api.call('getWebsiteInfo', { ...SWITCH_PARAMS });
    if (mine !== epoch) return;
    if (sw.result) {
      const first = state.tabbar[0] ?? firstTab();
      state.tabbar = switchOn(sw.data) ? [first, marketTab()] : [first];
      if (state.current >= state.tabbar.length) state.current = 0;
    }
    const types = await typesAnswer;
    if (mine !== epoch) return;
    let typeData: unknown = types.data;
    if (types.result) void ctx.offline.keepNewsPage(TYPES_COPY, types.data).catch(() => undefined);
    else if (isNoAnswer(types)) typeData = (await ctx.offline.newsPage(TYPES_COPY).catch(() => null))?.data;
    if (mine !== epoch) return;
    if (types.result || typeData) {
      const seen = new Set(state.tabbar.map((t) => t.key));
      for (const t of asList<unknown>(pageOf(typeData).pList)) {
        if (!isRecord(t)) continue;
        const id = Number(t.id);
        if (!Number.isSafeInteger(id) || seen.has(`type:${id}`)) continue;
        seen.add(`type:${id}`);
        state.tabbar.push({ key: `type:${id}`, name: asText(t.name), id, pageIndex: 1, list: markRaw([]), answered: false, failed: false });
      }
    }
    const tab = currentTab();
    // The first tab's first page was asked for at the start, beside these calls.
    if (tab && state.current !== 0 && !isMarket(tab) && tab.pageIndex === 1) {
      state.loading = true;
      void loadNext(tab);
    }
    state.isSecondLoad = true;
  }

  /** Slideshow, tabs and the first page; resolves when the first article answer is in. */
  function load(): Promise<void> {
    const mine = epoch;
    void ctx.api.call('slideshowIndex', { ...SLIDESHOW_PARAMS }).then((r) => {
      if (mine !== epoch) return;
      if (r.result) state.slideshow = readSlides(r.data);
      state.slidesPending = false;
    });
    const first = state.tabbar[0];
    const firstPage = first ? loadNext(first) : Promise.resolve();
    void buildTabs(mine);
    // The quotations follow the first page's frame, off the first screen's path, so that
    // the market tab has them, not its sample rows, when it is opened.
    const quota = () =>
      afterPaint(() => {
        if (mine === epoch) loadQuota();
      });
    void firstPage.then(quota, quota);
    return firstPage;
  }

  function applySwitch(on: boolean): void {
    const hasMarket = isMarket(state.tabbar[1]);
    if (on && !hasMarket) {
      state.tabbar.splice(1, 0, marketTab());
      if (state.current > 0) state.current += 1;
    } else if (!on && hasMarket) {
      const wasMarket = state.current === 1;
      state.tabbar.splice(1, 1);
      if (state.current > 0) state.current -= 1;
      if (wasMarket) state.status = 'loadmore';
    }
  }

  function fetchCodeTable(): void {
    if (!tokenOf(ctx)) return;
    if (asList(ctx.storage.get('code')).length > 0) return;
    void refreshCodeTable(ctx);
  }

  const handlers = {
    /** "重新加载" of a list whose first page failed: always a fresh request. */
    retry(): void {
      const tab = currentTab();
      if (!tab || isMarket(tab)) return;
      if (state.current === 0) {
        // Nothing is on screen: until the answer the list shows it is loading, not that
        // there is no news.
        tab.answered = false;
        void page.onPullDownRefresh();
        return;
      }
      epoch += 1;
      inFlight.clear();
      tab.failed = false;
      state.loading = true;
      void loadNext(tab);
    },
    selectTab(index: number): void {
      const tab = state.tabbar[index];
      if (!tab || index === state.current) return;
      state.current = index;
      state.status = 'loadmore';
      if (isMarket(tab)) {
        loadQuota();
      } else if (tab.pageIndex === 1) {
        state.loading = true;
        void loadNext(tab);
      } else {
        state.loading = false;
        void refreshInPlace(tab);
      }
    },
    /** The current list is within 100 px of its end. */
    listEnd(): void {
      const tab = currentTab();
      if (!tab || isMarket(tab) || state.status === 'nomore' || inFlight.has(tab.key)) return;
      state.status = 'loading';
      void loadNext(tab);
    },
    /** A row the user hid (the list widget has told the server). */
    removeArticle(tabKey: string, article: Article): void {
      const tab = tabByKey(tabKey);
      if (tab) tab.list = markRaw(tab.list.filter((a) => a !== article));
    },
    /** The row at `index` of the first tab (a tap made before the list was ours). */
    openRow(index: number): void {
      const a = state.tabbar[0]?.list[index];
      if (a?.uid) openArticle(ctx, a.uid);
    },
    openSlide(item: SlideItem): void {
      openArticle(ctx, item.linkUrl);
    },
    openSearch(): void {
      navto(ctx, SEARCH_ROUTE);
    },
    scan(): void {
      void import('../../domain/account/scan-code').then((m) => m.scanCode(ctx));
    },
    /** Taps come from the table, whose code brought the market module: this resolves at once, in order. */
    sortBy(key: QuotaKey): Promise<void> {
      return import('./market').then((m) => {
        const next = m.nextSort({ key: state.sortKey, dir: state.sortDir }, key);
        state.sortKey = next.key;
        state.sortDir = next.dir;
      });
    },
  };

  const page = {
    state,
    handlers,
    onLoad(): void {
      void load();
      // The update check runs once, as the news home loads, in its own chunk; a browser has
      // nothing to install and skips it.
      if (ctx.device.platform() === 'web') return;
      void import('../../domain/update/update-check')
        .then((m) => {
          const updater = markRaw(m.createUpdater(ctx, { waitTitle: '', offerAtOnce: true }));
          state.updater = updater;
          return updater.check();
        })
        .catch(() => undefined);
    },
    onShow(): void {
      if (!state.skeleton) fetchCodeTable();
      if (!state.isSecondLoad) return;
      const mine = epoch;
      void ctx.api.call('getWebsiteInfo', { ...SWITCH_PARAMS }).then((r) => {
        if (mine !== epoch) return;
        if (r.result) applySwitch(switchOn(r.data));
        const tab = currentTab();
        if (tab && !isMarket(tab)) void refreshInPlace(tab);
      });
    },
    onPullDownRefresh(): Promise<void> {
      epoch += 1;
      inFlight.clear();
      state.isSecondLoad = false;
      state.current = 0;
      state.status = 'loadmore';
      // The first tab keeps its rows on screen until page 1 replaces them.
      const first = state.tabbar[0] ?? firstTab();
      first.pageIndex = 1;
      first.failed = false;
      state.tabbar = [first];
      return load();
    },
  };
  return page;
}

export type NewsHomePage = ReturnType<typeof createNewsHomePage>;
