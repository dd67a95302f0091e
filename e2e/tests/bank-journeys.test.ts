// The carbon-asset bank and the company tab as a user meets them: a flow's contract read
// from its detail, a loan larger than the balance refused with the reason, and the side
// cards of the banner opening their pages.
import { test, expect, signInAs, ENTERPRISE_PHONE } from '../support/fixtures';

test('a flow under review shows the contract the server holds', async ({ app: page, server }) => {
  await signInAs(page, server.url, ENTERPRISE_PHONE);
  await page.goto('/pagesA/company/bank');
  const bank = page.locator('[data-route="/pagesA/company/bank"]');
  await bank.locator('[data-test="flow-row"]', { hasText: '45.5吨' }).click();
  const detail = page.locator('[data-route="/pagesA/company/bankDetail"]');
  await detail.getByRole('button', { name: '查看合同' }).click();
  await expect(page.getByText('暂无合同')).toHaveCount(0);
  const viewer = page.locator('[data-test="document-viewer"]');
  await expect(viewer.locator('[data-test="document-title"]')).toHaveText(/^合同/);
  await expect(viewer.locator('iframe')).toHaveAttribute('src', /^blob:/);
  await viewer.getByRole('button', { name: '关闭' }).click();
  await expect(viewer).toHaveCount(0);
  await expect(detail).toBeVisible();
});

test('a loan above the balance is refused on the form, saying why, and nothing is recorded', async ({ app: page, server }) => {
  await signInAs(page, server.url, ENTERPRISE_PHONE);
  await page.goto('/pagesA/company/bank');
  const bank = page.locator('[data-route="/pagesA/company/bank"]');
  await expect(bank.locator('[data-test="bank-balance"]')).toHaveText('1280.5吨');
  const rows = await bank.locator('[data-test="flow-row"]').count();
  await bank.getByRole('button', { name: '贷', exact: true }).click();
  const popup = bank.locator('[data-test="apply-popup"]');
  await expect(popup.locator('[data-test="apply-balance"]')).toContainText('1280.5吨');
  await popup.locator('[data-test="apply-amount"]').fill('99999');
  await popup.getByRole('button', { name: '确定并下载合同' }).click();
  await expect(page.locator('.van-toast', { hasText: '贷出数量不能超过碳资产余额1280.5吨' })).toBeVisible();
  // The popup stays with the amount for a correction.
  await expect(popup.locator('[data-test="apply-amount"]')).toHaveValue('99999');
  await expect(bank.locator('[data-test="flow-row"]')).toHaveCount(rows);
});

test('a side card of the banner opens its own page', async ({ app: page }) => {
  await page.goto('/pages/company');
  const tab = page.locator('[data-route="/pages/company"]');
  await expect(tab.locator('[data-test="dial-current"]')).toHaveText('储能');
  // The card right of the current one, peeking in at the screen's edge.
  const side = tab.locator('.bc-card').nth(1);
  await expect(side).not.toHaveAttribute('data-test', 'banner-current');
  await side.click({ position: { x: 20, y: 60 } });
  const energy = page.locator('[data-route="/pagesA/company/storedEnergy"]');
  await expect(energy.getByText(/简介$/).first()).toBeVisible();
  // Its own page, not the current card's.
  await expect(energy.getByText('储能简介')).toHaveCount(0);
});
