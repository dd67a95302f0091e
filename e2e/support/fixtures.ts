// Each worker gets its own local backend; every test opens the app at the phone viewport.
import { test as base, expect, type Page } from '@playwright/test';
import { startServer, type RunningServer, SMS_CODE } from './server';

export { expect, SMS_CODE };

export const test = base.extend<{ app: Page }, { server: RunningServer }>({
  server: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
    async ({}, use) => {
      const s = await startServer();
      await use(s);
      await s.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
  /** The app with the guide already seen, so journeys start on the page they open. */
  app: async ({ page }, use) => {
    await page.addInitScript(() => {
      if (!sessionStorage.getItem('vdx-e2e-started')) {
        sessionStorage.setItem('vdx-e2e-started', '1');
        localStorage.setItem('vdx:guidStorege', 'true');
      }
    });
    await use(page);
  },
});

/** Signs the seeded demo user in through the server and stores the session in the page. */
export async function signInDemo(page: Page, serverUrl: string): Promise<string> {
  const r = await fetch(`${serverUrl}/-app/password-login.htm`, {
    method: 'POST',
    headers: { 'Content-type': 'application/x-www-form-urlencoded' },
    body: 'userName=13800000000&password=' + encodeURIComponent(process.env.SEED_PASSWORD ?? 'verdaxi2026'),
  });
  const body = (await r.json()) as { result: boolean; data: string };
  if (!body.result) throw new Error('demo sign-in failed');
  await page.addInitScript((token) => localStorage.setItem('vdx:token', JSON.stringify(token)), body.data);
  return body.data;
}
