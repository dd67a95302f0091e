/*
 * Exercises the study part through its HTTP operations: subjects and registration, course lists,
 * practice papers from opening to hand-in, past papers and the question collection. One server and
 * its seeded database serve nearly all tests, so state carries over and the order of tests
 * matters: a practice paper stays open across calls until it is handed in or deleted. Two users
 * keep the tests apart, `demo` for most of them and `other` for grading and for access to someone
 * else's paper. The benchmark test starts a second server because it needs another setting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AUTHORS, DEMO_USER } from '../src/seed/0001_core.ts';
import { SUBJECT_IDS } from '../src/seed/0400_study.ts';
import { formCaller, startServer, type Body, type TestServer } from './helpers.ts';

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

/**
 * The second user. The tests below rely on this account being registered for the asset subject,
 * which `demo` is not.
 */
const OTHER = AUTHORS[0].id;

/**
 * One question's place on one paper. `id` belongs to the slot and is what an answer is sent for,
 * while `topicObj.id` belongs to the question itself and is what the collection uses. For choice
 * questions `correctAnswer` is a comma-separated list of option ids, for subjective ones it is
 * text. `answer` stays empty until the slot is answered.
 */
interface Slot {
  id: number;
  answer: string;
  isCollection: string;
  topicObj: { id: number; dataType: number; score: number; correctAnswer: string; topicAnswers: Array<{ id: number }> };
}
interface PaperOut {
  uid: string;
  /**
   * The time left as two numbers joined by a comma, such as '90,0' on a new paper.
   */
  countdown: string;
  answers: Slot[];
  paperInfo: Record<string, number>;
}

let server: TestServer;
let demo: string;
let other: string;

beforeAll(async () => {
  server = await startServer();
  demo = server.signIn(DEMO_USER.id);
  other = server.signIn(OTHER);
});
afterAll(() => server.app.close());

/**
 * Takes functions because server and token are assigned in beforeAll, after this line has run;
 * passing the values would capture undefined. Calls without a token of their own use the demo
 * user's, and an empty string means signed out.
 */
const call = formCaller(() => server, () => demo);

/**
 * Opens the user's unfinished practice paper for the subject, or creates one if there is none.
 * Tests therefore call it again to read back what was saved.
 */
const practice = (subjectId: number = SUBJECT_IDS.emission, token = demo) =>
  call<{ paper: PaperOut }>('POST', '/user/-paper.htm', { type: 0, subjectId }, token);
/**
 * Names the slot and the paper together, because a slot is accepted only through the paper it
 * belongs to. The question id is sent empty and the answer is graded all the same.
 */
const answer = (paper: PaperOut, slot: Slot, text: string, token = demo) =>
  call<{ paperAnswer: { isRight: number }; paperInfo: Record<string, number> }>(
    'POST',
    '/user/-topic-answer.htm',
    { topicId: '', paperAnswerId: slot.id, answer: text, paperUid: paper.uid, type: 1 },
    token,
  );
/**
 * Gives the first option id that is not among the right ones: with options 11, 12, 13 and the
 * right answer '11' it returns '12'. Ids are compared as strings because the right answer is split
 * text. It needs a choice question with at least one wrong option.
 */
const wrongChoice = (s: Slot) => String(s.topicObj.topicAnswers.map((o) => o.id).find((id) => !s.topicObj.correctAnswer.split(',').includes(String(id))));

describe('subjects and enrolment', () => {
  it('lists every subject, and tells one subject with the caller\'s registration', async () => {
    const all = await call<{ pList: Array<{ id: number; name: string }> }>('GET', '/-subject-list.htm');
    expect(all.data.pList.map((s) => s.name)).toEqual(['碳排放管理员', '碳资产管理师', '碳排放核查员']);

    // `audit` tells three cases apart: undefined means no registration object at all, null a
    // registration without an audit entry, and an object a registration whose audit is still
    // reported. In that last case `enroll` stays 'n' although a registration exists. The
    // signed-out row asks for the subject the demo user is enrolled in, so the difference can come
    // only from the token.
    const cases = [
      { id: SUBJECT_IDS.emission, token: demo, enroll: 'y', audit: null },
      { id: SUBJECT_IDS.verifier, token: demo, enroll: 'n', audit: { state: 1 } },
      { id: SUBJECT_IDS.asset, token: demo, enroll: 'n', audit: undefined },
      { id: SUBJECT_IDS.emission, token: '', enroll: 'n', audit: undefined },
    ];
    for (const c of cases) {
      const r = await call<{ enroll: string; enrollObj: { enrollAudit: unknown } | null }>('GET', '/-subject-list.htm', { id: c.id }, c.token);
      expect(r.data.enroll, `subject ${c.id}`).toBe(c.enroll);
      if (c.audit === undefined) expect(r.data.enrollObj).toBeNull();
      else expect(r.data.enrollObj?.enrollAudit).toEqual(c.audit);
    }
    expect((await call('GET', '/-subject-list.htm', { id: 404 })).msg).toBe('科目不存在');
  });

  it('reports the online exam states and lets only registered users sit an open exam', async () => {
    const list = await call<{ pList: Array<{ id: number; examState: number; beginTime?: string }> }>('GET', '/-online-exam-subject.htm', { pageIndex: 1, pageSize: 9999 });
    expect(list.data.pList.map((e) => [e.id, e.examState])).toEqual([
      [SUBJECT_IDS.emission, 1],
      [SUBJECT_IDS.asset, 7],
    ]);
    expect(list.data.pList[0]?.beginTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

    expect((await call('GET', '/user/-class-subject-progress.htm', { subjectId: SUBJECT_IDS.emission })).result).toBe(true);
    // The messages show the order of the checks. For the verifier subject the missing exam is
    // reported although the demo user's enrolment there is 'n', so the exam is looked up first.
    // For the asset subject that user hears about registration and not about the start time, so
    // registration comes before the exam state.
    const refusals = [
      { subjectId: SUBJECT_IDS.asset, token: demo, msg: '您尚未报名该科目，请先完成报名' },
      { subjectId: SUBJECT_IDS.asset, token: other, msg: '考试尚未开始' },
      { subjectId: SUBJECT_IDS.verifier, token: demo, msg: '该科目暂无在线考试' },
    ];
    for (const r of refusals) expect((await call('GET', '/user/-class-subject-progress.htm', { subjectId: r.subjectId }, r.token)).msg).toBe(r.msg);
  });
});

describe('course list mode', () => {
  const list = (params: Record<string, string | number>, path = '/-class-list.htm') =>
    call<{ pList: Array<{ uid: string; name: string; oby: number; cover: { url: string } }>; rCount: number }>('GET', path, params);

  it('filters by subject, grows with pageSize on page 1 and keeps the course order', async () => {
    // The list grows by asking for page 1 again with a larger size: 8 gives the first eight
    // courses, 16 gives all ten of the subject, still in course order.
    const eight = await list({ pageIndex: 1, pageSize: 8, orderBy_oby: 'asc', 'classSubject.id': SUBJECT_IDS.emission });
    const sixteen = await list({ pageIndex: 1, pageSize: 16, orderBy_oby: 'asc', 'classSubject.id': SUBJECT_IDS.emission });
    expect(eight.data.pList).toHaveLength(8);
    expect(sixteen.data.rCount).toBe(10);
    expect(sixteen.data.pList.map((c) => c.oby)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(sixteen.data.pList[0]?.cover.url).toMatch(/^\/static\/study\/course-\d\.svg$/);
    // An empty subject id means no filter, so the courses of all subjects are counted.
    expect((await list({ pageSize: 99, 'classSubject.id': '' })).data.rCount).toBe(18);
  });

  it('searches names literally and needs a session for the user list', async () => {
    expect((await list({ like_name: 'CCER' })).data.pList.map((c) => c.name)).toEqual(['CCER项目开发与抵销规则']);
    // As an unescaped SQL pattern '%' would match every name; taken literally it matches none.
    expect((await list({ like_name: '%' })).data.pList).toEqual([]);
    expect((await call('GET', '/user/-class-list.htm', { pageSize: 8 }, '')).status).toBe('UNAUTHORIZED');
    expect((await list({ pageSize: 8 }, '/user/-class-list.htm')).data.pList).toHaveLength(8);
  });
});

describe('practice paper', () => {
  it('creates a fresh paper once and reopens it, with all three kinds and section points', async () => {
    const first = await practice();
    const again = await practice();
    const p = first.data.paper;
    // The same uid proves that the second call reopened the paper instead of creating another.
    expect(again.data.paper.uid).toBe(p.uid);
    expect(p.countdown).toBe('90,0');
    expect(p.answers).toHaveLength(25);
    expect(new Set(p.answers.map((a) => a.topicObj.dataType))).toEqual(new Set([1, 2, 3]));
    expect(p.answers.every((a) => a.answer === '')).toBe(true);
    // The demo user's seeded collection is marked on the paper.
    expect(p.answers.filter((a) => a.isCollection === 'y')).toHaveLength(7);
    // The section points add up to 100 and are present before anything is answered, while the
    // running figures start at zero.
    expect(p.paperInfo).toEqual({
      correctTopicNumber: 0, errorTopicNumber: 0, totalScore: 0,
      singleChoiceTotalScore: 60, multipleChoiceTotalScore: 30, subjectiveTotalScore: 10,
    });
  });

  // Each row breaks one condition and keeps the others valid, so the message can be traced to that
  // condition.
  it.each([
    { what: 'signed out', params: { type: 0, subjectId: SUBJECT_IDS.emission }, token: '', msg: '请先登录' },
    { what: 'not registered', params: { type: 0, subjectId: SUBJECT_IDS.asset }, token: demo, msg: '您尚未报名该科目，暂不能练习' },
    { what: 'no subject', params: { type: 0, subjectId: '' }, token: demo, msg: '请先选择考试科目' },
    { what: 'other kinds', params: { type: 7, subjectId: SUBJECT_IDS.emission }, token: demo, msg: '暂不支持该练习类型' },
  ])('refuses a paper when $what', async ({ params, token, msg }) => {
    const r = await call('POST', '/user/-paper.htm', params, token);
    expect(r).toMatchObject({ result: false, msg });
  });

  it('grades each kind against the right answer and keeps the running figures', async () => {
    // Uses the second user and another subject so that the demo user's paper stays unanswered;
    // later tests expect empty slots on it.
    const p = (await practice(SUBJECT_IDS.asset, other)).data.paper;
    // Takes the first slot of each kind: 1 is single choice, 2 multiple choice, 3 subjective.
    const [single, multiple, subjective] = [1, 2, 3].map((k) => p.answers.find((a) => a.topicObj.dataType === k)!) as [Slot, Slot, Slot];
    // Changes the order and adds blanks: '12,14' would be sent as '14, 12' and must still count as
    // right.
    const reversed = multiple.topicObj.correctAnswer.split(',').reverse().join(', ');

    const right1 = await answer(p, single, single.topicObj.correctAnswer, other);
    const right2 = await answer(p, multiple, reversed, other);
    // Case, spaces and full-width letters do not matter for a short subjective answer.
    const right3 = await answer(p, subjective, ` ${subjective.topicObj.correctAnswer.toLowerCase().replace('C', 'Ｃ')} `, other);
    // In `isRight` 5 stands for right, and 1, seen below, for wrong.
    expect([right1, right2, right3].map((r) => r.data.paperAnswer.isRight)).toEqual([5, 5, 5]);

    // Takes the second single-choice slot, as the first is already answered and an answer cannot
    // be changed.
    const wrong = p.answers.filter((a) => a.topicObj.dataType === 1)[1]!;
    const w = await answer(p, wrong, wrongChoice(wrong), other);
    expect(w.data.paperAnswer.isRight).toBe(1);
    // Three right answers at 5 points each make 15; the wrong one adds to the error count and
    // takes nothing away.
    expect(w.data.paperInfo).toMatchObject({ correctTopicNumber: 3, errorTopicNumber: 1, totalScore: 15 });

    // A lost answer sent again is graded the same and not counted twice; a new one is refused.
    const repeat = await answer(p, single, single.topicObj.correctAnswer, other);
    expect(repeat.data).toMatchObject({ paperAnswer: { isRight: 5 }, paperInfo: { correctTopicNumber: 3, totalScore: 15 } });
    expect((await answer(p, single, wrongChoice(single), other)).msg).toBe('该题已作答，不能修改答案');

    const reopened = (await practice(SUBJECT_IDS.asset, other)).data.paper;
    expect(reopened.paperInfo).toMatchObject({ correctTopicNumber: 3, errorTopicNumber: 1, totalScore: 15 });
    // The multiple choice was sent in reverse with blanks but reads back in the order of the right
    // answer, so it is stored in a normalised form.
    expect(reopened.answers.find((a) => a.id === multiple.id)?.answer).toBe(multiple.topicObj.correctAnswer);
  });

  // `pick` is a function because slot and option ids are known only once the paper is open. The
  // single-choice row relies on the first slot being a single-choice question. The overlong text
  // has 501 characters, one above the limit.
  it.each([
    { what: 'an option of another question', pick: (p: PaperOut) => [p.answers[0]!, String(p.answers[1]!.topicObj.topicAnswers[0]!.id)] as const, msg: '答案不是本题的选项' },
    { what: 'two options on a single choice', pick: (p: PaperOut) => [p.answers[0]!, p.answers[0]!.topicObj.topicAnswers.slice(0, 2).map((o) => o.id).join(',')] as const, msg: '单选题只能选择一个答案' },
    { what: 'an empty answer', pick: (p: PaperOut) => [p.answers[0]!, ''] as const, msg: '请先选择答案' },
    { what: 'an overlong subjective answer', pick: (p: PaperOut) => [p.answers.find((a) => a.topicObj.dataType === 3)!, '碳'.repeat(501)] as const, msg: '答案不能超过500个字' },
  ])('refuses $what', async ({ pick, msg }) => {
    const p = (await practice()).data.paper;
    const [slot, text] = pick(p);
    expect(await answer(p, slot, text)).toMatchObject({ result: false, msg });
  });

  it('keeps every paper to its owner', async () => {
    const p = (await practice()).data.paper;
    const slot = p.answers[2]!;
    const attempts = [
      call('POST', '/user/-topic-answer.htm', { paperAnswerId: slot.id, answer: slot.topicObj.correctAnswer, paperUid: p.uid, type: 1 }, other),
      call('PUT', '/user/-paper.htm', { uid: p.uid }, other),
      call('PUT', '/user/-paper-countdown.htm', { uid: p.uid, countdown: '10,5' }, other),
      call('DELETE', '/user/-paper.htm', { uid: p.uid }, other),
    ];
    // All four attempts get the message that a deleted paper gives, so another user cannot tell
    // whether the paper exists.
    for (const r of await Promise.all(attempts)) expect(r).toMatchObject({ result: false, msg: '试卷不存在或已删除' });
    // A slot of one paper cannot be answered through another paper of the same user.
    const past = (await call<{ paper: PaperOut }>('POST', '/user/-past-exam-paper-create.htm', { paperId: 2 })).data.paper;
    expect((await answer(past, slot, slot.topicObj.correctAnswer)).msg).toBe('题目不存在');
    // Reads the paper back as its owner. The same uid shows it was neither deleted nor handed in,
    // the empty slot that no answer was stored, and '90,0' that the other user's '10,5' was not
    // saved.
    const still = (await practice()).data.paper;
    expect(still.uid).toBe(p.uid);
    expect(still.answers[2]?.answer).toBe('');
    expect(still.countdown).toBe('90,0');
  });

  it('saves the time left, hands in once, refuses later answers and starts a new paper next time', async () => {
    const p = (await practice()).data.paper;
    expect((await call('PUT', '/user/-paper-countdown.htm', { uid: p.uid, countdown: '88,07' })).result).toBe(true);
    expect((await practice()).data.paper.countdown).toBe('88,07');
    expect((await call('PUT', '/user/-paper-countdown.htm', { uid: p.uid, countdown: '88;07' })).msg).toBe('剩余时间格式不正确');

    const handIn = await call<{ paper: { state: number } }>('PUT', '/user/-paper.htm', { uid: p.uid });
    expect(handIn.data.paper.state).toBe(5);
    // Handing in again succeeds, so a client that lost the first answer can simply repeat the
    // request.
    expect((await call('PUT', '/user/-paper.htm', { uid: p.uid })).result).toBe(true);
    const late = await answer(p, p.answers[3]!, p.answers[3]!.topicObj.correctAnswer);
    // A handed-in paper has its own message, unlike a deleted one, which is reported as missing.
    expect(late).toMatchObject({ result: false, msg: '试卷已交卷，不能继续作答' });

    const next = (await practice()).data.paper;
    expect(next.uid).not.toBe(p.uid);
    expect(next.countdown).toBe('90,0');
  });

  it('discards a paper on request', async () => {
    const p = (await practice()).data.paper;
    expect((await call('DELETE', '/user/-paper.htm', { uid: p.uid })).result).toBe(true);
    expect((await answer(p, p.answers[0]!, p.answers[0]!.topicObj.correctAnswer)).msg).toBe('试卷不存在或已删除');
    expect((await practice()).data.paper.uid).not.toBe(p.uid);
  });
});

describe('past papers and collection', () => {
  it('opens a past paper and refuses an unknown one', async () => {
    const r = await call<{ paper: PaperOut }>('POST', '/user/-past-exam-paper-create.htm', { paperId: 2 });
    expect(r.data.paper.answers).toHaveLength(10);
    expect(r.data.paper.countdown).toBe('90,0');
    expect((await call('POST', '/user/-past-exam-paper-create.htm', { paperId: 1 })).msg).toBe('试卷不存在');
  });

  // Relies on the fifth question starting outside the collection, and on each call to practice
  // reopening the same paper, so that index 4 stays the same question. The second toggle restores
  // the starting state.
  it('toggles a question in and out of the collection', async () => {
    const p = (await practice()).data.paper;
    const topicId = p.answers[4]!.topicObj.id;
    const toggle = () => call('POST', '/user/-topic-set.htm', { topicId, answer: '', dataType: 1 });
    expect((await toggle()).msg).toBe('收藏成功');
    expect((await practice()).data.paper.answers[4]?.isCollection).toBe('y');
    expect((await toggle()).msg).toBe('已取消收藏');
    expect((await practice()).data.paper.answers[4]?.isCollection).toBe('n');
    expect((await call('POST', '/user/-topic-set.htm', { topicId: 99999, dataType: 1 })).msg).toBe('题目不存在');
  });
});

describe('benchmark paper', () => {
  it('is seeded only when asked for', async () => {
    // The setting is read from the environment given at start, so this needs a server of its own.
    // `call` is bound to the shared server, which is why the request is built by hand.
    const bench = await startServer({ BENCH_PAPER_SIZE: '100' });
    // Closes the extra server even if an expectation fails, since the shared afterAll does not
    // know about it.
    try {
      const res = await bench.app.inject({ method: 'POST', url: '/user/-paper.htm', payload: `type=0&subjectId=${SUBJECT_IDS.bench}`, headers: { ...FORM, token: bench.signIn(DEMO_USER.id) } });
      const paper = (res.json() as Body<{ paper: PaperOut }>).data.paper;
      expect(paper.answers).toHaveLength(100);
      expect(new Set(paper.answers.map((a) => a.topicObj.dataType))).toEqual(new Set([1, 2, 3]));
    } finally {
      await bench.app.close();
    }
    // On the shared server, started without the setting, the benchmark subject is answered as if
    // no subject had been chosen.
    expect((await practice(SUBJECT_IDS.bench)).msg).toBe('请先选择考试科目');
  });
});
