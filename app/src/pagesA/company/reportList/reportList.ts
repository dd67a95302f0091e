// All carbon-asset reports in one request of 24, opened as documents.
import { reactive } from 'vue';
import type { AppContext } from '../../../platform/context';
import { pageOf } from '../../../common/read';
import { openDocument } from '../../../domain/company/documents';
import { readAll, readReport, type CarbonReport } from '../../../domain/company/records';

/**
 * Sent as pageSize and used nowhere else here, so a call brings at most this many reports per
 * answer the server honours.
 */
export const REPORT_PAGE_SIZE = 24;

export function createReportListPage(ctx: AppContext) {
  const state = reactive({ list: [] as CarbonReport[], pageIndex: 1, pageSize: REPORT_PAGE_SIZE });

  return {
    state,
    handlers: {
      open(report: CarbonReport): void {
        void openDocument(ctx, report.fileUrl, report.name);
      },
    },
    async onLoad(): Promise<void> {
      const r = await ctx.api.call('carbonReport', { pageIndex: state.pageIndex, pageSize: state.pageSize, orderBy_oby: 'asc' });
      // A refused answer leaves the list and the page index untouched, so another call asks for
      // the same page.
      if (!r.result) return;
      // Page 1 replaces the list and later pages append. After one success the index is 2.
      if (state.pageIndex === 1) state.list = [];
      state.list.push(...readAll(pageOf(r.data).pList, readReport));
      state.pageIndex += 1;
    },
  };
}
