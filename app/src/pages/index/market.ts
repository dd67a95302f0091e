// The market tab's quotation table: rows read from `getQuota`, the rows shown before the
// first answer, and the three-state sorting of its columns.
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

/** Shown until the first answer: the markets the table covers, at recent levels. */
export const SAMPLE_ROWS: readonly QuotaRow[] = [
  { name: 'CEA挂牌', price: '91.36', collage: '37539915.00', score: '+0.62' },
  { name: 'CEA大宗', price: '89.50', collage: '112150000.00', score: '-0.67' },
  { name: 'CCER', price: '82.60', collage: '4271800.00', score: '+1.47' },
  { name: '北京BEA', price: '96.50', collage: '793760.00', score: '-0.72' },
  { name: '上海SHEA', price: '72.30', collage: '1123980.00', score: '+0.56' },
  { name: '广东GDEA', price: '58.00', collage: '2460374.00', score: '+2.02' },
  { name: '湖北HBEA', price: '44.20', collage: '1459048.00', score: '+0.57' },
  { name: '深圳SZA', price: '38.60', collage: '268755.00', score: '-2.03' },
  { name: '天津TJEA', price: '31.50', collage: '94500.00', score: '0.00' },
  { name: '重庆CQEA', price: '35.80', collage: '64728.00', score: '-1.10' },
  { name: '福建FJEA', price: '22.40', collage: '278875.00', score: '+1.36' },
  { name: '广东PHCER', price: '18.60', collage: '99576.00', score: '+2.20' },
];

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
