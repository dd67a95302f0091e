/*
 * Drives createStepBack on a fake clock and reads the back steps that the fake context's nav
 * records. The clock is faked before each test, so the timers set by `after` move only when a test
 * advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeContext, type FakeContext } from '../platform/fake';
import { createStepBack } from './step-back';

let f: FakeContext;
beforeEach(() => {
  vi.useFakeTimers();
  f = createFakeContext();
});
afterEach(() => vi.useRealTimers());

describe('a page\'s step back', () => {
  it('goes back after its delay; a later step replaces an earlier one', () => {
    const back = createStepBack(f);
    back.after(1, 2000);
    back.after(2, 1000);
    vi.advanceTimersByTime(999);
    expect(f.nav.calls).toEqual([]);
    // By now 5999 ms have passed, well beyond the first step's 2000, so a replaced timer still
    // running would add a second entry with delta 1.
    vi.advanceTimersByTime(5000);
    expect(f.nav.calls).toEqual([{ kind: 'navigateBack', url: '', delta: 2 }]);
  });

  it('left for good (unloaded) within the delay, takes nobody back', () => {
    const back = createStepBack(f);
    back.after(1, 2000);
    vi.advanceTimersByTime(1999);
    back.cancel();
    back.resume();
    vi.advanceTimersByTime(5000);
    expect(f.nav.calls).toEqual([]);
  });

  it('hidden within the delay, waits, and takes the whole delay once shown again', () => {
    const back = createStepBack(f);
    back.after(1, 2000);
    vi.advanceTimersByTime(1500);
    back.hold();
    vi.advanceTimersByTime(10_000);
    expect(f.nav.calls).toEqual([]);
    back.resume();
    // The 1500 ms spent before hiding do not count: at 1999 ms after the show nothing has happened
    // yet, and the next millisecond completes the full 2000.
    vi.advanceTimersByTime(1999);
    expect(f.nav.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(f.nav.calls).toEqual([{ kind: 'navigateBack', url: '', delta: 1 }]);
  });

  it('a show without a held step does nothing', () => {
    const back = createStepBack(f);
    back.resume();
    back.hold();
    back.resume();
    vi.advanceTimersByTime(5000);
    expect(f.nav.calls).toEqual([]);
  });
});
