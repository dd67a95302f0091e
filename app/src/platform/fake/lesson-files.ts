// Lesson files for tests: each transfer waits for the test to move it on.
//   const files = new FakeLessonFiles();  files.transfer!.step(1000); files.transfer!.finish();
import { TransferError, type LessonFilesPort, type TransferFailure } from '../lesson-files';

/**
 * A test drives one fetch through this handle: the promise of that fetch stays pending until
 * finish, fail, a step larger than the free space or an abort settles it.
 */
export interface FakeTransfer {
  id: string;
  from: number;
  step(bytes: number): void;
  finish(): void;
  fail(kind: TransferFailure): void;
}

export class FakeLessonFiles implements LessonFilesPort {
  resumable = true;
  /** Bytes the phone has left; a transfer past it fails as a full disk does. */
  free = 1e12;
  /**
   * An id without an entry here is fetched as a file of 1000 bytes.
   */
  readonly total = new Map<string, number>();
  /** Bytes held per file. */
  readonly held = new Map<string, number>();
  readonly started: Array<{ id: string; from: number }> = [];
  readonly removed: string[] = [];
  transfer: FakeTransfer | null = null;

  /** The size the server gives each file. */
  sizeOf(id: string, bytes: number): this {
    this.total.set(id, bytes);
    return this;
  }

  fetch(id: string, _url: string, from: number, onProgress: (held: number, total: number) => void, signal: AbortSignal): Promise<number> {
    this.started.push({ id, from });
    const size = this.total.get(id) ?? 1000;
    let held = from;
    // Entered before the first byte arrives, so ids and playable know the file as soon as its
    // transfer starts.
    this.held.set(id, held);
    return new Promise<number>((resolve, reject) => {
      const end = () => {
        // A fetch of another id may have put its own handle here meanwhile; the older transfer
        // must not clear it when it ends.
        if (this.transfer?.id === id) this.transfer = null;
      };
      // The count in held survives an abort, so a test can pass it as `from` to the next fetch.
      signal.addEventListener('abort', () => {
        end();
        reject(new Error('aborted'));
      });
      this.transfer = {
        id,
        from,
        step: (bytes) => {
          if (signal.aborted) return;
          // Tested before anything is counted: a step equal to free still fits, a larger one ends
          // the transfer and leaves held and free as they were.
          if (bytes > this.free) {
            end();
            reject(new TransferError('full'));
            return;
          }
          this.free -= bytes;
          // Capped at the file's size: from 400 of 1000, step(700) holds 1000, not 1100.
          held = Math.min(size, held + bytes);
          this.held.set(id, held);
          onProgress(held, size);
        },
        finish: () => {
          this.held.set(id, size);
          onProgress(size, size);
          end();
          resolve(size);
        },
        fail: (kind) => {
          end();
          reject(new TransferError(kind));
        },
      };
    });
  }
  remove(id: string): Promise<void> {
    this.removed.push(id);
    this.held.delete(id);
    return Promise.resolve();
  }
  ids(): Promise<string[]> {
    return Promise.resolve([...this.held.keys()]);
  }
  space(): Promise<{ used: number; free: number | null }> {
    return Promise.resolve({ used: [...this.held.values()].reduce((a, b) => a + b, 0), free: this.free });
  }
  playable(id: string): Promise<string | null> {
    return Promise.resolve(this.held.has(id) ? `file:///lessons/${id}.mp4` : null);
  }
}
