/*
 * Checks that times are written and days counted in the service's zone, whatever zone the machine
 * is in. Two process-wide settings are involved, the TZ variable and the zone set through
 * `useServiceZone`. The tests change them freely and the afterEach hook puts both back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { loadSettings } from '../src/settings.ts';
import { compactStamp, dateTimeText, DEFAULT_SERVICE_ZONE, serviceDayStart, serviceMs, useServiceZone } from '../src/service-time.ts';
import { monthRange } from '../src/routes/company.ts';
import { lastTradingDay } from '../src/seed/0500_news.ts';

/**
 * Read at load time, before a test can change it; undefined means the variable was not set.
 */
const machineZone = process.env.TZ;

afterEach(() => {
  useServiceZone(DEFAULT_SERVICE_ZONE);
  // Assigning undefined would store the text "undefined", so the variable has to be deleted.
  if (machineZone === undefined) delete process.env.TZ;
  else process.env.TZ = machineZone;
});

describe('times the server sends', () => {
  it.each(['UTC', 'America/New_York', 'Asia/Shanghai'])('are China time on a machine in %s', (tz) => {
    process.env.TZ = tz;
    // 16:47:37 UTC plus eight hours is 00:47:37 the next day. `Date.UTC` counts months from 0,
    // `serviceMs` from 1.
    expect(dateTimeText(Date.UTC(2026, 11, 29, 16, 47, 37))).toBe('2026-12-30 00:47:37');
    expect(compactStamp(Date.UTC(2026, 11, 29, 16, 0, 5))).toBe('20261230000005');
    expect(serviceMs(2026, 12, 30, 0, 47, 37)).toBe(Date.UTC(2026, 11, 29, 16, 47, 37));
  });

  it("count days and months in the service's zone", () => {
    process.env.TZ = 'UTC';
    // 23:30 UTC on 4 January is already 5 January in China.
    expect(serviceDayStart(Date.UTC(2026, 0, 4, 23, 30))).toBe(Date.UTC(2026, 0, 4, 16, 0));
    // From 1 December 00:00 to 1 January 00:00 in China, each 16:00 UTC the day before.
    expect(monthRange('2026-12')).toEqual([Date.UTC(2026, 10, 30, 16, 0), Date.UTC(2026, 11, 31, 16, 0)]);
    // Saturday 10 January in China, though still Friday in UTC.
    expect(lastTradingDay(Date.UTC(2026, 0, 9, 20))).toBe('2026-01-09');
    // 20:00 UTC on Sunday is already Monday 04:00 in China.
    expect(lastTradingDay(Date.UTC(2026, 0, 11, 20))).toBe('2026-01-12');
  });

  it('follow the setting, which must name a real zone', () => {
    expect(loadSettings({}).serviceTimeZone).toBe('Asia/Shanghai');
    const settings = loadSettings({ SERVICE_TIME_ZONE: 'Europe/Berlin' });
    useServiceZone(settings.serviceTimeZone);
    expect(dateTimeText(Date.UTC(2026, 6, 1, 10, 0, 0))).toBe('2026-07-01 12:00:00');
    expect(() => loadSettings({ SERVICE_TIME_ZONE: 'China/Nowhere' })).toThrow(/SERVICE_TIME_ZONE/);
  });
});
