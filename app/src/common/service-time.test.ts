import { describe, expect, it } from 'vitest';
import { readServerTime, serviceClock, serviceInstant, serviceTimeText } from './service-time';
import { timeComputed } from './function';

// Whatever zone the machine (the phone) is in, server texts are China time (UTC+8).
describe('server times', () => {
  it.each([
    ['2026-12-30 00:47:37', Date.UTC(2026, 11, 29, 16, 47, 37)],
    ['2026/12/30 08:00', Date.UTC(2026, 11, 30, 0, 0, 0)],
    ['2026-1-5 9:30:15', Date.UTC(2026, 0, 5, 1, 30, 15)],
    ['2026-01-05', Date.UTC(2026, 0, 4, 16, 0, 0)],
    ['2026-01-05T09:30:00.250', Date.UTC(2026, 0, 5, 1, 30, 0)],
    // A text that names its zone is read in it.
    ['2026-01-05T09:30:00Z', Date.UTC(2026, 0, 5, 9, 30, 0)],
    ['2026-01-05 09:30:00+09:00', Date.UTC(2026, 0, 5, 0, 30, 0)],
    ['2026-01-05 09:30:00-0130', Date.UTC(2026, 0, 5, 11, 0, 0)],
  ])('%s is the instant the service meant', (text, instant) => {
    expect(readServerTime(text)).toBe(instant);
  });

  it.each(['', '昨天', '2026-13-05 09:30:00', '2026-02-30 10:00:00', '2026-01-05 24:00:00', '2026-01-05 09:60', '2026-01-05 09:30:00 tomorrow'])('%j is no time', (text) => {
    expect(readServerTime(text)).toBeNull();
  });

  it('asks for a time of day where the caller needs one', () => {
    expect(readServerTime('2026-01-05', true)).toBeNull();
    expect(readServerTime(20260105)).toBeNull();
  });

  it('writes and reads back the same instant, across a day boundary in UTC', () => {
    const instant = Date.UTC(2026, 11, 31, 17, 5, 9);
    expect(serviceTimeText(instant)).toBe('2027-01-01 01:05:09');
    expect(readServerTime(serviceTimeText(instant))).toBe(instant);
    expect(serviceClock(instant)).toEqual({ year: 2027, month: 1, day: 1, hour: 1, minute: 5, second: 9 });
  });

  it('finds the instant of a wall clock in a zone that changes its offset', () => {
    // Berlin, the night clocks went back (02:30 happens twice; the first one is taken).
    expect(serviceInstant(2026, 10, 25, 12, 0, 0, 'Europe/Berlin')).toBe(Date.UTC(2026, 9, 25, 11, 0, 0));
    expect(serviceInstant(2026, 7, 1, 12, 0, 0, 'Europe/Berlin')).toBe(Date.UTC(2026, 6, 1, 10, 0, 0));
  });

  it('counts "N小时前" from the instant the server meant', () => {
    const now = Date.UTC(2026, 11, 30, 1, 0, 0);
    // Written by the server a minute ago, in China time.
    expect(timeComputed('2026-12-30 08:59:00', now)).toBe('刚刚');
    expect(timeComputed('2026-12-30 06:00:00', now)).toBe('3小时前');
  });
});
