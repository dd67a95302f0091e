/*
 * Drives the leave guard with a hand-moved clock and reads one shared log to see which presses
 * hint and which leave; the platform check is a plain table.
 */
import { describe, expect, it } from 'vitest';
import { createLeaveGuard, hasBackKey, LEAVE_HINT } from './back-key';

describe('the back key with nothing to go back to', () => {
  function guard() {
    let t = 0;
    const log: string[] = [];
    const press = createLeaveGuard({ hint: (text) => log.push(text), leave: () => log.push('background'), now: () => t });
    return { press, log, after: (ms: number) => (t += ms) };
  }

  // The window's end is inclusive: 2000 - 0 <= 2000 still leaves, while 2001 misses it.
  it.each([
    [0, ['hint', 'background']],
    [2000, ['hint', 'background']],
    // Too late: the second press only says it again.
    [2001, ['hint', 'hint']],
  ])('a second press %i ms after the first', (gap, want) => {
    const g = guard();
    g.press();
    g.after(gap);
    g.press();
    expect(g.log.map((e) => (e === LEAVE_HINT ? 'hint' : e))).toEqual(want);
  });

  it('starts over once it has left: coming back, one press only says how to leave', () => {
    const g = guard();
    // Leaving disarms the guard, so the press 500 ms later hints although it falls within 2 s.
    g.press();
    g.press();
    g.after(500);
    g.press();
    expect(g.log).toEqual([LEAVE_HINT, 'background', LEAVE_HINT]);
  });

  it.each([
    ['android', true],
    ['ios', false],
    ['web', false],
  ] as const)('%s has a back key: %s', (platform, has) => {
    expect(hasBackKey(platform)).toBe(has);
  });
});
