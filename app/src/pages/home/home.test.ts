/*
 * Checks the guide page's countdown, its skip and the hand-over to the news tab, on fake timers so
 * that the seconds pass at once. The countdown starts in onLoad, so a case calls that first and
 * then moves the clock or skips. Results are read from the recorded navigation and from
 * elderOffering, which is module state outside the fake context and therefore reset by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeContext } from '../../platform/fake';
import { createGuidePage } from './home';
import { ELDER_ASKED_KEY } from '../../common/appearance';
import { elderOffering } from '../../common/elder-offer';

describe('guide page', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('marks the guide as seen, counts 3, 2, 1 and switches to the news tab once', () => {
    const f = createFakeContext();
    const page = createGuidePage(f);
    page.onLoad();
    expect(f.storage.get('guidStorege')).toBe(true);
    expect(page.state.seconds).toBe(3);
    vi.advanceTimersByTime(1000);
    expect(page.state.seconds).toBe(2);
    // 1000 + 1999 = 2999 ms, one short of the third tick; the next millisecond must switch.
    vi.advanceTimersByTime(1999);
    expect(f.nav.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(f.nav.calls).toEqual([{ kind: 'switchTab', url: '/pages/index' }]);
    vi.advanceTimersByTime(5000);
    expect(f.nav.calls).toHaveLength(1);
  });

  it('skip switches at once and stops the countdown, so a later tab choice stands', () => {
    const f = createFakeContext();
    const page = createGuidePage(f);
    page.onLoad();
    vi.advanceTimersByTime(1200);
    page.skip();
    // Plays the user's own tab choice. An interval left running would switch back to the news tab
    // at 3000 ms.
    void f.nav.switchTab('/pages/study');
    vi.advanceTimersByTime(5000);
    expect(f.nav.calls.map((c) => c.url)).toEqual(['/pages/index', '/pages/study']);
  });

  it.each([
    ['the countdown', (_p: ReturnType<typeof createGuidePage>) => vi.advanceTimersByTime(3000)],
    ['skip', (p: ReturnType<typeof createGuidePage>) => p.skip()],
  ])('leaving by %s offers the elder mode, unless it was answered before', (_n, leave) => {
    elderOffering.value = false;
    const f = createFakeContext();
    const page = createGuidePage(f);
    page.onLoad();
    expect(elderOffering.value).toBe(false);
    leave(page);
    expect(elderOffering.value).toBe(true);

    elderOffering.value = false;
    const again = createFakeContext();
    again.storage.set(ELDER_ASKED_KEY, true);
    const second = createGuidePage(again);
    second.onLoad();
    leave(second);
    expect(elderOffering.value).toBe(false);
  });
});
