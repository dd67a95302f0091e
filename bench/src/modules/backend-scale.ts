// The local backend as its data grows: the demo data seeded ×1, ×10, ×100 and ×1000 into
// a throw-away database, each hot read driven by 20 connections (autocannon), and the
// time per request at each size against the time at ×1. Budget: ×1000 within 2× of ×1.
// The reads whose answer is a whole set (practice by kind, the wrong-answer book) grow
// with it by design; for them the time per row answered carries the budget.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { scaledCopy, seededBase } from '../scale-data.ts';
import { startBackend } from '../servers.ts';
import type { BenchContext, BenchModule, Measurement } from '../types.ts';

/**
 * measureScale takes the first entry as the baseline and the last as the top of the comparison, so
 * keep these ascending from 1.
 */
export const SCALES = [1, 10, 100, 1000] as const;
const CONNECTIONS = 20;
const BUDGET = 2;
const DEMO_PHONE = '13800000000';
/**
 * Length in seconds of each load run. An unset, zero or non-numeric SCALE_SECONDS falls back to 3;
 * with 13 reads at four sizes that is 13 × 4 × 3 = 156 s of load, seeding aside.
 */
const SECONDS = Number(process.env.SCALE_SECONDS) || 3;

interface Read {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  /** The query or form, given what the database holds. */
  params(f: Facts): Record<string, string | number>;
  /** How many rows an answer holds, for the reads that answer a whole set. */
  rows?(data: Record<string, unknown>): number;
}

/** What the reads are pointed at, looked up once per database. */
interface Facts {
  /**
   * Sent as the token header on the probe and on the load requests alike.
   */
  token: string;
  channel: number;
  /**
   * Last full page at 8 rows a page, and at least 1.
   */
  deepPage: number;
  article: number;
  /**
   * Id of a comment on the article above, preferably one with replies; 0 when the article has no
   * comments.
   */
  thread: number;
}

const SEARCH_WORD = '碳市场';
/** Too short for trigrams, like several of the search page's popular words. */
const SHORT_WORD = '碳市';
const TOPIC_WORD = '排放因子';
/**
 * The 8 here has to agree with the divisor facts uses for deepPage.
 */
const page = { pageIndex: 1, pageSize: 8 };

/**
 * Names must be unique: measureScale files the figures under them. params runs twice for each
 * load, once for the probe and once for the load itself, so it must give the same answer for the
 * same facts.
 */
const READS: Read[] = [
  { name: 'article list, all channels', method: 'GET', path: '/-article.htm', params: () => ({ 'artType.id': '', state: 5, ...page }) },
  { name: 'article list, one channel', method: 'GET', path: '/-article.htm', params: (f) => ({ 'artType.id': f.channel, state: 5, ...page }) },
  { name: 'deep page of the list', method: 'GET', path: '/-article.htm', params: (f) => ({ 'artType.id': '', state: 5, pageIndex: f.deepPage, pageSize: 8 }) },
  { name: 'search', method: 'GET', path: '/-article.htm', params: () => ({ like_title: SEARCH_WORD, ...page }) },
  { name: 'search, two characters', method: 'GET', path: '/-article.htm', params: () => ({ like_title: SHORT_WORD, ...page }) },
  { name: 'article comments', method: 'GET', path: '/-content-list.htm', params: (f) => ({ dataId: f.article, dataType: 1, isNull_parent: 1, orderBy_topNumber: 'desc', ...page }) },
  { name: 'comment thread', method: 'GET', path: '/-content-list.htm', params: (f) => ({ 'parent.id': f.thread, dataType: 2, dataId: f.article, pageIndex: 1, pageSize: 99999 }) },
  { name: 'message centre', method: 'GET', path: '/user/-message.htm', params: () => ({ type: '', ...page }) },
  { name: 'orders', method: 'GET', path: '/user/-order-list.htm', params: () => ({ state: '', ...page }) },
  { name: 'question set overview', method: 'GET', path: '/user/-topic-set.htm', params: () => ({ type: 2 }) },
  { name: 'question search', method: 'POST', path: '/user/-paper.htm', params: () => ({ type: 99, subjectId: 1, topicName: TOPIC_WORD }) },
  {
    name: 'practice by kind',
    method: 'POST',
    path: '/user/-paper.htm',
    params: () => ({ type: 1, subjectId: 1 }),
    // Having rows is what gives a read two result lines, with the budget on time per row rather
    // than on total time.
    rows: (d) => (d.topicList as unknown[]).length,
  },
  {
    name: 'wrong-answer book',
    method: 'GET',
    path: '/user/-topic-set.htm',
    params: () => ({ type: 2, dataType: '' }),
    rows: (d) => (d.allData as unknown[]).length,
  },
];

interface Figure {
  reqPerSec: number;
  /** Mean time per request at 20 connections, ms. */
  mean: number;
  p99: number;
  /**
   * Size of the single probe answer, not a total over the run.
   */
  bytes: number;
  rows: number | null;
  /**
   * Anything above zero withholds the read's ratios.
   */
  errors: number;
}

/**
 * URLSearchParams wants string pairs, hence String(v); it also percent-encodes the Chinese search
 * words. The result serves both as a query and as a POST body.
 */
const form = (p: Record<string, string | number>) => new URLSearchParams(Object.entries(p).map(([k, v]) => [k, String(v)])).toString();

async function signIn(url: string): Promise<string> {
  const r = await fetch(`${url}/-app/password-login.htm`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: form({ userName: DEMO_PHONE, password: process.env.SEED_PASSWORD || 'verdaxi2026' }),
  });
  const body = (await r.json()) as { result: boolean; data: string; msg: string };
  // Success is read from the body's result flag, not from the HTTP status.
  if (!body.result) throw new Error(`demo sign-in failed: ${body.msg}`);
  return body.data;
}

/**
 * Sends one request outside the load, so a refused read stops the run with its name and message
 * before any load is driven.
 */
async function call(url: string, read: Read, f: Facts): Promise<{ data: Record<string, unknown>; bytes: number }> {
  const q = form(read.params(f));
  const init = { headers: { 'content-type': 'application/x-www-form-urlencoded', token: f.token } };
  const r = read.method === 'GET' ? await fetch(`${url}${read.path}?${q}`, init) : await fetch(`${url}${read.path}`, { ...init, method: 'POST', body: q });
  const text = await r.text();
  const body = JSON.parse(text) as { result: boolean; msg: string; data: Record<string, unknown> };
  if (!body.result) throw new Error(`${read.name}: ${body.msg}`);
  // Counts UTF-8 bytes, not characters: a Chinese character adds 3.
  return { data: body.data, bytes: Buffer.byteLength(text) };
}

async function facts(url: string): Promise<Facts> {
  const token = await signIn(url);
  const get = async (path: string, p: Record<string, string | number>) =>
    ((await (await fetch(`${url}${path}?${form(p)}`, { headers: { token } })).json()) as { data: Record<string, unknown> }).data;
  const types = (await get('/-app/art-type.htm', {})).pList as Array<{ id: number }>;
  const all = await get('/-article.htm', { 'artType.id': '', state: 5, pageIndex: 1, pageSize: 8 });
  // The busiest channel, the article with the most comments and its reply thread.
  let channel = types[0]!.id;
  // Starts below zero so that the first channel wins even with no articles; on a tie the earlier
  // channel stays.
  let most = -1;
  for (const t of types) {
    // Only the total rCount is wanted, so one row per page is enough.
    const n = (await get('/-article.htm', { 'artType.id': t.id, state: 5, pageIndex: 1, pageSize: 1 })).rCount as number;
    if (n > most) [channel, most] = [t.id, n];
  }
  // Chooses among the eight articles of the first page. sort works in place, so slice keeps the
  // fetched list as it was.
  const first = (all.pList as Array<{ id: number; commentCount: number }>).slice().sort((a, b) => b.commentCount - a.commentCount)[0]!;
  const comments = (await get('/-content-list.htm', { dataId: first.id, dataType: 1, isNull_parent: 1, pageIndex: 1, pageSize: 50 })).pList as Array<{
    id: number;
    childrenNumber: number;
  }>;
  // Prefers a comment that has replies, then the first comment, then 0.
  const thread = comments.find((c) => c.childrenNumber > 0)?.id ?? comments[0]?.id ?? 0;
  // With 30 articles floor(30 / 8) gives page 3, which is full; with 5 it gives 0, raised to 1.
  return { token, channel, deepPage: Math.max(1, Math.floor((all.rCount as number) / 8)), article: first.id, thread };
}

async function load(url: string, read: Read, f: Facts): Promise<Figure> {
  // The probe supplies the byte size and row count, which the load result is not asked for.
  const probe = await call(url, read, f);
  const q = form(read.params(f));
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: SECONDS,
    timeout: 30,
    requests: [
      read.method === 'GET'
        ? { method: 'GET', path: `${read.path}?${q}`, headers: { token: f.token } }
        : { method: 'POST', path: read.path, body: q, headers: { token: f.token, 'content-type': 'application/x-www-form-urlencoded' } },
    ],
  });
  // A run that completed no request counts as one error below, so its latency is never used in a
  // ratio.
  const done = result.requests.total;
  return {
    reqPerSec: result.requests.average,
    mean: result.latency.mean,
    p99: result.latency.p99,
    bytes: probe.bytes,
    rows: read.rows ? read.rows(probe.data) : null,
    errors: result.errors + result.timeouts + result.non2xx + (done === 0 ? 1 : 0),
  };
}

/**
 * Decimal units: 12,345 bytes show as 12.3 kB and 2,500,000 as 2.5 MB.
 */
const kb = (b: number) => (b >= 1e6 ? `${(b / 1e6).toFixed(1)} MB` : `${(b / 1e3).toFixed(1)} kB`);

export async function measureScale(log: (line: string) => void, scales: readonly number[] = SCALES): Promise<Measurement[]> {
  const dir = mkdtempSync(join(tmpdir(), 'vdx-scale-base-'));
  // Every read gets its inner map up front, which is why the later get(read.name)! lookups hold.
  const figures = new Map<string, Map<number, Figure>>(READS.map((r) => [r.name, new Map()]));
  try {
    // The base is seeded once; each size is then built from it.
    const base = await seededBase(dir);
    for (const factor of scales) {
      const t0 = Date.now();
      const copy = scaledCopy(base, factor);
      log(`  ×${factor}: seeded in ${((Date.now() - t0) / 1000).toFixed(1)} s`);
      const backend = await startBackend({ DB_FILE: copy.file });
      try {
        const f = await facts(backend.url);
        for (const read of READS) {
          const fig = await load(backend.url, read, f);
          figures.get(read.name)!.set(factor, fig);
          log(`    ${read.name}: ${fig.reqPerSec.toFixed(0)} req/s, mean ${fig.mean.toFixed(1)} ms, p99 ${fig.p99} ms, ${kb(fig.bytes)}${fig.rows === null ? '' : `, ${fig.rows} rows`}`);
        }
      } finally {
        // The backend has the copy open as its database, so it stops before the copy is dropped.
        await backend.stop();
        copy.drop();
      }
    }
  } finally {
    // Runs after a failure too, so the temporary directory does not outlive the measurement.
    rmSync(dir, { recursive: true, force: true });
  }
  // scales must not be empty. With a single size, top and baseline are the same figure and each
  // ratio is 1.
  const top = scales[scales.length - 1]!;
  const rows: Measurement[] = [];
  for (const read of READS) {
    const by = figures.get(read.name)!;
    const one = by.get(scales[0]!)!;
    const last = by.get(top)!;
    const note = `${read.name}: ${scales
      .map((s) => {
        const x = by.get(s)!;
        const failed = x.errors ? ` ${x.errors} failed or unfinished in ${SECONDS} s` : '';
        return `×${s} ${x.reqPerSec.toFixed(0)} req/s p99 ${x.p99} ms ${kb(x.bytes)}${x.rows === null ? '' : ` ${x.rows} rows`}${failed}`;
      })
      .join(' · ')}`;
    // A read with failures, or none finished in the window, has no figure (n/a).
    const ratio = (x: number) => (last.errors || one.errors ? null : x);
    // Zero rows fail this test as null does, which keeps the per-row division away from zero; such
    // a read gets the single line below.
    if (read.rows && one.rows && last.rows) {
      rows.push({ metric: `${read.name}: time ×${top} ÷ ×1 (whole set, grows with it)`, value: ratio(last.mean / one.mean), unit: '×', note });
      // If 50 rows take 4 ms at ×1 and 10,000 take 400 ms at ×1000, total time is ×100, but per
      // row it is 0.04 ÷ 0.08 = ×0.5, within budget.
      rows.push({ metric: `${read.name}: time per row ×${top} ÷ ×1`, value: ratio(last.mean / last.rows / (one.mean / one.rows)), unit: '×', budget: BUDGET });
    } else {
      rows.push({ metric: `${read.name}: time ×${top} ÷ ×1`, value: ratio(last.mean / one.mean), unit: '×', budget: BUDGET, note });
    }
  }
  return rows;
}

const mod: BenchModule = {
  name: 'backend at scale',
  // Only the log is taken from the context: the sizes stay at SCALES, and each gets a backend of
  // its own.
  run: (ctx: BenchContext) => measureScale(ctx.log),
};
export default mod;
