// What a page reads from the server ends with the page: once it is closed, the reads it
// still has on their way are stopped (they would only hold connections and fill a page
// nobody sees), and their callers hear nothing. Writes go on to their end: what the user
// sent is not cut off halfway, with its outcome unknown. A read whose answer outlives the
// page (the cached user, the code table) says so with `outlivesPage`.
import { withOperation, type Api, type OpName } from '../common/api';
import type { AppContext } from '../platform/context';

/** GETs that start a payment with the provider: they are the user's act, not a read. */
const STARTS_PAYMENT: ReadonlySet<OpName> = new Set(['unifiedorder', 'wxUnifiedorder']);

export interface PageScope {
  ctx: AppContext;
  close(): void;
}

export function pageScope(ctx: AppContext): PageScope {
  const ended = new AbortController();
  const api: Api = {
    call(op, params, opts) {
      return Promise.resolve(
        withOperation(op, (decl) => {
          // Without its declaration the call is answered as failed by the api itself.
          const read = decl?.method === 'GET' && !STARTS_PAYMENT.has(op) && !opts?.keepalive && !opts?.outlivesPage;
          return ctx.api.call(op, params, read ? { ...opts, signal: ended.signal } : opts);
        }),
      );
    },
    // A warmed read is for the page about to open, not this one: it is not stopped with it.
    warm: (op, params) => ctx.api.warm(op, params),
  };
  return { ctx: { ...ctx, api }, close: () => ended.abort() };
}
