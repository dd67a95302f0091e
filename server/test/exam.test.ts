/*
 * Takes an online exam through the HTTP routes, from the signature picture to the graded paper.
 * Every test gets a fresh server with two signed-in users, and the small call helpers act as the
 * demo user unless another token is passed. Opening comes first, because the paper it returns
 * carries the uid and the slot ids that answering and handing in send back. Right answers are read
 * from the database, since an open paper hides them. Deadlines are reached by moving the server's
 * clock, not by waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AUTHORS, DEMO_USER } from '../src/seed/0001_core.ts';
import { SUBJECT_IDS } from '../src/seed/0400_study.ts';
import { formCaller, startServer, type TestServer } from './helpers.ts';

const MINUTE = 60_000;

/**
 * One question's place on a paper. Its id is what an answer is sent to, while topicObj.id is the
 * question itself and the key into rightAnswers. isRight stays null until grading, and a wrong
 * answer is then marked 1.
 */
interface Slot {
  id: number;
  answer: string;
  isRight: number | null;
  topicObj: { id: number; dataType: number; score: number; correctAnswer: string; analysis: string; topicAnswers: Array<{ id: number }> };
}
interface PaperOut {
  uid: string;
  countdown: string;
  whenCreated: string;
  answers: Slot[];
  paperInfo: Record<string, number>;
}

let server: TestServer;
let demo: string;
let other: string;

// An open paper is continued by the next open call, so a server shared between tests would hand
// one test's paper to another.
beforeEach(async () => {
  server = await startServer();
  demo = server.signIn(DEMO_USER.id);
  other = server.signIn(AUTHORS[0].id);
});
afterEach(() => server.app.close());

/**
 * Both arguments are functions because the server and the token are replaced before each test;
 * plain values would be read while still undefined.
 */
const call = formCaller(() => server, () => demo);

/** A picture the user uploaded (the upload route itself is tested on its own). */
function picture(userId: number): number {
  // The hex digits of a random fraction vary in number, so they are padded with zeros and cut to
  // 32: '8a3f' becomes '8a3f' and 28 zeros.
  const name = `${Math.random().toString(16).slice(2).padEnd(32, '0').slice(0, 32)}.png`;
  return Number(
    server.app.ctx.db
      .prepare(`INSERT INTO attachments (user_id, kind, stored_name, url, mime, size, created_at) VALUES (?, 'img', ?, ?, 'image/png', 100, ?)`)
      .run(userId, name, `/uploads/${name}`, server.clock.now()).lastInsertRowid,
  );
}

/**
 * The default token is read when the call is made, so it is the one from the current test's
 * set-up.
 */
const open = (signatureId: number | string, subjectId: number = SUBJECT_IDS.emission, token = demo) =>
  call<{ paper: PaperOut }>('POST', '/user/-online-paper-create.htm', { signatureId, subjectId }, token);
/**
 * The slot is named by paperAnswerId and topicId goes out empty. Type 4 is the one an online exam
 * paper accepts; a test below sends 1 and is refused.
 */
const answer = (paper: PaperOut, slot: Slot, text: string, type = 4) =>
  call<{ paperAnswer: { answer: string } }>('POST', '/user/-topic-answer.htm', { topicId: '', paperAnswerId: slot.id, answer: text, paperUid: paper.uid, type });
const handIn = (paper: PaperOut, token = demo) => call<{ paper: PaperOut }>('PUT', '/user/-paper.htm', { uid: paper.uid }, token);
/**
 * This is more than a read: asking for the list also closes and grades a paper past its deadline,
 * which the last test relies on.
 */
const entries = async () =>
  (await call<{ pList: Array<{ id: number; examState: number; passFlag: number; score: number }> }>('GET', '/-online-exam-subject.htm', { pageIndex: 1, pageSize: 99 })).data.pList;

/** The right answer of every choice question, as the seed holds it. */
function rightAnswers(): Map<number, string> {
  // Answers are kept as text, so option ids have to be turned into strings before they are
  // compared with these.
  const rows = server.app.ctx.db.prepare('SELECT id, correct_answer FROM topics').all() as Array<{ id: number; correct_answer: string }>;
  return new Map(rows.map((r) => [r.id, r.correct_answer]));
}

describe('opening an online exam', () => {
  it('needs the caller\'s own signature picture, then continues the same paper whatever is sent', async () => {
    // Zero, empty, not a number, an unknown id and another user's picture all get the same
    // message, so the reply does not tell that someone else's picture exists.
    for (const signatureId of [0, '', 'x', 999_999, picture(AUTHORS[0].id)]) {
      const r = await open(signatureId);
      expect(r.msg, `signature ${signatureId}`).toBe('请先签署考试协议');
    }
    const first = await open(picture(DEMO_USER.id));
    expect(first.result).toBe(true);
    const p = first.data.paper;
    expect(p.countdown).toBe('120,0');
    // Opened at 09:00 UTC: written in China time, whatever zone the machine runs in.
    expect(p.whenCreated).toBe('2026-01-05 17:00:00');
    expect(p.answers).toHaveLength(25);
    // Nothing on an open exam tells the right answer.
    expect(p.answers.every((a) => a.topicObj.correctAnswer === '' && a.topicObj.analysis === '' && a.isRight === null)).toBe(true);
    // Signature 0 was refused a moment ago. That it works now shows an open paper is found before
    // the signature is looked at.
    expect((await open(0)).data.paper.uid).toBe(p.uid);
    // State 3 is a paper still open; after the hand-in the same entry reads 5.
    expect((await entries()).find((e) => e.id === SUBJECT_IDS.emission)?.examState).toBe(3);
  });

  // The token column holds a name, not a token, because the table is built before any test has
  // signed in. The two asset rows differ only in the user: one has not registered, the other has
  // but the exam has not begun.
  it.each([
    { what: 'not registered', subjectId: SUBJECT_IDS.asset, token: 'demo', msg: '您尚未报名该科目，请先完成报名' },
    { what: 'not started', subjectId: SUBJECT_IDS.asset, token: 'other', msg: '考试尚未开始' },
    { what: 'no online exam', subjectId: SUBJECT_IDS.verifier, token: 'demo', msg: '该科目暂无在线考试' },
  ])('refuses $what', async ({ subjectId, token, msg }) => {
    const t = token === 'demo' ? demo : other;
    // The picture must belong to the user who opens, or the signature check could refuse first and
    // hide the message under test.
    const user = token === 'demo' ? DEMO_USER.id : AUTHORS[0].id;
    expect((await open(picture(user), subjectId, t)).msg).toBe(msg);
  });
});

describe('answering and handing in', () => {
  it('stores and replaces answers without grading, then grades the whole paper once', async () => {
    const p = (await open(picture(DEMO_USER.id))).data.paper;
    const right = rightAnswers();
    const single = p.answers.filter((a) => a.topicObj.dataType === 1);
    const [a, b, c] = single as [Slot, Slot, Slot];
    // Picks the first option that is not the right one. The question needs at least two options,
    // otherwise this gives the text 'undefined'.
    const wrongOf = (s: Slot) => String(s.topicObj.topicAnswers.map((o) => o.id).find((id) => String(id) !== right.get(s.topicObj.id)));

    // a: wrong first, then changed to right; b: wrong; c: right.
    const first = await answer(p, a, wrongOf(a));
    expect(first).toMatchObject({ result: true, data: { paperAnswer: { answer: wrongOf(a) } } });
    // The reply repeats the stored answer but must not carry a grade, or a user could try options
    // until one is right.
    expect(first.data).not.toHaveProperty('paperAnswer.isRight');
    expect((await answer(p, a, right.get(a.topicObj.id)!)).result).toBe(true);
    await answer(p, b, wrongOf(b));
    await answer(p, c, right.get(c.topicObj.id)!);
    // This and the next call are refused and must leave the stored answer alone; the reopened
    // paper below still holds the right option for a.
    expect((await answer(p, a, '999999')).msg).toBe('答案不是本题的选项');
    expect((await answer(p, a, right.get(a.topicObj.id)!, 1)).msg).toBe('答题类型与试卷不符');

    const reopened = (await open(0)).data.paper;
    // Three answers are stored by now, yet the totals stay at zero because grading waits for the
    // hand-in.
    expect(reopened.paperInfo).toMatchObject({ correctTopicNumber: 0, errorTopicNumber: 0, totalScore: 0 });
    expect(reopened.answers.find((s) => s.id === a.id)?.answer).toBe(right.get(a.topicObj.id));

    const done = await handIn(p);
    expect(done.result).toBe(true);
    // Only a and c earn points. The other 22 of the 25 questions are unanswered and count neither
    // as correct nor as errors.
    const score = a.topicObj.score + c.topicObj.score;
    expect(done.data.paper.paperInfo).toMatchObject({ correctTopicNumber: 2, errorTopicNumber: 1, totalScore: score });
    // Handed in, the paper shows its answers and explanations.
    expect(done.data.paper.answers.find((s) => s.id === b.id)).toMatchObject({ isRight: 1, topicObj: { correctAnswer: right.get(b.topicObj.id) } });

    // Idempotent: a second hand-in changes nothing; answers are closed.
    server.clock.advance(MINUTE);
    // The clock has moved a minute, so a second grading that depended on the time would show up as
    // a difference here.
    expect((await handIn(p)).data.paper.paperInfo).toEqual(done.data.paper.paperInfo);
    expect((await answer(p, b, right.get(b.topicObj.id)!)).msg).toBe('试卷已交卷，不能继续作答');
    expect((await entries()).find((e) => e.id === SUBJECT_IDS.emission)).toMatchObject({ examState: 5, passFlag: 1, score });
    expect((await call('DELETE', '/user/-paper.htm', { uid: p.uid })).msg).toBe('在线考试试卷不能删除');
  });

  it('refuses answers after the limit and its grace, still takes the hand-in, and keeps others out', async () => {
    const p = (await open(picture(DEMO_USER.id))).data.paper;
    const slot = p.answers[0]!;
    // Any option will do, right or wrong, because the final check adds both counters together.
    const id = String(slot.topicObj.topicAnswers[0]!.id);
    // Another user's paper is reported as missing. The attempt must not close it either, since the
    // owner goes on answering below.
    expect((await handIn(p, other)).msg).toBe('试卷不存在或已删除');
    // The limit is 120 minutes. At 121 an answer is still taken within the grace, and two minutes
    // later, at 123, it is refused.
    server.clock.advance(121 * MINUTE);
    expect((await answer(p, slot, id)).result).toBe(true);
    server.clock.advance(2 * MINUTE);
    expect((await answer(p, slot, id)).msg).toBe('考试时间已结束');
    const done = await handIn(p);
    expect(done.result).toBe(true);
    const info = done.data.paper.paperInfo;
    // One answer got in at minute 121. The refused one must not add to either counter.
    expect((info.correctTopicNumber ?? 0) + (info.errorTopicNumber ?? 0)).toBe(1);
  });

  it('closes and grades an open paper past its deadline when the study tab asks', async () => {
    const p = (await open(picture(DEMO_USER.id))).data.paper;
    await answer(p, p.answers[0]!, rightAnswers().get(p.answers[0]!.topicObj.id)!);
    // Nobody hands this paper in. Listing the subjects has to close it, and the score is that of
    // the single question answered rightly.
    server.clock.advance(123 * MINUTE);
    expect((await entries()).find((e) => e.id === SUBJECT_IDS.emission)).toMatchObject({ examState: 5, score: p.answers[0]!.topicObj.score });
    // The closed paper is not reopened; a new one needs a new signature.
    expect((await open(0)).msg).toBe('请先签署考试协议');
  });
});
