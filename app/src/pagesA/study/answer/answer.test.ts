/*
 * Exercises the answer page against a fake platform context with a fake clock, so network replies,
 * storage, dialogs, navigation and time are all under the test's control. `slot` and `paper` build
 * server-shaped records, and `open` primes the paper replies, creates the page, loads it and
 * flushes the pending promises. From there a test drives `page.handlers` or the lifecycle methods
 * and reads the outcome from `page.state`, `page.view` and the calls recorded by the fake. Replies
 * have to be primed before the action that requests them, and a flush is needed before an awaited
 * reply shows in the state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeContext, flush, type FakeContext } from '../../../platform/fake';
import { BAD_ANSWER_MSG, type Params } from '../../../common/http.interceptor';
import { HISTORY_ENTRY, PRACTICE_ENTRY } from '../../../domain/study/entries';
import { createAnswerPage } from './answer';
import { cellMark, optionMark, ratePercent } from '../../../domain/study/engine';

/**
 * 1 is a single choice, sent on the tap; 2 a multiple choice, sent on confirm; 3 a free text,
 * which has no options.
 */
type Kind = 1 | 2 | 3;

/** Slot i asks question 100+i; option ids are i*10+1 … i*10+4 and the first one is right. */
function slot(i: number, kind: Kind = 1, answer = '') {
  const options = kind === 3 ? [] : [1, 2, 3, 4].map((k) => ({ id: i * 10 + k, content: `选项${k}` }));
  // For slot 1 this gives "11" as a single choice and "11,13" as a multiple choice, the
  // comma-joined form in which the page also sends a selection.
  const correctAnswer = kind === 1 ? String(i * 10 + 1) : kind === 2 ? `${i * 10 + 1},${i * 10 + 3}` : '排放因子';
  // The slot id (500+i) and the question id (100+i) differ on purpose: grading sends the first,
  // the collection mark sends the second, and a mix-up would show in the recorded call.
  return { id: 500 + i, answer, isCollection: 'n', topicObj: { id: 100 + i, name: `第${i + 1}题`, dataType: kind, score: 4, topicAnswers: options, correctAnswer, analysis: '解析' } };
}

/**
 * `kinds` wins over `n`. `answered` fills the first slots with their first option but leaves the
 * counts in `paperInfo` at zero, so a test that needs those slots to count as graded must also
 * pass matching numbers in `info`. The default countdown "90,0" opens no resume dialog, so the
 * clock starts as soon as the paper has loaded.
 */
function paper(opts: { n?: number; kinds?: Kind[]; answered?: number; countdown?: string; info?: Record<string, unknown> } = {}) {
  const kinds = opts.kinds ?? Array.from({ length: opts.n ?? 3 }, () => 1 as Kind);
  return {
    uid: 'p-1',
    countdown: opts.countdown ?? '90,0',
    whenCreated: '2026-01-05 09:00:00',
    answers: kinds.map((k, i) => slot(i, k, i < (opts.answered ?? 0) ? String(i * 10 + 1) : '')),
    paperInfo: { correctTopicNumber: 0, errorTopicNumber: 0, totalScore: 0, singleChoiceTotalScore: 60, multipleChoiceTotalScore: 30, subjectiveTotalScore: 10, ...opts.info },
  };
}

/**
 * Grade replies: 5 raises the correct count and adds the slot's score, 1 raises the error count.
 */
const right = { data: { paperAnswer: { isRight: 5 } } };
const wrong = { data: { paperAnswer: { isRight: 1 } } };

let f: FakeContext;

/**
 * Both paper endpoints get the same paper; which one is asked depends on the stored `pages` value,
 * so a test sets that before calling this. `null` stands for a subject without a paper.
 */
async function open(p: ReturnType<typeof paper> | null = paper(), raw: Record<string, string> = {}) {
  f.api.willAnswer('userPaper', p ? { data: { paper: p } } : { result: false, msg: '该科目暂无练习试卷' });
  f.api.willAnswer('historyPaper', { data: { paper: p } });
  const page = createAnswerPage(f);
  page.onLoad({}, raw);
  // `onLoad` starts the load without returning its promise, so the paper is in the state only
  // after this flush.
  await flush();
  return page;
}

// Fake timers go in before any page exists, so the countdown and the delayed move to the next
// question both run on the simulated clock. The context is rebuilt for every test, which keeps
// recorded calls and toasts from leaking into the next one.
beforeEach(() => {
  vi.useFakeTimers();
  f = createFakeContext();
  f.signIn();
  // Stored as a number on purpose: the page turns it into text, and the request is expected to
  // carry '1'.
  f.storage.set('subjectId', 1);
  f.storage.set('pages', PRACTICE_ENTRY);
  f.api.willAnswer('putUserPaper', { data: { paper: {} } });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('countdown', () => {
  // The clock starts at 89:60 and steps from :01 straight to :59 of the minute below, so the first
  // minute lasts 60 ticks and the later ones 59. After 60 s it shows 88:59, after 60 + 59 = 119 s
  // 87:59, and after 60 + 79 × 59 = 4721 s 09:59.
  it.each([
    { after: 0, clock: '89:60' },
    { after: 1, clock: '89:59' },
    { after: 59, clock: '89:01' },
    { after: 60, clock: '88:59' },
    { after: 119, clock: '87:59' },
    { after: 60 + 79 * 59, clock: '09:59' },
    { after: 5251, clock: '01:01' },
  ])('shows $clock $after s after a fresh start', async ({ after, clock }) => {
    const page = await open();
    vi.advanceTimersByTime(after * 1000);
    expect(page.view.clock()).toBe(clock);
    expect(f.api.calls('putUserPaper')).toHaveLength(0);
  });

  // 01:59 is reached after 60 + 87 × 59 = 5193 s and 01:01 58 s later, at 5251 s; the next tick
  // gives 00:59, which already counts as time up.
  it('hands the paper in once at 00:59, 5252 s after the start, and stops', async () => {
    const page = await open();
    vi.advanceTimersByTime(5252 * 1000);
    // The final clock value is sent after the hand-in has been accepted, so the `paperCountdown`
    // call appears once that reply has been processed.
    await flush();
    expect(page.view.clock()).toBe('00:59');
    expect(page.state.resultShow).toBe(true);
    expect(f.api.calls('putUserPaper')).toEqual([{ uid: 'p-1' }]);
    expect(f.api.lastCall('paperCountdown')).toEqual({ uid: 'p-1', countdown: '00,59' });
    // Two more minutes pass without a tick or a second hand-in, which shows that the timer was
    // really stopped.
    vi.advanceTimersByTime(120_000);
    expect(page.view.clock()).toBe('00:59');
    expect(f.api.calls('putUserPaper')).toHaveLength(1);
  });

  it('runs one countdown however often it is started, and none after the page is left', async () => {
    // A saved "50,30" opens the resume dialog, so nothing ticks until `resume` is called. Three
    // seconds then have to cost exactly three ticks, 50:30 to 50:27; a second timer left running
    // by a repeated start would take off more.
    const page = await open(paper({ countdown: '50,30' }));
    page.handlers.resume();
    page.handlers.resume();
    page.onBackPress();
    page.handlers.continueAnswering();
    page.handlers.continueAnswering();
    vi.advanceTimersByTime(3000);
    expect(page.view.clock()).toBe('50:27');
    page.onUnload();
    vi.advanceTimersByTime(5000);
    expect(page.view.clock()).toBe('50:27');
  });
});

describe('opening a paper', () => {
  // A saved value is taken up from 88,58, while 88,59 still counts as a fresh start. Unreadable,
  // empty or too large values fall back to 89:60. A restored second is shown as a plain number, so
  // "88,07" reads 88:7 until a tick writes the padded form.
  it.each([
    { saved: '90,0', resume: false, clock: '89:60' },
    { saved: '88,59', resume: false, clock: '89:60' },
    { saved: '88,58', resume: true, clock: '88:58' },
    { saved: '88,07', resume: true, clock: '88:7' },
    { saved: '89,0', resume: true, clock: '89:0' },
    { saved: '91,10', resume: false, clock: '89:60' },
    { saved: '', resume: false, clock: '89:60' },
    { saved: 'x,5', resume: false, clock: '89:60' },
  ])('saved "$saved" → resume dialog $resume, clock $clock', async ({ saved, resume, clock }) => {
    const page = await open(paper({ n: 5, answered: 2, countdown: saved }));
    expect(page.state.resumeShow).toBe(resume);
    expect(page.view.clock()).toBe(clock);
    // Slots 0 and 1 are answered, so the sheet opens on index 2, the first one without an answer.
    expect(page.state.nowCurrent).toBe(2);
    vi.advanceTimersByTime(1000);
    // The countdown waits for the user's choice in the resume dialog.
    expect(page.view.clock() === clock).toBe(resume);
  });

  it('titles the resume dialog with the graded count and opens a fully answered paper on its first question', async () => {
    // One count arrives as text and one as a number; they must add up to 4 rather than join into
    // "31". With no unanswered slot to jump to, the index keeps its initial 0.
    const page = await open(paper({ n: 4, answered: 4, countdown: '30,10', info: { correctTopicNumber: '3', errorTopicNumber: 1 } }));
    expect(page.state.nowCurrent).toBe(0);
    expect(`${page.view.graded()}/${page.view.total()}`).toBe('4/4');
    // The press is consumed, but the resume dialog is already asking something, so no quit dialog
    // is put on top of it.
    expect(page.onBackPress()).toBe(true);
    expect(page.state.quitShow).toBe(false);
  });

  it('shows the server\'s message and runs no clock when there is no paper', async () => {
    const page = await open(null);
    expect(page.state.loading).toBe(false);
    expect(page.view.hasPaper()).toBe(false);
    expect(page.state.resultMsg).toBe('该科目暂无练习试卷');
    // Without a paper there is nothing to protect, so the page does not claim the back press.
    expect(page.onBackPress()).toBe(false);
    vi.advanceTimersByTime(3000);
    expect(page.view.clock()).toBe('89:60');
  });

  it('asks for the subject\'s practice paper, or in past-paper mode for the past paper', async () => {
    await open();
    expect(f.api.lastCall('userPaper')).toEqual({ type: 0, subjectId: '1' });

    // The mode is read from storage when it is needed, not fixed at creation, so the entry has to
    // be stored before the page loads. It decides the paper endpoint, the `type` sent with an
    // answer (3 here, 1 for practice) and the route taken on leaving.
    f.storage.set('pages', HISTORY_ENTRY);
    const page = await open(paper(), { paperId: '12' });
    expect(f.api.lastCall('historyPaper')).toEqual({ paperId: '12' });
    f.api.willAnswer('topicAnswer', right);
    page.handlers.choose(1);
    await flush();
    expect(f.api.lastCall('topicAnswer')).toEqual({ topicId: '', paperAnswerId: 500, answer: '1', paperUid: 'p-1', type: 3 });
    page.onBackPress();
    page.handlers.leave();
    expect(f.nav.last).toEqual({ kind: 'redirectTo', url: HISTORY_ENTRY });
  });
});

describe('answering and grading', () => {
  it('sends a single choice at once and ignores more taps on an answered question', async () => {
    // The reply never comes, so the second tap falls while the first answer is still under way.
    // The question must already be closed by then, or a second grade could be requested for the
    // same slot.
    f.api.willHang('topicAnswer');
    const page = await open();
    page.handlers.choose(2);
    page.handlers.choose(3);
    expect(f.api.calls('topicAnswer')).toEqual([{ topicId: '', paperAnswerId: 500, answer: '2', paperUid: 'p-1', type: 1 }]);
    expect(page.view.shown()?.answer).toBe('2');
  });

  it('collects a multiple choice and sends it sorted; asks for a selection or a text first', async () => {
    f.api.willAnswer('topicAnswer', right);
    const page = await open(paper({ kinds: [2, 3] }));
    page.handlers.confirm();
    expect(f.ui.lastToast).toEqual({ message: '请先选择答案', kind: 'error' });
    // Taps toggle: 1 and 3 are each switched on and off again, which leaves 4.
    for (const id of [4, 1, 3, 1, 3]) page.handlers.choose(id);
    expect(page.state.multipleAnser).toEqual([4]);
    // 12 is there to pin down the order: sorted as numbers the selection is 3,4,12, while a text
    // sort would put 12 first.
    page.handlers.choose(12);
    page.handlers.choose(3);
    page.handlers.confirm();
    expect(f.api.lastCall('topicAnswer')?.answer).toBe('3,4,12');
    expect(page.state.multipleAnser).toEqual([]);

    page.handlers.swipeTo(1);
    // Blanks alone count as no answer, so the warning appears and nothing is sent.
    page.handlers.setItemAnswer('   ');
    page.handlers.confirm();
    expect(f.ui.lastToast).toEqual({ message: '请填写答案', kind: 'warning' });
    page.handlers.setItemAnswer('排放因子');
    page.handlers.confirm();
    expect(f.api.lastCall('topicAnswer')?.answer).toBe('排放因子');
  });

  it('counts right and wrong answers as they arrive, in any order, and hands in once on the last', async () => {
    // Holds the resolver of each request under its slot id, so the test decides the order of the
    // replies: 502, then 500, then 501.
    const pending = new Map<number, (a: object) => void>();
    f.api.willAnswer('topicAnswer', (p: Params) => new Promise((resolve) => pending.set(Number(p.paperAnswerId), resolve)));
    // Counts given as text check that grades are added numerically: "0" plus a right answer must
    // become 1, not "01".
    const page = await open(paper({ n: 3, info: { correctTopicNumber: '0', totalScore: '0' } }));
    page.handlers.choose(1);
    page.handlers.swipeTo(1);
    page.handlers.choose(12);
    page.handlers.swipeTo(2);
    page.handlers.choose(21);

    // The sheet shows question 2 throughout, so the grades for 500 and 501 must go to the slot
    // they were sent for, not to the one on screen.
    pending.get(502)?.(right);
    await flush();
    pending.get(500)?.(wrong);
    await flush();
    expect(page.state.paperMsg.paperInfo).toMatchObject({ correctTopicNumber: 1, errorTopicNumber: 1, totalScore: 4 });
    expect(page.state.resultShow).toBe(false);
    expect(f.api.calls('putUserPaper')).toHaveLength(0);

    pending.get(501)?.(right);
    await flush();
    expect(page.state.paperMsg.paperInfo).toMatchObject({ correctTopicNumber: 2, errorTopicNumber: 1, totalScore: 8 });
    expect(page.state.resultShow).toBe(true);
    expect(f.api.calls('putUserPaper')).toHaveLength(1);
    // 2 right of 3 is 66.67, and the fraction is dropped.
    expect(ratePercent(page.view.total(), page.state.paperMsg.paperInfo)).toBe(66);
  });

  it('moves on 300 ms after a right answer, stays after a wrong one, and never beyond the last', async () => {
    f.api.willAnswer('topicAnswer', right);
    // The one-time reply is used first: question 0 is graded wrong, the later ones right.
    f.api.willAnswerOnce('topicAnswer', wrong);
    const page = await open(paper({ n: 3 }));
    page.handlers.choose(2);
    await flush();
    vi.advanceTimersByTime(1000);
    expect(page.state.nowCurrent).toBe(0);
    expect(page.state.paperMsg.paperInfo.errorTopicNumber).toBe(1);

    page.handlers.swipeTo(1);
    page.handlers.choose(11);
    await flush();
    // 299 ms and then one more pin the delay to exactly 300 ms.
    vi.advanceTimersByTime(299);
    expect(page.state.nowCurrent).toBe(1);
    vi.advanceTimersByTime(1);
    expect(page.state.nowCurrent).toBe(2);

    // The last slot has no successor, so the index stays at 2. It is also the third grade, which
    // completes the paper and opens the result.
    page.handlers.choose(21);
    await flush();
    vi.advanceTimersByTime(300);
    expect(page.state.nowCurrent).toBe(2);
    expect(page.state.resultShow).toBe(true);
  });

  // A refusal is a decision by the server, so the answer stays and the question stays closed; the
  // second tap sends nothing. A lost or unreadable reply, tested next, opens the question again
  // instead.
  it('keeps a refused answer without counting it', async () => {
    f.api.willAnswer('topicAnswer', { result: false, msg: '试卷已交卷，不能继续作答' });
    const page = await open();
    page.handlers.choose(1);
    await flush();
    expect(f.ui.lastToast).toEqual({ message: '试卷已交卷，不能继续作答', kind: 'error' });
    expect(page.view.shown()?.answer).toBe('1');
    expect(page.view.graded()).toBe(0);
    page.handlers.choose(2);
    expect(f.api.calls('topicAnswer')).toHaveLength(1);
  });

  // In these cases no usable grade arrived. `toast` is the message the page itself must add;
  // `null` means the session has already reported the failure.
  it.each([
    { fault: 'no network', answer: 'network', toast: null },
    { fault: 'an HTTP 500', answer: { result: false, status: 'SERVER_ERROR', msg: '服务器开小差了，请稍后再试' }, toast: null },
    { fault: 'a body that is not the envelope', answer: { result: false, status: 'BAD_RESPONSE', msg: BAD_ANSWER_MSG }, toast: null },
    { fault: 'a success without a grade', answer: { data: {} }, toast: BAD_ANSWER_MSG },
    { fault: 'a success with an unreadable grade', answer: { data: { paperAnswer: { isRight: '对' } } }, toast: BAD_ANSWER_MSG },
  ] as const)('returns the question to unanswered after $fault, and counts only the grade that comes later', async ({ answer, toast }) => {
    f.api.willAnswer('topicAnswer', right);
    if (answer === 'network') f.api.willFailNetwork('topicAnswer', true);
    else f.api.willAnswerOnce('topicAnswer', answer);
    const page = await open(paper({ kinds: [2, 1] }));
    // Tapped as 3, 1 and sent as "1,3"; after the failure the selection is back in place, so a
    // bare confirm can send it again.
    page.handlers.choose(3);
    page.handlers.choose(1);
    page.handlers.confirm();
    await flush();
    // The session has already toasted its failures; the page adds one only for the grade-less success.
    expect(f.ui.toasts).toEqual(toast ? [{ message: toast, kind: 'error' }] : []);
    const slot = page.view.shown()!;
    expect(slot.answer).toBe('');
    expect(page.state.multipleAnser).toEqual([1, 3]);
    // Nothing looks answered: no right answer marked, nothing counted.
    expect([1, 3, 4].map((id) => optionMark({ ...slot }, id, []))).toEqual(['', '', '']);
    expect(page.view.graded()).toBe(0);

    page.handlers.confirm();
    await flush();
    // Both attempts carry the same answer, yet the correct count ends at 1: the failed one left no
    // trace in the figures.
    expect(f.api.calls('topicAnswer').map((c) => c.answer)).toEqual(['1,3', '1,3']);
    expect(page.state.paperMsg.paperInfo).toMatchObject({ correctTopicNumber: 1, errorTopicNumber: 0 });
  });
});

describe('the practice paper\'s 40-point promise', () => {
  /** Six questions of 15 points, every answer wrong. */
  function costly() {
    // Six slots, of which the test answers four: the paper is never fully graded, so a hand-in can
    // come from the prompt alone and not from the last answer.
    const p = paper({ n: 6 });
    for (const a of p.answers) a.topicObj.score = 15;
    return p;
  }

  it.each([
    { mode: 'practice', entry: PRACTICE_ENTRY, reply: 'confirm' as const, prompts: 1, handedIn: true },
    { mode: 'practice, answering on', entry: PRACTICE_ENTRY, reply: 'cancel' as const, prompts: 1, handedIn: false },
    { mode: 'a past paper', entry: HISTORY_ENTRY, reply: 'confirm' as const, prompts: 0, handedIn: false },
  ])('in $mode, wrong answers worth more than 40 points ask once to hand in', async ({ entry, reply, prompts, handedIn }) => {
    f.storage.set('pages', entry);
    f.api.willAnswer('topicAnswer', wrong);
    f.ui.dialogWillAnswer(reply);
    const page = await open(costly());
    for (const i of [0, 1]) {
      // A wrong answer does not move the sheet on, so the test swipes to each question itself.
      page.handlers.swipeTo(i);
      page.handlers.choose(i * 10 + 2);
      await flush();
    }
    // 30 points lost: not yet.
    expect(f.ui.dialogs).toHaveLength(0);
    // The third wrong answer brings the loss to 45, above 40, and triggers the prompt; the fourth
    // makes it 60 and must not ask again.
    for (const i of [2, 3]) {
      page.handlers.swipeTo(i);
      page.handlers.choose(i * 10 + 2);
      await flush();
    }
    expect(f.ui.dialogs).toHaveLength(prompts);
    if (prompts) expect(f.ui.dialogs[0]?.req).toMatchObject({ title: '温馨提示', content: '错题累计扣分超过40分，考试不通过，请交卷' });
    expect(page.state.resultShow).toBe(handedIn);
    expect(f.api.calls('putUserPaper')).toHaveLength(handedIn ? 1 : 0);
  });
});

describe('dialogs, back and leaving', () => {
  it('shows the quit dialog\'s figures: 10 slots, 3 right, 2 wrong leave 5', async () => {
    const page = await open(paper({ n: 10, answered: 5, info: { correctTopicNumber: 3, errorTopicNumber: 2, totalScore: 12 } }));
    expect(page.onBackPress()).toBe(true);
    expect(page.state.quitShow).toBe(true);
    expect([page.view.unanswered(), page.view.graded(), page.state.paperMsg.paperInfo.totalScore]).toEqual([5, 5, 12]);
  });

  // 3 / 7 is 42.86 percent, cut to 42 rather than rounded to 43.
  it('fills the ring with the whole part of the rate: 3 right of 7 is 42', async () => {
    const page = await open(paper({ n: 7, answered: 7, info: { correctTopicNumber: 3, errorTopicNumber: 4 } }));
    // With every slot graded there is nothing left to quit from, so back opens the result instead
    // of the quit dialog.
    page.onBackPress();
    expect(page.state.resultShow).toBe(true);
    expect(ratePercent(page.view.total(), page.state.paperMsg.paperInfo)).toBe(42);
  });

  // What counts as finished is the graded count, not the filled answers, hence
  // `correctTopicNumber` is set to `answered`.
  it.each([
    { state: 'answering', countdown: '90,0', answered: 1, dialog: 'quitShow' },
    { state: 'every slot graded', countdown: '90,0', answered: 3, dialog: 'resultShow' },
    { state: 'resume dialog open', countdown: '40,10', answered: 1, dialog: 'resumeShow' },
  ] as const)('back while $state keeps the user and shows $dialog', async ({ countdown, answered, dialog }) => {
    const page = await open(paper({ n: 3, answered, countdown, info: { correctTopicNumber: answered } }));
    page.state.cardShow = true;
    const before = page.view.clock();
    expect(page.onBackPress()).toBe(true);
    for (const d of ['quitShow', 'resultShow', 'resumeShow'] as const) expect(page.state[d], d).toBe(d === dialog);
    // Two seconds without a change: the back press stopped the clock, or, with the resume dialog
    // open, it had not started yet.
    vi.advanceTimersByTime(2000);
    expect(page.view.clock()).toBe(before);
    // A second back changes nothing.
    expect(page.onBackPress()).toBe(true);
    expect(page.state[dialog]).toBe(true);
  });

  it('leaves for the stored route at once, even while the hand-in is still under way', async () => {
    // The hand-in never gets a reply, so a `leave` that waited for it would never navigate.
    f.api.willHang('putUserPaper');
    f.storage.set('pages', PRACTICE_ENTRY);
    const page = await open();
    page.onBackPress();
    page.handlers.leave();
    expect(f.api.calls('putUserPaper')).toEqual([{ uid: 'p-1' }]);
    expect(f.nav.last).toEqual({ kind: 'redirectTo', url: PRACTICE_ENTRY });
    expect(page.state.quitShow).toBe(false);
    // Hiding normally saves the clock; once the page is leaving it must not, since the paper is
    // already being handed in.
    page.onHide();
    expect(f.api.calls('paperCountdown')).toEqual([]);
  });

  it('continues from the quit dialog with the clock running again', async () => {
    const page = await open();
    vi.advanceTimersByTime(2000);
    page.onBackPress();
    // The five seconds spent in the dialog cost nothing: 89:58 stays, and one second after
    // continuing it is 89:57.
    vi.advanceTimersByTime(5000);
    expect(page.view.clock()).toBe('89:58');
    page.handlers.continueAnswering();
    vi.advanceTimersByTime(1000);
    expect([page.state.quitShow, page.view.clock()]).toEqual([false, '89:57']);
  });

  it('retakes: discards the paper, resets the clock and loads a fresh one', async () => {
    const page = await open(paper({ n: 2, answered: 2, info: { correctTopicNumber: 2 } }));
    vi.advanceTimersByTime(10_000);
    page.onBackPress();
    f.api.willAnswer('deleteUserPaper', {});
    // Replaces the reply primed by `open`, so the reload gets a paper with another uid and no
    // answers.
    f.api.willAnswer('userPaper', { data: { paper: { ...paper({ n: 2 }), uid: 'p-2' } } });
    const retake = page.handlers.retake();
    await flush();
    expect(f.ui.loadingLog).toEqual(['加载中']);
    await retake;
    expect(f.api.calls('deleteUserPaper')).toEqual([{ uid: 'p-1' }]);
    expect(f.ui.loading).toBeNull();
    expect([page.state.resultShow, page.state.nowCurrent, page.state.paperMsg.uid, page.view.clock()]).toEqual([false, 0, 'p-2', '89:60']);
    // The back press had stopped the countdown; this tick shows that the reload started it again
    // from the fresh value.
    vi.advanceTimersByTime(1000);
    expect(page.view.clock()).toBe('89:59');
  });

  it('keeps everything when the retake is refused', async () => {
    const page = await open(paper({ n: 2, answered: 2, info: { correctTopicNumber: 2 } }));
    page.onBackPress();
    f.api.willAnswer('deleteUserPaper', { result: false, msg: '试卷不存在或已删除' });
    await page.handlers.retake();
    // The single `userPaper` call is the one from opening, so nothing was reloaded, and the
    // refusal is not toasted here.
    expect([page.state.resultShow, page.state.paperMsg.uid, f.api.calls('userPaper').length, f.ui.toasts.length]).toEqual([true, 'p-1', 1, 0]);
  });

  it('abandons from the resume dialog, or stays there with the message when that fails', async () => {
    const page = await open(paper({ countdown: '60,1' }));
    // Applies to the first attempt; the second goes through and leaves for the opener.
    f.api.willAnswerOnce('deleteUserPaper', { result: false, msg: '删除失败' });
    await page.handlers.abandon();
    expect(f.ui.lastToast).toEqual({ message: '删除失败', kind: 'error' });
    expect(page.state.resumeShow).toBe(true);
    expect(f.nav.calls).toEqual([]);
    await page.handlers.abandon();
    expect(page.state.resumeShow).toBe(false);
    expect(f.nav.last).toEqual({ kind: 'redirectTo', url: PRACTICE_ENTRY });
  });

  it('saves the clock when hidden and keeps it running', async () => {
    const page = await open();
    vi.advanceTimersByTime(3000);
    page.onHide();
    // Saved with a comma, the form in which a paper's `countdown` is read back on opening, not
    // with the colon shown on screen.
    expect(f.api.lastCall('paperCountdown')).toEqual({ uid: 'p-1', countdown: '89,57' });
    vi.advanceTimersByTime(1000);
    expect(page.view.clock()).toBe('89:56');
  });

  it('toggles the collection mark on success only', async () => {
    const page = await open();
    f.api.willAnswerOnce('topicSet', { msg: '收藏成功' });
    await page.handlers.collect();
    expect(f.api.lastCall('topicSet')).toEqual({ topicId: 100, answer: '', dataType: 1 });
    expect([page.view.shown()?.isCollection, f.ui.lastToast]).toEqual(['y', { message: '收藏成功', kind: 'success' }]);
    f.api.willAnswerOnce('topicSet', { result: false, msg: '请稍后再试' });
    await page.handlers.collect();
    // One toast in total, from the success: the refused call neither flips the mark nor shows its
    // message.
    expect([page.view.shown()?.isCollection, f.ui.toasts.length]).toEqual(['y', 1]);
  });

  it('colours the answer card by each slot\'s answer', async () => {
    const p = paper({ n: 3 });
    // Slot 0 holds its right option 1; slot 1 holds 12 where 11 is right; slot 2 stays empty.
    p.answers[0]!.answer = '1';
    p.answers[1]!.answer = '12';
    const page = await open(p);
    expect(page.state.paperMsg.answers.map(cellMark)).toEqual(['right', 'wrong', 'plain']);
    page.handlers.openCard();
    // The sheet opened on index 2, the first unanswered slot, so ending at 0 proves that the cell
    // moved it.
    page.handlers.pickCell(0);
    expect([page.state.cardShow, page.state.nowCurrent]).toEqual([false, 0]);
  });
});
