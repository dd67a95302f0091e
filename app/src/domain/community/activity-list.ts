// The activity list of the mine tab's pages (collections, likes, comments, reports): paged
// lists, one per tab, with an edit mode in which items are selected, deleted, or all the
// loaded ones cleared at once. The pages differ on purpose in a few rules, which they
// pass as options; everything else is here once.
//   const page = createActivityPage(ctx, {
//     noun: '点赞',
//     tabs: [{ fetch: (i, n) => ctx.api.call('operationList', { ... }), map: readOperation,
//              remove: (ids) => ctx.api.call('deleteOperation', { dataIds: ids, ... }) }],
//     rules: LIKE_RULES,
//   });
import { reactive } from 'vue';
import type { AppContext } from '../../platform/context';
import type { ApiResponse } from '../../common/http.interceptor';
import { createPager, reportedBySession, type LoadStatus, type Pager } from '../../common/paging';
import { navto } from '../../common/function';
import { ARTICLE_ROUTE } from '../../common/open-article';
import type { Article } from '../../common/types/article';

export const AUTHOR_ROUTE = '/pagesA/mine/myPublish';

/** Opening an article of a list, and its author's page from the avatar. */
export function articleLinks(ctx: Pick<AppContext, 'ui' | 'nav'>) {
  return {
    open(a: Pick<Article, 'uid'>): void {
      if (a.uid) navto(ctx, ARTICLE_ROUTE, { objUid: a.uid });
    },
    author(a: Pick<Article, 'artCreator'>): void {
      if (a.artCreator.id > 0) navto(ctx, AUTHOR_ROUTE, { artCreator: a.artCreator.id });
    },
  };
}

export interface ActivityTabDef<T extends { id: number }> {
  fetch(pageIndex: number, pageSize: number): Promise<ApiResponse>;
  map(raw: unknown): T | null;
  /** Deletes the given ids (joined by "," without spaces by the caller's operation). */
  remove(ids: string): Promise<ApiResponse>;
}

export interface ActivityRules {
  /** A full-page spinner until the first answer of the first tab. */
  spinner: boolean;
  /** An empty later page still moves the page number on. */
  emptyPageAdvances: boolean;
  /** A later show refreshes the current tab in place. */
  reloadOnShow: boolean;
  /** Entering edit mode empties the selections. */
  clearSelectionOnEdit: boolean;
  /** "删除" with nothing selected warns instead of asking. */
  warnEmptyDelete: boolean;
  /** After a delete: refresh in place and empty the selection, or fetch page 1 again. */
  afterDelete: 'refresh' | 'firstPage';
}

export const NOTHING_CHOSEN = '请先选择删除的数据';

export interface ActivityTab<T> {
  pager: Pager<T>;
  selected: number[];
}

export interface ActivityPageOptions<T extends { id: number }> {
  /** "收藏", "点赞", "评论", "举报": the dialogs' noun. */
  noun: string;
  tabs: ActivityTabDef<T>[];
  rules: ActivityRules;
  /** What a tap on a row opens outside edit mode (in edit mode it selects the row); none when left out. */
  open?: (item: T) => void;
}

export function createActivityPage<T extends { id: number }>(ctx: Pick<AppContext, 'ui'>, opts: ActivityPageOptions<T>) {
  const tabs: ActivityTab<T>[] = opts.tabs.map((def) => ({
    // Where an empty later page does not move the page number on, the same page is asked
    // for again at the next scroll to the end: items collected meanwhile still arrive.
    pager: createPager<T>({ fetch: def.fetch, map: def.map, ui: ctx.ui, advanceOnEmpty: opts.rules.emptyPageAdvances, askAgainAtEnd: !opts.rules.emptyPageAdvances }),
    selected: [],
  }));
  const state = reactive({
    current: 0,
    /** 0 normal mode, 1 edit mode. */
    editIndex: 0 as 0 | 1,
    deleting: false,
    tabs,
  });

  const tab = () => state.tabs[state.current]!;

  function ask(content: string): Promise<boolean> {
    return ctx.ui.modal({ title: '温馨提示', content });
  }

  async function runDelete(ids: number[]): Promise<void> {
    const i = state.current;
    const t = state.tabs[i]!;
    const def = opts.tabs[i]!;
    if (ids.length === 0) {
      // The server refuses an empty choice too; never send one.
      ctx.ui.toast(NOTHING_CHOSEN, 'warning');
      return;
    }
    state.deleting = true;
    try {
      const r = await def.remove(ids.join(',')).catch(() => null);
      if (!r?.result) {
        if (r && !reportedBySession(r)) ctx.ui.toast(r.msg || '删除失败，请稍后再试', 'error');
        return;
      }
      if (opts.rules.afterDelete === 'refresh') {
        t.selected = [];
        await t.pager.refreshInPlace();
      } else {
        t.pager.state.pageIndex = 1;
        await t.pager.reload();
        // Ids that are gone stay chosen no longer.
        const left = new Set(t.pager.state.list.map((x) => x.id));
        t.selected = t.selected.filter((id) => left.has(id));
      }
      ctx.ui.toast('删除成功', 'success');
    } finally {
      state.deleting = false;
    }
  }

  function select(id: number): void {
    const t = tab();
    t.selected = t.selected.includes(id) ? t.selected.filter((x) => x !== id) : [...t.selected, id];
  }

  return {
    state,
    /** The toggle and the bottom bar show only while the current list has items. */
    canEdit(): boolean {
      return tab().pager.state.list.length > 0;
    },
    /** Spinner until the first answer of the first tab, on the pages that have one. */
    spinning(): boolean {
      return opts.rules.spinner && !state.tabs[0]!.pager.state.loaded;
    },
    /** The footer's state: the end once everything the server counts is on screen. */
    footer(): LoadStatus {
      const p = tab().pager.state;
      if (p.status === 'loading') return 'loading';
      return p.total > 0 && p.list.length >= p.total ? 'nomore' : p.status;
    },
    isSelected(id: number): boolean {
      return tab().selected.includes(id);
    },
    handlers: {
      changeTab(i: number): void {
        if (state.tabs[i]) state.current = i;
      },
      toggleEdit(): void {
        if (state.editIndex === 0 && opts.rules.clearSelectionOnEdit) for (const t of state.tabs) t.selected = [];
        state.editIndex = state.editIndex === 0 ? 1 : 0;
      },
      select,
      tap(item: T): void {
        if (state.editIndex === 1) select(item.id);
        else opts.open?.(item);
      },
      async clearAll(): Promise<void> {
        if (state.deleting) return;
        if (!(await ask(`确定清空所有${opts.noun}吗？`)) || state.deleting) return;
        const t = tab();
        // Only what is loaded: pages not fetched yet are not included.
        t.selected = t.pager.state.list.map((x) => x.id);
        await runDelete(t.selected);
      },
      async removeSelected(): Promise<void> {
        if (state.deleting) return;
        const t = tab();
        if (t.selected.length === 0 && opts.rules.warnEmptyDelete) {
          ctx.ui.toast(NOTHING_CHOSEN, 'warning');
          return;
        }
        if (!(await ask(`确定删除${t.selected.length}条${opts.noun}吗？`)) || state.deleting) return;
        await runDelete([...t.selected]);
      },
    },
    onLoad(): void {
      for (const t of state.tabs) void t.pager.loadNext();
    },
    onShow(): void {
      const t = tab();
      if (opts.rules.reloadOnShow && t.pager.state.loaded) void t.pager.refreshInPlace();
    },
    onPullDownRefresh(): Promise<unknown> {
      state.current = 0;
      return Promise.all(state.tabs.map((t) => t.pager.reload()));
    },
    onReachBottom(): void {
      void tab().pager.loadNext();
    },
  };
}
