// Deep pages of the news feed without walking what they skip. The feed is asked for by
// page number, so a page cannot carry a cursor; instead the server keeps, per feed (all
// published articles, or one type), the sort key of every BLOCK-th article and seeks
// from the nearest one before the page, skipping fewer than BLOCK entries. The keys are
// made again after any change to the feed, which triggers mark in feed_version (also
// when another process, such as the review desk, made it).
import type { Database } from '../db.ts';

export const BLOCK = 256;

/** The feed's sort key: pinned first, then newest, then the larger id. */
interface Key {
  pinned: number;
  released: number;
  id: number;
}

interface Anchors {
  version: number;
  /** keys[j] is the key of the article at position (j + 1) × BLOCK − 1. */
  keys: Key[];
}

export const FEED_ORDER = 'a.pinned DESC, a.released_at DESC, a.id DESC';
/** Articles after a key in feed order (every term descends). */
const AFTER = '(a.pinned, a.released_at, a.id) < (@pinned, @released, @id)';

export interface FeedPage {
  /** `a.art_type_id = @type` when the feed is one type's. */
  type: number | undefined;
  viewer: number | null;
  offset: number;
  limit: number;
}

export class FeedAnchors {
  private readonly byFeed = new Map<string, Anchors>();

  constructor(private readonly db: Database) {}

  private version(): number {
    return this.db.prepare('SELECT n FROM feed_version').pluck().get() as number;
  }

  private anchors(type: number | undefined, version: number): Key[] {
    const name = type === undefined ? 'all' : `type:${type}`;
    const held = this.byFeed.get(name);
    if (held && held.version === version) return held.keys;
    const keys: Key[] = [];
    const rows = this.db
      .prepare(
        `SELECT a.pinned, a.released_at AS released, a.id FROM articles a
         WHERE a.state = 5 ${type === undefined ? '' : 'AND a.art_type_id = @type'} ORDER BY ${FEED_ORDER}`,
      )
      .iterate(type === undefined ? {} : { type }) as IterableIterator<Key>;
    let i = 0;
    for (const row of rows) if (++i % BLOCK === 0) keys.push({ pinned: row.pinned, released: row.released, id: row.id });
    this.byFeed.set(name, { version, keys });
    return keys;
  }

  /**
   * The ids of one page of the published feed (of one type), less what the viewer hid.
   * The same statements run for every page: the version, the viewer's hidden articles
   * before the anchor, the page's ids.
   */
  pageIds(p: FeedPage): number[] {
    const byType = p.type === undefined ? '' : 'AND a.art_type_id = @type';
    const hidden = p.viewer === null ? '' : 'AND a.id NOT IN (SELECT h.data_id FROM item_operations h WHERE h.user_id = @viewer AND h.data_type = 1 AND h.type = 4)';
    const base = { ...(p.type === undefined ? {} : { type: p.type }), ...(p.viewer === null ? {} : { viewer: p.viewer }) };
    const keys = this.anchors(p.type, this.version());
    // The nearest anchor at or before the page (hidden articles only move the page later).
    const block = Math.min(Math.floor(p.offset / BLOCK), keys.length);
    const anchor = block > 0 ? keys[block - 1]! : { pinned: 2, released: Number.MAX_SAFE_INTEGER, id: Number.MAX_SAFE_INTEGER };
    const at = { pinned: anchor.pinned, released: anchor.released, id: anchor.id };
    // What the viewer hid up to the anchor is not among the rows before it they see.
    const hiddenBefore =
      p.viewer === null
        ? 0
        : (this.db
            .prepare(
              `SELECT COUNT(*) FROM item_operations h JOIN articles a ON a.id = h.data_id
               WHERE h.user_id = @viewer AND h.data_type = 1 AND h.type = 4 AND a.state = 5 ${byType}
                 AND NOT ${AFTER}`,
            )
            .pluck()
            .get({ ...base, ...at }) as number);
    const seen = block * BLOCK - hiddenBefore;
    return this.db
      .prepare(`SELECT a.id FROM articles a WHERE a.state = 5 ${byType} ${hidden} AND ${AFTER} ORDER BY ${FEED_ORDER} LIMIT @limit OFFSET @skip`)
      .pluck()
      .all({ ...base, ...at, limit: p.limit, skip: p.offset - seen }) as number[];
  }
}
