// The news tab's slideshow, pointing at seeded articles, and one session of quotations
// for China's carbon markets (levels as in the seeded market reports).
import type { Database, SeedContext } from '../db.ts';
import { seedArticleUid } from './0300_articles.ts';
import { serviceDate } from '../service-time.ts';

/**
 * Written to the `type` column of each slide. The 5 in the article query below tests
 * `articles.state`, a different column, so the two must not be merged into one constant.
 */
export const NEWS_SLIDESHOW_TYPE = 5;

/** Slide pictures are drawn for the app and served with it. */
export const SLIDES = [
  { article: 'weekly-market', title: '全国碳市场周报', picture: '/static/images/banner-1.jpg' },
  { article: 'ccer-forestry', title: 'CCER重启 林业碳汇新机遇', picture: '/static/images/banner-2.jpg' },
  { article: 'green-power', title: '绿电与绿证 企业降碳两条路', picture: '/static/images/banner-3.jpg' },
  { article: 'carbon-pledge', title: '碳资产质押融资实务', picture: '/static/images/banner-4.jpg' },
] as const;

// avg: the session's volume-weighted price, from which the turnover follows.
export const QUOTES = [
  { name: 'CEA挂牌', code: 'CEA', exchange: '上海环境能源交易所', price: 91.36, prevClose: 90.8, volume: 412_300, avg: 91.05 },
  { name: 'CEA大宗', code: 'CEA-BLOCK', exchange: '上海环境能源交易所', price: 89.5, prevClose: 90.1, volume: 1_250_000, avg: 89.72 },
  { name: 'CCER', code: 'CCER', exchange: '北京绿色交易所', price: 82.6, prevClose: 81.4, volume: 52_000, avg: 82.15 },
  { name: '北京BEA', code: 'BEA', exchange: '北京绿色交易所', price: 96.5, prevClose: 97.2, volume: 8_200, avg: 96.8 },
  { name: '上海SHEA', code: 'SHEA', exchange: '上海环境能源交易所', price: 72.3, prevClose: 71.9, volume: 15_600, avg: 72.05 },
  { name: '广东GDEA', code: 'GDEA', exchange: '广州碳排放权交易中心', price: 58.0, prevClose: 56.85, volume: 42_700, avg: 57.62 },
  { name: '湖北HBEA', code: 'HBEA', exchange: '湖北碳排放权交易中心', price: 44.2, prevClose: 43.95, volume: 33_100, avg: 44.08 },
  { name: '深圳SZA', code: 'SZA-2024', exchange: '深圳排放权交易所', price: 38.6, prevClose: 39.4, volume: 6_900, avg: 38.95 },
  { name: '天津TJEA', code: 'TJEA', exchange: '天津排放权交易所', price: 31.5, prevClose: 31.5, volume: 3_000, avg: 31.5 },
  { name: '重庆CQEA', code: 'CQEA', exchange: '重庆联合产权交易所', price: 35.8, prevClose: 36.2, volume: 1_800, avg: 35.96 },
  { name: '福建FJEA', code: 'FJEA', exchange: '海峡股权交易中心', price: 22.4, prevClose: 22.1, volume: 12_500, avg: 22.31 },
  { name: '广东PHCER', code: 'PHCER', exchange: '广州碳排放权交易中心', price: 18.6, prevClose: 18.2, volume: 5_400, avg: 18.44 },
  { name: '福建FFCER', code: 'FFCER', exchange: '海峡股权交易中心', price: 16.8, prevClose: 17.0, volume: 2_600, avg: 16.9 },
] as const;

/** The last weekday on or before `ms` in the service's zone, as YYYY-MM-DD (markets are shut at weekends). */
export function lastTradingDay(ms: number): string {
  // The calendar date comes from the service's zone, not the server's, so a time just after
  // midnight there counts as the new day.
  const day = serviceDate(ms);
  // UTC serves only as a neutral calendar here, so the server's own zone cannot shift the date.
  const d = new Date(Date.UTC(day.year, day.month - 1, day.day));
  // Saturday steps back one day and Sunday two, crossing into the previous month when needed.
  // Public holidays are not considered.
  while (d.getUTCDay() === 0 || d.getUTCDay() === 6) d.setUTCDate(d.getUTCDate() - 1);
  return d.toISOString().slice(0, 10);
}

/**
 * Runs after the articles are seeded, as each slide stores the id of an existing article.
 */
export function seed(db: Database, ctx: SeedContext): void {
  // `pluck` makes `get` return the id itself instead of a row object.
  const findArticle = db.prepare('SELECT id FROM articles WHERE uid = ? AND state = 5').pluck();
  const addSlide = db.prepare('INSERT INTO slideshows (type, article_id, title, picture, sort) VALUES (?, ?, ?, ?, ?)');
  SLIDES.forEach((s, i) => {
    const id = findArticle.get(seedArticleUid(s.article)) as number | undefined;
    // A slide whose article is absent or in another state is left out. The others keep their list
    // position as `sort`, so a gap in the numbers is normal.
    if (id !== undefined) addSlide.run(NEWS_SLIDESHOW_TYPE, id, s.title, s.picture, i);
  });

  const day = lastTradingDay(ctx.now);
  const addQuote = db.prepare(
    `INSERT INTO market_quotes (name, code, exchange, price, prev_close, volume, amount, trade_date, sort)
     VALUES (@name, @code, @exchange, @price, @prevClose, @volume, @amount, @day, @sort)`,
  );
  QUOTES.forEach((q, i) => {
    // Turnover is average price times volume, rounded to two decimals to drop floating-point
    // residue: 31.5 × 3,000 gives 94,500 for TJEA. `avg` itself has no column in the insert, and
    // all quotes share one trade date.
    addQuote.run({ ...q, amount: Math.round(q.avg * q.volume * 100) / 100, day, sort: i });
  });
}
