// The answer sheet's rules without any page: the answer-text form, grading figures, the
// saved-time rule and the countdown's arithmetic. The answer sheets of every kind share it.
import { isNoAnswer, type ApiResponse } from '../../common/http.interceptor';
import { asRecord } from '../../common/read';
import { readServerTime } from '../../common/service-time';
import { OPTION_LETTERS, type PaperAnswer, type PaperInfo, type Topic, type TopicKind } from './records';

// --- answer-text form ---------------------------------------------------------------

/** Multiple-choice ids in ascending numeric order joined by "," (12, 3, 9 → "3,9,12"). */
export function multipleAnswerText(ids: readonly number[]): string {
  return [...ids].sort((a, b) => a - b).join(',');
}

/** The option ids named by an answer text; anything that is not an id is skipped. */
export function answerIds(text: string): number[] {
  return text
    .split(',')
    .map((p) => p.trim())
    .filter((p) => /^\d+$/.test(p))
    .map(Number);
}

export function letterAt(index: number): string {
  return OPTION_LETTERS[index] ?? '';
}

/** Letters of the options an answer names, in option order, written together ("AC"). */
export function lettersOf(topic: Topic, text: string): string {
  const chosen = new Set(answerIds(text));
  return topic.topicAnswers.map((o, i) => (chosen.has(o.id) ? letterAt(i) : '')).join('');
}

/** Pending multiple-choice selection after a tap on an option. */
export function toggleSelection(selection: readonly number[], id: number): number[] {
  return selection.includes(id) ? selection.filter((x) => x !== id) : [...selection, id];
}

export type OptionMark = 'right' | 'wrong' | '';

/**
 * How an option is drawn: answered, the right options green and the other chosen ones red;
 * before a multiple choice is confirmed, the pending selection green.
 */
export function optionMark(slot: PaperAnswer, optionId: number, pending: readonly number[]): OptionMark {
  if (slot.answer === '') return slot.topicObj.dataType === 2 && pending.includes(optionId) ? 'right' : '';
  if (answerIds(slot.topicObj.correctAnswer).includes(optionId)) return 'right';
  return answerIds(slot.answer).includes(optionId) ? 'wrong' : '';
}

/**
 * How an option is drawn in an exam: only the user's own choice, never right or wrong.
 * `pending` is the multiple-choice selection being edited on the question shown.
 */
export function chosenMark(slot: PaperAnswer, optionId: number, pending: readonly number[] | null): 'chosen' | '' {
  const ids = slot.topicObj.dataType === 2 && pending !== null ? pending : answerIds(slot.answer);
  return ids.includes(optionId) ? 'chosen' : '';
}

export type CellMark = 'right' | 'wrong' | 'plain';

/** The answer card's colour of a slot. */
export function cellMark(slot: PaperAnswer): CellMark {
  if (slot.answer === '') return 'plain';
  return slot.answer === slot.topicObj.correctAnswer ? 'right' : 'wrong';
}

const SECTION_NUMERALS: Record<TopicKind, string> = { 1: '一', 2: '二', 3: '三' };
const KIND_NAMES: Record<TopicKind, string> = { 1: '单选题', 2: '多选题', 3: '主观题' };

/** "一、单选题（60分）" for the question shown. */
export function sectionHeading(kind: TopicKind, info: PaperInfo): string {
  const points = kind === 1 ? info.singleChoiceTotalScore : kind === 2 ? info.multipleChoiceTotalScore : info.subjectiveTotalScore;
  return `${SECTION_NUMERALS[kind]}、${KIND_NAMES[kind]}（${points}分）`;
}

// --- figures ----------------------------------------------------------------------------

/** The index of the first unanswered slot, or -1 when every slot is answered. */
export function firstUnanswered(answers: readonly PaperAnswer[]): number {
  return answers.findIndex((a) => a.answer === '');
}

export function gradedCount(info: PaperInfo): number {
  return info.correctTopicNumber + info.errorTopicNumber;
}

/** Slots not yet graded: N − right − wrong. */
export function unansweredCount(total: number, info: PaperInfo): number {
  return Math.max(0, total - gradedCount(info));
}

/** The whole part of right / N × 100 (3 of 7 → 42). */
export function ratePercent(total: number, info: PaperInfo): number {
  if (total <= 0) return 0;
  return Math.floor((info.correctTopicNumber / total) * 100 + 1e-9);
}

export const RIGHT_CODE = 5;

/** The figures after one graded answer: a right one adds its points. */
export function applyGrade(info: PaperInfo, isRight: number, score: number): PaperInfo {
  return isRight === RIGHT_CODE
    ? { ...info, correctTopicNumber: info.correctTopicNumber + 1, totalScore: info.totalScore + score }
    : { ...info, errorTopicNumber: info.errorTopicNumber + 1 };
}

// --- the server's reply to one answer ----------------------------------------------------

export type AnswerReply =
  /** The server graded the answer. */
  | { kind: 'graded'; isRight: number }
  /** Stored without a grade, where the sheet grades later (online exam). */
  | { kind: 'accepted' }
  /** An explicit refusal: `result` false in a readable envelope. */
  | { kind: 'refused'; msg: string }
  /** No grade came back: the server may have stored nothing. */
  | { kind: 'ungraded' };

/** Where a reply carries its grade: `data.paperAnswer.isRight` for answers in a sheet. */
export type GradeAt = (data: unknown) => unknown;
export const gradeInPaperAnswer: GradeAt = (data) => asRecord(asRecord(data).paperAnswer).isRight;
/** `data.isRight`, as the question sets answer. */
export const gradeInData: GradeAt = (data) => asRecord(data).isRight;

function gradeOf(v: unknown): number | null {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'string' && /^\s*\d+\s*$/.test(v)) return Number(v);
  return null;
}

/**
 * Reads the answer of `topicAnswer`. Without `needsGrade` (sheets graded on hand-in) a
 * success is enough; otherwise a success must carry `data.paperAnswer.isRight`.
 */
export function readAnswerReply(r: ApiResponse, needsGrade = true, gradeAt: GradeAt = gradeInPaperAnswer): AnswerReply {
  if (isNoAnswer(r)) return { kind: 'ungraded' };
  if (r.result !== true) return { kind: 'refused', msg: r.msg };
  if (!needsGrade) return { kind: 'accepted' };
  const isRight = gradeOf(gradeAt(r.data));
  return isRight === null ? { kind: 'ungraded' } : { kind: 'graded', isRight };
}

// --- the clock ------------------------------------------------------------------------------

/** Minutes and seconds as the clock shows them: numbers, or two-digit texts after a tick pads them. */
export interface Clock {
  minute: number | string;
  second: number | string;
}

export const FRESH_CLOCK: Readonly<Clock> = { minute: 89, second: 60 };

/** The clock's text after "倒计时 ". */
export function clockText(c: Clock): string {
  return `${c.minute}:${c.second}`;
}

/** What `paperCountdown` saves: minute and second as shown, joined by ",". */
export function countdownParam(c: Clock): string {
  return `${c.minute},${c.second}`;
}

/** A saved countdown "M,S" as two whole numbers; null when it is not one. */
export function parseCountdown(text: string): { minute: number; second: number } | null {
  const m = /^\s*(\d+)\s*,\s*(\d+)\s*$/.exec(text);
  if (!m) return null;
  return { minute: Number(m[1]), second: Number(m[2]) };
}

/** A saved time is offered for resuming only when M < 90 and S < 59. */
export function resumableClock(text: string): { minute: number; second: number } | null {
  const saved = parseCountdown(text);
  return saved && saved.minute < 90 && saved.second < 59 ? saved : null;
}

function pad(n: number): number | string {
  return n < 10 ? String(n).padStart(2, '0') : n;
}

export interface Tick extends Clock {
  /** The tick crossed into a new minute. */
  boundary: boolean;
  /** The minute count after the tick, as a number. */
  minutesLeft: number;
}

/**
 * One second off the clock: at :00 the seconds become 59 and a minute goes, so the clock
 * never shows :00 (89:01 → 88:59). Values below ten become two-digit texts.
 */
export function tick(c: Clock): Tick {
  let second = Number(c.second) - 1;
  let minute: number | string = c.minute;
  let minutesLeft = Number(c.minute);
  let boundary = false;
  // "≤ 0" rather than "= 0" so a saved time of "45,0" still reaches a boundary.
  if (second <= 0) {
    second = 59;
    minutesLeft -= 1;
    minute = pad(minutesLeft);
    boundary = true;
  }
  return { minute, second: pad(second), boundary, minutesLeft };
}

/** The practice sheet's time-out: the tick that brings the minutes to zero. */
export function isTimeUp(t: Tick): boolean {
  return t.boundary && t.minutesLeft <= 0;
}

/** A one-second timer of which at most one runs; starting it again does nothing. */
export class Countdown {
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly onTick: () => void, private readonly periodMs = 1000) {}

  get running(): boolean {
    return this.timer !== null;
  }

  start(): void {
    if (this.timer !== null) return;
    this.timer = setInterval(this.onTick, this.periodMs);
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}

// --- the exam clock -------------------------------------------------------------------

/** An online exam's limit when its countdown cannot be read. */
export const EXAM_LIMIT_MINUTES = 120;

/** "YYYY-MM-DD HH:mm:ss" (or "YYYY/MM/DD", seconds optional) in the service's zone, in ms; null when it is not one. */
export function parseDateTime(text: string): number | null {
  return readServerTime(text, true);
}

/** The limit in whole minutes before the "," of an exam's countdown. */
export function examLimitMinutes(countdown: string): number {
  const m = /^\s*(\d+)\s*(?:,|$)/.exec(countdown);
  return m ? Number(m[1]) : EXAM_LIMIT_MINUTES;
}

/**
 * When an online exam closes, in ms: its limit after its creation. A creation time that
 * cannot be read, or lies ahead of the phone's clock, counts from `openedAtMs`, so the
 * user never loses time to a clock that is behind the server's.
 */
export function examDeadline(countdown: string, whenCreated: string, openedAtMs: number): number {
  const created = parseDateTime(whenCreated);
  const start = created === null ? openedAtMs : Math.min(created, openedAtMs);
  return start + examLimitMinutes(countdown) * 60_000;
}

/** Whole seconds left until `deadlineMs`, never below zero. */
export function secondsLeft(deadlineMs: number, nowMs: number): number {
  return Math.max(0, Math.ceil((deadlineMs - nowMs) / 1000));
}

/** The exam clock for the time left: minutes and seconds, both two-digit ("119:05", "09:59", "00:00"). */
export function examClock(seconds: number): Clock {
  const two = (n: number) => String(n).padStart(2, '0');
  return { minute: two(Math.floor(seconds / 60)), second: two(seconds % 60) };
}
