// A community user's page: their card and the articles they published. On one's own page
// the user edits the profile, publishes, edits returned articles and deletes articles; on
// anybody else's they follow, like and report (or hide).
import { reactive } from 'vue';
import type { AppContext } from '../../../platform/context';
import type { ApiResponse } from '../../../common/http.interceptor';
import type { Query } from '../../../framework/query';
import { navto, tokenOf } from '../../../common/function';
import { createOnce } from '../../../common/function/once';
import { createPager, failureText, reportedBySession } from '../../../common/paging';
import { asInt, asRecord, asText, isRecord } from '../../../common/read';
import { readArticle, type Article } from '../../../common/types/article';
import { createArticleList } from '../../../components/articleList/article-list';
import { toggleArticleLike } from '../../../domain/community/likes';
import { toggleFollow } from '../../../domain/community/follows';
import { ARTICLE_RETURNED } from '../../../domain/community/article-row';

export const PUBLISH_ROUTE = '/pagesA/mine/publish';
export const PROFILE_ROUTE = '/pagesA/mine/userInfo';
export const DETAIL_ROUTE = '/pagesA/index/delNews';

export interface PersonCard {
  /** `ipAddress`: the IP location the server gives (a province); '' when it gives none. */
  user: { id: number; nickname: string; phone: string; headimgUrl: string; certification: string; remark: string; ipAddress: string };
  isAttention: 'y' | 'n';
  attentionCount: number;
  likeCount: number;
}

export function readCard(data: unknown): PersonCard | null {
  const d = asRecord(data);
  if (!isRecord(d.user)) return null;
  const u = d.user;
  const id = asInt(u.id);
  if (id <= 0) return null;
  return {
    user: {
      id,
      nickname: asText(u.nickname),
      phone: asText(u.phone),
      headimgUrl: asText(u.headimgUrl),
      certification: asText(u.certification),
      remark: asText(u.remark),
      ipAddress: asText(u.ipAddress).trim(),
    },
    isAttention: d.isAttention === 'y' ? 'y' : 'n',
    attentionCount: asInt(d.attentionCount),
    likeCount: asInt(d.likeCount),
  };
}

export function createMyPublishPage(ctx: AppContext) {
  const state = reactive({
    artCreator: 0,
    userInfo: null as PersonCard | null,
    other: false,
    /** The route named nobody (or nobody the server knows). */
    missing: false,
    /** The server refused the card for another reason: its message, with a retry. */
    refusal: '',
    token: tokenOf(ctx),
    chooserOpen: false,
  });
  const once = createOnce();
  const pager = createPager<Article>({
    fetch: (pageIndex, pageSize) => ctx.api.call('articleList', { 'artCreator.id': state.artCreator, pageIndex, pageSize }),
    map: (raw) => (isRecord(raw) && asText(raw.uid) !== '' ? readArticle(raw) : null),
    ui: ctx.ui,
    advanceOnEmpty: true,
  });
  const reports = createArticleList(ctx, { onHidden: (a) => pager.remove((x) => x.id === a.id) });

  function me(): number {
    return asInt(asRecord(ctx.storage.get('userInfo')).id, -1);
  }

  function toastFailure(r: ApiResponse): void {
    if (!reportedBySession(r)) ctx.ui.toast(failureText(r) || '操作失败，请稍后再试', 'error');
  }

  /** The user's own like states are read with the list: what the session was then. */
  let readFor = state.token;

  async function loadCard(): Promise<void> {
    const r = await ctx.api.call('personInfo', { userId: state.artCreator });
    if (!r.result) {
      // Without a card the page says why in its place, with a retry: a refusal as the
      // server put it ("该用户不存在" among others, no proof that nobody is there), a lost
      // answer as such (the session has toasted it already).
      if (!state.userInfo) state.refusal = failureText(r) || (reportedBySession(r) ? '网络异常' : '加载失败，请稍后再试');
      else toastFailure(r);
      return;
    }
    const card = readCard(r.data);
    if (!card) {
      if (!state.userInfo) state.missing = true;
      return;
    }
    state.missing = false;
    state.refusal = '';
    // Signed out, even one's own old id is somebody else's page.
    state.other = !(state.token !== '' && me() === card.user.id);
    state.userInfo = card;
  }

  function load(): Promise<unknown> {
    readFor = tokenOf(ctx);
    return Promise.all([loadCard(), pager.reload()]);
  }

  const hooks = {
    onLoad(_query: Query, raw: Record<string, string>): void {
      state.artCreator = asInt(raw.artCreator);
      if (state.artCreator <= 0) {
        state.missing = true;
        pager.state.loaded = true;
        return;
      }
      void load();
    },
    onShow(): void {
      state.token = tokenOf(ctx);
      if (state.artCreator <= 0) return;
      // Back from a sign-in (or a change of user): the card's follow state, whose page this
      // is and the rows' like states were a guest's.
      if (readFor !== state.token) {
        readFor = state.token;
        void loadCard();
      }
      // Back from an article, the publish page or a sign-in: counts and states may have moved.
      if (pager.state.pageIndex > 1) void pager.refreshInPlace();
    },
    onPullDownRefresh(): Promise<unknown> {
      if (state.artCreator <= 0) return Promise.resolve();
      return load();
    },
    onReachBottom(): void {
      if (state.artCreator > 0 && pager.state.loaded) void pager.loadNext();
    },
  };

  const handlers = {
    /** "重新加载" after a first load that got no answer. */
    retry(): void {
      if (state.artCreator <= 0) return;
      state.refusal = '';
      void load();
    },
    open(a: Article): void {
      navto(ctx, DETAIL_ROUTE, { objUid: a.uid });
    },
    editProfile(): void {
      navto(ctx, PROFILE_ROUTE);
    },
    openChooser(): void {
      state.chooserOpen = true;
    },
    closeChooser(): void {
      state.chooserOpen = false;
    },
    publish(type: 1 | 2): void {
      state.chooserOpen = false;
      navto(ctx, PUBLISH_ROUTE, { type }, tokenOf(ctx));
    },
    edit(a: Article): void {
      if (a.state !== ARTICLE_RETURNED) return;
      navto(ctx, PUBLISH_ROUTE, { uid: a.uid, type: a.type === 2 ? 2 : 1 });
    },
    async remove(a: Article): Promise<void> {
      if (!(await ctx.ui.modal({ title: '温馨提示', content: '确定删除本条发布吗？' }))) return;
      await once(`delete-${a.uid}`, async () => {
        const r = await ctx.api.call('deleteArticle', { uid: a.uid });
        if (!r.result) return toastFailure(r);
        pager.remove((x) => x.uid === a.uid);
      });
    },
    async follow(): Promise<void> {
      const card = state.userInfo;
      if (!card) return;
      state.token = tokenOf(ctx);
      const now = await toggleFollow(ctx, card.user.id, card.isAttention === 'y');
      if (now === null) return;
      card.isAttention = now ? 'y' : 'n';
      // The card's figure counts whom this user follows and stays; the rows count this
      // user's followers, which the follow has just moved.
      for (const a of pager.state.list) {
        if (a.artCreator.id === card.user.id) a.artCreator.attentionCount = Math.max(0, a.artCreator.attentionCount + (now ? 1 : -1));
      }
    },
    like(a: Article): Promise<boolean> {
      return toggleArticleLike(ctx, a);
    },
    /** The × of an article on somebody else's page. */
    report(a: Article): void {
      state.token = tokenOf(ctx);
      reports.askReason(a);
    },
  };

  return { state, pager, reports, ...hooks, handlers };
}

export type MyPublishPage = ReturnType<typeof createMyPublishPage>;
