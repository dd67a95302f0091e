// Every time the server sends is a wall-clock text without a zone ("2026-12-30 08:47:37"),
// as the phones expect. It is written in the service's zone (SERVICE_TIME_ZONE, China time
// unless set), never the machine's: a server run in UTC must not send times eight hours
// behind what the phones read. Days and months (today's questions, a month of flows) are
// the service zone's too. Times are kept as instants (ms) and only turned to text here.

export const DEFAULT_SERVICE_ZONE = 'Asia/Shanghai';

let zone = DEFAULT_SERVICE_ZONE;
let format = formatter(zone);

function formatter(name: string): Intl.DateTimeFormat {
  // Swedish writes dates as "2026-12-30 08:47:37".
  return new Intl.DateTimeFormat('sv-SE', {
    timeZone: name,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  });
}

/** True when the platform knows the zone by that name. */
export function isTimeZone(name: string): boolean {
  try {
    formatter(name);
    return true;
  } catch {
    return false;
  }
}

/** Set once from the settings at start. */
export function useServiceZone(name: string): void {
  format = formatter(name);
  zone = name;
}

export function serviceZone(): string {
  return zone;
}

/** "YYYY-MM-DD hh:mm:ss" of the instant in the service's zone. */
export function dateTimeText(ms: number): string {
  const parts: Record<string, string> = {};
  for (const p of format.formatToParts(ms)) parts[p.type] = p.value;
  const hour = parts.hour === '24' ? '00' : parts.hour;
  return `${parts.year}-${parts.month}-${parts.day} ${hour}:${parts.minute}:${parts.second}`;
}

/** "YYYYMMDDhhmmss" of the instant in the service's zone (order and payment numbers). */
export function compactStamp(ms: number): string {
  return dateTimeText(ms).replace(/\D/g, '');
}

/** The instant at which the service's wall clock reads that date and time. */
export function serviceMs(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): number {
  const wall = Date.UTC(year, month - 1, day, hour, minute, second);
  // How far the zone's clock is ahead of UTC at `t`.
  const ahead = (t: number): number => {
    const [d, tm] = dateTimeText(t).split(' ') as [string, string];
    const [y, mo, da] = d.split('-').map(Number) as [number, number, number];
    const [h, mi, s] = tm.split(':').map(Number) as [number, number, number];
    return Date.UTC(y, mo - 1, da, h, mi, s) - Math.floor(t / 1000) * 1000;
  };
  return wall - ahead(wall - ahead(wall));
}

/** Year, month and day of the instant in the service's zone. */
export function serviceDate(ms: number): { year: number; month: number; day: number } {
  const [year, month, day] = dateTimeText(ms).slice(0, 10).split('-').map(Number) as [number, number, number];
  return { year, month, day };
}

/** The start of the service's day that holds the instant. */
export function serviceDayStart(ms: number): number {
  const d = serviceDate(ms);
  return serviceMs(d.year, d.month, d.day);
}
