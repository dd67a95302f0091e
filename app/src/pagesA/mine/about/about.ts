// About: the operator and its services (the server's text replaces the built-in one),
// the installed version, and the way to the user agreement and the privacy policy.
import { reactive } from 'vue';
import type { AppContext } from '../../../platform/context';
import { createBuiltInTextPage } from '../../../common/site-text';
import { navto } from '../../../common/function';

export const ABOUT_BUILT_IN = `<p>我们是一家专注于碳排放管理与低碳发展的专业服务机构，长期为个人与企业提供碳管理相关的知识与服务。</p>
<p>面向个人，我们开展碳排放管理员等碳管理人才的培训与能力提升；面向企业，我们提供碳排放检测、碳排放核算、碳核查、碳资产管理、碳数据分析与碳市场信息等一站式服务，帮助企业摸清排放家底、用好碳资产，稳步走向绿色低碳。</p>`;

export const ABOUT_LINKS = [
  { label: '用户服务协议', route: '/pagesA/mine/loginSevers' },
  { label: '隐私政策', route: '/pagesA/mine/loginClause' },
] as const;

/** Where a filing number is looked up. */
export const FILING_LOOKUP_URL = 'https://beian.miit.gov.cn/';

export function createAboutPage(ctx: Pick<AppContext, 'api' | 'appVersion' | 'ui' | 'nav' | 'release'>) {
  const text = createBuiltInTextPage(ctx, 'aboutUs', ABOUT_BUILT_IN);
  const state = reactive({ version: '' });
  return {
    state: text.state,
    meta: state,
    /** The build's filing number; '' when the build has none, and the line is hidden. */
    filingNumber: (ctx.release.filingNumber ?? '').trim(),
    async onLoad(): Promise<void> {
      const version = ctx.appVersion
        .installedVersion()
        .then((v) => (state.version = v))
        .catch(() => undefined);
      await Promise.all([text.onLoad(), version]);
    },
    /** "v1.3.7", or '' while the version is unknown. */
    versionText: (): string => (state.version ? `v${state.version}` : ''),
    open(route: string): void {
      // Both documents are for everyone, signed in or not.
      navto(ctx, route);
    },
  };
}
