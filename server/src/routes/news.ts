// The news tab's slideshow and the carbon-market quotation table.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { ok } from '../envelope.ts';
import { defineOps, int, page, paged, publicBase } from '../ops.ts';

/**
 * A slide joined with its article: `uid` is the article's, the other columns are the slide's own.
 */
interface SlideRow {
  id: number;
  type: number;
  title: string;
  picture: string;
  sort: number;
  uid: string;
}

interface QuoteRow {
  id: number;
  name: string;
  code: string;
  exchange: string;
  price: number;
  prev_close: number;
  volume: number;
  amount: number;
  trade_date: string;
}

/** Change against the previous close, in percent with two decimals and the sign of a rise. */
export function riseDeclineRate(price: number, prevClose: number): string {
  // Scaling by 10,000 before rounding and dividing by 100 after it leaves a percentage with two
  // decimals: 10.5 against 10 gives 0.05, then 500, then 5, shown as +5.00%.
  const r = Math.round(((price - prevClose) / prevClose) * 10_000) / 100;
  // -0 reads as a fall; a rate that rounds to zero shows no sign.
  return `${r > 0 ? '+' : ''}${(r === 0 ? 0 : r).toFixed(2)}%`;
}

export default function register(app: FastifyInstance, ctx: ServerContext): void {
  // The inner join hides a slide whose article is missing or not in state 5. The id settles equal
  // sort values, so pages do not overlap.
  const slides = ctx.db.prepare(
    `SELECT s.id, s.type, s.title, s.picture, s.sort, a.uid
       FROM slideshows s JOIN articles a ON a.id = s.article_id
      WHERE s.type = ? AND a.state = 5
      ORDER BY s.sort, s.id
      LIMIT ? OFFSET ?`,
  );
  // Repeats the join and the conditions of `slides`; if the two drift apart, the total no longer
  // fits the pages.
  const slideCount = ctx.db
    .prepare('SELECT COUNT(*) FROM slideshows s JOIN articles a ON a.id = s.article_id WHERE s.type = ? AND a.state = 5')
    .pluck();
  const quotes = ctx.db.prepare('SELECT * FROM market_quotes ORDER BY sort, id');

  defineOps(app, ctx, [
    {
      method: 'GET',
      path: '/-slideshow.htm',
      handler: ({ params, req }) => {
        const type = int(params.type);
        // A missing or unreadable type gives an empty page, not an error.
        if (type === undefined) return ok(paged([], 0));
        const p = page(params, 20);
        const base = publicBase(req, ctx.settings);
        const rows = slides.all(type, p.limit, p.offset) as SlideRow[];
        return ok(
          paged(
            rows.map((r) => ({
              id: r.id,
              type: r.type,
              title: r.title,
              sort: r.sort,
              linkUrl: r.uid,
              accessory: { id: r.id, oriUrl: /^https?:\/\//.test(r.picture) ? r.picture : base + r.picture },
            })),
            slideCount.get(type) as number,
          ),
        );
      },
    },
    {
      method: 'GET',
      path: '/-app/quota.htm',
      // Prices and the amount leave as text with two decimals, the volume as stored. The rate is
      // worked out from the stored numbers, not from the rounded texts.
      handler: () =>
        ok(
          (quotes.all() as QuoteRow[]).map((q) => ({
            id: q.id,
            name: q.name,
            code: q.code,
            exchange: q.exchange,
            price: q.price.toFixed(2),
            prevClose: q.prev_close.toFixed(2),
            volume: q.volume,
            amount: q.amount.toFixed(2),
            riseDeclineRate: riseDeclineRate(q.price, q.prev_close),
            tradeDate: q.trade_date,
          })),
        ),
    },
  ]);
}
