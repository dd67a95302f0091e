// @vitest-environment jsdom
import { describe, expect, it, beforeEach } from 'vitest';
import { MemoryStorage } from '../platform/memory-storage';
import { APPEARANCE_KEY, ELDER_ASKED_KEY, ELDER_KEY, createAppearance, documentHost, type LookHost } from './appearance';
import { elderOffering } from './elder-offer';
import { applyLook, readLook, textScale, type Look, type Theme, type ThemeChoice } from '../early/early-look';

/**
 * Settles 'system' by the flag and lets a chosen theme through whatever the phone says, so tests
 * of the controller need no document.
 */
const resolve = (choice: ThemeChoice, systemDark: boolean): Theme => (choice === 'system' ? (systemDark ? 'dark' : 'light') : choice);

/** A host that records what it was asked to show, with a system theme the test turns. */
function recordingHost(systemDark = false) {
  // Holds one entry for each draw, in order, so a test can count draws as well as look at the last
  // one.
  const shown: Look[] = [];
  const mirrored: Record<string, unknown> = {};
  // A no-op until `watchSystem` swaps in the controller's callback, so `turnSystem` can be called
  // at any time.
  let changed = () => {};
  const host: LookHost = {
    show: (look) => {
      shown.push(look);
      return resolve(look.theme, systemDark);
    },
    watchSystem: (cb) => (changed = cb),
    mirror: (k, v) => (mirrored[k] = v),
  };
  // The flag has to change before `changed()` runs: the callback leads back to `show`, which
  // resolves 'system' against `systemDark` as it stands at that moment.
  return { host, shown, mirrored, turnSystem: (dark: boolean) => ((systemDark = dark), changed()) };
}

describe('the look', () => {
  // The last two rows cross the choice with the phone's setting, so they fail if the system's
  // theme ever beats a chosen one.
  it.each([
    ['system, light phone', 'system', false, 'light'],
    ['system, dark phone', 'system', true, 'dark'],
    ['light chosen on a dark phone', 'light', true, 'light'],
    ['dark chosen on a light phone', 'dark', false, 'dark'],
  ] as const)('%s', (_n, choice, dark, theme) => {
    expect(applyLook(document, { theme: choice, elder: false, systemScale: 1 }, dark)).toBe(theme);
    expect(document.documentElement.dataset.theme).toBe(theme);
  });

  // Elder mode multiplies the phone's scale by 1.3 and the result stops at 2: 1.3 × 1.3 gives
  // 1.69, while 2 × 1.3 = 2.6 is cut to 2. A scale of 0 or NaN counts as 1, so NaN with elder on
  // still gives 1.3.
  it.each([
    [1, false, 1],
    [1.3, false, 1.3],
    [1, true, 1.3],
    [1.3, true, 1.69],
    [2, true, 2],
    [3, false, 2],
    [0, false, 1],
    [Number.NaN, true, 1.3],
  ])('system %s, elder %s: the root grows by %s', (system, elder, scale) => {
    // `toBe` compares exactly, and 1.3 * 1.3 in floating point is 1.6900000000000002, so the 1.69
    // row holds only with a rounded result.
    expect(textScale(system, elder)).toBe(scale);
  });

  it('reads what the storage port wrote, and ignores what it cannot read', () => {
    const store = window.localStorage;
    store.clear();
    expect(readLook(store)).toEqual({ theme: 'system', elder: false, systemScale: 1 });
    // The raw store holds prefixed keys and JSON text, so the theme is written with its quotes; a
    // bare word would not parse.
    store.setItem('vdx:appearance', JSON.stringify('dark'));
    store.setItem('vdx:elderMode', 'true');
    store.setItem('vdx:textScale', '1.5');
    expect(readLook(store)).toEqual({ theme: 'dark', elder: true, systemScale: 1.5 });
    // Each value falls back by itself: broken JSON resets the theme and a string resets the scale,
    // while the elder mark written earlier still reads as true.
    store.setItem('vdx:appearance', '{broken');
    store.setItem('vdx:textScale', '"big"');
    expect(readLook(store)).toEqual({ theme: 'system', elder: true, systemScale: 1 });
  });

  it('puts the theme, the elder mark and the scale on the root, and takes them off again', () => {
    document.head.innerHTML = '<meta name="theme-color" content="#ffffff">';
    const root = document.documentElement;
    expect(applyLook(document, { theme: 'system', elder: true, systemScale: 1 }, true)).toBe('dark');
    expect(root.dataset.theme).toBe('dark');
    expect(root.classList.contains('van-theme-dark')).toBe(true);
    expect(root.hasAttribute('data-elder')).toBe(true);
    expect(root.style.getPropertyValue('--vx-text-scale')).toBe('1.3');
    expect(document.querySelector('meta')?.getAttribute('content')).toBe('#1c1d1f');
    // The system is still passed as dark here, so the dark class can only come off because light
    // was chosen.
    applyLook(document, { theme: 'light', elder: false, systemScale: 1 }, true);
    expect(root.dataset.theme).toBe('light');
    expect(root.classList.contains('van-theme-dark')).toBe(false);
    expect(root.hasAttribute('data-elder')).toBe(false);
    // A resulting scale of 1 leaves no inline property on the root, rather than one set to 1.
    expect(root.style.getPropertyValue('--vx-text-scale')).toBe('');
  });
});

describe('createAppearance', () => {
  let storage: MemoryStorage;
  // `elderOffering` is module state shared by every controller, so an offer left open by one test
  // would show up in the next.
  beforeEach(() => {
    storage = new MemoryStorage();
    elderOffering.value = false;
  });

  it('starts from the stored choices and keeps each new one in the storage port and the mirror', () => {
    // Must come before `createAppearance`, which reads the stored choices once as it is built.
    storage.set(APPEARANCE_KEY, 'dark');
    const r = recordingHost();
    const look = createAppearance(storage, r.host);
    expect(look.state).toMatchObject({ theme: 'dark', elder: false, shown: 'dark' });
    look.setTheme('light');
    look.setElder(true);
    expect(storage.get(APPEARANCE_KEY)).toBe('light');
    expect(storage.get(ELDER_KEY)).toBe(true);
    expect(r.mirrored).toEqual({ 'vdx:appearance': 'light', 'vdx:elderMode': true });
    // Turning the mode off removes the stored key instead of writing false, and the mirror
    // receives null, which `documentHost` treats as a removal.
    look.setElder(false);
    expect(storage.get(ELDER_KEY)).toBe('');
    expect(r.mirrored['vdx:elderMode']).toBeNull();
    // A new start reads the same.
    expect(createAppearance(storage, recordingHost().host).state).toMatchObject({ theme: 'light', elder: false });
  });

  // `heard` gets 'light' on registering, 'dark' from the first turn and 'light' from `setTheme`.
  // The two later turns add nothing, because the watcher draws only while the choice is 'system'.
  it('follows the system only while the choice is to follow it, telling listeners each time', () => {
    const r = recordingHost(false);
    const look = createAppearance(storage, r.host);
    const heard: string[] = [];
    look.onTheme((t) => heard.push(t));
    r.turnSystem(true);
    expect(look.state.shown).toBe('dark');
    look.setTheme('light');
    r.turnSystem(false);
    r.turnSystem(true);
    expect(look.state.shown).toBe('light');
    expect(heard).toEqual(['light', 'dark', 'light']);
  });

  it('takes the phone text size as reported, ignoring nonsense and repeats', () => {
    const r = recordingHost();
    const look = createAppearance(storage, r.host);
    // Building the controller has already drawn once, so the count is taken relative to this
    // point.
    const before = r.shown.length;
    look.setSystemScale(1.5);
    // The repeat equals the current scale and is dropped; 0 and NaN both fail `scale > 0`. Only
    // the first call draws and reaches the mirror.
    look.setSystemScale(1.5);
    look.setSystemScale(0);
    look.setSystemScale(Number.NaN);
    expect(r.shown.length).toBe(before + 1);
    expect(r.shown.at(-1)?.systemScale).toBe(1.5);
    expect(r.mirrored['vdx:textScale']).toBe(1.5);
  });

  it('the end of a session takes the choices with every other key', () => {
    const r = recordingHost(false);
    const look = createAppearance(storage, r.host);
    look.setTheme('dark');
    look.setElder(true);
    // Clearing the port fires the controller's `onClear` callback, which resets the state, nulls
    // both mirrored choices and draws again. The host's system is light, so 'system' resolves to
    // 'light'.
    storage.clear();
    expect(look.state).toMatchObject({ theme: 'system', elder: false, shown: 'light' });
    expect(r.mirrored).toMatchObject({ 'vdx:appearance': null, 'vdx:elderMode': null });
  });

  it('offers the elder mode once after the guide; either answer ends the offer for good', () => {
    const look = createAppearance(storage, recordingHost().host);
    look.offerElder();
    expect(elderOffering.value).toBe(true);
    // The asked mark is stored for a refusal too, and that mark alone keeps the second
    // `offerElder` silent, since the mode is still off.
    look.answerElderOffer(false);
    expect(elderOffering.value).toBe(false);
    expect(look.state.elder).toBe(false);
    expect(storage.get(ELDER_ASKED_KEY)).toBe(true);
    look.offerElder();
    expect(elderOffering.value).toBe(false);

    // A fresh storage carries no asked mark, so the offer can open again and the accepting answer
    // can be followed.
    const again = createAppearance(new MemoryStorage(), recordingHost().host);
    again.offerElder();
    expect(elderOffering.value).toBe(true);
    again.answerElderOffer(true);
    expect(elderOffering.value).toBe(false);
    expect(again.state.elder).toBe(true);
  });

  it('is not offered to a reader already in the elder mode', () => {
    storage.set(ELDER_KEY, true);
    const look = createAppearance(storage, recordingHost().host);
    look.offerElder();
    expect(elderOffering.value).toBe(false);
  });

  // `setTheme` writes the storage port, then the mirror, then draws. If the mirror's exception
  // escaped `documentHost`, the choice would be stored but the root would keep the old theme.
  it('on the document: a failing mirror loses nothing of the choice', () => {
    const broken = { setItem: () => { throw new Error('full'); }, removeItem: () => undefined } as unknown as Storage;
    const look = createAppearance(storage, documentHost(window, broken));
    look.setTheme('dark');
    expect(storage.get(APPEARANCE_KEY)).toBe('dark');
    expect(document.documentElement.dataset.theme).toBe('dark');
  });
});
