import fs from 'node:fs';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { openDb } from '../src/db.ts';
import { loadSettings } from '../src/settings.ts';
import { tempDir } from './helpers.ts';

const settings = loadSettings({ DB_FILE: ':memory:' });

function names(db: Awaited<ReturnType<typeof openDb>>): string[] {
  return db.prepare('SELECT name FROM schema_migrations ORDER BY name').pluck().all() as string[];
}

describe('the real schema and seed', () => {
  it('migrates and seeds a new file once; reopening changes nothing', async () => {
    const file = path.join(tempDir(), 'nested', 'verdaxi.sqlite');
    const first = await openDb(file, { settings });
    expect(first.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(first.pragma('foreign_keys', { simple: true })).toBe(1);
    const applied = names(first);
    expect(applied).toContain('0001_core.sql');
    expect(first.prepare('SELECT count(*) FROM users').pluck().get()).toBe(6);
    first.prepare("UPDATE users SET nickname = '改过的名字' WHERE id = 1").run();
    first.close();

    const again = await openDb(file, { settings });
    expect(names(again)).toEqual(applied);
    expect(again.prepare('SELECT count(*) FROM users').pluck().get()).toBe(6);
    expect(again.prepare('SELECT nickname FROM users WHERE id = 1').pluck().get()).toBe('改过的名字');
    again.close();
  });
});

describe('a database made by the previous release', () => {
  // Written by release 1.3.7 (better-sqlite3 12 on Node 20): seeded, then a user renamed
  // and a follow added, closed in rollback-journal mode.
  const fixture = path.join(import.meta.dirname, 'fixtures', 'verdaxi-1.3.7.sqlite.gz');

  it("opens unchanged, keeps its users' data and switches to WAL", async () => {
    const file = path.join(tempDir(), 'verdaxi.sqlite');
    fs.writeFileSync(file, gunzipSync(fs.readFileSync(fixture)));
    const db = await openDb(file, { settings });
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.pragma('busy_timeout', { simple: true })).toBe(5000);
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    expect(db.prepare('SELECT nickname FROM users WHERE id = 1').pluck().get()).toBe('旧版本的用户');
    expect(db.prepare('SELECT count(*) FROM follows WHERE follower_id = 1 AND followee_id = 3').pluck().get()).toBe(1);
    expect(db.prepare('SELECT count(*) FROM users').pluck().get()).toBe(6);
    expect(names(db)).toEqual(expect.arrayContaining(['0001_core.sql', '0500_news.sql']));
    db.close();
  });
});

describe('migration and seed files', () => {
  function fixture() {
    const dir = tempDir();
    const migrations = path.join(dir, 'migrations');
    const seeds = path.join(dir, 'seed');
    fs.mkdirSync(migrations);
    fs.mkdirSync(seeds);
    fs.writeFileSync(path.join(migrations, '0100_b.sql'), 'CREATE TABLE b (x TEXT);');
    fs.writeFileSync(path.join(migrations, '0001_a.sql'), 'CREATE TABLE a (x TEXT);');
    fs.writeFileSync(path.join(migrations, 'notes.txt'), 'not a migration');
    fs.writeFileSync(path.join(seeds, '0200_b.ts'), "export function seed(db) { db.prepare(\"INSERT INTO b VALUES ('after a')\").run(); }");
    fs.writeFileSync(path.join(seeds, '0100_a.ts'), "export function seed(db) { db.prepare(\"INSERT INTO a VALUES ('first')\").run(); }");
    return { file: path.join(dir, 'db.sqlite'), migrations, seeds };
  }

  it('applies files in name order, later additions only once, and seeds only a new database', async () => {
    const f = fixture();
    const opts = { settings, migrationsDir: f.migrations, seedDir: f.seeds };
    const db = await openDb(f.file, opts);
    expect(names(db)).toEqual(['0001_a.sql', '0100_b.sql']);
    expect(db.prepare('SELECT x FROM a UNION ALL SELECT x FROM b').pluck().all()).toEqual(['first', 'after a']);
    db.close();

    fs.writeFileSync(path.join(f.migrations, '0300_c.sql'), "CREATE TABLE c (x TEXT); INSERT INTO c VALUES ('migrated');");
    const later = await openDb(f.file, opts);
    expect(names(later)).toEqual(['0001_a.sql', '0100_b.sql', '0300_c.sql']);
    expect(later.prepare('SELECT count(*) FROM a').pluck().get()).toBe(1);
    later.close();
  });

  it('leaves no half-made database when a seed fails', async () => {
    const f = fixture();
    const opts = { settings, migrationsDir: f.migrations, seedDir: f.seeds };
    fs.writeFileSync(path.join(f.seeds, '0300_bad.ts'), "export function seed() { throw new Error('bad seed'); }");
    await expect(openDb(f.file, opts)).rejects.toThrow('bad seed');

    fs.rmSync(path.join(f.seeds, '0300_bad.ts'));
    const db = await openDb(f.file, opts);
    expect(db.prepare('SELECT count(*) FROM a').pluck().get()).toBe(1);
    db.close();
  });
});
