/*
 * Pins down how the quotation table is read, sorted and displayed. Raw records pass through
 * quotaRows into text-only rows, sortRows orders these by a key and direction, and nextSort
 * supplies that pair as headers are tapped. The cases call the functions directly on fixed data,
 * with no page or server in between.
 */
import { describe, expect, it } from 'vitest';
import { groupDigits, nextSort, quotaRows, sortRows, type QuotaKey, type QuotaRow, type SortDir } from './market';

/**
 * The empty price and the two equal scores of -0.72 are deliberate: they exercise the last-place
 * rule and the tie rule. One score has no plus sign, which must not change its place.
 */
const ROWS: QuotaRow[] = [
  { name: '上海SHEA', price: '72.30', collage: '1124000.00', score: '+0.56' },
  { name: 'CCER', price: '82.60', collage: '4271800.00', score: '1.47' },
  { name: '北京BEA', price: '96.50', collage: '793760.00', score: '-0.72' },
  { name: '广东GDEA', price: '', collage: '2460374.00', score: '2.02' },
  { name: '湖北HBEA', price: '44.20', collage: '1459048.00', score: '-0.72' },
];
/**
 * Sharing ROWS between cases works because sortRows sorts a copy; sorting in place would make each
 * case depend on the one before it.
 */
const order = (key: QuotaKey | '', dir: SortDir) => sortRows(ROWS, key, dir).map((r) => r.name);

describe('market table', () => {
  it.each<[QuotaKey | '', SortDir, string[]]>([
    ['', 'none', ['上海SHEA', 'CCER', '北京BEA', '广东GDEA', '湖北HBEA']],
    ['price', 'none', ['上海SHEA', 'CCER', '北京BEA', '广东GDEA', '湖北HBEA']],
    // Numbers sort as numbers; a price that is no number goes last either way.
    ['price', 'asc', ['湖北HBEA', '上海SHEA', 'CCER', '北京BEA', '广东GDEA']],
    ['price', 'desc', ['北京BEA', 'CCER', '上海SHEA', '湖北HBEA', '广东GDEA']],
    ['collage', 'asc', ['北京BEA', '上海SHEA', '湖北HBEA', '广东GDEA', 'CCER']],
    // Signed rates; equal rates keep the server's order.
    ['score', 'asc', ['北京BEA', '湖北HBEA', '上海SHEA', 'CCER', '广东GDEA']],
    ['score', 'desc', ['广东GDEA', 'CCER', '上海SHEA', '北京BEA', '湖北HBEA']],
    // Names sort as Chinese text: by reading (bei, guang, hu, shang), Latin after.
    ['name', 'asc', ['北京BEA', '广东GDEA', '湖北HBEA', '上海SHEA', 'CCER']],
    ['name', 'desc', ['CCER', '上海SHEA', '湖北HBEA', '广东GDEA', '北京BEA']],
  ])('sorted by %s %s', (key, dir, names) => {
    expect(order(key, dir)).toEqual(names);
  });

  // The third tap clears the key as well as the direction, so the fourth tap on price begins again
  // at ascending. The last tap leaves price while it is ascending and must not carry that over as
  // descending.
  it('cycles a header through none, ascending, descending; another header starts ascending', () => {
    let s: { key: QuotaKey | ''; dir: SortDir } = { key: '', dir: 'none' };
    const seen: string[] = [];
    for (const tap of ['price', 'price', 'price', 'price', 'name'] as QuotaKey[]) {
      s = nextSort(s, tap);
      seen.push(`${s.key}:${s.dir}`);
    }
    expect(seen).toEqual(['price:asc', 'price:desc', ':none', 'price:asc', 'name:asc']);
  });

  it('reads quotations as rows, taking the percent sign off the rate and dropping what is no record', () => {
    expect(
      quotaRows([
        { name: 'CEA挂牌', price: '91.36', amount: '37539915.00', riseDeclineRate: '+0.62%' },
        { name: '天津TJEA', price: 31.5, amount: 94500, riseDeclineRate: '0.00%' },
        null,
        'x',
      ]),
    ).toEqual([
      { name: 'CEA挂牌', price: '91.36', collage: '37539915.00', score: '+0.62' },
      { name: '天津TJEA', price: '31.5', collage: '94500', score: '0.00' },
    ]);
    expect(quotaRows({ not: 'a list' })).toEqual([]);
  });

  it.each([
    ['37539915.00', '37,539,915.00'],
    ['94500', '94,500'],
    ['-1234.5', '-1,234.5'],
    ['12', '12'],
    ['n/a', 'n/a'],
  ])('shows %s as %s', (text, shown) => {
    expect(groupDigits(text)).toBe(shown);
  });
});
