// The scan result: a web sign-in to confirm, or a scanned text to look at and copy.
// Values arrive as plain URI-encoded texts (see scanResultUrl); a login's record is JSON.
import { reactive } from 'vue';
import type { AppContext } from '../../../platform/context';
import type { Query } from '../../../framework/query';
import { clipboardOf } from '../../../platform/clipboard';
import { reportedBySession } from '../../../common/paging';
import { asInt, asRecord, asText, isRecord } from '../../../common/read';
import { serviceClock } from '../../../common/service-time';

/** Between "登录成功" and signing the app out. */
export const SIGN_OUT_DELAY_MS = 1000;

export interface LoginRecord {
  loginKey: string;
  sessionId: string;
}

function readRecord(text: string): LoginRecord | null {
  try {
    const v: unknown = JSON.parse(text);
    if (!isRecord(v)) return null;
    const loginKey = asText(v.loginKey);
    const sessionId = asText(v.sessionId);
    return loginKey && sessionId ? { loginKey, sessionId } : null;
  } catch {
    return null;
  }
}

const two = (n: number) => String(n).padStart(2, '0');
function shortTime(ms: number): string {
  const d = serviceClock(ms);
  // A no-break space keeps the date and the time on one line.
  return `${two(d.month)}-${two(d.day)}\u00a0${two(d.hour)}:${two(d.minute)}`;
}

export function createScanResultPage(ctx: AppContext) {
  const state = reactive({
    isLogin: false,
    /** The scanned text (other content). */
    text: '',
    record: null as LoginRecord | null,
    /** The browser that asks and when, if the server tells (an optional call): '' otherwise. */
    device: '',
    requestedAt: '',
    /** The login can no longer be confirmed (unreadable record). */
    invalid: false,
    busy: false,
    done: false,
  });
  let signOut: ReturnType<typeof setTimeout> | null = null;

  /**
   * Details beyond the confirmation itself, from a server that offers them: shown when they
   * come, and nothing at all when they do not, so a failure here never reads as the
   * confirmation's.
   */
  async function loadDevice(record: LoginRecord): Promise<void> {
    const r = await ctx.api.call('qrLoginInfo', { sessionId: record.sessionId, loginKey: record.loginKey }, { quiet: true });
    const d = asRecord(r.data);
    const browser = asText(d.browser).trim();
    if (!r.result || !browser || state.done) return;
    const when = asInt(d.whenCreated);
    state.device = `登录设备：${browser}`;
    state.requestedAt = when > 0 ? `请求时间：${shortTime(when)}` : '';
  }

  function finish(): void {
    signOut = null;
    // Clear-all ends the app's session, the search history and the guide flag with it.
    ctx.storage.clear();
  }

  return {
    state,
    handlers: {
      async confirm(): Promise<void> {
        const record = state.record;
        if (!record || state.busy || state.done) return;
        state.busy = true;
        const r = await ctx.api.call('postConfirmLogin', { loginKey: record.loginKey, sessionId: record.sessionId });
        if (!r.result) {
          state.busy = false;
          if (!reportedBySession(r) && r.msg) ctx.ui.toast(r.msg, 'none');
          return;
        }
        state.done = true;
        ctx.ui.toast('登录成功', 'success');
        signOut = setTimeout(() => {
          finish();
          void ctx.nav.navigateBack().catch(() => undefined);
        }, SIGN_OUT_DELAY_MS);
      },
      cancel(): void {
        void ctx.nav.navigateBack().catch(() => undefined);
      },
      async copy(): Promise<void> {
        if (!state.text) return;
        if (await clipboardOf(ctx).copy(state.text)) ctx.ui.toast('复制成功', 'success');
        else ctx.ui.toast('复制失败，请长按文字复制', 'none');
      },
    },
    onLoad(_query: Query, raw: Record<string, string>): void {
      state.isLogin = raw.isLogin === 'true';
      const result = raw.result ?? '';
      if (!state.isLogin) {
        state.text = result;
        return;
      }
      state.record = readRecord(result);
      state.invalid = !state.record;
      if (state.record) void loadDevice(state.record);
    },
    onUnload(): void {
      // Left before the delay ran out: the server has already ended this session.
      if (signOut) {
        clearTimeout(signOut);
        finish();
      }
    },
  };
}
