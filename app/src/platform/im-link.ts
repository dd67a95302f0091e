// How the IM link starts from the build's settings: switched off, at a fixed address, or at
// the broker the app's server names. Loaded with the link, after start-up.
import type { ImSettings } from './im';

/** The WebSocket path of the service's broker. */
export const IM_PATH = '/mqtt';

const APP_KEY = /^[A-Za-z]{2}-[0-9a-f]{32}$/;
const HOST = /^[A-Za-z0-9.-]+(?::\d{1,5})?$/;

export type ImPlan = { on: false; reason: string } | { on: true; url: string | null; appKey: string };

/** What the settings ask for: off (and why), a fixed address, or the server's broker (url null). */
export function imPlan(settings: ImSettings): ImPlan {
  const endpoint = settings.endpoint.trim();
  const appKey = settings.appKey.trim();
  if (endpoint === 'off') return { on: false, reason: 'IM link off: switched off in this build' };
  if (appKey && !APP_KEY.test(appKey)) return { on: false, reason: 'IM link off: the application key is not in the service\'s form' };
  if (endpoint === '') return { on: true, url: null, appKey };
  if (/^wss?:\/\//i.test(endpoint)) {
    try {
      return { on: true, url: new URL(endpoint).href, appKey };
    } catch {
      return { on: false, reason: 'IM link off: the endpoint is not an address' };
    }
  }
  if (HOST.test(endpoint)) return { on: true, url: `wss://${endpoint}${IM_PATH}`, appKey };
  return { on: false, reason: 'IM link off: the endpoint is not an address' };
}

/**
 * The broker's address from the server's answer to "/-im/broker.htm": its port and path
 * on the host the app reached the server at (`server`, an http(s) origin). Throws, with
 * what was wrong, when the answer gives none.
 */
export function brokerUrl(server: string, answer: unknown): string {
  const a = answer as { result?: unknown; msg?: unknown; data?: { port?: unknown; path?: unknown } } | null;
  if (!a || a.result !== true) throw new Error(`the server has no IM broker${typeof a?.msg === 'string' && a.msg ? ` (${a.msg})` : ''}`);
  const port = Number(a.data?.port);
  if (!Number.isInteger(port) || port <= 0 || port > 65535) throw new Error('the server named no broker port');
  const path = typeof a.data?.path === 'string' && a.data.path.startsWith('/') ? a.data.path : IM_PATH;
  const base = new URL(server);
  return `${base.protocol === 'https:' ? 'wss' : 'ws'}://${base.hostname}:${port}${path}`;
}
