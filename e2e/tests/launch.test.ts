/*
 * Checks the start of the app: the guide shows on a first start, gives way to the news tab by
 * itself or by the skip button, and stays away after a reload.
 */
import { test, expect } from '../support/fixtures';

test('first start: the guide for 3 s, then the news tab; tabs switch; the next start skips the guide', async ({ page }) => {
  await page.goto('/');
  const skip = page.getByRole('button', { name: /跳过（\ds）/ });
  await expect(skip).toBeVisible();
  await expect(page.locator('[data-route="/pages/home"] img')).toBeVisible();
  // The guide lasts 3 s, so 5 s leaves room for a slow start.
  await expect(skip).toBeHidden({ timeout: 5000 });
  await expect(page.locator('[data-route="/pages/index"]')).toBeVisible();
  await expect(page.locator('.vx-tabbar')).toContainText('资讯');

  // The news tab is already open, so it comes last: that way it too is reached by a real switch.
  for (const [tab, route] of [['study', '/pages/study'], ['company', '/pages/company'], ['mine', '/pages/mine'], ['index', '/pages/index']] as const) {
    await page.locator(`[data-test="tab-${tab}"]`).click();
    await expect(page.locator(`[data-route="${route}"]`)).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`${route}$`));
  }

  // A reload keeps the browser's storage, so this start counts as a later one.
  await page.reload();
  await expect(page.locator('[data-route="/pages/index"]')).toBeVisible();
  await expect(page.getByRole('button', { name: /跳过/ })).toHaveCount(0);
});

test('skip leaves the guide at once', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: /跳过/ }).click();
  await expect(page.locator('[data-route="/pages/index"]')).toBeVisible();
  await expect(page.getByRole('button', { name: /跳过/ })).toHaveCount(0);
});
