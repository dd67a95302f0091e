// The company tab for an enterprise user, a plain user and a visitor: the bank with a
// deposit from application to staff approval, and the reports.
import type { Page } from '@playwright/test';
import { test, expect, signInAs, signInDemo, ENTERPRISE_PHONE, pendingReviews, staffReview } from '../support/fixtures';

const SHOTS = process.env.COMPANY_SHOTS;
async function shot(page: Page, name: string): Promise<void> {
  // Pictures are written only when COMPANY_SHOTS names a folder; otherwise the call returns
  // without touching the page.
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

// A one-page PDF standing in for the signed, stamped contract.
const SIGNED_CONTRACT = Buffer.from(
  '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 200]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
  'latin1',
);

test('an enterprise user deposits carbon assets: template, signed contract, review, approval', async ({ app: page, server }) => {
  await signInAs(page, server.url, ENTERPRISE_PHONE);
  await page.goto('/pages/company');
  const tab = page.locator('[data-route="/pages/company"]');
  await expect(tab.locator('[data-test="dial-current"]')).toHaveText('储能');
  await shot(page, 'company-tab');
  await tab.locator('[data-test="bank-entry"]').click();

  const bank = page.locator('[data-route="/pagesA/company/bank"]');
  // The balance before the deposit, from which the final figure is worked out. It is checked first
  // so that a different starting point fails here and not after the approval.
  await expect(bank.locator('[data-test="bank-balance"]')).toHaveText('1280.5吨');
  await shot(page, 'bank');
  await bank.getByRole('button', { name: '存', exact: true }).click();
  const popup = bank.locator('[data-test="apply-popup"]');
  await expect(popup.getByText('存碳资产')).toBeVisible();
  await popup.locator('[data-test="apply-amount"]').fill('66');
  // The download starts by itself after the confirmation, so the wait has to exist before the
  // button is pressed.
  const download = page.waitForEvent('download');
  await popup.getByRole('button', { name: '确定并下载合同' }).click();
  await expect(page.getByText('提交成功，请下载合同')).toBeVisible();
  expect((await download).suggestedFilename()).toBe('碳资产委托书.pdf');
  const viewer = page.locator('[data-test="document-viewer"]');
  await expect(viewer.locator('[data-test="document-title"]')).toHaveText('碳资产委托书');
  await viewer.getByRole('button', { name: '关闭' }).click();
  // The viewer lies over the bank page; the flow row below is tapped only once it is gone.
  await expect(viewer).toHaveCount(0);

  // Matched by substring, so 166吨 would fit as well: no other flow may contain this amount. The
  // locator is evaluated at each use and therefore still finds the row after the trip to the
  // detail page.
  const row = bank.locator('[data-test="flow-row"]', { hasText: '66吨' });
  await expect(row.locator('[data-test="flow-state"]')).toHaveText('待上传合同');
  await row.click();
  const detail = page.locator('[data-route="/pagesA/company/bankDetail"]');
  await expect(detail.getByText('碳资产存入')).toBeVisible();
  await shot(page, 'bank-detail');
  // Created before the tap on the upload control, because the chooser event fires during that tap.
  const chooser = page.waitForEvent('filechooser');
  await detail.locator('[data-test="upload-contract"]').click();
  await (await chooser).setFiles({ name: '委托书（已盖章）.pdf', mimeType: 'application/pdf', buffer: SIGNED_CONTRACT });
  await expect(page.getByText('上传成功')).toBeVisible();
  // Back on the bank page by itself, which refreshes on show.
  await expect(detail).toHaveCount(0);
  await expect(row.locator('[data-test="flow-state"]')).toHaveText('合同审核中');

  // Other flows may be waiting for review too, so this one is picked by its summary. The summary
  // is spaced, 存 66 吨, unlike the 66吨 on the page.
  const waiting = (await pendingReviews(server.url, 'flow')).find((p) => p.summary.startsWith('存 66 吨'));
  expect(waiting).toBeDefined();
  await staffReview(server.url, 'flow', waiting!.id, 'approve');
  // The approval was made outside the browser, so the page has to load again before it can show
  // the new balance and state.
  await page.reload();
  await expect(bank.locator('[data-test="bank-balance"]')).toHaveText('1346.5吨');
  await expect(bank.locator('[data-test="flow-row"]', { hasText: '66吨' }).locator('[data-test="flow-state"]')).toHaveText('已完成');
});

// Relies on a rejected 80吨 flow that is already on the server for this company; no step here
// creates it.
test('a rejected flow shows its reason and the contract, not the upload', async ({ app: page, server }) => {
  await signInAs(page, server.url, ENTERPRISE_PHONE);
  await page.goto('/pagesA/company/bank');
  const bank = page.locator('[data-route="/pagesA/company/bank"]');
  await bank.locator('[data-test="flow-row"]', { hasText: '80吨' }).click();
  const detail = page.locator('[data-route="/pagesA/company/bankDetail"]');
  await expect(detail.getByText('驳回理由：')).toBeVisible();
  await expect(detail.getByText('合同未加盖企业公章，请盖章后重新提交')).toBeVisible();
  await expect(detail.getByRole('button', { name: '查看合同' })).toBeVisible();
  // Checked after the reason and the contract button are visible. On a page still loading, a count
  // of zero would pass without meaning anything.
  await expect(detail.locator('[data-test="upload-contract"]')).toHaveCount(0);
});

test('the report list opens a report in the viewer, and a case opens from a service page', async ({ app: page }) => {
  await page.goto('/pages/company');
  const tab = page.locator('[data-route="/pages/company"]');
  await tab.getByRole('button', { name: '查看更多' }).click();
  const list = page.locator('[data-route="/pagesA/company/reportList"]');
  await expect(list.locator('[data-test="report-card"]').first()).toBeVisible();
  await shot(page, 'report-list');
  // Read before the card is tapped, to be compared with the viewer's title. Trimming removes the
  // whitespace around the card's text.
  const firstName = (await list.locator('[data-test="report-card"]').first().textContent())?.trim() ?? '';
  await list.locator('[data-test="report-card"]').first().click();
  const viewer = page.locator('[data-test="document-viewer"]');
  await expect(viewer.locator('[data-test="document-title"]')).toHaveText(firstName);
  // The address of a blob differs on each load, so only its scheme is compared. It shows that the
  // frame is fed from data the page already holds.
  await expect(viewer.locator('iframe')).toHaveAttribute('src', /^blob:/);
  await page.keyboard.press('Escape');
  await expect(viewer).toHaveCount(0);

  await page.goto('/pages/company');
  // The locators made before this second navigation stay usable, since they search the current
  // document each time.
  await tab.locator('[data-test="banner-current"]').click();
  const energy = page.locator('[data-route="/pagesA/company/storedEnergy"]');
  await expect(energy.getByText('储能简介')).toBeVisible();
  await expect(energy.getByText('我们的案例')).toBeVisible();
  await shot(page, 'stored-energy');
  await energy.locator('[data-test="case-card"]').first().click();
  await expect(viewer.locator('iframe')).toHaveAttribute('src', /^blob:/);
});

// The visitor's half has to run first, because the sign-in that follows changes what the same
// entry does.
test('the bank is for enterprise users: a visitor is asked to sign in, a plain user is sent to the upgrade', async ({ app: page, server }) => {
  await page.goto('/pages/company');
  const tab = page.locator('[data-route="/pages/company"]');
  await tab.locator('[data-test="bank-entry"]').click();
  await expect(page.getByText('请先登录')).toBeVisible();
  // Declining the prompt keeps the browser signed out and clears the dialog, so that signing in
  // starts from a plain page.
  await page.getByRole('button', { name: '取消' }).click();

  await signInDemo(page, server.url);
  await page.goto('/pages/company');
  await tab.locator('[data-test="bank-entry"]').click();
  // A plain user lands on the upgrade page; the bank stays closed.
  await expect(page.locator('[data-route="/pagesA/mine/upgrade"]').getByRole('button', { name: '去升级' })).toBeVisible();
  await expect(page.getByText('升级须知：需上传企业营业执照及填写法人信息')).toBeVisible();
  // Checked after the upgrade page has appeared, when the tap has had its effect; a count taken
  // straight after the tap could pass too early.
  await expect(page.locator('[data-route="/pagesA/company/bank"]')).toHaveCount(0);
});
