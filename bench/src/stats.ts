/**
 * Takes medians that skip null and non-finite entries ([3, null, 1] gives 2, nothing usable gives
 * null) and converts bytes to decimal units.
 */
export function median(values: ReadonlyArray<number | null>): number | null {
  const xs = values.filter((v): v is number => v !== null && Number.isFinite(v)).sort((a, b) => a - b);
  if (xs.length === 0) return null;
  const mid = xs.length >> 1;
  return xs.length % 2 ? xs[mid]! : (xs[mid - 1]! + xs[mid]!) / 2;
}

export const kB = (bytes: number): number => bytes / 1000;
export const MB = (bytes: number): number => bytes / 1_000_000;
