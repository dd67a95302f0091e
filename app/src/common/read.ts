// Defensive readers for server records: answers may be malformed, counts may arrive as
// numeric texts, and a page must never crash on either.

export type Rec = Record<string, unknown>;

export function isRecord(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function asRecord(v: unknown): Rec {
  return isRecord(v) ? v : {};
}

export function asList<T = Rec>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : [];
}

export function asText(v: unknown, fallback = ''): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return fallback;
}

/** Whole number from a number or a numeric text; anything else gives the fallback. */
export function asInt(v: unknown, fallback = 0): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : fallback;
}

/** The list members of a paged answer. */
export function pageOf<T = Rec>(data: unknown): { pList: T[]; rCount: number } {
  const d = asRecord(data);
  return { pList: asList<T>(d.pList), rCount: asInt(d.rCount) };
}
