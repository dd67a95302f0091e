// The cover page of the timed practice paper: the exam's facts and "开始考试".
import type { PageHooks } from '../../../framework/page';
import type { AppContext } from '../../../platform/context';
import { PRACTICE_ENTRY } from '../../../domain/study/entries';

export const ANSWER_ROUTE = '/pagesA/study/answer';

export function createQuestionBankPage(ctx: AppContext): PageHooks & { handlers: { start(): void } } {
  return {
    handlers: {
      /** The sheet stands where this page stood and comes back here when it is left. */
      start(): void {
        ctx.storage.set('pages', PRACTICE_ENTRY);
        void ctx.nav.redirectTo(ANSWER_ROUTE).catch(() => undefined);
      },
    },
  };
}
