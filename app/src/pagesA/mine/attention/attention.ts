// The users one follows, with the total in the title; each leads to that user's page.
import { reactive } from 'vue';
import type { AppContext } from '../../../platform/context';
import { navto } from '../../../common/function';
import { createPager } from '../../../common/paging';
import { isRecord } from '../../../common/read';
import { readPerson, type PersonRef } from '../../../common/types/article';

export const AUTHOR_ROUTE = '/pagesA/mine/myPublish';

/** A follow record as attentionList returns it; null when it names nobody. */
export function readFollow(raw: unknown): PersonRef | null {
  if (!isRecord(raw)) return null;
  const p = readPerson(raw.user);
  return p.id > 0 ? p : null;
}

export function createAttentionPage(ctx: AppContext) {
  const state = reactive({
    /** The end of the list has been reached once: the footer shows from then on. */
    footer: false,
  });
  const pager = createPager<PersonRef>({
    fetch: (pageIndex, pageSize) => ctx.api.call('attentionList', { pageSize, pageIndex }),
    map: readFollow,
    ui: ctx.ui,
    advanceOnEmpty: true,
  });

  const hooks = {
    onLoad(): void {
      void pager.loadNext();
    },
    onPullDownRefresh(): Promise<unknown> {
      return pager.reload();
    },
    onReachBottom(): void {
      state.footer = true;
      void pager.loadNext();
    },
  };

  const handlers = {
    /** "重新加载" after a first load that got no answer. */
    retry(): void {
      void pager.reload();
    },
    open(p: PersonRef): void {
      navto(ctx, AUTHOR_ROUTE, { artCreator: p.id });
    },
  };

  return { state, pager, ...hooks, handlers };
}

export type AttentionPage = ReturnType<typeof createAttentionPage>;
