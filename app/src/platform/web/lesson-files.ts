// The web build's lesson files: fetched with HTTP ranges into IndexedDB in parts, so a
// stopped transfer goes on where it stopped; played as one Blob, which seeks like a file.
import { TransferError, type LessonFilesPort } from '../lesson-files';
import { objectStore, promised } from './idb';

/**
 * Stores each lesson as a run of numbered blobs under keys that begin with its id, so resuming,
 * sizing, listing and deleting all work from the keys and blobs alone, with no separate record.
 * fetch appends parts, playable joins them behind an object URL, and remove drops both the parts
 * and that URL. The URLs live only in memory, one per lesson.
 */
const DB_NAME = 'verdaxi-lessons';
const PARTS = 'parts';
const PART_BYTES = 256 * 1024;

/**
 * Keys sort as text, so the index is padded: unpadded, part 10 would come before part 2 and the
 * joined file would be scrambled.
 */
const partKey = (id: string, index: number) => `${id}:${String(index).padStart(6, '0')}`;
/**
 * The colon in both bounds keeps lesson `7` from taking in the parts of lesson `70`.
 */
const partsOf = (id: string) => IDBKeyRange.bound(`${id}:`, `${id}:\uffff`);

function isQuota(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'QuotaExceededError' || e.name === 'NS_ERROR_DOM_QUOTA_REACHED');
}

export class IndexedDbLessonFiles implements LessonFilesPort {
  readonly resumable = true;
  private readonly parts = objectStore(DB_NAME, PARTS);
  private readonly played = new Map<string, string>();

  private async heldParts(id: string): Promise<Blob[]> {
    return (await promised((await this.parts('readonly')).getAll(partsOf(id)))) as Blob[];
  }

  async fetch(id: string, url: string, from: number, onProgress: (held: number, total: number) => void, signal: AbortSignal): Promise<number> {
    let parts = await this.heldParts(id);
    let held = parts.reduce((n, b) => n + b.size, 0);
    // Go on from what is really stored, whatever the list said.
    if (from === 0 || held !== from) {
      await this.remove(id);
      parts = [];
      held = 0;
    }
    let res: Response;
    try {
      res = await fetch(url, { signal, credentials: 'omit', headers: held > 0 ? { Range: `bytes=${held}-` } : {} });
    } catch (e) {
      // An abort is passed on unchanged, so the caller can tell a stop from a lost network.
      if (signal.aborted) throw e;
      throw new TransferError('network');
    }
    if (held > 0 && res.status === 200) {
      // The server sent the whole file: start over.
      await this.remove(id);
      parts = [];
      held = 0;
    } else if (!res.ok) throw new TransferError('server', `HTTP ${res.status}`);
    // A resumed answer's content-length covers only the rest, so the full size is read from
    // content-range: `bytes 262144-1048575/1048576` gives 1048576. Without that header, held plus
    // content-length gives the same sum.
    const range = /\/(\d+)$/.exec(res.headers.get('content-range') ?? '');
    const total = range ? Number(range[1]) : held + Number(res.headers.get('content-length') ?? 0);
    onProgress(held, total);
    const reader = res.body?.getReader();
    if (!reader) throw new TransferError('server');
    let index = parts.length;
    let pending: Uint8Array[] = [];
    let pendingBytes = 0;
    const write = async () => {
      if (pendingBytes === 0) return;
      const blob = new Blob(pending as BlobPart[]);
      pending = [];
      pendingBytes = 0;
      try {
        await promised((await this.parts('readwrite')).put(blob, partKey(id, index)));
      } catch (e) {
        throw isQuota(e) ? new TransferError('full') : e;
      }
      // The index and count move only after the put succeeded, so progress never reports bytes
      // that are not stored.
      index += 1;
      held += blob.size;
      onProgress(held, total);
    };
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        pending.push(value);
        pendingBytes += value.byteLength;
        // Chunks are not split, so a part may exceed 256 KiB; the write after the loop stores the
        // shorter last one.
        if (pendingBytes >= PART_BYTES) await write();
      }
      await write();
    } catch (e) {
      if (signal.aborted || e instanceof TransferError) throw e;
      // The bytes already in hand are kept for the next try.
      await write().catch(() => undefined);
      throw new TransferError('network');
    }
    return held;
  }

  async remove(id: string): Promise<void> {
    const played = this.played.get(id);
    if (played) URL.revokeObjectURL(played);
    this.played.delete(id);
    await promised((await this.parts('readwrite')).delete(partsOf(id)));
  }

  async ids(): Promise<string[]> {
    const keys = await promised((await this.parts('readonly')).getAllKeys());
    // Only the final colon and digits are cut, so `a:b:000012` gives `a:b`; the Set folds a
    // lesson's parts into one id.
    return [...new Set(keys.map((k) => String(k).replace(/:\d+$/, '')))];
  }

  async space(): Promise<{ used: number; free: number | null }> {
    const all = (await promised((await this.parts('readonly')).getAll())) as Blob[];
    const used = all.reduce((n, b) => n + b.size, 0);
    const est = await navigator.storage?.estimate?.().catch(() => null);
    const free = est && typeof est.quota === 'number' && typeof est.usage === 'number' ? Math.max(0, est.quota - est.usage) : null;
    return { used, free };
  }

  async playable(id: string): Promise<string | null> {
    const kept = this.played.get(id);
    if (kept) return kept;
    const parts = await this.heldParts(id);
    if (parts.length === 0) return null;
    const url = URL.createObjectURL(new Blob(parts, { type: 'video/mp4' }));
    this.played.set(id, url);
    return url;
  }
}
