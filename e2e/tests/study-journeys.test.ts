// Study and search journeys: the subject a signed-in user already has, the subject hint
// beside the icon it points to, and a search that finds and can be changed in place.
import { test, expect, signInDemo, studyTabAsDemo } from '../support/fixtures';

test('the subject hint leaves the subject icon in sight; a registered user needs no hint on a new phone', async ({ app: page, server }) => {
  await page.goto('/pages/study');
  const study = page.locator('[data-route="/pages/study"]');
  const hint = page.locator('[data-test="subject-hint"]');
  await expect(hint).toBeVisible();
  // `boundingBox` gives null for an element that is not drawn, so the hint is awaited first and
  // both boxes are measured in the same layout.
  const icon = (await study.locator('[data-test="subject-icon"]').boundingBox())!;
  const panel = (await hint.boundingBox())!;
  // The panel starts below the title bar that holds the icon.
  expect(panel.y).toBeGreaterThanOrEqual(icon.y + icon.height - 1);
  // Playwright clicks only when the target itself would receive the pointer, so this also shows
  // that the open hint does not cover the icon.
  await study.locator('[data-test="subject-icon"]').click();
  await expect(page.getByText('请先登录')).toBeVisible();

  // Signed in on a phone that has no subject stored: the server's registration is used.
  const fresh = await page.context().newPage();
  await signInDemo(fresh, server.url);
  // An init script runs before the page's own scripts on later loads, so it must be added before
  // the `goto` for the flag to be there when the study page starts.
  await fresh.addInitScript(() => localStorage.setItem('vdx:isKnow', 'true'));
  await fresh.goto('/pages/study');
  const tab = fresh.locator('[data-route="/pages/study"]');
  await tab.getByRole('tab', { name: '题库' }).click();
  await tab.getByText('真题演练', { exact: true }).click();
  await fresh.getByRole('button', { name: '开始考试' }).click();
  const sheet = fresh.locator('[data-route="/pagesA/study/answer"]');
  // Waits for the answer sheet before the hint is checked: `toBeHidden` passes at once for
  // something not drawn yet, so asking earlier would prove little.
  await expect(sheet.locator('[data-test="position"]')).toHaveText(/^\d+\/\d+$/);
  await expect(fresh.locator('[data-test="subject-hint"]')).toBeHidden();
  // A question is its text alone, without a number in front.
  await expect(sheet.locator('.q-name').first()).not.toHaveText(/^\d+\.\s/);
  await fresh.close();
});

test('search: the field is ready to type, a popular word finds articles, and the results page searches again', async ({ app: page }) => {
  await page.goto('/pagesA/index/search');
  const search = page.locator('[data-route="/pagesA/index/search"]');
  await expect(search.locator('input[type="search"]')).toBeFocused();
  await search.getByRole('button', { name: '冬奥会', exact: true }).click();

  const results = page.locator('[data-route="/pagesA/index/searchList"]');
  await expect(results.locator('[data-test="article-row"]').first()).toContainText('冬奥会');
  const field = results.getByRole('searchbox', { name: '搜索关键词' });
  await expect(field).toHaveValue('冬奥会');
  await field.fill('求职');
  await field.press('Enter');
  await expect(results.locator('[data-test="article-row"]').first()).toContainText('求职');
  // Checked after the first 求职 row has arrived, since an empty list still loading would pass too.
  // The new results must replace the old ones, not join them.
  await expect(results.locator('[data-test="article-row"]', { hasText: '冬奥会' })).toHaveCount(0);

  // Back on the search page, the new word heads the history.
  await page.goBack();
  // The button that clears the history sits in the same block, so it is left out before the first
  // entry is taken.
  await expect(search.locator('[data-test="search-history"] button:not([data-test="history-clear"])').first()).toHaveText('求职');
});

test('courses: a lesson chosen in 课程目录 plays, the speed stays, and the service badge covers no label', async ({ app: page, server }) => {
  const { study } = await studyTabAsDemo(page, server.url);
  const badge = (await study.locator('[data-test="service-badge"]').boundingBox())!;
  // `all()` takes the labels present at that moment and does not wait for more, so the courses
  // must already be drawn.
  for (const label of await study.locator('.course-watch').all()) {
    const box = (await label.boundingBox())!;
    // Only the horizontal extent counts, so a label stays clear of the badge at any scroll
    // position. A label from 300 to 340 passes with the badge starting at 345 and fails with it at
    // 330.
    expect(box.x + box.width <= badge.x || box.x >= badge.x + badge.width).toBe(true);
  }
  await study.locator('[data-test="course"]', { hasText: '碳排放管理员入门' }).click();

  const course = page.locator('[data-route="/pagesA/study/delCourse"]');
  await expect(course.locator('[data-test="lesson-card"][aria-current="true"]')).toBeVisible();
  await course.locator('[data-test="player-rate"]').click();
  await course.getByRole('option', { name: '1.5×' }).click();
  await course.locator('[data-test="open-lessons"]').click();

  const lessons = page.locator('[data-route="/pagesA/study/courseList"]');
  await expect(lessons.locator('[data-test="lesson-mark"]').first()).toHaveText('正在播放');
  await lessons.locator('[data-test="lesson-row"]', { hasText: '配额是什么' }).click();
  // Choosing a lesson closes the list by itself and uncovers the course page, which must now mark
  // the chosen lesson as current.
  await expect(lessons).toHaveCount(0);
  await expect(course.locator('[data-test="lesson-card"][aria-current="true"]')).toContainText('配额是什么');
  await expect(course.locator('[data-test="player-rate"]')).toHaveText('1.5×');

  // Another visit keeps the speed.
  await course.locator('[data-test="bar-back"]').click();
  await study.locator('[data-test="course"]', { hasText: '碳排放管理员入门' }).click();
  await expect(course.locator('[data-test="player-rate"]')).toHaveText('1.5×');
  // The label alone does not prove the speed: a video element goes back to its default rate when
  // it loads a new source. The element's own rate is polled because it may be set only after the
  // label is drawn.
  await expect.poll(() => course.locator('[data-test="course-video"]').evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(1.5);
});

test('scan: a whole phone screenshot of the web sign-in page signs in, and the confirmation keeps each detail line whole', async ({ app, server, browser }) => {
  // At scale 3 the 390×844 screen gives a picture of 1170×2532 pixels, with the QR code as just
  // one part of it. The scanner has to find the code among the rest of the page.
  const phone = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, locale: 'zh-CN' });
  const signInPage = await phone.newPage();
  await signInPage.goto(`${server.url}/-web/login.htm`);
  // The screenshot is taken once, so the code must be on the page before it.
  await expect(signInPage.locator('#qr-img')).toBeVisible();
  const screenshot = await signInPage.screenshot();

  await signInDemo(app, server.url);
  await app.goto('/');
  await app.locator('[data-test="news-scan"]').click();
  const chooser = app.waitForEvent('filechooser');
  await app.locator('[data-test="scan-choose"]').click();
  await (await chooser).setFiles({ name: 'screenshot.png', mimeType: 'image/png', buffer: screenshot });
  await expect(app.getByText('即将在电脑上登录', { exact: true })).toBeVisible();
  // Each line of the device details stays whole.
  const device = app.locator('[data-test="scan-device"]');
  // Waits for the details to be filled in, because `all()` below does not wait for its spans.
  await expect(device).toContainText('请求时间：');
  for (const line of await device.locator('span').all()) {
    const box = (await line.boundingBox())!;
    // A span that wraps has a box covering both rows. With rows of 20 px, a whole line measures 20
    // and passes, while a broken one measures 40 and fails.
    expect(box.height).toBeLessThan(30);
  }
  await phone.close();
});
