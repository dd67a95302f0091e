// The rows the market table shows until its first answer: loaded with the table, not with
// the news tab's first answers.
import type { QuotaRow } from './market';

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
