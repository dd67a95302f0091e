// The site texts of the web front end's share card (wechatShare). Kept apart from the
// other site texts so a database made before them gains them on start.
import type { Database, SeedContext } from '../db.ts';

export const SHARE_TEXTS = {
  shareTitle: 'Verdaxi · 碳市场资讯与培训',
  shareDescription: '碳市场行情、政策解读与碳资产管理课程，随时随地学习与交流。',
  shareImage: '/static/images/logo.png',
} as const;

export function seed(db: Database, ctx: SeedContext): void {
  // A text an operator already set is left as it is.
  const text = db.prepare('INSERT OR IGNORE INTO site_texts (key, value, updated_at) VALUES (?, ?, ?)');
  for (const [key, value] of Object.entries(SHARE_TEXTS)) text.run(key, value, ctx.now);
}
