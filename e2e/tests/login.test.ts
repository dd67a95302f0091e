/*
 * Drives the login page, the password reset and the two legal texts in a browser, and judges each
 * step by the visible route, the messages shown and the session kept in localStorage. Controls are
 * looked up inside the element whose data-route names their page, so the same label on another
 * page in the document is not matched by mistake. The tests hand nothing to one another: each
 * begins with its own navigation. Session checks go through one helper that reads the stored
 * token, where an empty string stands for signed out.
 */
import { test, expect, SEED_PASSWORD, signInByPassword, SMS_CODE } from '../support/fixtures';
import type { Page } from '@playwright/test';

/**
 * A folder for pictures; when it is unset or empty, the shot calls below do nothing, so they can
 * stay in the journeys.
 */
const SHOTS = process.env.LOGIN_SHOTS;

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** The address of a published article, found by its title. */
async function articleLink(serverUrl: string, title: string): Promise<string> {
  // The first entry of the answer is taken below, so the title has to be specific enough to bring
  // the wanted article to the front.
  const r = await fetch(`${serverUrl}/-article.htm?state=5&like_title=${encodeURIComponent(title)}`);
  const body = (await r.json()) as { data: { pList: Array<{ uid: string }> } };
  const uid = body.data.pList[0]?.uid;
  // An empty list ends here with the title in the message, instead of opening a page without an id
  // and failing later on a heading that never comes.
  if (!uid) throw new Error(`no article titled ${title}`);
  // Encoded twice: a uid of abc first becomes "abc" with its quotes as JSON, then %22abc%22 in the
  // address.
  return `/pagesA/index/delNews?objUid=${encodeURIComponent(JSON.stringify(uid))}`;
}

/**
 * Runs in the page, because localStorage belongs to the browser and not to the test process. The
 * value is stored as JSON, so parsing takes off its quotes; a missing key gives '' and callers can
 * compare with that.
 */
async function storedToken(page: Page): Promise<string> {
  return page.evaluate(() => {
    const raw = localStorage.getItem('vdx:token');
    return raw ? (JSON.parse(raw) as string) : '';
  });
}

test('a guarded control while signed out leads to an SMS login and back to the same page, signed in', async ({ app: page, server }) => {
  await page.goto(await articleLink(server.url, 'CCER重启后首批林业碳汇项目'));
  const article = page.locator('[data-route="/pagesA/index/delNews"]');
  await expect(article.getByRole('heading', { name: /CCER重启后首批林业碳汇项目/ })).toBeVisible();
  const like = article.locator('[data-test="bottom-bar"] [data-test="like"]');
  // Still signed out, so this click must bring up the question below instead of a like.
  await like.click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('温馨提示');
  await expect(dialog).toContainText('请先登录');
  await dialog.getByRole('button', { name: '确定' }).click();

  const login = page.locator('[data-route="/pagesA/mine/login"]');
  await expect(login).toBeVisible();
  await expect(login.locator('[data-test="login-close"]')).toBeVisible();
  const phone = login.getByPlaceholder('请输入手机号');
  // Checked before typing, because fill focuses the field itself and would hide a missing
  // autofocus.
  await expect(phone).toBeFocused();
  await phone.fill('13912345678');
  // Typed before a code was requested, on purpose: with every field filled and the box ticked, the
  // login must still be refused until one has been sent.
  await login.getByPlaceholder('请输入验证码').fill(SMS_CODE);
  await login.getByRole('checkbox').click();
  // Without exact, the name matches as a substring, so a button whose label merely contains 登录
  // would match too.
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByText('请获取验证码')).toBeVisible();
  await login.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByText('发送成功')).toBeVisible();
  // The label has turned into a countdown such as 59s; the pattern takes any number because it
  // changes while the test runs.
  await expect(login.getByRole('button', { name: /^\d+s$/ })).toBeVisible();
  await shot(page, 'login-counting');
  // Nothing is typed again: phone, code and tick must have outlived the request for the code.
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByText('登录成功')).toBeVisible();

  // Back on the article, now signed in: the same control works.
  await expect(login).toHaveCount(0);
  await expect(article).toBeVisible();
  expect(await storedToken(page)).not.toBe('');
  // The same locator as before the login. It is resolved anew on each use, so it still works if
  // the article was drawn again in between.
  await like.click();
  await expect(page.getByText('点赞成功')).toBeVisible();
  await expect(like).toHaveClass(/dn-on/);
  // The 'null' fallback lets a missing key parse to null, so the check below fails on a missing
  // phone and not on a parse error.
  const user = await page.evaluate(() => JSON.parse(localStorage.getItem('vdx:userInfo') ?? 'null') as { phone?: string } | null);
  expect(user?.phone).toBe('13912345678');
});

test('password login from the login page returns to where it was opened, signed in', async ({ app: page }) => {
  await page.goto('/pagesA/mine/login');
  const login = page.locator('[data-route="/pagesA/mine/login"]');
  await expect(login.getByPlaceholder('请输入手机号')).toBeFocused();
  await shot(page, 'login-sms');
  await login.getByRole('tab', { name: '密码登录' }).click();
  await login.getByPlaceholder('请输入手机号/邮箱').fill('13800000000');
  await login.getByPlaceholder('请输入密码').fill('wrong-password');
  // Two things are wrong here, the password and the unticked box. The message about the policy
  // shows that the box is checked first; the wrong password is reported once it is ticked.
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByText('请阅读并勾选隐私政策')).toBeVisible();
  await login.getByRole('checkbox').click();
  await shot(page, 'login-password');
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByText('账号或密码错误')).toBeVisible();
  // Only the password is replaced; the account and the tick carry over from the refused attempt.
  await login.getByPlaceholder('请输入密码').fill(SEED_PASSWORD);
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByText('登录成功')).toBeVisible();
  await expect(page.locator('[data-route="/pages/index"]')).toBeVisible();
  await expect(login).toHaveCount(0);
  expect(await storedToken(page)).not.toBe('');
});

test('password reset by SMS code, then a login with the new password', async ({ app: page }) => {
  // This journey changes the account's password, so it uses a number that no other test in this
  // file signs in with.
  const phone = '13800000003';
  await page.goto('/pagesA/mine/login');
  const login = page.locator('[data-route="/pagesA/mine/login"]');
  await login.getByRole('tab', { name: '密码登录' }).click();
  await login.getByRole('button', { name: '忘记密码?' }).click();

  const reset = page.locator('[data-route="/pagesA/mine/forgetPass"]');
  await expect(reset.locator('.vx-bar-title')).toHaveText('忘记密码');
  await reset.getByPlaceholder('手机号').fill(phone);
  await reset.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByText('发送成功')).toBeVisible();
  await expect(reset.getByRole('button', { name: /^\d+s$/ })).toBeVisible();
  await reset.getByPlaceholder('验证码').fill(SMS_CODE);
  // Exact is needed: 新密码 is also part of the placeholder 重复新密码, and an action on two matches
  // fails.
  await reset.getByPlaceholder('新密码', { exact: true }).fill('green-2026');
  // Differs from the first entry in its last digit, so the form must refuse it before the
  // corrected value is sent.
  await reset.getByPlaceholder('重复新密码').fill('green-2027');
  await reset.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('两次输入密码不一致')).toBeVisible();
  await reset.getByPlaceholder('重复新密码').fill('green-2026');
  await shot(page, 'reset');
  await reset.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('修改密码成功')).toBeVisible();

  // Relaunched alone; the session is gone, and closing would go on as a guest.
  await expect(page).toHaveURL(/\/pagesA\/mine\/login\?back=false$/);
  // A count of zero asks that the reset page has left the document, not just that it is covered by
  // the login page.
  await expect(reset).toHaveCount(0);
  await expect(login).toBeVisible();
  await expect(login.locator('[data-test="login-close"]')).toBeVisible();
  await shot(page, 'login-no-close');
  // Signs in on the login page the reset led to, without a navigation of its own, and with the new
  // password.
  await signInByPassword(page, phone, 'green-2026');
  await expect(page.locator('[data-route="/pages/index"]')).toBeVisible();
  await expect(page.locator('.vx-tabbar')).toBeVisible();
  expect(await storedToken(page)).not.toBe('');
});

test('the privacy policy opens from the login page and leads back to it', async ({ app: page }) => {
  await page.goto('/pagesA/mine/login');
  await page.getByRole('button', { name: '隐私政策' }).click();
  const policy = page.locator('[data-route="/pagesA/mine/loginClause"]');
  await expect(policy.getByRole('heading', { name: '隐私政策' })).toBeVisible();
  await expect(policy.getByText('一、我们如何收集和使用您的个人信息')).toBeVisible();
  await shot(page, 'policy');
  // Goes back by the page's own arrow and not the browser's, so the bar is tested as well.
  await policy.locator('[data-test="bar-back"]').click();
  await expect(page.locator('[data-route="/pagesA/mine/login"]')).toBeVisible();
});

test('the user service agreement shows the server text', async ({ app: page }) => {
  await page.goto('/pagesA/mine/loginSevers');
  const agreement = page.locator('[data-route="/pagesA/mine/loginSevers"]');
  await expect(agreement.locator('.vx-bar-title')).toHaveText('用户服务协议');
  await expect(agreement.getByRole('heading', { name: '用户服务协议' })).toBeVisible();
  await expect(agreement.getByText('一、协议的范围与生效')).toBeVisible();
  await shot(page, 'agreement');
});
