// Documents in the browser: the file is fetched, saved under its name when it is to be
// kept, and a PDF opens in the app's own viewer (the browser's PDF reader in a frame, under
// a bar with the document's name). The phone's web view uses the native adapter instead.
import { createApp, h } from 'vue';
import type { DocumentPort, DownloadRequest } from '../documents';
import DocumentViewer from './DocumentViewer.vue';
import type { LocalFile } from '../media';
import { isPdfName, isWebAddress, safeFileName } from '../document-rules';
import { pickFiles, toLocal } from './media';

/** `alive` hears of every chunk, so a stalled download can be told from a slow one. */
async function readAll(res: Response, alive: () => void, onProgress?: (f: number) => void): Promise<Blob> {
  const total = Number(res.headers.get('content-length') ?? 0);
  if (!res.body) return res.blob();
  const reader = res.body.getReader();
  const parts: Uint8Array[] = [];
  let got = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    alive();
    parts.push(value);
    got += value.length;
    if (onProgress && total > 0) onProgress(Math.min(1, got / total));
  }
  return new Blob(parts as BlobPart[], { type: res.headers.get('content-type') ?? '' });
}

function save(href: string, name: string): void {
  const a = document.createElement('a');
  a.href = href;
  a.download = name;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
}

/** Shows the PDF until the user closes the viewer; its address is let go then. */
function view(href: string, name: string): void {
  const host = document.createElement('div');
  (document.querySelector('.vx-app') ?? document.body).appendChild(host);
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const app = createApp({
    render: () =>
      h(DocumentViewer, {
        name,
        href,
        onSave: () => save(href, name),
        onClose: () => {
          app.unmount();
          host.remove();
          URL.revokeObjectURL(href);
          if (opener?.isConnected) opener.focus({ preventScroll: true });
        },
      }),
  });
  app.mount(host);
}

export class WebDocuments implements DocumentPort {
  async downloadAndOpen(req: DownloadRequest): Promise<void> {
    if (!isWebAddress(req.url)) throw new Error('only http(s) documents are opened');
    const name = safeFileName(req.fileName);
    // A download that stops sending ends at its time-out instead of hanging on.
    const ctl = new AbortController();
    let stall: ReturnType<typeof setTimeout> | undefined;
    const alive = () => {
      clearTimeout(stall);
      if (req.stallTimeout) stall = setTimeout(() => ctl.abort(), req.stallTimeout);
    };
    try {
      alive();
      const res = await fetch(req.url, { signal: ctl.signal });
      if (res.status !== 200) throw new Error(`download failed: ${res.status}`);
      const raw = await readAll(res, alive, req.onProgress);
      const pdf = isPdfName(name) || raw.type === 'application/pdf';
      const blob = pdf && raw.type !== 'application/pdf' ? new Blob([raw], { type: 'application/pdf' }) : raw;
      const href = URL.createObjectURL(blob);
      if (req.place === 'downloads' || !pdf) save(href, name);
      if (pdf) view(href, name);
      else setTimeout(() => URL.revokeObjectURL(href), 60_000);
    } finally {
      clearTimeout(stall);
    }
  }

  async chooseFile(opts: { accept: string }): Promise<LocalFile | null> {
    const [f] = await pickFiles(opts.accept, false);
    return f ? toLocal(f) : null;
  }
}
