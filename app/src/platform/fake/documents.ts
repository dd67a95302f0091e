// Recording fake of the documents port (part of the shared fake):
//   f.documents.willFail(); f.documents.willPick(fakeFile(2048, { name: 'c.pdf' }))
//   f.documents.opened   // every downloadAndOpen request, in order
import type { DocumentPort, DownloadRequest } from '../documents';
import type { LocalFile } from '../media';

export class FakeDocuments implements DocumentPort {
  readonly opened: DownloadRequest[] = [];
  readonly chooseCalls: Array<{ accept: string }> = [];
  private fail = false;
  private picks: Array<LocalFile | null> = [];

  willFail(fail = true): this {
    this.fail = fail;
    return this;
  }

  /** The next chooseFile resolves this (later ones resolve null, a cancel). */
  willPick(file: LocalFile | null): this {
    this.picks.push(file);
    return this;
  }

  async downloadAndOpen(req: DownloadRequest): Promise<void> {
    const { onProgress: _progress, ...shown } = req;
    this.opened.push(shown);
    if (this.fail) throw new Error('download failed');
    req.onProgress?.(1);
  }

  async chooseFile(opts: { accept: string }): Promise<LocalFile | null> {
    this.chooseCalls.push({ ...opts });
    return this.picks.shift() ?? null;
  }
}
