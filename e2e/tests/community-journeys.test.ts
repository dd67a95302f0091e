// Community journeys that change what the seeded users have done (likes, follows,
// comments), each on a backend of its own: likes read again after signing in from an
// article and from an author's page, the hide-or-report popup, unfollowing with its
// question and count, a message's 回复 with the reply box, and the V application's
// submit without a certificate.
import type { Page } from '@playwright/test';
import { test, expect, screenshots, signInAs, SMS_CODE, tokenFor } from '../support/fixtures';
import { startServer, type RunningServer } from '../support/server';

/**
 * Signs in by SMS in the first test, which is why the second test passes READER to
 * signInThroughPrompt instead of falling back to this default.
 */
const DEMO = '13800000000';
/** Another seeded reader, for a second SMS sign-in within the minute. */
const READER = '13800000001';
const shot = screenshots(process.env.COMMUNITY_SHOTS);

/**
 * Form-encodes the parameters, so { dataType: 1, dataId: 7, type: 1 } goes out as
 * dataType=1&dataId=7&type=1. The HTTP status is not looked at: a caller has to check `result`
 * itself, and an answer that is not JSON rejects in the parse.
 */
async function post(serverUrl: string, token: string, url: string, params: Record<string, string | number>): Promise<{ result: boolean }> {
  const r = await fetch(`${serverUrl}${url}`, {
    method: 'POST',
    headers: { token, 'Content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString(),
  });
  return (await r.json()) as { result: boolean };
}

/** A published article by another author (id 3), with its author. */
async function someArticle(serverUrl: string): Promise<{ id: number; uid: string; title: string }> {
  const r = await fetch(`${serverUrl}/-article.htm?state=5&artCreator.id=3&pageIndex=1&pageSize=8`);
  // An empty list gives undefined here, and the check below turns that into a message about the
  // seed instead of a property error later in a test.
  const a = ((await r.json()) as { data: { pList: Array<{ id: number; uid: string; title: string }> } }).data.pList[0];
  if (!a) throw new Error('the seed has no article by user 3');
  return a;
}

/** The app's confirm dialog (toasts are dialogs to assistive technology too). */
function question(page: Page) {
  // Filtering on the heading text leaves the toasts out, since a click on a locator that matches
  // two elements fails in strict mode. The locator is looked up again at each use, so it may be
  // built before the dialog opens.
  return page.getByRole('dialog').filter({ hasText: '温馨提示' });
}

/** Whether `token`'s user likes the article, as the server says. */
async function liked(serverUrl: string, token: string, uid: string): Promise<boolean> {
  const r = await fetch(`${serverUrl}/-article.htm?uid=${uid}`, { headers: { token } });
  // Only the value 2 counts as liked; every other value, a missing one included, reads as not
  // liked.
  return ((await r.json()) as { data: { isLike: number } }).data.isLike === 2;
}

/** The SMS login the sign-in prompt leads to (each number may ask for one code a minute). */
async function signInThroughPrompt(page: Page, phone = DEMO): Promise<void> {
  const dialog = question(page);
  await expect(dialog).toContainText('请先登录');
  await dialog.getByRole('button', { name: '确定' }).click();
  const login = page.locator('[data-route="/pagesA/mine/login"]');
  await login.getByPlaceholder('请输入手机号').fill(phone);
  await login.getByRole('checkbox').click();
  await login.getByRole('button', { name: '获取验证码' }).click();
  // The code is filled in only after the page confirms the request, so the login never runs ahead
  // of the SMS step.
  await expect(page.getByText('发送成功')).toBeVisible();
  await login.getByPlaceholder('请输入验证码').fill(SMS_CODE);
  await login.getByRole('button', { name: '登录', exact: true }).click();
  // Waits until the login page has left the document. Callers go straight on to the page
  // underneath, and their next tap must not land on a login page that is still closing.
  await expect(login).toHaveCount(0);
}

// One server is started for the whole block, so likes, follows and comments made by one test are
// still there for the next. For that reason the tests read the starting state, or set it, instead
// of assuming it.
test.describe('community journeys on a backend of their own', () => {
  let server: RunningServer;
  test.beforeAll(async () => {
    server = await startServer();
  });
  test.afterAll(async () => {
    await server.stop();
  });

  test('signing in from an article: the like the user had shows, and the next tap takes it back', async ({ app: page }) => {
    const a = await someArticle(server.url);
    const token = await tokenFor(server.url, DEMO);
    // Leaves the article liked whatever state the account started in: the request is sent only
    // when the like is missing, and the check below asks the server again.
    if (!(await liked(server.url, token, a.uid))) expect((await post(server.url, token, '/user/-article-top.htm', { dataType: 1, dataId: a.id, type: 1 })).result).toBe(true);
    expect(await liked(server.url, token, a.uid)).toBe(true);

    // The page receives the uid as JSON, quotes included, and then percent-encoded: a uid of abc
    // travels as %22abc%22.
    await page.goto(`${server.url}/pagesA/index/delNews?objUid=${encodeURIComponent(JSON.stringify(a.uid))}`);
    const article = page.locator('[data-route="/pagesA/index/delNews"]');
    const like = article.locator('[data-test="bottom-bar"] [data-test="like"]');
    // The browser is not signed in yet, so the button is unpressed although the account already
    // likes the article. Without this check, the pressed state after sign-in would prove nothing.
    await expect(like).toHaveAttribute('aria-pressed', 'false');
    await like.click();
    await signInThroughPrompt(page);

    // This has to hold before the next tap. Once the earlier like is showing, the tap means
    // withdrawing it, which the 取消点赞 message then confirms.
    await expect(like).toHaveAttribute('aria-pressed', 'true');
    await like.click();
    await expect(page.getByText('取消点赞')).toBeVisible();
    await expect(like).toHaveAttribute('aria-pressed', 'false');
  });

  test('signing in from an author\'s page: the rows show the user\'s likes, the like that asked for sign-in works, unfollowing asks and moves the count', async ({ app: page }) => {
    await page.goto(`${server.url}/pagesA/mine/myPublish?artCreator=3`);
    const author = page.locator('[data-route="/pagesA/mine/myPublish"]');
    const row = author.locator('[data-test="publish-row"]').first();
    const like = row.locator('[data-test="article-like"]');
    await expect(like).toHaveAttribute('aria-pressed', 'false');
    await like.click();
    await signInThroughPrompt(page, READER);

    // The rows now show the user's own like states, as the server has them.
    const first = ((await (await fetch(`${server.url}/-article.htm?state=5&artCreator.id=3&pageIndex=1&pageSize=8`)).json()) as { data: { pList: Array<{ uid: string }> } }).data.pList[0]!;
    // The account's earlier state decides what follows. If it already liked the article, the
    // button starts pressed, the tap says 取消点赞 and the button ends unpressed; if not, the tap says
    // 点赞成功 and the button ends pressed.
    const had = await liked(server.url, await tokenFor(server.url, READER), first.uid);
    await expect(like).toHaveAttribute('aria-pressed', String(had));
    // The tap that asked for sign-in left no lock behind: this one goes through.
    await like.click();
    await expect(page.getByText(had ? '取消点赞' : '点赞成功')).toBeVisible();
    await expect(like).toHaveAttribute('aria-pressed', String(!had));

    const fans = row.locator('.ac-sub');
    const follow = author.locator('[data-test="follow"]');
    // Brings the author to the unfollowed state first, so that the count read below does not
    // include this user. An earlier follow has to be confirmed away through the same dialog.
    if ((await follow.textContent())?.includes('取消关注')) {
      await follow.click();
      await question(page).getByRole('button', { name: '确定' }).click();
      await expect(follow).toHaveText('+ 关注');
    }
    // With 5人关注 on the row, base is 5: following must show 6人关注 and unfollowing 5人关注 again. Text
    // that is not a number once the suffix is gone gives NaN, and the count check after the follow
    // then fails.
    const base = Number((await fans.textContent())?.replace('人关注', ''));
    await follow.click();
    await expect(follow).toHaveText('取消关注');
    await expect(fans).toHaveText(`${base + 1}人关注`);
    await follow.click();
    const dialog = question(page);
    await expect(dialog).toContainText('确定取消关注吗？');
    await shot(page, 'unfollow-question');
    await dialog.getByRole('button', { name: '取消' }).click();
    // Declining the question must leave the follow in place; the second round below confirms it
    // and expects the count to return to base.
    await expect(follow).toHaveText('取消关注');
    await follow.click();
    await question(page).getByRole('button', { name: '确定' }).click();
    await expect(follow).toHaveText('+ 关注');
    await expect(fans).toHaveText(`${base}人关注`);
  });

  test('the × of a news row offers 不感兴趣 apart from the report reasons, under a title, and 取消 sends nothing', async ({ app: page }) => {
    await signInAs(page, server.url, DEMO);
    await page.goto(`${server.url}/`);
    const news = page.locator('[data-route="/pages/index"] [data-test="news-page-all"]');
    // `has` is matched inside each row, so rows without a close control are passed over and the
    // first remaining one is used.
    const authored = news.locator('[data-test="article-row"]', { has: page.locator('[data-test="article-close"]') }).first();
    await authored.locator('[data-test="article-close"]').click();
    const popup = page.locator('[data-test="report-reasons"]');
    await expect(popup.getByRole('heading', { name: '不想看到这条内容？' })).toBeVisible();
    await expect(popup.locator('[data-test="report-hide"]')).toHaveText('不感兴趣，不再展示');
    await expect(popup.getByRole('heading', { name: '举报' })).toBeVisible();
    // The list form looks across all report reasons, so it passes only while none of them carries
    // the hide text.
    await expect(popup.getByRole('listitem')).not.toContainText(['不感兴趣，不再展示']);
    await shot(page, 'report-popup-titled');
    let sent = false;
    // Listening starts once the popup is open and before 取消 is tapped, so a request set off by
    // that tap would raise the flag. The flag is read after the popup has closed.
    page.on('request', (r) => {
      if (r.url().includes('/user/-article-top.htm')) sent = true;
    });
    await popup.locator('[data-test="report-cancel"]').click();
    await expect(popup).toBeHidden();
    expect(sent).toBe(false);
  });

  test('回复 on a comment message opens the article with the reply box on that comment, and the reply arrives', async ({ app: page }) => {
    // Author 1 has to be the account that signs in below, because the message about the comment is
    // expected in that account's list.
    const mine = (await (await fetch(`${server.url}/-article.htm?state=5&artCreator.id=1&pageIndex=1&pageSize=8`)).json()) as { data: { pList: Array<{ id: number; title: string }> } };
    const own = mine.data.pList[0]!;
    const other = await tokenFor(server.url, '13800000001');
    // Posted before the message page is opened, so the message is there on its first load.
    expect((await post(server.url, other, '/user/-content.htm', { dataType: 1, dataId: own.id, content: '想问问培训的报名方式' })).result).toBe(true);

    await signInAs(page, server.url, DEMO);
    await page.goto(`${server.url}/pagesA/mine/message`);
    const msg = page.locator('[data-route="/pagesA/mine/message"]');
    await msg.locator('[data-test="message-tab-2"]').click();
    const row = msg.locator('[data-test="message-panel-2"] [data-test="message-row"]', { hasText: own.title }).first();
    await row.locator('[data-test="message-reply"]').click();

    const popup = page.locator('[data-test="comment-popup"]');
    await expect(popup).toBeVisible();
    // Waiting begins before the submit and is awaited only afterwards; started after the click, it
    // could miss a request that had already gone out.
    const sent = page.waitForRequest((r) => r.url().endsWith('/user/-content.htm') && r.method() === 'POST');
    await popup.locator('[data-test="comment-text"]').fill('在学习页的报名入口即可');
    await popup.getByRole('button', { name: '确定' }).click();
    const body = new URLSearchParams((await sent).postData() ?? '');
    // The comment on the article itself went out with dataType 1. A reply has to carry 2 and name
    // the comment it answers.
    expect(body.get('dataType')).toBe('2');
    // A missing parentId is null, which Number turns into 0, so this fails for an absent id as
    // well as for a zero one.
    expect(Number(body.get('parentId'))).toBeGreaterThan(0);
    await expect(page.getByText('评论成功')).toBeVisible();
  });

  test('提交 on the certificate page without a certificate says what is missing', async ({ app: page }) => {
    await signInAs(page, server.url, '13800000003');
    await page.goto(`${server.url}/pagesA/mine/certificate`);
    const cert = page.locator('[data-route="/pagesA/mine/certificate"]');
    // Role names match by substring unless exact is set, so a button such as 重新提交 would match too.
    await cert.getByRole('button', { name: '提交', exact: true }).click();
    await expect(page.getByText('请上传证书')).toBeVisible();
  });
});
