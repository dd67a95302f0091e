// Multipart upload with progress over XMLHttpRequest (fetch cannot report upload
// progress). Serves the phone's web view too: the session rides on the token header,
// and a web view cannot set Cookie itself, so the browser's own jar carries it.
import type { UploadPort, UploadRequest, UploadResponse } from '../media';

async function bytesOf(req: UploadRequest): Promise<Blob> {
  if (req.file.blob) return req.file.blob;
  const r = await fetch(req.file.path);
  if (!r.ok) throw new Error('file unreadable');
  return r.blob();
}

export class XhrUpload implements UploadPort {
  async upload(req: UploadRequest): Promise<UploadResponse> {
    const blob = await bytesOf(req);
    const form = new FormData();
    // Fields first: the server reads `type` before the file arrives.
    for (const [k, v] of Object.entries(req.fields)) form.append(k, v);
    form.append(req.fieldName, blob, req.file.name || 'file');
    return new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      xhr.open('POST', req.url);
      xhr.timeout = req.timeout;
      xhr.withCredentials = true;
      for (const [k, v] of Object.entries(req.headers)) {
        if (k.toLowerCase() !== 'cookie' && v !== '') xhr.setRequestHeader(k, v);
      }
      if (req.onProgress) {
        const report = req.onProgress;
        xhr.upload.onprogress = (e) => {
          if (e.lengthComputable && e.total > 0) report(e.loaded / e.total);
        };
      }
      xhr.onload = () => resolve({ status: xhr.status, body: xhr.responseText });
      xhr.onerror = () => reject(new Error('network'));
      xhr.ontimeout = () => reject(new Error('timeout'));
      xhr.onabort = () => reject(new Error('aborted'));
      xhr.send(form);
    });
  }
}
