// Search results: the articles whose title holds the word, page by page as the user
// reaches the bottom.
import { markRaw, reactive } from 'vue';
import type { AppContext } from '../../../platform/context';
import { asText, pageOf } from '../../../common/read';
import { readArticles, type Article } from '../../../common/types/article';
import { listGrew } from '../../../framework/list-growth';
import { rememberSearch } from '../../../domain/news/search-history';

export const PAGE_SIZE = 8;

export function createSearchListPage(ctx: AppContext) {
  const state = reactive({
    keyword: '',
    /** The word in the field above the results, which the user may change and search again. */
    draft: '',
    newsList: markRaw([]) as readonly Article[],
    pageIndex: 1,
    pageSize: PAGE_SIZE,
    /** Until the first answer. */
    loading: true,
    /** The first page got no usable answer. */
    failed: false,
  });
  let busy = false;
  // Bumped by a new search: a page of the previous word that arrives late is dropped.
  let generation = 0;

  async function load(): Promise<void> {
    if (busy) return;
    busy = true;
    const gen = generation;
    const pageIndex = state.pageIndex;
    const r = await ctx.api.call('articleList', { like_title: state.keyword, pageIndex, pageSize: PAGE_SIZE });
    if (gen !== generation) return;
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
      state.draft = state.keyword;
      void load();
    },
    onReachBottom(): void {
      if (!state.loading) void load();
    },
    handlers: {
      setDraft(text: string): void {
        state.draft = text;
      },
      /** The field's search key: the results of the new word, in place, recorded as the search page records it. */
      search(word: string): void {
        if (word === '') {
          ctx.ui.toast('搜索内容不能为空', 'none');
          return;
        }
        rememberSearch(ctx, word);
        generation++;
        busy = false;
        state.keyword = word;
        state.draft = word;
        state.pageIndex = 1;
        state.newsList = markRaw([]);
        state.failed = false;
        state.loading = true;
        void load();
      },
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
