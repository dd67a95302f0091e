// The search page: a word typed, or picked from the history or the popular words, opens
// the results; the history lives under `keywords`, most recent first.
import { reactive } from 'vue';
import type { AppContext } from '../../../platform/context';
import { navto } from '../../../common/function';
import { HISTORY_KEY, readHistory, rememberSearch } from '../../../domain/news/search-history';

export const RESULTS_ROUTE = '/pagesA/index/searchList';
export const POPULAR_WORDS = ['央行', '碳交易市场', '全国政协委员会', '碳中和', '冬奥会', '人社部', '求职', '时事热点'] as const;

export function createSearchPage(ctx: AppContext) {
  const state = reactive({
    keyword: '',
    history: [] as string[],
  });

  function reload(): void {
    state.history = readHistory(ctx.storage.get(HISTORY_KEY));
  }

  return {
    state,
    onShow(): void {
      reload();
    },
    handlers: {
      search(word: string): void {
        if (word === '') {
          ctx.ui.toast('搜索内容不能为空', 'none');
          return;
        }
        state.history = rememberSearch(ctx, word);
        navto(ctx, RESULTS_ROUTE, { keyword: word });
      },
      clearHistory(): void {
        void ctx.ui.modal({ title: '温馨提示', content: '确认删除全部历史记录?' }).then((ok) => {
          if (!ok) return;
          ctx.storage.remove(HISTORY_KEY);
          state.history = [];
        });
      },
    },
  };
}
