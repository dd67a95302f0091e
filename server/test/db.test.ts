/*
 * Checks how openDb creates, migrates and seeds a database file, and that opening it again repeats
 * none of that. The first tests use the real schema and seed, the next a stored database from an
 * earlier release, and the last ones tiny migration and seed folders written on the spot. The
 * tables schema_migrations and schema_seeds record what has been applied, and several tests alter
 * or drop them to imitate older databases. Each test works on a file in a temporary folder and
 * closes it before opening it again.
 */
import fs from 'node:fs';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { openDb } from '../src/db.ts';
import { loadSettings } from '../src/settings.ts';
import { tempDir } from './helpers.ts';

/**
 * Shared by all tests. Each openDb call names its own file, and that file is what gets opened, not
 * the in-memory one given here.
 */
const settings = loadSettings({ DB_FILE: ':memory:' });

/**
 * The applied migrations in name order, whatever order they were recorded in. pluck returns the
 * bare names instead of row objects.
 */
function names(db: Awaited<ReturnType<typeof openDb>>): string[] {
  return db.prepare('SELECT name FROM schema_migrations ORDER BY name').pluck().all() as string[];
}

describe('the real schema and seed', () => {
  it('migrates and seeds a new file once; reopening changes nothing', async () => {
    // The folder 'nested' does not exist yet, so openDb has to create it.
    const file = path.join(tempDir(), 'nested', 'verdaxi.sqlite');
    const first = await openDb(file, { settings });
    expect(first.pragma('journal_mode', { simple: true })).toBe('wal');
    // SQLite keeps this setting per connection, not in the file, so it has to be switched on at
    // every opening. WAL mode, in contrast, stays with the file.
    expect(first.pragma('foreign_keys', { simple: true })).toBe(1);
    const applied = names(first);
    expect(applied).toContain('0001_core.sql');
    expect(first.prepare('SELECT count(*) FROM users').pluck().get()).toBe(6);
    // Leaves a mark that a row count alone would not give: a seed that wrote user 1 afresh would
    // bring back the old nickname while the count stayed at 6.
    first.prepare("UPDATE users SET nickname = '改过的名字' WHERE id = 1").run();
    first.close();

    const again = await openDb(file, { settings });
    expect(names(again)).toEqual(applied);
    expect(again.prepare('SELECT count(*) FROM users').pluck().get()).toBe(6);
    expect(again.prepare('SELECT nickname FROM users WHERE id = 1').pluck().get()).toBe('改过的名字');
    again.close();
  });

  it('does not seed again a real database made by the previous version', async () => {
    const file = path.join(tempDir(), 'verdaxi.sqlite');
    const old = await openDb(file, { settings });
    const seeded = old.prepare('SELECT name FROM schema_seeds ORDER BY name').pluck().all();
    // Without this table the file no longer says which seeds ran. The names have to be read before
    // this line, for comparison after reopening.
    old.exec('DROP TABLE schema_seeds');
    const counts = () => ['users', 'articles'].map((t) => old.prepare(`SELECT count(*) FROM ${t}`).pluck().get());
    const before = counts();
    old.close();

    const db = await openDb(file, { settings });
    // The seeds must be recorded again under the same names without being run, so the row counts
    // stay as they were.
    expect(db.prepare('SELECT name FROM schema_seeds ORDER BY name').pluck().all()).toEqual(seeded);
    expect(['users', 'articles'].map((t) => db.prepare(`SELECT count(*) FROM ${t}`).pluck().get())).toEqual(before);
    db.close();
  });
});

describe('a database made by the previous release', () => {
  // Written by release 1.3.7 (better-sqlite3 12 on Node 20): seeded, then a user renamed
  // and a follow added, closed in rollback-journal mode.
  const fixture = path.join(import.meta.dirname, 'fixtures', 'verdaxi-1.3.7.sqlite.gz');

  it("opens unchanged, keeps its users' data and switches to WAL", async () => {
    const file = path.join(tempDir(), 'verdaxi.sqlite');
    // Unpacked into a temporary folder, because opening changes the file and the stored copy must
    // stay as it is for the next run.
    fs.writeFileSync(file, gunzipSync(fs.readFileSync(fixture)));
    const db = await openDb(file, { settings });
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    // In milliseconds: how long a statement waits for a lock before it fails. Like foreign_keys it
    // belongs to the connection.
    expect(db.pragma('busy_timeout', { simple: true })).toBe(5000);
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    expect(db.prepare('SELECT nickname FROM users WHERE id = 1').pluck().get()).toBe('旧版本的用户');
    expect(db.prepare('SELECT count(*) FROM follows WHERE follower_id = 1 AND followee_id = 3').pluck().get()).toBe(1);
    expect(db.prepare('SELECT count(*) FROM users').pluck().get()).toBe(6);
    // arrayContaining allows further names, so a migration added later does not break this test.
    expect(names(db)).toEqual(expect.arrayContaining(['0001_core.sql', '0500_news.sql']));
    db.close();
  });
});

describe('migration and seed files', () => {
  // Builds a small set of two migrations and two seeds. The files are written in reverse name
  // order, so the order of creation cannot pass for the order by name, and notes.txt has to be
  // skipped because it is not SQL. Each seed adds one recognisable row, which makes a second run
  // show up as a duplicate.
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

  it('applies files in name order, each migration and seed only once', async () => {
    const f = fixture();
    const opts = { settings, migrationsDir: f.migrations, seedDir: f.seeds };
    const db = await openDb(f.file, opts);
    expect(names(db)).toEqual(['0001_a.sql', '0100_b.sql']);
    expect(db.prepare('SELECT x FROM a UNION ALL SELECT x FROM b').pluck().all()).toEqual(['first', 'after a']);
    db.close();

    // Only this file is new at the second opening. Table a must keep its single row, which shows
    // that the seeds were not repeated along with the new migration.
    fs.writeFileSync(path.join(f.migrations, '0300_c.sql'), "CREATE TABLE c (x TEXT); INSERT INTO c VALUES ('migrated');");
    const later = await openDb(f.file, opts);
    expect(names(later)).toEqual(['0001_a.sql', '0100_b.sql', '0300_c.sql']);
    expect(later.prepare('SELECT count(*) FROM a').pluck().get()).toBe(1);
    later.close();
  });

  // A database made before seeds were tracked, each area with a migration and a seed:
  // the same rows, no schema_seeds table.
  async function previousVersionDb(f: ReturnType<typeof fixture>) {
    // The renaming gives each seed the number of its migration: 0001_a.ts beside 0001_a.sql, and
    // 0100_b.ts beside 0100_b.sql. With schema_seeds gone, the tests below rely on this pairing to
    // tell which seeds have already run.
    fs.renameSync(path.join(f.seeds, '0100_a.ts'), path.join(f.seeds, '0001_a.ts'));
    fs.renameSync(path.join(f.seeds, '0200_b.ts'), path.join(f.seeds, '0100_b.ts'));
    const db = await openDb(f.file, { settings, migrationsDir: f.migrations, seedDir: f.seeds });
    db.exec('DROP TABLE schema_seeds');
    // Stands for data entered after seeding. It has to survive, and a repeated seed would show as
    // a second 'first' next to it.
    db.prepare("INSERT INTO a VALUES ('user row')").run();
    return db;
  }

  it('seeds the bands added since on a database made by the previous version, leaving its data alone', async () => {
    const f = fixture();
    (await previousVersionDb(f)).close();
    fs.writeFileSync(path.join(f.migrations, '0300_c.sql'), 'CREATE TABLE c (x TEXT);');
    fs.writeFileSync(path.join(f.seeds, '0300_c.ts'), "export function seed(db) { db.prepare(\"INSERT INTO c VALUES ('new area')\").run(); }");
    // A seed without a migration, and one more in an area that has its own already.
    fs.writeFileSync(path.join(f.seeds, '0100_b-more.ts'), "export function seed(db) { db.prepare(\"INSERT INTO b VALUES ('same area')\").run(); }");
    fs.writeFileSync(path.join(f.seeds, '0450_more.ts'), "export function seed(db) { db.prepare(\"INSERT INTO b VALUES ('seed only')\").run(); }");
    const opts = { settings, migrationsDir: f.migrations, seedDir: f.seeds };

    const db = await openDb(f.file, opts);
    expect(db.prepare('SELECT x FROM a ORDER BY rowid').pluck().all()).toEqual(['first', 'user row']);
    // Ordering by rowid shows the order of insertion: 'after a' from the first opening, then the
    // two added seeds in name order. 0100_b-more.ts must run although its number matches an old
    // migration, because only 0100_b.ts counts as done.
    expect(db.prepare('SELECT x FROM b ORDER BY rowid').pluck().all()).toEqual(['after a', 'same area', 'seed only']);
    expect(db.prepare('SELECT x FROM c').pluck().all()).toEqual(['new area']);
    // The two old seeds are recorded too, though they did not run this time. '-' sorts before '.',
    // which puts 0100_b-more.ts ahead of 0100_b.ts.
    expect(db.prepare('SELECT name FROM schema_seeds ORDER BY name').pluck().all()).toEqual([
      '0001_a.ts', '0100_b-more.ts', '0100_b.ts', '0300_c.ts', '0450_more.ts',
    ]);
    db.close();

    // A further opening finds all five seeds recorded and must add nothing, so the counts stay at
    // 3 and 1.
    const again = await openDb(f.file, opts);
    expect(again.prepare('SELECT count(*) FROM b').pluck().get()).toBe(3);
    expect(again.prepare('SELECT count(*) FROM c').pluck().get()).toBe(1);
    again.close();
  });

  it('seeds an area whose migration an earlier version added after the database was made', async () => {
    const f = fixture();
    const old = await previousVersionDb(f);
    // 0100_b came on a later start of the previous version, so its seed never ran there.
    old.prepare("UPDATE schema_migrations SET applied_at = datetime(applied_at, '+1 day') WHERE name = '0100_b.sql'").run();
    // The helper has already seeded b, so its row is removed to match a seed that never ran. The
    // later applied_at set above is what tells this migration apart from the one made with the
    // database.
    old.exec('DELETE FROM b');
    old.close();

    const db = await openDb(f.file, { settings, migrationsDir: f.migrations, seedDir: f.seeds });
    expect(db.prepare('SELECT x FROM b').pluck().all()).toEqual(['after a']);
    // 'first' and 'user row'. A count of 3 would mean that the seed of a had run again.
    expect(db.prepare('SELECT count(*) FROM a').pluck().get()).toBe(2);
    db.close();
  });

  it('leaves no half-made database when a seed fails', async () => {
    const f = fixture();
    const opts = { settings, migrationsDir: f.migrations, seedDir: f.seeds };
    // Its name sorts after both good seeds, so the failure comes once a and b have been filled.
    fs.writeFileSync(path.join(f.seeds, '0300_bad.ts'), "export function seed() { throw new Error('bad seed'); }");
    await expect(openDb(f.file, opts)).rejects.toThrow('bad seed');

    fs.rmSync(path.join(f.seeds, '0300_bad.ts'));
    const db = await openDb(f.file, opts);
    // The second try succeeds on the same path, and a holds one row, not two: nothing from the
    // failed try is doubled.
    expect(db.prepare('SELECT count(*) FROM a').pluck().get()).toBe(1);
    db.close();
  });
});
