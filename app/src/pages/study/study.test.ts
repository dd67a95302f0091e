/*
 * Drives the study page against a fake context that records API calls, page changes, dialogs and
 * toasts, and checks those records together with the page's state. Before each case the shared `f`
 * is replaced by a fresh context with default answers. The open() helper then seeds the storage,
 * creates the page and runs onLoad, onShow and a flush, in that order. Some cases assign a new
 * context to `f` halfway through, and the helpers then work on that one, because they read `f`
 * when called.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakeContext, flush, type FakeContext } from '../../platform/fake';
import { parseUrl } from '../../framework/query';
import type { Params } from '../../common/http.interceptor';
import { readOnlineExam } from '../../domain/study/records';
import { createStudyPage, examStatus, examTime, type BankKey } from './study';

let f: FakeContext;

function courses(n: number) {
  return Array.from({ length: n }, (_, i) => ({ id: i + 1, uid: `c${i + 1}`, name: `课程${i + 1}`, cover: { url: '/c.png' }, episode: 3 }));
}

/** A server with `total` courses that answers the first `pageSize` of them. */
function courseServer(total: number) {
  // Cutting the list by pageSize makes the requested window visible in the result: of 30 courses,
  // a request for 16 returns 16 and one for 40 returns 30.
  return (p: Params) => ({ data: { pList: courses(total).slice(0, Number(p.pageSize)), rCount: total } });
}

/**
 * The defaults describe an exam that is open and not passed; `over` is spread last and wins. The
 * record goes through the same reader family the page uses, so cases get the parsed shape.
 */
function exam(over: Record<string, unknown> = {}) {
  return readOnlineExam({ id: 7, credential: '碳排放管理员认定', examState: 1, passFlag: 0, score: 0, ...over });
}

/**
 * By default the user is signed in, subject 1 is stored and the hint has been dismissed. A
 * `subject` of null leaves the key unset, which differs from omitting it. `signedIn: false` only
 * skips the sign-in; it does not sign out a user the case has set up.
 */
async function open(opts: { subject?: number | null; signedIn?: boolean; isKnow?: boolean } = {}) {
  if (opts.signedIn ?? true) f.signIn();
  if (opts.subject !== null) f.storage.set('subjectId', opts.subject ?? 1);
  if (opts.isKnow ?? true) f.storage.set('isKnow', true);
  const page = createStudyPage(f);
  page.onLoad();
  page.onShow();
  // onShow does not wait for its requests, so the flush is needed before a case can read the
  // loaded lists.
  await flush();
  return page;
}

/** The route and the decoded parameters of the last page change. */
function lastOpened(): { path: string; query: Record<string, unknown> } | undefined {
  const last = f.nav.last;
  if (!last) return undefined;
  const { path, query } = parseUrl(last.url);
  return { path, query };
}

// A new context starts with empty call records, so the exact call lists and counts below hold only
// because nothing carries over between cases.
beforeEach(() => {
  f = createFakeContext();
  f.api.willAnswer('classList', courseServer(30));
  f.api.willAnswer('userClassList', courseServer(30));
  f.api.willAnswer('onlineExamSubject', { data: { pList: [exam()] } });
});

describe('loading', () => {
  // Five successful loads ask for 8 × 1 up to 8 × 5 courses. Each flush matters: the multiplier
  // grows only once an answer has arrived, so two shows without one would ask for the same window.
  // The last request asks for 40, but the server has 30, hence the final length.
  it('asks for 8, 16 and 24 courses on three shows, and keeps growing on refresh and scroll', async () => {
    const page = await open();
    page.onShow();
    await flush();
    page.onShow();
    await flush();
    await page.onPullDownRefresh();
    page.state.current = 0;
    page.onReachBottom();
    await flush();
    expect(f.api.calls('userClassList').map((c) => c.pageSize)).toEqual([8, 16, 24, 32, 40]);
    // The subject was stored as the number 1 and is sent as the text '1'.
    expect(f.api.calls('userClassList')[0]).toEqual({ pageIndex: 1, pageSize: 8, orderBy_oby: 'asc', 'classSubject.id': '1' });
    expect(page.state.courseList).toHaveLength(30);
    expect([page.state.uLoadmore, page.state.loadStatus, page.state.loading]).toEqual([true, 'nomore', false]);
  });

  // The first load succeeds, so the next window is 16. The refusal and the empty list are consumed
  // in that order and neither moves the window, so 16 is asked three times until the default
  // answer fills it.
  it('keeps the list and the window after a failed or empty answer', async () => {
    const page = await open();
    f.api.willAnswerOnce('userClassList', { result: false, msg: '服务器开小差了' });
    f.api.willAnswerOnce('userClassList', { data: { pList: [] } });
    page.onShow();
    await flush();
    page.onShow();
    await flush();
    page.onShow();
    await flush();
    expect(f.api.calls('userClassList').map((c) => c.pageSize)).toEqual([8, 16, 16, 16]);
    expect(page.state.courseList).toHaveLength(16);
  });

  // A missing subject is sent as '' instead of stopping the request. Changing the subject does not
  // shrink the window: the second show already asks for 16.
  it('uses the public list signed out, without a subject, and reads the subject again on every show', async () => {
    const page = await open({ signedIn: false, subject: null });
    expect(f.api.lastCall('classList')).toMatchObject({ 'classSubject.id': '' });
    f.storage.set('subjectId', 2);
    page.onShow();
    await flush();
    expect(f.api.lastCall('classList')).toMatchObject({ 'classSubject.id': '2', pageSize: 16 });
    expect(f.api.calls('userClassList')).toEqual([]);
  });

  it('scrolls for more courses only on the course tab', async () => {
    const page = await open();
    page.handlers.selectTab(1);
    // On another tab this returns before uLoadmore is set, so the single recorded call is the one
    // from open().
    page.onReachBottom();
    await flush();
    expect(f.api.calls('userClassList')).toHaveLength(1);
    expect(page.state.uLoadmore).toBe(false);
  });

  it('ends the loading indicator and keeps the old exams when the exam list fails', async () => {
    const page = await open();
    f.api.willAnswer('onlineExamSubject', { result: false, msg: 'x' });
    // With the course list never answering, only the exam loader can end the indicator, which
    // proves that it does so on failure too.
    f.api.willHang('userClassList');
    page.state.loading = true;
    page.onShow();
    await flush();
    expect(f.api.lastCall('onlineExamSubject')).toEqual({ pageIndex: 1, pageSize: 9999 });
    expect(page.state.loading).toBe(false);
    // Exam 7 comes from the successful load in open() and survives the refused one.
    expect(page.state.examList.map((e) => e.id)).toEqual([7]);
  });
});

describe('subject hint', () => {
  it('opens on the first open until "知道了" is stored', async () => {
    const page = await open({ isKnow: false });
    expect(page.state.flagShow).toBe(true);
    page.handlers.knowHint();
    expect([page.state.flagShow, f.storage.get('isKnow')]).toEqual([false, true]);
    // A second page on the same context shares its storage, so it sees the stored dismissal.
    // onLoad alone decides about the hint and does so synchronously, so no show or flush is
    // needed.
    const again = createStudyPage(f);
    again.onLoad();
    expect(again.state.flagShow).toBe(false);
  });
});

/**
 * Actions are functions of the page, so one table row can be replayed on a signed-out and a
 * signed-in page.
 */
type Act = (p: Awaited<ReturnType<typeof open>>) => unknown;
/**
 * Taps the first loaded course, so the context must have answered its course list before this
 * runs.
 */
const course: Act = (p) => p.handlers.openCourse(p.state.courseList[0]!);
const bank = (key: BankKey): Act => (p) => p.handlers.openBank(key);
const search: Act = (p) => {
  p.handlers.setKeyword('配额');
  p.handlers.search();
};

describe('a signed-in user without a subject on this phone', () => {
  // The fake serves both uses of subjectList: without an id it lists two subjects, with an id it
  // tells whether the user is enrolled in that one. Passing null matches neither, so both answer
  // 'n'.
  function registeredFor(id: number | null) {
    f.api.willAnswer('subjectList', (p: Params) =>
      p.id === undefined ? { data: { pList: [{ id: 1, name: '碳排放管理员' }, { id: 2, name: '碳资产管理师' }] } } : { data: { id: p.id, enroll: p.id === id ? 'y' : 'n' } },
    );
  }

  // The show first loads courses with an empty subject; once the lookup finds 2 it stores it and
  // loads again, which is why the last call is the one checked.
  it('takes the subject the server has them registered for, and the entries work at once', async () => {
    registeredFor(2);
    const page = await open({ subject: null });
    expect(f.storage.get('subjectId')).toBe(2);
    expect(f.api.lastCall('userClassList')).toMatchObject({ 'classSubject.id': '2' });
    page.handlers.openCourse(page.state.courseList[0] ?? { uid: 'c1' } as never);
    expect(page.state.flagShow).toBe(false);
    expect(lastOpened()?.path).toBe('/pagesA/study/delCourse');
  });

  it('a tap while the server is being asked waits for its answer', async () => {
    registeredFor(1);
    f.signIn();
    f.storage.set('isKnow', true);
    const page = createStudyPage(f);
    page.onLoad();
    page.onShow();
    // There is no flush after onShow, so the lookup is still running at this tap. The hint must
    // stay closed meanwhile, and the page opens only after the answer.
    page.handlers.openBank('history');
    expect(page.state.flagShow).toBe(false);
    await flush(10);
    expect(lastOpened()?.path).toBe('/pagesA/study/historyExam');
  });

  it('still sees the subject hint when registered for none, and a guest asks the server nothing', async () => {
    registeredFor(null);
    const page = await open({ subject: null });
    page.handlers.openBank('history');
    await flush();
    // Storage gives '' for a key that was never set, so this shows that a fruitless lookup writes
    // nothing.
    expect([page.state.flagShow, f.storage.get('subjectId')]).toEqual([true, '']);
    // The guest part needs its own context, since the first part has already made subjectList
    // calls.
    f = createFakeContext();
    await open({ subject: null, signedIn: false });
    expect(f.api.calls('subjectList')).toEqual([]);
  });
});

describe('guards', () => {
  // Covers the entries that go through the subject check; the five bank keys are expanded into one
  // row each.
  it.each([
    { what: 'a course row', act: course },
    ...(['real', 'special', 'history', 'collect', 'wrong'] as const).map((k) => ({ what: `the bank "${k}"`, act: bank(k) })),
    { what: 'an exam entry', act: (p: Awaited<ReturnType<typeof open>>) => p.handlers.toExam(exam()) },
    { what: 'a search', act: search },
  ])('without a subject, $what opens the subject hint and nothing else', async ({ act }) => {
    const page = await open({ subject: null });
    await act(page);
    await flush();
    expect(page.state.flagShow).toBe(true);
    // The empty getSubjectProgress list shows that the exam check is not even started. The keyword
    // is '' because search clears it before the subject check.
    expect([f.nav.calls, f.ui.dialogs, f.api.calls('getSubjectProgress'), page.state.zxShow, page.state.keyword]).toEqual([[], [], [], false, '']);
  });

  // The keyword is tested before the subject, so the hint stays closed although no subject is
  // stored.
  it('an empty search only asks for a keyword', async () => {
    const page = await open({ subject: null });
    page.handlers.search();
    expect(f.ui.lastToast).toEqual({ message: '请输入关键词', kind: 'warning' });
    expect(page.state.flagShow).toBe(false);
  });

  // Each action runs twice. `login` says whether the signed-out run must stop at the login dialog;
  // where it is false, the guest's tap already opens the page. `path` and `query` are what the
  // signed-in run must open.
  it.each([
    { what: 'the subject icon', act: (p: Awaited<ReturnType<typeof open>>) => p.handlers.openSubject(), login: true, path: '/pagesA/study/subject', query: {} },
    { what: '真题演练', act: bank('real'), login: true, path: '/pagesA/study/questionBank', query: {} },
    { what: '历史考卷', act: bank('history'), login: true, path: '/pagesA/study/historyExam', query: {} },
    { what: '习题收藏', act: bank('collect'), login: true, path: '/pagesA/study/collect', query: { title: '习题收藏' } },
    { what: '错题本', act: bank('wrong'), login: true, path: '/pagesA/study/collect', query: { title: '错题本' } },
    { what: 'a special practice kind', act: (p: Awaited<ReturnType<typeof open>>) => { p.handlers.openBank('special'); p.handlers.choosePractice(2); }, login: true, path: '/pagesA/study/speExercAnswer', query: { type: 2 } },
    { what: 'the service badge', act: (p: Awaited<ReturnType<typeof open>>) => p.handlers.openService(), login: true, path: '/pagesA/mine/onlineService', query: {} },
    { what: 'a course row', act: course, login: false, path: '/pagesA/study/delCourse', query: { uid: 'c1' } },
    { what: 'a search on the course tab', act: search, login: false, path: '/pagesA/study/classList', query: { likeName: '配额' } },
    { what: 'a search on the bank tab', act: (p: Awaited<ReturnType<typeof open>>) => { p.handlers.selectTab(1); search(p); }, login: false, path: '/pagesA/study/examSerach', query: { likeName: '配额' } },
  ])('with a subject, $what: signed out asks for login ($login), signed in opens $path', async ({ act, login, path, query }) => {
    const out = await open({ signedIn: false });
    await act(out);
    expect(f.ui.dialogs.map((d) => d.req.content)).toEqual(login ? ['请先登录'] : []);
    expect(f.nav.calls.length).toBe(login ? 0 : 1);

    // Without a fresh context the dialogs and page changes of the signed-out run would mix with
    // this one. The answers from beforeEach belong to the old context, so the course list needed
    // by the row action is set again.
    f = createFakeContext();
    f.api.willAnswer('userClassList', courseServer(3));
    const signedIn = await open();
    await act(signedIn);
    expect(lastOpened()).toEqual({ path, query });
    // Holds for the rows that touch these fields: a search empties the keyword and choosing a
    // practice kind closes the chooser.
    expect([signedIn.state.keyword, signedIn.state.zxShow]).toEqual(['', false]);
  });

  // Opening the chooser changes no page, so no login is asked here; that happens when a kind is
  // chosen.
  it('opens the chooser for 专项练习 even signed out', async () => {
    const page = await open({ signedIn: false });
    page.handlers.openBank('special');
    expect(page.state.zxShow).toBe(true);
    page.handlers.closeChooser();
    expect(page.state.zxShow).toBe(false);
  });
});

describe('online exams', () => {
  // The second row shows that the state wins over the flag: 3 reads as in progress even with
  // passFlag 5. The flag decides only in the two rows with state 5.
  it.each([
    { examState: 1, passFlag: 0, status: '立即参与' },
    { examState: 3, passFlag: 5, status: '考试中' },
    { examState: 7, passFlag: 0, status: '考试未开始' },
    { examState: 5, passFlag: 1, status: '重新考试' },
    { examState: 5, passFlag: 5, status: '已参与' },
  ])('state $examState with passFlag $passFlag reads "$status"', ({ examState, passFlag, status }) => {
    expect(examStatus({ examState, passFlag })).toBe(status);
  });

  it('writes the exam time from the first 16 characters, only with a begin time', () => {
    // Sixteen characters keep '2026-01-03 09:00' and drop the ':00' of the seconds.
    expect(examTime({ beginTime: '2026-01-03 09:00:00', endTime: '2026-03-06 18:30:00' })).toBe('考试时间：2026-01-03 09:00 ~ 2026-03-06 18:30');
    expect(examTime({ beginTime: '', endTime: '2026-03-06 18:30:00' })).toBe('');
  });

  // `progress` is whether the server lets the user in; an undefined toast or url means that none
  // may appear.
  it.each([
    { what: 'not started', over: { examState: 7 }, progress: true, toast: '暂无考试', url: undefined },
    { what: 'in progress, even passed', over: { examState: 3, passFlag: 5 }, progress: true, toast: undefined, url: '/pagesA/study/examLoding?signatureId=0&subjectId=7' },
    { what: 'passed', over: { examState: 5, passFlag: 5 }, progress: true, toast: '已参与本次考试', url: undefined },
    { what: 'open and allowed', over: { examState: 1 }, progress: true, toast: undefined, url: '/pagesA/study/exam?subjectId=7' },
    { what: 'failed, retake allowed', over: { examState: 5, passFlag: 1 }, progress: true, toast: undefined, url: '/pagesA/study/exam?subjectId=7' },
    { what: 'open but refused', over: { examState: 1 }, progress: false, toast: '您尚未报名该科目，请先完成报名', url: undefined },
  ])('toExam: $what', async ({ over, progress, toast, url }) => {
    // An answer without a `result` field counts as a success in the fake, so {} means allowed.
    f.api.willAnswer('getSubjectProgress', progress ? {} : { result: false, msg: '您尚未报名该科目，请先完成报名' });
    const page = await open();
    await page.handlers.toExam(exam(over));
    expect(f.ui.lastToast).toEqual(toast ? { message: toast, kind: 'none' } : undefined);
    expect(f.nav.last?.url).toBe(url);
    // The server is asked only when the exam itself does not settle the matter: states 7 and 3 and
    // a passFlag of 5 end earlier. The `in` test is there because some rows have no passFlag.
    const checked = !('passFlag' in over && over.passFlag === 5) && over.examState !== 7 && over.examState !== 3;
    expect(f.api.calls('getSubjectProgress')).toEqual(checked ? [{ subjectId: 7 }] : []);
  });
});

describe('service badge', () => {
  // In a 390 × 844 window the badge starts at 390 - 44 = 346 and 844 - 100 = 744. The finger lands
  // 10 pixels inside it on both axes, and that offset is kept: 200, 300 gives 190, 290.
  it('is placed from the window size on every show and follows a clamped finger', async () => {
    f.device.size = { width: 390, height: 844 };
    const page = await open();
    expect(page.state.badge).toEqual({ x: 346, y: 744 });
    page.handlers.badgeStart(356, 754);
    page.handlers.badgeMove(200, 300);
    expect(page.state.badge).toEqual({ x: 190, y: 290 });
    page.handlers.badgeMove(-50, 2000);
    // The finger is clamped to the window, not the badge: -50 becomes 0 and 2000 becomes 844, and
    // taking off the offset of 10 gives -10 and 834.
    expect(page.state.badge).toEqual({ x: -10, y: 834 });
    // The click that ends a drag does not open the service page.
    page.handlers.openService();
    expect(f.nav.calls).toEqual([]);
    page.onShow();
    expect(page.state.badge).toEqual({ x: 346, y: 744 });
  });

  it('shows the certified picture only to a signed-in certified user', async () => {
    f.signIn({ id: 1, certification: 'y' });
    // The certified user is signed in by hand above, so open() must not sign in its default user
    // over it.
    const page = await open({ signedIn: false });
    expect(page.view.certified()).toBe(true);
    // Only the token goes; the stored user keeps certification 'y', so the token alone must turn
    // the picture off.
    f.storage.remove('token');
    page.onShow();
    expect(page.view.certified()).toBe(false);
  });
});
