// Capacitor's native HTTP: it can send Cookie and read Set-Cookie, but merges several
// Set-Cookie values into one string, so they are split and the first one is kept.
import { CapacitorHttp } from '@capacitor/core';
import type { TransportPort, TransportRequest, TransportResponse } from '../ports';

/** "a=1; Path=/, b=2; Expires=Thu, 01 Jan 2030 ..." → "a=1; Path=/". */
export function firstSetCookie(merged: string): string {
  return merged.split(/,(?=\s*[^;,=\s]+=[^;,]*)/)[0]?.trim() ?? '';
}

export class NativeTransport implements TransportPort {
  async request(req: TransportRequest): Promise<TransportResponse> {
    const data = req.body === undefined ? undefined : Object.fromEntries(new URLSearchParams(req.body));
    const res = await CapacitorHttp.request({
      url: req.url,
      method: req.method,
      headers: req.headers,
      data,
      connectTimeout: req.timeout,
      readTimeout: req.timeout,
      responseType: 'text',
    });
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(res.headers ?? {})) headers[k.toLowerCase()] = String(v);
    if (headers['set-cookie']) headers['set-cookie'] = firstSetCookie(headers['set-cookie']);
    const body = typeof res.data === 'string' ? res.data : JSON.stringify(res.data);
    return { status: res.status, headers, body };
  }
}
