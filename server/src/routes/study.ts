// Exam subjects and registrations, online exam entries, and the answer sheets: practice and
// past papers, online exam papers, grading, hand-in, saved time, collection.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import type { Database } from '../db.ts';
import { ok } from '../envelope.ts';
import { contains, defineOps, FTS_MIN_CHARS, ftsPhrase, int, OpFail, page, paged, publicBase, str } from '../ops.ts';
import { enrollFormOut, feeFields, type EnrollFormRow } from '../orders.ts';
import { assertNotInExam, assertRegistered, examTopics, GUARD_MSG, isRegistered, ONLINE_GRACE_MS, unregisteredTopics } from '../study-guards.ts';
import { dateTimeText, serviceDayStart } from '../service-time.ts';

// --- records ----------------------------------------------------------------------

interface SubjectRow {
  id: number;
  name: string;
  /**
   * May be empty; examEntry then sends the subject's name in its place.
   */
  credential: string;
  introduction: string;
  price: number;
  /**
   * Lists of subjects sort by this first and by id on a tie.
   */
  oby: number;
  /**
   * The exam routes accept a subject when this is 1 and refuse it otherwise.
   */
  online_exam: number;
  /**
   * A time in milliseconds, on the same clock as ctx.now(). Null sets no earliest start; likewise
   * a null exam_end sets no latest start.
   */
  exam_begin: number | null;
  exam_end: number | null;
  /**
   * Copied into limit_minutes when an online paper is made, so changing it later does not move the
   * deadline of a paper already running.
   */
  exam_minutes: number;
  /**
   * The lowest total that passes: scores are compared with >=, so hitting it exactly is a pass.
   */
  pass_score: number;
  ios_register_fee: number;
  product_id: string;
  cover_url: string;
}

type EnrollRow = EnrollFormRow;

/**
 * One user's sheet. Practice and past sheets are graded answer by answer, an online sheet in one
 * go when it closes; that difference decides when the count and score columns are written.
 */
interface UserPaperRow {
  id: number;
  /**
   * The handle the client sends back to name the paper; ownPaper looks it up and then checks the
   * owner.
   */
  uid: string;
  user_id: number;
  subject_id: number;
  /**
   * The exam_papers row a practice or past sheet was copied from. Online papers are built from the
   * subject's questions and do not set it.
   */
  source_paper_id: number | null;
  kind: 'practice' | 'past' | 'online';
  /**
   * Papers move from open to handed_in and not back; answers are accepted while open.
   */
  state: 'open' | 'handed_in';
  /**
   * Remaining time as "M,S" text, as last saved by the client. It is for display and resuming: the
   * online deadline is worked out from created_at and limit_minutes instead.
   */
  countdown: string;
  correct_count: number;
  error_count: number;
  total_score: number;
  created_at: number;
  handed_in_at: number | null;
  signature_id: number | null;
  /**
   * Set on online papers. onlineDeadline counts null as 0 minutes.
   */
  limit_minutes: number | null;
  /**
   * PASSED or FAILED, written when an online paper is closed. When it is null on a closed paper,
   * examEntry works the result out from the score.
   */
  pass_flag: number | null;
}

/**
 * One answer joined with its question, the shape gradeAnswer takes. topicSlot builds one for a
 * question that sits in no paper, so the same grading serves both cases.
 */
interface SlotRow {
  id: number;
  topic_id: number;
  /**
   * Empty means unanswered. Otherwise it holds the canonical text from gradeAnswer, which is what
   * makes a plain string comparison enough to recognise a resent answer.
   */
  answer: string;
  /**
   * Null until graded, then RIGHT or WRONG. An online answer stays null while the exam runs.
   */
  is_right: number | null;
  /**
   * 1 is single choice, 2 multiple choice, 3 a written answer.
   */
  data_type: 1 | 2 | 3;
  name: string;
  score: number;
  correct_answer: string;
  analysis: string;
  /**
   * Whether the user collected the question. Queries made just for grading select a constant 0
   * here to fill the shape.
   */
  collected: number;
}

/**
 * Stored in is_right and also sent to the client as isRight, so changing the number affects saved
 * rows as well as replies.
 */
const RIGHT = 5;
const WRONG = 1;
/**
 * Counted in code points when an answer is graded, so a character stored as a surrogate pair
 * counts once.
 */
const SUBJECTIVE_MAX = 500;
/** What a paper that has not been started reports: fails the client's resume test. */
const FRESH_COUNTDOWN = '90,0';
/** Answers to an online exam paper. */
const ONLINE_ANSWER_TYPE = 4;
/**
 * Values of pass_flag and passFlag. examEntry also sends 0, meaning there is no result yet.
 */
const PASSED = 5;
const FAILED = 1;

/** "2026-01-05 17:00:00" in the service's zone. */
export const dateTime = dateTimeText;

/**
 * The public shape of a subject. The keys of feeFields are spread last, so one that shared a name
 * with an earlier key would replace it.
 */
function subjectOut(s: SubjectRow) {
  return { id: s.id, name: s.name, credential: s.credential, introduction: s.introduction, price: s.price, oby: s.oby, ...feeFields(s) };
}

// --- answers ------------------------------------------------------------------------

/** Option ids of a choice answer in answer-text form; null when it is not one. */
function choiceIds(text: string): number[] | null {
  // "7, 3,7" is split into 7, 3 and 7 and comes back as [3, 7].
  const parts = text.split(',').map((p) => p.trim());
  const out: number[] = [];
  for (const p of parts) {
    const n = int(p);
    // One unreadable part rejects the whole text; dropping just that part would grade an answer
    // the user did not give.
    if (n === undefined || n <= 0) return null;
    out.push(n);
  }
  // Removing repeats and sorting by number gives one form per selection, so "5,2" and "2,5" join
  // to the same text. Without the compare function, 10 would sort before 9.
  return [...new Set(out)].sort((a, b) => a - b);
}

/** Subjective answers are compared without spaces, case or full-width letter forms. */
function plainText(text: string): string {
  // The order matters. NFKC first turns full-width letters into plain ones; spaces go next, so
  // that closing punctuation followed by a space is at the end when it is stripped. "Ａ b C。 "
  // becomes "abc". Punctuation inside the text stays, so "1.5" keeps its point.
  return text
    .normalize('NFKC')
    .replace(/\s+/g, '')
    .replace(/[。．.，,]+$/u, '')
    .toLowerCase();
}

// --- queries ------------------------------------------------------------------------

function subjectById(db: Database, id: number | undefined): SubjectRow | undefined {
  // Accepting undefined lets callers pass a parsed parameter straight in and treat an unreadable
  // id like an unknown one.
  if (id === undefined) return undefined;
  return db.prepare('SELECT * FROM subjects WHERE id = ?').get(id) as SubjectRow | undefined;
}

function enrollOf(db: Database, userId: number, subjectId: number): EnrollRow | undefined {
  // A row alone does not mean the user is registered; callers must also check that registered is
  // 1.
  return db.prepare('SELECT * FROM subject_enrolls WHERE user_id = ? AND subject_id = ?').get(userId, subjectId) as EnrollRow | undefined;
}

/** The caller's own paper; anyone else's is reported as missing. */
function ownPaper(db: Database, userId: number, uid: string): UserPaperRow {
  // An empty uid skips the query and ends in the same refusal as an unknown one.
  const row = uid ? (db.prepare('SELECT * FROM user_papers WHERE uid = ?').get(uid) as UserPaperRow | undefined) : undefined;
  if (!row || row.user_id !== userId) throw new OpFail('试卷不存在或已删除');
  return row;
}

/**
 * Adds up the points each section is worth, not the points earned: unanswered questions count too.
 * Ten single choice questions of 2 points give single = 20 before the first answer.
 */
function sectionScores(db: Database, paperId: number): Record<'single' | 'multiple' | 'subjective', number> {
  const rows = db
    .prepare(
      `SELECT t.data_type AS kind, SUM(t.score) AS total FROM user_paper_answers a JOIN topics t ON t.id = a.topic_id
       WHERE a.user_paper_id = ? GROUP BY t.data_type`,
    )
    .all(paperId) as Array<{ kind: number; total: number }>;
  const by = new Map(rows.map((r) => [r.kind, r.total]));
  // A kind with no question on the paper has no group in the result, hence the zeros.
  return { single: by.get(1) ?? 0, multiple: by.get(2) ?? 0, subjective: by.get(3) ?? 0 };
}

/**
 * The counts and the total come from the row passed in, while section totals are queried afresh.
 * After an update, callers must read the paper again first or the reply shows the old counts.
 */
function paperInfoOf(db: Database, p: UserPaperRow) {
  const s = sectionScores(db, p.id);
  return {
    correctTopicNumber: p.correct_count,
    errorTopicNumber: p.error_count,
    totalScore: p.total_score,
    singleChoiceTotalScore: s.single,
    multipleChoiceTotalScore: s.multiple,
    subjectiveTotalScore: s.subjective,
  };
}

function paperOut(db: Database, p: UserPaperRow, now: number) {
  // The collected mark is looked up at read time for the paper's owner, so a question collected
  // elsewhere shows up here as well. EXISTS keeps it to one row per answer.
  const slots = db
    .prepare(
      `SELECT a.id, a.topic_id, a.answer, a.is_right, t.data_type, t.name, t.score, t.correct_answer, t.analysis,
              EXISTS (SELECT 1 FROM topic_sets s WHERE s.user_id = ? AND s.topic_id = a.topic_id AND s.data_type = 1) AS collected
       FROM user_paper_answers a JOIN topics t ON t.id = a.topic_id
       WHERE a.user_paper_id = ? ORDER BY a.oby, a.id`,
    )
    .all(p.user_id, p.id) as SlotRow[];
  // One query fetches the options for the whole paper. Its sort order carries over into the lists
  // grouped below, which is what puts each question's options in sequence.
  const options = db
    .prepare(
      `SELECT o.id, o.topic_id, o.content FROM topic_options o
       WHERE o.topic_id IN (SELECT topic_id FROM user_paper_answers WHERE user_paper_id = ?)
       ORDER BY o.topic_id, o.oby, o.id`,
    )
    .all(p.id) as Array<{ id: number; topic_id: number; content: string }>;
  const byTopic = new Map<number, Array<{ id: number; content: string }>>();
  for (const o of options) {
    const list = byTopic.get(o.topic_id) ?? [];
    list.push({ id: o.id, content: o.content });
    byTopic.set(o.topic_id, list);
  }
  // While an online exam runs nothing may tell the right answer: not the exam's own paper,
  // nor any other paper holding one of its questions.
  const examOpen = p.kind === 'online' && p.state === 'open';
  const running = examTopics(db, p.user_id, now, p.id);
  // The state goes out as a number: 1 for open, 5 for handed in.
  return {
    id: p.id,
    uid: p.uid,
    state: p.state === 'open' ? 1 : 5,
    countdown: p.countdown,
    whenCreated: dateTime(p.created_at),
    paperInfo: paperInfoOf(db, p),
    answers: slots.map((s) => {
      // examOpen seals the whole paper, running seals single questions. The grade, the correct
      // answer and the analysis are withheld together, because any one of them could give the
      // answer away; the user's own answer is still sent.
      const sealed = examOpen || running.has(s.topic_id);
      return {
        id: s.id,
        answer: s.answer,
        isRight: sealed ? null : s.is_right,
        isCollection: s.collected ? 'y' : 'n',
        topicObj: {
          id: s.topic_id,
          name: s.name,
          dataType: s.data_type,
          score: s.score,
          topicAnswers: byTopic.get(s.topic_id) ?? [],
          correctAnswer: sealed ? '' : s.correct_answer,
          analysis: sealed ? '' : s.analysis,
        },
      };
    }),
  };
}

/** The user's open sheet built on a template, or a fresh one. */
function openSheet(db: Database, now: number, userId: number, templateId: number, kind: 'practice' | 'past'): UserPaperRow {
  // Asking again for the same template resumes the open sheet instead of starting over; if there
  // are several, the highest id wins. Callers wrap this in a transaction so that the lookup, the
  // paper and its answer rows belong together.
  const existing = db
    .prepare(
      `SELECT * FROM user_papers WHERE user_id = ? AND source_paper_id = ? AND kind = ? AND state = 'open'
       ORDER BY id DESC LIMIT 1`,
    )
    .get(userId, templateId, kind) as UserPaperRow | undefined;
  if (existing) return existing;
  // There is no check for a missing row: callers must pass a template id they have just read from
  // exam_papers.
  const template = db.prepare('SELECT subject_id FROM exam_papers WHERE id = ?').get(templateId) as { subject_id: number };
  const uid = randomBytes(12).toString('hex');
  const id = Number(
    db
      .prepare(
        `INSERT INTO user_papers (uid, user_id, subject_id, source_paper_id, kind, countdown, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(uid, userId, template.subject_id, templateId, kind, FRESH_COUNTDOWN, now).lastInsertRowid,
  );
  // The question list is copied, so later changes to the template's list leave this sheet as it
  // is. Names, scores and correct answers are not copied and are read from topics each time.
  db.prepare(
    `INSERT INTO user_paper_answers (user_paper_id, topic_id, oby)
     SELECT ?, topic_id, oby FROM exam_paper_topics WHERE paper_id = ? ORDER BY oby`,
  ).run(id, templateId);
  // Read back rather than assembled here, because the insert leaves columns such as state to the
  // database.
  return db.prepare('SELECT * FROM user_papers WHERE id = ?').get(id) as UserPaperRow;
}

/** Checks an answer against its question: the canonical answer text and whether it is right. */
function gradeAnswer(db: Database, slot: SlotRow, raw: string): { text: string; right: boolean } {
  // Bad input throws OpFail, while a well-formed wrong answer returns right = false. Callers store
  // the returned text, not the raw one. A written answer keeps the user's own wording apart from
  // outer spaces; plainText is applied for the comparison alone.
  if (slot.data_type === 3) {
    const text = raw.trim();
    if (text === '') throw new OpFail('请填写答案');
    if ([...text].length > SUBJECTIVE_MAX) throw new OpFail(`答案不能超过${SUBJECTIVE_MAX}个字`);
    return { text, right: plainText(text) === plainText(slot.correct_answer) };
  }
  const chosen = choiceIds(raw);
  if (!chosen || chosen.length === 0) throw new OpFail('请先选择答案');
  // Repeats are already gone here, so "4,4" counts as one choice and passes.
  if (slot.data_type === 1 && chosen.length !== 1) throw new OpFail('单选题只能选择一个答案');
  // Option ids are checked against this question, so an id belonging to another question is
  // refused instead of being saved as a wrong answer.
  const optionIds = new Set(
    (db.prepare('SELECT id FROM topic_options WHERE topic_id = ?').pluck().all(slot.topic_id) as number[]),
  );
  if (!chosen.every((id) => optionIds.has(id))) throw new OpFail('答案不是本题的选项');
  const text = chosen.join(',');
  // The stored correct answer goes through choiceIds too, so "5,3" in the database matches a
  // chosen "3,5". Multiple choice is all or nothing: choosing 3 when the answer is "3,5" is wrong.
  // A correct answer that cannot be read becomes an empty text, which no choice equals.
  return { text, right: text === (choiceIds(slot.correct_answer) ?? []).join(',') };
}

/** "M,S" with whole numbers, each possibly zero-padded; null when malformed. */
function countdownText(raw: string): string | null {
  // Spaces around the numbers are dropped and the digits are kept as sent: " 05 , 7 " becomes
  // "05,7".
  const m = /^\s*(\d{1,3})\s*,\s*(\d{1,2})\s*$/.exec(raw);
  if (!m) return null;
  const second = Number(m[2]);
  // Seconds of 0 to 60 are accepted; "5,61" is malformed.
  if (second > 60) return null;
  return `${m[1]},${m[2]}`;
}

// --- online exam papers -----------------------------------------------------------------

function onlineDeadline(p: UserPaperRow): number {
  // The start, plus the limit, plus the grace period: a 90 minute paper closes 5,400,000 ms plus
  // ONLINE_GRACE_MS after created_at. Callers compare with >, so the exact deadline is still in
  // time. topicSetOut repeats this formula in SQL, and the two must change together.
  return p.created_at + (p.limit_minutes ?? 0) * 60_000 + ONLINE_GRACE_MS;
}

/**
 * The result is typed as present, so callers must pass the id of a paper that exists, such as one
 * just inserted or updated.
 */
function paperById(db: Database, id: number): UserPaperRow {
  return db.prepare('SELECT * FROM user_papers WHERE id = ?').get(id) as UserPaperRow;
}

/** Grades every answer of an online paper once and closes it; a closed paper is left as it is. */
function closeOnlinePaper(db: Database, now: number, p: UserPaperRow): UserPaperRow {
  // The marks and the totals are written in one transaction, so a paper is not left half graded.
  return db.transaction(() => {
    // The caller's copy may be older than the database. Reading the state again here is what makes
    // a second close return the first result instead of grading anew with a later hand-in time.
    const fresh = paperById(db, p.id);
    if (fresh.state !== 'open') return fresh;
    const slots = db
      .prepare(
        `SELECT a.id, a.topic_id, a.answer, a.is_right, t.data_type, t.name, t.score, t.correct_answer, t.analysis, 0 AS collected
         FROM user_paper_answers a JOIN topics t ON t.id = a.topic_id WHERE a.user_paper_id = ?`,
      )
      .all(p.id) as SlotRow[];
    let right = 0;
    let wrong = 0;
    let score = 0;
    const mark = db.prepare('UPDATE user_paper_answers SET is_right = ? WHERE id = ?');
    for (const slot of slots) {
      // Unanswered questions keep a null mark and count as neither right nor wrong, so the two
      // counts can add up to less than the number of questions.
      if (slot.answer === '') continue;
      // Hides the imported ok() inside this loop. Staying false unless grading succeeds is what
      // lets the empty catch mean a wrong answer.
      let ok = false;
      try {
        ok = gradeAnswer(db, slot, slot.answer).right;
      } catch {
        // An answer that no longer fits its question counts as wrong.
      }
      // Marks go on the answer rows alone; unlike practice, a wrong exam answer is not added to
      // the wrong-answer book.
      mark.run(ok ? RIGHT : WRONG, slot.id);
      if (ok) {
        right++;
        score += slot.score;
      } else wrong++;
    }
    // Falls back to 60 when the subject's row cannot be found, so the paper can still be closed.
    const passScore = (db.prepare('SELECT pass_score FROM subjects WHERE id = ?').pluck().get(fresh.subject_id) as number | undefined) ?? 60;
    db.prepare(
      `UPDATE user_papers SET state = 'handed_in', handed_in_at = ?, correct_count = ?, error_count = ?, total_score = ?, pass_flag = ?
       WHERE id = ?`,
    ).run(now, right, wrong, score, score >= passScore ? PASSED : FAILED, p.id);
    // Returns the updated row, so the caller sees the final state and score.
    return paperById(db, p.id);
  })();
}

/** The user's open online paper of a subject; one past its deadline is closed on the way. */
function openOnlinePaper(db: Database, now: number, userId: number, subjectId: number): UserPaperRow | undefined {
  // Newest first, so the first paper still in time becomes the current one.
  const open = db
    .prepare(`SELECT * FROM user_papers WHERE user_id = ? AND subject_id = ? AND kind = 'online' AND state = 'open' ORDER BY id DESC`)
    .all(userId, subjectId) as UserPaperRow[];
  let current: UserPaperRow | undefined;
  for (const p of open) {
    // Older papers are closed even when they are in time, leaving at most one open per subject.
    // This means a lookup can write: papers past their deadline are graded here, with no timer in
    // this code to do it.
    if (now > onlineDeadline(p) || current) closeOnlinePaper(db, now, p);
    else current = p;
  }
  return current;
}

/**
 * Makes the paper without any checks; the caller must already have settled registration, the exam
 * window, earlier results and the signature. It must also run in a transaction, since the paper
 * and its answer rows are separate inserts. The time limit starts at now.
 */
function createOnlinePaper(db: Database, now: number, userId: number, subject: SubjectRow, signatureId: number): UserPaperRow {
  const uid = randomBytes(12).toString('hex');
  // The countdown starts at the full limit, so 90 minutes is saved as "90,0".
  const id = Number(
    db
      .prepare(
        `INSERT INTO user_papers (uid, user_id, subject_id, kind, countdown, created_at, signature_id, limit_minutes)
         VALUES (?, ?, ?, 'online', ?, ?, ?, ?)`,
      )
      .run(uid, userId, subject.id, `${subject.exam_minutes},0`, now, signatureId, subject.exam_minutes).lastInsertRowid,
  );
  // The whole question bank of the subject, single choice first.
  db.prepare(
    `INSERT INTO user_paper_answers (user_paper_id, topic_id, oby)
     SELECT ?, id, ROW_NUMBER() OVER (ORDER BY data_type, id) FROM topics WHERE subject_id = ?`,
  ).run(id, subject.id);
  // Read back so that columns the insert did not name are filled in.
  return paperById(db, id);
}

// --- online exam entries -------------------------------------------------------------

function examEntry(db: Database, now: number, s: SubjectRow, userId: number | null) {
  // Must come before the query below: it grades a paper whose time has run out, so that the entry
  // reports its result rather than an exam still running.
  if (userId) openOnlinePaper(db, now, userId, s.id);
  // The newest paper decides the state, so a second attempt replaces the result of the first.
  // Without a signed-in user there is none, and the entry shows the exam's general state.
  const latest = userId
    ? (db
        .prepare(`SELECT * FROM user_papers WHERE user_id = ? AND subject_id = ? AND kind = 'online' ORDER BY id DESC LIMIT 1`)
        .get(userId, s.id) as UserPaperRow | undefined)
    : undefined;
  // The states sent are 1 when nothing else applies, 3 with a paper open, 5 with the latest paper
  // closed, and 7 before the exam begins. A paper takes precedence over the begin time.
  let examState = 1;
  let passFlag = 0;
  let score = 0;
  if (latest?.state === 'open') examState = 3;
  else if (latest) {
    examState = 5;
    score = latest.total_score;
    // The flag saved at closing wins, so a pass score changed later does not alter a recorded
    // result.
    passFlag = latest.pass_flag ?? (latest.total_score >= s.pass_score ? PASSED : FAILED);
  } else if (s.exam_begin !== null && now < s.exam_begin) examState = 7;
  // beginTime and endTime are left out entirely, not sent as null, when the subject sets no such
  // limit.
  return {
    id: s.id,
    name: s.name,
    credential: s.credential || s.name,
    examState,
    passFlag,
    score,
    examMinutes: s.exam_minutes,
    ...(s.exam_begin !== null ? { beginTime: dateTime(s.exam_begin) } : {}),
    ...(s.exam_end !== null ? { endTime: dateTime(s.exam_end) } : {}),
  };
}

// --- operations ---------------------------------------------------------------------

// --- practice outside a paper, question sets, past paper list ---------------------------

const SEARCH_TYPE = 99;
const SEARCH_LIMIT = 50;
/**
 * Applied after repeats are removed, so a long list naming few questions still passes.
 */
const MAX_DETAIL_IDS = 50;

/**
 * Written as a type guard so that the checked value can go where 1, 2 or 3 is required, including
 * into SQL text.
 */
const isKind = (n: number | undefined): n is 1 | 2 | 3 => n === 1 || n === 2 || n === 3;

/** `getTopicSet` `type` / `dataType`: 1 collection, 2 wrong-answer book. */
function setCode(raw: string | undefined): 1 | 2 {
  // The number returned is also the data_type stored in topic_sets, so it goes into queries
  // unchanged.
  const n = int(raw);
  if (n !== 1 && n !== 2) throw new OpFail('题集类型不正确');
  return n;
}

/** "1,2,3" as positive whole numbers, or null. */
function idList(text: string): number[] | null {
  // An empty text gives an empty list and a malformed one gives null; "4,4,9" gives [4, 9]. Number
  // 0, a negative or an unreadable part rejects the whole list.
  if (text.trim() === '') return [];
  const ids = text.split(',').map((p) => int(p.trim()));
  return ids.every((n) => n !== undefined && n > 0) ? [...new Set(ids as number[])] : null;
}

/** A JSON list of positive whole numbers ("[57]"), or null. */
function jsonIdList(text: string): number[] | null {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return null;
  }
  // The items must be JSON numbers: ["57"] and [1.5] are refused, while [] passes as an empty list
  // and is left for the caller to judge.
  if (!Array.isArray(v) || !v.every((n) => Number.isSafeInteger(n) && n > 0)) return null;
  return [...new Set(v as number[])];
}

/**
 * The id of 0 is a filler, as there is no answer row behind this slot; do not use it in an update.
 * An unknown question throws here, so callers get a usable slot or a refusal.
 */
function topicSlot(db: Database, topicId: number): SlotRow {
  const row = db
    .prepare(`SELECT 0 AS id, id AS topic_id, '' AS answer, NULL AS is_right, data_type, name, score, correct_answer, analysis, 0 AS collected FROM topics WHERE id = ?`)
    .get(topicId) as SlotRow | undefined;
  if (!row) throw new OpFail('题目不存在');
  return row;
}

function intoWrongBook(db: Database, userId: number, topicId: number, answer: string, now: number): void {
  // One entry per user and question: getting it wrong again replaces the answer and renews the
  // time, which moves it to the top of the book and into today's list.
  db.prepare(
    `INSERT INTO topic_sets (user_id, topic_id, data_type, answer, created_at) VALUES (?, ?, 2, ?, ?)
     ON CONFLICT (user_id, topic_id, data_type) DO UPDATE SET answer = excluded.answer, created_at = excluded.created_at`,
  ).run(userId, topicId, answer, now);
}

function templateTopics(db: Database, paperId: number): number[] {
  return db.prepare('SELECT topic_id FROM exam_paper_topics WHERE paper_id = ?').pluck().all(paperId) as number[];
}

/** Up to SEARCH_LIMIT questions of a subject containing `word`, single choice first. */
function searchTopics(db: Database, subjectId: number, word: string) {
  const w = word.trim();
  // An empty search finds nothing rather than listing the subject's questions.
  if (w === '') return [];
  // Length is counted in code points. Words too short for the full-text index fall back to LIKE.
  const fts = [...w].length >= FTS_MIN_CHARS;
  // The input is one quoted phrase (or a LIKE pattern), never query syntax.
  const pattern = fts ? ftsPhrase(w) : contains(w);
  // Full-text matches come in id order from the index itself and stop at the limit.
  const kind = (k: number) =>
    fts
      ? `SELECT * FROM (SELECT t.id, t.name, t.data_type AS dataType FROM topics_fts JOIN topics t ON t.id = topics_fts.rowid
           WHERE topics_fts MATCH @word AND t.subject_id = @subject AND t.data_type = ${k} ORDER BY topics_fts.rowid LIMIT @limit)`
      : `SELECT * FROM (SELECT t.id, t.name, t.data_type AS dataType FROM topics t
           WHERE t.subject_id = @subject AND t.data_type = ${k} AND t.name LIKE @word ESCAPE '\\' ORDER BY t.id LIMIT @limit)`;
  // Each part has its own limit so that it can stop early, and the last LIMIT cuts the joined
  // list. With 30 single and 40 multiple choice matches, 30 and 20 are returned and no written
  // questions. Rows hold id, name and kind, without answers.
  return db
    .prepare(`${kind(1)} UNION ALL ${kind(2)} UNION ALL ${kind(3)} LIMIT @limit`)
    .all({ subject: subjectId, word: pattern, limit: SEARCH_LIMIT });
}

interface TopicRow {
  id: number;
  data_type: number;
  name: string;
  score: number;
  correct_answer: string;
  analysis: string;
}

/**
 * Sends the correct answer and analysis with no condition. Callers have to keep out questions of a
 * running exam first, by assertNotInExam or by the filter in topicSetOut.
 */
function topicOut(t: TopicRow, options: Array<{ id: number; content: string }>) {
  return { id: t.id, name: t.name, dataType: t.data_type, score: t.score, topicAnswers: options, correctAnswer: t.correct_answer, analysis: t.analysis };
}

/** Options grouped by question, from rows in question order. */
function optionsByTopic(rows: Array<{ id: number; topic_id: number; content: string }>): Map<number, Array<{ id: number; content: string }>> {
  const out = new Map<number, Array<{ id: number; content: string }>>();
  // Works with rows in any question order; what carries over is the order of the options within a
  // question.
  for (const o of rows) {
    const list = out.get(o.topic_id) ?? [];
    list.push({ id: o.id, content: o.content });
    out.set(o.topic_id, list);
  }
  return out;
}

/** A question with the user's practice answer and collection mark. */
type PracticeRow = TopicRow & { answer: string | null; is_right: number | null; collected: number };

const PRACTICE_COLUMNS = `t.id, t.data_type, t.name, t.score, t.correct_answer, t.analysis, pa.answer, pa.is_right,
  EXISTS (SELECT 1 FROM topic_sets c WHERE c.user_id = @user AND c.topic_id = t.id AND c.data_type = 1) AS collected`;

/**
 * The left join yields nulls for a question not yet practised; it goes out with an empty answer
 * and a null isRight.
 */
function practiceEntry(t: PracticeRow, options: Map<number, Array<{ id: number; content: string }>>) {
  return { id: t.id, answer: t.answer ?? '', isRight: t.is_right ?? null, isCollection: t.collected ? 'y' : 'n', topicObj: topicOut(t, options.get(t.id) ?? []) };
}

/**
 * Every question of one kind of a subject, in two statements however many there are:
 * the questions with the user's answers, then all their options.
 */
function practiceOfKind(db: Database, userId: number, subjectId: number, kind: 1 | 2 | 3) {
  // The user condition sits in the ON clause on purpose. Moved to WHERE, it would drop the
  // questions this user has not answered yet, and the list would no longer be the full set.
  const bind = { user: userId, subject: subjectId, kind };
  const rows = db
    .prepare(
      `SELECT ${PRACTICE_COLUMNS} FROM topics t LEFT JOIN practice_answers pa ON pa.user_id = @user AND pa.topic_id = t.id
       WHERE t.subject_id = @subject AND t.data_type = @kind ORDER BY t.id`,
    )
    .all(bind) as PracticeRow[];
  const options = optionsByTopic(
    db
      .prepare(
        `SELECT o.id, o.topic_id, o.content FROM topics t JOIN topic_options o ON o.topic_id = t.id
         WHERE t.subject_id = @subject AND t.data_type = @kind ORDER BY t.id, o.oby, o.id`,
      )
      .all({ subject: subjectId, kind }) as Array<{ id: number; topic_id: number; content: string }>,
  );
  return rows.map((t) => practiceEntry(t, options));
}

/** The questions named (a short list from the request), in the order given. */
function practiceOut(db: Database, userId: number, ids: readonly number[]) {
  // The ids are bound as a single JSON text that json_each unpacks, so the statement stays the
  // same whatever their number.
  const list = JSON.stringify(ids);
  const rows = db
    .prepare(
      `SELECT ${PRACTICE_COLUMNS} FROM topics t LEFT JOIN practice_answers pa ON pa.user_id = @user AND pa.topic_id = t.id
       WHERE t.id IN (SELECT value FROM json_each(@ids))`,
    )
    .all({ user: userId, ids: list }) as PracticeRow[];
  const options = optionsByTopic(
    db
      .prepare(`SELECT id, topic_id, content FROM topic_options WHERE topic_id IN (SELECT value FROM json_each(@ids)) ORDER BY topic_id, oby, id`)
      .all({ ids: list }) as Array<{ id: number; topic_id: number; content: string }>,
  );
  // The IN query does not keep the order asked for, so the rows are indexed and then picked by
  // walking the ids. An id without a row is skipped.
  const byId = new Map(rows.map((t) => [t.id, t]));
  return ids.flatMap((id) => {
    const t = byId.get(id);
    return t ? [practiceEntry(t, options)] : [];
  });
}

type SetRow = TopicRow & { answer: string; created_at: number; collected: number };

/**
 * A question set as its two pages read it. Without `dataType` (the overview) only the
 * counts; with a kind, that kind's list; with an empty one, the lists of today and of all.
 * Each list is two statements however long the set is. Questions of subjects the user is
 * not registered for, and those of a running exam, are left out of lists and counts alike.
 */
function topicSetOut(db: Database, userId: number, code: 1 | 2, now: number, dataType: string | undefined) {
  const dayStart = serviceDayStart(now);
  const bind = { user: userId, code, dayStart, now, grace: ONLINE_GRACE_MS };
  // The second condition is onlineDeadline written in SQL: an open online paper hides its
  // questions up to and including the deadline. Once that has passed they show again, even if the
  // paper has not been closed yet.
  const shown = `EXISTS (SELECT 1 FROM subject_enrolls e WHERE e.user_id = @user AND e.subject_id = t.subject_id AND e.registered = 1)
    AND t.id NOT IN (SELECT a.topic_id FROM user_papers p JOIN user_paper_answers a ON a.user_paper_id = p.id
      WHERE p.user_id = @user AND p.kind = 'online' AND p.state = 'open' AND p.created_at + COALESCE(p.limit_minutes, 0) * 60000 + @grace >= @now)`;
  // Shared by the counts and both list queries, so they agree on what is included. The outer WHERE
  // has to stay the first one in this text: the options query inserts its join by replacing the
  // first match.
  const base = `FROM topic_sets s JOIN topics t ON t.id = s.topic_id WHERE s.user_id = @user AND s.data_type = @code AND ${shown}`;
  // COALESCE is needed because SUM over no rows is null, and an empty set should report zeros.
  const counts = db
    .prepare(
      `SELECT COUNT(*) AS allNumber, COALESCE(SUM(s.created_at >= @dayStart), 0) AS todayNumber,
              COALESCE(SUM(t.data_type = 1), 0) AS singleChoiceNumber, COALESCE(SUM(t.data_type = 2), 0) AS multipleChoiceNumber,
              COALESCE(SUM(t.data_type = 3), 0) AS subjectiveNumber
       ${base}`,
    )
    .get(bind) as Record<string, number>;
  // An absent dataType stops here, while an empty one goes on to the lists, so callers must not
  // turn undefined into ''.
  if (dataType === undefined) return counts;
  const kind = int(dataType);
  // Only a value isKind accepted is put into the SQL text. Anything else, such as "9", is treated
  // like an empty kind.
  const from = isKind(kind) ? `${base} AND t.data_type = ${kind}` : base;
  const rows = db
    .prepare(
      `SELECT t.id, t.data_type, t.name, t.score, t.correct_answer, t.analysis, s.answer, s.created_at,
              EXISTS (SELECT 1 FROM topic_sets c WHERE c.user_id = s.user_id AND c.topic_id = s.topic_id AND c.data_type = 1) AS collected
       ${from} ORDER BY s.created_at DESC, s.topic_id`,
    )
    .all(bind) as SetRow[];
  // In the rows' own order, so each question's options come in theirs without a sort.
  const options = optionsByTopic(
    db
      .prepare(`SELECT o.id, o.topic_id, o.content ${from.replace('WHERE', 'JOIN topic_options o ON o.topic_id = s.topic_id WHERE')} ORDER BY s.created_at DESC, s.topic_id, o.oby, o.id`)
      .all(bind) as Array<{ id: number; topic_id: number; content: string }>,
  );
  const entry = (r: SetRow) => ({ topic: topicOut(r, options.get(r.id) ?? []), answer: r.answer, isCollection: r.collected ? 'y' : 'n' });
  if (kind === 1) return { ...counts, singleChoiceList: rows.map(entry) };
  if (kind === 2) return { ...counts, multipleChoiceList: rows.map(entry) };
  if (kind === 3) return { ...counts, subjectiveList: rows.map(entry) };
  // Both lists come from the same rows, so a question added today appears in each of them.
  return { ...counts, todayList: rows.filter((r) => r.created_at >= dayStart).map(entry), allData: rows.map(entry) };
}

/** The user's latest sheet of a past paper as whole-number percentages, or null. */
function latestSheet(db: Database, userId: number, paperId: number) {
  // Open sheets count as well as handed-in ones, so a paper in progress already shows how far the
  // user is.
  const p = db
    .prepare(
      `SELECT u.correct_count, u.error_count, (SELECT COUNT(*) FROM user_paper_answers a WHERE a.user_paper_id = u.id) AS slots
       FROM user_papers u WHERE u.user_id = ? AND u.source_paper_id = ? AND u.kind = 'past' ORDER BY u.id DESC LIMIT 1`,
    )
    .get(userId, paperId) as { correct_count: number; error_count: number; slots: number } | undefined;
  if (!p) return null;
  const answered = p.correct_count + p.error_count;
  // Returns 0 when nothing has been answered, avoiding a division by zero. With 3 right and 1
  // wrong on a sheet of 10, accuracy is 75 and plan is 40.
  const pct = (n: number, of: number) => (of > 0 ? Math.round((100 * n) / of) : 0);
  return { accuracy: pct(p.correct_count, answered), plan: pct(answered, p.slots) };
}

/**
 * Handlers refuse by throwing OpFail. Those that check and then write several rows do so inside
 * db.transaction, so the check and the writes stay together.
 */
export default function register(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  defineOps(app, ctx, [
    {
      method: 'GET',
      path: '/-subject-list.htm',
      handler: ({ params, user, req, settings }) => {
        const idText = str(params.id);
        // The route has two shapes: without an id it returns the full list of subjects, with one a
        // single subject and the caller's registration.
        if (idText === '') {
          const rows = db.prepare('SELECT * FROM subjects ORDER BY oby, id').all() as SubjectRow[];
          return ok(paged(rows.map(subjectOut), rows.length));
        }
        const subject = subjectById(db, int(idText));
        if (!subject) throw new OpFail('科目不存在');
        const enroll = user ? enrollOf(db, user.id, subject.id) : undefined;
        return ok({
          ...subjectOut(subject),
          enroll: enroll?.registered === 1 ? 'y' : 'n',
          // The registration holds personal data: only its owner ever gets it.
          enrollObj: enroll ? enrollFormOut(db, enroll, publicBase(req, settings)) : null,
        });
      },
    },
    {
      method: 'GET',
      path: '/-online-exam-subject.htm',
      handler: ({ params, user }) => {
        const pg = page(params);
        const rows = db
          .prepare('SELECT * FROM subjects WHERE online_exam = 1 ORDER BY oby, id LIMIT ? OFFSET ?')
          .all(pg.limit, pg.offset) as SubjectRow[];
        const total = db.prepare('SELECT COUNT(*) FROM subjects WHERE online_exam = 1').pluck().get() as number;
        // Read once so that the entries on a page are judged at the same moment.
        const now = ctx.now();
        // Works signed out as well, with null for the user. For a signed-in user, building the
        // entries also closes papers that ran out of time.
        return ok(paged(rows.map((s) => examEntry(db, now, s, user?.id ?? null)), total));
      },
    },
    {
      method: 'GET',
      path: '/user/-class-subject-progress.htm',
      // A check made before the exam, which creates no paper. The create route repeats these
      // conditions, so it does not depend on this one having been called.
      handler: ({ params, me }) => {
        const subject = subjectById(db, int(params.subjectId));
        if (!subject || subject.online_exam !== 1) throw new OpFail('该科目暂无在线考试');
        if (!isRegistered(db, me.id, subject.id)) throw new OpFail('您尚未报名该科目，请先完成报名');
        const now = ctx.now();
        if (subject.exam_begin !== null && now < subject.exam_begin) throw new OpFail('考试尚未开始');
        if (subject.exam_end !== null && now > subject.exam_end) throw new OpFail('考试已结束');
        const entry = examEntry(db, now, subject, me.id);
        // A failed result does not stop the user here, so another attempt is possible while the
        // exam window is open.
        if (entry.passFlag === 5) throw new OpFail('您已通过本次考试');
        return ok({ subjectId: subject.id });
      },
    },
    {
      method: 'POST',
      path: '/user/-paper.htm',
      handler: ({ params, me }) => {
        // 0 opens the practice paper, 1 to 3 list one kind of question, and 99 searches by name.
        const type = int(params.type);
        if (type !== 0 && type !== SEARCH_TYPE && !isKind(type)) throw new OpFail('暂不支持该练习类型');
        const subject = subjectById(db, int(params.subjectId));
        if (!subject) throw new OpFail('请先选择考试科目');
        assertRegistered(db, me.id, subject.id);
        // Needs no exam check, because the results carry no answers.
        if (type === SEARCH_TYPE) return ok({ topicList: searchTopics(db, subject.id, str(params.topicName)) });
        if (isKind(type)) {
          const list = practiceOfKind(db, me.id, subject.id, type);
          // One question shared with a running exam refuses the whole list, which holds correct
          // answers. It must stay ahead of the reply.
          assertNotInExam(db, me.id, ctx.now(), list.map((t) => t.id));
          // Unanswered questions have a null isRight and fall in neither count.
          const count = (code: number) => list.filter((t) => t.isRight === code).length;
          return ok({ correctTopicNumber: count(RIGHT), errorTopicNumber: count(WRONG), topicList: list });
        }
        const template = db
          .prepare(`SELECT id FROM exam_papers WHERE subject_id = ? AND kind = 'practice' ORDER BY id LIMIT 1`)
          .pluck()
          .get(subject.id) as number | undefined;
        if (template === undefined) throw new OpFail('该科目暂无练习试卷');
        // Checked before the sheet is opened, so a refusal does not leave a new sheet behind.
        assertNotInExam(db, me.id, ctx.now(), templateTopics(db, template));
        const sheet = db.transaction(() => openSheet(db, ctx.now(), me.id, template, 'practice'))();
        return ok({ paper: paperOut(db, sheet, ctx.now()) });
      },
    },
    {
      method: 'POST',
      path: '/user/-past-exam-paper-create.htm',
      handler: ({ params, me }) => {
        // An unreadable id becomes -1, which matches no paper and ends in the same refusal as an
        // unknown one.
        const template = db
          .prepare(`SELECT id, subject_id FROM exam_papers WHERE id = ? AND kind = 'past'`)
          .get(int(params.paperId) ?? -1) as { id: number; subject_id: number } | undefined;
        if (!template) throw new OpFail('试卷不存在');
        assertRegistered(db, me.id, template.subject_id);
        assertNotInExam(db, me.id, ctx.now(), templateTopics(db, template.id));
        const sheet = db.transaction(() => openSheet(db, ctx.now(), me.id, template.id, 'past'))();
        return ok({ paper: paperOut(db, sheet, ctx.now()) });
      },
    },
    {
      method: 'POST',
      path: '/user/-online-paper-create.htm',
      handler: ({ params, me }) =>
        db.transaction(() => {
          const subject = subjectById(db, int(params.subjectId));
          if (!subject || subject.online_exam !== 1) throw new OpFail('该科目暂无在线考试');
          if (!isRegistered(db, me.id, subject.id)) throw new OpFail('您尚未报名该科目，请先完成报名');
          const now = ctx.now();
          // An exam under way goes on, whichever signature the caller sends.
          const running = openOnlinePaper(db, now, me.id, subject.id);
          // Resuming comes before the window check, so a paper begun shortly before exam_end can
          // continue until its own deadline.
          if (running) return ok({ paper: paperOut(db, running, ctx.now()) });
          if (subject.exam_begin !== null && now < subject.exam_begin) throw new OpFail('考试尚未开始');
          if (subject.exam_end !== null && now > subject.exam_end) throw new OpFail('考试已结束');
          // A pass on the latest paper is final, whereas a failed one leads on to a new paper.
          if (examEntry(db, now, subject, me.id).passFlag === PASSED) throw new OpFail('您已通过本次考试');
          const signatureId = int(params.signatureId);
          // The signature must be an image the caller uploaded; someone else's attachment id
          // counts as no signature.
          const signature =
            signatureId !== undefined && signatureId > 0
              ? db.prepare(`SELECT id FROM attachments WHERE id = ? AND user_id = ? AND kind = 'img'`).get(signatureId, me.id)
              : undefined;
          if (!signature) throw new OpFail('请先签署考试协议');
          return ok({ paper: paperOut(db, createOnlinePaper(db, now, me.id, subject, signatureId!), ctx.now()) });
        })(),
    },
    {
      method: 'POST',
      path: '/user/-topic-answer.htm',
      handler: ({ params, me }) =>
        db.transaction(() => {
          const paper = ownPaper(db, me.id, str(params.paperUid));
          if (paper.state !== 'open') throw new OpFail('试卷已交卷，不能继续作答');
          // The answer row is looked up together with the paper id, so a row from another paper is
          // not found even when its id is real.
          const slot = db
            .prepare(
              `SELECT a.id, a.topic_id, a.answer, a.is_right, t.data_type, t.name, t.score, t.correct_answer, t.analysis, 0 AS collected
               FROM user_paper_answers a JOIN topics t ON t.id = a.topic_id WHERE a.id = ? AND a.user_paper_id = ?`,
            )
            .get(int(params.paperAnswerId) ?? -1, paper.id) as SlotRow | undefined;
          if (!slot) throw new OpFail('题目不存在');
          const online = paper.kind === 'online';
          // Checked both ways: an online paper needs type 4, and other papers must not use it. The
          // two kinds differ in what the reply reveals.
          if (online !== (int(params.type) === ONLINE_ANSWER_TYPE)) throw new OpFail('答题类型与试卷不符');
          if (online) {
            // A late answer is refused, but the paper is not closed here; that happens when it is
            // handed in or next looked up.
            if (ctx.now() > onlineDeadline(paper)) throw new OpFail('考试时间已结束');
            // Checked for form only: the exam is graded as a whole when it is handed in.
            const text = gradeAnswer(db, slot, params.answer ?? '').text;
            // An online answer may be replaced until the deadline. The reply leaves out the grade
            // and counts, which would tell whether it was right.
            db.prepare('UPDATE user_paper_answers SET answer = ?, answered_at = ? WHERE id = ?').run(text, ctx.now(), slot.id);
            return ok({ paperAnswer: { id: slot.id, answer: text } });
          }
          assertRegistered(db, me.id, paper.subject_id);
          assertNotInExam(db, me.id, ctx.now(), [slot.topic_id]);
          // Graded before looking at the earlier answer, because the comparison below needs the
          // canonical text: "5,2" sent again matches a saved "2,5".
          const graded = gradeAnswer(db, slot, params.answer ?? '');
          if (slot.answer !== '') {
            // The same answer again (its first answer was lost on the way back) gets the
            // same grade and is not counted twice; a different one is refused.
            if (slot.answer !== graded.text) throw new OpFail('该题已作答，不能修改答案');
            return ok({ paperAnswer: { id: slot.id, answer: slot.answer, isRight: slot.is_right ?? WRONG }, paperInfo: paperInfoOf(db, paper) });
          }
          const isRight = graded.right ? RIGHT : WRONG;
          const now = ctx.now();
          db.prepare('UPDATE user_paper_answers SET answer = ?, is_right = ?, answered_at = ? WHERE id = ?').run(graded.text, isRight, now, slot.id);
          // Counts are raised in SQL instead of being computed from the row read earlier, and each
          // answer row adds to them once, on its first answer.
          if (graded.right) db.prepare('UPDATE user_papers SET correct_count = correct_count + 1, total_score = total_score + ? WHERE id = ?').run(slot.score, paper.id);
          else {
            db.prepare('UPDATE user_papers SET error_count = error_count + 1 WHERE id = ?').run(paper.id);
            // Feeds the wrong-question book.
            db.prepare(
              `INSERT INTO topic_sets (user_id, topic_id, data_type, answer, created_at) VALUES (?, ?, 2, ?, ?)
               ON CONFLICT (user_id, topic_id, data_type) DO UPDATE SET answer = excluded.answer, created_at = excluded.created_at`,
            ).run(me.id, slot.topic_id, graded.text, now);
          }
          // Read again because the row loaded at the start still has the counts from before this
          // answer.
          const updated = db.prepare('SELECT * FROM user_papers WHERE id = ?').get(paper.id) as UserPaperRow;
          return ok({ paperAnswer: { id: slot.id, answer: graded.text, isRight }, paperInfo: paperInfoOf(db, updated) });
        })(),
    },
    {
      method: 'PUT',
      path: '/user/-paper.htm',
      handler: ({ params, me }) => {
        const paper = ownPaper(db, me.id, str(params.uid));
        // The closed row is passed on, so the reply can now show grades and correct answers.
        // Handing in again returns the result already recorded.
        if (paper.kind === 'online') return ok({ paper: paperOut(db, closeOnlinePaper(db, ctx.now(), paper), ctx.now()) }, '交卷成功');
        // Handing in twice (time-out after the last answer, then leaving) is harmless.
        if (paper.state === 'open') db.prepare(`UPDATE user_papers SET state = 'handed_in', handed_in_at = ? WHERE id = ?`).run(ctx.now(), paper.id);
        // Nothing is graded here: practice and past papers were scored as each answer came in.
        const updated = db.prepare('SELECT * FROM user_papers WHERE id = ?').get(paper.id) as UserPaperRow;
        return ok({ paper: paperOut(db, updated, ctx.now()) }, '交卷成功');
      },
    },
    {
      method: 'PUT',
      path: '/user/-paper-countdown.htm',
      handler: ({ params, me }) => {
        const paper = ownPaper(db, me.id, str(params.uid));
        const countdown = countdownText(params.countdown ?? '');
        if (countdown === null) throw new OpFail('剩余时间格式不正确');
        db.prepare('UPDATE user_papers SET countdown = ? WHERE id = ?').run(countdown, paper.id);
        return ok();
      },
    },
    {
      method: 'DELETE',
      path: '/user/-paper.htm',
      handler: ({ params, me }) => {
        const paper = ownPaper(db, me.id, str(params.uid));
        // An online exam is sat once; its paper is the record of it.
        if (paper.kind === 'online') throw new OpFail('在线考试试卷不能删除');
        db.prepare('DELETE FROM user_papers WHERE id = ?').run(paper.id);
        return ok(null, '已删除');
      },
    },
    {
      method: 'POST',
      path: '/user/-topic-set.htm',
      handler: ({ params, me }) => {
        const dataType = int(params.dataType) ?? 1;
        // Users can add to the collection alone; the wrong-answer book is filled by grading.
        if (dataType !== 1) throw new OpFail('暂不支持该操作');
        const topicId = int(params.topicId);
        // One lookup tells whether the question exists and which subject's registration to check.
        const subjectId = topicId === undefined ? undefined : (db.prepare('SELECT subject_id FROM topics WHERE id = ?').pluck().get(topicId) as number | undefined);
        if (subjectId === undefined) throw new OpFail('题目不存在');
        assertRegistered(db, me.id, subjectId);
        return db.transaction(() => {
          // Each call flips the mark: if a row was deleted the question had been collected and the
          // work is done, otherwise it is added below.
          const removed = db.prepare('DELETE FROM topic_sets WHERE user_id = ? AND topic_id = ? AND data_type = 1').run(me.id, topicId).changes;
          if (removed > 0) return ok(null, '已取消收藏');
          db.prepare('INSERT INTO topic_sets (user_id, topic_id, data_type, answer, created_at) VALUES (?, ?, 1, ?, ?)').run(
            me.id,
            topicId,
            str(params.answer).slice(0, SUBJECTIVE_MAX),
            ctx.now(),
          );
          return ok(null, '收藏成功');
        })();
      },
    },
    {
      method: 'GET',
      path: '/user/-topic-set.htm',
      // dataType is passed on raw, because absent and empty ask for different replies.
      handler: ({ params, me }) => ok(topicSetOut(db, me.id, setCode(params.type), ctx.now(), params.dataType)),
    },
    {
      method: 'DELETE',
      path: '/user/-topic-set.htm',
      handler: ({ params, me }) => {
        const code = setCode(params.type ?? params.dataType);
        // The second parameter name is used when the first is absent; an empty first one is not
        // replaced.
        const ids = idList(str(params.ids ?? params.topicIds));
        if (!ids || ids.length === 0) throw new OpFail('请选择要删除的题目');
        const del = db.prepare('DELETE FROM topic_sets WHERE user_id = ? AND data_type = ? AND topic_id = ?');
        // Counts rows really deleted: three ids of which two are in the set give removed = 2.
        const removed = db.transaction(() => ids.reduce((n, id) => n + del.run(me.id, code, id).changes, 0))();
        return ok({ removed }, '已删除');
      },
    },
    {
      method: 'POST',
      path: '/user/-examation-topic-set.htm',
      handler: ({ params, me }) => {
        const code = setCode(params.dataType);
        const topicId = int(params.topicId) ?? -1;
        // Answering here is limited to questions already in the chosen set of this user.
        const inSet = db.prepare('SELECT 1 FROM topic_sets WHERE user_id = ? AND topic_id = ? AND data_type = ?').get(me.id, topicId, code);
        if (!inSet) throw new OpFail('题目不在您的题集中');
        if (unregisteredTopics(db, me.id, [topicId]).size > 0) throw new OpFail(GUARD_MSG.notRegistered);
        assertNotInExam(db, me.id, ctx.now(), [topicId]);
        const graded = gradeAnswer(db, topicSlot(db, topicId), params.answer ?? '');
        // The attempt is not saved as a practice answer, so it can be repeated. A wrong one enters
        // or renews the wrong-answer book, even when it came from the collection; a right one does
        // not remove the entry.
        if (!graded.right) intoWrongBook(db, me.id, topicId, graded.text, ctx.now());
        return ok({ isRight: graded.right ? RIGHT : WRONG });
      },
    },
    {
      method: 'GET',
      path: '/user/-spe-exerc-answer.htm',
      handler: ({ params, me }) => {
        const ids = jsonIdList(str(params.topicIds));
        if (!ids || ids.length === 0) throw new OpFail('题目参数不正确');
        if (ids.length > MAX_DETAIL_IDS) throw new OpFail(`一次最多查看${MAX_DETAIL_IDS}道题`);
        // Missing questions stay in the list as undefined, so the next check can refuse the whole
        // request instead of returning a shorter list.
        const rows = ids.map((id) => db.prepare('SELECT id, subject_id FROM topics WHERE id = ?').get(id) as { id: number; subject_id: number } | undefined);
        if (rows.some((r) => !r)) throw new OpFail('题目不存在');
        // The question bank is paid content: only subjects the caller is registered for.
        if (rows.some((r) => !isRegistered(db, me.id, r!.subject_id))) throw new OpFail('您尚未报名该题目所属科目');
        assertNotInExam(db, me.id, ctx.now(), ids);
        return ok(practiceOut(db, me.id, ids));
      },
    },
    {
      method: 'POST',
      path: '/user/-spe-exerc-answer.htm',
      handler: ({ params, me }) =>
        db.transaction(() => {
          const topicId = int(params.topicId) ?? -1;
          const slot = topicSlot(db, topicId);
          // topicSlot has already refused unknown questions, so a row is certain to exist here.
          const subjectId = db.prepare('SELECT subject_id FROM topics WHERE id = ?').pluck().get(topicId) as number;
          if (!isRegistered(db, me.id, subjectId)) throw new OpFail('您尚未报名该题目所属科目');
          assertNotInExam(db, me.id, ctx.now(), [topicId]);
          const graded = gradeAnswer(db, slot, params.answer ?? '');
          // The first practice answer is final, and reading it in the same transaction as the
          // insert below keeps it to one row per user and question.
          const before = db.prepare('SELECT answer, is_right FROM practice_answers WHERE user_id = ? AND topic_id = ?').get(me.id, topicId) as
            | { answer: string; is_right: number }
            | undefined;
          if (before) {
            // The same answer again (the first reply was lost) gets the same grade; a different one is refused.
            if (before.answer !== graded.text) throw new OpFail('该题已作答，不能修改答案');
            return ok({ paperAnswer: { topicId, answer: before.answer, isRight: before.is_right } });
          }
          const isRight = graded.right ? RIGHT : WRONG;
          const now = ctx.now();
          db.prepare('INSERT INTO practice_answers (user_id, topic_id, answer, is_right, answered_at) VALUES (?, ?, ?, ?, ?)').run(me.id, topicId, graded.text, isRight, now);
          if (!graded.right) intoWrongBook(db, me.id, topicId, graded.text, now);
          return ok({ paperAnswer: { topicId, answer: graded.text, isRight } });
        })(),
    },
    {
      method: 'GET',
      path: '/user/-past-exam-paper-list.htm',
      handler: ({ params, me }) => {
        const pg = page(params);
        // Conditions and their values are added in step, so the placeholders match args in order.
        // Just fixed text enters the SQL; what the user sent is bound.
        const where: string[] = [`p.kind = 'past'`];
        const args: unknown[] = [];
        const subject = str(params.subject);
        if (subject !== '') {
          where.push('p.subject_id = ?');
          // An unreadable filter becomes -1 and gives an empty list; skipping it would return
          // papers of every subject.
          args.push(int(subject) ?? -1);
        }
        const year = str(params.yearNumber);
        if (year !== '') {
          where.push('p.year_number = ?');
          args.push(int(year) ?? -1);
        }
        // The same conditions serve the page and the count, so the total fits the filtered list.
        // Limit and offset are bound last, after the filter values.
        const sql = where.join(' AND ');
        const rows = db
          .prepare(
            `SELECT p.id, p.name, p.subject_id, p.year_number,
                    (SELECT COUNT(*) FROM exam_paper_topics t WHERE t.paper_id = p.id) AS topic_number
             FROM exam_papers p WHERE ${sql} ORDER BY p.year_number DESC, p.id DESC LIMIT ? OFFSET ?`,
          )
          .all(...args, pg.limit, pg.offset) as Array<{ id: number; name: string; subject_id: number; year_number: number | null; topic_number: number }>;
        const total = db.prepare(`SELECT COUNT(*) FROM exam_papers p WHERE ${sql}`).pluck().get(...args) as number;
        // paper is the caller's progress on that past paper, or null if it has not been opened.
        return ok(paged(rows.map((r) => ({ id: r.id, name: r.name, subjectId: r.subject_id, yearNumber: r.year_number, topicNumber: r.topic_number, paper: latestSheet(db, me.id, r.id) })), total));
      },
    },
  ]);
}
