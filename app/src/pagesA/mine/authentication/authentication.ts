// What the V verification offers; leads to the certificate page.
import type { AppContext } from '../../../platform/context';
import { navto } from '../../../common/function';

/**
 * Supplies a fixed list of benefit titles and lines, plus one handler that goes to the certificate
 * page without parameters; nothing is loaded or checked before that navigation.
 */
export const CERTIFICATE_ROUTE = '/pagesA/mine/certificate';

export const V_BENEFITS = [
  { title: '官方认证', line: '提升身份识别，更加权威可信' },
  { title: '发表文章', line: '发帖分享，增加展示几率' },
  { title: '免费培训', line: '获得免费培训机会' },
  { title: '线下交流', line: '获得线下交流会' },
  { title: '推荐岗位', line: '为您推荐岗位，获得更多机会' },
] as const;

export function createAuthenticationPage(ctx: AppContext) {
  return {
    handlers: {
      apply(): void {
        navto(ctx, CERTIFICATE_ROUTE);
      },
    },
  };
}
