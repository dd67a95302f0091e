// The reader's look as the app holds it: the theme chosen and the one on screen, the elder
// mode and the phone's text size, and the changes the reader and the phone make to it.
// Built by the composition roots (its controller, common/appearance.ts, loads on first use).
import type { Theme, ThemeChoice } from '../early/early-look';

export interface AppearanceState {
  theme: ThemeChoice;
  elder: boolean;
  /** The phone's text size as its platform reports it (1 = standard). */
  systemScale: number;
  /** The theme on screen. */
  shown: Theme;
}

export interface AppearancePort {
  /** Reactive. */
  readonly state: AppearanceState;
  setTheme(choice: ThemeChoice): void;
  setElder(on: boolean): void;
  setSystemScale(scale: number): void;
  /** Calls `listener` with the theme on screen now and after every change. */
  onTheme(listener: (theme: Theme) => void): void;
  /** After the first-start guide: offers the elder mode once, unless it is on or was answered. */
  offerElder(): void;
  answerElderOffer(on: boolean): void;
}
