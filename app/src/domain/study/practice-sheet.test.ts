/*
 * Drives the practice pages and the question detail page against a fake app context, with server
 * replies stubbed by call name. A test queues a reply, calls `onLoad`, lets the request settle
 * with `flush`, then acts through `page.handlers` and reads `page.state`, `page.view`, the
 * recorded calls and the toasts. The context `f` is rebuilt before each test, so stubs and toasts
 * do not carry over. The special and classified groups cover the same flow under different
 * settings, so similar steps expect different outcomes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeContext, flush, type FakeContext } from '../../platform/fake';
import type { ApiResponse } from '../../common/http.interceptor';
import { createSpeExercPage } from '../../pagesA/study/speExercAnswer/speExercAnswer';
import { createClassfiyPage } from '../../pagesA/study/classfiyAnswer/classfiyAnswer';
import { createExamSerachAnswerPage } from '../../pagesA/study/examSerachAnswer/examSerachAnswer';

type Kind = 1 | 2 | 3;
type Page = ReturnType<typeof createSpeExercPage>;

/** Question 100+i; its options are i*10+1 … i*10+4 and the first is right. */
function topic(i: number, kind: Kind = 1) {
  const options = kind === 3 ? [] : [1, 2, 3, 4].map((k) => ({ id: i * 10 + k, content: `选项${k}` }));
  return { id: 100 + i, name: `第${i + 1}题`, dataType: kind, score: 1, topicAnswers: options, correctAnswer: String(i * 10 + 1), analysis: '' };
}
/**
 * A slot as the special practice and detail replies carry it: the question sits under `topicObj`,
 * unanswered by default and not collected.
 */
const item = (i: number, answer = '', kind: Kind = 1) => ({ id: 100 + i, answer, isCollection: 'n', topicObj: topic(i, kind) });
/**
 * An entry of a question set: the question sits under `topic`, and the stored answer is the second
 * option, a wrong one. It is never blank, so a test can tell that loading cleared it.
 */
const entry = (i: number, kind: Kind = 1) => ({ topic: topic(i, kind), answer: String(i * 10 + 2), isCollection: 'y' });

let f: FakeContext;
beforeEach(() => {
  // The pause before moving on runs on a timer, so the clock is faked before a page exists and
  // tests step it by hand.
  vi.useFakeTimers();
  f = createFakeContext();
  f.api.withSessionRules(f.ui);
  f.signIn();
  f.storage.set('subjectId', 1);
});
afterEach(() => vi.useRealTimers());

async function special(answer: Partial<ApiResponse>, type: unknown = 1) {
  // The reply must be queued first, because `onLoad` starts the request at once.
  f.api.willAnswer('userPaper', answer);
  const page = createSpeExercPage(f);
  page.onLoad({ type });
  await flush();
  return page;
}

async function classified(query: Record<string, unknown>, data: unknown = null) {
  f.api.willAnswer('getTopicSet', { data });
  const page = createClassfiyPage(f);
  page.onLoad(query);
  await flush();
  return page;
}

describe('special practice load', () => {
  // Questions 0 to 7 are answered and 8 to 19 are blank, so the first unanswered one has index 8,
  // where the sheet should open.
  const twenty = Array.from({ length: 20 }, (_, i) => item(i, i < 8 ? String(i * 10 + 1) : ''));
  // A refusal is an answer, so `failed` stays false and its message becomes the empty text. A
  // success without a question list counts as no answer and sets `failed`.
  it.each([
    { name: 'resumes on the first unanswered question with the server counts', answer: { data: { correctTopicNumber: 6, errorTopicNumber: 2, topicList: twenty } }, at: 8, total: 20, counts: [6, 2], failed: false, text: '暂无题目' },
    { name: 'counts as numeric text', answer: { data: { correctTopicNumber: '3', errorTopicNumber: '1', topicList: [item(0)] } }, at: 0, total: 1, counts: [3, 1], failed: false, text: '暂无题目' },
    { name: 'a refusal shows its message with zero counts', answer: { result: false, msg: '您尚未报名该科目，暂不能练习', data: null }, at: 0, total: 0, counts: [0, 0], failed: false, text: '您尚未报名该科目，暂不能练习' },
    { name: 'a success without a list is no answer', answer: { data: { paper: {} } }, at: 0, total: 0, counts: [0, 0], failed: true, text: expect.any(String) },
  ])('$name', async ({ answer, at, total, counts, failed, text }) => {
    const page = await special(answer);
    // The stored subject id is the number 1, but it goes out as the text '1'.
    expect(f.api.lastCall('userPaper')).toEqual({ type: 1, subjectId: '1' });
    expect(page.state.loading).toBe(false);
    expect(page.state.nowCurrent).toBe(at);
    expect(page.view.total()).toBe(total);
    expect([page.state.paperMsg.paperInfo.correctTopicNumber, page.state.paperMsg.paperInfo.errorTopicNumber]).toEqual(counts);
    expect(page.state.failed).toBe(failed);
    expect(page.state.emptyText).toEqual(text);
  });

  it.each([{ type: 'x' }, { type: 7 }, { type: '' }, { type: 1.5 }])('route type $type loads nothing and shows 暂无题目', async ({ type }) => {
    // A usable list is stubbed on purpose: the sheet stays empty because nothing was requested,
    // not because the reply was empty.
    const page = await special({ data: { topicList: [item(0)] } }, type);
    expect(f.api.calls('userPaper')).toHaveLength(0);
    expect(page.view.hasPaper()).toBe(false);
    expect(page.state.emptyText).toBe('暂无题目');
  });
});

describe('special practice answers', () => {
  it('counts a single choice only once it is accepted, and ignores taps while its request runs', async () => {
    const page = await special({ data: { topicList: [item(0), item(1)] } });
    let release: (r: Partial<ApiResponse>) => void = () => undefined;
    // The reply is a promise the test settles itself through `release`, which keeps the request in
    // flight while further taps arrive.
    f.api.willAnswer('postSpeExercAnswer', () => new Promise((res) => (release = res)));
    page.handlers.choose(1);
    page.handlers.choose(2);
    page.handlers.choose(1);
    expect(f.api.calls('postSpeExercAnswer')).toEqual([{ topicId: 100, answer: '1' }]);
    // The choice is not shown as given yet, because here a single choice is written to the slot
    // only after the server accepts it.
    expect(page.view.shown()!.answer).toBe('');
    // Special practice finds the grade under `data.paperAnswer.isRight`, while classified practice
    // reads `data.isRight`. The value 5 counts as right.
    release({ data: { paperAnswer: { isRight: 5 } } });
    await flush();
    expect(page.view.shown()!.answer).toBe('1');
    expect(page.state.paperMsg.paperInfo.correctTopicNumber).toBe(1);
    // Well past the 300 ms pause the sheet has not moved, since special practice does not move on
    // after a right answer.
    vi.advanceTimersByTime(1000);
    expect(page.state.nowCurrent).toBe(0);
  });

  it('a refusal shows its message and keeps the answer given, uncounted; a single choice stays open', async () => {
    const page = await special({ data: { topicList: [item(0, '', 2), item(1)] } });
    f.api.willAnswer('postSpeExercAnswer', { result: false, msg: '该题已作答，不能修改答案' });
    page.handlers.choose(3);
    page.handlers.choose(1);
    page.handlers.confirm();
    await flush();
    // The options were tapped as 3 then 1 but are sent in ascending order, joined by a comma.
    expect(f.api.lastCall('postSpeExercAnswer')).toEqual({ topicId: 100, answer: '1,3' });
    // The refused answer stays in the slot and the pending selection is emptied, so the question
    // is closed for good.
    expect([page.view.shown()!.answer, page.state.multipleAnser]).toEqual(['1,3', []]);
    expect(f.ui.toasts.at(-1)).toEqual({ message: '该题已作答，不能修改答案', kind: 'error' });
    // A single choice counts as answered only once accepted, so a refused one stays open.
    page.handlers.swipeTo(1);
    page.handlers.choose(11);
    await flush();
    expect([page.view.shown()!.answer, page.state.multipleAnser]).toEqual(['', []]);
    expect(page.state.paperMsg.paperInfo).toMatchObject({ correctTopicNumber: 0, errorTopicNumber: 0 });
  });

  // Each row gives an answer in its own way and names the draft that must come back: the sorted
  // option ids for kind 2, the typed text for kind 3.
  it.each([
    { kind: 2 as Kind, give: (p: Page) => (p.handlers.choose(3), p.handlers.choose(1)), back: { multipleAnser: [1, 3], itemAnswer: '' } },
    { kind: 3 as Kind, give: (p: Page) => p.handlers.setItemAnswer('碳排放核查'), back: { multipleAnser: [], itemAnswer: '碳排放核查' } },
  ])('a kind-$kind answer lost to a grade-less success opens the question again with what was given', async ({ kind, give, back }) => {
    const page = await special({ data: { topicList: [item(0, '', kind)] } });
    // A success without a grade cannot be counted, so it is treated as a lost answer and not as an
    // accepted one.
    f.api.willAnswer('postSpeExercAnswer', { data: {} });
    give(page);
    page.handlers.confirm();
    await flush();
    // The slot is blank again, which makes the question answerable, and the draft returns so that
    // nothing has to be entered twice.
    expect(page.view.shown()!.answer).toBe('');
    expect({ multipleAnser: page.state.multipleAnser, itemAnswer: page.state.itemAnswer }).toEqual(back);
    expect(page.state.paperMsg.paperInfo).toMatchObject({ correctTopicNumber: 0, errorTopicNumber: 0 });
    expect(f.ui.toasts.at(-1)).toEqual({ message: expect.any(String), kind: 'error' });
  });

  it.each([
    { kind: 2 as Kind, toast: '请选择答案' },
    { kind: 3 as Kind, toast: '请选择答案' },
  ])('an empty kind-$kind answer is not sent', async ({ kind, toast }) => {
    const page = await special({ data: { topicList: [item(0, '', kind)] } });
    // Blank text counts as no answer for kind 3. For kind 2 the text plays no part; the answer is
    // empty because no option was chosen.
    page.handlers.setItemAnswer('   ');
    page.handlers.confirm();
    expect(f.api.calls('postSpeExercAnswer')).toHaveLength(0);
    expect(f.ui.toasts.at(-1)).toEqual({ message: toast, kind: 'warning' });
  });
});

describe('classified practice', () => {
  // The lists hold different ids, so the ids on the sheet reveal which list was read. Question 1
  // alone is in `todayList`.
  const lists = {
    singleChoiceList: [entry(0), entry(1)],
    multipleChoiceList: [entry(2, 2)],
    subjectiveList: [entry(3, 3)],
    todayList: [entry(1)],
    allData: [entry(0), entry(1), entry(2, 2), entry(3, 3)],
  };

  // The request carries no mark for today: `type` is 1 for the collection and 2 for the
  // wrong-answer book, and today's list is picked out of the reply. `today` must work both as a
  // boolean and as the text 'true'.
  it.each([
    { query: { name: '收藏', type: 1, today: false }, ids: [100, 101], heading: '收藏类型：单选题', title: '习题收藏', sent: { dataType: 1, type: 1 } },
    { query: { name: '错题', type: 3, today: false }, ids: [103], heading: '错题类型：主观题', title: '错题本', sent: { dataType: 3, type: 2 } },
    { query: { name: '收藏', type: '', today: true }, ids: [101], heading: '收藏类型：今日收藏', title: '习题收藏', sent: { dataType: '', type: 1 } },
    { query: { name: '收藏', type: '', today: 'true' }, ids: [101], heading: '收藏类型：今日收藏', title: '习题收藏', sent: { dataType: '', type: 1 } },
    { query: { name: '错题', type: '', today: false }, ids: [100, 101, 102, 103], heading: '错题类型：全部错题', title: '错题本', sent: { dataType: '', type: 2 } },
  ])('$heading reads its own list, answers cleared', async ({ query, ids, heading, title, sent }) => {
    const page = await classified(query, lists);
    expect(f.api.lastCall('getTopicSet')).toEqual(sent);
    expect(page.state.paperMsg.answers.map((s) => s.topicObj.id)).toEqual(ids);
    expect(page.state.paperMsg.answers.every((s) => s.answer === '')).toBe(true);
    expect(page.view.heading()).toBe(heading);
    expect(page.view.title()).toBe(title);
    expect(page.state.nowCurrent).toBe(0);
  });

  it('a failed load shows the failure view with 重新加载 instead of spinning', async () => {
    f.api.willFailNetwork('getTopicSet');
    // The page is built by hand here because `classified` would stub a successful reply of its
    // own.
    const page = createClassfiyPage(f);
    page.onLoad({ name: '收藏', type: 1, today: false });
    await flush();
    expect(page.state.loading).toBe(false);
    expect(page.state.failed).toBe(true);
    // The good reply replaces the network failure before `retry`, which loads again with the same
    // route query. Type 1 then yields the two single choice questions.
    f.api.willAnswer('getTopicSet', { data: lists });
    page.handlers.retry();
    await flush();
    expect(page.view.total()).toBe(2);
  });

  it('a right answer in the wrong-answer book is sent with dataType 2 and moves on after 300 ms only while shown', async () => {
    const page = await classified({ name: '错题', type: 1, today: false }, lists);
    f.api.willAnswer('examationTopicSet', { data: { isRight: 5 } });
    page.handlers.choose(1);
    await flush();
    // `dataType` 2 stands for the wrong-answer book here, not for the question kind: question 100
    // is a single choice, kind 1.
    expect(f.api.lastCall('examationTopicSet')).toEqual({ answer: '1', topicId: 100, dataType: 2 });
    expect(page.state.paperMsg.paperInfo.correctTopicNumber).toBe(1);
    // The two steps pin the pause exactly: still on question 0 at 299 ms, on question 1 at 300 ms.
    vi.advanceTimersByTime(299);
    expect(page.state.nowCurrent).toBe(0);
    vi.advanceTimersByTime(1);
    expect(page.state.nowCurrent).toBe(1);

    // Swiped away before the pause ends: no move.
    page.handlers.choose(11);
    await flush();
    page.handlers.swipeTo(0);
    vi.advanceTimersByTime(300);
    expect(page.state.nowCurrent).toBe(0);
  });

  it('a refused answer is silent and stays answered without being counted', async () => {
    const page = await classified({ name: '收藏', type: 1, today: false }, lists);
    f.api.willAnswer('examationTopicSet', { result: false, msg: '题目不在您的题集中' });
    page.handlers.choose(2);
    await flush();
    // Unlike special practice, this page neither toasts a refusal nor reopens the single choice,
    // but it leaves both counts alone.
    expect(f.ui.toasts).toEqual([]);
    expect(page.view.shown()!.answer).toBe('2');
    expect(page.state.paperMsg.paperInfo).toMatchObject({ correctTopicNumber: 0, errorTopicNumber: 0 });
  });

  it('the collect toggle flips with the fixed toasts, one request at a time, and keeps the question on the sheet', async () => {
    const page = await classified({ name: '收藏', type: 1, today: false }, lists);
    // The server's message differs from both fixed texts, so the toasts below prove that a success
    // ignores it.
    f.api.willAnswer('topicSet', { msg: '服务器的话' });
    // Neither call is awaited, so the second one arrives while the first is still running and is
    // dropped. One request is recorded.
    void page.handlers.collect();
    void page.handlers.collect();
    await flush();
    expect(f.api.calls('topicSet')).toEqual([{ topicId: 100, answer: '', dataType: 1 }]);
    // Entries start collected, so the first toggle removes the question from the collection and
    // the next one adds it back.
    expect(f.ui.toasts.at(-1)).toEqual({ message: '已取消收藏', kind: 'success' });
    await page.handlers.collect();
    expect(f.ui.toasts.at(-1)).toEqual({ message: '收藏成功', kind: 'success' });
    expect(page.view.shown()!.isCollection).toBe('y');
    f.api.willAnswer('topicSet', { result: false, msg: '题目不存在' });
    await page.handlers.collect();
    // A refusal does show the server's text.
    expect(f.ui.toasts.at(-1)).toEqual({ message: '题目不存在', kind: 'error' });
    // Removing a question from the collection flips its flag only; the loaded list keeps both
    // questions until the next load.
    expect(page.view.total()).toBe(2);
  });
});

describe('question detail', () => {
  async function detail(topicIds: unknown, answer: Partial<ApiResponse> = { data: [item(0, '11')] }) {
    f.api.willAnswer('speExercAnswer', answer);
    const page = createExamSerachAnswerPage(f);
    page.onLoad({ topicIds });
    await flush();
    return page;
  }

  // A plain positive whole number, as number or text, is wrapped in brackets for the request. Text
  // that already has a bracket is turned down, not repaired, and no request goes out.
  it.each([
    { topicIds: 57, sent: '[57]' },
    { topicIds: '57', sent: '[57]' },
    { topicIds: '57]', sent: null },
    { topicIds: '[57]', sent: null },
    { topicIds: -3, sent: null },
    { topicIds: '', sent: null },
  ])('route topicIds $topicIds asks for $sent', async ({ topicIds, sent }) => {
    const page = await detail(topicIds);
    expect(f.api.calls('speExercAnswer').map((p) => p.topicIds)).toEqual(sent ? [sent] : []);
    expect(page.state.loading).toBe(false);
    expect(page.view.hasPaper()).toBe(sent !== null);
  });

  it('an answered question comes back answered; a failed load or empty list ends the spinner', async () => {
    const page = await detail(57);
    expect(page.view.shown()!.answer).toBe('11');
    expect(page.view.tag()).toBe('单选题');
    // A refusal, an empty list and data that is no list must each end loading and leave no paper
    // to show.
    for (const answer of [{ result: false, msg: '您尚未报名该题目所属科目' }, { data: [] }, { data: { x: 1 } }]) {
      const p = await detail(57, answer);
      expect(p.state.loading).toBe(false);
      expect(p.view.hasPaper()).toBe(false);
    }
  });

  it('the collect toggle shows the server\'s message, and nothing on failure', async () => {
    const page = await detail(57);
    f.api.willAnswer('topicSet', { msg: '收藏成功' });
    await page.handlers.collect();
    expect(f.ui.toasts.at(-1)).toEqual({ message: '收藏成功', kind: 'success' });
    f.api.willAnswer('topicSet', { result: false, msg: '题目不存在' });
    await page.handlers.collect();
    // The count is still one, from the earlier success: the refused toggle added no toast, and the
    // flag keeps its 'y'.
    expect(f.ui.toasts).toHaveLength(1);
    expect(page.view.shown()!.isCollection).toBe('y');
  });
});
