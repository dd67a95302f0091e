// A comment's reply thread: the head comment as it was handed over, and all its replies
// in one answer. Only reads; replying and liking happen on the article page.
import { reactive } from 'vue';
import type { AppContext } from '../../../platform/context';
import type { Query } from '../../../framework/query';
import { navto } from '../../../common/function';
import { CommentKind } from '../../../common/api/codes';
import { reportedBySession } from '../../../common/paging';
import { asInt, isRecord, pageOf } from '../../../common/read';
import { readComment, readComments, type Comment } from '../../../common/types/article';

export const AUTHOR_ROUTE = '/pagesA/mine/myPublish';
/** Large enough that every reply comes in the first page. */
export const ALL_REPLIES = 99999;

export function createCommentDetailsPage(ctx: AppContext) {
  const state = reactive({
    head: null as Comment | null,
    dataId: 0,
    replies: [] as Comment[],
    /** The reply count carried by the opening parameter; loading does not change it. */
    count: 0,
    loading: false,
    loaded: false,
    /** The replies got no usable answer and none are shown. */
    failed: false,
  });
  let generation = 0;

  async function loadReplies(): Promise<void> {
    const head = state.head;
    if (!head) return;
    const mine = ++generation;
    state.loading = true;
    const r = await ctx.api.call('contentList', {
      'parent.id': head.id,
      dataType: CommentKind.reply,
      dataId: state.dataId,
      pageIndex: 1,
      pageSize: ALL_REPLIES,
    });
    if (mine !== generation) return;
    state.loading = false;
    state.loaded = true;
    state.failed = !r.result && state.replies.length === 0;
    if (r.result) state.replies = readComments(pageOf(r.data).pList);
    else if (!reportedBySession(r) && r.msg) ctx.ui.toast(r.msg, 'error');
  }

  return {
    state,
    handlers: {
      reload(): void {
        void loadReplies();
      },
      openWriter(c: Comment): void {
        if (c.creater.id > 0) navto(ctx, AUTHOR_ROUTE, { artCreator: c.creater.id });
      },
      preview(c: Comment, index: number): void {
        const urls = c.imageObjs.map((f) => f.url);
        if (urls.length) ctx.media.previewPictures(urls, index);
      },
    },
    onLoad(query: Query): void {
      const obj = query.obj;
      const head = isRecord(obj) ? readComment(obj) : null;
      state.head = head && head.id > 0 ? head : null;
      state.count = state.head?.childrenNumber ?? 0;
      state.dataId = asInt(query.dataId);
      state.loaded = !state.head;
      void loadReplies();
    },
  };
}
