// Lesson files kept on the phone: the transfer into the app's own storage, the space it
// takes, and the address a player plays a kept file from.

export type TransferFailure = 'network' | 'full' | 'server';

/** Why a transfer stopped when it was not asked to. */
export class TransferError extends Error {
  constructor(
    readonly kind: TransferFailure,
    message: string = kind,
  ) {
    super(message);
  }
}

export interface LessonFilesPort {
  /**
   * True when a stopped transfer goes on from where it stopped (HTTP ranges); false when
   * the platform can only start it again from the beginning.
   */
  readonly resumable: boolean;
  /**
   * Fetches `url` into the file `id`, from byte `from` on (0 when not resumable). Reports the
   * bytes held so far and the whole size (0 while unknown); resolves with the file's size.
   * Stops at once when `signal` is aborted (rejecting); rejects with a TransferError otherwise.
   */
  fetch(id: string, url: string, from: number, onProgress: (held: number, total: number) => void, signal: AbortSignal): Promise<number>;
  remove(id: string): Promise<void>;
  /** The files kept, by id (whole or in part). */
  ids(): Promise<string[]>;
  /** Bytes the app's kept files use, and what the phone has left (null where it does not say). */
  space(): Promise<{ used: number; free: number | null }>;
  /** An address the player can play the kept file from (seeking included), or null when it is gone. */
  playable(id: string): Promise<string | null>;
}
