// My likes: the liked articles, one list.
import type { AppContext } from '../../../platform/context';
import { UserOpDataType, UserOpType } from '../../../common/api/codes';
import { articleLinks, createActivityPage, type ActivityRules } from '../../../domain/community/activity-list';
import { readOperation, type UserOperation } from '../../../domain/community/operations';

export const LIKE_RULES: ActivityRules = {
  spinner: false,
  emptyPageAdvances: true,
  reloadOnShow: true,
  clearSelectionOnEdit: false,
  warnEmptyDelete: false,
  afterDelete: 'refresh',
};

export function createLikeListPage(ctx: AppContext) {
  const links = articleLinks(ctx);
  // The page is generic over the operation, so the map, open and delete callbacks all work on one
  // row type; the fetch callback narrows the server query to likes on articles.
  const page = createActivityPage<UserOperation>(ctx, {
    noun: '点赞',
    tabs: [
      {
        fetch: (pageIndex, pageSize) => ctx.api.call('operationList', { type: UserOpType.likes, dataType: UserOpDataType.articles, pageIndex, pageSize }),
        // An operation that cannot be read and one that carries no article both come out as null,
        // so a mapped row always has an article.
        map: (raw) => {
          const op = readOperation(raw);
          return op?.article ? op : null;
        },
        remove: (dataIds) => ctx.api.call('deleteOperation', { dataIds, dataType: 1, type: UserOpType.likes }),
      },
    ],
    rules: LIKE_RULES,
    open: (op) => {
      if (op.article) links.open(op.article);
    },
  });
  // The order of the spreads matters: the shared handlers are copied first and author is added
  // last, so it joins them instead of replacing the set.
  return {
    ...page,
    handlers: {
      ...page.handlers,
      author: links.author,
    },
  };
}
