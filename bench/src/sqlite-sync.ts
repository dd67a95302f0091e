// The cost of synchronous=FULL for acknowledged writes: the same burst of small commits
// (one row each, as an answer, a comment or a like makes) on a WAL database in a temporary
// folder, with synchronous NORMAL and FULL, alternating, on this machine's disk.
//
//   npm run sqlite-sync -w bench                  # 2,000 commits a round, 5 rounds
//   npm run sqlite-sync -w bench -- --commits 500 --rounds 3
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import BetterSqlite3 from 'better-sqlite3';

function arg(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  const n = i >= 0 ? Number(process.argv[i + 1]) : NaN;
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

const commits = arg('commits', 2000);
const rounds = arg('rounds', 5);
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vdx-sync-'));

/** Microseconds per commit, one per commit of the round. */
function round(mode: 'NORMAL' | 'FULL', n: number): number[] {
  const file = path.join(dir, `${mode}-${n}.sqlite`);
  const db = new BetterSqlite3(file);
  db.pragma('journal_mode = WAL');
  db.pragma(`synchronous = ${mode}`);
  db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, body TEXT NOT NULL, created_at INTEGER NOT NULL)');
  const insert = db.prepare('INSERT INTO t (user_id, body, created_at) VALUES (?, ?, ?)');
  const write = db.transaction((i: number) => insert.run(i % 50, '写得好，学习了'.repeat(4), Date.now()));
  const times: number[] = [];
  for (let i = 0; i < commits; i++) {
    const t0 = performance.now();
    write(i);
    times.push((performance.now() - t0) * 1000);
  }
  db.close();
  return times;
}

const pct = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
const all: Record<'NORMAL' | 'FULL', number[]> = { NORMAL: [], FULL: [] };
try {
  for (let r = 0; r < rounds; r++) for (const mode of ['NORMAL', 'FULL'] as const) all[mode].push(...round(mode, r));
  console.log(`${commits} commits × ${rounds} rounds, WAL, ${dir}`);
  console.log('synchronous  median µs  p95 µs  p99 µs  commits/s');
  for (const mode of ['NORMAL', 'FULL'] as const) {
    const sorted = [...all[mode]].sort((a, b) => a - b);
    const mean = sorted.reduce((s, v) => s + v, 0) / sorted.length;
    console.log(`${mode.padEnd(11)}  ${pct(sorted, 50).toFixed(0).padStart(9)}  ${pct(sorted, 95).toFixed(0).padStart(6)}  ${pct(sorted, 99).toFixed(0).padStart(6)}  ${Math.round(1e6 / mean).toString().padStart(9)}`);
  }
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}
