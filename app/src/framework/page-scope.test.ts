/*
 * Runs a page's calls through its scope on a fake context, then reads the options the fake api
 * recorded to see which calls were given the scope's abort signal.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext } from '../platform/fake';
import { refreshUserInfo } from '../common/function';
import { pageScope } from './page-scope';

describe("a page's reads end with it", () => {
  it('stops the reads still on their way once the page is closed, never its writes, payments or the shared caches', async () => {
    const f = createFakeContext();
    const scope = pageScope(f);
    await scope.ctx.api.call('articleList', { pageIndex: 1 });
    await scope.ctx.api.call('userContent', { content: '好文' });
    await refreshUserInfo(scope.ctx);
    // Excluded by operation name, since the method test alone would count this GET as a read.
    await scope.ctx.api.call('wxUnifiedorder', { orderId: 3 });
    const [read] = f.api.optionsOf('articleList');
    const [write] = f.api.optionsOf('userContent');
    const [cache] = f.api.optionsOf('getUserInfo');
    expect(read?.signal?.aborted).toBe(false);
    expect(write?.signal).toBeUndefined();
    expect(cache?.signal).toBeUndefined();
    expect(f.api.optionsOf('wxUnifiedorder')[0]?.signal).toBeUndefined();
    scope.close();
    // The call was answered long before; the recorded options still hold the scope's signal, so
    // the abort shows here.
    expect(read?.signal?.aborted).toBe(true);
    // The rest of the context is the app's own.
    expect(scope.ctx.storage).toBe(f.storage);
    expect(scope.ctx.nav).toBe(f.nav);
  });
});
