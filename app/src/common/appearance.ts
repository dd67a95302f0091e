// The reader's look: the theme (following the system, or chosen light or dark), the elder
// mode, and the phone's text size. The choices live in the storage port under
// `appearance` ('system' | 'light' | 'dark') and `elderMode` (true), and go with clear-all
// like every key; the document's root shows them (early/early-look.ts draws the same at
// first paint, before this code has arrived). The composition roots build the context's
// `appearance` port on this controller (platform/on-first-use.ts, appearanceOnFirstUse).
import { reactive } from 'vue';
import type { StoragePort } from '../platform/ports';
import type { AppearancePort, AppearanceState } from '../platform/appearance';
import { applyLook, LOOK_KEYS, type Look, type Theme, type ThemeChoice } from '../early/early-look';
import { elderOffering } from './elder-offer';

export const APPEARANCE_KEY = 'appearance';
export const ELDER_KEY = 'elderMode';
/** Set once the one-time elder-mode offer after the guide has been answered. */
export const ELDER_ASKED_KEY = 'elderAsked';

export const THEME_LABELS: Record<ThemeChoice, string> = { system: '跟随系统', light: '浅色', dark: '深色' };
export const THEME_CHOICES: readonly ThemeChoice[] = ['system', 'light', 'dark'];

function themeChoice(v: unknown): ThemeChoice {
  return v === 'light' || v === 'dark' ? v : 'system';
}

/** Where the look is shown: the document, and what the system says. */
export interface LookHost {
  show(look: Look): Theme;
  /** Calls `changed` whenever the system's theme changes. */
  watchSystem(changed: () => void): void;
  /** The phone builds keep a copy where the first paint can read it synchronously. */
  mirror?(key: string, value: unknown): void;
}

/** The choices as stored, before anything has drawn them. */
export function storedLook(storage: StoragePort, shown: Theme = 'light'): AppearanceState {
  return { theme: themeChoice(storage.get(APPEARANCE_KEY)), elder: storage.get(ELDER_KEY) === true, systemScale: 1, shown };
}

/**
 * The look's controller on `host`. It takes over `state` when given (the reactive state a
 * composition root showed before this code came), reading the choices into it again.
 */
export function createAppearance(storage: StoragePort, host: LookHost, state: AppearanceState = reactive(storedLook(storage))): AppearancePort {
  Object.assign(state, storedLook(storage, state.shown));
  const listeners = new Set<(theme: Theme) => void>();

  function show(): void {
    state.shown = host.show({ theme: state.theme, elder: state.elder, systemScale: state.systemScale });
    for (const l of listeners) l(state.shown);
  }

  host.watchSystem(() => {
    if (state.theme === 'system') show();
  });
  // The end of a session takes the choices with every other key.
  storage.onClear(() => {
    state.theme = 'system';
    state.elder = false;
    host.mirror?.(LOOK_KEYS.theme, null);
    host.mirror?.(LOOK_KEYS.elder, null);
    show();
  });
  show();

  function setElder(on: boolean): void {
    state.elder = on;
    if (on) storage.set(ELDER_KEY, true);
    else storage.remove(ELDER_KEY);
    host.mirror?.(LOOK_KEYS.elder, on || null);
    show();
  }

  return {
    state,
    setElder,
    setTheme(choice: ThemeChoice): void {
      state.theme = choice;
      storage.set(APPEARANCE_KEY, choice);
      host.mirror?.(LOOK_KEYS.theme, choice);
      show();
    },
    /** The phone's text size as its platform reports it (1 = standard). */
    setSystemScale(scale: number): void {
      if (!(scale > 0) || scale === state.systemScale) return;
      state.systemScale = scale;
      host.mirror?.(LOOK_KEYS.scale, scale);
      show();
    },
    /** Calls `listener` with the theme on screen now and after every change. */
    onTheme(listener: (theme: Theme) => void): () => void {
      listeners.add(listener);
      listener(state.shown);
      return () => listeners.delete(listener);
    },
    /** After the first-start guide: offers the elder mode once, unless it is on or was answered. */
    offerElder(): void {
      if (!state.elder && storage.get(ELDER_ASKED_KEY) !== true) elderOffering.value = true;
    },
    answerElderOffer(on: boolean): void {
      elderOffering.value = false;
      storage.set(ELDER_ASKED_KEY, true);
      if (on) setElder(true);
    },
  };
}

/** The document of the running app as the host of its look. */
export function documentHost(win: Window, mirror: Storage | null): LookHost {
  const query = win.matchMedia?.('(prefers-color-scheme: dark)');
  return {
    show: (look) => applyLook(win.document, look, query?.matches === true),
    watchSystem: (changed) => query?.addEventListener?.('change', changed),
    mirror: mirror
      ? (key, value) => {
          try {
            if (value == null) mirror.removeItem(key);
            else mirror.setItem(key, JSON.stringify(value));
          } catch {
            // a full or refused store: the first paint then shows the standard look
          }
        }
      : undefined,
  };
}
