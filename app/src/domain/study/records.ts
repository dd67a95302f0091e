// Exam subjects, courses, online exam entries and answer sheets as the server sends
// them, with readers that never trust the answer's shape: counts may be numeric texts,
// records may be missing or malformed, and a page must still work.
import { asInt, asList, asRecord, asText, isRecord } from '../../common/read';

export interface Subject {
  id: number;
  name: string;
}

/** One option of a choice question. */
export interface TopicOption {
  id: number;
  content: string;
}

/** 1 single choice, 2 multiple choice, 3 subjective (free text). */
export type TopicKind = 1 | 2 | 3;

export interface Topic {
  id: number;
  name: string;
  dataType: TopicKind;
  score: number;
  topicAnswers: TopicOption[];
  /** In answer-text form. */
  correctAnswer: string;
  analysis: string;
}

/** One slot of a paper. `answer` is '' while unanswered. */
export interface PaperAnswer {
  id: number;
  answer: string;
  topicObj: Topic;
  isCollection: 'y' | 'n';
}

export interface PaperInfo {
  correctTopicNumber: number;
  errorTopicNumber: number;
  totalScore: number;
  singleChoiceTotalScore: number;
  multipleChoiceTotalScore: number;
  subjectiveTotalScore: number;
}

export interface Paper {
  uid: string;
  answers: PaperAnswer[];
  paperInfo: PaperInfo;
  /** "M,S" as last saved, each possibly zero-padded ("88,07"). */
  countdown: string;
  whenCreated: string;
}

/** The fields of a course that the lists show. */
export interface Course {
  id: number;
  uid: string;
  name: string;
  cover: { url: string } | null;
  price: number;
  episode: number;
  buyNumber: number;
}

/** An entry of the online exam list: `id` is the exam subject's id. */
export interface OnlineExam {
  id: number;
  credential: string;
  /** 1 open, 3 the user's exam in progress, 5 taken, 7 not started yet. */
  examState: number;
  /** 1 failed, 5 passed. */
  passFlag: number;
  score: number;
  beginTime: string;
  endTime: string;
}

/** Options are lettered by position; a question has at most eleven. */
export const OPTION_LETTERS = 'ABCDEFGHIJK';
const MAX_OPTIONS = OPTION_LETTERS.length;

function kindOf(v: unknown): TopicKind {
  const k = asInt(v);
  return k === 1 || k === 2 ? k : 3;
}

/** A number that may come as a numeric text; 0 when it is neither. */
export function readNumber(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
}

export function readSubject(v: unknown): Subject {
  const r = asRecord(v);
  return { id: asInt(r.id), name: asText(r.name) };
}

export function readSubjects(v: unknown): Subject[] {
  return asList<unknown>(v).filter(isRecord).map(readSubject);
}

export function readTopic(v: unknown): Topic {
  const r = asRecord(v);
  const options = asList<unknown>(r.topicAnswers)
    .filter(isRecord)
    .map((o) => ({ id: asInt(o.id), content: asText(o.content) }))
    .slice(0, MAX_OPTIONS);
  return {
    id: asInt(r.id),
    name: asText(r.name),
    dataType: kindOf(r.dataType),
    score: asInt(r.score),
    topicAnswers: options,
    correctAnswer: asText(r.correctAnswer),
    analysis: asText(r.analysis),
  };
}

export function readPaperAnswer(v: unknown): PaperAnswer {
  const r = asRecord(v);
  return {
    id: asInt(r.id),
    answer: asText(r.answer),
    topicObj: readTopic(r.topicObj),
    isCollection: r.isCollection === 'y' ? 'y' : 'n',
  };
}

export function readPaperInfo(v: unknown): PaperInfo {
  const r = asRecord(v);
  return {
    correctTopicNumber: asInt(r.correctTopicNumber),
    errorTopicNumber: asInt(r.errorTopicNumber),
    totalScore: asInt(r.totalScore),
    singleChoiceTotalScore: readNumber(r.singleChoiceTotalScore),
    multipleChoiceTotalScore: readNumber(r.multipleChoiceTotalScore),
    subjectiveTotalScore: readNumber(r.subjectiveTotalScore),
  };
}

/** The paper of an answer's `data.paper`; null when there is none. */
export function readPaper(v: unknown): Paper | null {
  if (!isRecord(v)) return null;
  return {
    uid: asText(v.uid),
    answers: asList<unknown>(v.answers).filter(isRecord).map(readPaperAnswer),
    paperInfo: readPaperInfo(v.paperInfo),
    countdown: asText(v.countdown),
    whenCreated: asText(v.whenCreated),
  };
}

export function emptyPaper(): Paper {
  return { uid: '', answers: [], paperInfo: readPaperInfo({}), countdown: '', whenCreated: '' };
}

export function readCourse(v: unknown): Course {
  const r = asRecord(v);
  const url = asText(asRecord(r.cover).url);
  return {
    id: asInt(r.id),
    uid: asText(r.uid),
    name: asText(r.name),
    cover: url ? { url } : null,
    price: readNumber(r.price),
    episode: asInt(r.episode),
    buyNumber: asInt(r.buyNumber),
  };
}

export function readCourses(v: unknown): Course[] {
  return asList<unknown>(v).filter(isRecord).map(readCourse);
}

export function readOnlineExam(v: unknown): OnlineExam {
  const r = asRecord(v);
  return {
    id: asInt(r.id),
    credential: asText(r.credential),
    examState: asInt(r.examState),
    passFlag: asInt(r.passFlag),
    score: asInt(r.score),
    beginTime: asText(r.beginTime),
    endTime: asText(r.endTime),
  };
}

export function readOnlineExams(v: unknown): OnlineExam[] {
  return asList<unknown>(v).filter(isRecord).map(readOnlineExam);
}

/** "单选题", "多选题", or "主观题" for any other kind. */
export function kindName(kind: unknown): string {
  const k = asInt(kind);
  return k === 1 ? '单选题' : k === 2 ? '多选题' : '主观题';
}

/** A question kind from a route value: 1, 2 or 3 as a whole number, else null. */
export function routeKind(v: unknown): TopicKind | null {
  const text = asText(v).trim();
  return text === '1' || text === '2' || text === '3' ? (Number(text) as TopicKind) : null;
}

/** One entry of a question set: its `topic` is the question; `answer` is the stored one. */
export function readTopicSetEntry(v: unknown): PaperAnswer {
  const r = asRecord(v);
  const topicObj = readTopic(r.topic);
  return { id: topicObj.id, answer: asText(r.answer), topicObj, isCollection: r.isCollection === 'y' ? 'y' : 'n' };
}

export function readPaperAnswers(v: unknown): PaperAnswer[] {
  return asList<unknown>(v).filter(isRecord).map(readPaperAnswer);
}

/** An id from the route: a whole number only, never a text the server would have to guess at. */
export function routeId(v: unknown): number | null {
  const text = asText(v).trim();
  if (!/^\d{1,15}$/.test(text)) return null;
  const n = Number(text);
  return n > 0 ? n : null;
}
