// The printed tables and budget lines.
import type { Measurement } from './types.ts';

/**
 * When `error` is set, the functions below ignore `rows` and report the module as failed.
 * `seconds` is the module's wall time, 0 for one that never loaded.
 */
export interface ModuleResult {
  name: string;
  rows: Measurement[];
  error?: string;
  seconds: number;
}

/**
 * Null and undefined both print as "n/a". A count drops its unit, so 12 prints as "12", while
 * 2.345 MB prints as "2.35 MB" or thereabouts.
 */
function fmt(v: number | null | undefined, unit: string): string {
  if (v === null || v === undefined) return 'n/a';
  const digits = unit === 'kB' ? 1 : unit === 'MB' ? 2 : unit === 'ms' || unit === 'nodes' || unit === 'count' ? 0 : 2;
  return unit === 'count' ? v.toFixed(0) : `${v.toFixed(digits)} ${unit}`;
}

/**
 * App over floor: 300 against 200 gives "1.50×". A zero floor cannot be divided by, so a nonzero
 * value gets a dash and zero against zero stays blank.
 */
function ratio(v: number | null, floor: number | null | undefined): string {
  if (v === null || floor === null || floor === undefined) return '';
  if (floor === 0) return v === 0 ? '' : '—';
  return `${(v / floor).toFixed(2)}×`;
}

function table(head: string[], body: string[][]): string {
  // Each column is as wide as its longest cell, heading included; the first is left-aligned, the
  // rest right-aligned.
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((r) => (r[i] ?? '').length)));
  const line = (cells: string[]) => cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ').trimEnd();
  return [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...body.map(line)].join('\n');
}

export function formatModule(r: ModuleResult): string {
  const out = [`== ${r.name} (${r.seconds.toFixed(1)} s)`];
  if (r.error) {
    out.push(`ERROR ${r.error}`);
    return out.join('\n');
  }
  // One row with a floor switches the whole table to five columns. A null floor counts as present
  // and prints "n/a"; an undefined one leaves its cell blank.
  const withFloor = r.rows.some((m) => m.floor !== undefined);
  const head = withFloor ? ['metric', 'app', 'floor', 'app/floor', 'budget'] : ['metric', 'value', 'budget'];
  const body = r.rows.map((m) => {
    const budget = m.budget === undefined ? '' : `≤ ${fmt(m.budget, m.unit)}`;
    return withFloor
      ? [m.metric, fmt(m.value, m.unit), m.floor === undefined ? '' : fmt(m.floor, m.unit), ratio(m.value, m.floor), budget]
      : [m.metric, fmt(m.value, m.unit), budget];
  });
  out.push(table(head, body));
  for (const m of r.rows) if (m.note) out.push(`  · ${m.note}`);
  return out.join('\n');
}

export type Verdict = 'PASS' | 'FAIL' | 'N/A';

/**
 * A module that failed yields a single FAIL line, so it counts under --strict. Only the first line
 * of its error is kept, because the text may be a whole stack trace.
 */
export function verdicts(results: ModuleResult[]): Array<{ verdict: Verdict; line: string }> {
  const lines: Array<{ verdict: Verdict; line: string }> = [];
  for (const r of results) {
    if (r.error) {
      lines.push({ verdict: 'FAIL', line: `${r.name}: did not run (${r.error.split('\n')[0]})` });
      continue;
    }
    for (const m of r.rows) {
      if (m.budget === undefined) continue;
      // The budget is inclusive: 200 against 200 passes. A null value is N/A, which the runner
      // does not count as a failure.
      const verdict: Verdict = m.value === null ? 'N/A' : m.value <= m.budget ? 'PASS' : 'FAIL';
      const op = verdict === 'FAIL' ? '>' : verdict === 'PASS' ? '≤' : 'not measured, budget ≤';
      lines.push({ verdict, line: `${r.name}: ${m.metric} ${m.value === null ? '' : fmt(m.value, m.unit) + ' '}${op} ${fmt(m.budget, m.unit)}` });
    }
  }
  return lines;
}
