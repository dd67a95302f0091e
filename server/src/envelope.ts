// The one answer shape of every operation.
export interface Envelope<T = unknown> {
  result: boolean;
  msg: string;
  status: string;
  data: T | null;
}

export function ok<T>(data?: T, msg = ''): Envelope<T> {
  return { result: true, msg, status: 'OK', data: data ?? null };
}

export function fail(msg: string, status = 'ERROR'): Envelope<never> {
  return { result: false, msg, status, data: null };
}

export const MSG = {
  signInFirst: '请先登录',
  sessionExpired: '当前用户信息已过期',
  serverError: '服务器开小差了，请稍后再试',
  notFound: '接口不存在',
} as const;

/** Framework refusals by error code, so each answers the envelope with a message that says why. */
const REFUSALS: Record<string, { msg: string; status: string }> = {
  FST_FILES_LIMIT: { msg: '一次上传的文件过多', status: 'TOO_LARGE' },
  FST_FIELDS_LIMIT: { msg: '提交的字段过多', status: 'TOO_LARGE' },
  FST_PARTS_LIMIT: { msg: '提交的字段过多', status: 'TOO_LARGE' },
  FST_REQ_FILE_TOO_LARGE: { msg: '文件大小超出限制', status: 'TOO_LARGE' },
  FST_ERR_CTP_BODY_TOO_LARGE: { msg: '提交的内容过大', status: 'TOO_LARGE' },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: { msg: '不支持的请求内容类型', status: 'BAD_REQUEST' },
};

const BY_HTTP_CODE: Record<number, { msg: string; status: string }> = {
  408: { msg: '请求超时，请稍后再试', status: 'TIMEOUT' },
  413: { msg: '提交的内容过大', status: 'TOO_LARGE' },
  414: { msg: '请求地址过长', status: 'TOO_LARGE' },
  415: { msg: '不支持的请求内容类型', status: 'BAD_REQUEST' },
  429: { msg: '操作过于频繁，请稍后再试', status: 'TOO_MANY_REQUESTS' },
  431: { msg: '请求头过大', status: 'TOO_LARGE' },
};

/**
 * The envelope and HTTP code for an error a plugin or the framework raised, or null when
 * it is not a refusal of the request (a fault of ours: answer serverError).
 */
export function refusalOf(err: unknown): { code: number; body: Envelope<never> } | null {
  const e = (typeof err === 'object' && err !== null ? err : {}) as { code?: unknown; statusCode?: unknown };
  const named = typeof e.code === 'string' ? REFUSALS[e.code] : undefined;
  const code = typeof e.statusCode === 'number' ? e.statusCode : named ? 413 : 500;
  if (code >= 500 && !named) return null;
  const known = named ?? BY_HTTP_CODE[code] ?? { msg: '请求格式有误', status: 'BAD_REQUEST' };
  return { code: code >= 500 ? 413 : code, body: fail(known.msg, known.status) };
}

/** A server fault: HTTP 500 with the envelope, so no client takes it for a decision. */
export function serverFault(): Envelope<never> {
  return fail(MSG.serverError, 'SERVER_ERROR');
}
