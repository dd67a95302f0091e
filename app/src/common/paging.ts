// One paged list of a page, in the app's paging convention:
//   const pager = createPager({
//     fetch: (pageIndex, pageSize) => ctx.api.call('articleList', { pageIndex, pageSize, state: 5 }),
//     map: (raw) => (isRecord(raw) ? readArticle(raw) : null),
//     ui: ctx.ui,
//   });
//   onLoad: pager.loadNext()   onReachBottom: pager.loadNext()
//   onPullDownRefresh: pager.reload()   after an action / onShow: pager.refreshInPlace()
//   a list not on screen, to start over when shown again: pager.rewind()
//   template: v-for over pager.state.list, <LoadMore :status="pager.state.status" />
//
// - `pageIndex` is the next page to ask for. A page with items is appended (page 1
//   replaces the list) and moves `pageIndex` on; an empty page switches to 'nomore' and
//   leaves `pageIndex` where it is.
// - Refresh in place asks once for page 1 with pageSize × the pages already on screen
//   and replaces the list; `pageIndex` stays.
// - Only the newest request counts: an answer that arrives after a later reload or
//   refresh is dropped. While a request is under way `loadNext` does nothing.
// - A first page that fails in any way while nothing is shown sets `failed`: the list
//   offers "重新加载" (LoadFailed) instead of saying there is nothing.
// - Failures: the session has already toasted a transfer failure and handled an expired
//   session; a refusal by the server (`result` false) is toasted with its `msg` when `ui`
//   is given, and not at all otherwise (for pages that word their own message). Either
//   way the list is kept, 'loading' ends (back to 'more') and `loaded` becomes true so
//   no skeleton stays up. Every call resolves with the answer, or null when it was
//   skipped or dropped.
import { reactive } from 'vue';
import { isNoAnswer, type ApiResponse } from './http.interceptor';
import type { UiPort } from '../platform/ports';
import { asList, asInt, asRecord, asText } from './read';
import { listGrew } from '../framework/list-growth';

export type LoadStatus = 'more' | 'loading' | 'nomore';

export interface PagerState<T> {
  list: T[];
  /** The next page to load (from 1). */
  pageIndex: number;
  status: LoadStatus;
  /** True once any answer (or failure) has arrived: the page may leave its skeleton. */
  loaded: boolean;
  /** The server's total count over all pages (`rCount`). */
  total: number;
  /**
   * The first page got no usable answer and nothing is shown: the page puts
   * <LoadFailed @retry="pager.reload()" /> in place of its empty text.
   */
  failed: boolean;
}

export interface PagerOptions<T> {
  fetch(pageIndex: number, pageSize: number): Promise<ApiResponse>;
  pageSize?: number;
  /** Turns one raw row into a list item; null drops the row. */
  map?(raw: unknown): T | null;
  /** Given, server refusals are toasted with their `msg`. */
  ui?: Pick<UiPort, 'toast'>;
  /**
   * After the last page, each further loadNext asks for the same page again instead of
   * doing nothing, so records added meanwhile still arrive (the course lists).
   */
  askAgainAtEnd?: boolean;
  /**
   * An empty page still moves `pageIndex` on and the list never ends: every scroll to the
   * end asks again (pages whose server may gain rows between asks).
   */
  advanceOnEmpty?: boolean;
  /** Where the rows stand in the answer's `data`; `pList` by default. */
  rows?(data: Record<string, unknown>): unknown;
  /**
   * Given, a row of a later page whose key is already on screen is not added again (rows
   * that newer ones pushed down a page).
   */
  key?(item: T): unknown;
}

export interface Pager<T> {
  state: PagerState<T>;
  loadNext(): Promise<ApiResponse | null>;
  reload(): Promise<ApiResponse | null>;
  refreshInPlace(): Promise<ApiResponse | null>;
  /** Takes items off the list on screen (a deleted or hidden item); `total` follows. */
  remove(pred: (item: T) => boolean): number;
  /** Empty list, page 1, nothing loaded; an answer still under way is dropped. */
  reset(): void;
  /**
   * Back to page 1 with the list kept until the next page 1 replaces it (a list that is not
   * on screen starts over when shown again); an answer still under way is dropped.
   */
  rewind(): void;
}

const SHOWN = new Set(['UNAUTHORIZED', 'COMPRESS_FAILED']);

/**
 * Failures the user has already been told about: by the session (no usable answer,
 * expiry dialog) or by uploadApi (compression failure).
 */
export function reportedBySession(r: Pick<ApiResponse, 'result' | 'status'>): boolean {
  return isNoAnswer(r) || (!r.result && SHOWN.has(r.status));
}

/** A failure's message: `msg`, or on the failure path the one inside `data`. */
export function failureText(r: Pick<ApiResponse, 'msg' | 'data'>): string {
  return r.msg || asText(asRecord(r.data).msg);
}

type Kind = 'next' | 'reload' | 'refresh';

export function createPager<T>(opts: PagerOptions<T>): Pager<T> {
  const pageSize = opts.pageSize ?? 8;
  const map = opts.map ?? ((raw: unknown) => raw as T);
  const state = reactive({ list: [], pageIndex: 1, status: 'more', loaded: false, total: 0, failed: false }) as PagerState<T>;
  let generation = 0;
  let busy = false;

  function rows(data: unknown): { raw: unknown[]; items: T[]; total: number } {
    const d = asRecord(data);
    const raw = asList<unknown>(opts.rows ? opts.rows(d) : d.pList);
    const items: T[] = [];
    for (const r of raw) {
      const item = map(r);
      if (item !== null && item !== undefined) items.push(item);
    }
    return { raw, items, total: asInt(d.rCount) };
  }

  async function run(kind: Kind): Promise<ApiResponse | null> {
    const mine = ++generation;
    const before: LoadStatus = state.status === 'loading' ? 'more' : state.status;
    const index = kind === 'next' ? state.pageIndex : 1;
    // pageIndex is the next page, so the pages on screen are the ones before it; asking
    // for pageIndex pages would pull in a page that the next loadNext appends again.
    const pages = state.pageIndex - 1;
    const size = kind === 'refresh' ? pageSize * Math.max(1, pages) : pageSize;
    busy = true;
    if (kind !== 'refresh') state.status = 'loading';
    let res: ApiResponse;
    try {
      res = await opts.fetch(index, size);
    } catch {
      res = { result: false, msg: '', status: 'NETWORK_ERROR', data: null };
    }
    if (mine !== generation) return null;
    busy = false;
    state.loaded = true;
    if (!res || res.result !== true) {
      state.status = kind === 'refresh' ? before : 'more';
      if (index === 1 && state.list.length === 0) state.failed = true;
      if (res && opts.ui && res.msg && !reportedBySession(res)) opts.ui.toast(res.msg, 'error');
      return res ?? null;
    }
    const { raw, items, total } = rows(res.data);
    state.total = total;
    state.failed = false;
    if (kind === 'refresh') {
      state.list = items;
      state.status = !opts.advanceOnEmpty && (raw.length === 0 || before === 'nomore') ? 'nomore' : 'more';
      return res;
    }
    if (raw.length === 0 && !opts.advanceOnEmpty) {
      if (index === 1) {
        state.list = [];
        state.pageIndex = 1;
      }
      state.status = 'nomore';
      return res;
    }
    const had = index === 1 ? 0 : state.list.length;
    if (index === 1) state.list = items;
    else if (opts.key) {
      const key = opts.key;
      const seen = new Set(state.list.map(key));
      state.list = [...state.list, ...items.filter((x) => !seen.has(key(x)))];
    } else state.list = [...state.list, ...items];
    state.pageIndex = index + 1;
    state.status = 'more';
    // Only rows added count: an empty page that moves the index on (or one whose rows were
    // all on screen already) would otherwise ask for the next page again and again.
    if (state.list.length > had) listGrew();
    return res;
  }

  return {
    state,
    loadNext() {
      if (busy || (state.status === 'nomore' && !opts.askAgainAtEnd)) return Promise.resolve(null);
      return run('next');
    },
    reload() {
      return run('reload');
    },
    refreshInPlace() {
      return run('refresh');
    },
    remove(pred) {
      const keep = state.list.filter((x) => !pred(x));
      const removed = state.list.length - keep.length;
      if (removed > 0) {
        state.list = keep;
        state.total = Math.max(0, state.total - removed);
      }
      return removed;
    },
    rewind() {
      generation++;
      busy = false;
      state.pageIndex = 1;
      state.status = 'more';
    },
    reset() {
      generation++;
      busy = false;
      state.list = [];
      state.pageIndex = 1;
      state.status = 'more';
      state.loaded = false;
      state.total = 0;
      state.failed = false;
    },
  };
}
