// Opening a server document (a report, a case, a contract) in the phone's viewer:
//   openDocument(ctx, report.fileUrl, report.name);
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

export function openDocument(ctx: Pick<AppContext, 'documents' | 'global' | 'ui'>, url: string, title = ''): void {
  if (url === '') return;
  void ctx.documents
    .downloadAndOpen({ url: absoluteUrl(ctx, url), fileName: documentName(title, url), place: 'temporary', stallTimeout: timeouts.downloadFile })
    .catch(() => ctx.ui.toast(DOCUMENT_FAILED_MSG, 'error'));
}
