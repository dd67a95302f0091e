// The overview of the collection or the wrong-answer book: totals in all, today and by
// kind, with entries that open those questions for practice.
import { reactive } from 'vue';
import type { AppContext } from '../../../platform/context';
import type { Query } from '../../../framework/query';
import { navto } from '../../../common/function';
import { asRecord, asText } from '../../../common/read';
import { readNumber } from '../../../domain/study/records';

export const COLLECTION = '习题收藏';
export const WRONG_BOOK = '错题本';
export const PRACTICE_ROUTE = '/pagesA/study/classfiyAnswer';

export interface TopicSetSummary {
  allNumber: number;
  todayNumber: number;
  singleChoiceNumber: number;
  multipleChoiceNumber: number;
  subjectiveNumber: number;
}

export type EntryKey = 'today' | 'all' | 1 | 2 | 3;

/** Zeros for anything the answer lacks. */
export function readSummary(v: unknown): TopicSetSummary {
  const d = asRecord(v);
  return {
    allNumber: readNumber(d.allNumber),
    todayNumber: readNumber(d.todayNumber),
    singleChoiceNumber: readNumber(d.singleChoiceNumber),
    multipleChoiceNumber: readNumber(d.multipleChoiceNumber),
    subjectiveNumber: readNumber(d.subjectiveNumber),
  };
}

/** The route values of an entry and the count that must not be 0 for it to open. */
export function entryOf(key: EntryKey, s: TopicSetSummary): { type: number | ''; today: boolean; count: number } {
  if (key === 'today') return { type: '', today: true, count: s.todayNumber };
  if (key === 'all') return { type: '', today: false, count: s.singleChoiceNumber + s.multipleChoiceNumber + s.subjectiveNumber };
  const count = key === 1 ? s.singleChoiceNumber : key === 2 ? s.multipleChoiceNumber : s.subjectiveNumber;
  return { type: key, today: false, count };
}

export function createCollectPage(ctx: AppContext) {
  const state = reactive({
    title: COLLECTION,
    summary: readSummary(null),
    loading: true,
    /** Changes on every show, so the ring starts turning afresh. */
    ringKey: 0,
  });
  let generation = 0;

  const isCollection = (): boolean => state.title === COLLECTION;

  async function load(): Promise<void> {
    const gen = ++generation;
    const r = await ctx.api.call('getTopicSet', { type: isCollection() ? 1 : 2 });
    if (gen !== generation) return;
    // A refused or lost answer keeps zeros rather than reading a missing summary.
    state.summary = readSummary(r.result ? r.data : null);
    state.loading = false;
  }

  const view = {
    totalLabel: (): string => (isCollection() ? '累计收藏' : '错题数'),
    todayLabel: (): string => `${isCollection() ? '今日收藏' : '今日错题'}(${state.summary.todayNumber})`,
    allLabel: (): string => (isCollection() ? '全部收藏' : '全部错题'),
  };

  return {
    state,
    view,
    handlers: {
      open(key: EntryKey): void {
        const e = entryOf(key, state.summary);
        if (e.count <= 0) {
          ctx.ui.toast('暂无数据');
          return;
        }
        navto(ctx, PRACTICE_ROUTE, { name: isCollection() ? '收藏' : '错题', type: e.type, today: e.today });
      },
    },
    onLoad(query: Query): void {
      const given = asText(query.title);
      if (given === COLLECTION || given === WRONG_BOOK) {
        state.title = given;
        ctx.storage.set('title', given);
      } else {
        const stored = asText(ctx.storage.get('title'));
        state.title = stored === WRONG_BOOK ? WRONG_BOOK : COLLECTION;
      }
    },
    onShow(): void {
      state.ringKey++;
      void load();
    },
    onUnload(): void {
      generation++;
    },
  };
}
