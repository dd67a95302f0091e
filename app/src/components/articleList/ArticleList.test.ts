// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { markRaw, nextTick } from 'vue';
import ArticleList from './ArticleList.vue';
import { ctxKey } from '../../framework/use-page';
import { createFakeContext } from '../../platform/fake';
import { readArticle, type Article } from '../../common/types/article';

beforeAll(() => {
  // jsdom lays nothing out; the list only needs the observer to exist.
  globalThis.ResizeObserver ??= class {
    /**
     * The stub ignores its callback, so no size is ever reported through it. It is installed only
     * where the environment has no observer of its own.
     */
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
  } as unknown as typeof ResizeObserver;
});

const mounted: VueWrapper[] = [];
afterEach(() => {
  // The wrappers are attached to the shared document body, so one left mounted would stay in the
  // page during later tests.
  while (mounted.length) mounted.pop()?.unmount();
});

/**
 * Builds rows numbered from 1 with an unnamed, certified author and one picture; `extra` receives
 * the index from 0 and overrides fields of the raw record before it is read. `markRaw` keeps Vue
 * from making the records reactive.
 */
function articles(n: number, extra: (i: number) => Record<string, unknown> = () => ({})): Article[] {
  return markRaw(
    Array.from({ length: n }, (_, i) =>
      markRaw(
        readArticle({
          id: i + 1,
          uid: `u${i + 1}`,
          title: `第${i + 1}篇`,
          artType: { id: 3, name: '碳资产' },
          artCreator: { id: 2, nickname: '', phone: '13800000001', certification: 'y', attentionCount: '12' },
          coverType: 3,
          images: [{ id: 1, url: '/a.png' }],
          commentCount: 4,
          releaseTime: '2020-01-01 00:00:00',
          ...extra(i),
        }),
      ),
    ),
  );
}

function render(props: { list: readonly Article[] } & Record<string, unknown>) {
  const f = createFakeContext();
  // The component gets its context by injection, so the fake is provided under the same key.
  // Nobody is signed in on it.
  const w = mount(ArticleList, { props, global: { provide: { [ctxKey as symbol]: f } }, attachTo: document.body });
  mounted.push(w);
  return { w, f };
}

describe('ArticleList', () => {
  it('puts only a window of a long list in the page, and follows a page added at the end', async () => {
    const list = articles(2000);
    const { w } = render({ list, scroll: 'self' });
    await nextTick();
    await nextTick();
    const rows = w.findAll('[data-test="article-row"]');
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.length).toBeLessThan(30);
    expect(rows[0]?.text()).toContain('第1篇');
    // The box keeps the height of all rows, so the scroll bar tells the real length.
    const height = parseFloat((w.find('.al-rows').element as HTMLElement).style.height);
    // A loose lower bound: by `estimateHeight` such a row takes 27 + 46 + 24 + 89 + 28 = 214 px at
    // a width of 390, so 2000 rows lie well above 100 px each.
    expect(height).toBeGreaterThan(2000 * 100);
    // A new array is passed because a raw one is not tracked: pushing into the old list would
    // cause no update.
    await w.setProps({ list: markRaw([...list, ...articles(8)]) });
    expect(parseFloat((w.find('.al-rows').element as HTMLElement).style.height)).toBeGreaterThan(height);
    expect(w.findAll('[data-test="article-row"]').length).toBeLessThan(30);
  });

  it('shows a row: author by phone when unnamed, followers, pinned mark, comments, type and relative time', async () => {
    const { w } = render({ list: articles(1, () => ({ isTop: 5 })) });
    await nextTick();
    const row = w.find('[data-test="article-row"]');
    const text = row.text();
    for (const t of ['13800000001', '12人关注', '置顶', '4评论', '碳资产 / ']) expect(text).toContain(t);
    // The release time lies in 2020 and the real clock is used, so only the ending of the text is
    // fixed, not the number of years.
    expect(text).toMatch(/年前$/);
    expect(row.find('.ar-v').exists()).toBe(true);
  });

  it('shows no author line for types 1 and 2, and no 置顶 unless pinned', async () => {
    // The indexes 0 and 1 become the article types 1 and 2. Their rows have no × either, as
    // checked below.
    const { w } = render({ list: articles(2, (i) => ({ artType: { id: i + 1, name: '政策法规' } })) });
    await nextTick();
    expect(w.findAll('.ar-author')).toHaveLength(0);
    expect(w.findAll('[data-test="article-close"]')).toHaveLength(0);
    expect(w.text()).not.toContain('置顶');
  });

  it('a tap on the avatar or the × does not also open the article', async () => {
    const { w, f } = render({ list: articles(1) });
    await nextTick();
    await w.find('.ar-avatar').trigger('click');
    await w.find('[data-test="article-close"]').trigger('click');
    // Clicks bubble in the attached page, so a missing stop on the avatar or the × would add a
    // detail route here. The × itself navigates nowhere.
    expect(f.nav.calls.map((c) => c.url)).toEqual(['/pagesA/mine/myPublish?artCreator=2']);
    await w.find('[data-test="article-row"]').trigger('click');
    // The uid travels as JSON text, so its quotes show up as %22, while the numeric author id
    // above stands bare.
    expect(f.nav.last?.url).toBe('/pagesA/index/delNews?objUid=%22u1%22');
  });

  it.each([
    ['an empty list', { list: [] }, ['还没有相关资讯', '可以去看看其他'], false],
    ['loading', { list: articles(3), loading: true }, [], true],
  ])('with %s', async (_label, props, texts, spinner) => {
    const { w } = render(props);
    await nextTick();
    for (const t of texts) expect(w.text()).toContain(t);
    expect(w.find('[data-test="list-loading"]').exists()).toBe(spinner);
    // Loading wins over the list: three articles are passed in that case, yet no row is shown.
    expect(w.findAll('[data-test="article-row"]')).toHaveLength(0);
  });

  it('shows the load-more line in its state when asked to', async () => {
    const { w } = render({ list: articles(2), uLoadmore: true, status: 'nomore' });
    await nextTick();
    expect(w.find('[data-status="nomore"]').exists()).toBe(true);
    // The status names differ between the two sides: the prop 'loadmore' shows up as 'more', while
    // 'nomore' stays the same.
    await w.setProps({ status: 'loadmore' });
    expect(w.find('[data-status="more"]').exists()).toBe(true);
  });
});
