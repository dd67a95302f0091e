// The learning record: the courses the user has watched, with progress and the lesson
// last watched. It always asks for one growing window from the start (8 more entries with
// every show and every scroll to the bottom), so a return from a course shows its new progress.
import { reactive } from 'vue';
import type { AppContext } from '../../../platform/context';
import { navto } from '../../../common/function';
import { pageOf } from '../../../common/read';
import { reportedBySession } from '../../../common/paging';
import { readLogs, type ViewingLog } from '../../../domain/study/course';

export const DETAIL_ROUTE = '/pagesA/study/delCourse';
export const PAGE_SIZE = 8;

export function createLearningRecordPage(ctx: AppContext) {
  const state = reactive({
    list: [] as ViewingLog[],
    pageIndex: 1,
    pageSize: PAGE_SIZE,
    loading: true,
    uLoadmore: false,
    loadStatus: 'more' as 'more' | 'loading' | 'nomore',
    /** The record could not be had and nothing is shown: the page offers "重新加载", not an empty list. */
    failed: false,
  });
  let issued = 0;
  let applied = 0;

  async function load(): Promise<void> {
    const mine = ++issued;
    const r = await ctx.api.call('classLog', { pageSize: state.pageSize * state.pageIndex, pageIndex: 1 });
    // An older, smaller window that answers late must not replace a newer one.
    if (mine < applied) return;
    applied = mine;
    if (r.result) {
      state.list = readLogs(pageOf(r.data).pList);
      state.pageIndex += 1;
      state.failed = false;
    } else {
      // A refusal is said with its own words; a lost answer the session has said already.
      if (!reportedBySession(r)) ctx.ui.toast(r.msg || '学习记录加载失败', 'error');
      if (state.list.length === 0) state.failed = true;
    }
    state.loading = false;
    state.loadStatus = 'nomore';
  }

  return {
    state,
    handlers: {
      retry(): void {
        state.failed = false;
        state.loading = true;
        void load();
      },
      open(log: ViewingLog): void {
        if (log.classObj.uid) navto(ctx, DETAIL_ROUTE, { uid: log.classObj.uid });
      },
    },
    onShow(): void {
      void load();
    },
    onReachBottom(): void {
      state.uLoadmore = true;
      void load();
    },
  };
}

export type LearningRecordPage = ReturnType<typeof createLearningRecordPage>;
