// My comments, most-liked first, each with the article it belongs to.
import type { AppContext } from '../../../platform/context';
import { articleLinks, createActivityPage, type ActivityRules } from '../../../domain/community/activity-list';
import { toggleCommentLike } from '../../../domain/community/likes';
import { asRecord } from '../../../common/read';
import { readPerson, type PersonRef } from '../../../common/types/article';
import { readUserComment, type UserComment } from '../../../domain/community/operations';

export const COMMENT_RULES: ActivityRules = {
  spinner: true,
  emptyPageAdvances: true,
  reloadOnShow: false,
  clearSelectionOnEdit: false,
  warnEmptyDelete: false,
  afterDelete: 'refresh',
};

/**
 * Builds on the shared activity page with a single tab. The base page is spread first and handlers
 * is then rebuilt from page.handlers; without that inner spread the new object would replace the
 * base handlers instead of adding author and like to them.
 */
export function createMyCommentPage(ctx: AppContext) {
  const links = articleLinks(ctx);
  const page = createActivityPage<UserComment>(ctx, {
    noun: '评论',
    tabs: [
      {
        // The order comes from the server through this parameter; nothing here sorts the rows.
        fetch: (pageIndex, pageSize) => ctx.api.call('userContentList', { orderBy_topNumber: 'desc', pageIndex, pageSize }),
        map: readUserComment,
        remove: (contentIds) => ctx.api.call('deleteAllContent', { contentIds }),
      },
    ],
    rules: COMMENT_RULES,
    open: (c) => links.open(c.article),
  });
  return {
    ...page,
    /** The signed-in user, who wrote every comment here. */
    me(): PersonRef {
      // Read from storage on each call, so a changed userInfo shows at the next call.
      return readPerson(asRecord(ctx.storage.get('userInfo')));
    },
    handlers: {
      ...page.handlers,
      author: links.author,
      like(c: UserComment): Promise<boolean> {
        return toggleCommentLike(ctx, c);
      },
    },
  };
}
