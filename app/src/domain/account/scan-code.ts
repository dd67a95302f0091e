// The scan icon: open the scanner, then either start a web sign-in (a login code) or show
// what was scanned. The scan result page takes its values as plain URI-encoded texts.
import type { AppContext } from '../../platform/context';
import { askPermission } from '../../common/privacy/permission-prompt';
import { reportedBySession } from '../../common/paging';
import { isRecord } from '../../common/read';
import { tokenOrAskLogin } from '../../common/function';

export const SCAN_RESULT_ROUTE = '/pagesA/index/scodeView';

/** The web session id of a login code, or null when the text is anything else. */
export function loginCodeOf(text: string): { sessionId: string } | null {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(v) || Array.isArray(v) || v.type !== 'login') return null;
  const data = v.data;
  return { sessionId: typeof data === 'string' || typeof data === 'number' ? String(data) : '' };
}

export function scanResultUrl(isLogin: boolean, result: string): string {
  return `${SCAN_RESULT_ROUTE}?result=${encodeURIComponent(result)}&isLogin=${isLogin ? 'true' : 'false'}`;
}

export async function scanCode(ctx: AppContext): Promise<void> {
  // The camera is asked for here, with its purpose, and never at start.
  if (!(await askPermission(ctx, 'camera'))) return;
  const scanned = await ctx.scanner.scan();
  if (!scanned.ok) {
    if (scanned.message) ctx.ui.toast(scanned.message, 'none');
    return;
  }
  const login = loginCodeOf(scanned.text);
  if (!login) {
    void ctx.nav.navigateTo(scanResultUrl(false, scanned.text)).catch(() => undefined);
    return;
  }
  if (!tokenOrAskLogin(ctx)) return;
  const r = await ctx.api.call('postScanQrcode', { sessionId: login.sessionId });
  if (!r.result) {
    if (!reportedBySession(r) && r.msg) ctx.ui.toast(r.msg, 'none');
    return;
  }
  // A success without the key cannot be confirmed later.
  if (typeof r.data !== 'string' || !r.data) {
    ctx.ui.toast('扫码失败，请重新扫码', 'none');
    return;
  }
  const record = { loginKey: r.data, sessionId: login.sessionId };
  void ctx.nav.navigateTo(scanResultUrl(true, JSON.stringify(record))).catch(() => undefined);
}
