// The message centre: five tabs, each with its own list and next page number. A tab gets
// its next page every time it becomes current (there is no loading at the end of a list);
// a return to the page refreshes the current tab in place. System messages are marked read
// as the system tab shows them, each id at most once per visit.
import { reactive } from 'vue';
import type { AppContext } from '../../../platform/context';
import { navto } from '../../../common/function';
import { createPager, type Pager } from '../../../common/paging';
import type { ApiResponse } from '../../../common/http.interceptor';
import { asInt, asRecord, asText, isRecord, type Rec } from '../../../common/read';
import { personName, readArticle, readPerson, type Article, type PersonRef } from '../../../common/types/article';
import { ARTICLE_RETURNED } from '../../../domain/community/article-row';
import { ARTICLE_ROUTE } from '../../../common/open-article';

export const PAGE_SIZE = 8;
export const THREAD_ROUTE = '/pagesA/index/commentDetails';
export const ORDER_ROUTE = '/pagesA/mine/orderDetail';
export const PUBLISH_ROUTE = '/pagesA/mine/publish';
export const PERSON_ROUTE = '/pagesA/mine/myPublish';

export const MESSAGE_TABS = [
  { label: '全部', type: '', counter: 'totalCount', icon: 'all' },
  { label: '动态', type: 51, counter: 'dynamicCount', icon: 'dynamic' },
  { label: '评论', type: 52, counter: 'contentCount', icon: 'comment' },
  { label: '点赞', type: 53, counter: 'topCount', icon: 'like' },
  { label: '系统', type: 1, counter: 'systemCount', icon: 'system' },
] as const;
export const SYSTEM_TAB = 4;

export type CounterName = (typeof MESSAGE_TABS)[number]['counter'];
export type MessageKind = 'dynamic' | 'comment' | 'like' | 'order' | 'review';

export interface Target {
  route: string;
  params: Record<string, unknown>;
}

/** One row as the list draws it. */
export interface MessageRow {
  id: number;
  kind: MessageKind;
  /** Whose avatar and name the row shows; null for the system icon. */
  person: PersonRef | null;
  heading: string;
  whenCreated: string;
  /** The article title, the reply's text or the notice text. */
  line: string;
  /** The article whose pictures or video cover a dynamic row shows. */
  article: Article | null;
  unread: boolean;
  /** Where a tap on the row leads; null: the tap only marks it read. */
  target: Target | null;
  /** "去编辑" on a returned article's review notice. */
  edit: Target | null;
  /** "回复" on a comment or reply: the article with the reply box open on that thread. */
  reply: Target | null;
}

function articleTarget(a: Rec): Target | null {
  const uid = asText(a.uid);
  return uid ? { route: ARTICLE_ROUTE, params: { objUid: uid } } : null;
}

/** A raw message as its row, or null for a kind the app does not show. */
export function readMessage(raw: unknown): MessageRow | null {
  if (!isRecord(raw)) return null;
  const type = asInt(raw.type, -1);
  const id = asInt(raw.id);
  const articleRaw = asRecord(raw.articleObj);
  const article = isRecord(raw.articleObj) ? readArticle(raw.articleObj) : null;
  const base = { id, whenCreated: asText(raw.whenCreated), article: null, unread: asText(raw.isRead) === 'n', edit: null, reply: null };
  if (type === 51) {
    const author = article?.artCreator ?? readPerson(null);
    return { ...base, kind: 'dynamic', person: author, heading: `您关注的${personName(author)}动态更新`, line: article?.title ?? '', article, target: articleTarget(articleRaw) };
  }
  if (type === 52) {
    const c = asRecord(raw.contentObj);
    const writer = readPerson(c.creater);
    const onArticle = asInt(c.dataType, 1) === 1;
    const parent = asRecord(c.contentObj);
    const target: Target | null = onArticle
      ? articleTarget(asRecord(c.articleObj))
      : isRecord(c.contentObj) && asInt(asRecord(parent.articleObj).id) > 0
        ? { route: THREAD_ROUTE, params: { obj: parent, dataId: asInt(asRecord(parent.articleObj).id) } }
        : null;
    // Replies go to the top-level comment: the thread the writer answered in.
    const thread = onArticle ? c : parent;
    const threadUid = asText(asRecord(thread.articleObj).uid);
    const threadId = asInt(thread.id);
    const reply: Target | null = threadUid && threadId > 0 ? { route: ARTICLE_ROUTE, params: { objUid: threadUid, replyTo: threadId } } : null;
    return {
      ...base,
      kind: 'comment',
      person: writer,
      heading: `${personName(writer)}${onArticle ? '评论' : '回复'}了`,
      line: onArticle ? asText(asRecord(c.articleObj).title) : asText(c.content),
      target,
      reply,
    };
  }
  if (type === 53) {
    // The message names who liked; older messages without one fall back to the author.
    const who = isRecord(raw.userObj) ? readPerson(raw.userObj) : (article?.artCreator ?? readPerson(null));
    return { ...base, kind: 'like', person: who, heading: `${personName(who)}点赞了`, line: article?.title ?? '', target: articleTarget(articleRaw) };
  }
  if (type === 1) {
    const dataType = asInt(raw.dataType, -1);
    const text = asText(raw.text);
    if (dataType === 4) {
      const orderId = asInt(raw.dataId);
      return { ...base, kind: 'order', person: null, heading: '订单消息', line: text, target: orderId > 0 ? { route: ORDER_ROUTE, params: { id: orderId } } : null };
    }
    if (dataType === 1) {
      const edit = article && article.state === ARTICLE_RETURNED && article.uid ? { route: PUBLISH_ROUTE, params: { uid: article.uid, type: article.type } } : null;
      return { ...base, kind: 'review', person: null, heading: '系统消息', line: text, target: null, edit };
    }
  }
  return null;
}

function zeroCounters(): Record<CounterName, number> {
  return { totalCount: 0, dynamicCount: 0, contentCount: 0, topCount: 0, systemCount: 0 };
}

export function createMessagePage(ctx: AppContext) {
  // One pager a tab. Its next page comes each time the tab becomes current, so an empty
  // page still moves the number on, and a row that newer messages pushed down a page is
  // not added twice.
  const pagers: Pager<MessageRow>[] = MESSAGE_TABS.map((def) =>
    createPager<MessageRow>({
      fetch: (pageIndex, pageSize) => ctx.api.call('getMessage', { type: def.type, pageIndex, pageSize }),
      pageSize: PAGE_SIZE,
      rows: (data) => data.messageList,
      map: readMessage,
      key: (m) => m.id,
      ui: ctx.ui,
      advanceOnEmpty: true,
    }),
  );
  const state = reactive({
    current: 0,
    tabs: pagers.map((p) => p.state),
    counters: zeroCounters(),
    shownBefore: false,
  });
  /** Ids sent to readMessage during this visit. */
  const marked = new Set<number>();

  function setCounters(r: ApiResponse | null): void {
    if (!r?.result) return;
    const data = asRecord(r.data);
    const next = zeroCounters();
    for (const t of MESSAGE_TABS) next[t.counter] = Math.max(0, asInt(data[t.counter]));
    state.counters = next;
  }

  function markRead(row: MessageRow): void {
    if (row.id <= 0 || marked.has(row.id)) return;
    marked.add(row.id);
    row.unread = false;
    void ctx.api.call('readMessage', { messageId: row.id }).catch(() => undefined);
  }

  function markSystemShown(): void {
    if (state.counters.systemCount <= 0) return;
    for (const row of state.tabs[SYSTEM_TAB]!.list) markRead(row);
  }

  function after(i: number, r: ApiResponse | null): void {
    setCounters(r);
    if (r?.result && i === SYSTEM_TAB) markSystemShown();
  }

  async function loadTab(i: number): Promise<void> {
    const pager = pagers[i];
    if (pager) await after(i, await pager.loadNext());
  }

  async function refreshCurrent(): Promise<void> {
    const i = state.current;
    const pager = pagers[i];
    if (!pager || pager.state.pageIndex <= 1) return;
    const r = await pager.refreshInPlace();
    setCounters(r);
    for (const row of pager.state.list) if (marked.has(row.id)) row.unread = false;
  }

  function open(target: Target | null): void {
    if (target) navto(ctx, target.route, target.params);
  }

  let clearing = false;

  return {
    state,
    handlers: {
      changeTab(i: number): void {
        if (!state.tabs[i]) return;
        state.current = i;
        void loadTab(i);
      },
      tap(row: MessageRow): void {
        if (row.kind === 'review') return;
        markRead(row);
        open(row.target);
      },
      edit(row: MessageRow): void {
        open(row.edit);
      },
      /** "回复": marks the message read and opens the article with the reply box. */
      reply(row: MessageRow): void {
        if (!row.reply) return;
        markRead(row);
        open(row.reply);
      },
      person(row: MessageRow): void {
        if (row.person && row.person.id > 0) navto(ctx, PERSON_ROUTE, { artCreator: row.person.id });
      },
      async clearAll(): Promise<void> {
        if (clearing) return;
        clearing = true;
        try {
          const r = await ctx.api.call('readAllMessage').catch(() => null);
          if (!r?.result) return;
          ctx.ui.toast('清除成功', 'success');
          for (const tab of state.tabs) for (const row of tab.list) row.unread = false;
          await loadTab(state.current);
        } finally {
          clearing = false;
        }
      },
    },
    onLoad(): void {
      void loadTab(0);
    },
    onShow(): void {
      if (state.shownBefore) void refreshCurrent();
      state.shownBefore = true;
    },
    async onPullDownRefresh(): Promise<void> {
      state.current = 0;
      // Every tab starts over; "全部" keeps its rows on screen until page 1 replaces them.
      pagers.forEach((p, i) => {
        if (i !== 0) p.reset();
      });
      await after(0, await pagers[0]!.reload());
    },
  };
}
