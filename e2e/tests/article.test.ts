/*
 * Drives the article page in a real browser against the running backend, from opening a shared
 * link to the traces a reader leaves behind. Each test first builds its address with sharedLinkOf,
 * which asks the server for the article's uid by title, so no uid of a seeded article is fixed
 * here. The tests then act through the page and check what appears, including after a reload or a
 * step back in history. Locators are resolved anew at each use, so one constant can serve before
 * and after the page changes. The optional screenshots do not affect the outcome.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { test, expect, signInDemo } from '../support/fixtures';

/**
 * Directory for the screenshots. When the variable is unset, shot does nothing and the tests run
 * the same.
 */
const SHOTS = process.env.ARTICLE_SHOTS;
// One of the app's own pictures serves as the photo the user attaches.
const PICTURE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../app/public/static/images/logo.png');

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** The link the share sheet hands out for an article, found by its title. */
async function sharedLinkOf(serverUrl: string, title: string): Promise<string> {
  // The title is matched by the server and the first hit is taken, so a title used here has to
  // single out one article in the seed.
  const r = await fetch(`${serverUrl}/-article.htm?state=5&like_title=${encodeURIComponent(title)}`);
  const body = (await r.json()) as { data: { pList: Array<{ uid: string }> } };
  const uid = body.data.pList[0]?.uid;
  if (!uid) throw new Error(`no article titled ${title}`);
  // The page expects the uid as JSON text, quotes included: a uid of abc ends up as
  // objUid=%22abc%22. The share test compares the copied link with this string, so both have to be
  // encoded in the same way.
  return `${serverUrl}/pagesA/index/delNews?objUid=${encodeURIComponent(JSON.stringify(uid))}`;
}

// The steps build on one another: the reply needs the popup used for the first comment, the thread
// needs the reply, and the checks at the end need the like and the follow made at the start.
test('a shared article: like, collect, follow, comment with a picture, reply, read the thread, delete', async ({ app: page, server }) => {
  await signInDemo(page, server.url);
  await page.goto(await sharedLinkOf(server.url, 'CCER重启后首批林业碳汇项目'));
  const article = page.locator('[data-route="/pagesA/index/delNews"]');
  await expect(article.getByRole('heading', { name: /CCER重启后首批林业碳汇项目/ })).toBeVisible();
  await expect(article.locator('.dn-author')).toContainText('碳路先锋');
  await shot(page, 'article-open');

  const bar = article.locator('[data-test="bottom-bar"]');
  await bar.locator('[data-test="like"]').click();
  await expect(page.getByText('点赞成功')).toBeVisible();
  // The toast alone would not prove the new state, so the button's class is checked too. The
  // pattern lets other classes stand beside it.
  await expect(bar.locator('[data-test="like"]')).toHaveClass(/dn-on/);
  await bar.locator('[data-test="collect"]').click();
  await expect(page.getByText('收藏成功')).toBeVisible();
  await article.locator('[data-test="follow"]').click();
  await expect(page.getByText('关注成功')).toBeVisible();
  // Once followed, the button offers the opposite action, so its text tells the state.
  await expect(article.locator('[data-test="follow"]')).toHaveText('取消关注');

  // A comment with a picture.
  await bar.getByText('我来说两句').click();
  // The same popup takes the new comment here and the reply further down.
  const popup = article.locator('[data-test="comment-popup"]');
  await popup.locator('[data-test="comment-text"]').fill('写得很清楚，收藏学习了');
  // The wait starts before the click. Started afterwards, it could miss the event and hang until
  // the timeout.
  const chooser = page.waitForEvent('filechooser');
  await popup.locator('[data-test="add-picture"]').click();
  await (await chooser).setFiles(PICTURE);
  // A remove button appears once the picture is attached. Submitting before that could send the
  // comment without it.
  await expect(popup.locator('[data-test="remove-picture"]')).toHaveCount(1);
  await shot(page, 'article-comment-popup');
  await popup.locator('[data-test="comment-submit"]').click();
  await expect(page.getByText('评论成功')).toBeVisible();
  // Found by its text, so this locator still points at the same comment after the list reloads,
  // and can later show that it is gone.
  const mine = article.locator('[data-test="comment"]', { hasText: '写得很清楚，收藏学习了' });
  await expect(mine).toBeVisible();
  await expect(mine.locator('img.vx-img-pic')).toHaveCount(1);
  await expect(mine.getByText('删除', { exact: true })).toBeVisible();

  // A reply to someone else's comment; the comments reload and show the reply link.
  const theirs = article.locator('[data-test="comment"]', { hasText: '计入期长、现金流压力大' });
  // Tapping the text of a comment opens the popup as a reply to that comment.
  await theirs.locator('.dn-c-text').click();
  await popup.locator('[data-test="comment-text"]').fill('同意，预购能缓解前期资金压力');
  await popup.locator('[data-test="comment-submit"]').click();
  await expect(page.getByText('评论成功')).toBeVisible();
  // The exact count holds because the seeded comment starts without replies; a reply added to the
  // seed would break it.
  await expect(theirs.locator('[data-test="open-replies"]')).toHaveText('1回复');
  await shot(page, 'article-comments');

  // The thread shows the head comment and the reply.
  await theirs.locator('[data-test="open-replies"]').click();
  const thread = page.locator('[data-route="/pagesA/index/commentDetails"]');
  await expect(thread.locator('[data-test="thread-head"]')).toContainText('计入期长、现金流压力大');
  await expect(thread.locator('[data-test="thread-tab"]')).toHaveText('评论 1');
  await expect(thread.locator('[data-test="reply"]')).toContainText('同意，预购能缓解前期资金压力');
  await shot(page, 'article-thread');
  await thread.locator('[data-test="bar-back"]').click();
  // Going back has to remove the thread page from the document before the article underneath is
  // used again.
  await expect(thread).toHaveCount(0);

  // Deleting one's own comment asks first.
  await mine.locator('[data-test="comment-x"]').click();
  const dialog = page.locator('.van-dialog');
  await expect(dialog).toContainText('是否删除当前评论？');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('删除成功')).toBeVisible();
  await expect(mine).toHaveCount(0);

  // What the reader did is kept on the server.
  await page.reload();
  // The reload drops what the page held in memory, so these marks have to be loaded again.
  await expect(article.locator('[data-test="like"]')).toHaveClass(/dn-on/);
  await expect(article.locator('[data-test="follow"]')).toHaveText('取消关注');
  await expect(article.locator('[data-test="comment"]', { hasText: '写得很清楚，收藏学习了' })).toHaveCount(0);
});

// Follows a link through the clipboard: built here, copied by the app, compared, then opened in a
// second tab.
test('the share sheet copies a link that opens the article in a browser', async ({ app: page, server }) => {
  // Reading the clipboard from the page needs this permission, and it is granted for the server's
  // origin.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
  const link = await sharedLinkOf(server.url, '碳配额质押融资实务');
  await page.goto(link);
  const article = page.locator('[data-route="/pagesA/index/delNews"]');
  await article.locator('[data-test="share"]').click();
  const sheet = page.locator('[data-test="share-sheet"]');
  // Given a list, toHaveText checks the number and order of the entries as well as their names.
  await expect(sheet.locator('.ss-name')).toHaveText(['微信好友', '微信朋友圈', '微博', 'QQ', '复制', '更多']);
  await expect(sheet.getByText('取消分享')).toBeVisible();
  await shot(page, 'article-share');
  await sheet.locator('[data-test="share-wechatSession"]').click();
  await expect(page.getByText(/网页版无法直接分享到微信/)).toBeVisible();

  // The share button is pressed again because the first choice ended with a notice instead of a
  // copied link.
  await article.locator('[data-test="share"]').click();
  await sheet.locator('[data-test="share-copy"]').click();
  await expect(page.getByText('链接已复制')).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toBe(link);

  // A new tab has no page state from the first one, so the address alone has to lead to the
  // article.
  const other = await page.context().newPage();
  await other.goto(copied);
  await expect(other.getByRole('heading', { name: /碳配额质押融资实务/ })).toBeVisible();
});

test('hostile markup in an article shows as harmless text', async ({ app: page, server }) => {
  // The listener is set before the page opens, to catch a dialog raised while loading too. It also
  // has to dismiss each one, since an open dialog would block the page.
  const dialogs: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  await page.goto(await sharedLinkOf(server.url, '读者来信'));
  const article = page.locator('[data-route="/pagesA/index/delNews"]');
  // Waiting for the text first matters: the zero counts below would also hold on a page that is
  // still empty.
  await expect(article.getByText('这一段文字带着点击事件。')).toBeVisible();
  const body = article.locator('.dn-body');
  await expect(body.locator('script, iframe')).toHaveCount(0);
  await expect(body.locator('[onerror], [onclick]')).toHaveCount(0);
  await expect(body.getByText('点这里领取碳积分')).not.toHaveAttribute('href', /javascript/i);
  // Clicking both elements gives a surviving handler the chance to raise a dialog, which the last
  // check would then find.
  await body.getByText('点这里领取碳积分').click();
  await body.getByText('这一段文字带着点击事件。').click();
  await shot(page, 'article-hostile');
  expect(dialogs).toEqual([]);
});

test('a deleted article shows only its notice; a video article plays', async ({ app: page, server }) => {
  // The uid is wrapped in quotes because the parameter is read as JSON text.
  await page.goto(`${server.url}/pagesA/index/delNews?objUid=${encodeURIComponent('"no-such-article"')}`);
  await expect(page.getByText('来晚了~该文章已删除')).toBeVisible();
  await expect(page.locator('[data-test="bottom-bar"]')).toHaveCount(0);

  await page.goto(await sharedLinkOf(server.url, '一周碳价回顾'));
  const article = page.locator('[data-route="/pagesA/index/delNews"]');
  await article.locator('[data-test="video-play"]').click();
  const video = page.locator('[data-test="video-player"] video');
  // Playback starts some time after the tap, so the position is polled until it has moved off
  // zero.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0);
  // A tap near the corner of the player closes it.
  await page.locator('[data-test="video-player"]').click({ position: { x: 10, y: 10 } });
  await expect(page.locator('[data-test="video-player"]')).toHaveCount(0);
});

test('a shared link shows the article alone, asked for once; going back builds the news tab then', async ({ app: page, server }) => {
  // Records the query of the article requests made by the page. The lookup in sharedLinkOf runs in
  // Node and does not show up here.
  const asked: string[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.pathname === '/-article.htm') asked.push(u.search);
  });
  await page.goto(await sharedLinkOf(server.url, '碳配额质押融资实务'));
  const article = page.locator('[data-route="/pagesA/index/delNews"]');
  await expect(article.getByRole('heading', { name: /碳配额质押融资实务/ })).toBeVisible();
  await expect(article.locator('[data-test="share"]')).toBeVisible();
  // The inline screen's early request is the one the page uses; the news list is not asked for.
  expect(asked.filter((q) => q.startsWith('?uid='))).toHaveLength(1);
  // These checks come before going back, because the news tab built then may ask for its list.
  expect(asked.filter((q) => q.includes('pageIndex='))).toEqual([]);
  await expect(page.locator('[data-route="/pages/index"]')).toHaveCount(0);

  await page.goBack();
  await expect(page.locator('[data-route="/pages/index"] [data-test="article-row"]').first()).toBeVisible();
  await expect(page).toHaveURL(/\/pages\/index$/);
  await expect(article).toHaveCount(0);
});
