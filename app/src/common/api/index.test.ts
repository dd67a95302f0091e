/*
 * Checks how the operation catalogue, split between firstOperations and moreOperations, looks up
 * and sends operations before and after the second half has loaded. freshApi builds an api over a
 * fake session that records requests and warms in one list, so a case can compare their order
 * across both kinds.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpSession } from '../http.interceptor';

// The catalogue's state (the rest loaded or not) is the module's own: each case starts fresh.
async function freshApi() {
  vi.resetModules();
  // The import has to follow the reset, otherwise it would return the module already in the cache,
  // with its state.
  const mod = await import('./index');
  const sent: string[] = [];
  const session: HttpSession = {
    request: (method, path) => {
      sent.push(`${method} ${path}`);
      return Promise.resolve({ result: true, msg: '', status: 'OK', data: { pList: [] } as never });
    },
    unsent: () => ({ result: false, msg: 'unsent', status: 'NETWORK_ERROR', data: null as never }),
    warm: (paths) => {
      sent.push(...paths.map((p) => `warm ${p}`));
      return Promise.resolve();
    },
  };
  return { mod, api: mod.createApi(session), sent };
}

describe('the operation catalogue in two halves', () => {
  beforeEach(() => vi.resetModules());

  it('has no operation in both halves', async () => {
    const { firstOperations } = await import('./index');
    const { moreOperations } = await import('./more-operations');
    expect(Object.keys(firstOperations).filter((k) => k in moreOperations)).toEqual([]);
  });

  it("answers a first-screen operation at once, and another once the rest has come", async () => {
    const { mod } = await freshApi();
    expect(mod.operationOf('articleList')).toEqual({ method: 'GET', path: '/-article.htm' });
    const later = mod.operationOf('orderList');
    expect(later).toBeInstanceOf(Promise);
    await expect(later).resolves.toEqual({ method: 'GET', path: '/user/-order-list.htm' });
    // The same lookup now gives a plain value, since toEqual would not match a promise.
    expect(mod.operationOf('orderList')).toEqual({ method: 'GET', path: '/user/-order-list.htm' });
  });

  it('sends calls in the order they were made while the rest is on its way', async () => {
    const { api, sent } = await freshApi();
    // articleList can be looked up at once, yet it must not overtake userArticle, which was called
    // before it.
    const calls = [api.call('userArticle', { title: 't' }), api.call('articleList', { pageIndex: 1 }), api.call('deleteArticle', { id: 1 })];
    api.warm('articleList', { uid: 'a' });
    await Promise.all(calls);
    // The warm is not among the awaited calls, so this polls until its entry, the fourth, has
    // arrived.
    await vi.waitFor(() => expect(sent).toHaveLength(4));
    expect(sent).toEqual(['POST /user/-article.htm', 'GET /-article.htm', 'DELETE /user/-article.htm', 'warm /-article.htm?uid=a']);
  });

  it('lets a first-screen call go at once while the rest is on its way for no call', async () => {
    const { mod } = await freshApi();
    const loading = mod.loadMoreOperations();
    expect(mod.operationOf('articleList')).toEqual({ method: 'GET', path: '/-article.htm' });
    // Waiting here keeps the load from running on into the next case.
    await loading;
  });

  it('warms reads only, whichever half they are in', async () => {
    const { api, sent } = await freshApi();
    api.warm('articleList', { uid: 'a' });
    api.warm('userArticle', { title: 't' });
    api.warm('orderList', { id: 3 });
    // userArticle is a POST, so its warm must leave no entry; comparing the whole list would show
    // it as a third one.
    await vi.waitFor(() => expect(sent).toEqual(['warm /-article.htm?uid=a', 'warm /user/-order-list.htm?id=3']));
  });
});
