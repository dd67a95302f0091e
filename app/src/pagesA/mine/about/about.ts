// About: the operator and its services; the server's text replaces the built-in one.
import type { AppContext } from '../../../platform/context';
import { createBuiltInTextPage } from '../../../common/site-text';

export const ABOUT_BUILT_IN = `<p>我们是一家专注于碳排放管理与低碳发展的专业服务机构，长期为个人与企业提供碳管理相关的知识与服务。</p>
<p>面向个人，我们开展碳排放管理员等碳管理人才的培训与能力提升；面向企业，我们提供碳排放检测、碳排放核算、碳核查、碳资产管理、碳数据分析与碳市场信息等一站式服务，帮助企业摸清排放家底、用好碳资产，稳步走向绿色低碳。</p>`;

/** Where a filing number is looked up. */
export const FILING_LOOKUP_URL = 'https://beian.miit.gov.cn/';

export function createAboutPage(ctx: Pick<AppContext, 'api' | 'release'>) {
  return {
    ...createBuiltInTextPage(ctx, 'aboutUs', ABOUT_BUILT_IN),
    /** The build's filing number; '' when the build has none, and the line is hidden. */
    filingNumber: (ctx.release.filingNumber ?? '').trim(),
  };
}
