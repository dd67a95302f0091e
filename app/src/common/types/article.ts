// The article and comment records as the server sends them, and readers that turn a
// raw answer into them without trusting its shape (counts may be numeric texts, fields
// may be missing or of the wrong kind).
import { asInt, asList, asRecord, asText, isRecord } from '../read';

/** A stored file inside a record: `id` is the attachment's id (the upload's `acyId`). */
export interface StoredFile {
  id: number;
  url: string;
}

/** An author or comment writer as embedded in records. */
export interface PersonRef {
  id: number;
  nickname: string;
  phone: string;
  headimgUrl: string;
  /** "y" when V-verified. */
  certification: string;
  /** Number of followers. */
  attentionCount: number;
}

export interface ArticleType {
  id: number;
  name: string;
}

/** 1 no, 2 yes; `hasRecord` 3 means the author is the signed-in user. */
export type Flag12 = 1 | 2;

export interface Article {
  id: number;
  uid: string;
  title: string;
  description: string;
  /** 1 picture-and-text publication, 2 video publication. */
  type: number;
  artType: ArticleType;
  artCreator: PersonRef;
  /** List row layout: 2 large pictures, 3 a row of pictures, 4 title beside pictures, other title only. */
  coverType: number;
  images: StoredFile[];
  /** Present only for a video article. */
  media: StoredFile | null;
  videoCover: StoredFile | null;
  artExt: { content: string };
  /** 5 published. */
  state: number;
  /** 5 pinned. */
  isTop: number;
  commentCount: number;
  commentNum: number;
  likeCount: number;
  viewCount: number;
  isLike: Flag12;
  isCollect: Flag12;
  hasRecord: 1 | 2 | 3;
  /** "YYYY-MM-DD hh:mm:ss". */
  whenCreated: string;
  releaseTime: string;
}

export interface Comment {
  id: number;
  content: string;
  creater: PersonRef;
  /** Absent (empty) when the comment has no pictures. */
  imageObjs: StoredFile[];
  /** "y" when the signed-in user liked it. */
  isTop: 'y' | 'n';
  topNumber: number;
  childrenNumber: number;
  whenCreated: string;
}

/** Article types 1 and 2 are shown without their author. */
export function isAuthorless(a: Pick<Article, 'artType'>): boolean {
  return a.artType.id === 1 || a.artType.id === 2;
}

export function isVideoArticle(a: Pick<Article, 'media'>): boolean {
  return a.media !== null;
}

export function readStoredFile(v: unknown): StoredFile | null {
  if (!isRecord(v)) return null;
  const url = asText(v.url);
  const id = asInt(v.id);
  if (!url && !id) return null;
  return { id, url };
}

function readFiles(v: unknown): StoredFile[] {
  const out: StoredFile[] = [];
  for (const item of asList<unknown>(v)) {
    const f = readStoredFile(item);
    if (f && f.url) out.push(f);
  }
  return out;
}

export function readPerson(v: unknown): PersonRef {
  const r = asRecord(v);
  return {
    id: asInt(r.id),
    nickname: asText(r.nickname),
    phone: asText(r.phone),
    headimgUrl: asText(r.headimgUrl),
    certification: asText(r.certification),
    attentionCount: asInt(r.attentionCount),
  };
}

/** Display name: the nickname, or the phone when the nickname is empty. */
export function personName(p: Pick<PersonRef, 'nickname' | 'phone'>): string {
  return p.nickname || p.phone;
}

function flag12(v: unknown): Flag12 {
  return asInt(v, 1) === 2 ? 2 : 1;
}

export function readArticle(v: unknown): Article {
  const r = asRecord(v);
  const t = asRecord(r.artType);
  const hr = asInt(r.hasRecord, 1);
  return {
    id: asInt(r.id),
    uid: asText(r.uid),
    title: asText(r.title),
    description: asText(r.description),
    type: asInt(r.type, 1),
    artType: { id: asInt(t.id), name: asText(t.name) },
    artCreator: readPerson(r.artCreator),
    coverType: asInt(r.coverType),
    images: readFiles(r.images),
    media: readStoredFile(r.media),
    videoCover: readStoredFile(r.videoCover),
    artExt: { content: asText(asRecord(r.artExt).content) },
    state: asInt(r.state),
    isTop: asInt(r.isTop),
    commentCount: asInt(r.commentCount),
    commentNum: asInt(r.commentNum),
    likeCount: asInt(r.likeCount),
    viewCount: asInt(r.viewCount),
    isLike: flag12(r.isLike),
    isCollect: flag12(r.isCollect),
    hasRecord: hr === 2 || hr === 3 ? hr : 1,
    whenCreated: asText(r.whenCreated),
    releaseTime: asText(r.releaseTime),
  };
}

export function readComment(v: unknown): Comment {
  const r = asRecord(v);
  return {
    id: asInt(r.id),
    content: asText(r.content),
    creater: readPerson(r.creater),
    imageObjs: readFiles(r.imageObjs),
    isTop: r.isTop === 'y' ? 'y' : 'n',
    topNumber: asInt(r.topNumber),
    childrenNumber: asInt(r.childrenNumber),
    whenCreated: asText(r.whenCreated),
  };
}

/** Rows of a list answer; anything that is not a record is dropped. */
export function readArticles(v: unknown): Article[] {
  return asList<unknown>(v).filter(isRecord).map(readArticle);
}

export function readComments(v: unknown): Comment[] {
  return asList<unknown>(v).filter(isRecord).map(readComment);
}
