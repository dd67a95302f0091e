// SQLite access: opening, schema migrations and the first-run seed.
//
// Migrations are src/migrations/NNNN_<area>.sql, applied once each in name order.
// Seeds are src/seed/NNNN_<area>.ts exporting `seed(db, ctx)`, run in name order in
// one transaction, only when the database is new. Number bands keep areas apart:
// 0001-0099 core, 0100 uploads/codes/site/payments, 0200 accounts/login,
// 0300 articles/comments, 0400 study/papers, 0500 news lists, later areas higher.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import BetterSqlite3 from 'better-sqlite3';
import { hashPassword } from './auth.ts';
import { loadSettings, type Settings } from './settings.ts';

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

/** Applies pending migrations; returns true when the database had none applied before. */
export function migrate(db: Database, dir = path.join(srcDir, 'migrations')): boolean {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    name TEXT PRIMARY KEY,
    applied_at TEXT NOT NULL DEFAULT (datetime('now'))
  )`);
  const done = new Set(
    db.prepare('SELECT name FROM schema_migrations').pluck().all() as string[],
  );
  const fresh = done.size === 0;
  const record = db.prepare('INSERT INTO schema_migrations (name) VALUES (?)');
  for (const name of listDir(dir, MIGRATION_NAME)) {
    if (done.has(name)) continue;
    const sql = fs.readFileSync(path.join(dir, name), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      record.run(name);
    })();
  }
  return fresh;
}

export async function loadSeeds(dir = path.join(srcDir, 'seed')): Promise<SeedFn[]> {
  const seeds: SeedFn[] = [];
  for (const name of listDir(dir, SEED_NAME)) {
    const mod = (await import(pathToFileURL(path.join(dir, name)).href)) as { seed?: unknown };
    if (typeof mod.seed !== 'function') throw new Error(`Seed module ${name} exports no seed function`);
    seeds.push(mod.seed as SeedFn);
  }
  return seeds;
}

export async function openDb(file: string, opts: OpenDbOptions = {}): Promise<Database> {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new BetterSqlite3(file);
  try {
    if (file !== ':memory:') db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    // Imports are async and a transaction must not be: load the seeds first, then
    // migrate and seed in one transaction so a failed seed leaves no half-made database.
    const seeds = await loadSeeds(opts.seedDir);
    const ctx: SeedContext = { settings: opts.settings ?? loadSettings(), now: opts.now ?? Date.now(), hashPassword };
    db.transaction(() => {
      if (migrate(db, opts.migrationsDir)) for (const seed of seeds) seed(db, ctx);
    })();
    return db;
  } catch (err) {
    db.close();
    throw err;
  }
}
