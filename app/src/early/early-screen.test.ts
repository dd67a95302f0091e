// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { EARLY_URLS, startEarlyScreen } from './early-screen';
import { flush } from '../platform/fake';

const ANSWERS: Record<string, unknown> = {
  [EARLY_URLS[0]]: { pList: [{ linkUrl: 'a1', accessory: { oriUrl: '/static/images/banner-1.jpg' } }, { linkUrl: 'a2', accessory: { oriUrl: '/b.jpg' } }] },
  [EARLY_URLS[1]]: { obj: { value: 'on' } },
  [EARLY_URLS[2]]: { pList: [{ id: 1, name: '碳市场动态' }] },
  [EARLY_URLS[3]]: {
    pList: [
      { id: 1, title: '<img src=x onerror="window.hacked=1">配额周报', artType: { id: 1, name: '碳市场动态' }, isTop: 5, commentCount: '3', coverType: 2, images: [{ url: '/p.svg' }], releaseTime: '2020-01-01 00:00:00' },
      { id: 2, title: '碳核查', artType: { id: 4, name: '行业观察' }, artCreator: { nickname: '', phone: '13800000004', attentionCount: 7 }, coverType: 4, images: [{ url: '/q.svg' }] },
    ],
  },
};

interface Setup {
  path?: string;
  guide?: boolean;
  native?: boolean;
}

function fakeWindow({ path = '/', guide = true, native = false }: Setup) {
  const asked: Array<{ url: string; token: string }> = [];
  const storage = new Map<string, string>([['vdx:token', JSON.stringify('tok')]]);
  if (guide) storage.set('vdx:guidStorege', 'true');
  const win = {
    document,
    location: { pathname: path },
    localStorage: { getItem: (k: string) => storage.get(k) ?? null },
    setTimeout: () => 0,
    Capacitor: native ? { isNativePlatform: () => true } : undefined,
    fetch: (url: string, init: { headers: Record<string, string> }) => {
      asked.push({ url, token: init.headers.token ?? '' });
      const body = JSON.stringify({ result: true, msg: '', status: 'OK', data: ANSWERS[url] });
      return Promise.resolve({ status: 200, headers: new Headers({ token: 'tok' }), text: () => Promise.resolve(body) });
    },
  } as unknown as Window & { __vxPrefetch?: Record<string, unknown> };
  return { win, asked };
}

afterEach(() => {
  document.documentElement.className = '';
  document.body.innerHTML = '';
  document.head.innerHTML = '';
});

function mountBox(): void {
  document.body.innerHTML = '<div id="vx-early"><div class="ve-banner"></div><div class="ve-tabs"><span class="on">资讯</span></div><div class="ve-rows"></div></div>';
}

describe('early first screen', () => {
  it('asks for the first answers with the stored token and keeps them for the app', async () => {
    mountBox();
    const { win, asked } = fakeWindow({});
    startEarlyScreen(win);
    expect(asked).toEqual(EARLY_URLS.map((url) => ({ url, token: 'tok' })));
    expect(Object.keys(win.__vxPrefetch ?? {})).toEqual([...EARLY_URLS]);
    expect(document.documentElement.classList.contains('vx-early')).toBe(true);
  });

  it('draws the banner, the tabs and the rows from the answers, server text as text only', async () => {
    mountBox();
    const { win } = fakeWindow({});
    startEarlyScreen(win);
    await flush(20);
    const box = document.getElementById('vx-early')!;
    expect(box.querySelector<HTMLImageElement>('.ve-banner img')?.getAttribute('src')).toBe('/static/images/banner-1.jpg');
    expect(box.querySelectorAll('.ve-dots i')).toHaveLength(2);
    expect(document.head.querySelector('link[rel="preload"]')?.getAttribute('href')).toBe('/static/images/banner-1.jpg');
    expect([...box.querySelectorAll('.ve-tabs span')].map((s) => s.textContent)).toEqual(['资讯', '行情', '碳市场动态']);
    const rows = box.querySelectorAll('.ve-row');
    expect(rows).toHaveLength(2);
    expect(rows[0]?.getAttribute('data-bench')).toBe('first-row');
    expect(rows[0]?.querySelector('.ve-title')?.textContent).toBe('<img src=x onerror="window.hacked=1">配额周报');
    expect(rows[0]?.querySelectorAll('img')).toHaveLength(1);
    expect(rows[0]?.querySelector('.ve-who')).toBeNull();
    expect(rows[0]?.querySelector('.ve-meta')?.textContent).toMatch(/^置顶3评论碳市场动态 \/ \d+年前$/);
    expect(rows[1]?.querySelector('.ve-who')?.textContent).toBe('138000000047人关注');
    expect(rows[1]?.querySelector('.ve-side img')?.getAttribute('src')).toBe('/q.svg');
  });

  it.each<[string, Setup]>([
    ['the guide has not been seen', { guide: false }],
    ['the first page is another one (a shared link)', { path: '/pagesA/index/delNews' }],
    ['the app runs in the native shell', { native: true }],
  ])('does nothing when %s', (_label, setup) => {
    mountBox();
    const { win, asked } = fakeWindow(setup);
    startEarlyScreen(win);
    expect(asked).toEqual([]);
    expect(win.__vxPrefetch).toBeUndefined();
    expect(document.documentElement.classList.contains('vx-early')).toBe(false);
  });
});
