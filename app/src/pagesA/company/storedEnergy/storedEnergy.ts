// One enterprise service article (energy storage and the like): its introduction, the
// ways of cooperation and its reference cases, each a document.
import { reactive } from 'vue';
import type { AppContext } from '../../../platform/context';
import type { Query } from '../../../framework/query';
import { asInt, pageOf } from '../../../common/read';
import { reportedBySession } from '../../../common/paging';
import { openDocument } from '../../../domain/company/documents';
import { readAll, readCase, readEnterpriseArt, type ArtCase, type EnterpriseArt } from '../../../domain/company/records';

/**
 * Cases are asked for once, as page 1 of this size; there is no further paging on this page.
 */
export const CASE_PAGE_SIZE = 999;

export function createStoredEnergyPage(ctx: AppContext) {
  const state = reactive({
    article: null as EnterpriseArt | null,
    caseList: [] as ArtCase[],
    /** The route named no article at all. */
    missing: false,
  });

  async function loadArticle(artId: number): Promise<void> {
    const r = await ctx.api.call('enterpriseArt', { id: artId });
    // On a refusal the article stays null. The server's message is shown unless the session
    // handling has already reported it, which avoids a second notice.
    if (r.result) state.article = readEnterpriseArt(r.data);
    else if (r.msg && !reportedBySession(r)) ctx.ui.toast(r.msg, 'error');
  }

  async function loadCases(artId: number): Promise<void> {
    const r = await ctx.api.call('entArtCase', { artId, pageIndex: 1, pageSize: CASE_PAGE_SIZE });
    // A refusal is silent here and leaves the list as it was.
    if (r.result) state.caseList = readAll(pageOf(r.data).pList, readCase);
  }

  // Empty until the article arrives, so the intro heading reads 简介 at first and 储能简介 once the
  // abbreviation is 储能.
  const abbreviation = (): string => state.article?.abbreviation ?? '';

  return {
    state,
    view: {
      title: (): string => abbreviation(),
      introHeading: (): string => `${abbreviation()}简介`,
      cooperationHeading: (): string => `${abbreviation()}合作方式：`,
    },
    handlers: {
      openCase(c: ArtCase): void {
        void openDocument(ctx, c.accessoryUrl, c.title);
      },
      previewPicture(src: string, all: string[]): void {
        ctx.media.previewPictures(all, src);
      },
    },
    onLoad(query: Query): Promise<unknown> {
      // An absent or unreadable id becomes 0, which the next check treats like a negative one: the
      // page is marked missing and no request goes out.
      const artId = asInt(query.artId, 0);
      if (artId <= 0) {
        state.missing = true;
        return Promise.resolve();
      }
      // Both loads start before either is awaited, and each writes its own state field, so the
      // order of the answers doesn't matter.
      return Promise.all([loadArticle(artId), loadCases(artId)]);
    },
  };
}
