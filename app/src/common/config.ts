// Release settings. The web build talks to the origin that serves it unless told
// otherwise; native builds need absolute addresses (VITE_BASE_URL, VITE_SHARE_URL).
// The native projects read the share host from here too (scripts/native-release.ts),
// so the links the app shares are the links the phone opens it with.

import type { ReleaseSettings } from '../platform/ports';

export interface ReleaseConfig extends ReleaseSettings {
  baseUrl: string;
  shareUrl: string;
  /** The hosted IM service (VITE_IM_ENDPOINT, VITE_IM_APP_KEY); empty means off. */
  im: { endpoint: string; appKey: string };
}

type BuildEnv = Record<string, string | boolean | undefined>;

export function resolveConfig(env: BuildEnv, native: boolean, origin: string): ReleaseConfig {
  const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
  const baseUrl = text(env.VITE_BASE_URL) ?? (native ? 'http://10.0.2.2:8787' : '');
  const shareUrl = text(env.VITE_SHARE_URL) ?? (native ? baseUrl : origin);
  const im = { endpoint: (text(env.VITE_IM_ENDPOINT) ?? '').trim(), appKey: (text(env.VITE_IM_APP_KEY) ?? '').trim() };
  const setting = (v: unknown) => (text(v) ?? '').trim();
  return {
    baseUrl: baseUrl.replace(/\/$/, ''),
    shareUrl: shareUrl.replace(/\/$/, ''),
    im,
    serviceChatUrl: setting(env.VITE_SERVICE_CHAT_URL),
    certServiceChatUrl: setting(env.VITE_CERT_SERVICE_CHAT_URL),
    appStoreUrl: setting(env.VITE_APP_STORE_URL),
    filingNumber: setting(env.VITE_FILING_NUMBER),
  };
}

export function loadConfig(native: boolean): ReleaseConfig {
  return resolveConfig(import.meta.env, native, typeof location !== 'undefined' ? location.origin : '');
}
