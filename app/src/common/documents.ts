// Opening a server document (a report, a case, a contract) in the phone's viewer:
//   void openDocument(ctx, report.fileUrl, report.name);
// Every tap downloads anew to the app's temporary place; a failed download shows nothing.
import type { AppContext } from '../platform/context';
import { timeouts } from '../manifest';

/** The name a document is kept under: its title with the address's extension. */
export function documentName(title: string, url: string): string {
  const path = url.split(/[?#]/)[0] ?? '';
  const last = path.split('/').pop() ?? '';
  const ext = /\.([a-z0-9]{2,5})$/i.exec(last)?.[1]?.toLowerCase() ?? 'pdf';
  let base = title.trim();
  if (base === '') {
    try {
      base = decodeURIComponent(last.replace(/\.[^.]*$/, ''));
    } catch {
      base = last.replace(/\.[^.]*$/, '');
    }
  }
  return `${base || 'document'}.${ext}`;
}

/** A relative address resolves against the server's base address. */
export function absoluteUrl(ctx: Pick<AppContext, 'global'>, url: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(url)) return url;
  return ctx.global.baseUrl + (url.startsWith('/') ? url : `/${url}`);
}

/** A failed download says so: it never just leaves the tap without an answer. */
export const DOCUMENT_FAILED_MSG = '文件打开失败，请稍后再试';

/**
 * Downloads and opens a document, with a loading indicator (and its percentage once the
 * size is known) until the viewer has it. The indicator leaves the page usable: a stalled
 * download must not hold the user, and it ends at its time-out.
 */
export function openDocument(ctx: Pick<AppContext, 'documents' | 'global' | 'ui'>, url: string, title = ''): Promise<void> {
  if (url === '') return Promise.resolve();
  ctx.ui.showLoading('加载中...', false);
  let shown = -1;
  const onProgress = (fraction: number): void => {
    const pct = Math.round(Math.max(0, Math.min(1, fraction)) * 100);
    if (pct === shown || pct >= 100) return;
    shown = pct;
    ctx.ui.showLoading(`加载中 ${pct}%`, false);
  };
  return ctx.documents
    .downloadAndOpen({ url: absoluteUrl(ctx, url), fileName: documentName(title, url), place: 'temporary', onProgress, stallTimeout: timeouts.downloadFile })
    .then(
      () => ctx.ui.hideLoading(),
      () => {
        ctx.ui.hideLoading();
        ctx.ui.toast(DOCUMENT_FAILED_MSG, 'error');
      },
    );
}
