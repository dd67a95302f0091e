// Who gets the question bank's answers: a registered user sitting the online exam gets no
// answer to any of its questions from anywhere until the hand-in; a user not registered
// for a subject gets none of its questions at all.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AUTHORS, DEMO_USER } from '../src/seed/0001_core.ts';
import { SUBJECT_IDS } from '../src/seed/0400_study.ts';
import { GUARD_MSG } from '../src/study-guards.ts';
import { formCaller, startServer, type Body, type TestServer } from './helpers.ts';

let server: TestServer;
let token: string;

// The tests open exams, hand in papers and add rows, so each starts its own server.
beforeEach(async () => {
  server = await startServer();
});
afterEach(() => server.app.close());

/**
 * The getter is read when a call is made, so a test only has to assign `token` before its first
 * request.
 */
const call = formCaller(() => server, () => token);
const db = () => server.app.ctx.db;

/**
 * The reference for `leaks`: right answer and explanation of each emission question by id, read
 * straight from the database and not through a route.
 */
function emissionTopics(): Map<number, { correct: string; analysis: string }> {
  const rows = db().prepare('SELECT id, correct_answer, analysis FROM topics WHERE subject_id = ?').all(SUBJECT_IDS.emission) as Array<{ id: number; correct_answer: string; analysis: string }>;
  return new Map(rows.map((r) => [r.id, { correct: r.correct_answer, analysis: r.analysis }]));
}

/**
 * The fixed order makes repeated calls give the same question, so the collected row, the practice
 * slot and the probes all speak of one question.
 */
const firstTopic = () => db().prepare('SELECT id FROM topics WHERE subject_id = ? AND data_type = 1 ORDER BY id LIMIT 1').pluck().get(SUBJECT_IDS.emission) as number;
const pastPaper = () => db().prepare(`SELECT id FROM exam_papers WHERE subject_id = ? AND kind = 'past' ORDER BY id LIMIT 1`).pluck().get(SUBJECT_IDS.emission) as number;

/**
 * Inserts just the attachment row, with no file behind it, and returns the id that the exam route
 * takes as `signatureId`. The stored name is 24 letters plus 8 padded digits, so 42 ends in
 * "00000042.png".
 */
function signature(userId: number): number {
  const name = `${'a'.repeat(24)}${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}.png`;
  return Number(
    db()
      .prepare(`INSERT INTO attachments (user_id, kind, stored_name, url, mime, size, created_at) VALUES (?, 'img', ?, ?, 'image/png', 10, ?)`)
      .run(userId, name, `/uploads/${name}`, server.clock.now()).lastInsertRowid,
  );
}

/** Every right answer or explanation of an emission question anywhere in an answer. */
function leaks(data: unknown): string[] {
  const topics = emissionTopics();
  const found: string[] = [];
  // Goes through arrays and nested objects alike, so an answer is found however deep a route puts
  // it.
  const walk = (v: unknown): void => {
    if (Array.isArray(v)) return v.forEach(walk);
    if (!v || typeof v !== 'object') return;
    const o = v as Record<string, unknown>;
    // An object is taken for a question only if its numeric id is that of an emission topic. Other
    // records can share such an id, which is why the next line also asks for a `correctAnswer`
    // field.
    const t = typeof o.id === 'number' ? topics.get(o.id) : undefined;
    // An empty explanation is left out of the comparison, since a blanked field would equal it and
    // be reported as a leak.
    if (t && 'correctAnswer' in o && (o.correctAnswer === t.correct || (t.analysis !== '' && o.analysis === t.analysis))) found.push(`question ${String(o.id)}`);
    // A numeric grade counts as a leak too: it tells whether the submitted answer was right.
    if (typeof o.isRight === 'number' && o.isRight !== null) found.push(`a grade (${o.isRight})`);
    Object.values(o).forEach(walk);
  };
  walk(data);
  return found;
}

/**
 * `run` must be repeatable, because the same probe is sent once during the exam and again after
 * the hand-in.
 */
type Probe = { what: string; run: () => Promise<Body> };

/**
 * The practice sheet comes in through functions that are read only when a probe runs. The two
 * answer checks and the sheet probe submit the right answer, so any grade sent back would confirm
 * it.
 */
const probes = (practiceUid: () => string, practiceSlot: () => { id: number; answer: string }): Probe[] => [
  { what: 'practice paper', run: () => call('POST', '/user/-paper.htm', { type: 0, subjectId: SUBJECT_IDS.emission }) },
  ...[1, 2, 3].map((type) => ({ what: `practice by kind ${type}`, run: () => call('POST', '/user/-paper.htm', { type, subjectId: SUBJECT_IDS.emission }) })),
  { what: 'past paper', run: () => call('POST', '/user/-past-exam-paper-create.htm', { paperId: pastPaper() }) },
  { what: 'question detail', run: () => call('GET', '/user/-spe-exerc-answer.htm', { topicIds: `[${firstTopic()}]` }) },
  { what: 'practice answer check', run: () => call('POST', '/user/-spe-exerc-answer.htm', { topicId: firstTopic(), answer: emissionTopics().get(firstTopic())!.correct }) },
  { what: 'collected-question check', run: () => call('POST', '/user/-examation-topic-set.htm', { topicId: firstTopic(), dataType: 1, answer: emissionTopics().get(firstTopic())!.correct }) },
  { what: 'answer on a practice sheet opened earlier', run: () => call('POST', '/user/-topic-answer.htm', { topicId: '', paperAnswerId: practiceSlot().id, answer: practiceSlot().answer, paperUid: practiceUid(), type: 1 }) },
  { what: 'hand-in of a practice sheet opened earlier', run: () => call('PUT', '/user/-paper.htm', { uid: practiceUid() }) },
  ...[1, 2].map((type) => ({ what: `question set ${type}`, run: () => call('GET', '/user/-topic-set.htm', { type, dataType: '' }) })),
  { what: 'question search', run: () => call('POST', '/user/-paper.htm', { type: 99, subjectId: SUBJECT_IDS.emission, topicName: '碳' }) },
];

describe('during an online exam', () => {
  it('no operation tells a right answer to the exam\'s questions, and all of them do again after the hand-in', async () => {
    token = server.signIn(DEMO_USER.id);
    const topicId = firstTopic();
    // Collects the question so that the question set has an exam question to leave out now and to
    // show later. OR IGNORE covers a row that is already there.
    db().prepare('INSERT OR IGNORE INTO topic_sets (user_id, topic_id, data_type, answer, created_at) VALUES (?, ?, 1, ?, ?)').run(DEMO_USER.id, topicId, '', server.clock.now());
    // A practice sheet opened before the exam, with one question left to answer.
    const practice = (await call<{ paper: { uid: string; answers: Array<{ id: number; topicObj: { id: number } }> } }>('POST', '/user/-paper.htm', { type: 0, subjectId: SUBJECT_IDS.emission })).data.paper;
    // Relies on the practice sheet containing this very question; if it did not, `slot` would be
    // undefined and reading its id would throw.
    const slot = practice.answers.find((a) => a.topicObj.id === topicId)!;
    const practiceSlot = () => ({ id: slot.id, answer: emissionTopics().get(topicId)!.correct });

    // Opened after the practice sheet, so the probes cover a sheet that was already in the user's
    // hands when the exam began.
    const exam = await call<{ paper: { uid: string } }>('POST', '/user/-online-paper-create.htm', { signatureId: signature(DEMO_USER.id), subjectId: SUBJECT_IDS.emission });
    expect(exam.result).toBe(true);
    const during = probes(() => practice.uid, practiceSlot);
    for (const probe of during) {
      const r = await probe.run();
      // A probe may succeed or be refused; either way its data must hold no answer and no grade.
      expect(leaks(r.data), probe.what).toEqual([]);
      // A refusal has to name the running exam. Otherwise a probe that failed for some other
      // reason would pass as protected.
      if (!r.result) expect(r.msg, probe.what).toBe(GUARD_MSG.examRunning);
    }
    // The collections leave the exam's questions out rather than fail the page.
    const set = await call<{ allData: Array<{ topic: { id: number } }> }>('GET', '/user/-topic-set.htm', { type: 1, dataType: '' });
    expect(set.result).toBe(true);
    expect(set.data.allData.some((e) => emissionTopics().has(e.topic.id))).toBe(false);

    // Ends the exam. The probes sent from here on are the same objects as before, so the hand-in
    // is what differs.
    expect((await call('PUT', '/user/-paper.htm', { uid: exam.data.paper.uid })).result).toBe(true);
    const after = new Map<string, Body>();
    // Runs the whole list first and judges afterwards. For some probes, such as the second hand-in
    // of the practice sheet, the later result is not asserted.
    for (const probe of during) after.set(probe.what, await probe.run());
    for (const what of ['practice paper', 'practice by kind 1', 'past paper', 'question detail', 'question set 1']) {
      expect(after.get(what)!.result, what).toBe(true);
      // Also shows that `leaks` can find answers in these responses, which gives the empty results
      // during the exam their meaning.
      expect(leaks(after.get(what)!.data).length, what).toBeGreaterThan(0);
    }
    // The probe sends the stored right answer, and the grade expected for it is 5.
    expect(after.get('collected-question check')).toMatchObject({ result: true, data: { isRight: 5 } });
  });

  it('a retake hides the answers of the earlier, handed-in attempt while it runs', async () => {
    token = server.signIn(DEMO_USER.id);
    // Each opening gets a signature row of its own.
    const open = () => call<{ paper: { uid: string } }>('POST', '/user/-online-paper-create.htm', { signatureId: signature(DEMO_USER.id), subjectId: SUBJECT_IDS.emission });
    const first = (await open()).data.paper;
    // Handed in blank: failed, so the exam may be sat again.
    const graded = await call<{ paper: unknown }>('PUT', '/user/-paper.htm', { uid: first.uid });
    // The first hand-in does reveal answers or grades, so the empty result for the same paper
    // below comes from the running retake.
    expect(leaks(graded.data).length).toBeGreaterThan(0);
    const retake = await open();
    expect(retake.result).toBe(true);
    // A different uid shows that a second paper was opened and the earlier one was not simply
    // returned.
    expect(retake.data.paper.uid).not.toBe(first.uid);
    // Sends the hand-in of the finished paper once more. It still succeeds, but with the answers
    // left out while the retake is open.
    const earlier = await call('PUT', '/user/-paper.htm', { uid: first.uid });
    expect(earlier.result).toBe(true);
    expect(leaks(earlier.data)).toEqual([]);
  });
});

describe('a user not registered for the subject', () => {
  const stranger = AUTHORS[1].id;

  // The table is built before any server exists, so each request is wrapped in a function and sent
  // only inside the test.
  it.each([
    { what: 'collecting a question', run: () => call('POST', '/user/-topic-set.htm', { topicId: firstTopic(), dataType: 1, answer: '' }), msg: GUARD_MSG.notRegistered },
    { what: 'checking a collected question', run: () => call('POST', '/user/-examation-topic-set.htm', { topicId: firstTopic(), dataType: 1, answer: emissionTopics().get(firstTopic())!.correct }), msg: GUARD_MSG.notRegistered },
    { what: 'checking a wrong-book question', run: () => call('POST', '/user/-examation-topic-set.htm', { topicId: firstTopic(), dataType: 2, answer: emissionTopics().get(firstTopic())!.correct }), msg: GUARD_MSG.notRegistered },
    { what: 'opening a past paper', run: () => call('POST', '/user/-past-exam-paper-create.htm', { paperId: pastPaper() }), msg: GUARD_MSG.notRegistered },
    { what: 'searching the questions', run: () => call('POST', '/user/-paper.htm', { type: 99, subjectId: SUBJECT_IDS.emission, topicName: '碳' }), msg: GUARD_MSG.notRegistered },
    { what: 'practising', run: () => call('POST', '/user/-paper.htm', { type: 0, subjectId: SUBJECT_IDS.emission }), msg: GUARD_MSG.notRegistered },
    { what: 'question detail', run: () => call('GET', '/user/-spe-exerc-answer.htm', { topicIds: `[${firstTopic()}]` }), msg: '您尚未报名该题目所属科目' },
  ])('is refused $what', async ({ run, msg }) => {
    token = server.signIn(stranger);
    // Rows such a user may hold from before (a lapsed registration).
    for (const type of [1, 2]) db().prepare('INSERT INTO topic_sets (user_id, topic_id, data_type, answer, created_at) VALUES (?, ?, ?, ?, ?)').run(stranger, firstTopic(), type, '', server.clock.now());
    const r = await run();
    // The exact message matters: a request that failed for bad parameters would also answer
    // `result: false`.
    expect(r).toMatchObject({ result: false, msg });
    expect(leaks(r.data)).toEqual([]);
  });

  it('finds no question of the subject in the collections', async () => {
    token = server.signIn(stranger);
    // Puts rows in both collections first, so an empty answer means they were filtered out and not
    // that there were none.
    for (const type of [1, 2]) db().prepare('INSERT INTO topic_sets (user_id, topic_id, data_type, answer, created_at) VALUES (?, ?, ?, ?, ?)').run(stranger, firstTopic(), type, '', server.clock.now());
    for (const type of [1, 2]) {
      const r = await call<{ allNumber: number; allData: unknown[] }>('GET', '/user/-topic-set.htm', { type, dataType: '' });
      // The count must agree with the list; a total above zero would still tell that hidden rows
      // exist.
      expect(r.data).toMatchObject({ allNumber: 0, allData: [] });
    }
  });
});
