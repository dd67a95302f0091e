// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebDocuments } from './documents';

// Runs downloadAndOpen on fake timers against a fetch whose body stalls, to pin the moment the
// time-out aborts it. Real timers and globals are put back after each test, so neither stub
// reaches the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** A server that sends the headers and `chunks`, then nothing more until the request is aborted. */
function stallingFetch(chunks: number) {
  return (_url: string, init?: RequestInit) => {
    let sent = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(ctl) {
        // With `chunks` at 3, the first three pulls give 8 bytes each; the fourth returns a
        // promise that only an abort settles.
        if (sent++ < chunks) ctl.enqueue(new Uint8Array(8));
        else return new Promise<void>((_, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
        return undefined;
      },
    });
    return Promise.resolve(new Response(body, { status: 200, headers: { 'content-type': 'text/plain' } }));
  };
}

describe('a download in the browser', () => {
  it('fails once no byte has come for its time-out, and not before', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('fetch', stallingFetch(3));
    const outcome = new WebDocuments()
      .downloadAndOpen({ url: 'https://server.test/a.txt', fileName: 'a.txt', place: 'downloads', stallTimeout: 60_000 })
      .then(() => 'opened', (e: Error) => e.name);
    // The chunks arrive without the fake clock moving, so the 60,000 ms timer last restarted at 0:
    // 59,999 leaves the download pending and 1 more aborts it.
    await vi.advanceTimersByTimeAsync(59_999);
    let settled = false;
    void outcome.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('AbortError');
  });
});
