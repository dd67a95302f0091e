/*
 * Checks the stored copies of articles and news pages against an in-memory store, with the clock
 * and the picture fetcher passed in so that times and picture contents are known. Articles go in
 * through keepArticle and come back through article, while some cases also look at the store's own
 * records or plant damaged ones there. The offline line is checked separately, from fixed dates.
 */
import { describe, expect, it } from 'vitest';
import { MemoryOfflineStore } from '../platform/offline-store';
import { ARTICLES_KEPT, createOfflineCopies } from './offline-copies';
import { offlineLine } from './offline-line';

const article = (uid: string, extra: Record<string, unknown> = {}) => ({ id: 1, uid, title: `文章${uid}`, artExt: { content: '<p>正文</p>' }, images: [], ...extra });

describe('the offline copies', () => {
  it('keeps the last articles opened, dropping the one opened longest ago; opening one again makes it the newest', async () => {
    const store = new MemoryOfflineStore();
    let t = 0;
    const copies = createOfflineCopies({ store, baseUrl: 'http://server.test', now: () => ++t });
    // The fifty calls start together but run one after another, each reading the clock in its
    // turn, so a0 gets time 1 and a49 time 50. Run side by side, they could overwrite each other's
    // index.
    await Promise.all(Array.from({ length: ARTICLES_KEPT }, (_, i) => copies.keepArticle(`a${i}`, article(`a${i}`))));
    await copies.keepArticle('a0', article('a0'));
    await copies.keepArticle('new', article('new'));
    expect(await copies.article('a1')).toBeNull();
    expect((await copies.article('a0'))?.data.title).toBe('文章a0');
    expect((await copies.article('new'))?.at).toBe(ARTICLES_KEPT + 2);
    // The index lies under articles-order, without the slash, so it stays out of this count.
    expect((await store.keys('article/')).length).toBe(ARTICLES_KEPT);
  });

  it('puts the pictures of the body, the picture list and the video cover inside the copy, leaving those it could not fetch as addresses', async () => {
    const fetched: string[] = [];
    const copies = createOfflineCopies({
      store: new MemoryOfflineStore(),
      baseUrl: 'http://server.test',
      fetchPicture: (url) => {
        fetched.push(url);
        return Promise.resolve(url.includes('gone') ? null : `data:image/png;base64,${btoa(url.slice(-5))}`);
      },
    });
    // Body and list name a.svg differently, but both resolve to one address, so four references
    // cost three fetches.
    await copies.keepArticle('p', article('p', {
      artExt: { content: '<p><img alt="图" src="/seed-media/a.svg"></p><img src=\'http://server.test/gone.png\'>' },
      images: [{ id: 1, url: 'http://server.test/seed-media/a.svg' }],
      videoCover: { id: 2, url: '/seed-media/c.svg' },
    }));
    const c = (await copies.article('p'))!.data as { artExt: { content: string }; images: Array<{ url: string }>; videoCover: { url: string } };
    expect(fetched.sort()).toEqual(['http://server.test/gone.png', 'http://server.test/seed-media/a.svg', 'http://server.test/seed-media/c.svg']);
    expect(c.artExt.content).toMatch(/^<p><img alt="图" src="data:image\/png;base64,[^"]+"><\/p><img src='http:\/\/server.test\/gone.png'>$/);
    expect(c.images[0]?.url).toMatch(/^data:image\/png/);
    expect(c.videoCover.url).toMatch(/^data:image\/png/);
  });

  it('goes on without a copy when the disk is full or a stored copy no longer reads', async () => {
    const store = new MemoryOfflineStore();
    const copies = createOfflineCopies({ store, baseUrl: '' });
    store.full = true;
    await expect(copies.keepArticle('x', article('x'))).rejects.toThrow('storage full');
    store.full = false;
    store.records.set('article/bad', '{not json');
    // This is the key of channel ''. The record parses but has no time, so it reads as null.
    store.records.set('news/', JSON.stringify({ something: 'else' }));
    expect(await copies.article('bad')).toBeNull();
    expect(store.records.has('article/bad')).toBe(false);
    expect(await copies.newsPage('')).toBeNull();
  });

  it('says when the copy was fetched, in the phone\'s time', () => {
    // Months count from zero, so 11 is December.
    expect(offlineLine(new Date(2026, 11, 29, 18, 20).getTime())).toBe('离线内容 · 12月29日 18:20');
    expect(offlineLine(new Date(2027, 0, 4, 8, 5).getTime())).toBe('离线内容 · 1月4日 08:05');
  });
});
