// A read-only look at one past paper (by `paperId`, else the newest) with the user's
// figures, and a way into practising it.
import { reactive } from 'vue';
import type { AppContext } from '../../../platform/context';
import type { Query } from '../../../framework/query';
import { asList, asRecord } from '../../../common/read';
import { openPastPaper, readPastPaper, type PastPaper } from '../../../domain/study/past-papers';
import { routeId } from '../../../domain/study/records';

export function createHistoryAnswerPage(ctx: AppContext) {
  const state = reactive({ loading: true, paper: null as PastPaper | null });
  return {
    state,
    handlers: {
      // Does nothing while `paper` is null, that is before the answer arrives or when no paper was
      // found.
      practise(): void {
        if (state.paper) openPastPaper(ctx, state.paper.id);
      },
    },
    onLoad(query: Query): void {
      const wanted = routeId(query.paperId);
      // One unfiltered request for up to 50 papers; a wanted id is looked up among these.
      void ctx.api.call('userPaperList', { pageIndex: 1, pageSize: 50, subject: '', yearNumber: '' }).then((r) => {
        const papers = r.result ? asList<unknown>(asRecord(r.data).pList).map(readPastPaper).filter((p): p is PastPaper => p !== null) : [];
        // Without a wanted id the first readable paper is taken. A wanted id that is not in the
        // list gives null, not the newest paper.
        state.paper = (wanted === null ? papers[0] : papers.find((p) => p.id === wanted)) ?? null;
        state.loading = false;
      });
    },
  };
}
