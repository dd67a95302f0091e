/*
 * Covers the home page's news list, its market table, search, hiding an article, and taps made
 * before the app's code has arrived. Paging and refreshing are judged from two sides: the rows on
 * the page, and the list requests recorded by a listener, told apart by category, page number and
 * page size. The first journey is one chain in which later steps rely on the scroll position and
 * requests of earlier ones. The early-screen tests come from a table whose entries say what to
 * tap, how the tap is acknowledged and what must follow.
 */
import type { Locator, Page, Request } from '@playwright/test';
import { test, expect, signInDemo } from '../support/fixtures';

const SHOTS = process.env.NEWS_SHOTS;

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** The article-list requests the page made, as their query parameters. */
function articleRequests(page: Page): URLSearchParams[] {
  // Returned at once and filled as requests are made, so the call has to come before the
  // navigation; callers read the same array later by polling or by slicing from a remembered
  // length.
  const seen: URLSearchParams[] = [];
  page.on('request', (r: Request) => {
    const u = new URL(r.url());
    if (u.pathname === '/-article.htm') seen.push(u.searchParams);
  });
  return seen;
}

/** A finger dragged down over the page, as a pull-down refresh is made. */
async function pullDown(page: Page, x: number, fromY: number, toY: number): Promise<void> {
  // The touch events are made inside the page. The function runs in the browser and can't see the
  // test's variables, so the coordinates are passed as an argument.
  await page.evaluate(
    async ({ x, fromY, toY }) => {
      // The element under the starting point stays the target of the whole gesture, as with a real
      // finger that moves off it.
      const target = document.elementFromPoint(x, fromY);
      if (!target) throw new Error('nothing under the finger');
      const touch = (y: number) => new Touch({ identifier: 1, target, clientX: x, clientY: y });
      // At touchend the finger has left the screen, so touches is empty while changedTouches still
      // names the finger that was lifted.
      const fire = (type: string, y: number) =>
        target.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [touch(y)], changedTouches: [touch(y)] }));
      fire('touchstart', fromY);
      // Moves in steps of 20 pixels, one per animation frame, so the page sees the drag grow
      // instead of one jump. From 300 to 520 that makes 12 moves: 300, 320 and so on up to 520.
      for (let y = fromY; y <= toY; y += 20) {
        fire('touchmove', y);
        await new Promise((r) => requestAnimationFrame(r));
      }
      fire('touchend', toY);
    },
    { x, fromY, toY },
  );
}

test('news tab: pages through the list, changes tabs, refreshes, searches and comes back to the history', async ({ app: page }) => {
  // Recording starts before the navigation, or the request for page 1 could be missing from the
  // list compared below.
  const asked = articleRequests(page);
  await page.goto('/');
  const home = page.locator('[data-route="/pages/index"]');
  const news = home.locator('[data-test="news-page-all"]');
  await expect(news.locator('[data-test="article-row"]').first()).toBeVisible();
  await expect(home.locator('[data-test="news-skeleton"]')).toHaveCount(0);
  await expect(home.locator('[data-test="slideshow"] img').first()).toBeVisible();
  await expect(home.getByRole('tab', { name: '行情' })).toBeVisible();
  await shot(page, 'news-home');

  // The wheel first takes the page to its bottom (the slideshow goes), then the list scrolls.
  await page.mouse.move(195, 600);
  // The wheel acts where the mouse rests, hence the move over the list first. Each turn leaves 150
  // ms for the next page to arrive, and the loop stops at the end marker. The limit of 40 turns
  // keeps a list that never ends from hanging the loop; the expectation after it then fails.
  for (let i = 0; i < 40 && !(await news.locator('[data-status="nomore"]').isVisible()); i++) {
    await page.mouse.wheel(0, 700);
    await page.waitForTimeout(150);
  }
  await expect(news.locator('[data-status="nomore"]')).toBeVisible();
  // An empty category id belongs to the first tab, and a page size of 8 to ordinary paging.
  // Comparing the whole sequence catches a page asked for twice, skipped or out of order.
  const pages = asked.filter((p) => p.get('artType.id') === '' && p.get('pageSize') === '8').map((p) => p.get('pageIndex'));
  expect(pages).toEqual(['1', '2', '3', '4', '5', '6']);
  // The slideshow has gone up behind the title bar; the tab strip stays under the bar.
  expect((await home.getByRole('tablist').boundingBox())?.y).toBeCloseTo(44, 0);
  // Only the rows near the viewport are in the page, whatever the list holds.
  expect(await news.locator('[data-test="article-row"]').count()).toBeLessThan(20);
  await shot(page, 'news-end');

  // Another tab: its first page, then back to the first tab, refreshed in place with one request.
  await home.getByRole('tab', { name: '碳资产' }).click();
  await expect(home.locator('[data-test="news-page-type:3"] [data-test="article-row"]').first()).toBeVisible();
  // The 3 is the same id as in the tab's page name, type:3, so the request and the visible list
  // belong together.
  expect(asked.some((p) => p.get('artType.id') === '3' && p.get('pageIndex') === '1')).toBe(true);
  await expect(home.getByRole('tab', { name: '碳资产' })).toHaveAttribute('aria-selected', 'true');
  await home.getByRole('tab', { name: '资讯' }).click();
  // Coming back reloads the list with one request for 40 rows, as many as five pages of 8, in
  // place of page after page.
  await expect.poll(() => asked.some((p) => p.get('artType.id') === '' && p.get('pageSize') === '40')).toBe(true);
  // The end marker has to give way: six pages had been read before, and 40 rows cover five of
  // them.
  await expect(news.locator('[data-status="more"]')).toBeVisible();

  // Pull to refresh from the top of the page.
  await home.locator('.vx-page').evaluate((el) => el.scrollTo(0, 0));
  // The page and the list inside it scroll separately, so both are put at the top before the pull.
  await news.locator('.al-self').evaluate((el) => el.scrollTo(0, 0));
  // Remembers how many requests there were, so the first page loaded at the start is not taken for
  // the one the pull must cause.
  const before = asked.length;
  await pullDown(page, 195, 300, 520);
  await expect.poll(() => asked.slice(before).some((p) => p.get('artType.id') === '' && p.get('pageIndex') === '1' && p.get('pageSize') === '8')).toBe(true);
  await expect(home.getByRole('tab', { name: '资讯' })).toHaveAttribute('aria-selected', 'true');
  await expect(news.locator('[data-test="article-row"]').first()).toBeVisible();

  // Search a word, open a result, come back to the search page.
  await home.locator('[data-test="news-search"]').click();
  const search = page.locator('[data-route="/pagesA/index/search"]');
  await search.locator('[data-test="search-input"]').fill('碳市场');
  await search.locator('[data-test="search-input"]').press('Enter');
  const results = page.locator('[data-route="/pagesA/index/searchList"]');
  await expect(results.getByText('搜索结果')).toBeVisible();
  const first = results.locator('[data-test="article-row"]').first();
  await expect(first).toContainText('碳市场');
  await shot(page, 'search-results');
  // Read before the click, while the row is on screen, to compare with the heading of the article
  // that opens.
  const title = (await first.locator('h3').textContent())?.trim() ?? '';
  await first.click();
  const detail = page.locator('[data-route="/pagesA/index/delNews"]');
  await expect(detail.getByRole('heading', { name: title })).toBeVisible();
  // The article's bar has no back arrow: the phone's back key (here the browser's).
  await page.goBack();
  await expect(results).toBeVisible();
  await results.locator('[data-test="bar-back"]').click();
  // The search page is still there behind the results and must now list the word that was
  // searched.
  const history = search.locator('[data-test="search-history"] .sp-chip');
  await expect(history.first()).toHaveText('碳市场');
  await shot(page, 'search-history');
});

test('market tab: the quotation table sorts by a column in three steps', async ({ app: page }) => {
  await page.goto('/');
  const home = page.locator('[data-route="/pages/index"]');
  await home.getByRole('tab', { name: '行情' }).click();
  const table = home.locator('[data-test="market"]');
  await expect(table.getByText('CEA挂牌')).toBeVisible();
  // Reads the first cell anew on each call, which lets expect.poll follow the table while it is
  // being sorted.
  const firstName = () => table.locator('tbody tr').first().locator('td').first().textContent();
  // Taken once the quotations are shown and before any tap; the third tap has to bring this row
  // back to the top.
  const unsorted = await firstName();
  await table.locator('[data-test="sort-price"]').click();
  await expect.poll(firstName).toBe('福建FFCER');
  await table.locator('[data-test="sort-price"]').click();
  await expect.poll(firstName).toBe('北京BEA');
  // The first two taps each put a different row on top; this one takes the sorting off again.
  await table.locator('[data-test="sort-price"]').click();
  await expect.poll(firstName).toBe(unsorted);
  await shot(page, 'market');
});

test('signed in, an article can be hidden from the list with the reason 6 and stays gone after a refresh', async ({ app: page, server }) => {
  await signInDemo(page, server.url);
  await page.goto('/');
  const news = page.locator('[data-route="/pages/index"] [data-test="news-page-all"]');
  // Picks the first row that has a close button, as not every row needs to have one. The locator
  // is resolved on each use, so once the row is hidden it would point to the next one; the title
  // is therefore read beforehand and used for the checks.
  const authored = news.locator('[data-test="article-row"]', { has: page.locator('[data-test="article-close"]') }).first();
  await expect(authored).toBeVisible();
  const title = (await authored.locator('h3').textContent())?.trim() ?? '';
  await authored.locator('[data-test="article-close"]').click();
  const reasons = page.locator('[data-test="report-reasons"]');
  await expect(reasons.getByText('垃圾广告、营销引流')).toBeVisible();
  await shot(page, 'report-popup');
  await reasons.getByText('不感兴趣，不再展示').click();
  await expect(page.getByText('该评论不再对您展现')).toBeVisible();
  await expect(news.getByRole('heading', { name: title })).toHaveCount(0);
  // A reload drops what the page held in memory, so the article must also be missing from a
  // freshly loaded list.
  await page.reload();
  // Rows must be there first, since a title missing from a list that is still empty would prove
  // nothing.
  await expect(news.locator('[data-test="article-row"]').first()).toBeVisible();
  await expect(news.getByRole('heading', { name: title })).toHaveCount(0);
});

/**
 * For each case, tap finds the element on the early screen, shown checks its immediate answer to
 * the tap, and done checks the result in the started app. The same locator goes to the click and
 * to shown.
 */
const EARLY_TAPS = [
  {
    what: 'a tab',
    tap: (early: Locator) => early.locator('.ve-tabs span', { hasText: '碳资产' }),
    shown: (tapped: Locator) => expect(tapped).toHaveAttribute('aria-selected', 'true'),
    done: async (page: Page) => {
      await expect(page.locator('[data-test^="news-tab-"].on')).toHaveText('碳资产');
      // Being in the document is not enough: the rows of the chosen tab must have come into view.
      await expect(page.locator('[data-test^="news-page-type"] [data-test="article-row"]').first()).toBeInViewport();
    },
  },
  {
    what: 'an article row',
    tap: (early: Locator) => early.locator('.ve-row .ve-title').first(),
    // The tap lands on the title but the pressed mark is set on its parent, so the check steps up
    // one element.
    shown: (tapped: Locator) => expect(tapped.locator('xpath=..')).toHaveClass(/ve-pressed/),
    done: (page: Page) => expect(page.locator('[data-route="/pagesA/index/delNews"] [data-bench="article-title"]')).toBeVisible(),
  },
];

// Makes one test per entry. The what text goes into the title and has to differ between entries,
// as Playwright rejects duplicate titles in a file.
for (const c of EARLY_TAPS) {
  test(`${c.what} tapped on the early screen, before the app has started, is carried out when it has`, async ({ app: page }) => {
    // The app's code is held back, as on a slow link, while the early screen is up.
    let release: () => void = () => undefined;
    // The executor runs at once, so release already holds the real resolver when the route is set
    // up; the empty function above is just a starting value.
    const held = new Promise<void>((r) => (release = r));
    // Holds back the entry script alone, so the rest of the page can load and show the early
    // screen. It has to be in place before the navigation.
    await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    // The page's load waits for the held code: only the navigation is awaited.
    await page.goto('/', { waitUntil: 'commit' });
    const early = page.locator('#vx-early');
    const tapped = c.tap(early);
    await tapped.click();
    // Checked while the script is still held, so the answer to the tap can only come from the
    // early screen.
    await c.shown(tapped);
    release();
    // The early screen must leave the document before the result is looked for, so that done sees
    // the app's own page.
    await expect(early).toHaveCount(0);
    await c.done(page);
  });
}
