// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { bindBrowserHistory } from './history';
import { Navigator } from './navigator';

/**
 * Resolves one timer turn after the next popstate, once the handler in bindBrowserHistory has run.
 * Call it before history.back(), or the event could be missed.
 */
function popped(): Promise<void> {
  return new Promise((r) => window.addEventListener('popstate', () => setTimeout(r, 0), { once: true }));
}

describe('browser back button', () => {
  it('goes through the back logic: pops a pushed page, and a page may keep the user', async () => {
    let exits = 0;
    const nav = new Navigator({ isBuilt: () => true, refuse: () => undefined, exitApp: () => exits++ });
    await nav.switchTab('/pages/index');
    const off = bindBrowserHistory(nav);
    await nav.navigateTo('/pagesA/study/answer?uid=%22p1%22');
    expect(location.pathname).toBe('/pagesA/study/answer');
    const entry = nav.top!;
    let keep = true;
    nav.attach(entry, { onBackPress: () => keep });

    let wait = popped();
    history.back();
    await wait;
    // The back used up the guard entry, so sync pushed a new one; without it the second back below
    // would not reach handleBack.
    expect(nav.top?.path).toBe('/pagesA/study/answer');

    keep = false;
    wait = popped();
    history.back();
    await wait;
    expect(nav.top?.path).toBe('/pages/index');
    // onPop has already cleared the guard, so sync only rewrites the address; the pause lets any
    // late popstate land before the checks.
    await new Promise((r) => setTimeout(r, 20));
    expect(location.pathname).toBe('/pages/index');
    expect(exits).toBe(0);
    off();
  });
});
