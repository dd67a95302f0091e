// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { h, nextTick, ref } from 'vue';
import PullRefresh from './PullRefresh.vue';
import { atTop, PULL_HEAD, pullDistance, pullStatus } from './pull';

describe('pull-down gesture', () => {
  // Past the head the pull is damped: 120 px is 70 over, giving 50 + 70 * 50 / (70 + 75) = 74.1,
  // rounded to 74. A pull of exactly `PULL_HEAD` already counts as `loosing`.
  it.each([
    // [finger dragged, content moved, status]
    [-30, 0, 'normal'],
    [0, 0, 'normal'],
    [30, 30, 'pulling'],
    [PULL_HEAD, PULL_HEAD, 'loosing'],
    [120, 74, 'loosing'],
    [5000, 99, 'loosing'],
  ] as const)('dragged %d px: content at %d px, %s', (dragged, at, status) => {
    expect(pullDistance(dragged)).toBe(at);
    expect(pullStatus(pullDistance(dragged))).toBe(status);
  });

  // Rounding makes neighbouring drags land on the same pixel, hence "greater or equal". The strict
  // upper bound holds for this range; from 7475 px on the result rounds to exactly 100.
  it('grows with the finger all the way, never past twice the head', () => {
    let last = 0;
    for (let d = 1; d < 3000; d += 7) {
      const at = pullDistance(d);
      expect(at).toBeGreaterThanOrEqual(last);
      expect(at).toBeLessThan(PULL_HEAD * 2);
      last = at;
    }
  });

  it('lets a touch pull only when nothing between it and the page scroller is scrolled down', () => {
    const page = document.createElement('div');
    const list = document.createElement('div');
    const row = document.createElement('p');
    page.append(list);
    list.append(row);
    expect(atTop(row, page)).toBe(true);
    list.scrollTop = 40;
    expect(atTop(row, page)).toBe(false);
    list.scrollTop = 0;
    // The page scroller itself counts too: `atTop` checks an element's scroll position before it
    // tests whether that element is the stop.
    page.scrollTop = 10;
    expect(atTop(row, page)).toBe(false);
  });
});

describe('PullRefresh', () => {
  let wrapper: VueWrapper | null = null;
  afterEach(() => {
    wrapper?.unmount();
    wrapper = null;
  });

  function setup() {
    const refreshing = ref(false);
    let refreshes = 0;
    // The render function reads `refreshing`, so the test plays the parent that owns the loading
    // state: the component asks for a change through the update event and gets the new value back
    // as a prop.
    wrapper = mount(() =>
      h('div', { class: 'page' }, [
        h(PullRefresh, { modelValue: refreshing.value, 'onUpdate:modelValue': (v: boolean) => (refreshing.value = v), onRefresh: () => refreshes++ }, () => h('p', { class: 'row' }, '内容')),
      ]),
    );
    const row = wrapper.find('.row').element;
    const touch = async (type: string, x: number, y: number) => {
      // It must be cancelable, or `defaultPrevented` would stay false whatever the component does;
      // bubbling carries it from the row to the elements around it.
      const e = new Event(type, { bubbles: true, cancelable: true });
      // On `touchend` the finger has left the screen, so the list of touches is empty.
      const points = type === 'touchend' ? [] : [{ clientX: x, clientY: y }];
      Object.defineProperty(e, 'touches', { value: points });
      row.dispatchEvent(e);
      await nextTick();
      return e;
    };
    const head = () => wrapper!.find('.vx-pull-head').text();
    const track = () => (wrapper!.find('.vx-pull-track').element as HTMLElement).style.transform;
    return { refreshing, refreshes: () => refreshes, touch, head, track };
  }

  it('refreshes on a pull past the head, shows it loading, and rests again when done', async () => {
    const t = setup();
    await t.touch('touchstart', 100, 100);
    const move = await t.touch('touchmove', 100, 130);
    expect(move.defaultPrevented).toBe(true);
    expect(t.head()).toBe('下拉即可刷新...');
    // 160 px of drag gives a `pullDistance` of 80, well past the head, so letting go now
    // refreshes.
    await t.touch('touchmove', 100, 260);
    expect(t.head()).toBe('释放即可刷新...');
    await t.touch('touchend', 100, 260);
    expect(t.refreshes()).toBe(1);
    expect(t.refreshing.value).toBe(true);
    expect(t.head()).toBe('加载中...');
    // While loading, the content rests at the head's height, not where the finger left it.
    expect(t.track()).toContain(`${PULL_HEAD}px`);
    // A second pull while it is loading starts nothing.
    await t.touch('touchstart', 100, 100);
    await t.touch('touchmove', 100, 300);
    await t.touch('touchend', 100, 300);
    expect(t.refreshes()).toBe(1);
    // The parent ends the loading; only then does the head empty and the content return.
    t.refreshing.value = false;
    await nextTick();
    await nextTick();
    expect(t.head()).toBe('');
    expect(t.track()).toBe('');
  });

  // The drags are 30 px down, 80 px across with 10 down, and 80 px up. Only the first is a pull,
  // so only there is the browser's own scrolling prevented, even though it is too short to
  // refresh.
  it.each([
    // [gesture, finger goes to, the page's own scrolling is held]
    ['a short pull', [100, 130], true],
    ['a sideways swipe (the tab pager)', [180, 110], false],
    ['an upward drag', [100, 20], false],
  ] as const)('%s refreshes nothing and leaves the page at rest', async (_label, [x, y], held) => {
    const t = setup();
    await t.touch('touchstart', 100, 100);
    const move = await t.touch('touchmove', x, y);
    await t.touch('touchend', x, y);
    expect(move.defaultPrevented).toBe(held);
    expect(t.refreshes()).toBe(0);
    // At rest the track has no inline transform at all, rather than one of zero pixels.
    expect(t.track()).toBe('');
  });
});
