/*
 * Races transfers that never settle, or already have, against the limits of withinLimits, turning
 * answer and failure alike into a string that one assertion can compare.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { withinLimits } from './transport';

// Puts the real clock back even when a case fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

describe('a native transfer', () => {
  const never = () => new Promise<string>(() => undefined);
  const outcome = (p: Promise<string>) => p.then((v) => `answered ${v}`, (e: Error) => e.message);

  it('ends at its time-out however slowly its answer trickles in', async () => {
    vi.useFakeTimers();
    const r = outcome(withinLimits(never(), 60_000));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await r).toBe('timeout');
  });

  it('is left as soon as whoever asked is gone', async () => {
    const page = new AbortController();
    const r = outcome(withinLimits(never(), 60_000, page.signal));
    page.abort();
    expect(await r).toBe('aborted');
    // An already aborted signal fires no further abort event, so withinLimits has to check its
    // flag up front.
    const late = new AbortController();
    late.abort();
    expect(await outcome(withinLimits(never(), 60_000, late.signal))).toBe('aborted');
  });

  it('gives its answer when it comes in time', async () => {
    expect(await outcome(withinLimits(Promise.resolve('ok'), 60_000, new AbortController().signal))).toBe('answered ok');
  });
});
