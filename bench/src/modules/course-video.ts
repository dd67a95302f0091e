// The course page opened directly on the phone profile: navigation start to the first
// frame of the lesson video the user sees, beside the article page's navigation start to
// its body text. Both are cold loads (fresh context, no cache).
import { median } from '../stats.ts';
import type { BenchContext, BenchModule, Measurement } from '../types.ts';

const COURSE_UID = 'course-002';
const ARTICLE_TITLE = '碳配额质押融资实务';
const GIVE_UP_MS = 30_000;

declare global {
  interface Window {
    __vdxBench?: { frame?: number; body?: number };
  }
}

/** Stamps, in ms since navigation start, the first video frame and the first article body text. */
function watch(): void {
  const marks: { frame?: number; body?: number } = {};
  window.__vdxBench = marks;
  const seen = new WeakSet<Element>();
  const check = (): void => {
    const v = document.querySelector('[data-test="course-video"]') as HTMLVideoElement | null;
    if (v && !seen.has(v)) {
      seen.add(v);
      const stamp = (): void => {
        marks.frame ??= performance.now();
      };
      // A web view without frame callbacks stamps when the first frame's data is there.
      if (typeof v.requestVideoFrameCallback === 'function') v.requestVideoFrameCallback(stamp);
      else (v as HTMLVideoElement).addEventListener('loadeddata', stamp, { once: true });
    }
    const body = document.querySelector('.dn-body');
    if (marks.body === undefined && body && (body.textContent ?? '').trim().length > 0) {
      requestAnimationFrame(() => (marks.body ??= performance.now()));
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
}

async function articleUrl(ctx: BenchContext): Promise<string> {
  const r = await fetch(`${ctx.serverUrl}/-article.htm?state=5&like_title=${encodeURIComponent(ARTICLE_TITLE)}`);
  const body = (await r.json()) as { data: { pList: Array<{ uid: string }> } };
  const uid = body.data.pList[0]?.uid;
  if (!uid) throw new Error(`no article titled ${ARTICLE_TITLE}`);
  return `${ctx.appUrl.replace(/\/$/, '')}/pagesA/index/delNews?objUid=${encodeURIComponent(JSON.stringify(uid))}`;
}

async function timeTo(ctx: BenchContext, url: string, mark: 'frame' | 'body'): Promise<number | null> {
  const phone = await ctx.newPhonePage();
  try {
    await phone.page.addInitScript(watch);
    await phone.page.goto(url, { waitUntil: 'commit' });
    const handle = await phone.page
      .waitForFunction((m) => window.__vdxBench?.[m as 'frame' | 'body'] ?? null, mark, { timeout: GIVE_UP_MS, polling: 50 })
      .catch(() => null);
    const value = handle ? ((await handle.jsonValue()) as number | null) : null;
    return value === null ? null : Math.round(value);
  } finally {
    await phone.close();
  }
}

const mod: BenchModule = {
  name: 'course video',
  async run(ctx) {
    const course = `${ctx.appUrl.replace(/\/$/, '')}/pagesA/study/delCourse?uid=${encodeURIComponent(JSON.stringify(COURSE_UID))}`;
    const article = await articleUrl(ctx);
    const frames: Array<number | null> = [];
    const bodies: Array<number | null> = [];
    for (let i = 0; i < ctx.runs; i++) {
      frames.push(await timeTo(ctx, course, 'frame'));
      bodies.push(await timeTo(ctx, article, 'body'));
      ctx.log(`course video run ${i + 1}: first frame ${frames[i] ?? 'n/a'} ms, article body ${bodies[i] ?? 'n/a'} ms`);
    }
    const rows: Measurement[] = [
      { metric: 'course page: navigation to first video frame', value: median(frames), unit: 'ms' },
      { metric: 'article page: navigation to body text', value: median(bodies), unit: 'ms' },
    ];
    return rows;
  },
};
export default mod;
