// The mine tab: who is signed in, the four counters, the latest course records and the
// entries to the personal centre.
import { reactive } from 'vue';
import type { AppContext } from '../../platform/context';
import { askLogin, navto, refreshUserInfo, tcode, tokenOf } from '../../common/function';
import { asInt, asRecord, asText, isRecord, pageOf, type Rec } from '../../common/read';
import { bankEntry, enterpriseApplication, isEnterpriseUser } from '../../domain/company/bank-entry';

/**
 * openService indexes this table directly with a ServiceKey, so the entries collect, myComment,
 * likeList, report, feedback, onlineService and downloads must keep exactly those names.
 */
export const ROUTES = {
  userInfo: '/pagesA/mine/userInfo',
  login: '/pagesA/mine/login',
  setting: '/pagesA/mine/setting',
  order: '/pagesA/mine/order',
  myPublish: '/pagesA/mine/myPublish',
  attention: '/pagesA/mine/attention',
  message: '/pagesA/mine/message',
  courseList: '/pagesA/mine/courseList',
  course: '/pagesA/study/delCourse',
  collect: '/pagesA/mine/collect',
  myComment: '/pagesA/mine/myComment',
  likeList: '/pagesA/mine/likeList',
  report: '/pagesA/mine/report',
  onlineService: '/pagesA/mine/onlineService',
  feedback: '/pagesA/mine/feedback',
  downloads: '/pagesA/mine/downloads',
  upAccesscory: '/pagesA/mine/upAccesscory',
  upgrade: '/pagesA/mine/upgrade',
  certificate: '/pagesA/mine/certificate',
  authentication: '/pagesA/mine/authentication',
  bank: '/pagesA/company/bank',
} as const;

/**
 * Used twice in refresh: as the page size asked for and as the cut on the answer, so the strip
 * stays within 8 cards even if more come back.
 */
export const CLASS_STRIP_SIZE = 8;

export type CounterKey = 'order' | 'publish' | 'attention' | 'message';
/**
 * `key` is what openCounter branches on, and `field` is the property name that count() looks up in
 * the user-info answer.
 */
export const COUNTERS: ReadonlyArray<{ key: CounterKey; field: string; label: string }> = [
  { key: 'order', field: 'orderCount', label: '订单' },
  { key: 'publish', field: 'articleCount', label: '发表' },
  { key: 'attention', field: 'attentionCount', label: '关注' },
  { key: 'message', field: 'messageCount', label: '消息' },
];

export type ServiceKey = 'bank' | 'collect' | 'myComment' | 'likeList' | 'report' | 'certApp' | 'onlineService' | 'feedback' | 'downloads';
export interface ServiceEntry {
  key: ServiceKey;
  label: string;
}

const SERVICES: readonly ServiceEntry[] = [
  { key: 'collect', label: '我的收藏' },
  { key: 'myComment', label: '我的评论' },
  { key: 'likeList', label: '我的点赞' },
  { key: 'report', label: '我的举报' },
  { key: 'certApp', label: '加V认证' },
  { key: 'onlineService', label: '在线客服' },
  { key: 'feedback', label: '意见反馈' },
  // Lessons kept on the phone: they play without a network, signed in or not.
  { key: 'downloads', label: '下载管理' },
];

/** The grid, with the carbon asset bank first when the site switch offers it. */
export function serviceEntries(bankBoxShow: boolean): ServiceEntry[] {
  // Both branches build a new array, so a caller that sorts or pushes does not change SERVICES;
  // the entry objects themselves are shared.
  return bankBoxShow ? [{ key: 'bank', label: '碳资产银行' }, ...SERVICES] : [...SERVICES];
}

/**
 * Stricter than "not null" but looser than it looks: 0, '' and false are absent, while the text
 * '0' and an empty object are present.
 */
const present = (v: unknown): boolean => v !== null && v !== undefined && v !== '' && v !== false && v !== 0;

export function isEnterprise(user: Rec): boolean {
  return isEnterpriseUser(user);
}

/** A course record's progress in percent, 0 when unreadable. */
export function planOf(rec: unknown): number {
  // Numbers and numeric text are both accepted, then clamped to 0..100: '37.5' gives 37.5, 140
  // gives 100, -3 gives 0, and null or 'abc' becomes NaN and ends as 0.
  const raw = asRecord(rec).plan;
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN;
  return Number.isFinite(n) ? Math.min(100, Math.max(0, n)) : 0;
}

export interface CourseCard {
  uid: string;
  name: string;
  cover: string;
  plan: number;
}

/**
 * The uid, name and cover come from the nested classObj, but the progress sits on the outer
 * record, which is why planOf gets `rec` and not `cls`.
 */
export function courseCard(rec: unknown): CourseCard {
  const cls = asRecord(asRecord(rec).classObj);
  return { uid: asText(cls.uid), name: asText(cls.name), cover: asText(asRecord(cls.cover).url), plan: planOf(rec) };
}

export function createMinePage(ctx: AppContext) {
  const state = reactive({
    userInfo: {} as Rec,
    token: '' as string | false,
    classList: [] as CourseCard[],
    videoCount: 0,
    userCount: {} as Rec,
    bankBoxShow: false,
  });
  // A show or refresh starts a new epoch; answers of an older one (another user's,
  // perhaps) are dropped.
  let epoch = 0;

  function signedIn(): boolean {
    return typeof state.token === 'string' && state.token !== '';
  }

  function refresh(): void {
    // Taken after the increment, so this call owns the newest epoch. The signed-out path bumps it
    // too, which makes answers still on their way from before the sign-out arrive too late.
    const mine = ++epoch;
    const stored = ctx.storage.get('userInfo');
    // The stored user is shown at once; the server's answer replaces it later.
    state.userInfo = isRecord(stored) ? stored : {};
    // An empty token becomes false, so the state holds either a usable text or false, and guarded
    // passes that value on.
    state.token = tokenOf(ctx) || false;
    if (!signedIn()) {
      // Nothing of a previous user stays on a signed-out screen.
      state.userCount = {};
      state.classList = [];
      state.videoCount = 0;
      return;
    }
    void refreshUserInfo(ctx).then((data) => {
      // Without data the stored user and the previous counters stay on screen.
      if (mine !== epoch || !data) return;
      state.userInfo = asRecord(data.user);
      // The counters lie at the top level of the same answer that carries `user`, so the whole
      // answer is kept and count() picks fields from it.
      state.userCount = data;
    });
    void ctx.api
      .call('classLog', { pageSize: CLASS_STRIP_SIZE, pageIndex: 1 })
      .then((r) => {
        if (mine !== epoch || !r.result) return;
        const { pList, rCount } = pageOf(r.data);
        // The strip is cut to its size, while videoCount keeps the total the server reports and
        // may be larger than the number of cards.
        state.classList = pList.slice(0, CLASS_STRIP_SIZE).map(courseCard);
        state.videoCount = rCount;
      })
      .catch(() => undefined);
  }

  function loadSwitch(): void {
    void ctx.api
      .call('getWebsiteInfo', { key: 'sensitiveResource' })
      .then((r) => {
        // Shown only for a successful answer whose data.obj.value reads exactly 'on'; any other
        // value, or a rejected call, hides the bank. No epoch check is made, as the request
        // carries no user data.
        state.bankBoxShow = r.result === true && asText(asRecord(asRecord(r.data).obj).value) === 'on';
      })
      .catch(() => {
        state.bankBoxShow = false;
      });
  }

  function guarded(route: string, params?: Record<string, unknown>): void {
    // The token argument is what makes navto check for a login; handlers that call navto without
    // it open their page for guests too.
    navto(ctx, route, params, state.token);
  }

  function hasEnterpriseApp(): boolean {
    return enterpriseApplication(state.userInfo) !== null;
  }

  const handlers = {
    openName(): void {
      navto(ctx, signedIn() ? ROUTES.userInfo : ROUTES.login);
    },
    openSetting(): void {
      guarded(ROUTES.setting);
    },
    openEnterprise(): void {
      // An enterprise user and one with an application on record go to the same page; the upgrade
      // page is for those with neither.
      if (isEnterprise(state.userInfo) || hasEnterpriseApp()) navto(ctx, ROUTES.upAccesscory);
      else guarded(ROUTES.upgrade);
    },
    openCounter(key: CounterKey): void {
      if (key === 'order') guarded(ROUTES.order);
      else if (key === 'publish') guarded(ROUTES.myPublish, { artCreator: state.userInfo.id });
      else if (key === 'attention') guarded(ROUTES.attention);
      else guarded(ROUTES.message);
    },
    openAllCourses(): void {
      navto(ctx, ROUTES.courseList);
    },
    openCourse(card: CourseCard): void {
      // A record without a course uid still gives a card, but tapping it does nothing.
      if (card.uid) navto(ctx, ROUTES.course, { uid: card.uid });
    },
    openService(key: ServiceKey): void {
      switch (key) {
        case 'bank':
          handlers.toBank();
          return;
        case 'certApp':
          // Any present certApp value leads to the certificate page, whatever its state; only
          // without one is the authentication page opened, with the login check.
          if (present(state.userInfo.certApp)) navto(ctx, ROUTES.certificate);
          else guarded(ROUTES.authentication);
          return;
        case 'onlineService':
        case 'downloads':
          navto(ctx, ROUTES[key]);
          return;
        default:
          // Only keys that are also names in ROUTES are left here, so under strict type checking a
          // new ServiceKey needs a route of the same name or its own case above.
          guarded(ROUTES[key]);
      }
    },
    toBank(): void {
      // bankEntry takes a text, so the signed-out false is turned back into ''.
      switch (bankEntry(typeof state.token === 'string' ? state.token : '', state.userInfo)) {
        case 'login':
          return askLogin(ctx);
        case 'bank':
          return navto(ctx, ROUTES.bank);
        case 'reviewing':
          return ctx.ui.toast('认证正在审核中', 'warning');
        case 'upgrade':
          return navto(ctx, ROUTES.upgrade);
        // This tab has no upgrade dialog: a rejected application shows nothing here.
        case 'upgradeDialog':
        case 'nothing':
          return;
      }
    },
  };

  return {
    state,
    handlers,
    /** The name line's text. */
    nameText(): string {
      if (!signedIn()) return '未登录';
      return asText(state.userInfo.nickname) || '设置昵称';
    },
    signedIn,
    isEnterprise: () => isEnterprise(state.userInfo),
    /** The enterprise card's button: "去升级", or the code table's text of the state. */
    enterpriseText(): string {
      // Tested before the application, so an enterprise user gets the text of code '5' even if an
      // application record with another state exists. '查看' stands in when the code table has no
      // text.
      if (isEnterprise(state.userInfo)) return tcode(ctx, 'bn_cert_app_tbl', 'state', '5') || '查看';
      if (hasEnterpriseApp()) return tcode(ctx, 'bn_cert_app_tbl', 'state', asRecord(state.userInfo.enterpriseApp).state) || '查看';
      return '去升级';
    },
    count(field: string): number {
      return asInt(state.userCount[field]);
    },
    // A function rather than a fixed list, so the grid follows bankBoxShow when the switch answer
    // arrives after the first drawing.
    services: () => serviceEntries(state.bankBoxShow),
    onShow(): void {
      refresh();
      // The site switch is asked again on each show, but not on pull-down, which only renews the
      // user's own data.
      loadSwitch();
    },
    onPullDownRefresh(): void {
      // The indicator closes at once; the answers fill in as they come.
      refresh();
    },
  };
}

export type MinePage = ReturnType<typeof createMinePage>;
