// The IP locations of the seeded accounts, as the service's address lookup would have set
// them (this backend has no lookup table of its own; other accounts show none).
import type { Database, SeedContext } from '../db.ts';
import { SEED_USER_IDS } from './0001_core.ts';

const PROVINCES = ['四川', '北京', '广东', '浙江', '上海', '江苏', '湖北'];

export function seed(db: Database, _ctx: SeedContext): void {
  const set = db.prepare("UPDATE users SET ip_location = ? WHERE id = ? AND ip_location = ''");
  SEED_USER_IDS.forEach((id, i) => set.run(PROVINCES[i % PROVINCES.length], id));
}
