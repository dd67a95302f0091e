// All comments of a course, most liked first, page by page, with deleting one's own.
// The footer shows while a scroll's page loads and stays, saying no more, when none come;
// each further scroll asks for that page again.
import { reactive } from 'vue';
import type { AppContext } from '../../../platform/context';
import type { Query } from '../../../framework/query';
import { createPager } from '../../../common/paging';
import { asInt, isRecord } from '../../../common/read';
import { readComment, type Comment } from '../../../common/types/article';
import { createCommentDeleter } from '../../../components/evaluateList/evaluate-list';

export const PAGE_SIZE = 8;

export function createCommentPage(ctx: AppContext) {
  const state = reactive({ type: 0, id: 0, uLoadmore: false });
  const pager = createPager<Comment>({
    pageSize: PAGE_SIZE,
    askAgainAtEnd: true,
    map: (raw) => (isRecord(raw) ? readComment(raw) : null),
    fetch: (pageIndex, pageSize) =>
      // Most liked first; among equals, the newest first.
      ctx.api.call('contentList', { dataType: state.type, pageIndex, pageSize, dataId: state.id, orderBy_topNumber: 'desc', orderBy_whenCreated: 'desc' }),
  });
  const valid = (): boolean => state.type > 0 && state.id > 0;

  async function next(): Promise<void> {
    const before = pager.state.list.length;
    await pager.loadNext();
    // Records came: the footer goes; none (or a refusal): it stays, saying no more.
    if (pager.state.list.length > before) state.uLoadmore = false;
  }

  const deleter = createCommentDeleter(ctx, (id) => {
    pager.remove((c) => c.id === id);
  });

  return {
    state,
    pager,
    handlers: {
      askDelete(index: number): void {
        deleter.ask(pager.state.list[index]);
      },
    },
    onLoad(query: Query, raw: Record<string, string>): void {
      state.type = asInt(query.type ?? raw.type, 0);
      state.id = asInt(query.id ?? raw.id, 0);
      if (!valid()) {
        // Nothing to ask for: show the empty list rather than a spinner.
        pager.state.loaded = true;
        pager.state.status = 'nomore';
        return;
      }
      void next();
    },
    onReachBottom(): void {
      if (!valid()) return;
      state.uLoadmore = true;
      void next();
    },
  };
}

export type CommentPage = ReturnType<typeof createCommentPage>;
