/*
 * Walks the personal centre twice: briefly as a guest, then as a signed-in user through one long
 * journey of counters, profile, feedback, a new phone number and logging out. The steps of the
 * long journey build on each other and can't be reordered freely: the nickname saved in the
 * profile identifies the account later on, and the number set under security is the one used for
 * the second sign-in. Because it changes the demo account, that journey runs against a backend
 * started and stopped around it. Uploads share one picture and one helper that answers the file
 * chooser.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { test, expect, signInByPassword, signInDemo, SMS_CODE } from '../support/fixtures';
import { startServer, type RunningServer } from '../support/server';

/**
 * A real picture from the app's own static files, read once when the tests load. The path is
 * resolved from this module's address, so the working directory does not matter.
 */
const PICTURE = {
  name: 'avatar.png',
  mimeType: 'image/png',
  buffer: readFileSync(fileURLToPath(new URL('../../app/public/static/images/avatar.png', import.meta.url))),
};

/**
 * A function because the page differs from test to test; the locator it returns is resolved anew
 * on each use.
 */
const mine = (page: Page) => page.locator('[data-route="/pages/mine"]');

/**
 * Starts waiting for the file chooser, runs the given action, then hands over the picture. That
 * order matters, as a wait started after the action could miss the event. An action that opens no
 * chooser makes the call fail by timeout.
 */
async function pick(page: Page, open: () => Promise<void>): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles(PICTURE);
}

test('signed out, the mine tab shows no one and guards its entries', async ({ app: page }) => {
  await page.goto('/pages/mine');
  await expect(mine(page).getByText('未登录')).toBeVisible();
  await expect(mine(page).getByText('完善资料')).toHaveCount(0);
  await expect(mine(page).locator('[data-test="mine-enterprise"]')).toHaveText('去升级');
  await mine(page).locator('[data-test="mine-count-order"]').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('请先登录');
  // Cancelling must leave the guest on the mine tab, since the next entry is tapped there.
  await dialog.getByRole('button', { name: '取消' }).click();
  // Unlike the order counter, this entry opens without a login.
  await mine(page).getByText('在线客服').click();
  await expect(page.locator('[data-route="/pagesA/mine/onlineService"]').getByText('在线客服暂未开通')).toBeVisible();
});

test.describe('the personal centre of a signed-in user', () => {
  // Its own backend: the journey changes the demo account's number.
  let server: RunningServer;
  // Runs before the tests of this block, so the variable is set by the time they read it. It takes
  // the place of the server fixture, which the test below does not ask for.
  test.beforeAll(async () => {
    server = await startServer();
  });
  test.afterAll(async () => {
    await server.stop();
  });

  test('counters, profile, feedback, a new phone number and logging out', async ({ app: page }) => {
    // Allows the whole journey 90 seconds, as it is far longer than the others.
    test.setTimeout(90_000);
    const token = await signInDemo(page, server.url);
    // Asks the backend directly with the demo user's token, so the counters are compared with what
    // the server reports and not with fixed numbers.
    const info = (await (await fetch(`${server.url}/user/-app/user-info.htm`, { headers: { token } })).json()) as { data: Record<string, number> };
    // The full address is given because this block talks to its own backend.
    await page.goto(`${server.url}/pages/mine`);
    await expect(mine(page).getByText('碳友小绿')).toBeVisible();
    await expect(mine(page).locator('[data-test="mine-count-publish"] b')).toHaveText(String(info.data.articleCount));
    await expect(mine(page).locator('[data-test="mine-count-attention"] b')).toHaveText(String(info.data.attentionCount));
    await expect(mine(page).locator('[data-test="mine-service-bank"]')).toBeVisible();

    // Profile: avatar, nickname and sex, then back on the tab.
    await mine(page).locator('[data-test="mine-name"]').click();
    const profile = page.locator('[data-route="/pagesA/mine/userInfo"]');
    // Submitted before a picture is chosen, to see that the missing avatar is reported and the
    // profile stays open.
    await profile.locator('[data-test="profile-submit"]').click();
    await expect(page.getByText('请选择头像')).toBeVisible();
    await pick(page, () => profile.locator('[data-test="profile-avatar"]').click());
    await expect(profile.getByText('点击更换头像')).toHaveCount(0);
    await profile.locator('[data-test="profile-row-nickname"]').click();
    await page.getByPlaceholder('请填写昵称').fill('绿色同学');
    await page.locator('[data-test="profile-field-confirm"]').click();
    await expect(profile.locator('[data-test="profile-row-nickname"]')).toContainText('绿色同学');
    await profile.locator('[data-test="profile-row-sex"]').click();
    await page.locator('.van-picker-column__item', { hasText: '女' }).click();
    await page.locator('.van-picker__confirm').click();
    await expect(profile.locator('[data-test="profile-row-sex"]')).toContainText('女');
    await profile.locator('[data-test="profile-row-remark"]').click();
    const editor = page.locator('[data-route="/pagesA/mine/userInfoSet"]');
    await editor.locator('[data-test="remark-box"]').fill('做碳资产管理');
    // The remark typed above has six characters, hence 6 of the 50 allowed.
    await expect(editor.locator('[data-test="remark-count"]')).toHaveText('6/50');
    await editor.locator('[data-test="remark-finish"]').click();
    await expect(profile.locator('[data-test="profile-row-remark"]')).toContainText('做碳资产管理');
    // Up to here the rows show the edits on the profile page; the mine tab is checked for the new
    // name after this submit.
    await profile.locator('[data-test="profile-submit"]').click();
    await expect(page.getByText('修改成功')).toBeVisible();
    // The profile closes by itself after the success message, so the test waits up to five seconds
    // and does not go back on its own.
    await expect(profile).toHaveCount(0, { timeout: 5000 });
    await expect(mine(page).getByText('绿色同学')).toBeVisible();
    // Opened a second time to see that the sex was kept, not just shown in the form that has
    // closed.
    await mine(page).locator('[data-test="mine-name"]').click();
    await expect(profile.locator('[data-test="profile-row-sex"]')).toContainText('女');
    await profile.locator('[data-test="bar-back"]').click();

    // Feedback with a picture.
    await mine(page).getByText('意见反馈').click();
    const feedback = page.locator('[data-route="/pagesA/mine/feedback"]');
    await feedback.getByText('交易投诉').click();
    await feedback.locator('[data-test="feedback-desc"]').fill('支付完成后订单状态没有更新');
    await pick(page, () => feedback.locator('[data-test="feedback-add-picture"]').click());
    await expect(feedback.locator('[data-test="feedback-picture"]')).toHaveCount(1);
    await feedback.locator('[data-test="feedback-phone"]').fill('13712345678');
    // The full number was typed, yet the field's value is masked: three digits, four stars, the
    // last four digits.
    await expect(feedback.locator('[data-test="feedback-phone"]')).toHaveValue('137****5678');
    await feedback.locator('[data-test="feedback-submit"]').click();
    await expect(page.getByText('反馈成功，请耐心等待')).toBeVisible();
    await expect(feedback).toHaveCount(0, { timeout: 5000 });

    // A new number by SMS code, then a sign-in with it.
    await mine(page).locator('[data-test="mine-setting"]').click();
    await page.locator('[data-route="/pagesA/mine/setting"]').getByText('账号与安全').click();
    const safety = page.locator('[data-route="/pagesA/mine/safety"]');
    await expect(safety.locator('[data-test="safety-phone"]')).toContainText('13800000000');
    await safety.locator('[data-test="safety-phone"]').click();
    const verify = page.locator('[data-route="/pagesA/mine/updatePhone"]');
    await expect(verify.locator('.vx-bar-title')).toHaveText('更换手机号');
    await verify.getByPlaceholder('请输入手机号').fill('13712340000');
    await verify.getByPlaceholder('请输入验证码').fill(SMS_CODE);
    // All fields are filled but no code was requested yet, so this first submit must be refused;
    // the second one sends the same values after the request.
    await verify.locator('[data-test="verify-submit"]').click();
    await expect(page.getByText('请获取验证码')).toBeVisible();
    await verify.locator('[data-test="verify-send-code"]').click();
    await expect(page.getByText('发送成功')).toBeVisible();
    await verify.locator('[data-test="verify-submit"]').click();
    await expect(page.getByText('操作成功')).toBeVisible();
    const login = page.locator('[data-route="/pagesA/mine/login"]');
    // Changing the number ends the session: the login page comes up without a tap, and the token's
    // key is removed.
    await expect(login).toBeVisible({ timeout: 5000 });
    expect(await page.evaluate(() => localStorage.getItem('vdx:token'))).toBeNull();
    // Signs in with the new number. The nickname looked for below, set earlier in the profile,
    // shows that it is still the same account.
    await signInByPassword(page, '13712340000');

    // Logging out (no reload: the first sign-in's script would restore its ended session).
    await page.locator('[data-test="tab-mine"]').click();
    await expect(mine(page).getByText('绿色同学')).toBeVisible();
    await mine(page).locator('[data-test="mine-setting"]').click();
    await page.locator('[data-test="setting-quit"]').click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('确定要退出登录吗？');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(login).toBeVisible();
    // Null means that the key itself is gone, not that it holds an empty value.
    expect(await page.evaluate(() => localStorage.getItem('vdx:token'))).toBeNull();
    // Not a dead end: closing it goes on browsing as a guest.
    await login.locator('[data-test="login-close"]').click();
    await expect(page.locator('[data-route="/pages/index"]')).toBeVisible();
    await page.locator('[data-test="tab-mine"]').click();
    // Closes the circle: after the logout the tab shows the same guest state as in the first test.
    await expect(mine(page).getByText('未登录')).toBeVisible();
  });
});
