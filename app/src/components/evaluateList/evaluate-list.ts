// The comment list of the course pages: who may delete which comment, the author line,
// and the delete flow both pages share.
import type { AppContext } from '../../platform/context';
import type { StoragePort } from '../../platform/ports';
import { asInt, asRecord } from '../../common/read';
import { reportedBySession } from '../../common/paging';
import { personName, type Comment } from '../../common/types/article';
import { failureText } from '../CommentComposer/comment-composer';

export const AUTHOR_ROUTE = '/pagesA/mine/myPublish';
export const DEFAULT_AVATAR = '/static/images/avatar.png';

/** The cached user's id, read once when a list is created; 0 when signed out. */
export function keptUserId(storage: StoragePort): number {
  return asInt(asRecord(storage.get('userInfo')).id, 0);
}

export function isOwnComment(keptId: number, c: Pick<Comment, 'creater'>): boolean {
  return keptId > 0 && keptId === c.creater.id;
}

export function authorLine(c: Pick<Comment, 'creater' | 'whenCreated'>): { name: string; date: string; avatar: string } {
  return { name: personName(c.creater), date: c.whenCreated.slice(0, 10), avatar: c.creater.headimgUrl || DEFAULT_AVATAR };
}

/**
 * The delete flow both course comment pages share: confirm, delete by id (so a list that
 * changed meanwhile loses the right row), one request per comment at a time.
 */
export function createCommentDeleter(ctx: Pick<AppContext, 'api' | 'ui'>, removed: (id: number) => void) {
  const busy = new Set<number>();

  async function remove(c: Comment): Promise<void> {
    if (busy.has(c.id)) return;
    busy.add(c.id);
    try {
      const r = await ctx.api.call('deleteContent', { contentId: c.id });
      if (!r.result) {
        if (!reportedBySession(r)) ctx.ui.toast(failureText(r) || '删除失败，请稍后再试', 'error');
        return;
      }
      removed(c.id);
      ctx.ui.toast('删除成功', 'success');
    } finally {
      busy.delete(c.id);
    }
  }

  return {
    ask(c: Comment | undefined): void {
      if (!c) return;
      void ctx.ui.modal({ title: '温馨提示', content: '是否删除当前评论？' }).then((ok) => {
        if (ok) void remove(c);
      });
    },
    remove,
  };
}
