// What the reader can open again without a network: the last articles opened (with their
// pictures inside the copy) and the news tab's first page of each channel.
//   await copies.keepArticle(uid, data);          // after a good answer
//   const c = await copies.article(uid);          // { at, data } or null, when none came
import type { OfflineStorePort } from '../platform/offline-store';
import { asList, asRecord, asText, isRecord } from './read';

export { offlineLine } from './offline-line';

/** Articles kept; opening one more lets the one opened longest ago go. */
export const ARTICLES_KEPT = 50;
/** Pictures larger than this stay addresses (shown only online). */
export const PICTURE_MAX_BYTES = 3 * 1024 * 1024;
export const PICTURES_PER_ARTICLE = 20;

const ARTICLE = 'article/';
const NEWS = 'news/';
const ORDER = 'articles-order';

export interface KeptCopy<T = unknown> {
  /** When the copy was fetched (ms since the epoch). */
  at: number;
  data: T;
}

/** A picture as a data: address, or null when it cannot be kept. */
export type PictureFetcher = (url: string) => Promise<string | null>;

export interface CopiesDeps {
  store: OfflineStorePort;
  /** Where relative addresses in article bodies point. */
  baseUrl: string;
  fetchPicture?: PictureFetcher;
  now?: () => number;
}

const IMG_SRC = /(<img\b[^>]*?\ssrc\s*=\s*)(["'])(.*?)\2/gi;

function absolute(url: string, base: string): string {
  if (!url || /^data:/i.test(url)) return url;
  try {
    return new URL(url, base || (typeof location !== 'undefined' ? location.href : 'http://localhost/')).href;
  } catch {
    return url;
  }
}

/** The article with its pictures (body, picture list, video cover) as data: addresses where they could be fetched. */
async function withPictures(data: Record<string, unknown>, base: string, fetch: PictureFetcher): Promise<Record<string, unknown>> {
  const copy = structuredClone(data);
  const ext = asRecord(copy.artExt);
  const body = asText(ext.content);
  const wanted = new Set<string>();
  for (const m of body.matchAll(IMG_SRC)) wanted.add(absolute(m[3] ?? '', base));
  const files = [...asList<unknown>(copy.images), copy.videoCover].filter(isRecord);
  for (const f of files) wanted.add(absolute(asText(f.url), base));
  const inlined = new Map<string, string>();
  for (const url of [...wanted].filter((u) => /^https?:/i.test(u)).slice(0, PICTURES_PER_ARTICLE)) {
    const d = await fetch(url).catch(() => null);
    if (d) inlined.set(url, d);
  }
  if (inlined.size === 0) return copy;
  if (body) ext.content = body.replace(IMG_SRC, (all, head: string, q: string, src: string) => {
    const d = inlined.get(absolute(src, base));
    return d ? `${head}${q}${d}${q}` : all;
  });
  for (const f of files) {
    const d = inlined.get(absolute(asText(f.url), base));
    if (d) f.url = d;
  }
  return copy;
}

export interface OfflineCopies {
  keepArticle(uid: string, data: unknown): Promise<void>;
  article(uid: string): Promise<KeptCopy<Record<string, unknown>> | null>;
  /** The first page of a channel ('' is all articles) as the server gave it. */
  keepNewsPage(channel: string, data: unknown): Promise<void>;
  newsPage(channel: string): Promise<KeptCopy | null>;
}

export function createOfflineCopies(deps: CopiesDeps): OfflineCopies {
  const { store } = deps;
  const now = deps.now ?? Date.now;
  // Index updates one at a time, so two articles kept at once both stay listed.
  let chain: Promise<unknown> = Promise.resolve();
  const serial = <T>(task: () => Promise<T>): Promise<T> => {
    const p = chain.then(task, task);
    chain = p.catch(() => undefined);
    return p;
  };

  async function readCopy(key: string): Promise<KeptCopy | null> {
    let v: unknown;
    try {
      v = await store.read(key);
    } catch {
      // A copy that no longer reads is dropped, not shown.
      await store.remove(key).catch(() => undefined);
      return null;
    }
    if (!isRecord(v) || typeof v.at !== 'number' || !('data' in v)) return null;
    return { at: v.at, data: v.data };
  }

  return {
    keepArticle(uid, data) {
      if (!uid || !isRecord(data)) return Promise.resolve();
      return serial(async () => {
        const at = now();
        const kept = deps.fetchPicture ? await withPictures(data, deps.baseUrl, deps.fetchPicture) : data;
        await store.write(ARTICLE + uid, { at, data: kept });
        const before = await store.read(ORDER).catch(() => null);
        const order = [uid, ...asList<unknown>(before).map((u) => asText(u)).filter((u) => u && u !== uid)];
        for (const gone of order.slice(ARTICLES_KEPT)) await store.remove(ARTICLE + gone).catch(() => undefined);
        await store.write(ORDER, order.slice(0, ARTICLES_KEPT));
      });
    },
    async article(uid) {
      const c = await readCopy(ARTICLE + uid);
      return c && isRecord(c.data) ? { at: c.at, data: c.data } : null;
    },
    keepNewsPage(channel, data) {
      return store.write(NEWS + channel, { at: now(), data });
    },
    newsPage(channel) {
      return readCopy(NEWS + channel);
    },
  };
}

/** Widest picture kept; larger ones are scaled down (a phone screen needs no more). */
const PICTURE_MAX_WIDTH = 1280;

function decoded(src: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => resolve(null);
    img.src = src;
  });
}

/**
 * Fetches a public picture into a data: address (the web view's fetch; no session headers).
 * Drawings (SVG) are kept as PNG: the body's sanitiser lets raster data: pictures through only.
 */
export const fetchPictureAsData: PictureFetcher = async (url) => {
  const res = await fetch(url, { credentials: 'omit' });
  if (!res.ok) return null;
  const blob = await res.blob();
  if (!blob.type.startsWith('image/') || blob.size > PICTURE_MAX_BYTES) return null;
  if (blob.type !== 'image/svg+xml') {
    return new Promise<string | null>((resolve) => {
      const r = new FileReader();
      r.onload = () => resolve(typeof r.result === 'string' ? r.result : null);
      r.onerror = () => resolve(null);
      r.readAsDataURL(blob);
    });
  }
  const local = URL.createObjectURL(blob);
  try {
    const img = await decoded(local);
    if (!img || img.naturalWidth === 0) return null;
    const scale = Math.min(1, PICTURE_MAX_WIDTH / img.naturalWidth);
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(img.naturalWidth * scale);
    canvas.height = Math.round(img.naturalHeight * scale);
    const g = canvas.getContext('2d');
    if (!g) return null;
    g.drawImage(img, 0, 0, canvas.width, canvas.height);
    return canvas.toDataURL('image/png');
  } finally {
    URL.revokeObjectURL(local);
  }
};
