// Answers fetched by index.html while the app's code was still on its way. The first
// request for the same address, with the same token, takes the waiting answer instead of
// asking again; everything after goes to the network as usual. The session then treats
// the answer like any other (envelope, token and cookie rules). A waiting answer gets the
// request's own time-out, counted from when the app asks: one that never comes fails
// like any other request instead of holding the first screen, and since the store gives
// each answer out once, the retry (pull-down, "重新加载") goes to the network.
import type { TransportPort, TransportRequest, TransportResponse } from '../platform/ports';

export interface Prefetched<A = TransportResponse> {
  /** The token the request carried. */
  token: string;
  answer: Promise<A>;
  /** Stops the early request (it holds one of the browser's few connections to the server). */
  abort?: () => void;
}

export type PrefetchStore<A = TransportResponse> = Record<string, Prefetched<A> | undefined>;

declare global {
  interface Window {
    __vxPrefetch?: PrefetchStore;
  }
}

/** `read` turns a stored answer into the session's (on the phones the native HTTP's own answer). */
export function withPrefetch<A = TransportResponse>(inner: TransportPort, store: PrefetchStore<A> | undefined, read: (a: A) => TransportResponse = (a) => a as TransportResponse): TransportPort {
  return {
    request(req: TransportRequest): Promise<TransportResponse> {
      const hit = store && req.method === 'GET' ? store[req.url] : undefined;
      if (!store || !hit) return inner.request(req);
      store[req.url] = undefined;
      // Signed in or out since the page started: that answer was for someone else.
      if (hit.token !== (req.headers.token ?? '')) return inner.request(req);
      let timer: ReturnType<typeof setTimeout> | undefined;
      let fail: (() => void) | undefined;
      let given = false;
      // Given up (time-out, or the page that asked is gone): the early request stops too.
      const giveUp = () => {
        given = true;
        hit.abort?.();
      };
      const timeUp = new Promise<never>((_, reject) => {
        fail = () => {
          giveUp();
          reject(new Error(req.signal?.aborted ? 'aborted' : 'timeout'));
        };
        timer = setTimeout(fail, req.timeout);
        if (req.signal?.aborted) fail();
        else req.signal?.addEventListener('abort', fail);
      });
      const early = hit.answer.then(read).catch(() => (given ? Promise.reject(new Error('given up')) : inner.request(req)));
      return Promise.race([early, timeUp]).finally(() => {
        clearTimeout(timer);
        if (fail) req.signal?.removeEventListener('abort', fail);
      });
    },
  };
}
