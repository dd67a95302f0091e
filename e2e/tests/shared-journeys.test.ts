// What every page shares: times read in the service's zone, dialogs at their own width,
// a way back from every pushed page, lists that fill the screen.
import { test, expect, signInDemo } from '../support/fixtures';
import { noisePng } from '../support/pictures';

/** A signature picture stored through the upload endpoint, as the signature page does. */
async function uploadSignature(serverUrl: string, token: string): Promise<number> {
  const form = new FormData();
  form.append('type', 'img');
  form.append('file', new Blob([new Uint8Array(noisePng(120, 60))], { type: 'image/png' }), 'signature.png');
  const r = await fetch(`${serverUrl}/upload/uploadImgByAccessory.htm`, { method: 'POST', headers: { token }, body: form });
  const body = (await r.json()) as { result: boolean; data: Array<{ acyId: number }> };
  if (!body.result) throw new Error('signature upload refused');
  return body.data[0]!.acyId;
}

test('the online exam opens with its whole time left, the server in UTC and the phone in China time', async ({ app: page, server }) => {
  const token = await signInDemo(page, server.url);
  const signatureId = await uploadSignature(server.url, token);
  await page.goto(`/pagesA/study/examLoding?signatureId=${signatureId}&subjectId=1`);
  const exam = page.locator('[data-route="/pagesA/study/examLoding"]');
  await expect(exam.locator('[data-test="position"]')).toHaveText('1/25');
  // A paper just opened has close to its 120 minutes, not "00:00" eight hours gone.
  const clock = exam.locator('[data-test="clock"]');
  await expect(clock).toHaveText(/倒计时 \d+:\d\d/);
  const minutes = Number(/倒计时 (\d+):/.exec((await clock.textContent()) ?? '')?.[1]);
  expect(minutes).toBeGreaterThanOrEqual(119);
  await page.waitForTimeout(1500);
  await expect(page.locator('[data-test="result-dialog"]')).toBeHidden();
  // Hand it in: while it runs, the server keeps its questions out of practice, which the
  // journeys after this one on the same backend use.
  await exam.locator('[data-test="submit-paper"]').click();
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await expect(page.locator('[data-test="result-dialog"]').getByText('考试完成')).toBeVisible();
});

test("a confirmation dialog keeps its own width, not its text's, and the console stays clean", async ({ app: page }) => {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  await page.goto('/pages/mine');
  await page.locator('[data-route="/pages/mine"]').getByText('我的收藏').click();
  const dialog = page.locator('.van-dialog', { hasText: '请先登录' });
  await expect(dialog).toBeVisible();
  // Measured once it has grown in: its entrance scales it from 0.7.
  await dialog.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
  const width = (await dialog.boundingBox())!.width;
  // Vant's dialog is 320 px wide on a phone of this size.
  expect(width).toBeGreaterThanOrEqual(300);
  expect(width).toBeLessThanOrEqual(390);
  // Its icons' font comes from the app, not from a host the policy refuses.
  await expect(dialog.getByRole('button', { name: '确定' })).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(errors.filter((e) => /Content Security Policy|font/i.test(e))).toEqual([]);
});

test('a list whose first page fits the screen asks for its next page by itself', async ({ app: page, server }) => {
  const token = await signInDemo(page, server.url);
  // Ten one-line comments on a course that has none: eight fit the screen with room to spare.
  for (let i = 1; i <= 10; i++) {
    const r = await fetch(`${server.url}/user/-content.htm`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', token },
      body: new URLSearchParams({ dataType: '3', dataId: '4', content: `第${i}条` }).toString(),
    });
    expect(((await r.json()) as { result: boolean }).result).toBe(true);
  }
  const second = page.waitForRequest((r) => r.url().includes('-content-list.htm') && r.url().includes('pageIndex=2'));
  await page.goto('/pagesA/study/comment?type=3&id=4');
  const list = page.locator('[data-route="/pagesA/study/comment"]');
  await second;
  await expect(list.locator('[data-test="course-comment"]')).toHaveCount(10);
});

test('an article opened by a link, and one that is gone, can be left on the web by the bar’s back arrow', async ({ app: page, server }) => {
  const r = await fetch(`${server.url}/-article.htm?state=5&pageIndex=1&pageSize=1`);
  const uid = ((await r.json()) as { data: { pList: Array<{ uid: string }> } }).data.pList[0]!.uid;
  for (const objUid of [uid, 'no-such-article']) {
    await page.goto(`/pagesA/index/delNews?objUid=${encodeURIComponent(JSON.stringify(objUid))}`);
    const article = page.locator('[data-route="/pagesA/index/delNews"]');
    await expect(article.getByText('详情')).toBeVisible();
    await article.locator('[data-test="bar-back"]').click();
    await expect(article).toHaveCount(0);
    await expect(page.locator('[data-route="/pages/index"]')).toBeVisible();
  }
});

test('a refused load says its message and offers 重新加载, never a blank page', async ({ app: page, server }) => {
  const refusal = { result: false, msg: '服务维护中，请稍后再试', status: 'FAIL', data: null };
  /** Opens `route` with its reads `refused`, then asks again with the server answering. */
  async function refusedThenRetried(route: string, refused: string[], loaded: string): Promise<void> {
    for (const pattern of refused) await page.route(pattern, (r) => r.fulfill({ contentType: 'application/json', body: JSON.stringify(refusal) }));
    await page.goto(route);
    const shown = page.locator(`[data-route="${route}"]`);
    await expect(page.getByText(refusal.msg)).toBeVisible();
    await page.unrouteAll();
    await shown.getByRole('button', { name: '重新加载' }).click();
    await expect(shown.locator(loaded).first()).toBeVisible();
    await expect(shown.getByRole('button', { name: '重新加载' })).toHaveCount(0);
  }
  await refusedThenRetried('/pages/company', ['**/-enterprise-art.htm*', '**/-carbon-report.htm*'], '[data-test="dial-current"]');
  await signInDemo(page, server.url);
  await refusedThenRetried('/pagesA/mine/courseList', ['**/-class-log.htm*'], '[data-test="learning-log"]');
});

test('a name typed in pinyin is left alone while it is composed, then clamped', async ({ app: page, server, context }) => {
  await signInDemo(page, server.url);
  await page.goto('/pagesA/study/applicationForm?subjectId=1');
  const name = page.locator('[data-test="name"]');
  await name.click();
  // The input method's own events, as Chromium's IME sends them.
  const ime = await context.newCDPSession(page);
  for (const text of ['z', 'zh', 'zhang', 'zhangsan']) await ime.send('Input.imeSetComposition', { text, selectionStart: text.length, selectionEnd: text.length });
  await expect(name).toHaveValue('zhangsan');
  await ime.send('Input.insertText', { text: '张三' });
  await expect(name).toHaveValue('张三');
  await ime.send('Input.imeSetComposition', { text: 'fengxiaoming', selectionStart: 12, selectionEnd: 12 });
  await ime.send('Input.insertText', { text: '丰小明' });
  // The form keeps four characters of a name.
  await expect(name).toHaveValue('张三丰小');
});

test('a page covered by another keeps where it was scrolled to and is drawn again as it was', async ({ app: page }) => {
  await page.goto('/pages/index');
  const home = page.locator('[data-route="/pages/index"]');
  const rows = home.locator('[data-test="article-row"]');
  await expect(rows.first()).toBeVisible();
  const scroller = home.locator('.vx-page').first();
  // The last row brought into view scrolls the list (the tap would do it anyway).
  await rows.last().scrollIntoViewIfNeeded();
  const scrolled = await scroller.evaluate((el) => el.scrollTop);
  expect(scrolled).toBeGreaterThan(0);
  const tapped = rows.last();
  const title = ((await tapped.textContent()) ?? '').trim();
  await tapped.click();
  const article = page.locator('[data-route="/pagesA/index/delNews"]');
  await expect(article.locator('[data-bench="article-title"]')).toBeVisible();
  // Beneath the article the news list is neither shown nor reachable.
  await expect(rows.first()).toBeHidden();
  await article.getByRole('button', { name: '返回' }).first().click();
  await expect(article).toHaveCount(0);
  // The row tapped is where it was (rows may have been added below it meanwhile).
  await expect(rows.filter({ hasText: title }).first()).toBeVisible();
  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(scrolled);
});
