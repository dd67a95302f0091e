/*
 * Runs a real Navigator with fake dependencies and checks which page hooks fire, in what order,
 * and what the stack looks like afterwards. A change listener stands in for the page host: when
 * the navigator reports a new stack, it attaches recording hooks to entries it has not seen, and
 * attaching is what triggers load and show. Page changes do their work synchronously, so the
 * recorded events are complete once the awaited promise settles. Each test builds its own setup,
 * so no navigator or event log is shared.
 */
import { describe, expect, it } from 'vitest';
import { Navigator, type PageEntry } from './navigator';
import type { PageHooks } from './page';

// Mounts each page as soon as it is pushed, the way the page host does, and records the
// hooks every page receives.
function setup(built: (path: string) => boolean = () => true) {
  const events: string[] = [];
  const refusals: string[] = [];
  let exits = 0;
  const nav = new Navigator({ isBuilt: built, refuse: (m) => refusals.push(m), exitApp: () => exits++ });
  const attached = new Set<PageEntry>();
  const keep = new Map<string, boolean>();
  const mount = () => {
    // `tabs` is null after a relaunch to a non-tab page, and then only pushed entries exist.
    const all = [...(nav.state.tabs ?? []), ...nav.state.pushed];
    for (const e of all) {
      // Attaching an entry twice would let `attach` show a page that is uncovered again, and the
      // tests could no longer tell whether `navigateBack` and `switchTab` show it themselves.
      if (attached.has(e)) continue;
      attached.add(e);
      const name = e.path.split('/').pop()!;
      const hooks: PageHooks = {
        // The query is added only when it has keys, so a plain page logs `index:load`, while
        // `?objUid=%22a1%22` is decoded to the JSON text "a1", parsed, and logged as
        // `delNews:load{"objUid":"a1"}`.
        onLoad: (q) => events.push(`${name}:load${Object.keys(q).length ? JSON.stringify(q) : ''}`),
        onShow: () => events.push(`${name}:show`),
        onHide: () => events.push(`${name}:hide`),
        onUnload: () => events.push(`${name}:unload`),
        // Read at each press, so a test can change its mind midway; a page with no entry in `keep`
        // lets the user go.
        onBackPress: () => keep.get(name) === true,
      };
      nav.attach(e, hooks);
    }
  };
  nav.onChange(mount);
  // `exits` is a function because the number would be copied at its starting value. `take` empties
  // the same array the hooks write to, so the next check sees only later events.
  return { nav, events, refusals, keep, exits: () => exits, take: () => events.splice(0) };
}

describe('page stack', () => {
  it('runs load, show, hide and unload in a page life and shows a lower page again', async () => {
    const t = setup();
    await t.nav.switchTab('/pages/index');
    await t.nav.navigateTo('/pagesA/index/delNews?objUid=%22a1%22');
    // `index:hide` precedes the new page's load because `navigateTo` hides the top before it
    // changes the stack.
    expect(t.take()).toEqual(['index:load', 'index:show', 'index:hide', 'delNews:load{"objUid":"a1"}', 'delNews:show']);
    await t.nav.navigateTo('/pagesA/index/commentDetails');
    await t.nav.navigateBack();
    expect(t.take()).toEqual(['delNews:hide', 'commentDetails:load', 'commentDetails:show', 'commentDetails:hide', 'commentDetails:unload', 'delNews:show']);
    expect(t.nav.top?.path).toBe('/pagesA/index/delNews');
  });

  it('keeps the covered page object alive (same entry, not loaded twice)', async () => {
    const t = setup();
    await t.nav.switchTab('/pages/index');
    const below = t.nav.top;
    await t.nav.navigateTo('/pagesA/index/search');
    await t.nav.navigateBack();
    // `toBe` compares identity: `resolve` makes a new entry on each call, so a page rebuilt on the
    // way back would fail here.
    expect(t.nav.top).toBe(below);
    expect(t.events.filter((e) => e === 'index:load')).toHaveLength(1);
  });

  it('redirect replaces the top page; back by N stops at the tab frame', async () => {
    const t = setup();
    await t.nav.switchTab('/pages/study');
    await t.nav.navigateTo('/pagesA/study/questionBank');
    await t.nav.redirectTo('/pagesA/study/answer');
    expect(t.nav.state.pushed.map((e) => e.path)).toEqual(['/pagesA/study/answer']);
    expect(t.events).toContain('questionBank:unload');
    await t.nav.navigateTo('/pagesA/study/subject');
    // Two pages are pushed and a tab frame exists, so 5 is cut to min(5, 2 - 0) = 2 and the tab
    // page stays.
    await t.nav.navigateBack(5);
    expect(t.nav.depth).toBe(0);
    expect(t.nav.top?.path).toBe('/pages/study');
  });

  it('counts the pages in the stack, the tab page under them included', async () => {
    const t = setup();
    await t.nav.switchTab('/pages/index');
    await t.nav.navigateTo('/pagesA/study/subject');
    await t.nav.redirectTo('/pagesA/study/payment');
    // One pushed page plus one for the tab frame; the frame counts once however many tabs were
    // visited.
    expect(t.nav.stackSize()).toBe(2);
    await t.nav.reLaunch('/pagesA/study/payment');
    expect(t.nav.stackSize()).toBe(1);
  });

  it('switch tab clears pushed pages and keeps tab pages for the run', async () => {
    const t = setup();
    await t.nav.switchTab('/pages/index');
    await t.nav.switchTab('/pages/study');
    await t.nav.navigateTo('/pagesA/study/subject');
    t.take();
    await t.nav.switchTab('/pages/index');
    // `study` logs nothing: it was already hidden when `subject` covered it. `index` is shown
    // without a load because its entry was kept.
    expect(t.take()).toEqual(['subject:hide', 'subject:unload', 'index:show']);
    expect(t.nav.state.tabs?.map((e) => e.path)).toEqual(['/pages/index', '/pages/study']);
    await t.nav.switchTab('/pages/study');
    expect(t.take()).toEqual(['index:hide', 'study:show']);
  });

  it('relaunch clears everything, tab pages included', async () => {
    const t = setup();
    await t.nav.switchTab('/pages/index');
    await t.nav.navigateTo('/pagesA/index/search');
    t.take();
    await t.nav.reLaunch('/pages/home');
    // Pushed pages go first, from the top down, then the tab pages. `index` gets no second hide,
    // as it was covered already.
    expect(t.take()).toEqual(['search:hide', 'search:unload', 'index:unload', 'home:load', 'home:show']);
    expect(t.nav.state.tabs).toBeNull();
    await t.nav.switchTab('/pages/index');
    expect(t.take()).toEqual(['home:hide', 'home:unload', 'index:load', 'index:show']);
  });

  // Both cases are refused by `resolve`; the message then depends on whether the route is
  // declared. The second case needs `built` to deny that one path.
  it.each([
    ['an unknown route', '/pagesA/index/nowhere', () => true, '页面不存在'],
    ['a declared route without its page', '/pagesA/mine/about', (p: string) => p !== '/pagesA/mine/about', '该页面暂未开放，敬请期待'],
  ])('refuses %s with a clear message and leaves the stack alone', async (_name, url, built, msg) => {
    const t = setup(built);
    await t.nav.switchTab('/pages/index');
    // The error text is the message followed by the path, and `toThrow` matches a part of it;
    // `refuse` receives the message alone.
    await expect(t.nav.navigateTo(url)).rejects.toThrow(msg);
    expect(t.refusals).toEqual([msg]);
    expect(t.nav.top?.path).toBe('/pages/index');
  });
});

describe('a page opened by a link', () => {
  it('comes alone, builds its tab only on the way back, and goes back there once', async () => {
    const t = setup();
    // The tab to return to is set only after the relaunch promise resolves, so the await must come
    // before `canGoBack` is read.
    await t.nav.openOver('/pagesA/index/delNews?objUid=%22a1%22', '/pages/index');
    expect(t.take()).toEqual(['delNews:load{"objUid":"a1"}', 'delNews:show']);
    expect(t.nav.state.tabs).toBeNull();
    expect(t.nav.canGoBack).toBe(true);
    await t.nav.navigateTo('/pagesA/index/search');
    // Going back by 5 is cut to 2, which is the whole stack, so the call turns into a `switchTab`
    // to the remembered tab and `index` is first loaded here.
    await t.nav.navigateBack(5);
    expect(t.take()).toEqual(['delNews:hide', 'search:load', 'search:show', 'search:hide', 'search:unload', 'delNews:unload', 'index:load', 'index:show']);
    expect(t.nav.currentUrl()).toBe('/pages/index');
    t.nav.handleBack();
    expect(t.exits()).toBe(1);
  });

  it('forgets its tab after a relaunch', async () => {
    const t = setup();
    await t.nav.openOver('/pagesA/index/delNews', '/pages/index');
    await t.nav.reLaunch('/pagesA/mine/login');
    expect(t.nav.canGoBack).toBe(false);
    // With neither a tab frame nor a remembered tab one page must stay, so the count is min(1, 1 -
    // 1) = 0 and nothing happens.
    await t.nav.navigateBack();
    expect(t.nav.top?.path).toBe('/pagesA/mine/login');
  });
});

describe('app in the background', () => {
  it('hides the page in front and shows it again on return, once each', async () => {
    const t = setup();
    await t.nav.switchTab('/pages/index');
    await t.nav.navigateTo('/pagesA/study/answer');
    t.take();
    t.nav.appHidden();
    // The second call does nothing because the entry is no longer marked as shown.
    t.nav.appHidden();
    t.nav.appShown();
    expect(t.take()).toEqual(['answer:hide', 'answer:show']);
  });
});

describe('back key', () => {
  it('pops a pushed page, leaves the app on a tab page, and lets a page keep the user', async () => {
    const t = setup();
    await t.nav.switchTab('/pages/mine');
    await t.nav.navigateTo('/pagesA/study/answer');
    t.keep.set('answer', true);
    t.nav.handleBack();
    expect(t.nav.top?.path).toBe('/pagesA/study/answer');
    t.keep.set('answer', false);
    // `handleBack` returns no promise, yet the pop is finished when it returns, so the top can be
    // checked at once.
    t.nav.handleBack();
    expect(t.nav.top?.path).toBe('/pages/mine');
    expect(t.exits()).toBe(0);
    t.nav.handleBack();
    expect(t.exits()).toBe(1);
  });
});
