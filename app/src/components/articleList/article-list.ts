// What a tap on an article row does: open it, open its author, and report or hide it
// through the reasons of the cached code table.
import { reactive } from 'vue';
import type { AppContext } from '../../platform/context';
import { askLogin, navto, tokenOf } from '../../common/function';
import { reportedBySession } from '../../common/paging';
import { openArticle } from '../../common/open-article';
import { asList, asText, isRecord } from '../../common/read';
import type { Article } from '../../common/types/article';

export const REASON_TABLE = 'cm_article_user_operation_tbl';
/** The reason that hides the article instead of reporting it. */
export const HIDE_VALUE = '6';
export const DETAIL_ROUTE = '/pagesA/index/delNews';
export const AUTHOR_ROUTE = '/pagesA/mine/myPublish';

export interface Reason {
  value: string;
  descname: string;
}

export function readReasons(code: unknown): Reason[] {
  return asList<unknown>(code)
    .filter(isRecord)
    .filter((e) => e.tablename === REASON_TABLE)
    .map((e) => ({ value: asText(e.value), descname: asText(e.descname) }));
}

export interface ArticleListDeps {
  /** Takes a hidden article off the owner's list. */
  onHidden(article: Article): void;
}

export function createArticleList(ctx: AppContext, deps: ArticleListDeps) {
  const state = reactive({
    reasons: readReasons(ctx.storage.get('code')),
    popupOpen: false,
    /** The popup has been opened once, so its code may load. */
    popupUsed: false,
    sending: false,
  });
  let chosen: Article | null = null;

  return {
    state,
    open(a: Article): void {
      openArticle(ctx, a.uid);
    },
    openAuthor(a: Article): void {
      navto(ctx, AUTHOR_ROUTE, { artCreator: a.artCreator.id });
    },
    /** The × of a row. */
    askReason(a: Article): void {
      if (!tokenOf(ctx)) {
        askLogin(ctx);
        return;
      }
      // The code table may have arrived after this list was made (a sign-in since).
      if (state.reasons.length === 0) state.reasons = readReasons(ctx.storage.get('code'));
      chosen = a;
      state.popupUsed = true;
      state.popupOpen = true;
    },
    closePopup(): void {
      state.popupOpen = false;
    },
    async choose(reason: Reason): Promise<void> {
      const a = chosen;
      if (!a || state.sending) return;
      const hide = reason.value === HIDE_VALUE;
      state.sending = true;
      const r = await ctx.api.call('articleTop', { dataId: a.id, dataType: 1, codeTypeValue: hide ? 6 : reason.value, type: hide ? 4 : 3 });
      state.sending = false;
      if (!r.result) {
        if (!reportedBySession(r)) ctx.ui.toast(r.msg, 'error');
        return;
      }
      ctx.ui.toast(hide ? '该评论不再对您展现' : '举报成功', 'success');
      if (hide) deps.onHidden(a);
      chosen = null;
      state.popupOpen = false;
    },
  };
}

export type ArticleListModel = ReturnType<typeof createArticleList>;
