/*
 * Pins down what the app may rely on from its key-value storage, mostly through the browser
 * version over a fake localStorage. The fake outlives the `WebStorage` objects built on it, so a
 * second object over the same fake plays a restart or another tab. Values go in and come out
 * structured, while the fake holds only strings.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from './memory-storage';
import { WebStorage } from './web/storage';

class FakeLocalStorage implements Storage {
  private m = new Map<string, string>();
  get length() {
    return this.m.size;
  }
  key(i: number) {
    return [...this.m.keys()][i] ?? null;
  }
  getItem(k: string) {
    return this.m.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    this.m.set(k, v);
  }
  removeItem(k: string) {
    this.m.delete(k);
  }
  clear() {
    this.m.clear();
  }
}

describe('storage', () => {
  const values: Array<[string, unknown]> = [
    ['token', 'abc'],
    ['subjectId', 12],
    ['guidStorege', true],
    ['userInfo', { id: 1, nickname: '碳友', certApp: null }],
    ['keywords', ['碳价', ' 配额 ']],
  ];

  it('reads structured values back as written, across a restart', () => {
    const ls = new FakeLocalStorage();
    const a = new WebStorage(ls);
    for (const [k, v] of values) a.set(k, v);
    const b = new WebStorage(ls);
    for (const [k, v] of values) expect(b.get(k)).toEqual(v);
  });

  it('gives the empty text for an absent or unreadable key', () => {
    const ls = new FakeLocalStorage();
    // Written straight into the fake, since `set` is meant to store readable values; `get` has to
    // answer '' here instead of throwing.
    ls.setItem('vdx:broken', '{not json');
    const s = new WebStorage(ls);
    expect(s.get('nothing')).toBe('');
    expect(s.get('broken')).toBe('');
  });

  it('clear-all removes every key of the app but the privacy answer, and nothing else', () => {
    const ls = new FakeLocalStorage();
    ls.setItem('other-app', 'keep');
    const s = new WebStorage(ls);
    for (const [k, v] of values) s.set(k, v);
    const consent = { version: 'v1', mode: 'full', at: '2027-01-04T00:00:00.000Z' };
    s.set('privacyConsent', consent);
    s.clear();
    for (const [k] of values) expect(s.get(k)).toBe('');
    // A new object over the same fake shows that the clear reached the browser's store and not
    // just what `s` remembers.
    const restarted = new WebStorage(ls);
    expect(restarted.get('token')).toBe('');
    // Signing out does not take back the agreement to the privacy policy.
    expect(s.get('privacyConsent')).toEqual(consent);
    expect(restarted.get('privacyConsent')).toEqual(consent);
    expect(ls.getItem('other-app')).toBe('keep');
  });

  it('reads what another tab of the web build wrote or removed since this one started', () => {
    const ls = new FakeLocalStorage();
    const here = new WebStorage(ls);
    here.set('token', 'mine');
    const other = new WebStorage(ls);
    other.clear();
    // `here` wrote 'mine' itself, so answering from its own memory would fail this: the removal
    // made through `other` has to win.
    expect(here.get('token')).toBe('');
    other.set('token', 'theirs');
    expect(here.get('token')).toBe('theirs');
    expect(here.keys()).toEqual(['token']);
  });

  it('keeps a value the browser refuses for this run, and drops it once it is removed', () => {
    const ls = new FakeLocalStorage();
    // Replaces the method on this one instance, so writes throw while reads and removals still
    // work. The fake stays empty, and the value read below can only come from `WebStorage` itself.
    ls.setItem = () => {
      throw new Error('QuotaExceededError');
    };
    const s = new WebStorage(ls);
    s.set('keywords', ['碳价']);
    expect(s.get('keywords')).toEqual(['碳价']);
    // Removing has to drop the value held in memory as well, or the refused write would keep
    // showing up.
    s.remove('keywords');
    expect(s.get('keywords')).toBe('');
  });

  it('hands out copies, so changing a read value does not change what is stored', () => {
    const s = new MemoryStorage();
    s.set('userInfo', { id: 1 });
    (s.get('userInfo') as { id: number }).id = 2;
    expect(s.get('userInfo')).toEqual({ id: 1 });
  });
});
