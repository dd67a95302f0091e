// Answers fetched by index.html while the app's code was still on its way. The first
// request for the same address, with the same token, takes the waiting answer instead of
// asking again; everything after goes to the network as usual. The session then treats
// the answer like any other (envelope, token and cookie rules).
import type { TransportPort, TransportRequest, TransportResponse } from '../platform/ports';

export interface Prefetched {
  /** The token the request carried. */
  token: string;
  answer: Promise<TransportResponse>;
}

export type PrefetchStore = Record<string, Prefetched | undefined>;

declare global {
  interface Window {
    __vxPrefetch?: PrefetchStore;
  }
}

export function withPrefetch(inner: TransportPort, store: PrefetchStore | undefined): TransportPort {
  return {
    request(req: TransportRequest): Promise<TransportResponse> {
      const hit = store && req.method === 'GET' ? store[req.url] : undefined;
      if (!store || !hit) return inner.request(req);
      store[req.url] = undefined;
      // Signed in or out since the page started: that answer was for someone else.
      if (hit.token !== (req.headers.token ?? '')) return inner.request(req);
      return hit.answer.catch(() => inner.request(req));
    },
  };
}
