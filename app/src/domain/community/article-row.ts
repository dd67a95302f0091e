// What a community article row shows besides its text: the pictures in the shape the
// community pages use (the video cover for a video, one large picture, or a row of up
// to three), and on the author's own page where review has left the article.
//   const media = articleMedia(a);   // { kind: 'row', pictures: [...] }
//   reviewStatus(a)                  // "审核中" | "未通过" | ''
import { isVideoArticle, type Article } from '../../common/types/article';

/** Waiting for staff review. */
export const ARTICLE_IN_REVIEW = 1;
/** Sent back by review: its author may edit it and send it again. */
export const ARTICLE_RETURNED = 7;

export type ArticleMedia =
  | { kind: 'video'; cover: string }
  | { kind: 'large'; pictures: string[] }
  | { kind: 'row'; pictures: string[] }
  | { kind: 'none' };

export const ROW_PICTURES = 3;

export function articleMedia(a: Pick<Article, 'type' | 'media' | 'videoCover' | 'images'>): ArticleMedia {
  if (isVideoArticle(a) || a.type === 2 || a.videoCover) return { kind: 'video', cover: a.videoCover?.url ?? '' };
  const pictures = a.images.map((p) => p.url).filter((u) => u !== '');
  if (pictures.length === 1) return { kind: 'large', pictures };
  if (pictures.length > 1) return { kind: 'row', pictures: pictures.slice(0, ROW_PICTURES) };
  return { kind: 'none' };
}

/** The review state of one's own article; '' once published (or in a state the server alone knows). */
export function reviewStatus(a: Pick<Article, 'state'>): string {
  if (a.state === ARTICLE_IN_REVIEW) return '审核中';
  if (a.state === ARTICLE_RETURNED) return '未通过';
  return '';
}
