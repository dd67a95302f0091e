// My collections: collected articles and courses in two tabs, fetched together.
import type { AppContext } from '../../../platform/context';
import { UserOpDataType, UserOpType } from '../../../common/api/codes';
import { articleLinks, createActivityPage, type ActivityRules } from '../../../domain/community/activity-list';
import { navto } from '../../../common/function';
import { toggleArticleLike } from '../../../domain/community/likes';
import { readOperation, type UserOperation } from '../../../domain/community/operations';
import type { Article } from '../../../common/types/article';

export const COURSE_ROUTE = '/pagesA/study/delCourse';
export const COLLECT_TABS = ['资讯', '课程'] as const;

export const COLLECT_RULES: ActivityRules = {
  spinner: true,
  emptyPageAdvances: false,
  reloadOnShow: true,
  clearSelectionOnEdit: true,
  warnEmptyDelete: true,
  afterDelete: 'refresh',
};

export function createCollectPage(ctx: AppContext) {
  // Builds one tab's list and delete calls. Listing takes the kind as a UserOpDataType string
  // while deleting takes a number (1 for articles, 3 for courses), so both must be changed
  // together or a tab would delete another kind than it shows.
  const tab = (dataType: string, deleteType: number, keep: (op: UserOperation) => boolean) => ({
    fetch: (pageIndex: number, pageSize: number) => ctx.api.call('operationList', { dataType, type: UserOpType.collections, pageIndex, pageSize }),
    // A record that cannot be read, or that lacks the tab's own article or course, becomes null
    // here.
    map: (raw: unknown) => {
      const op = readOperation(raw);
      return op && keep(op) ? op : null;
    },
    remove: (dataIds: string) => ctx.api.call('deleteOperation', { dataIds, dataType: deleteType, type: UserOpType.collections }),
  });
  const links = articleLinks(ctx);
  const page = createActivityPage<UserOperation>(ctx, {
    noun: '收藏',
    tabs: [tab(UserOpDataType.articles, 1, (op) => op.article !== null), tab(UserOpDataType.courses, 3, (op) => op.course !== null)],
    rules: COLLECT_RULES,
    // Serves both tabs, so the kind is told from the record itself; one holding neither an article
    // nor a course opens nothing.
    open: (op) => {
      if (op.article) links.open(op.article);
      else if (op.course) navto(ctx, COURSE_ROUTE, { uid: op.course.uid });
    },
  });
  // The spread comes first, so author and like win over handlers of the same name from the shared
  // page.
  return {
    ...page,
    handlers: {
      ...page.handlers,
      author: links.author,
      like(a: Article): Promise<boolean> {
        return toggleArticleLike(ctx, a);
      },
    },
  };
}
