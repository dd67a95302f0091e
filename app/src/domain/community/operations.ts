// A like, collection or report of the user as `operationList` returns it, and one of the
// user's comments as `userContentList` returns it.
import { asInt, asRecord, asText, isRecord } from '../../common/read';
import { readArticle, readComment, readPerson, type Article, type Comment, type PersonRef } from '../../common/types/article';

export interface CourseItem {
  id: number;
  uid: string;
  name: string;
  coverUrl: string;
  price: string;
  episode: number;
}

export interface UserOperation {
  /** The operation's own id: what a delete sends. */
  id: number;
  /** "YYYY-MM-DD hh:mm:ss"; the lists show its date. */
  whenCreated: string;
  article: Article | null;
  course: CourseItem | null;
  comment: (Comment & { author: PersonRef }) | null;
  /** A report's reason text. */
  reason: string;
}

export function dateOf(whenCreated: string): string {
  return whenCreated.slice(0, 10);
}

function readCourse(v: unknown): CourseItem | null {
  if (!isRecord(v)) return null;
  const price = v.price;
  return {
    id: asInt(v.id),
    uid: asText(v.uid),
    name: asText(v.name),
    coverUrl: asText(asRecord(v.cover).url),
    price: typeof price === 'number' || typeof price === 'string' ? String(price) : '',
    episode: asInt(v.episode),
  };
}

/** A row, or null when it carries none of the things an operation concerns. */
export function readOperation(raw: unknown): UserOperation | null {
  if (!isRecord(raw)) return null;
  const id = asInt(raw.id);
  const article = isRecord(raw.articleObj) ? readArticle(raw.articleObj) : null;
  const course = readCourse(raw.classObj);
  const c = isRecord(raw.contentObj) ? readComment(raw.contentObj) : null;
  if (id <= 0 || (!article && !course && !c)) return null;
  return {
    id,
    whenCreated: asText(raw.whenCreated),
    article,
    course,
    comment: c ? { ...c, author: c.creater } : null,
    reason: asText(asRecord(raw.dictionary).descname),
  };
}

export interface UserComment extends Comment {
  article: Article;
}

export function readUserComment(raw: unknown): UserComment | null {
  if (!isRecord(raw) || !isRecord(raw.articleObj)) return null;
  const c = readComment(raw);
  if (c.id <= 0) return null;
  return { ...c, article: readArticle(raw.articleObj) };
}

/** The person a report names: the comment's writer or the article's author. */
export function reportedPerson(op: UserOperation): PersonRef | null {
  return op.comment?.author ?? op.article?.artCreator ?? null;
}

export { readPerson };
