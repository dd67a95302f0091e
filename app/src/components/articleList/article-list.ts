// What a tap on an article row does: open it, open its author, and report or hide it
// through the reasons of the cached code table.
import { reactive } from 'vue';
import type { AppContext } from '../../platform/context';
import { navto, tokenOrAskLogin } from '../../common/function';
import { openArticle } from '../../common/open-article';
import type { Article } from '../../common/types/article';
import { readReportReasons, type Reason } from '../../domain/community/reasons';

export type { Reason };
export const DETAIL_ROUTE = '/pagesA/index/delNews';
export const AUTHOR_ROUTE = '/pagesA/mine/myPublish';

export interface ArticleListDeps {
  /** Takes a hidden article off the owner's list. */
  onHidden(article: Article): void;
}

export function createArticleList(ctx: AppContext, deps: ArticleListDeps) {
  const state = reactive({
    reasons: readReportReasons(ctx.storage.get('code')),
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
      if (!tokenOrAskLogin(ctx)) return;
      // The code table may have arrived after this list was made (a sign-in since).
      if (state.reasons.length === 0) state.reasons = readReportReasons(ctx.storage.get('code'));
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
      state.sending = true;
      // Loaded on the first report: the news list's first screen never sends one.
      const { reportOrHide } = await import('../../domain/community/report');
      const done = await reportOrHide(ctx, { dataId: a.id, kind: 'article' }, reason);
      state.sending = false;
      if (!done) return;
      if (done === 'hidden') deps.onHidden(a);
      chosen = null;
      state.popupOpen = false;
    },
  };
}

export type ArticleListModel = ReturnType<typeof createArticleList>;
