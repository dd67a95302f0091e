// What the enterprise upgrade needs; leads to the enterprise form.
import type { AppContext } from '../../../platform/context';
import { navto } from '../../../common/function';

export const ENTERPRISE_FORM_ROUTE = '/pagesA/mine/upAccesscory';

export function createUpgradePage(ctx: AppContext) {
  return {
    handlers: {
      upgrade(): void {
        navto(ctx, ENTERPRISE_FORM_ROUTE);
      },
    },
  };
}
