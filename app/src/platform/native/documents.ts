// Documents on the phone: @capacitor/file-transfer downloads with progress through the
// native HTTP stack, @capacitor/filesystem names the place (the cache for reading now,
// the app's documents folder for files the user keeps), and
// @capacitor-community/file-opener hands the file to the default app for its type.
// The plugins are reached by their native names, so a shell built without one refuses
// the document and the page's failure path runs. Files are picked with the web view's
// own chooser, as pictures are.
import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { DocumentPort, DownloadRequest } from '../documents';
import { isPdfName, isWebAddress, safeFileName } from '../document-rules';
import { WebDocuments } from '../web/documents';

type Directory = 'CACHE' | 'DOCUMENTS';

interface FilesystemPlugin {
  getUri(opts: { path: string; directory: Directory }): Promise<{ uri: string }>;
  deleteFile(opts: { path: string; directory: Directory }): Promise<void>;
}

interface FileTransferPlugin {
  downloadFile(opts: { url: string; path: string; progress?: boolean }): Promise<{ path?: string }>;
  addListener(event: 'progress', cb: (p: { url: string; bytes: number; contentLength: number; lengthComputable: boolean }) => void): Promise<PluginListenerHandle>;
}

interface FileOpenerPlugin {
  open(opts: { filePath: string; contentType?: string; openWithDefault?: boolean }): Promise<void>;
}

const Filesystem = registerPlugin<FilesystemPlugin>('Filesystem');
const FileTransfer = registerPlugin<FileTransferPlugin>('FileTransfer');
const FileOpener = registerPlugin<FileOpenerPlugin>('FileOpener');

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
    for (const p of ['Filesystem', 'FileTransfer', 'FileOpener']) {
      if (!Capacitor.isPluginAvailable(p)) throw new Error(`${p} plugin not installed`);
    }
    const name = safeFileName(req.fileName);
    const directory: Directory = req.place === 'downloads' ? 'DOCUMENTS' : 'CACHE';
    const { uri } = await Filesystem.getUri({ path: name, directory });
    let listener: PluginListenerHandle | null = null;
    if (req.onProgress) {
      const report = req.onProgress;
      listener = await FileTransfer.addListener('progress', (p) => {
        if (p.url === req.url && p.lengthComputable && p.contentLength > 0) report(Math.min(1, p.bytes / p.contentLength));
      });
    }
    try {
      // The plugin rejects any answer but a success, so a half-written file is removed below.
      await FileTransfer.downloadFile({ url: req.url, path: uri, progress: req.onProgress !== undefined });
    } catch (err) {
      await Filesystem.deleteFile({ path: name, directory }).catch(() => undefined);
      throw err;
    } finally {
      void listener?.remove();
    }
    const ext = name.split('.').pop()?.toLowerCase() ?? '';
    await FileOpener.open({ filePath: uri, contentType: TYPES[ext] ?? (isPdfName(name) ? TYPES.pdf : undefined), openWithDefault: true });
  }
}
