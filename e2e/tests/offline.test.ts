/*
 * Browser journeys that cut the network with context.setOffline and check what the app still
 * shows, what it refuses and what it sends afterwards. Each one loads its data and code online
 * first and waits for them to arrive, because nothing can be fetched once the network is cut. The
 * `own` fixture also supplies baseURL, so relative page.goto calls and the explicit server.url
 * calls reach the same backend. The helpers look behind the screen, at the browser's resource
 * list, its IndexedDB and the server's own record, to tell when a step has really finished.
 */
import type { Page } from '@playwright/test';
import { test as shared, expect, signInDemo } from '../support/fixtures';
import { startServer, type RunningServer } from '../support/server';

// What these journeys do (a like, a comment, an answer, a lesson's progress) stays on a
// backend of their own, so the other journeys of the worker find the seed as it was.
const test = shared.extend<{ own: RunningServer }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
  own: async ({}, use) => {
    // Test-scoped, so every test that asks for it gets a fresh server. The code after use() is the
    // teardown and runs once the test has ended, failed or not.
    const s = await startServer();
    await use(s);
    await s.stop();
  },
  // Depending on `own` makes Playwright start that server before a page needs its base address.
  baseURL: async ({ own }, use) => {
    await use(own.url);
  },
});

/**
 * Left unset, shot() returns at once, so ordinary runs don't pay its half-second pause per
 * picture.
 */
const SHOTS = process.env.OFFLINE_SHOTS;

async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  // After the page's slide-in, for a picture a person can read.
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Waits until the web build has fetched its offline pieces (a while after start-up; the phones carry them). */
async function offlineReady(page: Page): Promise<void> {
  // Each name is matched as a part of a resource address, so a hash or folder around it does no
  // harm. All three must be listed in the same poll. The list belongs to the loaded document, so
  // call this after the last page.goto and just before going offline.
  await expect
    .poll(() => page.evaluate(() => ['offline-outbox', 'OfflineBar', 'NeedsNetwork'].every((n) => performance.getEntriesByType('resource').some((e) => e.name.includes(n)))), { timeout: 15_000 })
    .toBe(true);
}

/** Resolves once the phone's copy of articles holds `count` entries (IndexedDB). */
async function articlesKept(page: Page): Promise<number> {
  // Runs inside the browser and gives the count at this moment; it doesn't wait for a number, so
  // callers wrap it in expect.poll.
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        // Name and version must match the database the app opens: asking for a lower version than
        // the stored one fails, which would read as 0 here.
        const req = indexedDB.open('verdaxi-offline', 1);
        // Fires only when the database doesn't exist yet, that is when this probe gets there
        // before the app. Without the store, the transaction below would throw.
        req.onupgradeneeded = () => req.result.createObjectStore('copies');
        req.onsuccess = () => {
          const keys = req.result.transaction('copies', 'readonly').objectStore('copies').getAllKeys();
          // The store may hold other kinds of copies too, so only keys beginning with 'article/'
          // count.
          keys.onsuccess = () => resolve(keys.result.filter((k) => String(k).startsWith('article/')).length);
          // Failure counts as 0 instead of rejecting, so a surrounding poll simply tries again.
          keys.onerror = () => resolve(0);
        };
        req.onerror = () => resolve(0);
      }),
  );
}

test('an article read online reads again offline with its pictures; actions say they need the network and keep the draft; the bar comes and goes', async ({ app: page, context, own: server }) => {
  await signInDemo(page, server.url);
  await page.goto('/');
  const news = page.locator('[data-route="/pages/index"]');
  // A locator is looked up anew at each use, so the same `row` serves again after the return to
  // the list.
  const row = news.getByText('CCER重启后首批林业碳汇项目').first();
  await row.click();
  const article = page.locator('[data-route="/pagesA/index/delNews"]');
  await expect(article.getByRole('heading', { name: /CCER重启后首批林业碳汇项目/ })).toBeVisible();
  await expect(article.locator('.dn-body img').first()).toBeVisible();
  // The copy is written in the background. Going offline before it is stored would leave nothing
  // to read back.
  await expect.poll(() => articlesKept(page)).toBe(1);
  // The web build fetches a widget's code on its first use; the phones have it on board.
  // These are used once online so that offline the test sees the app, not the browser.
  await article.locator('[data-test="bottom-bar"] [data-test="like"]').click();
  await expect(page.getByText('点赞成功')).toBeVisible();
  await article.locator('[data-test="bottom-bar"]').getByText('我来说两句').click();
  await expect(article.locator('[data-test="comment-popup"]')).toBeVisible();
  await article.getByRole('button', { name: '关闭' }).click();
  await expect(article.locator('[data-test="comment-popup"]')).toBeHidden();
  await page.goBack();
  // The article page must be gone from the DOM, so that the offline visit opens it afresh instead
  // of showing the online one again.
  await expect(article).toHaveCount(0);

  await offlineReady(page);
  await context.setOffline(true);
  const bar = page.locator('[data-test="offline-bar"]');
  await expect(bar).toHaveText('当前无网络连接');
  await row.click();
  await expect(article.getByRole('heading', { name: /CCER重启后首批林业碳汇项目/ })).toBeVisible();
  // Matches for example "离线内容 · 3月5日 14:07": month and day of any length, hour and minute with two
  // digits each.
  await expect(article.locator('[data-test="offline-copy"]')).toHaveText(/^离线内容 · \d+月\d+日 \d\d:\d\d$/);
  await expect(article.locator('[data-test="comments-need-network"]')).toBeVisible();
  // The pictures come from the copy itself: drawn, not a broken address.
  const pictures = article.locator('.dn-body img');
  await expect(pictures.first()).toHaveAttribute('src', /^data:image\/png;base64,/);
  // `complete` is also true for an image that failed to load; a natural width above 0 shows that
  // it was decoded.
  await expect.poll(() => pictures.first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await shot(page, 'offline-article');

  await article.locator('[data-test="bottom-bar"] [data-test="like"]').click();
  await expect(page.getByText('此操作需要联网')).toBeVisible();
  // The like given online stays as the copy knew it: nothing was changed.
  await article.locator('[data-test="bottom-bar"]').getByText('我来说两句').click();
  const popup = article.locator('[data-test="comment-popup"]');
  await popup.locator('[data-test="comment-text"]').fill('离线时写下的想法');
  await popup.locator('[data-test="comment-submit"]').click();
  // The like's message has the same text and may still be on screen. Without last(), two matches
  // would break the locator's rule of a single element.
  await expect(page.getByText('此操作需要联网').last()).toBeVisible();
  // The popup stays open with its text, and the submit after the reconnect relies on that: nothing
  // is typed again.
  await expect(popup.locator('[data-test="comment-text"]')).toHaveValue('离线时写下的想法');
  await shot(page, 'offline-comment');

  await context.setOffline(false);
  // Waiting for the bar to go shows that the app itself has noticed the network before the comment
  // is sent.
  await expect(bar).toHaveCount(0);
  await popup.locator('[data-test="comment-submit"]').click();
  await expect(page.getByText('评论成功')).toBeVisible();
});

test('an answer page needs the network: it says so before anything is answered, opens when it is back, and an answer given offline is sent on return', async ({ app: page, context, own: server }) => {
  // Runs ahead of the page's own scripts on every later load, so it has to be registered before
  // goto.
  await page.addInitScript(() => {
    localStorage.setItem('vdx:subjectId', '1');
    localStorage.setItem('vdx:isKnow', 'true');
  });
  await signInDemo(page, server.url);
  await page.goto('/pages/study');
  const study = page.locator('[data-route="/pages/study"]');
  await study.getByRole('tab', { name: '题库' }).click();
  await expect(study.locator('[data-test="bank-special"]')).toBeVisible();

  await offlineReady(page);
  await context.setOffline(true);
  await study.locator('[data-test="bank-special"]').click();
  await page.locator('[data-test="practice-chooser"]').getByRole('button', { name: '单选题' }).click();
  const sheet = page.locator('[data-route="/pagesA/study/speExercAnswer"]');
  await expect(sheet.locator('[data-test="needs-network"]')).toContainText('需要联网');
  await shot(page, 'offline-needs-network');

  // No tap or reload follows: the waiting page has to load its questions by itself once the
  // network returns.
  await context.setOffline(false);
  await expect(sheet.getByText('专项类型：单选题')).toBeVisible();
  const q = sheet.locator('[data-test="question"]');
  await expect(q.locator('[data-test="option"]').first()).toBeVisible();

  await offlineReady(page);
  await context.setOffline(true);
  // The answer must be given after the app knows it is offline, and the bar is the sign of that.
  await expect(page.locator('[data-test="offline-bar"]')).toBeVisible();
  await q.locator('[data-test="option"]').first().click();
  // The first option may be right or wrong, so either counter will do. The filter keeps only a
  // counter whose text contains 1: none before grading, one after it.
  const counted = sheet.locator('[data-test="right-count"], [data-test="wrong-count"]').filter({ hasText: '1' });
  await expect(counted).toHaveCount(0);
  await context.setOffline(false);
  // Graded once it reached the server: one of the two counts is now 1.
  await expect(counted).toHaveCount(1);
});

/** The demo user's viewing record of a course as the server keeps it. */
async function loggedPosition(serverUrl: string, token: string, uid: string): Promise<{ lesson: number; time: number } | null> {
  // This fetch runs in the test process, not in the browser, so context.setOffline doesn't touch
  // it and the record can be read while the page is offline.
  const r = await fetch(`${serverUrl}/user/-class-list.htm?uid=${encodeURIComponent(uid)}`, { headers: { token } });
  const body = (await r.json()) as { data: { classUserLogObj?: { videoObj?: { id: number }; videoTime?: number } } };
  const log = body.data.classUserLogObj;
  // Gives null when the answer holds no log or no lesson in it.
  return log?.videoObj ? { lesson: log.videoObj.id, time: Number(log.videoTime) } : null;
}

test('a lesson downloaded online plays offline from its file, from the start and from a seek, its course page opens from the kept copy, and its progress reaches the server once back online', async ({ app: page, context, own: server }) => {
  const token = await signInDemo(page, server.url);
  await page.addInitScript(() => {
    localStorage.setItem('vdx:subjectId', '1');
    localStorage.setItem('vdx:isKnow', 'true');
  });
  await page.goto('/pages/study');
  await page.locator('[data-route="/pages/study"] [data-test="course"]', { hasText: '碳排放管理员入门' }).click();
  const course = page.locator('[data-route="/pagesA/study/delCourse"]');
  const downloads = course.locator('[data-test="lesson-downloads"]');
  const first = downloads.locator('[data-test="lesson-download"]').first();
  await first.click();
  // The label changes only when the lesson's file has been fetched, hence the longer timeout.
  await expect(first).toHaveText('已下载', { timeout: 20_000 });
  await shot(page, 'offline-course-downloads');
  await course.locator('[data-test="bar-back"]').click();

  await page.locator('[data-test="tab-mine"]').click();
  await page.locator('[data-route="/pages/mine"]').getByText('下载管理').click();
  const manager = page.locator('[data-route="/pagesA/mine/downloads"]');
  const item = manager.locator('[data-test="download-item"]').first();
  await expect(item.locator('[data-test="download-state"]')).toContainText('已下载');
  await expect(manager.locator('[data-test="download-space"]')).toContainText(/已用 \d/);

  await offlineReady(page);
  await context.setOffline(true);
  await item.locator('[data-test="download-play"]').click();
  const video = manager.locator('[data-test="course-video"]');
  // A blob: address means the player reads bytes already held in the browser, not a stream from
  // the server.
  await expect(video).toHaveAttribute('src', /^blob:/);
  const play = manager.locator('[data-test="player-play"]');
  // Each poll presses play again if its button is showing, so a paused player doesn't stall the
  // wait, then reports the position in seconds.
  const plays = async () => {
    if (await play.isVisible()) await play.click();
    return video.evaluate((v: HTMLVideoElement) => v.currentTime);
  };
  await expect.poll(plays, { timeout: 15_000 }).toBeGreaterThan(0.5);
  await video.evaluate((v: HTMLVideoElement) => (v.currentTime = 15));
  // The seek alone would read 15. Passing 15.5 takes about half a second of real playback from the
  // new position.
  await expect.poll(plays, { timeout: 15_000 }).toBeGreaterThan(15.5);
  await shot(page, 'offline-lesson-playing');

  // The course page opens from the copy kept with its lessons: the kept lesson plays from its
  // file, the others say they need the network.
  await manager.getByRole('button', { name: '课程详情' }).click();
  const offlineCourse = page.locator('[data-route="/pagesA/study/delCourse"]');
  await expect(offlineCourse.locator('[data-test="offline-copy"]')).toHaveText(/^离线内容 · \d+月\d+日 \d\d:\d\d$/);
  await expect(offlineCourse.locator('.dc-name')).toContainText('碳排放管理员入门');
  await expect(offlineCourse.locator('[data-test="course-video"]')).toHaveAttribute('src', /^blob:/);
  // Only the first lesson was downloaded, so the second card is one without a file.
  await offlineCourse.locator('[data-test="lesson-card"]').nth(1).click();
  await expect(offlineCourse.getByText('该课时未下载，需要联网后观看')).toBeVisible();
  await shot(page, 'offline-course-page');
  await offlineCourse.getByRole('tab', { name: '评论' }).click();
  await expect(offlineCourse.locator('[data-test="comments-need-network"]')).toBeVisible();
  await offlineCourse.locator('[data-test="bar-back"]').click();

  await manager.locator('[data-test="close-player"]').click();
  // Read while the browser is still offline, so it holds the server's state before the offline
  // viewing arrives.
  const before = await loggedPosition(server.url, token, 'course-001');

  await context.setOffline(false);
  // A deep comparison: a first record in place of null, another lesson or another time all count
  // as a change.
  await expect.poll(() => loggedPosition(server.url, token, 'course-001'), { timeout: 15_000 }).not.toEqual(before);
  const logged = await loggedPosition(server.url, token, 'course-001');
  // Only a position from after the seek to 15 passes; progress from the opening seconds would not.
  expect(logged!.time).toBeGreaterThan(15);
});

test('a while after start-up the news tab has its reasons popup and the icons’ font: offline, a row’s popup still opens', async ({ app: page, context, own: server }) => {
  await signInDemo(page, server.url);
  await page.goto('/');
  const news = page.locator('[data-route="/pages/index"]');
  await expect(news.locator('[data-test="article-close"]').first()).toBeVisible();
  // No icon has been drawn yet: the font is there because it was fetched ahead.
  await expect
    .poll(() => page.evaluate(() => [...document.fonts].find((f) => f.family.replace(/"/g, '') === 'vant-icon')?.status), { timeout: 15_000 })
    .toBe('loaded');
  // The popup's code has to be among the fetched resources before the network goes, since its
  // first opening below happens offline.
  await expect.poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((e) => e.name.includes('ReportPopup'))), { timeout: 15_000 }).toBe(true);
  await context.setOffline(true);
  await news.locator('[data-test="article-close"]').first().click();
  await expect(page.locator('[data-test="report-reasons"]')).toBeVisible();
  await expect(page.locator('[data-test="report-hide"]')).toBeVisible();
  await context.setOffline(false);
});
