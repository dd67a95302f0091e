// The small helpers every page calls by name.
import type { AppContext } from '../../platform/context';
import { encodeQuery } from '../../framework/query';
import { LOGIN_ROUTE } from '../http.interceptor';
import { asList, asRecord, asText, isRecord } from '../read';
import { readServerTime } from '../service-time';

export { encodeQuery };

/** Shows the shared "请先登录" prompt; confirm opens the login page. */
export function askLogin(ctx: Pick<AppContext, 'ui' | 'nav'>): void {
  void ctx.ui.modal({ title: '温馨提示', content: '请先登录' }).then((ok) => {
    if (ok) void ctx.nav.navigateTo(LOGIN_ROUTE).catch(() => undefined);
  });
}

/** The stored token, or '' when signed out. */
export function tokenOf(ctx: Pick<AppContext, 'storage'>): string {
  const t = ctx.storage.get('token');
  return typeof t === 'string' ? t : '';
}

/** The stored token; '' once a signed-out user has been offered the login page. */
export function tokenOrAskLogin(ctx: Pick<AppContext, 'storage' | 'ui' | 'nav'>): string {
  const t = tokenOf(ctx);
  if (!t) askLogin(ctx);
  return t;
}

/**
 * Opens `route` with parameters in the page-parameter encoding. `signedIn` is what the
 * caller knows of the session (usually the stored token): false or empty asks for login.
 */
export function navto(ctx: Pick<AppContext, 'ui' | 'nav'>, route: string, params?: Record<string, unknown>, signedIn: unknown = true): void {
  if (signedIn === false || signedIn === '' || signedIn === null || signedIn === undefined || signedIn === 0) {
    askLogin(ctx);
    return;
  }
  const q = params ? encodeQuery(params) : '';
  const url = q ? route + (route.includes('?') ? '&' : '?') + q : route;
  void ctx.nav.navigateTo(url).catch(() => undefined);
}

/**
 * Stores the signed-in user from `getUserInfo` and gives the answer's whole `data` (the
 * user and the counters); any failure keeps the cached copy and gives null.
 */
export function refreshUserInfo(ctx: Pick<AppContext, 'api' | 'storage'>): Promise<Record<string, unknown> | null> {
  return ctx.api
    .call('getUserInfo', undefined, { outlivesPage: true })
    .then((r) => {
      const data = asRecord(r.data);
      if (!r.result || !isRecord(data.user)) return null;
      ctx.storage.set('userInfo', data.user);
      return data;
    })
    .catch(() => null);
}

/** Stores the whole code table; any failure keeps the cached one. */
export function refreshCodeTable(ctx: Pick<AppContext, 'api' | 'storage'>): Promise<void> {
  return ctx.api
    .call('getTcode', { nopage: 1, orderBy_whenCreated: 'asc' }, { outlivesPage: true })
    .then((r) => {
      if (r.result && Array.isArray(r.data)) ctx.storage.set('code', r.data);
    })
    .catch(() => undefined);
}

export function navBack(ctx: Pick<AppContext, 'nav'>): void {
  void ctx.nav.navigateBack(1);
}

export type { CodeEntry } from '../api/codes';

/** The display text of a coded value from the cached code table, or ''. */
export function tcode(ctx: Pick<AppContext, 'storage'>, table: string, column: string, value: unknown): string {
  const want = asText(value);
  let found = '';
  for (const e of asList(ctx.storage.get('code'))) {
    if (!isRecord(e)) continue;
    if (e.tablename === table && e.colname === column && asText(e.value) === want && want !== '') found = asText(e.descname);
  }
  return found;
}

/** "刚刚", "5分钟前", ... for a server date-time text; "暂无" when empty, '' when unreadable. */
export function timeComputed(text: unknown, now: number = Date.now()): string {
  if (text === null || text === undefined || text === '') return '暂无';
  if (typeof text !== 'string') return '';
  const t = readServerTime(text);
  if (t === null) return '';
  const d = (now - t) / 1000;
  if (d <= 60) return '刚刚';
  if (d <= 3600) return `${Math.round(d / 60)}分钟前`;
  if (d <= 86400) return `${Math.round(d / 3600)}小时前`;
  if (d <= 30 * 86400) return `${Math.round(d / 86400)}天前`;
  if (d <= 360 * 86400) return `${Math.round(d / (30 * 86400))}月前`;
  return `${Math.round(d / (360 * 86400))}年前`;
}

// Uploads and the once-guard live in their own modules (./upload, ./once; payments in
// domain/orders): re-exported here they would ride in the first screen's bundle.
