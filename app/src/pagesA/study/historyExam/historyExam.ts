// The past exam papers the user can practise, filtered by year and subject, with the
// user's accuracy and progress on each; a tap opens the paper on the answer sheet.
import { reactive } from 'vue';
import type { AppContext } from '../../../platform/context';
import { createPager } from '../../../common/paging';
import { asRecord, asText, isRecord } from '../../../common/read';
import { serviceClock } from '../../../common/service-time';
import { readSubjects } from '../../../domain/study/records';
import { openPastPaper, readPastPaper, type PastPaper } from '../../../domain/study/past-papers';

export const FIRST_YEAR = 1950;
export const END_YEAR = 2090;
/** The first year choice: every year. */
export const ALL_YEARS = '全部';
/** The filters chosen last, kept so that coming back from a paper shows the same list. */
export const FILTER_KEY = 'historyFilter';

/** "全部", then "1950年" … "2089年", widened to take in a current year outside that range. */
export function yearChoices(current: number): string[] {
  const from = Math.min(FIRST_YEAR, current);
  const to = Math.max(END_YEAR, current + 1);
  return [ALL_YEARS, ...Array.from({ length: to - from }, (_, i) => `${from + i}年`)];
}

/** `yearNumber` of a year choice: its four digits, or '' for every year. */
export const yearNumberOf = (choice: string | undefined): string => (choice === undefined || choice === ALL_YEARS ? '' : choice.slice(0, 4));

interface StoredFilter {
  yearText: string;
  subjectText: string;
  subjectId: number | '';
}

function readFilter(v: unknown): StoredFilter | null {
  if (!isRecord(v)) return null;
  const id = v.subjectId;
  return { yearText: asText(v.yearText), subjectText: asText(v.subjectText), subjectId: typeof id === 'number' && id > 0 ? id : '' };
}

export function createHistoryExamPage(ctx: AppContext, now: () => number = Date.now) {
  // The papers' years are the service's: China time.
  const thisYear = serviceClock(now()).year;
  const year = yearChoices(thisYear);
  const state = reactive({
    year,
    yearSelector: year.indexOf(`${thisYear}年`),
    yearText: '',
    subjectList: [] as Array<{ id: number | ''; name: string }>,
    subjectText: '',
    subjectId: '' as number | '',
    uLoadmore: false,
    yearOpen: false,
    subjectOpen: false,
  });

  const pager = createPager<PastPaper>({
    pageSize: 8,
    fetch: (pageIndex, pageSize) =>
      ctx.api.call('userPaperList', {
        pageIndex,
        pageSize,
        subject: state.subjectId,
        yearNumber: yearNumberOf(state.year[state.yearSelector]),
      }),
    map: readPastPaper,
  });

  function reload(): void {
    ctx.storage.set(FILTER_KEY, { yearText: state.yearText, subjectText: state.subjectText, subjectId: state.subjectId });
    pager.reset();
    void pager.loadNext();
  }

  /** The filters of the last visit, when the user had chosen any. */
  function restore(): void {
    const saved = readFilter(ctx.storage.get(FILTER_KEY));
    if (!saved) return;
    const at = state.year.indexOf(saved.yearText);
    if (at >= 0) {
      state.yearSelector = at;
      state.yearText = saved.yearText;
    }
    state.subjectText = saved.subjectText;
    state.subjectId = saved.subjectId;
  }

  const view = {
    yearLabel: (): string => state.yearText || '年份',
    subjectLabel: (): string => state.subjectText || '科目',
    loading: (): boolean => !pager.state.loaded || (pager.state.status === 'loading' && pager.state.list.length === 0),
  };

  return {
    state,
    pager,
    view,
    handlers: {
      openYear(): void {
        state.yearOpen = true;
      },
      openSubject(): void {
        state.subjectOpen = true;
      },
      closePickers(): void {
        state.yearOpen = false;
        state.subjectOpen = false;
      },
      pickYear(index: number): void {
        state.yearOpen = false;
        const text = state.year[index];
        if (text === undefined) return;
        state.yearSelector = index;
        state.yearText = text;
        reload();
      },
      pickSubject(index: number): void {
        state.subjectOpen = false;
        const s = state.subjectList[index];
        if (!s) return;
        state.subjectText = s.name;
        state.subjectId = s.id;
        reload();
      },
      open(p: PastPaper): void {
        openPastPaper(ctx, p.id);
      },
      retry(): void {
        reload();
      },
    },
    onLoad(): void {
      restore();
      void ctx.api.call('subjectList').then((r) => {
        if (r.result) state.subjectList = [{ id: '', name: '科目' }, ...readSubjects(asRecord(r.data).pList)];
      });
      void pager.loadNext();
    },
    onReachBottom(): void {
      state.uLoadmore = true;
      void pager.loadNext();
    },
  };
}
