// Release settings. The web build talks to the origin that serves it unless told
// otherwise; native builds need absolute addresses (VITE_BASE_URL, VITE_SHARE_URL).

export interface ReleaseConfig {
  baseUrl: string;
  shareUrl: string;
  /** The hosted IM service (VITE_IM_ENDPOINT, VITE_IM_APP_KEY); empty means off. */
  im: { endpoint: string; appKey: string };
}

export function loadConfig(native: boolean): ReleaseConfig {
  const env = import.meta.env;
  const origin = typeof location !== 'undefined' ? location.origin : '';
  const baseUrl = (env.VITE_BASE_URL as string | undefined) ?? (native ? 'http://10.0.2.2:8787' : '');
  const shareUrl = (env.VITE_SHARE_URL as string | undefined) ?? (native ? baseUrl : origin);
  const im = { endpoint: String(env.VITE_IM_ENDPOINT ?? '').trim(), appKey: String(env.VITE_IM_APP_KEY ?? '').trim() };
  return { baseUrl: baseUrl.replace(/\/$/, ''), shareUrl: shareUrl.replace(/\/$/, ''), im };
}
