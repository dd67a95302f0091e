// All comments of a course, most liked first, page by page, with deleting one's own.
import { reactive } from 'vue';
import type { AppContext } from '../../../platform/context';
import type { Query } from '../../../framework/query';
import { asInt, pageOf } from '../../../common/read';
import { readComments, type Comment } from '../../../common/types/article';
import { createCommentDeleter } from '../../../components/evaluateList/evaluate-list';

export const PAGE_SIZE = 8;

export function createCommentPage(ctx: AppContext) {
  const state = reactive({
    type: 0,
    id: 0,
    list: [] as Comment[],
    pageIndex: 1,
    pageSize: PAGE_SIZE,
    loading: true,
    uLoadmore: false,
    loadStatus: 'more' as 'more' | 'loading' | 'nomore',
  });
  let inFlight = false;

  async function load(): Promise<void> {
    if (inFlight) return;
    inFlight = true;
    state.loadStatus = 'loading';
    try {
      const r = await ctx.api.call('contentList', {
        dataType: state.type,
        pageIndex: state.pageIndex,
        pageSize: state.pageSize,
        dataId: state.id,
        orderBy_topNumber: 'desc',
      });
      const rows = r.result ? readComments(pageOf(r.data).pList) : [];
      if (rows.length) {
        if (state.pageIndex === 1) state.list = [];
        const seen = new Set(state.list.map((c) => c.id));
        state.list.push(...rows.filter((c) => !seen.has(c.id)));
        state.pageIndex += 1;
        state.uLoadmore = false;
        state.loadStatus = 'more';
      } else {
        state.loadStatus = 'nomore';
      }
    } finally {
      inFlight = false;
      state.loading = false;
    }
  }

  const deleter = createCommentDeleter(ctx, (id) => {
    state.list = state.list.filter((c) => c.id !== id);
  });

  return {
    state,
    handlers: {
      askDelete(index: number): void {
        deleter.ask(state.list[index]);
      },
    },
    onLoad(query: Query, raw: Record<string, string>): void {
      state.type = asInt(query.type ?? raw.type, 0);
      state.id = asInt(query.id ?? raw.id, 0);
      if (state.type <= 0 || state.id <= 0) {
        state.loading = false;
        state.loadStatus = 'nomore';
        return;
      }
      void load();
    },
    onReachBottom(): void {
      if (state.type <= 0 || state.id <= 0) return;
      state.uLoadmore = true;
      void load();
    },
  };
}

export type CommentPage = ReturnType<typeof createCommentPage>;
