// The first start of a fresh install: the privacy agreement comes before anything leaves
// the phone, and after it the app starts as it always did.
import type { Browser, Page } from '@playwright/test';
import { test, expect, SMS_CODE } from '../support/fixtures';
import { A11yWatch } from '../support/a11y';
import { SDKS } from '../../app/src/common/privacy/personal-info';

/** A page with nothing stored, and a log of what it asks of the network and starts. */
async function freshInstall(browser: Browser, origin: string, stored: Record<string, string> = {}) {
  const context = await browser.newContext();
  if (Object.keys(stored).length) {
    await context.addInitScript((s) => {
      if (sessionStorage.getItem('vdx-e2e-seeded')) return;
      sessionStorage.setItem('vdx-e2e-seeded', '1');
      for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v);
    }, stored);
  }
  const page = await context.newPage();
  const requests: string[] = [];
  const sockets: string[] = [];
  const started: string[] = [];
  page.on('request', (r) => requests.push(r.url()));
  page.on('websocket', (w) => sockets.push(w.url()));
  // What the app starts says so in its log (the IM link, idle or not).
  page.on('console', (m) => {
    if (/IM link/.test(m.text())) started.push(m.text());
  });
  // The app's own files come from the phone in the real builds; anything else is a request.
  const sent = () =>
    requests.filter((u) => {
      const url = new URL(u);
      if (url.origin !== origin) return true;
      return !/^\/(assets|static)\//.test(url.pathname) && url.pathname !== '/' && !/\.(js|css|png|jpg|svg|webp|ico)$/.test(url.pathname);
    });
  return { context, page, sent, sockets, started, watch: new A11yWatch(page) };
}

async function agreementShown(page: Page) {
  const ask = page.getByRole('dialog', { name: '个人信息保护指引' });
  await expect(ask).toBeVisible();
  return ask;
}

test('a fresh install sends nothing and starts nothing before the agreement; 不同意 leads to browsing only', async ({ browser, server }) => {
  const s = await freshInstall(browser, server.url);
  await s.page.goto('/');
  const ask = await agreementShown(s.page);
  // The policy is the app's own copy: reading it asks nothing of the server.
  await ask.getByRole('link', { name: '《隐私政策》' }).click();
  await expect(s.page.getByRole('dialog', { name: '隐私政策' })).toContainText('我们如何收集和使用您的个人信息');
  await s.page.getByRole('button', { name: '返回' }).click();
  await s.page.waitForTimeout(1500);
  expect(s.sent()).toEqual([]);
  expect(s.sockets).toEqual([]);
  expect(s.started).toEqual([]);
  await expect(s.page.locator('[data-route]')).toHaveCount(0);

  await ask.getByRole('button', { name: '不同意' }).click();
  const again = s.page.getByRole('dialog', { name: '温馨提示' });
  await expect(again).toContainText('仅浏览资讯');
  await expect(again.getByRole('button', { name: '退出应用' })).toBeVisible();
  expect(s.sent()).toEqual([]);
  await again.getByRole('button', { name: '仅浏览' }).click();

  // The product's own first start follows: the guide, then the news tab.
  await expect(s.page.getByRole('button', { name: /跳过/ })).toBeVisible();
  await s.page.getByRole('button', { name: /跳过/ }).click();
  await expect(s.page.locator('[data-route="/pages/index"] [data-test="article-row"]').first()).toBeVisible();
  // Browsing sends what browsing needs, nothing about an account, and starts no messaging link.
  expect(s.sent().length).toBeGreaterThan(0);
  expect(s.sent().filter((u) => new URL(u).pathname.startsWith('/user/'))).toEqual([]);
  expect(s.started).toEqual([]);
  expect(s.sockets).toEqual([]);

  // Remembered: the next start asks nothing.
  await s.page.reload();
  await expect(s.page.locator('[data-route="/pages/index"]')).toBeVisible();
  await expect(s.page.getByRole('dialog', { name: '个人信息保护指引' })).toHaveCount(0);

  // Signing in needs the agreement: the login page asks for it.
  await s.page.goto('/pagesA/mine/login');
  await expect(s.page.getByText('请您同意《隐私政策》后继续登录')).toBeVisible();
  await s.page.getByRole('button', { name: '同意', exact: true }).click();
  await expect(s.page.getByText('请您同意《隐私政策》后继续登录')).toBeHidden();
  expect(await s.page.evaluate(() => JSON.parse(localStorage.getItem('vdx:privacyConsent') ?? 'null')?.mode)).toBe('full');
  await s.watch.finish();
  await s.context.close();
});

test('同意 starts the app; a new policy version asks again before anything is sent', async ({ browser, server }) => {
  const s = await freshInstall(browser, server.url);
  await s.page.goto('/');
  await (await agreementShown(s.page)).getByRole('button', { name: '同意', exact: true }).click();
  await expect(s.page.getByRole('button', { name: /跳过/ })).toBeVisible();
  // Started only now (idle: nobody is signed in).
  await expect.poll(() => s.started.length).toBeGreaterThan(0);
  await s.watch.finish();
  await s.context.close();

  const old = JSON.stringify({ version: '2026-01-05', mode: 'full', at: '2026-01-05T00:00:00.000Z' });
  const t = await freshInstall(browser, server.url, { 'vdx:privacyConsent': old, 'vdx:guidStorege': 'true' });
  await t.page.goto('/');
  await agreementShown(t.page);
  await t.page.waitForTimeout(1000);
  expect(t.sent()).toEqual([]);
  expect(t.started).toEqual([]);
  await t.page.getByRole('button', { name: '同意', exact: true }).click();
  await expect(t.page.locator('[data-route="/pages/index"]')).toBeVisible();
  await t.watch.finish();
  await t.context.close();
});

test('设置 → 隐私 shows the lists in two taps, names every SDK and plugin; the deletion page answers someone without the app', async ({ app: page, server }) => {
  await page.goto('/pagesA/mine/setting');
  await page.locator('[data-test="setting-privacy"]').click();
  const privacy = page.locator('[data-route="/pagesA/mine/privacy"]');
  await privacy.locator('[data-test="privacy-sdks"]').click();
  for (const name of SDKS.map((s) => s.name)) await expect(privacy.locator('dt', { hasText: name })).toBeVisible();
  await privacy.locator('[data-test="privacy-shared"]').click();
  for (const name of SDKS.filter((s) => s.thirdParty).map((s) => s.name)) await expect(privacy.locator('dt', { hasText: name })).toBeVisible();
  await privacy.locator('[data-test="privacy-collected"]').click();
  await expect(privacy.getByText('考试报名信息')).toBeVisible();
  await expect(privacy.locator('[data-test="account-status"]')).toHaveText('未登录');

  // The server's deletion page, for someone without the app: a number with no account gets
  // a clear answer (closing itself is covered by the server's tests).
  const web = await page.context().newPage();
  await web.goto(`${server.url}/-account/delete.htm`);
  await expect(web.getByText('不需要上传人脸或证件照片')).toBeVisible();
  await web.getByRole('button', { name: '确认注销' }).click();
  await expect(web.getByRole('status')).toHaveText('请输入正确的手机号');
  await web.getByLabel('注册手机号').fill('13700000035');
  await web.getByRole('button', { name: '获取验证码' }).click();
  await expect(web.getByRole('status')).toHaveText('验证码已发送');
  await web.getByLabel('短信验证码').fill(SMS_CODE);
  await web.getByRole('button', { name: '确认注销' }).click();
  await expect(web.getByRole('status')).toHaveText('该手机号没有可注销的账号（可能已注销）');
  await web.close();
});
