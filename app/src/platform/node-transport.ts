// Node's fetch, for tests: unlike a browser it reads Set-Cookie and sends Cookie, so every
// rule of the session can be observed against the local backend.
import type { TransportPort, TransportRequest, TransportResponse } from './ports';

export class NodeTransport implements TransportPort {
  async request(req: TransportRequest): Promise<TransportResponse> {
    const ctl = new AbortController();
    const timer = setTimeout(() => ctl.abort(), req.timeout);
    try {
      const res = await fetch(req.url, { method: req.method, headers: req.headers, body: req.body, signal: ctl.signal });
      const out: Record<string, string> = {};
      res.headers.forEach((v, k) => {
        if (k !== 'set-cookie') out[k] = v;
      });
      const cookies = res.headers.getSetCookie();
      if (cookies.length) out['set-cookie'] = cookies.join(', ');
      return { status: res.status, headers: out, body: await res.text() };
    } finally {
      clearTimeout(timer);
    }
  }
}
