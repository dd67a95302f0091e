// Every server operation by name. Pages call `api.call(name, params)`; nothing else
// builds a path.
import type { HttpMethod } from '../../platform/ports';
import { encodeForm, type ApiResponse, type CallOptions, type HttpSession, type Params } from '../http.interceptor';
import { usableAnswer } from './answers';
import type { moreOperations } from './more-operations';

/**
 * The pair that `call` needs from an entry of `operations`. Each entry is checked against it when
 * the code is compiled, so a mistyped method or a forgotten path fails the build instead of a
 * request.
 */
export interface OperationDecl {
  method: HttpMethod;
  /**
   * A fixed path beginning with a slash and holding no placeholders. Whatever varies from call to
   * call travels in `params`, so an entry never has to be assembled at run time.
   */
  path: string;
}

/** What the news tab, its rows, the launch and the update check call: in the first bundle. */
export const firstOperations = {
  getUserInfo: { method: 'GET', path: '/user/-app/user-info.htm' },
  checkVersions: { method: 'GET', path: '/-app-versions.htm' },
  artType: { method: 'GET', path: '/-app/art-type.htm' },
  articleList: { method: 'GET', path: '/-article.htm' },
  slideshowIndex: { method: 'GET', path: '/-slideshow.htm' },
  getQuota: { method: 'GET', path: '/-app/quota.htm' },
  getWebsiteInfo: { method: 'GET', path: '/-website-info.htm' },
} as const satisfies Record<string, OperationDecl>;

type Catalogue = typeof firstOperations & typeof moreOperations;

export type OpName = keyof Catalogue;

let more: Record<string, OperationDecl> | null = null;
let moreLoading: Promise<Record<string, OperationDecl>> | null = null;
/** Calls waiting for the rest of the catalogue. */
let waiting = 0;

/** Fetches the rest of the catalogue once (again after a lost transfer). */
export function loadMoreOperations(): Promise<Record<string, OperationDecl>> {
  return (moreLoading ??= import('./more-operations').then(
    (m) => (more = m.moreOperations),
    (e: unknown) => {
      moreLoading = null;
      throw e;
    },
  ));
}

/**
 * The method and path of `op`: at once for the first screen's operations, else once the
 * rest of the catalogue is in; null when it could not be fetched. While a call waits for
 * it, the calls after it wait too, the first screen's among them, so that none overtakes
 * an earlier one (a read after a write).
 */
export function operationOf(op: OpName): OperationDecl | Promise<OperationDecl | null> {
  const first: OperationDecl | undefined = (firstOperations as Record<string, OperationDecl>)[op];
  if (more) return more[op] ?? first!;
  if (first && waiting === 0) return first;
  waiting++;
  return loadMoreOperations()
    .then(
      (m) => m[op] ?? first!,
      () => null,
    )
    .finally(() => waiting--);
}

/** `then(decl)` at once when the declaration is at hand, else once it has come (null: it could not be fetched). */
export function withOperation<T>(op: OpName, then: (decl: OperationDecl | null) => T | Promise<T>): T | Promise<T> {
  const decl = operationOf(op);
  return decl instanceof Promise ? decl.then(then) : then(decl);
}

/**
 * Answer payload types by operation. Record modules add members by declaration merging
 * (`declare module '.../common/api' { interface OpAnswers { ... } }`); an operation not
 * listed answers `unknown`, which pages read through the defensive readers.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface OpAnswers {}

/**
 * Resolved by the compiler alone: when a module has merged a member `getQuota` into `OpAnswers`,
 * `AnswerOf<'getQuota'>` is that member's type, otherwise it is `unknown`. A merged member whose
 * name is not a key of `operations` raises no error here and is simply never looked up.
 */
export type AnswerOf<K extends OpName> = K extends keyof OpAnswers ? OpAnswers[K] : unknown;

export interface Api {
  call<K extends OpName>(op: K, params?: Params, opts?: CallOptions): Promise<ApiResponse<AnswerOf<K>>>;
  /**
   * Asks for a read now that a page about to open will make with the same params: its
   * first `call` takes this answer instead of asking again. Not for "/user" operations.
   */
  warm(op: OpName, params?: Params): void;
}

export function createApi(session: HttpSession): Api {
  return {
    call(op, params, opts) {
      return Promise.resolve(
        withOperation(op, (decl) =>
          decl ? session.request<AnswerOf<typeof op>>(decl.method, decl.path, params, (data) => usableAnswer(op, data, params), opts) : session.unsent<AnswerOf<typeof op>>(opts),
        ),
      );
    },
    warm(op, params) {
      void Promise.resolve(
        withOperation(op, (decl) => {
          if (decl?.method !== 'GET') return;
          const q = encodeForm(params);
          void session.warm([q ? `${decl.path}?${q}` : decl.path]);
        }),
      ).catch(() => undefined);
    },
  };
}
