// Each worker gets its own local backend; every test opens the app at the phone viewport.
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { startServer, type RunningServer, SMS_CODE } from './server';
import { A11yWatch } from './a11y';
import { PRIVACY_POLICY_VERSION } from '../../content/legal/policy-version';

export { expect, SMS_CODE };

/** The staff review endpoint's key on the journeys' servers. */
export const REVIEW_KEY = 'e2e-staff-review';

/** What a returning user's storage holds: the privacy agreement answered in full. */
export const CONSENT_GIVEN = JSON.stringify({ version: PRIVACY_POLICY_VERSION, mode: 'full', at: '2027-01-04T00:00:00.000Z' });

export const test = base.extend<{ app: Page }, { server: RunningServer }>({
  /** Every journey's page starts as a returning user's, with the agreement answered (privacy.test.ts starts fresh). */
  page: async ({ page }, use) => {
    await page.addInitScript((consent) => {
      if (!localStorage.getItem('vdx:privacyConsent')) localStorage.setItem('vdx:privacyConsent', consent);
    }, CONSENT_GIVEN);
    await use(page);
  },
  server: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
    async ({}, use) => {
      const s = await startServer({ STAFF_REVIEW_KEY: REVIEW_KEY });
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
    const watch = new A11yWatch(page);
    await use(page);
    await watch.finish();
  },
});

/** Screenshots into `dir` when it is set (an environment variable per area), else none. */
export function screenshots(dir: string | undefined): (page: Page, name: string) => Promise<void> {
  return async (page, name) => {
    if (dir) await page.screenshot({ path: `${dir}/${name}.png` });
  };
}

/** The seeded users' password. */
export const SEED_PASSWORD = process.env.SEED_PASSWORD ?? 'verdaxi2026';

/** A session token of a seeded user, for calls a journey makes on the server itself. */
export async function tokenFor(serverUrl: string, phone: string): Promise<string> {
  const r = await fetch(`${serverUrl}/-app/password-login.htm`, {
    method: 'POST',
    headers: { 'Content-type': 'application/x-www-form-urlencoded' },
    body: `userName=${phone}&password=` + encodeURIComponent(SEED_PASSWORD),
  });
  const body = (await r.json()) as { result: boolean; data: string };
  if (!body.result) throw new Error(`sign-in of ${phone} failed`);
  return body.data;
}

/** Signs a seeded user in through the server and stores the session in the page. */
export async function signInAs(page: Page, serverUrl: string, phone: string): Promise<string> {
  const token = await tokenFor(serverUrl, phone);
  await page.addInitScript((t) => localStorage.setItem('vdx:token', JSON.stringify(t)), token);
  return token;
}

/** The seeded demo user (a personal account). */
export function signInDemo(page: Page, serverUrl: string): Promise<string> {
  return signInAs(page, serverUrl, '13800000000');
}

/**
 * Signs in as a user does on the open login page: 密码登录, the number and password, the
 * agreement ticked, 登录, until "登录成功" shows.
 */
export async function signInByPassword(page: Page, phone: string, password = SEED_PASSWORD): Promise<void> {
  const login = page.locator('[data-route="/pagesA/mine/login"]');
  await login.getByRole('tab', { name: '密码登录' }).click();
  await login.getByPlaceholder('请输入手机号/邮箱').fill(phone);
  await login.getByPlaceholder('请输入密码').fill(password);
  await login.getByRole('checkbox').click();
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByText('登录成功')).toBeVisible();
}

/** A returning learner's storage: the first subject chosen and its notice read. */
export async function asLearner(page: Page): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem('vdx:subjectId', '1');
    localStorage.setItem('vdx:isKnow', 'true');
  });
}

/** The demo user, as a returning learner, on the study tab; its session token and the tab. */
export async function studyTabAsDemo(page: Page, serverUrl: string): Promise<{ token: string; study: Locator }> {
  const token = await signInDemo(page, serverUrl);
  await asLearner(page);
  await page.goto('/pages/study');
  return { token, study: page.locator('[data-route="/pages/study"]') };
}

/** The seeded enterprise account, with a carbon-asset balance and flows. */
export const ENTERPRISE_PHONE = '13800000005';

/** What staff would do: approve or reject an item through the review endpoint. */
export async function staffReview(serverUrl: string, kind: string, id: string, decision: 'approve' | 'reject', reason = ''): Promise<void> {
  const r = await fetch(`${serverUrl}/-staff/review.htm`, {
    method: 'POST',
    headers: { 'Content-type': 'application/x-www-form-urlencoded', 'x-review-key': REVIEW_KEY },
    body: new URLSearchParams({ kind, id, decision, reason }).toString(),
  });
  const body = (await r.json()) as { result: boolean; msg: string };
  if (!body.result) throw new Error(`review of ${kind} ${id} refused: ${body.msg}`);
}

/** The items waiting for staff, as the review endpoint lists them. */
export async function pendingReviews(serverUrl: string, kind: string): Promise<Array<{ id: string; summary: string }>> {
  const r = await fetch(`${serverUrl}/-staff/review.htm?kind=${encodeURIComponent(kind)}`, { headers: { 'x-review-key': REVIEW_KEY } });
  const body = (await r.json()) as { data: { pList: Array<{ id: string; summary: string }> } };
  return body.data.pList;
}
