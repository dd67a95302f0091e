// Multipart upload on phones through the native HTTP layer (@capacitor/file-transfer):
// the web view's XMLHttpRequest can neither send the stored Cookie nor reach a server
// that does not allow the app's origin, so the session headers ride here like on every
// other request. The plugin sends a file on the phone; a file held only in memory (the
// web view's own picker) is first written to the app's cache (@capacitor/filesystem)
// and removed afterwards. Form fields go in the query string: the plugin has no others.
import { Capacitor } from '@capacitor/core';
import type { FileTransferPlugin, ProgressStatus } from '@capacitor/file-transfer';
import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import type { UploadPort, UploadRequest, UploadResponse } from '../media';

export interface NativeUploadDeps {
  transfer: Pick<FileTransferPlugin, 'uploadFile' | 'addListener'>;
  files: Pick<FilesystemPlugin, 'writeFile' | 'deleteFile'>;
  /** Reads a web-view address (blob:, or the web path of a picked file) as bytes. */
  read?: (path: string) => Promise<Blob>;
}

const WEB_FILE_PATH = /^(?:https?|capacitor):\/\/[^/]+\/_capacitor_(?:file|content)_(\/.*)$/;

/** The phone path of a file the web view shows under its own address; null when it has none. */
export function phonePath(path: string): string | null {
  if (/^(?:file|content):/i.test(path)) return path;
  const m = WEB_FILE_PATH.exec(path);
  if (!m?.[1]) return null;
  return path.includes('/_capacitor_content_/') ? `content:/${m[1]}` : `file://${m[1]}`;
}

function base64Of(blob: Blob): Promise<string> {
  return blob.arrayBuffer().then((buf) => {
    const bytes = new Uint8Array(buf);
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  });
}

function withFields(url: string, fields: Record<string, string>): string {
  const q = new URLSearchParams(fields).toString();
  return q ? `${url}${url.includes('?') ? '&' : '?'}${q}` : url;
}

function isHttpError(e: unknown): e is { httpStatus: number; body?: string } {
  return typeof e === 'object' && e !== null && typeof (e as { httpStatus?: unknown }).httpStatus === 'number';
}

export class NativeUpload implements UploadPort {
  constructor(private readonly deps: NativeUploadDeps) {}

  async upload(req: UploadRequest): Promise<UploadResponse> {
    const { transfer, files } = this.deps;
    let path = req.file.blob ? null : phonePath(req.file.path);
    let temp: string | null = null;
    if (!path) {
      const blob = req.file.blob ?? (await (this.deps.read ?? readWebPath)(req.file.path));
      temp = `upload-${Date.now()}-${Math.random().toString(36).slice(2)}-${(req.file.name || 'file').replace(/[^\w.-]/g, '_')}`;
      const written = await files.writeFile({ path: temp, data: await base64Of(blob), directory: Directory.Cache });
      path = written.uri;
    }
    const url = withFields(req.url, req.fields);
    const listener = req.onProgress
      ? await transfer.addListener('progress', (p: ProgressStatus) => {
          if (p.type === 'upload' && p.url === url && p.lengthComputable && p.contentLength > 0) req.onProgress?.(p.bytes / p.contentLength);
        })
      : null;
    try {
      const res = await transfer.uploadFile({
        url,
        path,
        fileKey: req.fieldName,
        mimeType: req.file.type || undefined,
        chunkedMode: false,
        progress: req.onProgress !== undefined,
        // The session headers as the caller gave them, Cookie included.
        headers: { ...req.headers },
        connectTimeout: req.timeout,
        readTimeout: req.timeout,
      });
      return { status: Number(res.responseCode) || 0, body: res.response ?? '' };
    } catch (e) {
      // A refusal with an answer is an answer: the caller reads its envelope.
      if (isHttpError(e) && e.httpStatus > 0) return { status: e.httpStatus, body: e.body ?? '' };
      throw e;
    } finally {
      void listener?.remove();
      if (temp) void files.deleteFile({ path: temp, directory: Directory.Cache }).catch(() => undefined);
    }
  }
}

async function readWebPath(path: string): Promise<Blob> {
  const r = await fetch(path);
  if (!r.ok) throw new Error('file unreadable');
  return r.blob();
}

/** The adapter with the installed plugins; null in a shell built without them. */
export async function nativeUpload(): Promise<NativeUpload | null> {
  if (!Capacitor.isPluginAvailable('FileTransfer') || !Capacitor.isPluginAvailable('Filesystem')) return null;
  const [{ FileTransfer }, { Filesystem }] = await Promise.all([import('@capacitor/file-transfer'), import('@capacitor/filesystem')]);
  return new NativeUpload({ transfer: FileTransfer, files: Filesystem });
}
