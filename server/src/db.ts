// SQLite access: opening, schema migrations and the first-run seed.
//
// Migrations are src/migrations/NNNN_<area>.sql, applied once each in name order.
// Seeds are src/seed/NNNN_<area>.ts exporting `seed(db, ctx)`, tracked by file name
// like migrations: each runs once, in name order, so a database made by an earlier
// version gains the data of areas added since on its next start. Number bands keep areas apart:
// 0001-0099 core, 0100 uploads/codes/site/payments, 0200 accounts/login,
// 0300 articles/comments, 0400 study/papers, 0500 news lists, later areas higher.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import BetterSqlite3 from 'better-sqlite3';
import { hashPassword } from './auth.ts';
import { loadSettings, type Settings } from './settings.ts';
import { useServiceZone } from './service-time.ts';

export type Database = BetterSqlite3.Database;

/** What every seed module receives. */
export interface SeedContext {
  settings: Settings;
  /** Seed time in ms; seeds date their rows relative to it so the data looks recent. */
  now: number;
  hashPassword: (password: string) => string;
}

export type SeedFn = (db: Database, ctx: SeedContext) => void;

export interface OpenDbOptions {
  settings?: Settings;
  now?: number;
  migrationsDir?: string;
  seedDir?: string;
}

const srcDir = path.dirname(fileURLToPath(import.meta.url));
const MIGRATION_NAME = /^\d{4}_[\w-]+\.sql$/;
const SEED_NAME = /^\d{4}_[\w-]+\.ts$/;

function listDir(dir: string, pattern: RegExp): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir).filter((f) => pattern.test(f)).sort();
}

interface Applied {
  /** Migrations recorded before this start. */
  before: Set<string>;
}

/** Applies pending migrations; reports which ones the database already had. */
export function migrate(db: Database, dir = path.join(srcDir, 'migrations')): Applied {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    name TEXT PRIMARY KEY,
    applied_at TEXT NOT NULL DEFAULT (datetime('now'))
  )`);
  const before = new Set(db.prepare('SELECT name FROM schema_migrations').pluck().all() as string[]);
  const record = db.prepare('INSERT INTO schema_migrations (name) VALUES (?)');
  for (const name of listDir(dir, MIGRATION_NAME)) {
    if (before.has(name)) continue;
    const sql = fs.readFileSync(path.join(dir, name), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      record.run(name);
    })();
  }
  return { before };
}

export interface SeedModule {
  name: string;
  seed: SeedFn;
}

export async function loadSeeds(dir = path.join(srcDir, 'seed')): Promise<SeedModule[]> {
  const seeds: SeedModule[] = [];
  for (const name of listDir(dir, SEED_NAME)) {
    const mod = (await import(pathToFileURL(path.join(dir, name)).href)) as { seed?: unknown };
    if (typeof mod.seed !== 'function') throw new Error(`Seed module ${name} exports no seed function`);
    seeds.push({ name, seed: mod.seed as SeedFn });
  }
  return seeds;
}

const stem = (file: string): string => file.replace(/\.\w+$/, '');

/**
 * Databases made before seeds were tracked ran every seed of that time once, together
 * with the first batch of migrations, in one transaction; each of those seeds had a
 * migration of the same name (0400_study.ts and 0400_study.sql). So the seeds taken as
 * run are those whose migration is in that first batch; areas whose migration came on a
 * later start, and every seed added since, run now.
 */
function legacySeeded(db: Database, seeds: SeedModule[], before: ReadonlySet<string>): string[] {
  const all = db.prepare('SELECT name, applied_at FROM schema_migrations ORDER BY applied_at, rowid').all() as {
    name: string;
    applied_at: string;
  }[];
  const rows = all.filter((r) => before.has(r.name));
  const first = rows[0];
  if (!first) return [];
  // One transaction can straddle a second boundary; a later `npm start` is much later.
  const at = (t: string): number => Date.parse(`${t.replace(' ', 'T')}Z`);
  const firstAt = at(first.applied_at);
  const firstBatch = new Set(rows.filter((r) => at(r.applied_at) - firstAt <= 5_000).map((r) => stem(r.name)));
  return seeds.filter((s) => firstBatch.has(stem(s.name))).map((s) => s.name);
}

/** Runs the seeds this database has not had yet, recording each by file name. */
export function applySeeds(db: Database, seeds: SeedModule[], ctx: SeedContext, migratedBefore: ReadonlySet<string>): string[] {
  const tracked = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_seeds'").get();
  db.exec(`CREATE TABLE IF NOT EXISTS schema_seeds (
    name TEXT PRIMARY KEY,
    applied_at TEXT NOT NULL DEFAULT (datetime('now'))
  )`);
  const record = db.prepare('INSERT OR IGNORE INTO schema_seeds (name) VALUES (?)');
  if (!tracked) for (const name of legacySeeded(db, seeds, migratedBefore)) record.run(name);
  const done = new Set(db.prepare('SELECT name FROM schema_seeds').pluck().all() as string[]);
  const ran: string[] = [];
  for (const { name, seed } of seeds) {
    if (done.has(name)) continue;
    try {
      seed(db, ctx);
    } catch (err) {
      throw new Error(`Seed ${name} failed: ${err instanceof Error ? err.message : String(err)}`, { cause: err });
    }
    record.run(name);
    ran.push(name);
  }
  return ran;
}

export async function openDb(file: string, opts: OpenDbOptions = {}): Promise<Database> {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new BetterSqlite3(file);
  try {
    if (file !== ':memory:') db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    // An acknowledged write survives an OS crash or power loss, not only a crash of the process.
    db.pragma('synchronous = FULL');
    db.pragma('busy_timeout = 5000');
    // Imports are async and a transaction must not be: load the seeds first, then
    // migrate and seed in one transaction so a failed seed leaves no half-made database.
    const seeds = await loadSeeds(opts.seedDir);
    const ctx: SeedContext = { settings: opts.settings ?? loadSettings(), now: opts.now ?? Date.now(), hashPassword };
    // Seeds write days and years of the service's zone.
    useServiceZone(ctx.settings.serviceTimeZone);
    db.transaction(() => {
      const { before } = migrate(db, opts.migrationsDir);
      applySeeds(db, seeds, ctx, before);
    })();
    return db;
  } catch (err) {
    db.close();
    throw err;
  }
}
