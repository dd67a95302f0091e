// Signing in on the web by scanning: the local backend's sign-in page shows a QR code in one
// browser; the app, signed in, in another, scans it as a chosen picture and confirms.
import { test, expect, signInDemo } from '../support/fixtures';

test('a web sign-in confirmed by scanning its QR code signs the web in and the app out', async ({ app, server, browser }) => {
  const web = await browser.newContext({ viewport: { width: 1024, height: 768 }, locale: 'zh-CN' });
  const signInPage = await web.newPage();
  await signInPage.goto(`${server.url}/-web/login.htm`);
  await expect(signInPage.getByText('请使用 Verdaxi App 扫码登录')).toBeVisible();
  const qr = await signInPage.locator('#qr-img').screenshot();

  await signInDemo(app, server.url);
  await app.goto('/');
  await app.locator('[data-test="news-scan"]').click();
  await expect(app.locator('[data-test="scan-sheet"]')).toBeVisible();
  const chooser = app.waitForEvent('filechooser');
  await app.getByText('拍照/从相册选择二维码图片').click();
  await (await chooser).setFiles({ name: 'qr.png', mimeType: 'image/png', buffer: qr });

  await expect(app.getByText('即将在电脑上登录', { exact: true })).toBeVisible();
  await expect(app.getByText('请确认是否本人操作', { exact: true })).toBeVisible();
  await expect(app.getByText('立即登录后app将退出登录')).toBeVisible();
  await expect(app.locator('[data-test="scan-device"]')).toContainText(/登录设备：Chrome · Linux\s*请求时间：\d\d-\d\d\s\d\d:\d\d/);
  await expect(signInPage.getByText('已扫码，请在手机上确认登录')).toBeVisible();

  await app.getByRole('button', { name: '确认登录' }).click();
  await expect(app.getByText('登录成功')).toBeVisible();
  await expect(signInPage.getByText('已登录：碳友小绿')).toBeVisible();
  // Back on the news home, signed out: nothing of the session is left.
  await expect(app.locator('[data-test="news-scan"]')).toBeVisible();
  await expect.poll(() => app.evaluate(() => localStorage.getItem('vdx:token'))).toBeNull();
  await web.close();
});

test('any other code shows as text to copy, never as a link', async ({ app }) => {
  const url = '/pagesA/index/scodeView?result=' + encodeURIComponent('<a href="https://phish.example">领取补贴</a>') + '&isLogin=false';
  await app.goto(url);
  await expect(app.getByText('以下扫码的内容并非Verdaxi提供，')).toBeVisible();
  const content = app.locator('[data-test="scan-text"]').locator('button');
  await expect(content).toHaveText('<a href="https://phish.example">领取补贴</a>');
  await expect(app.locator('[data-test="scan-text"] a')).toHaveCount(0);
  await content.click();
  await expect(app.getByText(/复制成功|复制失败/)).toBeVisible();
});
