// Who may enter the carbon-asset bank, from the company tab and the mine tab: the first
// rule that fits wins.
//   const step = bankEntry(tokenOf(ctx), ctx.storage.get('userInfo'));
import { asInt, asRecord, isRecord } from './read';
import { APPLICATION_PENDING, APPLICATION_REJECTED } from './api/codes';

export const BANK_ROUTE = '/pagesA/company/bank';
export const UPGRADE_ROUTE = '/pagesA/mine/upgrade';

/** What a tap on a bank entry does. */
export type BankEntryStep = 'login' | 'bank' | 'upgradeDialog' | 'reviewing' | 'nothing' | 'upgrade';

export function bankEntry(token: string, cachedUser: unknown): BankEntryStep {
  if (token === '') return 'login';
  const user = asRecord(cachedUser);
  if (isRecord(user.enterprise)) return 'bank';
  if (isRecord(user.enterpriseApp)) {
    const state = asInt(user.enterpriseApp.state, -1);
    if (state === APPLICATION_REJECTED) return 'upgradeDialog';
    if (state === APPLICATION_PENDING) return 'reviewing';
    return 'nothing';
  }
  return 'upgrade';
}
