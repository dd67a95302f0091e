// fetch in the browser or the WebView. A browser can neither read Set-Cookie nor send a
// Cookie header, so the cookie rides in the browser's own jar and the token header
// carries the session.
import type { TransportPort, TransportRequest, TransportResponse } from '../ports';

export class FetchTransport implements TransportPort {
  constructor(private fetchFn: typeof fetch = (...a) => fetch(...a)) {}

  async request(req: TransportRequest): Promise<TransportResponse> {
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers)) {
      if (k.toLowerCase() !== 'cookie') headers[k] = v;
    }
    const ctl = new AbortController();
    const timer = setTimeout(() => ctl.abort(), req.timeout);
    const cancel = () => ctl.abort();
    req.signal?.addEventListener('abort', cancel);
    if (req.signal?.aborted) ctl.abort();
    try {
      const res = await this.fetchFn(req.url, {
        method: req.method,
        headers,
        body: req.body,
        credentials: 'include',
        signal: ctl.signal,
        ...(req.keepalive ? { keepalive: true } : {}),
      });
      const out: Record<string, string> = {};
      res.headers.forEach((v, k) => {
        out[k.toLowerCase()] = v;
      });
      return { status: res.status, headers: out, body: await res.text() };
    } finally {
      clearTimeout(timer);
      req.signal?.removeEventListener('abort', cancel);
    }
  }
}
