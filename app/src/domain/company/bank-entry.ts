// Who may enter the carbon-asset bank, one rule for the company tab and the mine tab: the
// first rule that fits wins.
//   const step = bankEntry(tokenOf(ctx), ctx.storage.get('userInfo'));
// The tabs differ only in what they do with a rejected application: the company tab offers
// its upgrade dialog, the mine tab has none and does nothing.
import { asInt, asRecord, type Rec } from '../../common/read';
import { APPLICATION_PENDING, APPLICATION_REJECTED } from '../../common/api/codes';

export const BANK_ROUTE = '/pagesA/company/bank';
export const UPGRADE_ROUTE = '/pagesA/mine/upgrade';

/** What a tap on a bank entry does. */
export type BankEntryStep = 'login' | 'bank' | 'upgradeDialog' | 'reviewing' | 'nothing' | 'upgrade';

/** A field the server sets to mean "has one": anything but null, empty, false or 0. */
function isSet(v: unknown): boolean {
  return v !== null && v !== undefined && v !== '' && v !== false && v !== 0;
}

/** The cached user is an enterprise user. */
export function isEnterpriseUser(user: unknown): boolean {
  return isSet(asRecord(user).enterprise);
}

/** The cached user's enterprise (upgrade) application, when there is one. */
export function enterpriseApplication(user: unknown): Rec | null {
  const app = asRecord(user).enterpriseApp;
  return isSet(app) ? asRecord(app) : null;
}

export function bankEntry(token: string, cachedUser: unknown): BankEntryStep {
  if (token === '') return 'login';
  if (isEnterpriseUser(cachedUser)) return 'bank';
  const app = enterpriseApplication(cachedUser);
  if (app) {
    const state = asInt(app.state, -1);
    if (state === APPLICATION_REJECTED) return 'upgradeDialog';
    if (state === APPLICATION_PENDING) return 'reviewing';
    return 'nothing';
  }
  return 'upgrade';
}
