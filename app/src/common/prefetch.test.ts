/*
 * Runs withPrefetch over an inner transport that records each address and answers at once with
 * "network", while the stored answer says "early", so the body alone shows which path served a
 * request. The cases cover one-time use, falling back after a token change or a failed early
 * request, and the time-out of an answer that never settles.
 */
import { describe, expect, it, vi } from 'vitest';
import type { TransportRequest, TransportResponse } from '../platform/ports';
import { withPrefetch, type PrefetchStore } from './prefetch';

const URL = '/-article.htm?artType.id=&pageIndex=1&pageSize=8&state=5';
const early: TransportResponse = { status: 200, headers: {}, body: '{"result":true,"data":"early"}' };

function setup(token: string, answer: Promise<TransportResponse> = Promise.resolve(early)) {
  const sent: string[] = [];
  const inner = {
    request: (req: TransportRequest) => {
      sent.push(req.url);
      return Promise.resolve({ status: 200, headers: {}, body: '{"result":true,"data":"network"}' });
    },
  };
  // withPrefetch empties the entry in place on the first matching GET, so every case needs its own
  // store.
  const store: PrefetchStore = { [URL]: { token, answer } };
  const t = withPrefetch(inner, store);
  const get = (url: string, tok = '') => t.request({ method: 'GET', url, headers: { token: tok }, timeout: 1000 }).then((r) => r.body);
  return { get, sent };
}

describe('early answers', () => {
  it('serve the first request for the same address once; later ones go to the network', async () => {
    const { get, sent } = setup('');
    expect(await get(URL)).toContain('early');
    expect(await get(URL)).toContain('network');
    expect(await get('/-app/art-type.htm')).toContain('network');
    expect(sent).toEqual([URL, '/-app/art-type.htm']);
  });

  it.each([
    ['the token changed meanwhile', '', 'tok-1', Promise.resolve(early)],
    ['the early request failed', 'tok-1', 'tok-1', null],
  ])('are not used when %s', async (_label, earlyToken, token, answer) => {
    const failed = Promise.reject(new Error('offline'));
    // The token case never consumes this promise; without a handler its rejection would be
    // reported as unhandled.
    failed.catch(() => undefined);
    const { get, sent } = setup(earlyToken, answer ?? failed);
    expect(await get(URL, token)).toContain('network');
    expect(sent).toEqual([URL]);
  });

  it('fail at the request\'s time-out when they never come, and the retry goes to the network', async () => {
    vi.useFakeTimers();
    try {
      const { get, sent } = setup('', new Promise(() => undefined));
      // Both outcomes are handled before the clock moves, so the time-out rejection becomes a
      // plain message.
      const first = get(URL).then(() => 'answered', (e: Error) => e.message);
      await vi.advanceTimersByTimeAsync(999);
      await vi.advanceTimersByTimeAsync(1);
      expect(await first).toBe('timeout');
      expect(await get(URL)).toContain('network');
      // Only the retry was sent: a pending answer never reaches the fallback to the network.
      expect(sent).toEqual([URL]);
    } finally {
      vi.useRealTimers();
    }
  });
});
