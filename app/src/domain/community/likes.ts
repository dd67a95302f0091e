// Liking and collecting an article, liking a comment: the server toggles and does not say
// which way, so the record on screen follows itself. One lock per item and operation for
// the whole app, so a second tap, or a second page holding the same item, cannot send a
// second toggle while the first is under way.
//   await toggleArticleLike(ctx, article);   // signed out: the sign-in prompt, nothing sent
import type { AppContext } from '../../platform/context';
import { tokenOrAskLogin } from '../../common/function';
import { ItemKind, ItemOp } from '../../common/api/codes';
import { failureText, reportedBySession } from '../../common/paging';
import type { Article, Comment } from '../../common/types/article';

export type ToggleCtx = Pick<AppContext, 'api' | 'ui' | 'storage' | 'nav'>;

const busy = new Set<string>();

/**
 * One toggle of `articleTop`. Signed out, the sign-in prompt shows and no lock is taken:
 * the session would hold a signed-out "/user" call for ever, and the lock with it.
 * True when the server took it (`flip` has then run).
 */
async function toggle(ctx: ToggleCtx, dataType: number, dataId: number, type: number, flip: () => string): Promise<boolean> {
  if (!tokenOrAskLogin(ctx)) return false;
  const key = `${dataType}:${dataId}:${type}`;
  if (busy.has(key)) return false;
  busy.add(key);
  try {
    const r = await ctx.api.call('articleTop', { dataType, dataId, type }).catch(() => null);
    if (!r) return false;
    if (!r.result) {
      if (!reportedBySession(r)) ctx.ui.toast(failureText(r) || '操作失败，请稍后再试', 'error');
      return false;
    }
    ctx.ui.toast(flip(), 'success');
    return true;
  } finally {
    busy.delete(key);
  }
}

export function toggleArticleLike(ctx: ToggleCtx, a: Pick<Article, 'id' | 'isLike' | 'likeCount'>): Promise<boolean> {
  return toggle(ctx, ItemKind.article, a.id, ItemOp.like, () => {
    const was = a.isLike === 2;
    a.isLike = was ? 1 : 2;
    a.likeCount = Math.max(0, a.likeCount + (was ? -1 : 1));
    return was ? '取消点赞' : '点赞成功';
  });
}

export function toggleArticleCollect(ctx: ToggleCtx, a: Pick<Article, 'id' | 'isCollect'>): Promise<boolean> {
  return toggle(ctx, ItemKind.article, a.id, ItemOp.collect, () => {
    const was = a.isCollect === 2;
    a.isCollect = was ? 1 : 2;
    return was ? '已取消收藏' : '收藏成功';
  });
}

export function toggleCommentLike(ctx: ToggleCtx, c: Pick<Comment, 'id' | 'isTop' | 'topNumber'>): Promise<boolean> {
  return toggle(ctx, ItemKind.comment, c.id, ItemOp.like, () => {
    const was = c.isTop === 'y';
    c.isTop = was ? 'n' : 'y';
    c.topNumber = Math.max(0, c.topNumber + (was ? -1 : 1));
    return was ? '取消点赞' : '点赞成功';
  });
}
