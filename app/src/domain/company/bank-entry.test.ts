/*
 * Runs the bank entry rule over one cached user per row, giving the token, the user and the
 * expected step. Rows that would fit two rules pin the order: the token is looked at first, then
 * the enterprise, then the application's state.
 */
import { describe, expect, it } from 'vitest';
import { bankEntry, type BankEntryStep } from './bank-entry';

describe('bank entry rule', () => {
  const enterprise = { name: '示例公司' };
  // With state 9 and an enterprise the step is 'bank'; the same state without one gives
  // 'upgradeDialog'. An application of 3 is set but has no readable state, so it ends in
  // 'nothing', not 'upgrade'.
  it.each<[string, string, unknown, BankEntryStep]>([
    ['signed out, whoever is cached', '', { enterprise }, 'login'],
    ['an enterprise user with an old rejected application', 't', { enterprise, enterpriseApp: { state: 9 } }, 'bank'],
    // What the server sets to mark an enterprise user need not be a record.
    ['an enterprise flag that is no record', 't', { enterprise: 'y' }, 'bank'],
    ['an enterprise id', 't', { enterprise: 12 }, 'bank'],
    ['an empty enterprise value', 't', { enterprise: '', enterpriseApp: null }, 'upgrade'],
    ['a rejected application, state as text', 't', { enterpriseApp: { state: '9' } }, 'upgradeDialog'],
    ['an application under review', 't', { enterpriseApp: { state: 1 } }, 'reviewing'],
    ['an application in another state', 't', { enterpriseApp: { state: 5 } }, 'nothing'],
    ['an application that is no record', 't', { enterpriseApp: 3 }, 'nothing'],
    ['no enterprise and no application', 't', { enterprise: null, enterpriseApp: null }, 'upgrade'],
    ['no cached user', 't', '', 'upgrade'],
  ])('%s', (_n, token, user, step) => {
    expect(bankEntry(token, user)).toBe(step);
  });
});
