// What the V verification and the enterprise upgrade pages share: the applications as
// the cached user carries them, the real-name stop, the picture that must be an upload
// of ours before it is sent, and the finish after a successful submit.
import type { AppContext } from '../../platform/context';
import { APPLICATION_APPROVED, APPLICATION_PENDING, CodeGroup } from '../../common/api/codes';
import type { ApiResponse } from '../../common/http.interceptor';
import { refreshCodeTable, refreshUserInfo, tcode } from '../../common/function';
import { chooseAndUpload } from '../../common/function/upload';
import { reportedBySession } from '../../common/paging';
import { asInt, asList, asRecord, asText, isRecord } from '../../common/read';

export const PROFILE_ROUTE = '/pagesA/mine/userInfo';
export const MINE_TAB = '/pages/mine';
export const SWITCH_DELAY_MS = 2000;
/** Not submitted yet: the enterprise form's starting state. */
export const APPLICATION_NEW = 0;

export interface CertApp {
  uid: string;
  state: number;
  certUrl: string;
  remark: string;
}

export interface EnterpriseFields {
  name: string;
  legal: string;
  phone: string;
  address: string;
  businessLicense: string;
}

export interface EnterpriseApp extends EnterpriseFields {
  uid: string;
  state: number;
  remark: string;
}

function cachedUser(ctx: Pick<AppContext, 'storage'>): Record<string, unknown> {
  return asRecord(ctx.storage.get('userInfo'));
}

export function cachedCertApp(ctx: Pick<AppContext, 'storage'>): CertApp | null {
  const a = cachedUser(ctx).certApp;
  if (!isRecord(a)) return null;
  return { uid: asText(a.uid), state: asInt(a.state, APPLICATION_NEW), certUrl: asText(a.certUrl), remark: asText(a.remark) };
}

function fields(r: Record<string, unknown>): EnterpriseFields {
  return { name: asText(r.name), legal: asText(r.legal), phone: asText(r.phone), address: asText(r.address), businessLicense: asText(r.businessLicense) };
}

export function cachedEnterpriseApp(ctx: Pick<AppContext, 'storage'>): EnterpriseApp | null {
  const a = cachedUser(ctx).enterpriseApp;
  if (!isRecord(a)) return null;
  return { ...fields(a), uid: asText(a.uid), state: asInt(a.state, APPLICATION_NEW), remark: asText(a.remark) };
}

/** The enterprise of an enterprise user, or null. */
export function cachedEnterprise(ctx: Pick<AppContext, 'storage'>): EnterpriseFields | null {
  const e = cachedUser(ctx).enterprise;
  return isRecord(e) ? fields(e) : null;
}

export function isReadOnlyState(state: number): boolean {
  return state === APPLICATION_PENDING || state === APPLICATION_APPROVED;
}

export function stateText(ctx: Pick<AppContext, 'storage'>, state: number | null): string {
  return state === null ? '' : tcode(ctx, CodeGroup.certAppState.table, CodeGroup.certAppState.column, state);
}

/** The state texts come from the code table; a session that never stored it fetches it. */
export async function ensureStateTexts(ctx: Pick<AppContext, 'api' | 'storage'>): Promise<boolean> {
  const has = asList(ctx.storage.get('code')).some((e) => isRecord(e) && e.tablename === CodeGroup.certAppState.table);
  if (has) return false;
  await refreshCodeTable(ctx);
  return true;
}

/**
 * Stops a user without a real name: "请完善个人资料" leads to the profile, cancel goes
 * back one page. True when the user may go on.
 */
export function hasRealname(ctx: Pick<AppContext, 'storage' | 'ui' | 'nav'>): boolean {
  if (asText(cachedUser(ctx).realname).trim() !== '') return true;
  void ctx.ui.modal({
    title: '温馨提示',
    content: '请完善个人资料',
  }).then((ok) => {
    if (ok) void ctx.nav.navigateTo(PROFILE_ROUTE).catch(() => undefined);
    else void ctx.nav.navigateBack().catch(() => undefined);
  });
  return false;
}

/** A chosen picture: shown at once from the device, its server address once uploaded. */
export interface PictureSlot {
  /** What the page shows: the device's picture or the server's. */
  shown: string;
  /** The server address; only this is ever sent. */
  url: string;
  uploading: boolean;
  /** The picture on screen did not reach the server. */
  failed: boolean;
}

export function pictureSlot(url: string): PictureSlot {
  return { shown: url, url, uploading: false, failed: false };
}

/**
 * One picture from the album into `slot`. A failed upload keeps the device's picture on
 * screen and the address held before, so nothing local is ever sent.
 */
export async function choosePicture(ctx: AppContext, slot: PictureSlot): Promise<void> {
  if (slot.uploading) return;
  try {
    await chooseAndUpload(
      ctx,
      {
        count: 1,
        source: 'album',
        picked: ([pic]) => {
          if (!pic) return;
          slot.shown = pic.path;
          slot.uploading = true;
          slot.failed = true;
        },
      },
      (stored) => {
        slot.url = stored.url;
        slot.failed = false;
      },
    );
  } finally {
    slot.uploading = false;
  }
}

/** The shown picture is not (yet) the uploaded one. */
export function pictureNotSent(slot: PictureSlot): boolean {
  return slot.uploading || slot.failed;
}

/**
 * Sends an application; on success toasts, refreshes the cached user and switches to the
 * mine tab 2000 ms after that answer. True on success.
 */
export async function submitApplication(ctx: AppContext, send: () => Promise<ApiResponse>, done: string): Promise<boolean> {
  const r = await send().catch(() => null);
  if (!r) return false;
  if (!r.result) {
    if (!reportedBySession(r)) ctx.ui.toast(r.msg || '提交失败，请稍后再试', 'error');
    return false;
  }
  ctx.ui.toast(done, 'success');
  await refreshUserInfo(ctx);
  setTimeout(() => void ctx.nav.switchTab(MINE_TAB).catch(() => undefined), SWITCH_DELAY_MS);
  return true;
}
