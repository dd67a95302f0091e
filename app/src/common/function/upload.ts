// The one way a page sends a file: choose, compress when large, upload, read the stored
// file from the answer, and tell the user when it did not get there.
//   const stored = await uploadFile(ctx, file, { type: 'img' });         // UploadedFile | null
//   await chooseAndUpload(ctx, { count: 3 }, (stored, local) => keep(stored));
// `uploadApi` underneath resolves with the answer when `result` is true and rejects with an
// ApiResponse otherwise: the server's refusal as it came, or one that it has already shown
// to the user (compression failure, transfer failure, an answer that is not JSON), for
// which `reportedBySession(e)` from common/paging is true.
import type { AppContext } from '../../platform/context';
import { mediaOf, uploaderOf, type ChooseOptions, type LocalFile } from '../../platform/media';
import { timeouts } from '../../manifest';
import { BAD_ANSWER_MSG, NETWORK_FAILURE_MSG, parseEnvelope, type ApiResponse } from '../http.interceptor';
import { readUploadedFiles, type UploadedFile } from '../api/codes';
import { failureText, reportedBySession } from '../paging';
import { isRecord } from '../read';

export const UPLOAD_PATH = '/upload/uploadImgByAccessory.htm';
/** Files above 10 MiB are compressed before they go out. */
export const COMPRESS_ABOVE = 10485760;
export const PICTURE_QUALITY = 80;

export type UploadCtx = Pick<AppContext, 'storage' | 'ui' | 'global' | 'media' | 'upload'>;
export type UploadFields = Record<string, string | number>;

export interface UploadOptions {
  /** Sent besides the session's token and cookie (the contract upload's `Authorization`). */
  headers?: Record<string, string>;
  /** The blocking indicator's text while the bytes go out. */
  loadingText?: string;
}

function stored(ctx: UploadCtx, key: string): string {
  const v = ctx.storage.get(key);
  return typeof v === 'string' ? v : '';
}

function shownFailure(ctx: UploadCtx, msg: string, status: string): ApiResponse<null> {
  ctx.ui.hideLoading();
  ctx.ui.toast(msg, 'error');
  return { result: false, msg, status, data: null };
}

/** A picked file, or a plain address of one (the signature picture's temporary file). */
function asLocal(file: LocalFile | string, size: number): LocalFile {
  if (typeof file !== 'string') return file;
  const name = file.split(/[\\/]/).pop()?.split('?')[0] || 'file';
  return { path: file, name, size, type: '' };
}

export async function uploadApi(ctx: UploadCtx, file: LocalFile | string, fields: UploadFields, size: number, opts: UploadOptions = {}): Promise<ApiResponse<UploadedFile[]>> {
  const headers: Record<string, string> = { ...opts.headers };
  const sending = opts.loadingText ?? '上传中...';
  const cookie = stored(ctx, 'cookie');
  const token = stored(ctx, 'token');
  if (cookie) headers.Cookie = cookie;
  if (token) headers.token = token;
  ctx.ui.showLoading(sending, true);

  let local = asLocal(file, size);
  const kind = String(fields.type ?? '');
  if (size > COMPRESS_ABOVE && (kind === 'video' || kind === 'img')) {
    ctx.ui.showLoading('处理中...', true);
    try {
      local = kind === 'video' ? await mediaOf(ctx).compressVideo(local) : await mediaOf(ctx).compressPicture(local, PICTURE_QUALITY);
    } catch {
      // Nothing is sent: the user sees why and the caller's promise fails.
      throw shownFailure(ctx, kind === 'video' ? '视频压缩失败' : '图片压缩失败', 'COMPRESS_FAILED');
    }
    ctx.ui.showLoading(sending, true);
  }

  const form: Record<string, string> = {};
  for (const [k, v] of Object.entries(fields)) form[k] = String(v);
  let res;
  try {
    res = await uploaderOf(ctx).upload({
      url: ctx.global.baseUrl + UPLOAD_PATH,
      file: local,
      fieldName: 'file',
      fields: form,
      headers,
      timeout: timeouts.uploadFile,
    });
  } catch {
    throw shownFailure(ctx, NETWORK_FAILURE_MSG, 'NETWORK_ERROR');
  }
  const envelope = parseEnvelope(res.body);
  if (!envelope) throw shownFailure(ctx, BAD_ANSWER_MSG, 'BAD_RESPONSE');
  ctx.ui.hideLoading();
  if (envelope.result !== true) {
    // An expired session is not re-announced by the caller (it counts as shown).
    if (envelope.status === 'UNAUTHORIZED') ctx.ui.toast(envelope.msg || '当前用户信息已过期', 'error');
    throw envelope;
  }
  return envelope as ApiResponse<UploadedFile[]>;
}

export interface UploadFileOptions extends UploadOptions {
  /** The size that decides compression; the file's own by default (the signature passes a small one). */
  size?: number;
  /** Said when the server refuses without a message or answers without the stored file. */
  failText?: string;
}

export const UPLOAD_FAILED_TEXT = '上传失败，请重试';

/**
 * Uploads one file and reads the stored file from the answer. Null when it did not get
 * there; the user has been told why: the server's refusal with its message, an answer
 * without a stored file (address and id) as `failText`, the rest by uploadApi itself.
 */
export async function uploadFile(ctx: UploadCtx, file: LocalFile | string, fields: UploadFields, opts: UploadFileOptions = {}): Promise<UploadedFile | null> {
  const fail = opts.failText ?? UPLOAD_FAILED_TEXT;
  const size = opts.size ?? (typeof file === 'string' ? 0 : file.size);
  let r: ApiResponse<UploadedFile[]>;
  try {
    r = await uploadApi(ctx, file, fields, size, opts);
  } catch (e) {
    const answer = isRecord(e) ? (e as unknown as ApiResponse) : null;
    if (answer && reportedBySession(answer)) return null;
    ctx.ui.toast((answer && failureText(answer)) || fail, 'error');
    return null;
  }
  const [stored] = readUploadedFiles(r.data);
  if (!stored || stored.acyId <= 0) {
    ctx.ui.toast(fail, 'error');
    return null;
  }
  return stored;
}

export interface ChooseAndUploadOptions extends ChooseOptions, UploadFileOptions {
  /** Form fields of each upload; `{ type: 'img' }` by default. */
  fields?: UploadFields;
  /** Takes a picked file out before it is sent (a wrong kind); the rest go. */
  accept?(file: LocalFile): boolean;
  /** Called with the picked files before any is sent (a page shows them at once). */
  picked?(files: LocalFile[]): void;
  /** Asked before each upload: true stops sending the rest (the page holds all it can). */
  full?(): boolean;
}

/**
 * Lets the user pick pictures, then uploads them one after another; `arrived` gets each
 * stored file with the picked one, in the order picked. Resolves with the number that
 * arrived. A cancelled or failing picker sends nothing.
 */
export async function chooseAndUpload(
  ctx: UploadCtx,
  opts: ChooseAndUploadOptions,
  arrived: (stored: UploadedFile, local: LocalFile) => void,
): Promise<number> {
  const files = await mediaOf(ctx)
    .choosePictures({ count: opts.count, source: opts.source })
    .catch(() => [] as LocalFile[]);
  const chosen = files.slice(0, opts.count ?? files.length).filter((f) => !opts.accept || opts.accept(f));
  if (chosen.length === 0) return 0;
  opts.picked?.(chosen);
  let n = 0;
  for (const f of chosen) {
    if (opts.full?.()) break;
    const stored = await uploadFile(ctx, f, opts.fields ?? { type: 'img' }, opts);
    if (!stored) continue;
    n++;
    arrived(stored, f);
  }
  return n;
}
