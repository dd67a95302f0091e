// The article search history, kept under `keywords`, most recent first: the search page
// and the results page record a search the same way.
import type { AppContext } from '../../platform/context';
import { asList } from '../../common/read';

export const HISTORY_KEY = 'keywords';

export function readHistory(stored: unknown): string[] {
  return asList<unknown>(stored).filter((w): w is string => typeof w === 'string');
}

/**
 * The history after searching `word`: an entry equal to the word without its outer
 * spaces is taken out, the word goes to the front as typed, later duplicates go.
 */
export function withWord(history: readonly string[], word: string): string[] {
  const bare = word.trim();
  const next = [word, ...history.filter((w) => w !== bare)];
  return next.filter((w, i) => next.indexOf(w) === i);
}

/** Stores a search of `word` and returns the new history. */
export function rememberSearch(ctx: Pick<AppContext, 'storage'>, word: string): string[] {
  const history = withWord(readHistory(ctx.storage.get(HISTORY_KEY)), word);
  ctx.storage.set(HISTORY_KEY, history);
  return history;
}
