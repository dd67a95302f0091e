/*
 * Drives three community flows through the browser: a comment message, the favourites list and the
 * certificate review that ends in the V mark. The tests prepare or advance server state over HTTP,
 * with an account's token or as staff, and then check what the pages make of it. Titles are first
 * resolved to article ids, which the form calls need. Within a test the order matters: a server
 * change has to come before the page load that should show it. The tests sign in with different
 * accounts, so one test's favourites or certificate do not alter another's starting point.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { test, expect, signInAs, signInDemo, staffReview, pendingReviews, tokenFor } from '../support/fixtures';

const SHOTS = process.env.COMMUNITY_SHOTS;
/**
 * Resolved from this module's own location, so the upload finds the picture whatever directory the
 * runner was started in.
 */
const PICTURE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../app/public/static/images/logo.png');

async function shot(page: Page, name: string): Promise<void> {
  // With COMMUNITY_SHOTS unset or empty no picture is taken, and the calls in the tests cost
  // nothing.
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * A GET carries the parameters in the query string and other methods carry them in the body,
 * because fetch rejects a GET that has a body. The return type is only a cast: nothing is checked
 * at run time, so callers assert `result` themselves.
 */
async function callAs(serverUrl: string, token: string, method: string, url: string, params: Record<string, string | number>) {
  const body = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString();
  const r = await fetch(method === 'GET' ? `${serverUrl}${url}?${body}` : `${serverUrl}${url}`, {
    method,
    headers: { token, 'Content-type': 'application/x-www-form-urlencoded' },
    body: method === 'GET' ? undefined : body,
  });
  return (await r.json()) as { result: boolean; data: { pList: Array<{ id: number; uid: string; title: string }> } & Record<string, unknown> };
}

async function articleByTitle(serverUrl: string, title: string): Promise<{ id: number; uid: string }> {
  const r = await fetch(`${serverUrl}/-article.htm?state=5&like_title=${encodeURIComponent(title)}`);
  // The first match wins, so the title passed in has to be specific enough to put the wanted
  // article first.
  const a = ((await r.json()) as { data: { pList: Array<{ id: number; uid: string }> } }).data.pList[0];
  if (!a) throw new Error(`no article titled ${title}`);
  return a;
}

test('another account comments on the demo user\'s article: 消息 shows it under 评论 with its counter and opens the article', async ({ app: page, server }) => {
  // The commented article must belong to the account that signs in below, since the message is
  // looked for in that account's list.
  const mine = await articleByTitle(server.url, '第一次参加碳交易员培训');
  const other = await tokenFor(server.url, '13800000001');
  const c = await callAs(server.url, other, 'POST', '/user/-content.htm', { dataType: 1, dataId: mine.id, content: '旅程里的新评论：培训笔记很实用' });
  expect(c.result).toBe(true);

  await signInDemo(page, server.url);
  await page.goto(`${server.url}/pagesA/mine/message`);
  const msg = page.locator('[data-route="/pagesA/mine/message"]');
  await expect(msg.locator('[data-test="message-title"]')).toHaveText(/消息\(\d+\)/);
  const commentTab = msg.locator('[data-test="message-tab-2"]');
  // The counter has to be at least 1: 3 or 12 passes, while 0 or an empty badge does not.
  await expect(commentTab.locator('.msg-badge')).toHaveText(/^[1-9]\d*$/);
  await commentTab.click();
  const row = msg.locator('[data-test="message-panel-2"] [data-test="message-row"]').first();
  await expect(row).toContainText('碳路先锋评论了');
  await expect(row).toContainText('第一次参加碳交易员培训');
  await shot(page, 'message-comments');
  await row.click();
  const article = page.locator('[data-route="/pagesA/index/delNews"]');
  await expect(article.getByRole('heading', { name: /第一次参加碳交易员培训/ })).toBeVisible();
});

test('collect two articles, then 我的收藏 → 编辑 → delete one', async ({ app: page, server }) => {
  const phone = '13800000004';
  const token = await tokenFor(server.url, phone);
  for (const title of ['CCER重启后首批林业碳汇项目', '第一次参加碳交易员培训']) {
    const a = await articleByTitle(server.url, title);
    // The same endpoint takes likes and favourites, told apart by `type`; 2 puts the article on
    // the favourites page opened below.
    expect((await callAs(server.url, token, 'POST', '/user/-article-top.htm', { dataType: 1, dataId: a.id, type: 2 })).result).toBe(true);
  }
  await signInAs(page, server.url, phone);
  await page.goto(`${server.url}/pagesA/mine/collect`);
  const panel = page.locator('[data-test="collect-panel-0"]');
  // Exactly two holds only if the account had no article favourites before, so another test that
  // collects articles with this phone number would break it.
  await expect(panel.locator('[data-test="activity-item"]')).toHaveCount(2);
  await page.locator('[data-test="edit-toggle"]').click();
  await expect(page.locator('[data-test="edit-toggle"]')).toHaveText('取消');
  // In edit mode a tap on an item selects it, which the single checked circle confirms on the next
  // line.
  await panel.locator('[data-test="activity-item"]', { hasText: '第一次参加碳交易员培训' }).click();
  await expect(panel.locator('[data-test="select-circle"][aria-checked="true"]')).toHaveCount(1);
  await shot(page, 'collect-edit');
  await page.getByRole('button', { name: '删除', exact: true }).click();
  await expect(page.getByText('确定删除1条收藏吗？')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('删除成功')).toBeVisible();
  // The count alone could hide the wrong deletion, so the line after it checks that the article
  // left unselected is the one that remains.
  await expect(panel.locator('[data-test="activity-item"]')).toHaveCount(1);
  await expect(panel).toContainText('CCER重启后首批林业碳汇项目');
});

test('V verification: apply with a certificate picture, rejected with a reason, 重新提交, approved — the user carries the V mark', async ({ app: page, server }) => {
  const phone = '13800000003';
  await signInAs(page, server.url, phone);
  await page.goto(`${server.url}/pagesA/mine/authentication`);
  await page.getByRole('button', { name: '去认证' }).click();
  const cert = page.locator('[data-route="/pagesA/mine/certificate"]');
  await expect(cert.getByText('备注：上传碳交易证书获得加V认证')).toBeVisible();
  // The wait for the file chooser is set up before the click that opens it and is awaited after,
  // so the event cannot slip by in between.
  const chooser = page.waitForEvent('filechooser');
  await cert.locator('[data-test="certificate-picture"]').click();
  await (await chooser).setFiles(PICTURE);
  await expect(cert.locator('[data-test="certificate-picture"] img')).toHaveCount(1);
  // Consent must start out unticked, so that sending the certificate depends on the user's own
  // choice.
  await expect(cert.getByRole('checkbox', { name: /敏感个人信息单独同意/ })).not.toBeChecked();
  await cert.getByRole('checkbox', { name: /敏感个人信息单独同意/ }).check();
  await cert.getByRole('button', { name: '提交', exact: true }).click();
  await expect(page.getByText('提交成功')).toBeVisible();
  await expect(page).toHaveURL(/\/pages\/mine/, { timeout: 5000 });

  // Takes the first waiting certificate, so no other application may be queued ahead of this one
  // on the server. The id is kept for the approval further down.
  const [pending] = await pendingReviews(server.url, 'cert');
  expect(pending).toBeTruthy();
  await staffReview(server.url, 'cert', pending!.id, 'reject', '证书照片不清晰，请重新上传');

  // The mine tab refreshes the cached user on every show; its 加V认证 entry leads to the application.
  const mine = page.locator('[data-route="/pages/mine"]');
  // Set up before the navigation so the response cannot be missed. The certification entry is
  // tapped only after it, when the page has the rejection to go by and not the older cached state.
  const refreshed = page.waitForResponse((r) => r.url().includes('/user/-app/user-info.htm'));
  await page.goto(`${server.url}/pages/mine`);
  await refreshed;
  await mine.locator('[data-test="mine-service-certApp"]').click();
  await expect(cert.locator('[data-test="application-state"]')).toHaveText('已驳回');
  await expect(cert.getByText('驳回原因：证书照片不清晰，请重新上传')).toBeVisible();
  await shot(page, 'certificate-rejected');
  // Consent is not carried over from the first submission and has to be ticked again before 重新提交.
  await cert.getByRole('checkbox', { name: /敏感个人信息单独同意/ }).check();
  await cert.getByRole('button', { name: '重新提交' }).click();
  await expect(page.getByText('修改成功')).toBeVisible();
  await expect(page).toHaveURL(/\/pages\/mine/, { timeout: 5000 });

  // Approves under the id of the rejected application: resubmitting changes that record and does
  // not open a new one.
  await staffReview(server.url, 'cert', pending!.id, 'approve');
  const again = page.waitForResponse((r) => r.url().includes('/user/-app/user-info.htm'));
  await page.goto(`${server.url}/pages/mine`);
  await again;
  // The mine tab draws its V over the avatar for enterprise users; the V mark of a
  // certified user is the record's certification, which community rows draw.
  await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('vdx:userInfo') ?? '{}').certification)).toBe('y');
  await mine.locator('[data-test="mine-service-certApp"]').click();
  await expect(cert.locator('[data-test="application-state"]')).toHaveText('已认证');
  // The pattern covers both 提交 and 重新提交, so neither button may remain once the certificate is
  // approved.
  await expect(cert.getByRole('button', { name: /提交/ })).toHaveCount(0);

  // From the mine tab, the user's own comments now carry the V mark.
  await page.goBack();
  await mine.locator('[data-test="mine-service-myComment"]').click();
  const own = page.locator('[data-route="/pagesA/mine/myComment"] [data-test="activity-item"]').first();
  // Needs the account to have at least one comment already, since nothing in this test writes one.
  await expect(own.locator('.ua-v').first()).toHaveText('V');
  await shot(page, 'my-comments-certified');
});
