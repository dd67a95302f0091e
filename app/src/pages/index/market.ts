// The market tab's quotation table: rows read from `getQuota` and the three-state sorting
// of its columns. Loaded with the tab's first answer; the rows shown before that answer come
// with the table (market-table.ts).
import { asList, asText, isRecord } from '../../common/read';

export interface QuotaRow {
  name: string;
  /** Latest price in yuan per tonne, as the server wrote it. */
  price: string;
  /** Turnover in yuan. */
  collage: string;
  /** Change in percent, without the percent sign. */
  score: string;
}

export type QuotaKey = keyof QuotaRow;
export type SortDir = 'none' | 'asc' | 'desc';

export interface QuotaColumn {
  key: QuotaKey;
  title: string;
  /** Share of the table's width, out of 710. */
  width: number;
  numeric: boolean;
}

export const QUOTA_COLUMNS: readonly QuotaColumn[] = [
  { key: 'name', title: '名称', width: 150, numeric: false },
  { key: 'price', title: '最新价(¥)', width: 200, numeric: true },
  { key: 'collage', title: '成交额(¥)', width: 200, numeric: true },
  { key: 'score', title: '涨跌幅', width: 160, numeric: true },
];

/** One quotation of the answer as a table row; a rate loses its trailing percent sign. */
export function quotaRow(v: unknown): QuotaRow | null {
  if (!isRecord(v)) return null;
  const rate = asText(v.riseDeclineRate).trim();
  return {
    name: asText(v.name),
    price: asText(v.price),
    collage: asText(v.amount),
    score: rate.slice(0, -1),
  };
}

export function quotaRows(data: unknown): QuotaRow[] {
  return asList<unknown>(data)
    .map(quotaRow)
    .filter((r): r is QuotaRow => r !== null);
}

/** Tapping a header: none → ascending → descending → none; another column starts ascending. */
export function nextSort(current: { key: QuotaKey | ''; dir: SortDir }, tapped: QuotaKey): { key: QuotaKey | ''; dir: SortDir } {
  if (current.key !== tapped || current.dir === 'none') return { key: tapped, dir: 'asc' };
  if (current.dir === 'asc') return { key: tapped, dir: 'desc' };
  return { key: '', dir: 'none' };
}

function numberOf(text: string): number {
  const n = Number(text.replace(/,/g, '').trim());
  return text.trim() === '' || !Number.isFinite(n) ? NaN : n;
}

const collator = new Intl.Collator('zh-CN', { numeric: true });

/**
 * The rows in the chosen order; the server's order when unsorted. Unreadable numbers go
 * last in both directions, and equal rows keep their server order.
 */
export function sortRows(rows: readonly QuotaRow[], key: QuotaKey | '', dir: SortDir): QuotaRow[] {
  const out = [...rows];
  if (key === '' || dir === 'none') return out;
  const column = QUOTA_COLUMNS.find((c) => c.key === key);
  const sign = dir === 'asc' ? 1 : -1;
  if (!column?.numeric) return out.sort((a, b) => sign * collator.compare(a[key], b[key]));
  return out.sort((a, b) => {
    const x = numberOf(a[key]);
    const y = numberOf(b[key]);
    if (Number.isNaN(x) || Number.isNaN(y)) return Number.isNaN(x) ? (Number.isNaN(y) ? 0 : 1) : -1;
    return sign * (x - y);
  });
}

/** "18650230.00" → "18,650,230.00" for reading; anything unreadable is shown as sent. */
export function groupDigits(text: string): string {
  const m = /^(-?)(\d+)(\.\d+)?$/.exec(text.trim());
  if (!m) return text;
  return `${m[1]}${m[2]!.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}${m[3] ?? ''}`;
}
