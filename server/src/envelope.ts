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
