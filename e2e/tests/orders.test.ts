// Registering for an exam subject and paying at the simulated cashier, then following the
// orders: the paid one listed, an unpaid one cancelled and deleted.
import type { Page } from '@playwright/test';
import { test, expect, signInDemo } from '../support/fixtures';

/**
 * Screenshots are opt-in: while this variable is unset, shot() returns before its half-second
 * wait, so a plain run neither slows down nor writes pictures.
 */
const SHOTS = process.env.ORDER_SHOTS;

async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  // Let the page's slide-in finish first.
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

// A 1×1 PNG: enough for the photo tile.
const PHOTO = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

/**
 * Looks inside the dialog only, because a page can carry a 确定 button of its own, as the subject
 * page does. It doesn't wait for the outcome, so the caller checks the message that follows.
 */
async function confirmDialog(page: Page): Promise<void> {
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
}

test('register for a subject, pay by WeChat Pay at the cashier, then cancel and delete another order', async ({ app: page, server }) => {
  await signInDemo(page, server.url);
  await page.goto('/pagesA/study/subject');
  const subject = page.locator('[data-route="/pagesA/study/subject"]');
  await subject.locator('[data-test="subject-row"]', { hasText: '碳资产管理师' }).click();
  await subject.getByRole('button', { name: '确定' }).click();

  const form = page.locator('[data-route="/pagesA/study/applicationForm"]');
  await expect(form.locator('[data-test="fee"]')).toHaveText('￥1280');
  await form.locator('[data-test="name"]').pressSequentially('林小绿同学');
  await expect(form.locator('[data-test="name"]')).toHaveValue('林小绿同');
  await form.locator('[data-test="idCard"]').fill('510104199203154321');
  // The checks run in order: the phone is still missing.
  await form.locator('[data-test="submit"]').click();
  await expect(page.getByText('请输入手机号')).toBeVisible();
  await form.locator('[data-test="phone"]').fill('13900001111');

  const chooser = page.waitForEvent('filechooser');
  await form.locator('[data-test="photo-add"]').click();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PHOTO });
  await expect(form.locator('[data-test="photo"]')).toBeVisible();

  await form.locator('[data-test="area"]').click();
  const picker = page.locator('.van-picker');
  await expect(picker.getByText('锦江区')).toBeVisible();
  await shot(page, 'orders-area');
  await picker.getByRole('button', { name: '确认' }).click();
  await expect(form.locator('[data-test="area"]')).toContainText('四川省 成都市 锦江区');
  await form.locator('[data-test="address"]').fill('东大街下东大街段199号');
  await form.locator('[data-test="agree"]').click();
  // The ID number and photo go only with their own consent, which the user ticks.
  await form.locator('[data-test="submit"]').click();
  await expect(page.getByText('请阅读并勾选同意处理敏感个人信息')).toBeVisible();
  await expect(form).toBeVisible();
  await form.locator('[data-test="sensitive-consent"]').click();
  await shot(page, 'orders-form');
  await form.locator('[data-test="submit"]').click();

  // The payment page takes the form's place.
  const payment = page.locator('[data-route="/pagesA/study/payment"]');
  await expect(payment.locator('[data-test="subject-name"]')).toHaveText('碳资产管理师');
  await expect(form).toHaveCount(0);
  await expect(payment.locator('[data-test="pay-type-wechat"]')).toHaveAttribute('aria-checked', 'true');
  await shot(page, 'orders-payment');
  await payment.getByRole('button', { name: '去付款' }).click();
  const cashier = page.locator('[data-test="cashier"]');
  await expect(cashier.locator('[data-test="cashier-amount"]')).toHaveText('¥1280.00');
  await cashier.locator('[data-test="cashier-pay"]').click();
  await expect(page.locator('.van-toast', { hasText: '支付成功' })).toBeVisible();
  // The toast's tick is drawn in the icon font, which comes as a file of its own once needed.
  await expect.poll(() => page.evaluate(() => [...document.fonts].find((f) => f.family.replace(/"/g, '') === 'vant-icon')?.status)).toBe('loaded');
  await expect(payment.locator('[data-test="paid-notice"]')).toBeVisible();
  await expect(payment).toHaveCount(0, { timeout: 5000 });

  // Back on the subject page the subject now counts as registered.
  await subject.locator('[data-test="subject-row"]', { hasText: '碳资产管理师' }).click();
  await subject.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('设置成功')).toBeVisible();

  await page.goto('/pagesA/mine/order');
  const orders = page.locator('[data-route="/pagesA/mine/order"]');
  const all = orders.locator('[data-test="order-tab-0"]');
  const paid = all.locator('[data-test="order-card"]').first();
  await expect(paid).toContainText('碳资产管理师');
  await expect(paid.locator('[data-test="order-badge"]')).toHaveText('已付款');
  await expect(paid.getByRole('button')).toHaveCount(1); // the card's top only
  await shot(page, 'orders-list');

  const unpaid = all.locator('[data-test="order-card"]', { hasText: '碳排放核查员' });
  await expect(unpaid.locator('[data-test="order-badge"]')).toHaveText('等待付款');
  await unpaid.getByRole('button', { name: '取消订单' }).click();
  await expect(page.locator('.van-dialog')).toContainText('确定要取消订单吗？');
  await confirmDialog(page);
  await expect(page.getByText('取消成功')).toBeVisible();
  await expect(unpaid.locator('[data-test="order-badge"]')).toHaveText('已取消');
  await unpaid.getByRole('button', { name: '删除订单' }).click();
  await confirmDialog(page);
  await expect(page.getByText('删除成功')).toBeVisible();
  await expect(unpaid).toHaveCount(0);

  // The detail of the paid order: no pay types, no buttons.
  await paid.locator('.od-top').click();
  const detail = page.locator('[data-route="/pagesA/mine/orderDetail"]');
  await expect(detail.locator('[data-test="detail-state"]')).toHaveText('已付款');
  await expect(detail.getByText('支付方式')).toHaveCount(0);
  await expect(detail.getByRole('button', { name: '立即付款' })).toHaveCount(0);
  await shot(page, 'orders-detail');
});
