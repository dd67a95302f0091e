// Publishing: the author writes a picture-and-text article on their own page, staff
// approve it, and it shows on the news list and on the author's page; then following
// another author lists them under 我的关注.
import type { Page } from '@playwright/test';
import { test, expect, pendingReviews, signInDemo, staffReview } from '../support/fixtures';
import { noisePng } from '../support/pictures';

/**
 * Opens a file chooser through `open` and gives it a generated 80×60 PNG under `name`. It returns
 * only after the server has answered the upload with `result: true`, so callers can check for the
 * picture straight away. `open` has to be the tap that brings up the chooser; without one, the
 * wait for the chooser times out.
 */
async function pick(page: Page, open: () => Promise<void>, name: string): Promise<void> {
  // Both waits start before the tap and are awaited after it. A wait begun after `open()` could
  // miss a chooser or an upload answer that had already come.
  const chooser = page.waitForEvent('filechooser');
  const uploaded = page.waitForResponse((r) => r.url().endsWith('/upload/uploadImgByAccessory.htm'));
  await open();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: noisePng(80, 60) });
  expect(((await (await uploaded).json()) as { result: boolean }).result).toBe(true);
}

/**
 * Approves a pending article through the staff side. It takes the first item whose summary starts
 * with `title`, so the title must be unique among the articles waiting.
 */
async function review(serverUrl: string, title: string): Promise<void> {
  const item = (await pendingReviews(serverUrl, 'article')).find((i) => i.summary.startsWith(title));
  // Stops here with a readable message when nothing matches; the `item!` below relies on it.
  expect(item, 'the article waits for review').toBeTruthy();
  await staffReview(serverUrl, 'article', item!.id, 'approve');
}

test('an article written in the editor goes through review onto the news list and the author page', async ({ app: page, server }) => {
  await signInDemo(page, server.url);
  // The title is the key for every later lookup, in the review queue, the lists and the author
  // page. Its number is the last five digits of the millisecond clock: 1700000012345 gives 12345.
  // It comes round again every 100 seconds.
  const title = `碳市场周记 ${Date.now() % 100000}`;
  await page.goto('/pagesA/mine/myPublish?artCreator=1');
  const own = page.locator('[data-route="/pagesA/mine/myPublish"]');
  await own.locator('[data-test="open-publish"]').click();
  await own.getByRole('button', { name: '图文' }).click();

  const publish = page.locator('[data-route="/pagesA/mine/publish"]');
  await publish.locator('[data-test="publish-type"]').click();
  await page.locator('.van-picker-column__item', { hasText: '行业观察' }).click();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(publish.locator('[data-test="publish-type"]')).toContainText('行业观察');

  await publish.getByRole('radio', { name: '单图' }).click();
  await pick(page, () => publish.locator('[data-test="cover-add"]').click(), 'cover.png');
  await expect(publish.locator('[data-test="cover-picture"]')).toHaveCount(1);
  // With 单图 one cover is the limit, so the add button must go once the picture is in.
  await expect(publish.locator('[data-test="cover-add"]')).toHaveCount(0);

  await publish.locator('[data-test="publish-title"] textarea').fill(title);
  await publish.locator('[data-test="publish-summary"] textarea').fill('本周配额成交回暖');

  const editor = publish.locator('[data-test="editor"]');
  await editor.click();
  await page.keyboard.type('本周成交 放量');
  // Each press extends the selection by one character to the left, so two presses select 放量 and
  // leave 本周成交 and the space outside the bold.
  for (let i = 0; i < 2; i++) await page.keyboard.press('Shift+ArrowLeft');
  await publish.locator('[data-test="editor-bold"]').click();
  // End drops the selection first. Enter pressed with 放量 still selected would replace the word
  // instead of starting a new line after it.
  await page.keyboard.press('End');
  await page.keyboard.press('Enter');
  await pick(page, () => publish.locator('[data-test="editor-picture"]').click(), 'chart.png');
  await expect(editor.locator('strong')).toHaveText('放量');
  await expect(editor.locator('img[alt="图片"]')).toHaveCount(1);

  // Saved with √, then a last line typed after it: what goes is what the editor holds.
  await publish.locator('[data-test="editor-save"]').click();
  await expect(page.getByText('保存成功')).toBeVisible();
  await editor.click();
  // The click gives the editor focus but may put the caret anywhere in the text, so Control+End
  // moves it behind everything before the last line is typed.
  await page.keyboard.press('Control+End');
  await page.keyboard.press('Enter');
  await page.keyboard.type('下周再看');
  // Listening starts before the submit tap. The method is checked too, because reads of an article
  // could end in the same path.
  const sent = page.waitForRequest((r) => r.url().endsWith('/user/-article.htm') && r.method() === 'POST');
  await publish.locator('[data-test="publish-submit"]').click();
  // Parsing the form undoes one level of encoding. The article text was percent-encoded once more
  // before it went into the form, hence the extra `decodeURIComponent` below. Two pictures were
  // uploaded, cover.png and chart.png, but `imagesIds` must hold a single entry.
  const body = new URLSearchParams((await sent).postData() ?? '');
  expect(JSON.parse(body.get('imagesIds') ?? '')).toHaveLength(1);
  expect(body.get('coverType')).toBe('2');
  expect(decodeURIComponent(body.get('artExtContent') ?? '')).toContain('<p>下周再看</p>');
  await expect(page.getByText('发表成功,等待审核')).toBeVisible();
  await expect(page.locator('[data-route="/pagesA/mine/publish"]')).toHaveCount(0, { timeout: 5000 });

  // Waiting for review: on the author's own page only, marked so.
  await expect(own.locator('[data-test="publish-row"]', { hasText: title })).toBeVisible();
  await expect(own.locator('[data-test="publish-row"]', { hasText: title }).locator('[data-test="review-status"]')).toHaveText('审核中');
  // Asked without a token, as any reader would. The same query runs again after the approval, so
  // the article appearing there is down to the review alone.
  const before = await (await fetch(`${server.url}/-article.htm?state=5&artType.id=4&pageIndex=1&pageSize=50`)).json();
  expect(JSON.stringify(before)).not.toContain(title);

  await review(server.url, title);

  // Stored clean, with the bold word and the picture.
  const list = (await (await fetch(`${server.url}/-article.htm?state=5&artType.id=4&pageIndex=1&pageSize=50`)).json()) as { data: { pList: Array<{ uid: string; title: string }> } };
  // Matched on the whole title within the first 50 entries. If it is not there, `uid` is undefined
  // and the test fails at the detail read or the checks after it.
  const uid = list.data.pList.find((a) => a.title === title)?.uid;
  const detail = (await (await fetch(`${server.url}/-article.htm?uid=${uid}`)).json()) as { data: { artExt: { content: string } } };
  // Anchored at the start only: the opening paragraph and the picture must follow each other
  // exactly, while whatever comes after the picture is left to the next check.
  expect(detail.data.artExt.content).toMatch(/^<p>本周成交 <strong>放量<\/strong><\/p><img src="http:\/\/[^"]+\/uploads\/[a-f0-9]{32}\.png" alt="图片">/);
  expect(detail.data.artExt.content).toContain('<p>下周再看</p>');

  await page.goto('/pages/index');
  const home = page.locator('[data-route="/pages/index"]');
  await home.getByRole('tab', { name: '行业观察' }).click();
  await expect(home.getByRole('heading', { name: title })).toBeVisible();
  await page.goto('/pagesA/mine/myPublish?artCreator=2');
  await page.goto('/pagesA/mine/myPublish?artCreator=1');
  await expect(own.locator('[data-test="publish-row"]', { hasText: title })).toBeVisible();
});

/** Types Chinese as a pinyin input method does: composing letters, then the chosen characters. */
async function typeByIme(page: Page, pinyin: string, chosen: string): Promise<void> {
  // The DevTools protocol is used because `keyboard.type` produces no composition events. It ties
  // this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // Sends every growing prefix with the caret at its end, so `cailiaoqingdan` makes 14 updates: c,
  // ca, cai and so on. The editor must not treat any of them as final text.
  for (let i = 1; i <= pinyin.length; i++) {
    const text = pinyin.slice(0, i);
    await cdp.send('Input.imeSetComposition', { text, selectionStart: text.length, selectionEnd: text.length });
  }
  // The chosen characters first replace the pinyin inside the composition, then `insertText`
  // commits them in its place, so they end up in the text once.
  await cdp.send('Input.imeSetComposition', { text: chosen, selectionStart: chosen.length, selectionEnd: chosen.length });
  await cdp.send('Input.insertText', { text: chosen });
  await cdp.detach();
}

test('an article returned by review is edited with pinyin input and sent back for review', async ({ app: page, server }) => {
  await signInDemo(page, server.url);
  await page.goto('/pagesA/mine/myPublish?artCreator=1');
  const own = page.locator('[data-route="/pagesA/mine/myPublish"]');
  // Relies on a stored article of the demo account that can be edited. Sending it back takes its
  // edit button away, so the test needs fresh data for each run.
  const row = own.locator('[data-test="publish-row"]', { hasText: '企业碳账户开户流程小记' });
  await row.locator('[data-test="row-edit"]').click();

  const publish = page.locator('[data-route="/pagesA/mine/publish"]');
  // The stored title and text must have loaded before any typing, or the edit would start from an
  // empty form.
  await expect(publish.locator('[data-test="publish-title"] textarea')).toHaveValue('企业碳账户开户流程小记');
  const editor = publish.locator('[data-test="editor"]');
  await expect(editor).toContainText('提交后一般三个工作日内会有结果。');
  await editor.locator('p').last().click();
  await page.keyboard.press('End');
  await typeByIme(page, 'cailiaoqingdan', '材料清单');
  // Two presses select 清单, the second half of the 材料清单 just typed, so only that half turns bold.
  await page.keyboard.press('Shift+ArrowLeft');
  await page.keyboard.press('Shift+ArrowLeft');
  await publish.locator('[data-test="editor-bold"]').click();
  await page.keyboard.press('End');
  // The caret sits at the end of the bold word: bold goes off before typing on.
  await publish.locator('[data-test="editor-bold"]').click();
  await typeByIme(page, 'jianfujian', '见附件');
  // The whole paragraph is compared, so leftover pinyin or characters entered twice would fail
  // here.
  await expect(editor.locator('p').last()).toHaveText('提交后一般三个工作日内会有结果。材料清单见附件');

  await publish.locator('[data-test="editor-save"]').click();
  await publish.locator('[data-test="publish-submit"]').click();
  await expect(page.getByText('编辑成功,等待审核')).toBeVisible();
  await expect(page.locator('[data-route="/pagesA/mine/publish"]')).toHaveCount(0, { timeout: 5000 });
  // Waiting for review again: no longer editable.
  await expect(row.locator('[data-test="row-edit"]')).toHaveCount(0);

  // Read with the author's token, since an article waiting for review is not in the public list.
  const mine = (await (await fetch(`${server.url}/-article.htm?artCreator.id=1&pageIndex=1&pageSize=50`, { headers: { token: await tokenOf(page) } })).json()) as {
    data: { pList: Array<{ uid: string; title: string; state: number }> };
  };
  const edited = mine.data.pList.find((a) => a.title === '企业碳账户开户流程小记')!;
  expect(edited.state).toBe(1);
  const detail = (await (await fetch(`${server.url}/-article.htm?uid=${edited.uid}`, { headers: { token: await tokenOf(page) } })).json()) as { data: { artExt: { content: string } } };
  expect(detail.data.artExt.content).toContain('<p>提交后一般三个工作日内会有结果。材料<strong>清单</strong>见附件</p>');
});

/**
 * The token is stored as JSON, so it is parsed to lose its quotes. Local storage belongs to an
 * origin, so `page` must be on the app when this is called.
 */
async function tokenOf(page: Page): Promise<string> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('vdx:token') ?? '""') as string);
}

test('following another author lists them under 我的关注', async ({ app: page, server }) => {
  await signInDemo(page, server.url);
  await page.goto('/pagesA/mine/attention');
  const follows = page.locator('[data-route="/pagesA/mine/attention"]');
  const title = follows.locator('.vx-bar-title');
  await expect(title).toHaveText(/^我的关注\(\d+\)$/);
  // `textContent` reads once without retrying, so the check above first waits until the title
  // shows a number. From 我的关注(3) this takes 3.
  let before = Number((await title.textContent())!.match(/\d+/)![0]);

  await page.goto('/pagesA/mine/myPublish?artCreator=5');
  const author = page.locator('[data-route="/pagesA/mine/myPublish"]');
  await expect(author.getByRole('heading', { name: '碳核查老李' })).toBeVisible();
  const follow = author.locator('[data-test="follow"]');
  // Both states of the button, + 关注 and 取消关注, contain 关注. This only waits for the button to be
  // drawn, so that the branch below reads a real state.
  await expect(follow).toHaveText(/关注/);
  // Another journey on this server may have followed this author already.
  if ((await follow.textContent())?.includes('取消关注')) {
    await follow.click();
    await expect(follow).toHaveText('+ 关注');
    await page.goto('/pagesA/mine/attention');
    await expect(title).toHaveText(/^我的关注\(\d+\)$/);
    // Unfollowing lowers the count, so it has to be read again. With 3 follows at first, it falls
    // to 2 and returns to 3 after the follow below; keeping the old 3 would demand 4.
    before = Number((await title.textContent())!.match(/\d+/)![0]);
    await page.goto('/pagesA/mine/myPublish?artCreator=5');
  }
  await follow.click();
  await expect(page.getByText('关注成功')).toBeVisible();
  await expect(follow).toHaveText('取消关注');

  await page.goto('/pagesA/mine/attention');
  // Journeys running beside this one follow authors of their own with the same account.
  await expect(title).toHaveText(/^我的关注\(\d+\)$/);
  expect(Number((await title.textContent())!.match(/\d+/)![0])).toBeGreaterThanOrEqual(before + 1);
  const row = follows.locator('[data-test="follow-row"]', { hasText: '碳核查老李' });
  await expect(row).toContainText('已关注');
  await row.getByText('碳核查老李').click();
  await expect(page.locator('[data-route="/pagesA/mine/myPublish"]').getByRole('heading', { name: '碳核查老李' })).toBeVisible();
});
