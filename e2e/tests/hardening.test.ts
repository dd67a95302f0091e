/*
 * Checks how the news home behaves under its security headers and when the server's answer is
 * unusable. The first test gathers policy messages from the browser console, the second swaps the
 * article list for a bad answer and then lets the real one through.
 */
import { test, expect } from '../support/fixtures';

test('the app runs under its Content-Security-Policy: the early screen and the news list come up with no violation', async ({ app: page }) => {
  const violations: string[] = [];
  // Listening starts before the goto, so violations raised during the first load are caught too.
  page.on('console', (m) => {
    if (/Content[- ]Security[- ]Policy/i.test(m.text())) violations.push(m.text());
  });
  const res = await page.goto('/');
  expect(res?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  const home = page.locator('[data-route="/pages/index"]');
  await expect(home.locator('[data-test="article-row"]').first()).toBeVisible();
  expect(violations).toEqual([]);
});

test('news home: a list answer without data ends in 网络异常, and 重新加载 brings the list', async ({ app: page }) => {
  // The route handler reads this flag at each request, so setting it to false is enough to let the
  // next one reach the server.
  let broken = true;
  await page.route('**/-article.htm?**', (route) =>
    broken ? route.fulfill({ status: 200, contentType: 'application/json', body: '{"result":true,"msg":"","status":"OK"}' }) : route.continue(),
  );
  await page.goto('/');
  const home = page.locator('[data-route="/pages/index"]');
  const failed = home.locator('[data-test="news-page-all"] [data-test="load-failed"]');
  await expect(failed).toBeVisible();
  await expect(failed).toContainText('网络异常');
  // The failure must replace both the loading skeleton and the empty-list message, so a broken
  // answer isn't taken for an empty list.
  await expect(home.locator('[data-test="news-skeleton"]')).toHaveCount(0);
  await expect(home.getByText('还没有相关资讯')).toHaveCount(0);
  await expect(page.getByText('服务器返回的数据无法识别，请稍后再试')).toBeVisible();

  broken = false;
  await failed.getByRole('button', { name: '重新加载' }).click();
  await expect(home.locator('[data-test="news-page-all"] [data-test="article-row"]').first()).toBeVisible();
  await expect(failed).toHaveCount(0);
});
