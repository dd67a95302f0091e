// 设置 → 隐私: the personal information the app collects, what is shared with third
// parties and by which SDK, the permissions and their state with the way to the system
// settings, the policy, and closing the account with what closing means and takes.
import { reactive } from 'vue';
import type { AppContext } from '../../../platform/context';
import { navto, tokenOf } from '../../../common/function';
import { COLLECTED_INFO, OTHER_SHARING, PERMISSIONS, SDKS, thirdPartySdks, type SdkUse } from '../../../common/privacy/personal-info';
import { openPermissionSettings } from '../../../common/privacy/permission-prompt';
import { permissionsOf, type PermissionKind, type PermissionState } from '../../../platform/permissions';
import { storedConsent } from '../../../common/privacy/consent';
import { createSafetyPage } from '../safety/safety';

export const POLICY_ROUTE = '/pagesA/mine/loginClause';
export const AGREEMENT_ROUTE = '/pagesA/mine/loginSevers';
/** The server's page where anyone can close an account without the app. */
export const DELETION_PAGE = '/-account/delete.htm';

export type PrivacySection = 'collected' | 'shared' | 'sdks' | 'permissions';

/** One entry of a list as the page shows it: a title, a tag, labelled lines (a line may be a link). */
export interface ListItem {
  key: string;
  title: string;
  tag?: { text: string; kind: 'sensitive' | 'local' };
  lines: Array<{ label: string; value: string; href?: string }>;
}

function sdkItem(x: SdkUse, who: string, what: string): ListItem {
  return {
    key: x.package,
    title: x.name,
    tag: x.thirdParty ? undefined : { text: '不向第三方提供', kind: 'local' },
    lines: [
      { label: who, value: x.maker },
      { label: '目的', value: x.purpose },
      { label: what, value: x.data },
      { label: '适用', value: x.platforms },
      { label: '隐私政策', value: x.policyUrl, href: x.policyUrl },
    ],
  };
}

/** The three lists, each out of the one table. */
export const LISTS: Record<Exclude<PrivacySection, 'permissions'>, ListItem[]> = {
  collected: COLLECTED_INFO.map((c) => ({
    key: c.kind,
    title: c.kind,
    tag: c.sensitive ? { text: '敏感，单独同意', kind: 'sensitive' } : undefined,
    lines: [
      { label: '内容', value: c.items },
      { label: '目的', value: c.purpose },
      { label: '场景', value: c.scenario },
    ],
  })),
  shared: [
    ...thirdPartySdks().map((x) => sdkItem(x, '接收方', '共享的信息')),
    ...OTHER_SHARING.map((x) => ({ key: x.name, title: x.name, lines: [{ label: '接收方', value: x.maker }, { label: '目的', value: x.purpose }, { label: '共享的信息', value: x.data }] })),
  ],
  sdks: SDKS.map((x) => sdkItem(x, '提供方', '处理的信息')),
};

const ASKED_BY_APP = new Set<string>(['camera', 'files'] satisfies PermissionKind[]);

const STATE_TEXT: Record<PermissionState, string> = {
  granted: '已允许',
  denied: '未允许',
  prompt: '使用时询问',
  unneeded: '无需授权',
};

export function createPrivacyPage(ctx: AppContext) {
  const state = reactive({
    open: null as PrivacySection | null,
    /** Per permission the app asks for itself: its state, read on every show. */
    states: {} as Partial<Record<string, PermissionState>>,
    signedIn: false,
    mode: null as ReturnType<typeof storedConsent>,
  });
  const safety = createSafetyPage(ctx);

  async function readStates(): Promise<void> {
    const port = permissionsOf(ctx);
    for (const p of PERMISSIONS) {
      if (!ASKED_BY_APP.has(p.id)) continue;
      state.states[p.id] = await port.state(p.id as PermissionKind).catch(() => undefined);
    }
  }

  return {
    state,
    lists: LISTS,
    permissions: PERMISSIONS,
    onShow(): void {
      state.signedIn = tokenOf(ctx) !== '';
      state.mode = storedConsent(ctx.storage);
      void readStates();
    },
    toggle(section: PrivacySection): void {
      state.open = state.open === section ? null : section;
    },
    /** The state of a permission as the list shows it: the app's own ask, or the system's picker. */
    permissionText(id: string): string {
      if (!ASKED_BY_APP.has(id)) return '由系统在使用时询问';
      const s = state.states[id];
      return s ? STATE_TEXT[s] : '';
    },
    /** The system settings hold an app page on the phones only. */
    hasSystemSettings(): boolean {
      return Object.values(state.states).some((st) => st !== undefined && st !== 'unneeded');
    },
    openSystemSettings(): void {
      void openPermissionSettings(ctx);
    },
    openPolicy(): void {
      navto(ctx, POLICY_ROUTE);
    },
    openAgreement(): void {
      navto(ctx, AGREEMENT_ROUTE);
    },
    consentText(): string {
      return state.mode === 'full' ? '已同意' : state.mode === 'browse' ? '仅浏览（未同意）' : '';
    },
    accountStatus(): string {
      return state.signedIn ? '账号正常，未申请注销' : '未登录';
    },
    /** The deletion page's address; relative when the app is served by its server (the web build). */
    deletionPage(): string {
      return ctx.global.baseUrl + DELETION_PAGE;
    },
    closeAccount(): void {
      if (!state.signedIn) {
        navto(ctx, '/pagesA/mine/login', undefined, false);
        return;
      }
      safety.onShow();
      safety.closeAccount();
    },
  };
}

export type PrivacyPage = ReturnType<typeof createPrivacyPage>;
