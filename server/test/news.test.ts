/*
 * Checks the news page data: the slides with their linked articles, the market quotes, and the two
 * calculations behind those quotes. Expected values come mostly from the seed's own SLIDES and
 * QUOTES, so a changed seed carries the tests along, except where a row is written out. The get
 * helper starts a server on first use and keeps it for the rest of the test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { riseDeclineRate } from '../src/routes/news.ts';
import { seedArticleUid } from '../src/seed/0300_articles.ts';
import { lastTradingDay, QUOTES, SLIDES } from '../src/seed/0500_news.ts';
import { startServer, type TestServer } from './helpers.ts';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.app.close();
  server = undefined;
});

async function get(url: string) {
  // A server that the test has already started is kept. That lets a test change the database first
  // and then ask through get.
  server = server ?? (await startServer());
  const res = await server.app.inject({ url });
  return res.json() as { result: boolean; msg: string; data: Record<string, unknown> & Array<Record<string, unknown>> };
}

describe('slideshowIndex', () => {
  it('lists the news slides in order, each opening a published article, with an absolute picture address', async () => {
    const body = await get('/-slideshow.htm?type=5');
    expect(body.result).toBe(true);
    const list = body.data.pList as Array<{ linkUrl: string; accessory: { oriUrl: string }; title: string }>;
    // The link of a slide is the uid of its article, not a web address.
    expect(list.map((s) => s.linkUrl)).toEqual(SLIDES.map((s) => seedArticleUid(s.article)));
    expect(body.data.rCount).toBe(SLIDES.length);
    for (const s of list) expect(s.accessory.oriUrl).toMatch(/^http:\/\/[^/]+\/static\/images\/banner-\d\.jpg$/);
    // Every slide leads to an article the list operation can open.
    const first = await get(`/-article.htm?uid=${list[0]!.linkUrl}`);
    expect(first.result).toBe(true);
  });

  it('leaves out slides whose article was unpublished or deleted', async () => {
    server = await startServer();
    const db = server.app.ctx.db;
    // The first slide's article is taken out of the published state and the second's is deleted,
    // so the list must begin at the third slide. The count has to drop by two as well.
    db.prepare('UPDATE articles SET state = 1 WHERE uid = ?').run(seedArticleUid(SLIDES[0].article));
    db.prepare('DELETE FROM articles WHERE uid = ?').run(seedArticleUid(SLIDES[1].article));
    const body = await get('/-slideshow.htm?type=5');
    expect((body.data.pList as Array<{ linkUrl: string }>).map((s) => s.linkUrl)).toEqual(SLIDES.slice(2).map((s) => seedArticleUid(s.article)));
    expect(body.data.rCount).toBe(SLIDES.length - 2);
  });

  // These are answered as a success with nothing in it, not as an error. The last value decodes to
  // "5 OR 1=1", which must not be read as 5.
  it.each([
    ['another place', '/-slideshow.htm?type=7'],
    ['no place', '/-slideshow.htm'],
    ['a place that is no number', '/-slideshow.htm?type=5%20OR%201%3D1'],
  ])('answers an empty list for %s', async (_label, url) => {
    const body = await get(url);
    expect(body).toMatchObject({ result: true, data: { pList: [], rCount: 0 } });
  });
});

describe('getQuota', () => {
  it('answers one row per market with price, turnover, volume and the change against the previous close', async () => {
    const body = await get('/-app/quota.htm');
    expect(body.result).toBe(true);
    const rows = body.data;
    expect(rows.map((r) => r.name)).toEqual(QUOTES.map((q) => q.name));
    // Price and amount are texts with two decimals, volume is a number. The amount is a figure of
    // its own: 91.36 times 412,300 would be 37,667,728.00.
    expect(rows[0]).toMatchObject({ name: 'CEA挂牌', code: 'CEA', price: '91.36', volume: 412_300, amount: '37539915.00', riseDeclineRate: '+0.62%' });
    for (const r of rows) {
      expect(r.price).toMatch(/^\d+\.\d{2}$/);
      expect(r.amount).toMatch(/^\d+\.\d{2}$/);
      expect(r.riseDeclineRate).toMatch(/^[+-]?\d+\.\d{2}%$/);
      expect(r.tradeDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    }
    expect(rows.find((r) => r.code === 'TJEA')?.riseDeclineRate).toBe('0.00%');
  });

  // The change is divided by the previous close: 0.56 / 90.8 is 0.617%, shown as +0.62%. The sign
  // follows the rounded value, so 0.001% up or down gives 0.00% without plus or minus.
  it.each([
    [91.36, 90.8, '+0.62%'],
    [89.5, 90.1, '-0.67%'],
    [31.5, 31.5, '0.00%'],
    [100.001, 100, '0.00%'],
    [99.999, 100, '0.00%'],
    [110, 100, '+10.00%'],
  ])('rate of %d against %d is %s', (price, prev, rate) => {
    expect(riseDeclineRate(price, prev)).toBe(rate);
  });

  it('dates a weekend seed to the Friday before', () => {
    // Saturday goes back one day and Sunday two, both to Friday the 9th; Monday keeps its own
    // date.
    expect(lastTradingDay(Date.UTC(2026, 0, 10, 9))).toBe('2026-01-09'); // Saturday
    expect(lastTradingDay(Date.UTC(2026, 0, 11, 9))).toBe('2026-01-09'); // Sunday
    expect(lastTradingDay(Date.UTC(2026, 0, 12, 9))).toBe('2026-01-12'); // Monday
  });
});
