// Pictures attached to a comment are uploads the writer made first; the upload area keeps
// them in its `attachments` table. Read through a small probe so this area works (without
// attachments) before that table exists.
import type { Database } from '../db.ts';
import type { StoredFile } from './records.ts';

interface Probe {
  exists: boolean;
  owner: string | null;
  kind: boolean;
}

function probe(db: Database): Probe {
  const cols = db.prepare("SELECT name FROM pragma_table_info('attachments')").pluck().all() as string[];
  if (!cols.includes('id') || !cols.includes('url')) return { exists: false, owner: null, kind: false };
  const owner = ['user_id', 'owner_id', 'creator_id'].find((c) => cols.includes(c)) ?? null;
  return { exists: true, owner, kind: cols.includes('kind') };
}

/**
 * The uploads for `ids`, in the given order, or null when one is unknown, is not of
 * `kind` ('img' unless said), or was uploaded by someone else (a comment or article must
 * not show another user's upload).
 */
export function attachmentsByIds(db: Database, ids: number[], userId: number, kind: 'img' | 'video' = 'img'): StoredFile[] | null {
  if (ids.length === 0) return [];
  const p = probe(db);
  if (!p.exists) return null;
  const select = db.prepare(
    `SELECT id, url${p.owner ? `, ${p.owner} AS owner` : ''}${p.kind ? ', kind' : ''} FROM attachments WHERE id = ?`,
  );
  const out: StoredFile[] = [];
  for (const id of ids) {
    const row = select.get(id) as { id: number; url: string; owner?: number | null; kind?: string } | undefined;
    if (!row || !row.url) return null;
    if (p.kind && row.kind !== kind) return null;
    if (p.owner && row.owner !== userId) return null;
    out.push({ id: row.id, url: row.url });
  }
  return out;
}
