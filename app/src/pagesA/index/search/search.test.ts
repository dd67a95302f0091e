/*
 * Checks the search history in two layers. The first group feeds lists to withWord and compares
 * the new order, with no page involved. The second drives the search page on a fake context and
 * looks at what reaches its state, the stored `keywords` and the navigation.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, flush } from '../../../platform/fake';
import { withWord } from '../../../domain/news/search-history';
import { createSearchPage } from './search';

describe('search history rules', () => {
  it.each<[string, string[], string, string[]]>([
    ['a new word goes first', ['碳交易市场'], '碳中和', ['碳中和', '碳交易市场']],
    ['searching a word twice keeps it once, at the front', ['央行', '碳中和', '求职'], '碳中和', ['碳中和', '央行', '求职']],
    ['outer spaces are kept as typed, the bare entry goes', ['碳中和', '央行'], ' 碳中和 ', [' 碳中和 ', '央行']],
    ['the same spaced word twice stays once', [' 碳中和 ', '央行'], ' 碳中和 ', [' 碳中和 ', '央行']],
    ['a word of spaces only is stored as typed', ['央行'], '   ', ['   ', '央行']],
    ['inner spaces make another word', ['碳 中和'], '碳中和', ['碳中和', '碳 中和']],
    ['duplicates already stored are dropped', ['求职', '央行', '求职'], '冬奥会', ['冬奥会', '求职', '央行']],
    ['the first search starts the list', [], '人社部', ['人社部']],
  ])('%s', (_label, before, word, after) => {
    expect(withWord(before, word)).toEqual(after);
  });
});

describe('search page', () => {
  it('stores the word first in the history and opens the results with the word as typed', () => {
    const f = createFakeContext();
    f.storage.set('keywords', ['央行', '碳中和']);
    const page = createSearchPage(f);
    page.onShow();
    expect(page.state.history).toEqual(['央行', '碳中和']);
    page.handlers.search(' 碳中和');
    // The old entry differs only by the outer space, so it is replaced, and the new one keeps its
    // space.
    expect(f.storage.get('keywords')).toEqual([' 碳中和', '央行']);
    expect(page.state.history[0]).toBe(' 碳中和');
    // The word travels as JSON text and is then URI-encoded: %22 is the quote on either side and
    // %20 the leading space, which therefore survives the trip.
    expect(f.nav.last).toEqual({ kind: 'navigateTo', url: '/pagesA/index/searchList?keyword=%22%20%E7%A2%B3%E4%B8%AD%E5%92%8C%22' });
  });

  it('refuses an empty word', () => {
    const f = createFakeContext();
    const page = createSearchPage(f);
    page.handlers.search('');
    expect(f.ui.lastToast?.message).toBe('搜索内容不能为空');
    expect(f.nav.calls).toEqual([]);
    // The fake storage gives '' for a key that was never written, so this means nothing was
    // stored.
    expect(f.storage.get('keywords')).toBe('');
  });

  it('reads the history again on every show, ignoring what is not a word', () => {
    const f = createFakeContext();
    const page = createSearchPage(f);
    page.onShow();
    expect(page.state.history).toEqual([]);
    f.storage.set('keywords', ['碳中和', 3, null, '求职']);
    page.onShow();
    expect(page.state.history).toEqual(['碳中和', '求职']);
  });

  // Columns are the dialog's answer, the history shown afterwards and the stored value; '' stands
  // for the removed key.
  it.each([
    ['confirm', [], ''],
    ['cancel', ['碳中和'], ['碳中和']],
  ])('clearing the history, answered %s', async (answer, shown, stored) => {
    const f = createFakeContext();
    f.storage.set('keywords', ['碳中和']);
    const page = createSearchPage(f);
    page.onShow();
    f.ui.dialogWillAnswer(answer as 'confirm' | 'cancel');
    page.handlers.clearHistory();
    // The page acts in the dialog's promise callback, which has to run before the checks.
    await flush();
    expect(f.ui.lastDialog?.req.content).toBe('确认删除全部历史记录?');
    expect(page.state.history).toEqual(shown);
    expect(f.storage.get('keywords')).toEqual(stored);
  });
});
