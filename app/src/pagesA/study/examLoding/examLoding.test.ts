/*
 * Runs the exam page on a fake clock and a fake server, covering its countdown, its answer
 * requests and its hand-in. `open` scripts the paper, loads the page and flushes, after which a
 * test taps handlers, moves time and compares the recorded API calls with the page state. Timers
 * and promises advance separately: moving time fires ticks, but a request started by a tick
 * settles only after a flush. Scripted answers must be in place before the action that sends the
 * request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeContext, flush, type FakeContext } from '../../../platform/fake';
import type { ApiResponse } from '../../../common/http.interceptor';
import { createExamPage, STUDY_TAB } from './examLoding';
import { serviceTimeText } from '../../../common/service-time';

/**
 * 1 is a single choice, sent on tap; 2 a multiple choice and 3 a written answer, both sent by
 * `confirm`.
 */
type Kind = 1 | 2 | 3;
/** The phone's clock when a test opens the exam. */
const NOW = new Date(2026, 0, 5, 10, 0, 0);

/** The server's text for that time: China time, whatever zone the tests run in. */
function at(minutesBefore: number, seconds = 0): string {
  // A larger argument means an earlier time: `at(30, 20)` is 09:29:40. Negative seconds give a
  // time ahead of the phone, so `at(0, -30)` is 10:00:30.
  return serviceTimeText(NOW.getTime() - minutesBefore * 60_000 - seconds * 1000);
}

/** Slot i: options i*10+1 … i*10+4; the exam sends no right answers. */
function slot(i: number, kind: Kind = 1, answer = '') {
  const options = kind === 3 ? [] : [1, 2, 3, 4].map((k) => ({ id: i * 10 + k, content: `选项${k}` }));
  // The slot's own id (500 + i) and its question's id (100 + i) come from different ranges, so a
  // request carrying the wrong one fails the comparison.
  return { id: 500 + i, answer, isCollection: 'n', topicObj: { id: 100 + i, name: `第${i + 1}题`, dataType: kind, score: 5, topicAnswers: options, correctAnswer: '', analysis: '' } };
}

/**
 * `kinds` wins over `n`. The first `answered` slots carry their own first option as the saved
 * answer: '1' for slot 0, '11' for slot 1, '21' for slot 2.
 */
function paper(opts: { n?: number; kinds?: Kind[]; answered?: number; countdown?: string; whenCreated?: string } = {}) {
  const kinds = opts.kinds ?? Array.from({ length: opts.n ?? 3 }, () => 1 as Kind);
  return {
    uid: 'exam-1',
    countdown: opts.countdown ?? '120,0',
    whenCreated: opts.whenCreated ?? at(0),
    answers: kinds.map((k, i) => slot(i, k, i < (opts.answered ?? 0) ? String(i * 10 + 1) : '')),
    paperInfo: { correctTopicNumber: 0, errorTopicNumber: 0, totalScore: 0, singleChoiceTotalScore: 60, multipleChoiceTotalScore: 30, subjectiveTotalScore: 10 },
  };
}

const FINAL = { data: { paper: { paperInfo: { correctTopicNumber: 2, errorTopicNumber: 1, totalScore: 10 } } } };

let f: FakeContext;

async function open(p: ReturnType<typeof paper> = paper()) {
  f.api.willAnswer('onlinePaper', { data: { paper: p } });
  const page = createExamPage(f);
  page.onLoad({}, { signatureId: '901', subjectId: '1' });
  await flush();
  return page;
}

/** An answer the test settles by hand. */
function held() {
  // Resolvers queue in the order the requests were made, and `settle` releases the oldest one,
  // then flushes so the page's follow-up work has run before the next check.
  const pending: Array<(a: Partial<ApiResponse>) => void> = [];
  return {
    answer: () => new Promise<Partial<ApiResponse>>((resolve) => pending.push(resolve)),
    async settle(a: Partial<ApiResponse> = {}) {
      pending.shift()?.(a);
      await flush();
    },
  };
}

beforeEach(() => {
  // Faking the timers also fakes `Date`, so advancing by a minute moves both the ticks and the
  // wall clock the page reads.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  f = createFakeContext();
  f.signIn();
  f.api.willAnswer('putUserPaper', FINAL);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the exam clock', () => {
  it.each([
    // The time left by the wall clock: a 120-minute limit opens at 120:00, not above it.
    { what: 'a fresh paper', whenCreated: at(0), countdown: '120,0', clock: '120:00' },
    { what: 'reopened after 30 min 20 s', whenCreated: at(30, 20), countdown: '120,0', clock: '89:40' },
    { what: 'created 50 min ago', whenCreated: at(50), countdown: '120,0', clock: '70:00' },
    { what: 'a 60 min limit', whenCreated: at(10), countdown: '60,0', clock: '50:00' },
    { what: 'the phone clock behind the server', whenCreated: at(0, -30), countdown: '120,0', clock: '120:00' },
    { what: 'an unreadable creation time', whenCreated: '昨天', countdown: '120,0', clock: '120:00' },
    { what: 'an impossible date', whenCreated: '2026-02-31 09:00:00', countdown: '120,0', clock: '120:00' },
    { what: 'an unreadable countdown', whenCreated: at(20), countdown: 'abc', clock: '100:00' },
    { what: 'nine minutes left', whenCreated: at(111, 5), countdown: '120,0', clock: '08:55' },
  ])('opens $what at $clock', async ({ whenCreated, countdown, clock }) => {
    const page = await open(paper({ whenCreated, countdown }));
    // Time left is the limit minus the paper's age, held at the limit: 120:00 − 30:20 = 89:40,
    // while a paper dated 30 s ahead still shows 120:00. An unreadable creation time counts as no
    // age; an unreadable countdown falls back to 120 minutes, so 20 minutes of age leave 100:00.
    expect(page.view.clock()).toBe(clock);
    expect(f.api.calls('putUserPaper')).toHaveLength(0);
  });

  it('hands a paper reopened after its limit in at once and never shows a negative minute', async () => {
    const page = await open(paper({ whenCreated: at(130) }));
    expect(page.view.clock()).toBe('00:00');
    expect(page.state.resultShow).toBe(true);
    expect(f.api.calls('putUserPaper')).toEqual([{ uid: 'exam-1' }]);
  });

  it.each([
    { asleep: 30, clock: '90:00', handedIn: 0 },
    { asleep: 125, clock: '00:00', handedIn: 1 },
  ])('catches up with the wall clock after $asleep min asleep', async ({ asleep, clock, handedIn }) => {
    const page = await open();
    // Five seconds of real ticks come first, then the date is set from `NOW`, not from the current
    // time. Thirty minutes asleep therefore leaves 90:00, not 89:55.
    vi.advanceTimersByTime(5000);
    // Timers do not run while the phone sleeps; the wall clock does.
    vi.setSystemTime(NOW.getTime() + asleep * 60_000);
    // Setting the date fires no timers, so `onShow` has to work the time out again. After 125
    // minutes the limit has passed and this same call leads to the hand-in.
    page.onShow();
    await flush();
    expect(page.view.clock()).toBe(clock);
    expect(f.api.calls('putUserPaper')).toHaveLength(handedIn);
    // A show that finds the clock on time changes nothing.
    page.onShow();
    expect(page.view.clock()).toBe(clock);
  });

  it('highlights the submit icon from 74:59 and hands in when the clock reaches 00:00, after exactly the limit', async () => {
    // 120:00 − 44:59 = 75:01, two ticks before the highlight. The boundary itself, 75:00, is still
    // not hurried.
    const page = await open(paper({ whenCreated: at(44, 59) }));
    expect([page.view.clock(), page.view.hurry()]).toEqual(['75:01', false]);
    vi.advanceTimersByTime(1000);
    expect([page.view.clock(), page.view.hurry()]).toEqual(['75:00', false]);
    vi.advanceTimersByTime(1000);
    expect([page.view.clock(), page.view.hurry()]).toEqual(['74:59', true]);
    // 74 min 58 s from 74:59 leaves one second, which pins the hand-in to the tick that reaches
    // zero and not the one before.
    vi.advanceTimersByTime(74 * 60 * 1000 + 58_000);
    expect(page.view.clock()).toBe('00:01');
    expect(f.api.calls('putUserPaper')).toHaveLength(0);
    vi.advanceTimersByTime(1000);
    await flush();
    expect(page.view.clock()).toBe('00:00');
    expect(f.api.calls('putUserPaper')).toHaveLength(1);
    expect(page.state.resultShow).toBe(true);
    // A successful hand-in stops the clock.
    vi.advanceTimersByTime(120_000);
    expect(f.api.calls('putUserPaper')).toHaveLength(1);
  });
});

describe('answering', () => {
  it('sends each single choice, the slot ending on the last accepted one', async () => {
    const page = await open();
    page.handlers.choose(1);
    // The flush lets the first request finish before the second tap, so both go out. Without it
    // the taps would overlap, as in the next test.
    await flush();
    page.handlers.choose(2);
    await flush();
    expect(f.api.calls('topicAnswer')).toEqual([
      { topicId: '', paperAnswerId: 500, answer: '1', paperUid: 'exam-1', type: 4 },
      { topicId: '', paperAnswerId: 500, answer: '2', paperUid: 'exam-1', type: 4 },
    ]);
    expect(page.state.paperMsg.answers[0]?.answer).toBe('2');
    // No grading: no counts, no move.
    expect(page.state.nowCurrent).toBe(0);
    expect(page.state.paperMsg.paperInfo.correctTopicNumber + page.state.paperMsg.paperInfo.errorTopicNumber).toBe(0);
  });

  it('keeps one request per slot in flight and sends the latest tap when it returns', async () => {
    const h = held();
    f.api.willAnswer('topicAnswer', h.answer);
    const page = await open();
    page.handlers.choose(1);
    page.handlers.choose(3);
    page.handlers.choose(4);
    expect(f.api.calls('topicAnswer').map((c) => c.answer)).toEqual(['1']);
    // The slot shows the newest tap at once, although the server has so far been sent only '1'.
    expect(page.state.paperMsg.answers[0]?.answer).toBe('4');
    await h.settle();
    // Only the latest waiting tap is kept: 4 replaced 3 before '1' returned, so 3 is never sent.
    // When '4' returns nothing is waiting, and no third request follows.
    expect(f.api.calls('topicAnswer').map((c) => c.answer)).toEqual(['1', '4']);
    await h.settle();
    expect(f.api.calls('topicAnswer')).toHaveLength(2);
    expect(page.state.paperMsg.answers[0]?.answer).toBe('4');
  });

  it.each([
    {
      what: 'a refusal',
      fail: (fc: FakeContext) => fc.api.willAnswerOnce('topicAnswer', { result: false, msg: '考试时间已结束' }),
      toasts: [{ message: '考试时间已结束', kind: 'error' }],
      // Refused: a single choice keeps the accepted one; a multiple choice or a text keeps the new one.
      multiple: { answer: '12', pending: [12] },
      text: { answer: '排放因子法', pending: '' },
    },
    { what: 'a lost request', fail: (fc: FakeContext) => fc.api.willFailNetwork('topicAnswer', true), toasts: [], multiple: { answer: '', pending: [12] }, text: { answer: '', pending: '排放因子法' } },
    {
      what: 'an HTTP 500',
      // A server error also arrives with `result: false`, but its status sets it apart from a
      // refusal: it is handled like a lost request, with no toast and the slot's answer left as it
      // was.
      fail: (fc: FakeContext) => fc.api.willAnswerOnce('topicAnswer', { result: false, status: 'SERVER_ERROR', msg: '服务器开小差了，请稍后再试' }),
      toasts: [],
      multiple: { answer: '', pending: [12] },
      text: { answer: '', pending: '排放因子法' },
    },
  ])('after $what a single choice returns to its accepted answer', async ({ fail, toasts, multiple, text }) => {
    // Slot 0 starts with '1' saved, the value the failed tap on 3 must fall back to. Slots 1 and 2
    // start blank, so an answer found there later came from this test.
    const page = await open(paper({ kinds: [1, 2, 3], answered: 1 }));
    page.handlers.swipeTo(0);
    fail(f);
    page.handlers.choose(3);
    await flush();
    expect(page.state.paperMsg.answers[0]?.answer).toBe('1');
    expect(f.ui.toasts).toEqual(toasts);

    // Lost, a multiple choice keeps the user's selection and a subjective answer its text.
    page.handlers.swipeTo(1);
    page.handlers.choose(12);
    // The failure covers a single request, so it is armed again before each of the three sends.
    fail(f);
    page.handlers.confirm();
    await flush();
    expect({ answer: page.state.paperMsg.answers[1]?.answer, pending: page.state.multipleAnser }).toEqual(multiple);
    page.handlers.swipeTo(2);
    page.handlers.setItemAnswer('排放因子法');
    fail(f);
    page.handlers.confirm();
    await flush();
    expect({ answer: page.state.paperMsg.answers[2]?.answer, pending: page.state.itemAnswer }).toEqual(text);
  });

  it('starts a multiple choice from its saved selection and checks for a selection or text first', async () => {
    const p = paper({ kinds: [2, 3] });
    p.answers[0]!.answer = '1,3';
    const page = await open(p);
    page.handlers.swipeTo(0);
    expect(page.state.multipleAnser).toEqual([1, 3]);
    // Taps toggle. From [1, 3], removing 1 and adding 4 and 2 leaves 3, 4, 2, sent in ascending
    // order as '2,3,4'. The next three taps remove them all, so the second `confirm` only warns.
    page.handlers.choose(1);
    page.handlers.choose(4);
    page.handlers.choose(2);
    page.handlers.confirm();
    page.handlers.choose(3);
    page.handlers.choose(4);
    page.handlers.choose(2);
    page.handlers.confirm();
    page.handlers.swipeTo(1);
    page.handlers.setItemAnswer('  ');
    page.handlers.confirm();
    expect(f.ui.toasts).toEqual([
      { message: '请先选择答案', kind: 'warning' },
      { message: '请填写答案', kind: 'warning' },
    ]);
    expect(f.api.calls('topicAnswer').map((c) => c.answer)).toEqual(['2,3,4']);
    // A subjective answer, once given, cannot be changed.
    page.handlers.setItemAnswer('碳配额');
    page.handlers.confirm();
    // No flush separates the two texts, so the first one locks the slot while its request is still
    // in flight; the second is neither sent nor queued.
    page.handlers.setItemAnswer('别的');
    page.handlers.confirm();
    await flush();
    expect(f.api.calls('topicAnswer').map((c) => c.answer)).toEqual(['2,3,4', '碳配额']);
  });
});

describe('back, quitting and handing in', () => {
  it.each([
    { what: '3 of 5 unanswered', p: paper({ n: 5, answered: 2 }), quit: true, unanswered: 3 },
    { what: '30 of 40 unanswered after a reopen', p: paper({ n: 40, answered: 10 }), quit: true, unanswered: 30 },
    { what: 'every slot answered', p: paper({ n: 3, answered: 3 }), quit: false, unanswered: 0 },
  ])('back with $what', async ({ p, quit, unanswered }) => {
    const page = await open(p);
    // True means the page deals with the press itself: it asks first when slots are unanswered and
    // hands in directly when none are.
    expect(page.onBackPress()).toBe(true);
    await flush();
    expect(page.state.quitShow).toBe(quit);
    expect(page.view.unanswered()).toBe(unanswered);
    expect(f.api.calls('putUserPaper')).toHaveLength(quit ? 0 : 1);
    expect(page.state.resultShow).toBe(!quit);
    // The clock runs on behind the quit dialog.
    if (quit) {
      vi.advanceTimersByTime(2000);
      expect(page.view.clock()).toBe('119:58');
      page.handlers.continueAnswering();
      expect(page.state.quitShow).toBe(false);
    }
  });

  it('shows "交卷中" until a hand-in succeeds, retrying at the next minute after a failure', async () => {
    // Two one-time refusals are queued in all, this one and the one below. They meet the manual
    // hand-in and the one at 00:00; the third attempt gets the standing `FINAL` answer.
    f.api.willAnswerOnce('putUserPaper', { result: false, msg: '交卷失败，请重试' });
    const page = await open(paper({ whenCreated: at(119) }));
    // The submit icon: a failure keeps the user on the exam.
    f.ui.dialogWillAnswer('confirm');
    f.api.willAnswerOnce('putUserPaper', { result: false, msg: '交卷失败，请重试' });
    page.handlers.submitPaper();
    await flush();
    expect(f.ui.dialogs[0]?.req).toMatchObject({ title: '温馨提示', content: '您还有3道题未做，确定提交试卷吗？' });
    expect(f.ui.lastToast).toEqual({ message: '交卷失败，请重试', kind: 'error' });
    expect(page.state.resultShow).toBe(false);

    // The paper opened with one minute left, so this reaches 00:00. Unlike the manual failure, a
    // failure here still opens the result dialog, with `handedIn` false until a later attempt
    // succeeds.
    vi.advanceTimersByTime(60_000);
    await flush();
    expect(page.state.resultShow).toBe(true);
    expect(page.state.handedIn).toBe(false);
    expect(f.api.calls('putUserPaper')).toHaveLength(2);

    // The retry is due a full minute after the failed attempt: 59 s sends nothing, one more second
    // sends the third request.
    vi.advanceTimersByTime(59_000);
    await flush();
    expect(f.api.calls('putUserPaper')).toHaveLength(2);
    vi.advanceTimersByTime(1000);
    await flush();
    expect(f.api.calls('putUserPaper')).toHaveLength(3);
    expect(page.state.handedIn).toBe(true);
    expect(page.state.paperMsg.paperInfo).toMatchObject({ correctTopicNumber: 2, errorTopicNumber: 1, totalScore: 10 });
    vi.advanceTimersByTime(180_000);
    expect(f.api.calls('putUserPaper')).toHaveLength(3);

    page.handlers.leave();
    expect(f.nav.last).toEqual({ kind: 'switchTab', url: STUDY_TAB });
  });

  it('sends one hand-in at a time and opens one result dialog', async () => {
    const h = held();
    f.api.willAnswer('putUserPaper', h.answer);
    const page = await open(paper({ n: 2, answered: 2 }));
    f.ui.dialogWillAnswer('confirm');
    // Three routes to a hand-in run without a flush between them: the submit icon, back with
    // nothing unanswered, and the quit button. They must share one request.
    page.handlers.submitPaper();
    page.onBackPress();
    page.handlers.quit();
    expect(f.api.calls('putUserPaper')).toHaveLength(1);
    await h.settle(FINAL);
    expect(page.state.resultShow).toBe(true);
    page.handlers.submitPaper();
    // The single dialog is the confirmation from the first `submitPaper`; once the result is
    // showing, the icon neither asks nor sends.
    expect(f.ui.dialogs).toHaveLength(1);
    expect(f.api.calls('putUserPaper')).toHaveLength(1);
  });

  it('treats a hand-in answer without figures as failed', async () => {
    // The answer is no refusal, yet it lacks `paperInfo`. Taking it as success would open a result
    // with no score to show.
    f.api.willAnswer('putUserPaper', { data: {} });
    const page = await open(paper({ n: 1, answered: 1 }));
    page.onBackPress();
    await flush();
    expect(page.state.handedIn).toBe(false);
    expect(page.state.resultShow).toBe(false);
    expect(f.ui.lastToast?.kind).toBe('error');
  });
});

describe('opening', () => {
  it('passes the route values on, and offers a retry when there is no paper', async () => {
    f.api.willAnswer('onlinePaper', { data: { paper: paper() } });
    // The one-time refusal is used before the standing answer, so the first load fails and the
    // retry gets the paper.
    f.api.willAnswerOnce('onlinePaper', { result: false, msg: '请先签署考试协议' });
    const page = createExamPage(f);
    page.onLoad({}, { signatureId: '0', subjectId: '7' });
    await flush();
    // A signature id of '0' must reach the server unchanged; a check that treats it as missing
    // would break this.
    expect(f.api.calls('onlinePaper')).toEqual([{ signatureId: '0', subjectId: '7' }]);
    expect(page.state).toMatchObject({ loading: false, loadFailed: true, loadMsg: '请先签署考试协议' });
    // With no paper there is nothing to hand in, so the page leaves the back press to the
    // platform.
    expect(page.onBackPress()).toBe(false);
    page.handlers.retryLoad();
    await flush();
    expect(page.view.hasPaper()).toBe(true);
    page.onUnload();
    vi.advanceTimersByTime(5000);
    // Leaving the page must stop the ticking: five seconds later the clock still reads its opening
    // value.
    expect(page.view.clock()).toBe('120:00');
  });
});
