// How an article row is laid out, its expected height before it is measured, and the
// window of rows near the viewport. The numbers mirror ArticleRow.vue's styles.
import { isAuthorless, isVideoArticle, type Article } from '../../common/types/article';

export type Body = 'side' | 'large' | 'row' | 'title';

export interface RowShape {
  author: boolean;
  video: boolean;
  body: Body;
  /** The pictures the body shows. */
  pictures: number;
}

export function rowShape(a: Article): RowShape {
  const body: Body = a.coverType === 4 ? 'side' : a.coverType === 2 ? 'large' : a.coverType === 3 ? 'row' : 'title';
  const count = a.images.length;
  const pictures = body === 'side' ? Math.min(1, count) : body === 'row' ? Math.min(3, count) : body === 'large' ? count : 0;
  return { author: !isAuthorless(a), video: isVideoArticle(a), body: body === 'side' && pictures === 0 ? 'title' : body, pictures };
}

export const METRICS = {
  padX: 16,
  padTop: 14,
  padBottom: 12,
  border: 1,
  author: 36,
  authorGap: 10,
  videoGap: 10,
  titleLine: 24,
  titleFont: 16,
  titleLines: 2,
  sideWidth: 112,
  sideHeight: 76,
  sideGap: 12,
  pictureGap: 8,
  rowGap: 6,
  meta: 18,
  metaGap: 10,
} as const;

/** Rough width of a title in px: wide for CJK, narrow for Latin letters and digits. */
function textWidth(text: string, font: number): number {
  let w = 0;
  for (const ch of text) w += ch.charCodeAt(0) < 0x2000 ? font * 0.55 : font;
  return w;
}

function titleHeight(title: string, width: number): number {
  if (width <= 0) return METRICS.titleLine * METRICS.titleLines;
  const lines = Math.max(1, Math.min(METRICS.titleLines, Math.ceil(textWidth(title, METRICS.titleFont) / width)));
  return lines * METRICS.titleLine;
}

/** The height a row will most likely take at this list width, border included. */
export function estimateHeight(a: Article, listWidth: number): number {
  const m = METRICS;
  const inner = Math.max(0, listWidth - 2 * m.padX);
  const s = rowShape(a);
  let h = m.padTop + m.padBottom + m.border;
  if (s.author) h += m.author + m.authorGap;
  if (s.video) h += Math.round((inner * 9) / 16) + m.videoGap;
  if (s.body === 'side') {
    const text = titleHeight(a.title, inner - m.sideWidth - m.sideGap) + m.metaGap + m.meta;
    return h + Math.max(m.sideHeight, text);
  }
  h += titleHeight(a.title, inner);
  if (s.body === 'large') h += s.pictures * (Math.round(inner / 2) + m.pictureGap);
  if (s.body === 'row' && s.pictures > 0) h += Math.round(((inner - 2 * m.rowGap) / 3) * 0.7) + m.pictureGap;
  return h + m.metaGap + m.meta;
}

/** offsets[i] is the top of row i; offsets[n] the height of all rows. */
export function prefixOffsets(heights: ArrayLike<number>): Float64Array {
  const out = new Float64Array(heights.length + 1);
  for (let i = 0; i < heights.length; i++) out[i + 1] = out[i]! + heights[i]!;
  return out;
}

/** The first row whose bottom lies below `y` (n when none does). */
function firstEndingAfter(offsets: Float64Array, y: number): number {
  let lo = 0;
  let hi = offsets.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid + 1]! > y) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/** Rows [start, end) that meet the band from `top` to `bottom` (list coordinates). */
export function visibleRange(offsets: Float64Array, top: number, bottom: number): { start: number; end: number } {
  const n = offsets.length - 1;
  if (n <= 0 || bottom <= top) return { start: 0, end: 0 };
  const start = firstEndingAfter(offsets, Math.max(0, top));
  let end = start;
  while (end < n && offsets[end]! < bottom) end++;
  return { start, end: Math.max(start, end) };
}
