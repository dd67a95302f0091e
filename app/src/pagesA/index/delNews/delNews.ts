// The article page: header, body or video, related reading, the comments with paging,
// and the reader's actions (like, collect, follow, share, comment with pictures, reply,
// like, delete, report or hide a comment).
import { reactive } from 'vue';
import type { AppContext } from '../../../platform/context';
import type { ApiResponse } from '../../../common/http.interceptor';
import type { Query } from '../../../framework/query';
import { encodeQuery, navBack, navto, tokenOf, tokenOrAskLogin } from '../../../common/function';
import { createOnce } from '../../../common/function/once';
import { CommentKind } from '../../../common/api/codes';
import { toggleArticleCollect, toggleArticleLike, toggleCommentLike } from '../../../domain/community/likes';
import { readReportReasons, type Reason } from '../../../domain/community/reasons';
import { reportOrHide } from '../../../domain/community/report';
import { toggleFollow } from '../../../domain/community/follows';
import { reportedBySession } from '../../../common/paging';
import { asInt, asRecord, asText, isRecord, pageOf } from '../../../common/read';
import { readArticle, readArticles, readComments, type Article, type Comment } from '../../../common/types/article';
import { createCommentComposer, failureText } from '../../../components/CommentComposer/comment-composer';
import type { ShareTarget } from '../../../platform/share';
import { offlineLine } from '../../../common/offline-line';
import { listGrew } from '../../../framework/list-growth';

export const DETAIL_ROUTE = '/pagesA/index/delNews';
/**
 * Both routes begin with a slash, and shareLink strips the base's trailing ones so that they join
 * with exactly one.
 */
export const THREAD_ROUTE = '/pagesA/index/commentDetails';
export const AUTHOR_ROUTE = '/pagesA/mine/myPublish';
export const LOGO_PATH = '/static/images/logo.png';
/**
 * Sent with each comment request, so page 2 starts at the ninth top-level comment.
 */
export const COMMENT_PAGE_SIZE = 8;
export const RELEVANT_MAX = 3;
/** Scroll distance after which the video bar is fully opaque. */
export const BAR_FADE_PX = 120;

export type { Reason };

export interface ShareEntry {
  target: ShareTarget;
  name: string;
}

export const SHARE_ENTRIES: readonly ShareEntry[] = [
  { target: 'wechatSession', name: '微信好友' },
  { target: 'wechatTimeline', name: '微信朋友圈' },
  { target: 'weibo', name: '微博' },
  { target: 'qq', name: 'QQ' },
  { target: 'copy', name: '复制' },
  { target: 'system', name: '更多' },
];

/** The link that reopens this article: in the app by the launch link, in a browser as a page. */
export function shareLink(shareUrl: string, uid: string): string {
  // The regex drops every trailing slash, since DETAIL_ROUTE brings its own. The uid goes out as
  // objUid, the name onLoad reads back when the link is opened.
  return `${shareUrl.replace(/\/+$/, '')}${DETAIL_ROUTE}?${encodeQuery({ objUid: uid })}`;
}

/**
 * Builds the page's reactive state with the handlers and lifecycle hooks that change it. Nothing
 * is requested here: onLoad sets objUid and starts load(), which fetches the article first,
 * because loadComments needs its id.
 */
export function createDelNewsPage(ctx: AppContext) {
  const state = reactive({
    objUid: '',
    newsInfo: null as Article | null,
    loading: true,
    noData: false,
    /** The article could not be fetched (no answer): offer a retry rather than "deleted". */
    loadFailed: false,
    relevantList: [] as Article[],
    commentList: [] as Comment[],
    commentCount: 0,
    commentsLoaded: false,
    pageIndex: 1,
    pageSize: COMMENT_PAGE_SIZE,
    parentId: '' as number | '',
    colseShow: false,
    reporting: false,
    jbCode: readReportReasons(ctx.storage.get('code')),
    userInfo: asRecord(ctx.storage.get('userInfo')),
    token: tokenOf(ctx),
    videoPaly: false,
    /** The page is on screen; the player only plays while it is. */
    visible: true,
    shareShow: false,
    scrollTop: 0,
    /** Shown from the phone's copy: the line saying so and when it was fetched; '' when fresh. */
    offlineLine: '',
  });
  // The comment the open report sheet is about; closeTap sets it and chooseReason reads it. It is
  // not reactive, so the view follows colseShow instead.
  let reportTarget: Comment | null = null;
  // Raised by every comment request that starts. An answer whose number is no longer the current
  // one is dropped, which lets a reload overtake a page under way.
  let commentGeneration = 0;
  let commentsBusy = false;
  const once = createOnce();

  // The loose comparison covers both an article not loaded yet (undefined) and one without media
  // (null).
  const isVideo = (): boolean => state.newsInfo?.media != null;

  // Refreshes state.token as a side effect, so an isOwn check straight after it works with the
  // current session.
  function signedIn(): boolean {
    state.token = tokenOrAskLogin(ctx);
    return state.token !== '';
  }

  function isOwn(c: Comment): boolean {
    // A stored user without a readable id becomes -1, and the test for me > 0 then keeps it from
    // matching any author.
    const me = asInt(state.userInfo.id, -1);
    return state.token !== '' && me > 0 && me === c.creater.id;
  }

  function toastFailure(r: ApiResponse): void {
    // Such failures have already been told to the user elsewhere; a second toast would repeat
    // them.
    if (reportedBySession(r)) return;
    const text = failureText(r);
    if (text) ctx.ui.toast(text, 'error');
  }

  async function loadComments(): Promise<void> {
    const a = state.newsInfo;
    if (!a) return;
    // Taken before the request, because pageIndex can be reset while the answer is on its way.
    const first = state.pageIndex === 1;
    // A reload from page 1 wins over a page still under way.
    if (commentsBusy && !first) return;
    const mine = ++commentGeneration;
    commentsBusy = true;
    const r = await ctx.api.call('contentList', {
      dataId: a.id,
      dataType: CommentKind.article,
      pageSize: state.pageSize,
      pageIndex: state.pageIndex,
      isNull_parent: 1,
      orderBy_topNumber: 'desc',
    });
    // Example: page 2 runs as generation 2 when a sent comment reloads page 1 as generation 3. The
    // answer to 2 leaves here without touching commentsBusy, which by then belongs to request 3.
    if (mine !== commentGeneration) return;
    commentsBusy = false;
    state.commentsLoaded = true;
    // The cached user may have arrived after the page was shown (the launch refreshes it),
    // and "删除" on one's own comments depends on it.
    state.userInfo = asRecord(ctx.storage.get('userInfo'));
    // A failure leaves pageIndex alone, so the next attempt asks for the same page.
    if (!r.result) {
      toastFailure(r);
      return;
    }
    const { pList, rCount } = pageOf(r.data);
    state.commentCount = rCount;
    const rows = readComments(pList);
    if (first) state.commentList = rows;
    else {
      // Rows can shift between two requests, for instance when someone comments meanwhile, and a
      // page may then repeat rows already shown. Matching on id keeps each comment in the list
      // once.
      const seen = new Set(state.commentList.map((c) => c.id));
      state.commentList.push(...rows.filter((c) => !seen.has(c.id)));
    }
    state.pageIndex += 1;
    if (rows.length) listGrew();
  }

  async function load(): Promise<void> {
    const uid = state.objUid;
    if (!uid) {
      state.loading = false;
      state.noData = true;
      return;
    }
    state.loadFailed = false;
    // Started without waiting, so related reading loads alongside the article. A refused answer
    // leaves the list as it was.
    const relevant = ctx.api.call('articleRelevant', { uid, pageSize: RELEVANT_MAX }).then((r) => {
      if (r.result) state.relevantList = readArticles(r.data).slice(0, RELEVANT_MAX);
    });
    // The token is noted before the call. If the user signs in while the article is on its way,
    // readFor still says whom the flags were read for, and rereadUserState sees the difference at
    // the next show.
    const asked = tokenOf(ctx);
    const r = await ctx.api.call('articleList', { uid });
    state.loading = false;
    if (r.result && isRecord(r.data) && asText(r.data.uid) !== '') {
      readFor = asked;
      state.newsInfo = readArticle(r.data);
      state.noData = false;
      state.offlineLine = '';
      // The raw answer is kept, not the parsed article, and readArticle runs on it again when the
      // copy is used. A failure to store it must not disturb the page, hence the swallowed
      // rejection.
      void ctx.offline.keepArticle(uid, r.data).catch(() => undefined);
      // Needed even after a pull-down, which has already reset it: a comment page answered while
      // the article was being fetched would have moved it on to 2 or more.
      state.pageIndex = 1;
      await loadComments();
    } else if (!r.result && reportedBySession(r) && r.status !== 'UNAUTHORIZED') {
      // No answer at all: the article may well exist, and may have been read here before.
      const copy = state.newsInfo ? null : await ctx.offline.article(uid).catch(() => null);
      if (copy) {
        state.newsInfo = readArticle(copy.data);
        state.offlineLine = offlineLine(copy.at);
        state.noData = false;
      }
      state.loadFailed = !state.newsInfo;
    } else {
      // Reached when the server did answer but gave no usable article, or when the session was
      // refused. Whatever was shown before is removed.
      state.newsInfo = null;
      state.noData = true;
    }
    await relevant;
  }

  const composer = createCommentComposer(ctx, {
    // Runs at sending time and reads parentId from the state, so openPopup must have set it. With
    // parentId 57 this sends dataType '2' as a reply to comment 57; with '' it sends '1', a
    // comment on the article itself.
    send: (d) =>
      ctx.api.call('userContent', {
        images: d.images,
        dataId: state.newsInfo?.id ?? 0,
        dataType: state.parentId !== '' ? '2' : '1',
        content: d.content,
        parentId: state.parentId,
      }),
    sent: () => {
      // Back to page 1, which loadComments lets through even while a later page is loading, so the
      // list is replaced rather than extended.
      state.pageIndex = 1;
      state.parentId = '';
      void loadComments();
    },
    refused: (r) => toastFailure(r),
  });

  function openPopup(parentId: number | ''): void {
    state.parentId = parentId;
    composer.open();
  }

  /** What the user's own like, collect and follow states were read for: '' a guest. */
  let readFor = state.token;

  /**
   * Back from a sign-in (or a change of user), the article's like, collect and follow
   * flags are a guest's: read them again so the next toggle goes the way it shows.
   */
  async function rereadUserState(): Promise<void> {
    const a = state.newsInfo;
    if (!a || readFor === state.token) return;
    // Set before the request, so a second show during the wait does not ask again for the same
    // user.
    readFor = state.token;
    const r = await ctx.api.call('articleList', { uid: a.uid }).catch(() => null);
    // The last test drops the answer if a load has replaced the article meanwhile; the new one
    // carries flags of its own.
    if (!r?.result || !isRecord(r.data) || asText(r.data.uid) !== a.uid || state.newsInfo !== a) return;
    const fresh = readArticle(r.data);
    // Copies just the fields that depend on the user, plus the like count that goes with isLike.
    // The object stays the same, so the body on screen is not rebuilt from a new article.
    Object.assign(a, { isLike: fresh.isLike, likeCount: fresh.likeCount, isCollect: fresh.isCollect, hasRecord: fresh.hasRecord });
  }

  const handlers = {
    retry(): void {
      state.loading = true;
      void load();
    },
    goBack(): void {
      navBack(ctx);
    },
    writeComment(): void {
      if (!signedIn()) return;
      openPopup('');
    },
    tapComment(c: Comment): void {
      // Must come before isOwn, which depends on the token refreshed here. Tapping one's own
      // comment then does nothing, so nobody replies to themselves.
      if (!signedIn()) return;
      if (isOwn(c)) return;
      openPopup(c.id);
    },
    openReplies(c: Comment): void {
      const a = state.newsInfo;
      if (!a) return;
      navto(ctx, THREAD_ROUTE, { obj: c, dataId: a.id });
    },
    closeTap(c: Comment): void {
      // Reads the token without asking for a login: a guest may open the report sheet, and is
      // asked to sign in only on choosing a reason.
      state.token = tokenOf(ctx);
      if (isOwn(c)) {
        void ctx.ui.modal({ title: '温馨提示', content: '是否删除当前评论？' }).then((ok) => {
          if (ok) void handlers.deleteComment(c);
        });
        return;
      }
      reportTarget = c;
      state.colseShow = true;
    },
    async deleteComment(c: Comment): Promise<void> {
      // The key contains the comment's id, so a guard held for one comment is separate from that
      // of another.
      await once(`delete-${c.id}`, async () => {
        const r = await ctx.api.call('deleteContent', { contentId: c.id });
        if (!r.result) return toastFailure(r);
        ctx.ui.toast('删除成功', 'success');
        // The count stays as the server last said; it is refreshed with the next page.
        state.commentList = state.commentList.filter((x) => x.id !== c.id);
      });
    },
    closeReport(): void {
      state.colseShow = false;
      reportTarget = null;
    },
    async chooseReason(reason: Reason): Promise<void> {
      // Held in a local, because closeReport may clear reportTarget while the report is being
      // sent.
      const c = reportTarget;
      if (!c || state.reporting) return;
      if (!signedIn()) {
        state.colseShow = false;
        return;
      }
      state.reporting = true;
      const done = await reportOrHide(ctx, { dataId: c.id, kind: 'comment' }, reason);
      state.reporting = false;
      // Without a result the sheet stays open with its target, so a reason can be chosen again.
      if (!done) return;
      // Only hiding takes the comment off the list; a plain report leaves it there.
      if (done === 'hidden') state.commentList = state.commentList.filter((x) => x.id !== c.id);
      state.colseShow = false;
      reportTarget = null;
    },
    previewComment(c: Comment, index: number): void {
      const urls = c.imageObjs.map((f) => f.url);
      if (urls.length) ctx.media.previewPictures(urls, index);
    },
    previewBody(src: string, all: string[]): void {
      ctx.media.previewPictures(all.length ? all : [src], src);
    },
    async likeComment(c: Comment): Promise<void> {
      // The view may hand over an object from before a reload. Looking it up by id makes the
      // toggle work on the comment now in the list, with the given one as fallback.
      await toggleCommentLike(ctx, state.commentList.find((x) => x.id === c.id) ?? c);
    },
    async likeArticle(): Promise<void> {
      if (state.newsInfo) await toggleArticleLike(ctx, state.newsInfo);
    },
    async collectArticle(): Promise<void> {
      if (state.newsInfo) await toggleArticleCollect(ctx, state.newsInfo);
    },
    async follow(): Promise<void> {
      const a = state.newsInfo;
      if (!a) return;
      // hasRecord is 2 while the author is followed and 1 after unfollowing. A null result changes
      // nothing.
      const now = await toggleFollow(ctx, a.artCreator.id, a.hasRecord === 2);
      if (now !== null) a.hasRecord = now ? 2 : 1;
    },
    openAuthor(): void {
      const a = state.newsInfo;
      if (a && a.artCreator.id > 0) navto(ctx, AUTHOR_ROUTE, { artCreator: a.artCreator.id });
    },
    openRelevant(a: Article): void {
      if (a.uid) navto(ctx, DETAIL_ROUTE, { objUid: a.uid });
    },
    openShare(): void {
      if (state.newsInfo) state.shareShow = true;
    },
    closeShare(): void {
      state.shareShow = false;
    },
    async shareTo(target: ShareTarget): Promise<void> {
      const a = state.newsInfo;
      if (!a) return;
      state.shareShow = false;
      const base = ctx.global.shareUrl.replace(/\/+$/, '');
      // Video cover first, then the first picture, then the logo. Using || also skips an empty
      // url, which ?? would let through.
      const picture = a.videoCover?.url || a.images[0]?.url || `${base}${LOGO_PATH}`;
      const outcome = await ctx.share.share(target, {
        title: a.title,
        summary: a.description,
        imageUrl: picture,
        href: shareLink(ctx.global.shareUrl, a.uid),
      });
      if (outcome.message) ctx.ui.toast(outcome.message, outcome.ok ? 'success' : 'none');
    },
    playVideo(): void {
      if (isVideo()) state.videoPaly = true;
    },
    closeVideo(): void {
      state.videoPaly = false;
    },
    more(): void {
      // After a delete the list is shorter while the count stands: 8 of 8 becomes 7 of 8, so the
      // next reach of the bottom sends a request that brings the count up to date.
      if (state.commentList.length < state.commentCount || !state.commentsLoaded) void loadComments();
    },
  };

  return {
    state,
    handlers,
    composer,
    isOwn,
    onLoad(query: Query, raw: Record<string, string>): void {
      state.objUid = asText(query.objUid) || asText(raw.objUid);
      // From a message's "回复": the reply box opens on that comment once the article is in.
      const replyTo = asInt(query.replyTo);
      void load().then(() => {
        // load() also waits for the comments and the related reading, so the box opens after
        // those. A guest gets no box and no login prompt here.
        if (replyTo > 0 && state.newsInfo && tokenOf(ctx)) openPopup(replyTo);
      });
    },
    onShow(): void {
      // Must precede rereadUserState, which compares this token with the one the flags were read
      // for.
      state.token = tokenOf(ctx);
      void rereadUserState();
      state.userInfo = asRecord(ctx.storage.get('userInfo'));
      state.jbCode = readReportReasons(ctx.storage.get('code'));
      state.visible = true;
    },
    onHide(): void {
      state.visible = false;
    },
    onPullDownRefresh(): void {
      state.pageIndex = 1;
      void load();
    },
    onReachBottom(): void {
      if (state.newsInfo) handlers.more();
    },
    onPageScroll(top: number): void {
      state.scrollTop = top;
    },
  };
}

export type DelNewsPage = ReturnType<typeof createDelNewsPage>;
