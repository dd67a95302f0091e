// The answer sheet on a 100-question practice paper under 4× CPU slowdown: the main-thread
// work of one countdown tick (beside the floor: the same page changing one short text once
// a second), and a swipe to the next question: its longest frame, its main-thread work and
// the time from lifting the finger until the new question stands in place.
import type { CDPSession, Page } from 'playwright-core';
import { median } from './stats.ts';
import { signInDemo, startBackend } from './servers.ts';
import type { BenchContext, BenchModule, Measurement } from './types.ts';

const QUESTIONS = 100;
/** The subject the backend seeds for benchmarks when BENCH_PAPER_SIZE is set. */
const BENCH_SUBJECT = 99;
const TICKS = 10;
const MOVES = 10;

export const BUDGET = {
  /** ms of main-thread work per tick: no more than this page's floor for one short text change (about 20 ms here). */
  tick: 20,
  /** ms of the longest frame while a swipe moves the question (two 60 Hz frames). */
  swipeFrame: 34,
  /** ms from lifting the finger until the next question stands in place (the slide is 240 ms). */
  moveInPlace: 400,
} as const;

declare global {
  interface Window {
    __sheetBench?: { clockChanges: number; touchEnd: number; posChanged: number; framed: number; frames: number[] };
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function taskMs(cdp: CDPSession): Promise<{ task: number; script: number }> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const get = (name: string) => (metrics.find((m) => m.name === name)?.value ?? 0) * 1000;
  return { task: get('TaskDuration'), script: get('ScriptDuration') };
}

/** Hooks in the page: counts clock changes and stamps a swipe's end and its first frame. */
function installHooks(): void {
  const state = { clockChanges: 0, touchEnd: 0, posChanged: 0, framed: 0, frames: [] as number[] };
  window.__sheetBench = state;
  // Frame times from the finger's first touch until the new question has been drawn.
  document.addEventListener(
    'touchstart',
    () => {
      const frames: number[] = [];
      state.frames = frames;
      const started = performance.now();
      const loop = (t: number): void => {
        frames.push(t);
        const settled = state.framed > started && t - state.framed > 100;
        if (!settled && t - started < 3000) requestAnimationFrame(loop);
      };
      requestAnimationFrame(loop);
    },
    true,
  );
  const clock = document.querySelector('[data-test="clock"]');
  const pos = document.querySelector('[data-test="position"]');
  if (clock) new MutationObserver(() => state.clockChanges++).observe(clock, { characterData: true, childList: true, subtree: true });
  document.addEventListener('touchend', () => (state.touchEnd = performance.now()), true);
  if (pos) {
    new MutationObserver(() => {
      state.posChanged = performance.now();
      // The frame that shows the change has been produced once the next task runs after it.
      requestAnimationFrame(() => setTimeout(() => (state.framed = performance.now()), 0));
    }).observe(pos, { characterData: true, childList: true, subtree: true });
  }
}

async function swipeLeft(page: Page, cdp: CDPSession): Promise<void> {
  const box = await page.locator('.sheet-pages').boundingBox();
  if (!box) throw new Error('the question pages are not on screen');
  const y = box.y + box.height / 2;
  const at = (f: number) => [{ x: box.x + box.width * f, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0.85) });
  for (let i = 1; i <= 5; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(0.85 - i * 0.13) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function position(page: Page): Promise<string> {
  return (await page.locator('[data-test="position"]').textContent())?.trim() ?? '';
}

/** Waits until the clock has just ticked, so the next second is free for a measurement. */
async function afterTick(page: Page): Promise<void> {
  const before = await page.evaluate(() => window.__sheetBench?.clockChanges ?? 0);
  await page.waitForFunction((n) => (window.__sheetBench?.clockChanges ?? 0) > n, before, { timeout: 3000 });
}

interface RunResult {
  tickWork: number;
  tickScript: number;
  floorWork: number;
  moveWork: number[];
  moveInPlace: number[];
  longestFrame: number[];
}

/** Main-thread work (all, and script) per change while something changes once a second. */
async function perChange(cdp: CDPSession, changes: () => Promise<number>): Promise<{ task: number; script: number }> {
  const c0 = await changes();
  const t0 = await taskMs(cdp);
  await sleep(TICKS * 1000 + 300);
  const t1 = await taskMs(cdp);
  const n = (await changes()) - c0;
  return n > 0 ? { task: (t1.task - t0.task) / n, script: (t1.script - t0.script) / n } : { task: NaN, script: NaN };
}

async function discardPaper(serverUrl: string, token: string): Promise<void> {
  const send = async (method: string, body: string) => {
    const r = await fetch(`${serverUrl}/user/-paper.htm`, { method, headers: { 'content-type': 'application/x-www-form-urlencoded', token }, body });
    return (await r.json()) as { result: boolean; data?: { paper?: { uid?: string } } };
  };
  const opened = await send('POST', `type=0&subjectId=${BENCH_SUBJECT}`);
  const uid = opened.data?.paper?.uid;
  if (opened.result && uid) await send('DELETE', `uid=${encodeURIComponent(uid)}`);
}

async function oneRun(ctx: BenchContext, serverUrl: string): Promise<RunResult> {
  const phone = await ctx.newPhonePage({ throttle: false });
  const { page, cdp } = phone;
  try {
    const token = await signInDemo(phone.context, serverUrl);
    // Each run starts on a fresh paper: one left by the previous run carries a saved
    // countdown, whose resume dialog would hold the clock.
    await discardPaper(serverUrl, token);
    await phone.context.addInitScript((subject) => {
      localStorage.setItem('vdx:subjectId', JSON.stringify(subject));
      localStorage.setItem('vdx:pages', JSON.stringify('/pagesA/study/questionBank'));
    }, BENCH_SUBJECT);
    await page.goto(`${serverUrl}/pagesA/study/answer`);
    await page.locator('[data-test="position"]').filter({ hasText: `1/${QUESTIONS}` }).waitFor({ timeout: 20_000 });
    await page.evaluate(installHooks);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await sleep(1500);

    // Ticks with nothing else happening.
    await afterTick(page);
    const tick = await perChange(cdp, () => page.evaluate(() => window.__sheetBench?.clockChanges ?? 0));

    const moveWork: number[] = [];
    const moveInPlace: number[] = [];
    const longestFrame: number[] = [];
    for (let i = 0; i < MOVES; i++) {
      await afterTick(page);
      const before = await position(page);
      const w0 = await taskMs(cdp);
      await swipeLeft(page, cdp);
      await page.waitForFunction(
        (p) => document.querySelector('[data-test="position"]')?.textContent?.trim() !== p && (window.__sheetBench?.framed ?? 0) > (window.__sheetBench?.touchEnd ?? 0),
        before,
        { timeout: 3000 },
      );
      // Let the frame loop see the question settle, inside the same tick-free second.
      await sleep(300);
      const w1 = await taskMs(cdp);
      const stamps = await page.evaluate(() => window.__sheetBench!);
      const gaps = stamps.frames.slice(1).map((t, k) => t - stamps.frames[k]!);
      moveWork.push(w1.task - w0.task);
      moveInPlace.push(stamps.framed - stamps.touchEnd);
      longestFrame.push(gaps.length ? Math.max(...gaps) : NaN);
    }
    const expected = `${MOVES + 1}/${QUESTIONS}`;
    if ((await position(page)) !== expected) throw new Error(`swipes did not move one question each (at ${await position(page)}, expected ${expected})`);

    // The floor: one short text more on the same page, changed once a second half-way
    // between two ticks; what a second costs beyond the ticks alone is that change's work.
    await afterTick(page);
    await sleep(500);
    await page.evaluate(() => {
      const el = document.createElement('div');
      el.style.cssText = 'position:fixed;left:8px;bottom:8px;font-size:17px;pointer-events:none';
      document.body.appendChild(el);
      let n = 0;
      const w = window as unknown as { __floorChanges: number };
      w.__floorChanges = 0;
      setInterval(() => {
        n++;
        el.textContent = `倒计时 ${88 - Math.floor(n / 59)}:${String(59 - (n % 59)).padStart(2, '0')}`;
        w.__floorChanges++;
      }, 1000);
    });
    const both = await perChange(cdp, () => page.evaluate(() => (window as unknown as { __floorChanges: number }).__floorChanges));
    return {
      tickWork: tick.task,
      tickScript: tick.script,
      floorWork: both.task - tick.task,
      moveWork,
      moveInPlace,
      longestFrame,
    };
  } finally {
    await phone.close();
  }
}

const answerSheet: BenchModule = {
  name: 'answer sheet',
  async run(ctx) {
    // Its own backend: the 100-question paper is seeded only when asked for.
    const backend = await startBackend({ BENCH_PAPER_SIZE: String(QUESTIONS) });
    try {
      const runs: RunResult[] = [];
      for (let i = 0; i < ctx.runs; i++) {
        const r = await oneRun(ctx, backend.url);
        runs.push(r);
        ctx.log(
          `  run ${i + 1}/${ctx.runs}: tick ${r.tickWork.toFixed(1)} ms (floor ${r.floorWork.toFixed(1)} ms); swipe: longest frame ${median(r.longestFrame)?.toFixed(1)} ms, ` +
            `${median(r.moveWork)?.toFixed(0)} ms work, in place after ${median(r.moveInPlace)?.toFixed(0)} ms`,
        );
      }
      const rows: Measurement[] = [
        {
          metric: 'countdown tick, main-thread work',
          value: median(runs.map((r) => r.tickWork)),
          floor: median(runs.map((r) => r.floorWork)),
          unit: 'ms',
          budget: BUDGET.tick,
          note: `${QUESTIONS}-question paper, 4× CPU slowdown, ${TICKS} ticks per run; floor: one more short text on the same page changing once a second`,
        },
        { metric: 'countdown tick, script', value: median(runs.map((r) => r.tickScript)), unit: 'ms' },
        { metric: 'swipe to the next question, longest frame', value: median(runs.flatMap((r) => r.longestFrame)), unit: 'ms', budget: BUDGET.swipeFrame, note: `${MOVES} swipes per run` },
        { metric: 'swipe to the next question, main-thread work', value: median(runs.flatMap((r) => r.moveWork)), unit: 'ms' },
        { metric: 'next question in place after the finger lifts', value: median(runs.flatMap((r) => r.moveInPlace)), unit: 'ms', budget: BUDGET.moveInPlace },
      ];
      return rows;
    } finally {
      await backend.stop();
    }
  },
};

export default answerSheet;
