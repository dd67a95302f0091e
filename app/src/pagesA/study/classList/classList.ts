// Course search results: the catalogue filtered by name, page by page. Signed-in users
// ask as themselves (no order given); guests ask the public catalogue in course order.
import { reactive } from 'vue';
import type { AppContext } from '../../../platform/context';
import type { Query } from '../../../framework/query';
import { navto, tokenOf } from '../../../common/function';
import { asText, pageOf } from '../../../common/read';
import { readCourses, type Course } from '../../../common/types/study';

export const DETAIL_ROUTE = '/pagesA/study/delCourse';
export const PAGE_SIZE = 8;

export function createClassListPage(ctx: AppContext) {
  const state = reactive({
    likeName: '',
    token: '',
    classList: [] as Course[],
    pageIndex: 1,
    pageSize: PAGE_SIZE,
    loading: true,
    uLoadmore: false,
    loadStatus: 'more' as 'more' | 'loading' | 'nomore',
  });
  let inFlight = false;

  async function load(): Promise<void> {
    // One page at a time: a second scroll while one is under way would ask for it twice.
    if (inFlight) return;
    inFlight = true;
    const params: Record<string, string | number> = { pageIndex: state.pageIndex, pageSize: state.pageSize, like_name: state.likeName };
    if (!state.token) params.orderBy_oby = 'asc';
    try {
      const r = await ctx.api.call(state.token ? 'userClassList' : 'classList', params);
      const list = r.result ? readCourses(pageOf(r.data).pList) : [];
      if (list.length) {
        if (state.pageIndex === 1) state.classList = [];
        const seen = new Set(state.classList.map((c) => c.uid));
        state.classList.push(...list.filter((c) => !seen.has(c.uid)));
        state.pageIndex += 1;
      }
    } finally {
      inFlight = false;
      state.loading = false;
      state.loadStatus = 'nomore';
    }
  }

  return {
    state,
    handlers: {
      open(c: Course): void {
        if (c.uid) navto(ctx, DETAIL_ROUTE, { uid: c.uid });
      },
    },
    onLoad(query: Query, raw: Record<string, string>): void {
      state.likeName = asText(query.likeName) || asText(raw.likeName);
      state.token = tokenOf(ctx);
      void load();
    },
    onShow(): void {
      state.token = tokenOf(ctx);
    },
    onReachBottom(): void {
      state.uLoadmore = true;
      void load();
    },
  };
}

export type ClassListPage = ReturnType<typeof createClassListPage>;
