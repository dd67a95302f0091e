// Every route, as readers with other eyes see it: at the standard text size, at 130 % and
// at 200 % (the phone's largest), in the light and the dark theme and in the elder mode.
// Each fails on text cut off or lying over other text, on tap targets under the mode's
// minimum (44, or 60 in the elder mode) and, once per theme and mode, on axe's contrast
// and other serious findings. Pages are opened side by side on the worker's one server.
import type { Browser, BrowserContext, CDPSession, Locator, Page } from '@playwright/test';
import { test, expect, signInDemo, CONSENT_GIVEN } from '../support/fixtures';
import { axeFaults } from '../support/a11y';
import { layoutFaults } from '../support/layout-check';
import { KNOWN_FAULTS } from '../support/appearance-known';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

// The app's page table, read from its source (importing it would bring the app's package
// file, which Playwright's loader does not take).
const manifest = readFileSync(fileURLToPath(new URL('../../app/src/manifest.ts', import.meta.url)), 'utf8');
const routes = [...manifest.matchAll(/\{ path: '(\/pages[^']*)', title:/g)].map((m) => ({ path: m[1]! }));

const SCALES = [1, 1.3, 2] as const;
/** Pages open at once in each part. */
const LANES = 3;
const PARTS = 3;

interface Mode {
  name: string;
  elder: boolean;
  themes: ReadonlyArray<'light' | 'dark'>;
  minTarget: number;
}
const MODES: readonly Mode[] = [
  { name: 'standard', elder: false, themes: ['light', 'dark'], minTarget: 44 },
  { name: 'elder', elder: true, themes: ['light'], minTarget: 60 },
];

/** Routes that show nothing worth reading without their parameters, and the parameters. */
async function routeUrls(serverUrl: string): Promise<string[]> {
  const r = await fetch(`${serverUrl}/-article.htm?pageIndex=1&pageSize=1&state=5`);
  const body = (await r.json().catch(() => null)) as { data?: { pList?: Array<{ uid?: string }> } } | null;
  const uid = body?.data?.pList?.[0]?.uid;
  const q = (v: unknown) => encodeURIComponent(JSON.stringify(v));
  const params: Record<string, string> = {
    ...(uid ? { '/pagesA/index/delNews': `objUid=${q(uid)}` } : {}),
    '/pagesA/study/delCourse': `uid=${q('course-002')}`,
    '/pagesA/mine/myPublish': `artCreator=${q(1)}`,
  };
  // The guide counts down and leaves by itself; it is read on its own below.
  return routes.filter((rt) => rt.path !== '/pages/home').map((rt) => (params[rt.path] ? `${rt.path}?${params[rt.path]}` : rt.path));
}

async function lane(browser: Browser, serverUrl: string, mode: Mode): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ baseURL: serverUrl, viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  const page = await context.newPage();
  await page.addInitScript(({ elder, consent }) => {
    // A returning reader: the privacy agreement answered, the guide seen.
    localStorage.setItem('vdx:privacyConsent', consent);
    localStorage.setItem('vdx:guidStorege', 'true');
    if (elder) localStorage.setItem('vdx:elderMode', 'true');
  }, { elder: mode.elder, consent: CONSENT_GIVEN });
  await signInDemo(page, serverUrl);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Page.enable');
  return { context, page, cdp };
}

/** The browser's text size, as the phone's system setting reaches the web build. */
async function setScale(cdp: CDPSession, page: Page, scale: number): Promise<void> {
  // Whole pixels only: 130 % is 21 px.
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: Math.round(16 * scale) } });
  await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))));
  await page.waitForTimeout(120);
}

async function readRoute(page: Page, cdp: CDPSession, url: string, mode: Mode): Promise<string[]> {
  const faults: string[] = [];
  await page.goto(url);
  await page.locator('[data-route]').first().waitFor({ state: 'attached' });
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await page.waitForTimeout(400);
  for (const theme of mode.themes) {
    await page.emulateMedia({ colorScheme: theme });
    for (const scale of SCALES) {
      await setScale(cdp, page, scale);
      const state = `${mode.name} ${theme} ${scale}`;
      for (const f of await layoutFaults(page, { minTarget: mode.minTarget, allowEllipsis: scale === 1 })) faults.push(`${url} [${state}] ${f}`);
      if (scale === 1) for (const f of await axeFaults(page)) faults.push(`${url} [${state}] ${f}`);
    }
  }
  await setScale(cdp, page, 1);
  return faults;
}

test.describe.configure({ mode: 'parallel' });

for (let part = 0; part < PARTS; part++) {
  test(`every route in every look, part ${part + 1} of ${PARTS}`, async ({ browser, server }) => {
    test.setTimeout(6 * 60_000);
    const all = await routeUrls(server.url);
    const mine = all.filter((_, i) => i % PARTS === part);
    const jobs = MODES.flatMap((mode) => mine.map((url) => ({ url, mode })));
    const faults: string[] = [];
    await Promise.all(
      Array.from({ length: LANES }, async () => {
        const open: Partial<Record<string, Awaited<ReturnType<typeof lane>>>> = {};
        for (let job = jobs.shift(); job; job = jobs.shift()) {
          const l = (open[job.mode.name] ??= await lane(browser, server.url, job.mode));
          faults.push(...(await readRoute(l.page, l.cdp, job.url, job.mode)));
        }
        for (const l of Object.values(open)) await l?.context.close();
      }),
    );
    // Known faults pass, but each must still occur: a page put right takes its entry out.
    const known = KNOWN_FAULTS.filter((k) => mine.some((url) => url.split('?')[0] === k.route));
    const knownOf = (line: string) => known.find((k) => line.split(' ')[0]!.split('?')[0] === k.route && k.fault.test(line));
    const fresh = faults.filter((f) => !knownOf(f));
    const gone = known.filter((k) => !faults.some((f) => knownOf(f) === k)).map((k) => `${k.route} ${k.fault} no longer occurs: take it out of the known faults`);
    expect([...fresh, ...gone], [...fresh, ...gone].join('\n')).toEqual([]);
  });
}

test('the guide and the elder-mode offer after it, in both themes and at 200 %', async ({ page }) => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  for (const theme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: theme });
    await page.goto('/');
    await page.evaluate(() => localStorage.clear());
    await page.goto('/');
    await expect(page.getByRole('button', { name: /跳过/ })).toBeVisible();
    await setScale(cdp, page, 2);
    expect(await layoutFaults(page, { minTarget: 44, allowEllipsis: false })).toEqual([]);
    await page.getByRole('button', { name: /跳过/ }).click();
    await expect(page.locator('[data-test="elder-offer"]')).toBeVisible();
    expect(await layoutFaults(page, { minTarget: 44, allowEllipsis: false })).toEqual([]);
    await setScale(cdp, page, 1);
    expect(await axeFaults(page)).toEqual([]);
  }
});

/** The texts of `where` that stand on more than one line. */
function brokenOver(where: Locator): Promise<Array<string | null>> {
  return where.evaluateAll((els) =>
    els
      .filter((el) => {
        const r = document.createRange();
        r.selectNodeContents(el);
        // One line may be several boxes side by side (a bold figure and the rest): a second
        // line starts below the first one's bottom.
        const rects = [...r.getClientRects()].filter((q) => q.width > 0.5);
        const firstBottom = Math.min(...rects.map((q) => q.bottom));
        return rects.some((q) => q.top >= firstBottom - 1);
      })
      .map((el) => el.textContent),
  );
}

test('in the elder mode the answer sheet, its card and the market table keep every figure whole at 130 % and 200 %', async ({ page, server }) => {
  await signInDemo(page, server.url);
  await page.addInitScript(() => {
    localStorage.setItem('vdx:guidStorege', 'true');
    localStorage.setItem('vdx:elderMode', 'true');
    localStorage.setItem('vdx:subjectId', '1');
    localStorage.setItem('vdx:isKnow', 'true');
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  const read = async (where: string) => {
    const faults: string[] = [];
    for (const scale of SCALES) {
      await setScale(cdp, page, scale);
      for (const f of await layoutFaults(page, { minTarget: 60, allowEllipsis: scale === 1 })) faults.push(`${where} ${scale}: ${f}`);
    }
    await setScale(cdp, page, 1);
    return faults;
  };

  await page.goto('/pagesA/study/questionBank');
  await page.getByRole('button', { name: '开始考试' }).click();
  const sheet = page.locator('[data-route="/pagesA/study/answer"]');
  await expect(sheet.locator('[data-test="position"]')).toHaveText('1/25');
  const faults = await read('answer sheet');
  // The position, the counts and the bar's labels are never broken over two lines.
  for (const scale of SCALES) {
    await setScale(cdp, page, scale);
    expect(await brokenOver(sheet.locator('[data-test="position"], .sheet-bar .bar-count, .sheet-bar .bar-btn span')), `answer sheet broken at ${scale}`).toEqual([]);
  }
  await setScale(cdp, page, 1);
  await sheet.locator('[data-test="open-card"]').click();
  await expect(page.locator('[data-test="card-cell"]').first()).toBeVisible();
  faults.push(...(await read('answer card')));

  await page.goto('/pages/index');
  await page.getByRole('tab', { name: '行情' }).click();
  await expect(page.locator('[data-test="market"] tbody tr').first()).toBeVisible();
  faults.push(...(await read('market table')));
  // Figures are never broken over two lines.
  for (const scale of SCALES) {
    await setScale(cdp, page, scale);
    expect(await brokenOver(page.locator('[data-test="market"] td:not(:first-child)')), `figures broken at ${scale}`).toEqual([]);
  }
  expect(faults, faults.join('\n')).toEqual([]);
});
