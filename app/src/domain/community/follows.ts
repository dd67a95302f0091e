// Following an author: `attention` toggles on the server without saying which way, so
// the caller says what the screen shows and gets back what it shows next. Unfollowing
// asks first: it is one tap away from the author's name and is not undone by accident.
//   const now = await toggleFollow(ctx, author.id, card.isAttention === 'y');
//   if (now !== null) card.isAttention = now ? 'y' : 'n';
import type { AppContext } from '../../platform/context';
import { tokenOrAskLogin } from '../../common/function';
import { failureText, reportedBySession } from '../../common/paging';

const busy = new Set<number>();

export const UNFOLLOW_QUESTION = '确定取消关注吗？';

/** The new following state, or null when nothing changed (signed out, declined, refused). */
export async function toggleFollow(ctx: Pick<AppContext, 'api' | 'ui' | 'storage' | 'nav'>, userId: number, following: boolean): Promise<boolean | null> {
  if (!tokenOrAskLogin(ctx)) return null;
  if (userId <= 0 || busy.has(userId)) return null;
  busy.add(userId);
  try {
    if (following) {
      if (!(await ctx.ui.modal({ title: '温馨提示', content: UNFOLLOW_QUESTION }))) return null;
    }
    const r = await ctx.api.call('attention', { userId }).catch(() => null);
    if (!r) return null;
    if (!r.result) {
      if (!reportedBySession(r)) ctx.ui.toast(failureText(r) || '操作失败，请稍后再试', 'error');
      return null;
    }
    ctx.ui.toast(following ? '取消关注' : '关注成功', 'success');
    return !following;
  } finally {
    busy.delete(userId);
  }
}
