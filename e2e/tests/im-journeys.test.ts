// The IM link as the backend's broker sees it: a signed-in user is present and subscribed
// to the app's group from the next start on, and gone after signing out.
import type { Page } from '@playwright/test';
import { test, expect, signInByPassword } from '../support/fixtures';

interface LogRecord {
  msg?: string;
  userId?: number;
  name?: string;
  topics?: string[];
}

const records = (log: string): LogRecord[] =>
  log
    .split('\n')
    .filter((l) => l.startsWith('{'))
    .map((l) => JSON.parse(l) as LogRecord);

const said = (log: string, msg: string, userId: number) => records(log).filter((r) => r.msg === msg && r.userId === userId);

async function signIn(page: Page): Promise<void> {
  await page.goto('/pagesA/mine/login');
  // A seeded user no other journey changes (the mine journeys change the demo user's phone).
  await signInByPassword(page, '13800000002');
}

test('a signed-in user is connected, present under their name and subscribed to the group on the next start; signing out disconnects', async ({ app: page, server }) => {
  const consoleLines: string[] = [];
  page.on('console', (m) => consoleLines.push(m.text()));
  await signIn(page);
  const cached = () => page.evaluate(() => JSON.parse(localStorage.getItem('vdx:userInfo') ?? 'null') as { id: number; nickname: string } | null);
  await expect.poll(async () => (await cached())?.id).toBe(3);
  const user = (await cached())!;

  // The link is made at start with the user cached then: the next start.
  await page.goto('/');
  await expect.poll(() => said(server.log(), 'IM subscribed', user.id).flatMap((r) => r.topics ?? []), { timeout: 15_000 }).toContain('group_64');
  expect(said(server.log(), 'IM client connected', user.id)).toHaveLength(1);
  await expect.poll(() => said(server.log(), 'IM user present', user.id).map((r) => r.name)).toContain(user.nickname);
  expect(consoleLines.filter((l) => l.startsWith('IM connected'))).toHaveLength(1);
  // Nothing the link starts (its ping timer included) is refused by the page's policy.
  expect(consoleLines.filter((l) => l.includes('Content Security Policy'))).toEqual([]);
  expect(server.log()).not.toContain(await page.evaluate(() => JSON.parse(localStorage.getItem('vdx:token') ?? '""') as string));
  // Nothing of it shows on the page.
  await expect(page.locator('.van-toast')).toHaveCount(0);

  await page.locator('[data-test="tab-mine"]').click();
  await page.locator('[data-route="/pages/mine"] [data-test="mine-setting"]').click();
  await page.locator('[data-test="setting-quit"]').click();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expect(page.locator('[data-route="/pagesA/mine/login"]')).toBeVisible();
  await expect.poll(() => said(server.log(), 'IM client disconnected', user.id).length).toBe(1);
});
