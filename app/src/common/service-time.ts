// Times from the server are wall-clock texts without a zone ("2026-12-30 08:47:37"),
// written in the service's zone, China time. They are read in that zone, never the
// phone's: a phone set to another zone still counts an exam's time, "N小时前" and a
// request's time right. A text that names its zone ("…Z", "…+08:00") is read in it.
// No imports and no other top-level code: the early first screen (index.html) inlines
// this file.

export const SERVICE_TIME_ZONE = 'Asia/Shanghai';

export interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const zoneFormats: Record<string, Intl.DateTimeFormat | undefined> = {};

/** The wall clock of the instant `ms` in `zone`. */
export function serviceClock(ms: number, zone: string = SERVICE_TIME_ZONE): WallClock {
  let f = zoneFormats[zone];
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    zoneFormats[zone] = f;
  }
  const out: WallClock = { year: 0, month: 0, day: 0, hour: 0, minute: 0, second: 0 };
  for (const p of f.formatToParts(ms)) {
    if (p.type in out) out[p.type as keyof WallClock] = Number(p.value);
  }
  // Some engines write midnight as 24 even with h23.
  out.hour %= 24;
  return out;
}

/** The instant whose wall clock in `zone` reads the given fields. */
export function serviceInstant(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, zone: string = SERVICE_TIME_ZONE): number {
  const wall = Date.UTC(year, month - 1, day, hour, minute, second);
  const offsetAt = (t: number): number => {
    const c = serviceClock(t, zone);
    return Date.UTC(c.year, c.month - 1, c.day, c.hour, c.minute, c.second) - Math.floor(t / 1000) * 1000;
  };
  // Twice: the first guess may sit on the other side of a change of offset.
  return wall - offsetAt(wall - offsetAt(wall));
}

const SERVER_TIME = /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.\d+)?)?)?\s*(Z|[+-]\d{2}:?\d{2})?\s*$/i;

/**
 * A server date-time ("YYYY-MM-DD hh:mm:ss"; "/" for "-", seconds or the whole time
 * optional unless `needTime`) as an instant in ms; null when it is not a real one.
 * Read field by field: older iOS web views refuse `new Date` on this form.
 */
export function readServerTime(text: unknown, needTime = false): number | null {
  if (typeof text !== 'string') return null;
  const m = SERVER_TIME.exec(text);
  if (!m || (needTime && m[4] === undefined)) return null;
  const [y, mo, d, h, mi, s] = m.slice(1, 7).map((x) => (x === undefined ? 0 : Number(x))) as [number, number, number, number, number, number];
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return null;
  // 2026-02-31 would roll over into March: not a real date.
  const check = new Date(Date.UTC(y, mo - 1, d));
  if (check.getUTCMonth() !== mo - 1 || check.getUTCDate() !== d) return null;
  const named = m[7];
  if (named === undefined) return serviceInstant(y, mo, d, h, mi, s);
  const utc = Date.UTC(y, mo - 1, d, h, mi, s);
  if (named.toUpperCase() === 'Z') return utc;
  const sign = named.startsWith('-') ? -1 : 1;
  const digits = named.slice(1).replace(':', '');
  return utc - sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2))) * 60_000;
}

/** The instant `ms` as the server writes it: "YYYY-MM-DD hh:mm:ss" in the service's zone. */
export function serviceTimeText(ms: number): string {
  const c = serviceClock(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${c.year}-${p(c.month)}-${p(c.day)} ${p(c.hour)}:${p(c.minute)}:${p(c.second)}`;
}
