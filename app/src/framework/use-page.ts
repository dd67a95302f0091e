// Glue between a page's component and the framework: the component hands its page object
// over, and the framework runs the object's hooks.
import { inject, provide, type InjectionKey } from 'vue';
import type { AppContext } from '../platform/context';
import type { Navigator, PageEntry } from './navigator';
import type { PageHooks } from './page';

export const ctxKey: InjectionKey<AppContext> = Symbol('vx-ctx');
export const navKey: InjectionKey<Navigator> = Symbol('vx-nav');
export const entryKey: InjectionKey<PageEntry> = Symbol('vx-entry');
export const scrollKey: InjectionKey<PageScrollApi> = Symbol('vx-scroll');

export interface PageScrollApi {
  scrollTo(top: number, smooth?: boolean): void;
  element(): HTMLElement | null;
}

export function useCtx(): AppContext {
  const ctx = inject(ctxKey);
  if (!ctx) throw new Error('page outside the app frame');
  return ctx;
}

export function useNavigator(): Navigator {
  const nav = inject(navKey);
  if (!nav) throw new Error('page outside the app frame');
  return nav;
}

export function usePageEntry(): PageEntry | null {
  return inject(entryKey, null);
}

/** Registers the page object's hooks with the framework and returns it. */
export function usePage<T extends PageHooks>(page: T): T {
  const entry = inject(entryKey, null);
  const nav = inject(navKey, null);
  if (entry && nav) nav.attach(entry, page);
  return page;
}

export function usePageScroll(): PageScrollApi | null {
  return inject(scrollKey, null);
}

export function provideEntry(entry: PageEntry): void {
  provide(entryKey, entry);
}
