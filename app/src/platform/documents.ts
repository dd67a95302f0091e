// Documents: downloading a file and handing it to the phone's viewer, and picking a file
// to upload (a signed contract).
//   await ctx.documents.downloadAndOpen({ url, fileName: '报告.pdf', place: 'temporary' });
//   const file = await ctx.documents.chooseFile({ accept: CONTRACT_TYPES });   // null: cancelled
// Only http(s) addresses are fetched; anything else is refused before a byte moves.
import type { LocalFile } from './media';

export interface DownloadRequest {
  url: string;
  /** The name the file is kept under (and shown with in the viewer). */
  fileName: string;
  /** 'temporary': the app's cache, for reading now; 'downloads': kept for the user. */
  place: 'temporary' | 'downloads';
  /** 0..1 while the bytes arrive, when the size is known. */
  onProgress?: (fraction: number) => void;
  /** Ms without a byte arriving after which the download fails (a large file may take longer in all). */
  stallTimeout?: number;
}

export interface DocumentPort {
  /** Resolves once the viewer was handed the file; rejects when the address is refused, the download fails or no app can open it. */
  downloadAndOpen(req: DownloadRequest): Promise<void>;
  /** The system's file chooser; resolves null when the user cancels. */
  chooseFile(opts: { accept: string }): Promise<LocalFile | null>;
}
