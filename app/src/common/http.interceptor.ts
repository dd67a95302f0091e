// The HTTP session: every server operation goes through `request`, which adds the session
// headers, keeps signed-out users away from "/user" operations, captures token and cookie
// from answers, checks the envelope and ends an expired session.
import type { HttpMethod, NavigatorPort, StoragePort, TransportPort, UiPort } from '../platform/ports';
import { timeouts } from '../manifest';
import { withPrefetch, type PrefetchStore } from './prefetch';
import type { NetworkPort } from '../platform/network';

export interface ApiResponse<T = unknown> {
  result: boolean;
  msg: string;
  status: string;
  data: T;
}

export type ParamValue = string | number | boolean | null | undefined | object;
export type Params = Record<string, ParamValue>;

export interface SessionDeps {
  transport: TransportPort;
  storage: StoragePort;
  ui: UiPort;
  nav: Pick<NavigatorPort, 'navigateTo'>;
  baseUrl: string;
  /** Told of every transfer's outcome; while it knows the phone is offline nothing is sent. */
  network?: NetworkPort;
}

export const LOGIN_ROUTE = '/pagesA/mine/login';
export const NETWORK_FAILURE_MSG = '网络异常，请检查网络后重试';
export const BAD_ANSWER_MSG = '服务器返回的数据无法识别，请稍后再试';
export const SERVER_FAILURE_MSG = '服务器开小差了，请稍后再试';
/** An action the user took while offline: said plainly, since the offline bar speaks only of loading. */
export const NEEDS_NETWORK_MSG = '此操作需要联网';

/**
 * Statuses the session gives a call that got no usable answer: nothing reached the
 * server or came back from it (no network, time-out), the body was not the envelope,
 * or the server failed (HTTP 5xx). The session has toasted each of them already, and
 * the caller must not take any of them as the server's decision.
 */
export const NO_ANSWER_STATUSES: ReadonlySet<string> = new Set(['NETWORK_ERROR', 'BAD_RESPONSE', 'SERVER_ERROR']);

/** True when the call got no usable answer (see NO_ANSWER_STATUSES). */
export function isNoAnswer(r: Pick<ApiResponse, 'result' | 'status'>): boolean {
  return r.result !== true && NO_ANSWER_STATUSES.has(r.status);
}

/** Text form of a parameter value; absent values are sent empty. */
function textOf(v: ParamValue): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/** Form/query encoding with names sent as they are (dots included). */
export function encodeForm(params: Params | undefined): string {
  if (!params) return '';
  return Object.keys(params)
    .filter((k) => params[k] !== undefined)
    .map((k) => `${encodeURIComponent(k)}=${encodeURIComponent(textOf(params[k]))}`)
    .join('&');
}

function storedText(storage: StoragePort, key: string): string {
  const v = storage.get(key);
  return typeof v === 'string' ? v : '';
}

export function isSignedIn(storage: StoragePort): boolean {
  return storedText(storage, 'token') !== '';
}

/** Reads a body as an envelope; anything else is not an answer we can use. */
export function parseEnvelope(body: string): ApiResponse | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const o = parsed as Record<string, unknown>;
  if (typeof o.result !== 'boolean') return null;
  return {
    result: o.result,
    msg: typeof o.msg === 'string' ? o.msg : o.msg == null ? '' : String(o.msg),
    status: typeof o.status === 'string' ? o.status : '',
    data: o.data,
  };
}

export interface CallOptions {
  /** The request must survive the page going to the background (see TransportRequest). */
  keepalive?: boolean;
  /** Aborted when the page that asked is gone: the transfer stops and the call is abandoned. */
  signal?: AbortSignal;
  /** A read whose answer is kept for every page (framework/page-scope): it is not stopped with its page. */
  outlivesPage?: boolean;
  /** A check nobody waits for (the update check): a failure without an answer is not toasted. */
  quiet?: boolean;
}

export interface HttpSession {
  /**
   * `usable` says whether a successful answer carries what the caller needs; `opts` asks
   * the transport for more (keepalive).
   */
  request<T = unknown>(method: HttpMethod, path: string, params?: Params, usable?: (data: unknown) => boolean, opts?: CallOptions): Promise<ApiResponse<T>>;
  /**
   * Asks now for GET answers the first page is about to ask for (paths with their query),
   * so they are on their way while it is built; its own first request for each takes the
   * answer, everything after goes to the network. Settles once all are in (or failed).
   */
  warm(paths: readonly string[]): Promise<void>;
  /**
   * The answer of a call that could not go out because the app's own code for it did not
   * arrive (a chunk lost in transfer): told and answered as a transfer that failed.
   */
  unsent<T = unknown>(opts?: CallOptions): ApiResponse<T>;
}

export function createHttpSession(deps: SessionDeps): HttpSession {
  const { storage, ui, nav } = deps;

  function offerLogin(): void {
    void ui.modal({
      content: '请您先登录账号',
      confirmText: '登录',
      cancelText: '取消',
      align: 'center',
    }).then((ok) => {
      if (ok) void nav.navigateTo(LOGIN_ROUTE);
    });
  }

  function onExpired(): void {
    storage.clear();
    void ui.modal({
      title: '当前用户信息已过期',
      content: '',
      confirmText: '去登录',
      confirmColor: '#1E9E4A',
      cancelColor: '#999',
    }).then((ok) => {
      if (ok) void nav.navigateTo(LOGIN_ROUTE);
    });
  }

  function capture(status: number, headers: Record<string, string>): void {
    if (status !== 200) return;
    const setCookie = headers['set-cookie'];
    if (setCookie !== undefined && setCookie !== '') {
      const cut = setCookie.indexOf(';');
      const kept = (cut === -1 ? setCookie : setCookie.slice(0, cut)).trim();
      if (kept !== '' && kept !== storedText(storage, 'cookie')) storage.set('cookie', kept);
    }
    const token = headers['token'];
    if (token !== undefined && token !== '' && token !== storedText(storage, 'token')) {
      storage.set('token', token);
    }
  }

  function failed<T>(status: string, msg: string, quiet = false): ApiResponse<T> {
    if (!quiet) ui.toast(msg, 'error');
    return { result: false, msg, status, data: null as T };
  }

  const headersNow = (): Record<string, string> => ({
    'Content-type': 'application/x-www-form-urlencoded',
    token: storedText(storage, 'token'),
    Cookie: storedText(storage, 'cookie'),
  });
  // Warmed answers go through the same take-once store as index.html's early ones: the
  // first request for the address with the same token takes it, a failed one is asked again.
  const warmed: PrefetchStore = {};
  const transport = withPrefetch(deps.transport, warmed);

  return {
    unsent<T>(opts: CallOptions = {}): ApiResponse<T> {
      deps.network?.reportTransfer(false);
      return failed<T>('NETWORK_ERROR', NETWORK_FAILURE_MSG, opts.quiet);
    },
    warm(paths) {
      const answers: Promise<unknown>[] = [];
      for (const path of paths) {
        if (path.includes('/user')) continue;
        const url = deps.baseUrl + path;
        const headers = headersNow();
        const answer = deps.transport.request({ method: 'GET', url, headers, timeout: timeouts.request });
        answers.push(answer.catch(() => undefined));
        warmed[url] = { token: headers.token ?? '', answer };
      }
      return Promise.all(answers).then(() => undefined);
    },
    async request<T>(method: HttpMethod, path: string, params?: Params, usable?: (data: unknown) => boolean, opts: CallOptions = {}): Promise<ApiResponse<T>> {
      const token = storedText(storage, 'token');
      if (path.includes('/user') && token === '') {
        offerLogin();
        // The call is abandoned: the caller gets neither an answer nor a failure.
        return new Promise<ApiResponse<T>>(() => undefined);
      }
      const network = deps.network;
      // Offline, a load fails quietly (the offline bar says why); an action the user took
      // says it needs the network. Either way the page keeps what the user typed.
      const action = method !== 'GET' && !opts.keepalive;
      if (network?.knownOffline()) {
        if (action) ui.toast(NEEDS_NETWORK_MSG, 'error');
        return { result: false, msg: NEEDS_NETWORK_MSG, status: 'NETWORK_ERROR', data: null as T };
      }
      const encoded = encodeForm(params);
      let url = deps.baseUrl + path;
      if (method === 'GET' && encoded) url += (url.includes('?') ? '&' : '?') + encoded;
      let res;
      try {
        res = await transport.request({
          method,
          url,
          headers: headersNow(),
          body: method === 'GET' ? undefined : encoded,
          timeout: timeouts.request,
          ...(opts.keepalive ? { keepalive: true } : {}),
          ...(opts.signal ? { signal: opts.signal } : {}),
        });
      } catch {
        // Nobody is left to tell: like the login guard, the caller gets nothing at all.
        if (opts.signal?.aborted) return new Promise<ApiResponse<T>>(() => undefined);
        if (!network) return failed<T>('NETWORK_ERROR', NETWORK_FAILURE_MSG, opts.quiet);
        // Loads toast only the first failure of a run (the offline bar stays up after it);
        // what the user did always says it failed.
        const first = network.online();
        network.reportTransfer(false);
        if (first || action) return failed<T>('NETWORK_ERROR', NETWORK_FAILURE_MSG, opts.quiet);
        return { result: false, msg: NETWORK_FAILURE_MSG, status: 'NETWORK_ERROR', data: null as T };
      }
      network?.reportTransfer(true);
      capture(res.status, res.headers);
      const envelope = parseEnvelope(res.body);
      // A failed server may still answer with a readable body; whatever it says, the
      // request was not carried out as asked.
      if (res.status >= 500) return failed<T>('SERVER_ERROR', envelope?.msg || SERVER_FAILURE_MSG, opts.quiet);
      if (!envelope) return failed<T>('BAD_RESPONSE', BAD_ANSWER_MSG, opts.quiet);
      if (envelope.result !== true && envelope.status === 'UNAUTHORIZED') onExpired();
      // A success that lacks what the caller needs is as unusable as an unreadable body.
      if (envelope.result === true && usable && !usable(envelope.data)) return failed<T>('BAD_RESPONSE', BAD_ANSWER_MSG, opts.quiet);
      return envelope as ApiResponse<T>;
    },
  };
}
