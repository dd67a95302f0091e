// Liking an article or a comment from a list: the server toggles and does not say which
// way, so the record on screen follows itself. One request per item at a time.
import type { AppContext } from '../platform/context';
import { ItemKind, ItemOp } from './api/codes';
import { reportedBySession } from './paging';
import type { Article, Comment } from './types/article';

const busy = new WeakSet<object>();

async function toggle(ctx: Pick<AppContext, 'api' | 'ui'>, key: object, dataType: number, dataId: number, flip: () => boolean): Promise<void> {
  if (busy.has(key)) return;
  busy.add(key);
  try {
    const r = await ctx.api.call('articleTop', { dataType, dataId, type: ItemOp.like }).catch(() => null);
    if (!r) return;
    if (!r.result) {
      if (!reportedBySession(r)) ctx.ui.toast(r.msg || '操作失败，请稍后再试', 'error');
      return;
    }
    ctx.ui.toast(flip() ? '取消点赞' : '点赞成功', 'success');
  } finally {
    busy.delete(key);
  }
}

export function toggleArticleLike(ctx: Pick<AppContext, 'api' | 'ui'>, a: Pick<Article, 'id' | 'isLike' | 'likeCount'>): Promise<void> {
  return toggle(ctx, a, ItemKind.article, a.id, () => {
    const was = a.isLike === 2;
    a.isLike = was ? 1 : 2;
    a.likeCount = Math.max(0, a.likeCount + (was ? -1 : 1));
    return was;
  });
}

export function toggleCommentLike(ctx: Pick<AppContext, 'api' | 'ui'>, c: Pick<Comment, 'id' | 'isTop' | 'topNumber'>): Promise<void> {
  return toggle(ctx, c, ItemKind.comment, c.id, () => {
    const was = c.isTop === 'y';
    c.isTop = was ? 'n' : 'y';
    c.topNumber = Math.max(0, c.topNumber + (was ? -1 : 1));
    return was;
  });
}
