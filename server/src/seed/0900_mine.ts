// The release the app ships as, so a fresh database offers no update.
import type { Database, SeedContext } from '../db.ts';

export const CURRENT_VERSION = '1.3.7';

export function seed(db: Database, ctx: SeedContext): void {
  const add = db.prepare(
    'INSERT INTO app_versions (system_type, version_number, update_content, package_url, is_force_update, published_at) VALUES (?, ?, ?, ?, 0, ?)',
  );
  for (const system of [1, 2]) add.run(system, CURRENT_VERSION, '<p>课程、题库与资讯体验优化。</p>', '', ctx.now);
}
