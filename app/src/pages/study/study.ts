// The study tab: the chosen subject's courses, the question-bank entries, the online exams,
// the subject hint, the special-practice chooser and the floating service badge.
import { reactive } from 'vue';
import type { AppContext } from '../../platform/context';
import { navto, tokenOf } from '../../common/function';
import { asRecord, asText, pageOf } from '../../common/read';
import { readCourses, readOnlineExams, type Course, type OnlineExam } from '../../domain/study/records';
import { createServiceBadge } from '../../common/service-badge';
import { listGrew } from '../../framework/list-growth';
import { findRegisteredSubject } from '../../domain/study/subject';

/**
 * Both the first window and the step by which loadCourses widens it.
 */
export const COURSE_PAGE_SIZE = 8;

export type BankKey = 'real' | 'special' | 'history' | 'collect' | 'wrong';

export interface BankEntry {
  key: BankKey;
  title: string;
  description: string;
}

export const BANK_ENTRIES: readonly BankEntry[] = [
  { key: 'real', title: '真题演练', description: '模拟真实考试，考点全面覆盖' },
  { key: 'special', title: '专项练习', description: '单选题、多选题、主观题多题型练习' },
  { key: 'history', title: '历史考卷', description: '集合历年真题，最有效的能力检测' },
  { key: 'collect', title: '习题收藏', description: '针对性题型收藏，让您巩固知识点' },
  { key: 'wrong', title: '错题本', description: '根据练习历史，对错误的习题进行练习' },
];

/**
 * The number is sent as the `type` parameter of the practice page, so choosing 多选题 opens it with
 * type 2.
 */
export const PRACTICE_KINDS = [
  { kind: 1, label: '单选题' },
  { kind: 2, label: '多选题' },
  { kind: 3, label: '专项题' },
] as const;

/**
 * 'special' is left out because it opens the chooser instead of a page. The Record type makes any
 * other new BankKey need a route here. Two entries share the collect page and differ only in the
 * title passed to it.
 */
const BANK_TARGETS: Record<Exclude<BankKey, 'special'>, { route: string; params?: Record<string, unknown> }> = {
  real: { route: '/pagesA/study/questionBank' },
  history: { route: '/pagesA/study/historyExam' },
  collect: { route: '/pagesA/study/collect', params: { title: '习题收藏' } },
  wrong: { route: '/pagesA/study/collect', params: { title: '错题本' } },
};

/** The status shown at the right of an exam entry. */
export function examStatus(e: Pick<OnlineExam, 'examState' | 'passFlag'>): string {
  // States 1, 3 and 7 settle the text alone; for any other state only passFlag 1 offers a retake,
  // so state 5 with flag 0 reads '已参与'.
  if (e.examState === 1) return '立即参与';
  if (e.examState === 3) return '考试中';
  if (e.examState === 7) return '考试未开始';
  return e.passFlag === 1 ? '重新考试' : '已参与';
}

/** "考试时间：2026-01-03 09:00 ~ 2026-03-06 09:00", or '' without a begin time. */
export function examTime(e: Pick<OnlineExam, 'beginTime' | 'endTime'>): string {
  if (!e.beginTime) return '';
  return `考试时间：${e.beginTime.slice(0, 16)} ~ ${e.endTime.slice(0, 16)}`;
}

export function createStudyPage(ctx: AppContext) {
  // Created first because its state object is placed inside the page state, where a drag then
  // shows up as state.badge.
  const badge = createServiceBadge(ctx);
  const state = reactive({
    current: 0,
    keyword: '',
    courseList: [] as Course[],
    examList: [] as OnlineExam[],
    pageIndex: 1,
    pageSize: COURSE_PAGE_SIZE,
    loading: true,
    uLoadmore: false,
    loadStatus: 'more' as 'more' | 'loading' | 'nomore',
    flagShow: false,
    zxShow: false,
    token: '',
    userInfo: {} as Record<string, unknown>,
    subjectId: '',
    badge: badge.state,
  });

  // subjectId is kept as text, with '' for none, so a stored number 2 is compared and sent as '2'.
  const hasSubject = (): boolean => state.subjectId !== '';

  // Other pages change the login and the subject in storage, so these copies are renewed on load
  // and on each show. It must run before the loaders, which read the token and the subject as soon
  // as they are called.
  function readStored(): void {
    state.token = tokenOf(ctx);
    state.userInfo = asRecord(ctx.storage.get('userInfo'));
    state.subjectId = asText(ctx.storage.get('subjectId'));
  }

  function showHint(): void {
    state.flagShow = true;
  }

  // A signed-in user whose subject this phone has not stored yet (a new phone, or after
  // clear-all) has it from the server, as the subject page would store it.
  let finding: Promise<void> | null = null;
  function findSubject(): Promise<void> {
    if (hasSubject() || !state.token) return Promise.resolve();
    // Shows that follow quickly share one lookup. It is cleared when finished, found or not, so a
    // later show can ask again.
    finding ??= findRegisteredSubject(ctx)
      .then((id) => {
        // Things may have changed during the wait: a subject read from storage meanwhile is not
        // overwritten, and nothing is stored for a user who has signed out.
        if (id === null || hasSubject() || !tokenOf(ctx)) return;
        ctx.storage.set('subjectId', id);
        state.subjectId = String(id);
        // The list loaded by onShow was asked for with an empty subject, so it is fetched again
        // for the one found.
        void loadCourses();
      })
      .finally(() => {
        finding = null;
      });
    return finding;
  }

  /** Runs `work` once a subject is known; the subject hint when there is none. */
  function withSubject(work: () => void): void {
    // With a known subject the work runs synchronously, within the tap itself.
    if (hasSubject()) return work();
    if (!finding) return showHint();
    // The lookup can end without a subject, so the check is repeated before choosing between the
    // work and the hint.
    void finding.then(() => (hasSubject() ? work() : showHint()));
  }

  async function loadExams(): Promise<void> {
    // The exam list has no paging on this tab, hence one request with a very large page.
    const r = await ctx.api.call('onlineExamSubject', { pageIndex: 1, pageSize: 9999 });
    if (r.result) state.examList = readOnlineExams(pageOf(r.data).pList);
    state.loading = false;
  }

  // The list always asks for the first page and grows by one page with each success;
  // pageIndex is never reset, so each show, refresh or scroll asks for 8 more courses.
  async function loadCourses(): Promise<void> {
    const op = state.token ? 'userClassList' : 'classList';
    const r = await ctx.api.call(op, {
      pageIndex: 1,
      pageSize: state.pageSize * state.pageIndex,
      orderBy_oby: 'asc',
      'classSubject.id': state.subjectId,
    });
    if (r.result) {
      const list = readCourses(pageOf(r.data).pList);
      // An empty success is treated like a failure: the list stays and pageIndex does not move, so
      // the next load repeats the same window.
      if (list.length > 0) {
        // Compared before the list is replaced. Going from 24 to 30 courses counts as growth,
        // while 30 to 30 does not call listGrew.
        const grew = list.length > state.courseList.length;
        state.courseList = list;
        state.pageIndex += 1;
        if (grew) listGrew();
      }
    }
    state.loadStatus = 'nomore';
    state.loading = false;
  }

  async function enterExam(exam: OnlineExam): Promise<void> {
    // The order of these checks matters: an exam in state 3 is resumed even with passFlag 5,
    // because the state is tested first, and the server is asked only when none of the three
    // applies.
    if (exam.examState === 7) return ctx.ui.toast('暂无考试');
    if (exam.examState === 3) {
      // Catches a rejected page change, which would otherwise surface as an unhandled rejection.
      void ctx.nav.navigateTo(`/pagesA/study/examLoding?signatureId=0&subjectId=${exam.id}`).catch(() => undefined);
      return;
    }
    if (exam.passFlag === 5) return ctx.ui.toast('已参与本次考试');
    const r = await ctx.api.call('getSubjectProgress', { subjectId: exam.id });
    if (r.result) navto(ctx, '/pagesA/study/exam', { subjectId: exam.id }, state.token);
    else if (r.msg) ctx.ui.toast(r.msg, 'none');
  }

  const handlers = {
    // The tabs are 0 to 2; any other index leaves the current tab as it is.
    selectTab(index: number): void {
      if (index >= 0 && index <= 2) state.current = index;
    },
    setKeyword(text: string): void {
      state.keyword = text;
    },
    search(): void {
      if (state.keyword === '') {
        ctx.ui.toast('请输入关键词', 'warning');
        return;
      }
      // The keyword and the route are fixed at the time of the tap, because the field is cleared
      // next and the page change may have to wait for the subject lookup.
      const keyword = state.keyword;
      const route = state.current === 0 ? '/pagesA/study/classList' : '/pagesA/study/examSerach';
      state.keyword = '';
      withSubject(() => navto(ctx, route, { likeName: keyword }));
    },
    openSubject(): void {
      // Skips withSubject on purpose of function: this page is where a subject is chosen, so
      // requiring one would lock out a user without any.
      navto(ctx, '/pagesA/study/subject', undefined, state.token);
    },
    openCourse(course: Course): void {
      withSubject(() => navto(ctx, '/pagesA/study/delCourse', { uid: course.uid }));
    },
    openBank(key: BankKey): void {
      withSubject(() => {
        // Returns before the token is used, so a guest can open the chooser; choosePractice does
        // the login check.
        if (key === 'special') {
          state.zxShow = true;
          return;
        }
        const target = BANK_TARGETS[key];
        navto(ctx, target.route, target.params, state.token);
      });
    },
    choosePractice(kind: number): void {
      // Closed before the page change, so the chooser is gone even when navto asks for a login
      // instead.
      state.zxShow = false;
      navto(ctx, '/pagesA/study/speExercAnswer', { type: kind }, state.token);
    },
    closeChooser(): void {
      state.zxShow = false;
    },
    /** "知道了". */
    knowHint(): void {
      ctx.storage.set('isKnow', true);
      state.flagShow = false;
    },
    toExam(exam: OnlineExam): void {
      withSubject(() => void enterExam(exam));
    },
    badgeStart: badge.start,
    badgeMove: badge.move,
    openService(): void {
      badge.open(state.token);
    },
  };

  const view = {
    hasSubject,
    // Matches search(), where tab 0 looks for courses and the other tabs for exercises.
    placeholder: (): string => (state.current === 0 ? '搜索课程' : '搜索习题'),
    // The stored user can outlive the token, so certification alone is not enough.
    certified: (): boolean => state.token !== '' && state.userInfo.certification === 'y',
    examStatus,
    examTime,
  };

  return {
    state,
    badge,
    handlers,
    view,
    onLoad(): void {
      readStored();
      // '' is what storage returns for an unset key, so any stored value keeps the hint closed on
      // load.
      if (ctx.storage.get('isKnow') === '') showHint();
    },
    onShow(): void {
      readStored();
      void loadExams();
      void loadCourses();
      // Sets `finding` before onShow returns, so a tap right after the show waits for the lookup
      // instead of opening the hint.
      void findSubject();
      badge.place();
    },
    onPullDownRefresh(): Promise<unknown> {
      // Only the token is renewed here; the subject stays as the last show or lookup left it. The
      // returned promise settles once both loads are done.
      state.token = tokenOf(ctx);
      return Promise.all([loadExams(), loadCourses()]);
    },
    onReachBottom(): void {
      if (state.current !== 0) return;
      state.uLoadmore = true;
      void loadCourses();
    },
  };
}

export type StudyPage = ReturnType<typeof createStudyPage>;
