// The static description of the app: identity, every route with its window settings,
// the tab frame and the transfer time-outs. Routes are declared here even before their
// page exists; the navigator refuses a declared route whose page is not built yet.

import { version } from '../package.json';

/**
 * The whole-number build version of a `major.minor.patch` version: 1.3.7 is 10307. The
 * Android version code and the iOS build number are this, so they grow with every release.
 */
export function versionCodeOf(v: string): number {
  // Anchored at both ends and digits only, so "1.3", "v1.3.7" and "1.3.7-beta" all fail to match.
  const m = /^(\d+)\.(\d+)\.(\d+)$/.exec(v);
  // appInfo calls this while the module loads, so a malformed version in package.json stops every
  // importer at once instead of producing a wrong build number.
  if (!m) throw new Error(`version "${v}" is not major.minor.patch`);
  const [major, minor, patch] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Minor and patch get two decimal digits each. Were 100 allowed, 1.0.100 would give 10100, the
  // same number as 1.1.0, and two releases would share a code.
  if (minor > 99 || patch > 99) throw new Error(`version "${v}": minor and patch must stay below 100`);
  // The weights keep number order equal to version order: 1.99.99 gives 19999 and 2.0.0 gives
  // 20000. Major has no upper limit here.
  return major * 10000 + minor * 100 + patch;
}

// The version lives once, in the app's package.json; the native projects take theirs from
// it on every sync (scripts/native-release.ts).
export const appInfo = {
  name: 'Verdaxi',
  id: 'com.verdaxi.app',
  /** The custom scheme of launch links: verdaxi://delNews?objUid=… */
  linkScheme: 'verdaxi',
  versionName: version,
  versionCode: versionCodeOf(version),
  entryPage: '/pages/index',
} as const;

/**
 * Only the myPublish route uses 'fading', and it is also the only one that sets titleSize; the
 * other routes are 'own'.
 */
export type BarKind = 'own' | 'fading';

/**
 * One entry of the route table. The optional flags are left out rather than set to false, so code
 * reading them must treat undefined as no.
 */
export interface RouteDecl {
  /**
   * The lookup key, compared as an exact string: it starts with a slash and carries neither a
   * query nor a trailing slash.
   */
  path: string;
  /**
   * Not unique: 搜索结果, for one, is the title of two routes. Identify a route by its path.
   */
  title: string;
  /**
   * Required, unlike the flags below, so a new route has to state its choice.
   */
  pullDown: boolean;
  bar: BarKind;
  /** Title size in points, fading bars only. */
  titleSize?: number;
  /**
   * Start-up on the web reads this: an address whose route is a tab can become the first page
   * through switchTab, and one not opened as a shared page otherwise falls back to the entry page.
   * It has to agree with the paths in tabFrame.tabs, which nothing checks.
   */
  tab?: boolean;
  /**
   * Set on exactly the four tab routes.
   */
  quitOnBack?: boolean;
  /** Light ("white") text in the status and title bar. */
  lightText?: boolean;
}

/**
 * Lookup goes by path, so the order of entries does not affect it. appInfo.entryPage must stay
 * declared here as a tab, because start-up and failed links fall back to switchTab on it. Being
 * listed does not make a page openable: start-up also asks isBuilt before it opens a shared
 * address. Renaming a path breaks links already shared to it, since the web start-up looks up the
 * address as it stands.
 */
export const routes: readonly RouteDecl[] = [
  { path: '/pages/index', title: '资讯', pullDown: true, bar: 'own', tab: true, quitOnBack: true },
  { path: '/pages/home', title: '启动页', pullDown: false, bar: 'own' },
  { path: '/pages/study', title: '学习', pullDown: true, bar: 'own', tab: true, quitOnBack: true },
  { path: '/pages/company', title: '企业', pullDown: false, bar: 'own', tab: true, quitOnBack: true, lightText: true },
  { path: '/pages/mine', title: '我的', pullDown: true, bar: 'own', tab: true, quitOnBack: true, lightText: true },
  { path: '/pagesA/index/delNews', title: '详情', pullDown: true, bar: 'own' },
  { path: '/pagesA/index/scodeView', title: '扫码结果', pullDown: false, bar: 'own' },
  { path: '/pagesA/index/search', title: '搜索', pullDown: false, bar: 'own' },
  { path: '/pagesA/index/searchList', title: '搜索结果', pullDown: false, bar: 'own' },
  { path: '/pagesA/index/commentDetails', title: '全部评论', pullDown: false, bar: 'own' },
  { path: '/pagesA/study/subject', title: '设置科目', pullDown: false, bar: 'own' },
  { path: '/pagesA/study/applicationForm', title: '考试报名', pullDown: false, bar: 'own' },
  { path: '/pagesA/study/applicationClause', title: '报名须知', pullDown: false, bar: 'own' },
  { path: '/pagesA/study/speExercAnswer', title: '专项练习', pullDown: false, bar: 'own' },
  { path: '/pagesA/study/courseList', title: '课程目录', pullDown: false, bar: 'own' },
  { path: '/pagesA/study/classList', title: '课程', pullDown: false, bar: 'own' },
  { path: '/pagesA/study/delCourse', title: '课程详情', pullDown: false, bar: 'own' },
  { path: '/pagesA/study/comment', title: '用户评价', pullDown: false, bar: 'own' },
  { path: '/pagesA/study/examSerach', title: '搜索结果', pullDown: false, bar: 'own' },
  { path: '/pagesA/study/examSerachAnswer', title: '习题详情', pullDown: false, bar: 'own' },
  { path: '/pagesA/study/payment', title: '订单确认', pullDown: false, bar: 'own' },
  { path: '/pagesA/study/questionBank', title: '真题演练', pullDown: false, bar: 'own' },
  { path: '/pagesA/study/exam', title: '阅读考试协议并签名', pullDown: false, bar: 'own' },
  { path: '/pagesA/study/examLoding', title: '开始考试', pullDown: false, bar: 'own' },
  { path: '/pagesA/study/examXy', title: '考试协议', pullDown: false, bar: 'own' },
  { path: '/pagesA/study/historyExam', title: '历史考卷', pullDown: false, bar: 'own' },
  { path: '/pagesA/study/historyAnswer', title: '历史考卷', pullDown: false, bar: 'own' },
  { path: '/pagesA/study/collect', title: '习题', pullDown: false, bar: 'own' },
  { path: '/pagesA/study/answer', title: '答题中', pullDown: false, bar: 'own' },
  { path: '/pagesA/study/classfiyAnswer', title: '答题中', pullDown: false, bar: 'own' },
  { path: '/pagesA/company/reportList', title: '碳资产报告', pullDown: false, bar: 'own' },
  { path: '/pagesA/company/tzcsm', title: '碳资产说明', pullDown: false, bar: 'own' },
  { path: '/pagesA/company/storedEnergy', title: '储能', pullDown: false, bar: 'own' },
  { path: '/pagesA/company/bank', title: '碳资产银行', pullDown: true, bar: 'own' },
  { path: '/pagesA/company/bankDetail', title: '存贷详情', pullDown: false, bar: 'own' },
  { path: '/pagesA/mine/courseList', title: '课程记录', pullDown: false, bar: 'own' },
  { path: '/pagesA/mine/downloads', title: '下载管理', pullDown: false, bar: 'own' },
  { path: '/pagesA/mine/order', title: '我的订单', pullDown: true, bar: 'own' },
  { path: '/pagesA/mine/orderDetail', title: '订单详情', pullDown: false, bar: 'own' },
  { path: '/pagesA/mine/publish', title: '发表', pullDown: false, bar: 'own' },
  { path: '/pagesA/mine/myPublish', title: '发表', pullDown: true, bar: 'fading', titleSize: 12 },
  { path: '/pagesA/mine/attention', title: '我的关注', pullDown: true, bar: 'own' },
  { path: '/pagesA/mine/message', title: '消息', pullDown: true, bar: 'own' },
  { path: '/pagesA/mine/collect', title: '我的收藏', pullDown: true, bar: 'own' },
  { path: '/pagesA/mine/myComment', title: '我的评论', pullDown: true, bar: 'own' },
  { path: '/pagesA/mine/likeList', title: '我的点赞', pullDown: true, bar: 'own' },
  { path: '/pagesA/mine/report', title: '我的举报', pullDown: true, bar: 'own' },
  { path: '/pagesA/mine/authentication', title: '加V认证', pullDown: false, bar: 'own' },
  { path: '/pagesA/mine/certificate', title: '上传证书', pullDown: false, bar: 'own' },
  { path: '/pagesA/mine/upgrade', title: '升级为企业', pullDown: false, bar: 'own' },
  { path: '/pagesA/mine/upAccesscory', title: '填写资料', pullDown: false, bar: 'own' },
  { path: '/pagesA/mine/login', title: '登录', pullDown: false, bar: 'own' },
  { path: '/pagesA/mine/loginClause', title: '登录条款', pullDown: false, bar: 'own' },
  { path: '/pagesA/mine/feedback', title: '意见反馈', pullDown: false, bar: 'own' },
  { path: '/pagesA/mine/setting', title: '设置', pullDown: false, bar: 'own' },
  { path: '/pagesA/mine/safety', title: '账号与安全', pullDown: false, bar: 'own' },
  { path: '/pagesA/mine/onlineService', title: '在线客服', pullDown: false, bar: 'own' },
  { path: '/pagesA/mine/updatePhone', title: '账号与安全', pullDown: false, bar: 'own' },
  { path: '/pagesA/mine/userInfo', title: '个人资料', pullDown: false, bar: 'own' },
  { path: '/pagesA/mine/userInfoSet', title: '修改资料', pullDown: false, bar: 'own' },
  { path: '/pagesA/mine/forgetPass', title: '密码管理', pullDown: false, bar: 'own' },
  { path: '/pagesA/mine/about', title: '关于我们', pullDown: false, bar: 'own' },
  { path: '/pagesA/mine/loginSevers', title: '用户服务协议', pullDown: false, bar: 'own' },
  { path: '/pagesA/mine/privacy', title: '隐私', pullDown: false, bar: 'own' },
  { path: '/pagesA/study/buyNow', title: '付款', pullDown: false, bar: 'own' },];

/**
 * Built once when the module loads. If two entries had the same path, the later one would silently
 * win, as Map keeps the last value for a key.
 */
const byPath = new Map(routes.map((r) => [r.path, r]));

/**
 * Returns undefined for an undeclared path, which is an ordinary result: start-up uses it to tell
 * a shared page from an unknown address. Callers must cut off the query first, since
 * '/pages/index' is found but '/pages/index?x=1' is not.
 */
export function findRoute(path: string): RouteDecl | undefined {
  return byPath.get(path);
}

/** Default window: dark title text on white, no pull-down refresh. */
export const defaultWindow = {
  titleTextColor: 'black',
  // White in the light theme; the theme's surface in the dark.
  background: 'var(--vx-surface)',
  pullDown: false,
} as const;

/**
 * The shape that each entry of tabFrame.tabs is checked against.
 */
export interface TabDecl {
  /**
   * Must equal the path of a route marked tab. The type is a plain string, so a misspelling
   * compiles.
   */
  path: string;
  label: string;
  /**
   * Both icon paths are written without a leading slash, so they are relative.
   */
  icon: string;
  selectedIcon: string;
}

/**
 * The tabs use "as const satisfies": the paths and labels keep their literal types, while an entry
 * lacking a field such as selectedIcon fails to compile. Adding a tab takes two edits, an entry
 * here and the tab flag on its route. The colours are CSS variables, so they only resolve where
 * the stylesheet is loaded.
 */
export const tabFrame = {
  height: 50,
  iconWidth: 24,
  labelSize: 11,
  background: 'var(--vx-surface)',
  // The stylesheet's tokens, so the labels keep AA contrast with the rest of the app.
  color: 'var(--vx-muted)',
  selectedColor: 'var(--vx-green)',
  tabs: [
    { path: '/pages/index', label: '资讯', icon: 'static/images/home.png', selectedIcon: 'static/images/home_active.png' },
    { path: '/pages/study', label: '学习', icon: 'static/images/study.png', selectedIcon: 'static/images/study_active.png' },
    { path: '/pages/company', label: '企业', icon: 'static/images/company.png', selectedIcon: 'static/images/company_active.png' },
    { path: '/pages/mine', label: '我的', icon: 'static/images/mine.png', selectedIcon: 'static/images/mine_active.png' },
  ] as const satisfies readonly TabDecl[],
} as const;

/** Milliseconds; the transports apply them to every transfer of that kind. */
export const timeouts = {
  request: 60000,
  connectSocket: 60000,
  uploadFile: 60000,
  downloadFile: 60000,
} as const;
