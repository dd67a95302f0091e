// Opening an article from a row or a slide. The page's code is fetched on the way; its
// answer and its body's renderer are asked for at the tap, beside that code, rather than
// one after another once the page runs.
import type { AppContext } from '../platform/context';
import { navto } from './function';

export const ARTICLE_ROUTE = '/pagesA/index/delNews';

export function openArticle(ctx: Pick<AppContext, 'api' | 'ui' | 'nav'>, uid: string): void {
  if (!uid) return;
  // The same params as the article page's own first call, which takes this answer.
  ctx.api.warm('articleList', { uid });
  void import('../components/RichText/RichText.vue').catch(() => undefined);
  navto(ctx, ARTICLE_ROUTE, { objUid: uid });
}
