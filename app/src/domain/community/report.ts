// Sending a chosen report reason for an article or a comment: the hide reason takes the
// item away for this user, any other reports it to staff.
//   const done = await reportOrHide(ctx, { dataId: a.id, kind: 'article' }, reason);   // 'hidden' | 'reported' | null
import type { AppContext } from '../../platform/context';
import { ItemKind, ItemOp } from '../../common/api/codes';
import { failureText, reportedBySession } from '../../common/paging';
import { HIDE_REASON_VALUE, isHideReason, type Reason } from './reasons';

export type ReportOutcome = 'hidden' | 'reported';

/**
 * Sends the chosen reason for one item: hiding toasts "该评论不再对您展现", reporting
 * "举报成功". A refusal toasts its message and resolves null.
 */
export async function reportOrHide(ctx: Pick<AppContext, 'api' | 'ui'>, item: { dataId: number; kind: 'article' | 'comment' }, reason: Reason): Promise<ReportOutcome | null> {
  const hide = isHideReason(reason);
  const r = await ctx.api
    .call('articleTop', { dataId: item.dataId, dataType: ItemKind[item.kind], codeTypeValue: hide ? HIDE_REASON_VALUE : reason.value, type: hide ? ItemOp.hide : ItemOp.report })
    .catch(() => null);
  if (!r) return null;
  if (!r.result) {
    if (!reportedBySession(r)) {
      const text = failureText(r);
      if (text) ctx.ui.toast(text, 'error');
    }
    return null;
  }
  ctx.ui.toast(hide ? '该评论不再对您展现' : '举报成功', 'success');
  return hide ? 'hidden' : 'reported';
}
