// Course search results: the catalogue filtered by name, page by page. Signed-in users
// ask as themselves (no order given); guests ask the public catalogue in course order.
// After the last page each scroll asks for the next page again, silently.
import { reactive } from 'vue';
import type { AppContext } from '../../../platform/context';
import type { Query } from '../../../framework/query';
import { navto, tokenOf } from '../../../common/function';
import { createPager } from '../../../common/paging';
import { asText, isRecord } from '../../../common/read';
import { readCourse, type Course } from '../../../domain/study/records';

export const DETAIL_ROUTE = '/pagesA/study/delCourse';
export const PAGE_SIZE = 8;

export function createClassListPage(ctx: AppContext) {
  const state = reactive({ likeName: '', token: '', uLoadmore: false });
  const pager = createPager<Course>({
    pageSize: PAGE_SIZE,
    askAgainAtEnd: true,
    map: (raw) => (isRecord(raw) ? readCourse(raw) : null),
    fetch: (pageIndex, pageSize) => {
      const params: Record<string, string | number> = { pageIndex, pageSize, like_name: state.likeName };
      if (!state.token) params.orderBy_oby = 'asc';
      return ctx.api.call(state.token ? 'userClassList' : 'classList', params);
    },
  });

  return {
    state,
    pager,
    handlers: {
      open(c: Course): void {
        if (c.uid) navto(ctx, DETAIL_ROUTE, { uid: c.uid });
      },
    },
    onLoad(query: Query, raw: Record<string, string>): void {
      state.likeName = asText(query.likeName) || asText(raw.likeName);
      state.token = tokenOf(ctx);
      void pager.loadNext();
    },
    onShow(): void {
      state.token = tokenOf(ctx);
    },
    onReachBottom(): void {
      state.uLoadmore = true;
      void pager.loadNext();
    },
  };
}

export type ClassListPage = ReturnType<typeof createClassListPage>;
