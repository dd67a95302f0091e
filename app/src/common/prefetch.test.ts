/*
 * Checks how `withPrefetch` hands out an answer that was requested early, using a store with one
 * entry and an inner transport that records each address it is asked for. The two bodies differ,
 * "early" against "network", so each test can tell where an answer came from, and `sent` shows
 * whether the network was used. The cases run from a plain hit, through a changed token and a
 * failed early request, to giving up on time-out or abort.
 */
import { describe, expect, it, vi } from 'vitest';
import type { TransportRequest, TransportResponse } from '../platform/ports';
import { withPrefetch, type PrefetchStore } from './prefetch';

const URL = '/-article.htm?artType.id=&pageIndex=1&pageSize=8&state=5';
const early: TransportResponse = { status: 200, headers: {}, body: '{"result":true,"data":"early"}' };

function setup(token: string, answer: Promise<TransportResponse> = Promise.resolve(early), abort = vi.fn()) {
  const sent: string[] = [];
  const inner = {
    request: (req: TransportRequest) => {
      sent.push(req.url);
      return Promise.resolve({ status: 200, headers: {}, body: '{"result":true,"data":"network"}' });
    },
  };
  const store: PrefetchStore = { [URL]: { token, answer, abort } };
  const t = withPrefetch(inner, store);
  const get = (url: string, tok = '', signal?: AbortSignal) => t.request({ method: 'GET', url, headers: { token: tok }, timeout: 1000, signal }).then((r) => r.body);
  return { get, sent, abort };
}

describe('early answers', () => {
  it('serve the first request for the same address once; later ones go to the network', async () => {
    const { get, sent } = setup('');
    expect(await get(URL)).toContain('early');
    // The first request cleared the store entry when it took the answer, so the same address now
    // misses.
    expect(await get(URL)).toContain('network');
    expect(await get('/-app/art-type.htm')).toContain('network');
    expect(sent).toEqual([URL, '/-app/art-type.htm']);
  });

  it.each([
    ['the token changed meanwhile', '', 'tok-1', Promise.resolve(early)],
    ['the early request failed', 'tok-1', 'tok-1', null],
  ])('are not used when %s', async (_label, earlyToken, token, answer) => {
    const failed = Promise.reject(new Error('offline'));
    // The rejected promise is made for both cases but used in one; this handler keeps the other
    // from ending as an unhandled rejection. The pager of answers still sees `failed` reject.
    failed.catch(() => undefined);
    const { get, sent } = setup(earlyToken, answer ?? failed);
    expect(await get(URL, token)).toContain('network');
    // A changed token goes to the network without waiting for the early answer, a failed one after
    // its rejection; either way it is one request, not two.
    expect(sent).toEqual([URL]);
  });

  it('fail at the request\'s time-out when they never come, and the retry goes to the network', async () => {
    // Fake timers must be in place before `get` runs, because the time-out is started inside the
    // request.
    vi.useFakeTimers();
    try {
      const { get, sent, abort } = setup('', new Promise(() => undefined));
      // Both outcomes are handled at once, so the rejection that comes while the clock is moved is
      // already caught and turned into its message.
      const first = get(URL).then(() => 'answered', (e: Error) => e.message);
      await vi.advanceTimersByTimeAsync(999);
      expect(abort).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(await first).toBe('timeout');
      // The hanging early request is stopped, so it no longer holds a connection.
      expect(abort).toHaveBeenCalledTimes(1);
      expect(await get(URL)).toContain('network');
      expect(sent).toEqual([URL]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('stop when the page that asked is gone, and ask nothing of the network', async () => {
    let stop!: (e: Error) => void;
    const hanging = new Promise<TransportResponse>((_, reject) => (stop = reject));
    // Stopping the early request makes its answer reject, which would normally lead to a network
    // request. The give-up flag is set before this is called, so `sent` stays empty.
    const abort = vi.fn(() => stop(new Error('aborted')));
    const { get, sent } = setup('', hanging, abort);
    const page = new AbortController();
    const first = get(URL, '', page.signal).then(() => 'answered', (e: Error) => e.message);
    page.abort();
    expect(await first).toBe('aborted');
    expect(abort).toHaveBeenCalledTimes(1);
    expect(sent).toEqual([]);
  });
});
