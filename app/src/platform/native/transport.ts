// Capacitor's native HTTP: it can send Cookie and read Set-Cookie, but merges several
// Set-Cookie values into one string, so they are split and the first one is kept.
import { CapacitorHttp } from '@capacitor/core';
import type { TransportPort, TransportRequest, TransportResponse } from '../ports';

/** "a=1; Path=/, b=2; Expires=Thu, 01 Jan 2030 ..." → "a=1; Path=/". */
export function firstSetCookie(merged: string): string {
  return merged.split(/,(?=\s*[^;,=\s]+=[^;,]*)/)[0]?.trim() ?? '';
}

/** The session's answer from CapacitorHttp's (which parses JSON bodies and merges Set-Cookie). */
export function readNativeAnswer(res: unknown): TransportResponse {
  const r = (typeof res === 'object' && res !== null ? res : {}) as { status?: unknown; headers?: unknown; data?: unknown };
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(typeof r.headers === 'object' && r.headers !== null ? r.headers : {})) headers[k.toLowerCase()] = String(v);
  if (headers['set-cookie']) headers['set-cookie'] = firstSetCookie(headers['set-cookie']);
  const body = typeof r.data === 'string' ? r.data : (JSON.stringify(r.data) ?? '');
  return { status: typeof r.status === 'number' ? r.status : 0, headers, body };
}

/**
 * Settles with `transfer`, or fails once `ms` have passed or `signal` is aborted. The
 * native HTTP's own limits count the connection and each read apart, so an answer that
 * trickles in could run far past the time-out; and it cannot be stopped, only left.
 */
export function withinLimits<T>(transfer: Promise<T>, ms: number, signal?: AbortSignal): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let onAbort: (() => void) | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('timeout')), ms);
    onAbort = () => reject(new Error('aborted'));
    if (signal?.aborted) onAbort();
    else signal?.addEventListener('abort', onAbort);
  });
  return Promise.race([transfer, limit]).finally(() => {
    clearTimeout(timer);
    if (onAbort) signal?.removeEventListener('abort', onAbort);
  });
}

export class NativeTransport implements TransportPort {
  async request(req: TransportRequest): Promise<TransportResponse> {
    const data = req.body === undefined ? undefined : Object.fromEntries(new URLSearchParams(req.body));
    const transfer = CapacitorHttp.request({
      url: req.url,
      method: req.method,
      headers: req.headers,
      data,
      connectTimeout: req.timeout,
      readTimeout: req.timeout,
      responseType: 'text',
    });
    return readNativeAnswer(await withinLimits(transfer, req.timeout, req.signal));
  }
}
