// Documents on the phone: @capacitor/file-transfer downloads with progress through the
// native HTTP stack (it rejects any answer but a success), @capacitor/filesystem names the
// place (the cache for reading now, the app's documents folder for files the user keeps),
// and @capacitor-community/file-opener hands the file to the default app for its type.
// Files are picked with the web view's own chooser, as pictures are.
import type { PluginListenerHandle } from '@capacitor/core';
import { FileTransfer } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileOpener } from '@capacitor-community/file-opener';
import type { DocumentPort, DownloadRequest } from '../documents';
import { isPdfName, isWebAddress, safeFileName } from '../document-rules';
import { WebDocuments } from '../web/documents';

const TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  jpg: 'image/jpeg',
  png: 'image/png',
};

export class NativeDocuments extends WebDocuments implements DocumentPort {
  override async downloadAndOpen(req: DownloadRequest): Promise<void> {
    if (!isWebAddress(req.url)) throw new Error('only http(s) documents are opened');
    const name = safeFileName(req.fileName);
    const directory = req.place === 'downloads' ? Directory.Documents : Directory.Cache;
    const { uri } = await Filesystem.getUri({ path: name, directory });
    let listener: PluginListenerHandle | null = null;
    if (req.onProgress) {
      const report = req.onProgress;
      listener = await FileTransfer.addListener('progress', (p) => {
        if (p.url === req.url && p.lengthComputable && p.contentLength > 0) report(Math.min(1, p.bytes / p.contentLength));
      });
    }
    try {
      await FileTransfer.downloadFile({ url: req.url, path: uri, progress: req.onProgress !== undefined });
    } catch (err) {
      // An unfinished download must not be opened later as if it were whole.
      await Filesystem.deleteFile({ path: name, directory }).catch(() => undefined);
      throw err;
    } finally {
      void listener?.remove();
    }
    const ext = name.split('.').pop()?.toLowerCase() ?? '';
    await FileOpener.open({ filePath: uri, contentType: TYPES[ext] ?? (isPdfName(name) ? TYPES.pdf : undefined), openWithDefault: true });
  }
}
