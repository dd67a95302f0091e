// My reports on articles and comments. A tap in normal mode does nothing.
import type { AppContext } from '../../../platform/context';
import { UserOpDataType, UserOpType } from '../../../common/api/codes';
import { createActivityPage, type ActivityRules } from '../../../domain/community/activity-list';
import { readOperation, type UserOperation } from '../../../domain/community/operations';

export const REPORT_RULES: ActivityRules = {
  spinner: true,
  emptyPageAdvances: true,
  reloadOnShow: false,
  clearSelectionOnEdit: false,
  warnEmptyDelete: false,
  afterDelete: 'firstPage',
};

/**
 * Hands the shared activity list one tab that knows how to fetch, map and delete reports. The page
 * index and size come from that list and go to the API unchanged.
 */
export function createReportPage(ctx: AppContext) {
  const page = createActivityPage<UserOperation>(ctx, {
    noun: '举报',
    tabs: [
      {
        fetch: (pageIndex, pageSize) => ctx.api.call('operationList', { dataType: UserOpDataType.articlesAndComments, type: UserOpType.reports, pageIndex, pageSize }),
        map: (raw) => {
          const op = readOperation(raw);
          // A row survives only if it was readable and carries an article or a comment. One with
          // neither maps to null, the same result as an unreadable row.
          return op && (op.article || op.comment) ? op : null;
        },
        remove: (reportIds) => ctx.api.call('deleteReport', { reportIds }),
      },
    ],
    rules: REPORT_RULES,
  });
  return page;
}
