/*
 * Exercises practice questions, question search, saved question sets and past papers through the
 * HTTP routes. One server, started once, serves all blocks but the last, so answers and removals
 * made by one test remain for those after it and the order of tests matters. The small callers
 * below wrap the routes and default to the demo user; passing the `other` token shows what a
 * second user may see or change. The last block starts its own server and fills it with enough
 * questions to exceed SQLite's limit on bound values.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AUTHORS, DEMO_USER } from '../src/seed/0001_core.ts';
import { SUBJECT_IDS } from '../src/seed/0400_study.ts';
import { formCaller, startServer, type TestServer } from './helpers.ts';

interface Topic { id: number; name: string; dataType: number; correctAnswer: string; topicAnswers: Array<{ id: number }> }
interface Item { id: number; answer: string; isRight: number | null; isCollection: string; topicObj: Topic }
interface Entry { topic: Topic; answer: string; isCollection: string }
/**
 * The counts come with every successful answer, while the lists are filled in only when the
 * request carries `dataType`. The type declares them all as present, so a test must know which
 * request it made before reading a list.
 */
type SetOut = Record<'allNumber' | 'todayNumber' | 'singleChoiceNumber' | 'multipleChoiceNumber' | 'subjectiveNumber', number> &
  Record<'singleChoiceList' | 'multipleChoiceList' | 'subjectiveList' | 'todayList' | 'allData', Entry[]>;

let server: TestServer;
let demo: string;
let other: string;

beforeAll(async () => {
  server = await startServer();
  demo = server.signIn(DEMO_USER.id);
  other = server.signIn(AUTHORS[0].id);
});
afterAll(() => server.app.close());

/**
 * Server and token are passed as functions because both variables are still unset when this line
 * runs; `beforeAll` fills them later.
 */
const call = formCaller(() => server, () => demo);
const byKind = (type: number, subjectId: number = SUBJECT_IDS.emission, token = demo) =>
  call<{ correctTopicNumber: number; errorTopicNumber: number; topicList: Item[] }>('POST', '/user/-paper.htm', { type, subjectId }, token);
/**
 * The grade in the reply is 5 for a right answer and 1 for a wrong one.
 */
const answerOne = (topicId: number, answer: string, token = demo) =>
  call<{ paperAnswer: { isRight: number } }>('POST', '/user/-spe-exerc-answer.htm', { topicId, answer }, token);
/** The overview sends `type` alone; the practice page adds `dataType` (a kind, or empty for today and all). */
const topicSet = (type: number, token = demo, dataType?: number | '') =>
  call<SetOut>('GET', '/user/-topic-set.htm', dataType === undefined ? { type } : { type, dataType }, token);
/**
 * Picks the first option that is not among the comma-separated correct ids. With options 11, 12,
 * 13 and the correct answer `11,12` it gives `13`. The question needs at least one wrong option:
 * otherwise `find` yields undefined and the text `undefined` would be sent as the answer.
 */
const wrongOf = (t: Topic) => String(t.topicAnswers.map((o) => o.id).find((id) => !t.correctAnswer.split(',').includes(String(id))));

describe('practice by kind', () => {
  it('serves every question of the kind with the stored answers and their counts, graded once', async () => {
    const first = await byKind(1);
    expect(first.result).toBe(true);
    const list = first.data.topicList;
    expect(list.length).toBeGreaterThan(3);
    // An empty answer marks a question not yet answered. This test has to meet the demo user's
    // questions of this kind untouched, since it later expects exactly one right and one wrong.
    expect(list.every((t) => t.topicObj.dataType === 1 && t.answer === '')).toBe(true);
    const [a, b] = list as [Item, Item];

    expect((await answerOne(a.id, a.topicObj.correctAnswer)).data.paperAnswer.isRight).toBe(5);
    expect((await answerOne(b.id, wrongOf(b.topicObj))).data.paperAnswer.isRight).toBe(1);
    // A resend of the same answer (lost reply) keeps its grade and is not counted again.
    expect((await answerOne(b.id, wrongOf(b.topicObj))).data.paperAnswer.isRight).toBe(1);
    // After the first grade a different answer is refused, even the correct one, so a mistake
    // cannot be turned into a right answer by sending again.
    const changed = await answerOne(b.id, b.topicObj.correctAnswer);
    expect(changed.result).toBe(false);

    const again = await byKind(1);
    expect(again.data).toMatchObject({ correctTopicNumber: 1, errorTopicNumber: 1 });
    // Relies on the list coming back in the same order as before, so that the first two entries
    // are again `a` and `b`.
    expect(again.data.topicList.slice(0, 2).map((t) => t.answer)).toEqual([a.topicObj.correctAnswer, wrongOf(b.topicObj)]);
    // The wrong one went into the wrong-answer book, dated today.
    expect((await topicSet(2, demo, '')).data.todayList.map((e) => e.topic.id)).toEqual([b.id]);
  });

  it('refuses subjects and questions the caller is not registered for', async () => {
    expect((await byKind(1, SUBJECT_IDS.asset)).result).toBe(false);
    // The second user is registered for this subject, so their list supplies a real question id.
    // The refusal that follows is then about registration and not about an unknown question.
    const assetTopic = (await byKind(1, SUBJECT_IDS.asset, other)).data.topicList[0]!;
    const r = await answerOne(assetTopic.id, assetTopic.topicObj.correctAnswer);
    expect(r).toMatchObject({ result: false, msg: '您尚未报名该题目所属科目' });
    expect((await call('GET', '/user/-spe-exerc-answer.htm', { topicIds: `[${assetTopic.id}]` })).result).toBe(false);
  });
});

describe('question search and detail', () => {
  it('finds questions by a word, treating LIKE wildcards as text, with id, name and kind only', async () => {
    const hits = await call<{ topicList: Array<Record<string, unknown>> }>('POST', '/user/-paper.htm', { type: 99, subjectId: SUBJECT_IDS.emission, topicName: '排放因子' });
    // This check has to precede the loop, which would pass without testing anything on an empty
    // list.
    expect(hits.data.topicList.length).toBeGreaterThan(0);
    for (const t of hits.data.topicList) {
      expect(Object.keys(t).sort()).toEqual(['dataType', 'id', 'name']);
      expect(String(t.name)).toContain('排放因子');
    }
    // Used unescaped in a LIKE pattern, `%` or `_` would match nearly every name, and an empty
    // word would match them all. Each must find nothing instead.
    for (const word of ['%', '_', '']) {
      expect((await call<{ topicList: unknown[] }>('POST', '/user/-paper.htm', { type: 99, subjectId: SUBJECT_IDS.emission, topicName: word })).data.topicList).toEqual([]);
    }
  });

  // `topicIds` is a JSON array sent as text. Refused are text that is not JSON, a fractional id,
  // an empty array and a list of 51 ids; a single whole id is accepted.
  it.each([
    { topicIds: 'x', ok: false },
    { topicIds: '[1.5]', ok: false },
    { topicIds: '[]', ok: false },
    { topicIds: JSON.stringify(Array.from({ length: 51 }, (_, i) => i + 1)), ok: false },
    { topicIds: '[3]', ok: true },
  ])('detail with topicIds $topicIds answers ok=$ok', async ({ topicIds, ok }) => {
    const r = await call<Item[]>('GET', '/user/-spe-exerc-answer.htm', { topicIds });
    expect(r.result).toBe(ok);
    if (ok) expect(r.data.map((t) => t.id)).toEqual([3]);
  });
});

describe('question sets', () => {
  it('sums the seeded collection by kind and by day; the overview carries the counts alone', async () => {
    const s = (await topicSet(1)).data;
    expect(s.allNumber).toBe(s.singleChoiceNumber + s.multipleChoiceNumber + s.subjectiveNumber);
    expect(s.todayNumber).toBe(3);
    // Without `dataType` the answer must leave the lists out altogether; an empty list under one
    // of these keys would fail here too.
    expect(Object.keys(s).filter((k) => k.endsWith('List') || k === 'allData')).toEqual([]);
    expect((await topicSet(1, other)).data.allNumber).toBe(0);
    expect((await topicSet(7)).result).toBe(false);
  });

  it.each([
    { dataType: 1, list: 'singleChoiceList', count: 'singleChoiceNumber' },
    { dataType: 2, list: 'multipleChoiceList', count: 'multipleChoiceNumber' },
    { dataType: 3, list: 'subjectiveList', count: 'subjectiveNumber' },
    { dataType: '', list: 'allData', count: 'allNumber' },
    { dataType: '', list: 'todayList', count: 'todayNumber' },
  ] as const)('answers the practice page\'s list $list for dataType "$dataType"', async ({ dataType, list, count }) => {
    const s = (await topicSet(1, demo, dataType)).data;
    // The list is compared with the count from the same answer, so the check holds whatever number
    // of questions is seeded.
    expect(s[list]).toHaveLength(s[count]);
    expect(s[list].every((e) => e.isCollection === 'y' && e.topic.topicAnswers !== undefined)).toBe(true);
    if (dataType !== '') expect(s[list].every((e) => e.topic.dataType === dataType)).toBe(true);
  });

  it('grades a set question only for its owner, and removes only the caller\'s own entries', async () => {
    const entry = (await topicSet(1, demo, '')).data.allData[0]!;
    const graded = await call<{ isRight: number }>('POST', '/user/-examation-topic-set.htm', { topicId: entry.topic.id, answer: entry.topic.correctAnswer, dataType: 1 });
    expect(graded.data.isRight).toBe(5);
    const foreign = await call('POST', '/user/-examation-topic-set.htm', { topicId: entry.topic.id, answer: entry.topic.correctAnswer, dataType: 1 }, other);
    // The second user's collection is empty, so the very question and answer that were just graded
    // for the demo user are refused here.
    expect(foreign.result).toBe(false);

    // An empty id list is an error and must not be read as a request to clear the whole set.
    expect((await call('DELETE', '/user/-topic-set.htm', { type: 1, ids: '' })).result).toBe(false);
    const byOther = await call<{ removed: number }>('DELETE', '/user/-topic-set.htm', { type: 1, ids: String(entry.topic.id) }, other);
    // Removing someone else's entry is answered normally but reports 0 removed. The count taken
    // next still includes the entry, and only the owner's own request lowers it by one.
    expect(byOther.data.removed).toBe(0);
    const before = (await topicSet(1)).data.allNumber;
    const mine = await call<{ removed: number }>('DELETE', '/user/-topic-set.htm', { type: 1, ids: String(entry.topic.id) });
    expect(mine.data.removed).toBe(1);
    expect((await topicSet(1)).data.allNumber).toBe(before - 1);
  });
});

describe('past paper list', () => {
  const list = (params: Record<string, string | number>) =>
    call<{ pList: Array<{ id: number; name: string; subjectId: number; yearNumber: number; topicNumber: number; paper: { accuracy: number; plan: number } | null }> }>(
      'GET', '/user/-past-exam-paper-list.htm', { pageIndex: 1, pageSize: 8, subject: '', yearNumber: '', ...params });

  it('filters by subject and year and shows the caller\'s latest sheet as whole percentages', async () => {
    // The year comes from the server's clock and not the machine's, so the filter agrees with the
    // time the server works by.
    const year = new Date(server.clock.now()).getFullYear();
    const current = (await list({ yearNumber: year })).data.pList;
    expect(current).toHaveLength(1);
    // `paper` stays null until the user has started a sheet for this paper, which the test does
    // next.
    expect(current[0]!.paper).toBeNull();
    expect((await list({ subject: SUBJECT_IDS.asset })).data.pList.every((p) => p.subjectId === SUBJECT_IDS.asset)).toBe(true);
    expect((await list({ yearNumber: 1950 })).data.pList).toEqual([]);

    const sheet = (await call<{ paper: { uid: string; answers: Array<{ id: number; topicObj: Topic }> } }>('POST', '/user/-past-exam-paper-create.htm', { paperId: current[0]!.id })).data.paper;
    // The cast is not checked at run time: the paper must have at least three questions, and the
    // third needs an option that is wrong.
    const [a, b, c] = sheet.answers as [{ id: number; topicObj: Topic }, { id: number; topicObj: Topic }, { id: number; topicObj: Topic }];
    const send = (slot: typeof a, text: string) => call('POST', '/user/-topic-answer.htm', { paperAnswerId: slot.id, answer: text, paperUid: sheet.uid, type: 3 });
    await send(a, a.topicObj.correctAnswer);
    await send(b, b.topicObj.correctAnswer);
    await send(c, wrongOf(c.topicObj));
    const after = (await list({ yearNumber: year })).data.pList[0]!;
    // Two of three answers are right, so accuracy is 200 / 3, rounded to 67. `plan` is the
    // answered share of the whole paper: with 12 questions, 300 / 12 would give 25.
    expect(after.paper).toEqual({ accuracy: 67, plan: Math.round((300) / after.topicNumber) });
  });
});

// A server of its own keeps the bulk rows out of the counts that the other blocks compare.
describe('a kind larger than one statement can bind', () => {
  // SQLite takes at most 32,766 bound values in one statement.
  const MANY = 33_000;
  let big: TestServer;
  const bigCall = formCaller(() => big, () => big.signIn(DEMO_USER.id));

  beforeAll(async () => {
    big = await startServer();
    const db = big.app.ctx.db;
    // The recursive query counts from 1 up to `MANY` and inserts one question per number, so the
    // whole batch needs just two bound values and stays clear of the limit under test.
    db.prepare(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
       INSERT INTO topics (subject_id, data_type, name, score, correct_answer, analysis) SELECT ?, 1, '批量题 ' || i, 1, '', '' FROM n`,
    ).run(MANY, SUBJECT_IDS.emission);
    // Puts each bulk question into the demo user's set 2, the wrong-answer book. The name pattern
    // leaves out the questions that were there before.
    db.prepare(
      `INSERT INTO topic_sets (user_id, topic_id, data_type, answer, created_at)
       SELECT ?, id, 2, '', ? FROM topics WHERE subject_id = ? AND data_type = 1 AND name LIKE '批量题 %'`,
    ).run(DEMO_USER.id, big.clock.now(), SUBJECT_IDS.emission);
  });
  afterAll(() => big.app.close());

  it('serves practice by kind whole', async () => {
    const r = await bigCall<{ topicList: Item[] }>('POST', '/user/-paper.htm', { type: 1, subjectId: SUBJECT_IDS.emission });
    expect(r.result).toBe(true);
    // The count must exceed `MANY` because the seeded questions of this kind are served along with
    // the bulk ones.
    expect(r.data.topicList.length).toBeGreaterThan(MANY);
    expect(r.data.topicList.every((t) => t.topicObj.dataType === 1)).toBe(true);
  });

  it('serves the wrong-answer book of that kind whole', async () => {
    const r = await bigCall<SetOut>('GET', '/user/-topic-set.htm', { type: 2, dataType: 1 });
    expect(r.result).toBe(true);
    // Being strictly greater, this also needs at least one entry of the kind that was in the book
    // before the bulk rows.
    expect(r.data.singleChoiceList.length).toBeGreaterThan(MANY);
    expect(r.data.singleChoiceNumber).toBe(r.data.singleChoiceList.length);
  });
});
