/*
 * Checks that the like and collect toggles change the caller's record only once the server has
 * accepted, and that a lock covers one operation on one item. Tests script the `articleTop` answer
 * on a fresh fake context, run a toggle, then look at the record, the calls and the toast. The
 * lock set belongs to the likes module and outlives each context, so a key left behind would reach
 * later tests.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, flush } from '../../platform/fake';
import { toggleArticleCollect, toggleArticleLike, toggleCommentLike } from './likes';

const article = () => ({ id: 5, isLike: 1 as const, likeCount: 3, isCollect: 1 as const });

describe('like and collect toggles', () => {
  it('signed out: the sign-in prompt, nothing sent, and no lock left behind for after the sign-in', async () => {
    const f = createFakeContext();
    f.api.willAnswer('articleTop', { result: true });
    const a = article();
    expect(await toggleArticleLike(f, a)).toBe(false);
    expect(f.ui.lastDialog?.req.content).toBe('请先登录');
    expect(f.api.calls('articleTop')).toEqual([]);
    f.signIn();
    // Succeeds only because the signed-out attempt returned before adding key "1:5:1" to the lock
    // set.
    expect(await toggleArticleLike(f, a)).toBe(true);
    expect(a).toMatchObject({ isLike: 2, likeCount: 4 });
  });

  it('one toggle at a time per item, also when two pages hold their own copy of it', async () => {
    const f = createFakeContext();
    f.signIn();
    // The 5 ms answer keeps "1:5:1" held while the second like starts; the collect runs under
    // "1:5:2".
    f.api.willAnswer('articleTop', () => new Promise((ok) => setTimeout(() => ok({ result: true }), 5)));
    const onList = article();
    const onDetail = article();
    await Promise.all([toggleArticleLike(f, onList), toggleArticleLike(f, onDetail), toggleArticleCollect(f, onDetail)]);
    await flush();
    // The like once, and the collect, a different operation, beside it.
    expect(f.api.calls('articleTop')).toEqual([
      { dataType: 1, dataId: 5, type: 1 },
      { dataType: 1, dataId: 5, type: 2 },
    ]);
    expect(onDetail.isCollect).toBe(2);
  });

  it.each([
    ['a refusal says its message', { result: false, msg: '操作太频繁' }, '操作太频繁'],
    ['a refusal whose message rides in data', { result: false, msg: '', data: { msg: '请稍后再试' } }, '请稍后再试'],
  ])('%s and leaves the mark as it was', async (_n, answer, toast) => {
    const f = createFakeContext();
    f.signIn();
    f.api.willAnswer('articleTop', answer);
    const c = { id: 9, isTop: 'n' as const, topNumber: 1 };
    expect(await toggleCommentLike(f, c)).toBe(false);
    expect(c).toEqual({ id: 9, isTop: 'n', topNumber: 1 });
    expect(f.ui.lastToast).toEqual({ message: toast, kind: 'error' });
  });
});
