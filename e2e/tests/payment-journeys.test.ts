// Registering and paying as a user meets it: the form's consent sentence and marks, a
// transfer that fails on the form and on "去付款", a payment cancelled at the cashier, the
// order number and applicant, the paid result, and leaving the page before it goes back.
import type { Page, Route } from '@playwright/test';
import { test, expect, signInAs } from '../support/fixtures';

const PHONE = '13800000004';
const PHOTO = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAAAJRU5ErkJggg==', 'base64');

/** Each way a transfer can come back without a usable answer. */
const BROKEN: Array<[string, (route: Route) => Promise<void>, string]> = [
  ['dropped', (r) => r.abort('failed'), '网络异常，请检查网络后重试'],
  ['HTTP 500', (r) => r.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Internal Server Error</h1>' }), '服务器开小差了，请稍后再试'],
  ['not JSON', (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<html>gateway</html>' }), '服务器返回的数据无法识别，请稍后再试'],
  ['empty', (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '' }), '服务器返回的数据无法识别，请稍后再试'],
  ['refused', (r) => r.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ result: false, msg: '订单状态异常，请刷新后重试', status: 'ERROR', data: null }) }), '订单状态异常，请刷新后重试'],
];

async function eachBrokenAnswer(page: Page, path: string, tap: () => Promise<void>, cases = BROKEN): Promise<void> {
  for (const [, answer, message] of cases) {
    await page.route(`**${path}*`, answer);
    await tap();
    await expect(page.locator('.van-toast', { hasText: message })).toBeVisible();
    await page.unroute(`**${path}*`);
    await expect(page.locator('.van-toast', { hasText: message })).toBeHidden({ timeout: 4000 });
  }
}

test('register, see every failure on the form and at "去付款", cancel at the cashier, then pay from the order detail and leave early', async ({ app: page, server }) => {
  await signInAs(page, server.url, PHONE);
  await page.goto('/pagesA/study/subject');
  const subject = page.locator('[data-route="/pagesA/study/subject"]');
  await subject.locator('[data-test="subject-row"]', { hasText: '碳排放核查员' }).click();
  await subject.getByRole('button', { name: '确定' }).click();

  const form = page.locator('[data-route="/pagesA/study/applicationForm"]');
  // Required rows are marked, the referral code says it is optional.
  await expect(form.locator('.af-req')).toHaveCount(6);
  await expect(form.getByText('选填')).toBeVisible();
  await form.locator('[data-test="name"]').fill('李核查');
  await form.locator('[data-test="idCard"]').fill('110105198806062219');
  await form.locator('[data-test="phone"]').fill(PHONE);
  const chooser = page.waitForEvent('filechooser');
  await form.locator('[data-test="photo-add"]').click();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PHOTO });
  await expect(form.locator('[data-test="photo"]')).toBeVisible();
  await form.locator('[data-test="area"]').click();
  await page.locator('.van-picker').getByRole('button', { name: '确认' }).click();
  await form.locator('[data-test="address"]').fill('朝阳路1号');
  // The sentence itself ticks the notes, not only the circle.
  await form.getByText('报名即代表您已阅读并同意').click();
  await expect(form.locator('[data-test="agree"]')).toHaveAttribute('aria-checked', 'true');
  // The ID-card number and the photo need their own consent.
  await form.locator('[data-test="sensitive-consent"]').click();

  await eachBrokenAnswer(page, '/user/-order-create.htm', () => form.locator('[data-test="submit"]').click());
  // Nothing typed was lost.
  await expect(form.locator('[data-test="name"]')).toHaveValue('李核查');

  await form.locator('[data-test="submit"]').click();
  const payment = page.locator('[data-route="/pagesA/study/payment"]');
  await expect(payment.locator('[data-test="serial"]')).toHaveText(/^BM\d+/);
  await expect(payment.locator('[data-test="applicant"]')).toHaveText('李核查');
  const serial = await payment.locator('[data-test="serial"]').textContent();

  await eachBrokenAnswer(page, '/user/-od/wx-order-unifiedorder.htm', () => payment.getByRole('button', { name: '去付款' }).click());

  await payment.getByRole('button', { name: '去付款' }).click();
  await page.locator('[data-test="cashier-cancel"]').click();
  await expect(page.locator('.van-toast', { hasText: '已取消支付' })).toBeVisible();
  await expect(page.getByText('支付失败')).toHaveCount(0);

  // The order waits in the orders list, opened from the mine tab; its detail pays it.
  await page.goto('/pages/mine');
  await page.locator('[data-test="mine-count-order"]').click();
  const orders = page.locator('[data-route="/pagesA/mine/order"]');
  const card = orders.locator('[data-test="order-card"]', { hasText: '碳排放核查员' });
  await card.getByRole('button', { name: '立即付款' }).click();
  const detail = page.locator('[data-route="/pagesA/mine/orderDetail"]');
  await expect(detail.locator('[data-test="serial"]')).toHaveText(serial!);
  await expect(detail.locator('[data-test="applicant"]')).toHaveText('李核查');
  // The same path as the confirmation page: one kind of failure shows it is wired alike.
  await eachBrokenAnswer(page, '/user/-od/wx-order-unifiedorder.htm', () => detail.locator('[data-test="detail-pay"]').click(), BROKEN.slice(1, 2));

  await detail.locator('[data-test="detail-pay"]').click();
  await page.locator('[data-test="cashier-pay"]').click();
  await expect(detail.locator('[data-test="paid-notice"]')).toContainText('支付成功');
  await expect(detail.locator('[data-test="detail-state"]')).toHaveText('已付款');
  // Leaving at once: the page's own step back must not follow and take the list away too.
  await detail.getByRole('button', { name: '返回' }).click();
  await expect(detail).toHaveCount(0);
  await page.waitForTimeout(2500);
  await expect(orders).toBeVisible();
  await expect(card.locator('[data-test="order-badge"]')).toHaveText('已付款');
});
