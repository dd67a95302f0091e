// Search results: the articles whose title holds the word, page by page as the user
// reaches the bottom.
import { markRaw, reactive } from 'vue';
import type { AppContext } from '../../../platform/context';
import { asText, pageOf } from '../../../common/read';
import { readArticles, type Article } from '../../../common/types/article';
import { listGrew } from '../../../framework/list-growth';

export const PAGE_SIZE = 8;

export function createSearchListPage(ctx: AppContext) {
  const state = reactive({
    keyword: '',
    newsList: markRaw([]) as readonly Article[],
    pageIndex: 1,
    pageSize: PAGE_SIZE,
    /** Until the first answer. */
    loading: true,
    /** The first page got no usable answer. */
    failed: false,
  });
  let busy = false;

  async function load(): Promise<void> {
    if (busy) return;
    busy = true;
    const pageIndex = state.pageIndex;
    const r = await ctx.api.call('articleList', { like_title: state.keyword, pageIndex, pageSize: PAGE_SIZE });
    busy = false;
    state.loading = false;
    if (!r.result) {
      if (pageIndex === 1 && state.newsList.length === 0) state.failed = true;
      return;
    }
    state.failed = false;
    const rows = readArticles(pageOf(r.data).pList);
    for (const a of rows) markRaw(a);
    if (pageIndex === 1) state.newsList = markRaw(rows);
    else if (rows.length) state.newsList = markRaw([...state.newsList, ...rows]);
    // An empty page leaves the index, so the next bottom asks for the same page again.
    if (rows.length) {
      state.pageIndex = pageIndex + 1;
      listGrew();
    }
  }

  return {
    state,
    onLoad(query: Record<string, unknown>, raw: Record<string, string>): void {
      // A word that reads as JSON of another kind ("2026", "true") is still the word typed.
      state.keyword = typeof query.keyword === 'string' ? query.keyword : asText(raw.keyword);
      void load();
    },
    onReachBottom(): void {
      if (!state.loading) void load();
    },
    handlers: {
      retry(): void {
        state.failed = false;
        state.loading = true;
        void load();
      },
      removeArticle(a: Article): void {
        state.newsList = markRaw(state.newsList.filter((x) => x !== a));
      },
    },
  };
}
