// Uploads one picture or video to the server, compressing large files first:
//   const r = await uploadApi(ctx, file, { type: 'img' }, file.size);   // r.data[0].url / .acyId
// Resolves with the answer when `result` is true. Rejects with an ApiResponse otherwise:
// the server's refusal as it came (the caller toasts its `msg`), or one that uploadApi
// has already shown to the user (compression failure, transfer failure, an answer
// that is not JSON): `reportedBySession(e)` from common/paging is then true.
import type { AppContext } from '../../platform/context';
import type { LocalFile } from '../../platform/media';
import { timeouts } from '../../manifest';
import { BAD_ANSWER_MSG, NETWORK_FAILURE_MSG, parseEnvelope, type ApiResponse } from '../http.interceptor';
import type { UploadedFile } from '../api/codes';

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
      local = kind === 'video' ? await ctx.media.compressVideo(local) : await ctx.media.compressPicture(local, PICTURE_QUALITY);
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
    res = await ctx.upload.upload({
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
