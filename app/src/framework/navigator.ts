// The page stack and the five page changes. Tab pages live in the tab frame for the whole
// run (until a relaunch); other pages are pushed above it and keep their state while
// covered. Hooks run in the order a page's life needs: load, show, hide, unload.
import { shallowReactive } from 'vue';
import { findRoute, type RouteDecl } from '../manifest';
import type { NavigatorPort } from '../platform/ports';
import type { PageHooks } from './page';
import { parseUrl, type Query } from './query';

export interface PageEntry {
  id: number;
  path: string;
  decl: RouteDecl;
  query: Query;
  raw: Record<string, string>;
  search: string;
  hooks: PageHooks | null;
  loaded: boolean;
  shown: boolean;
}

export interface NavigatorDeps {
  /** Whether the page of a declared route has been built. */
  isBuilt(path: string): boolean;
  /** Tells the user that a page cannot be opened. */
  refuse(message: string): void;
  exitApp(): void;
  onError?(err: unknown): void;
}

interface NavState {
  /** Visited tab pages; null when there is no tab frame (after a relaunch to a non-tab page). */
  tabs: PageEntry[] | null;
  currentTab: string;
  pushed: PageEntry[];
}

let nextId = 1;

export class Navigator implements NavigatorPort {
  readonly state: NavState = shallowReactive({ tabs: null as PageEntry[] | null, currentTab: '', pushed: [] as PageEntry[] });
  private listeners: Array<() => void> = [];
  /** The tab a page opened by a link goes back to; built only when it is gone back to. */
  private floorTab: string | null = null;

  constructor(private deps: NavigatorDeps) {}

  /** The page in front. */
  get top(): PageEntry | null {
    const p = this.state.pushed;
    if (p.length) return p[p.length - 1] ?? null;
    return this.tabEntry(this.state.currentTab);
  }

  stackSize(): number {
    return this.state.pushed.length + (this.state.tabs && this.state.tabs.length > 0 ? 1 : 0);
  }

  get depth(): number {
    return this.state.pushed.length;
  }

  /** Whether the back key pops a page rather than leaving the app. */
  get canGoBack(): boolean {
    return this.state.pushed.length > 1 || (this.state.pushed.length === 1 && (this.state.tabs !== null || this.floorTab !== null));
  }

  /**
   * Opens `url` as the only page, with `tab` under it for the back key. The tab page is
   * not built until then, so a shared link shows its page without the tab's work first.
   */
  openOver(url: string, tab: string): Promise<void> {
    if (!this.resolve(tab)?.decl.tab) return this.switchTab(url);
    return this.reLaunch(url).then(() => {
      if (this.state.tabs !== null || this.state.pushed.length !== 1) return;
      this.floorTab = tab;
      this.changed();
    });
  }

  currentUrl(): string {
    const t = this.top;
    if (!t) return '/';
    return t.search ? `${t.path}?${t.search}` : t.path;
  }

  onChange(fn: () => void): () => void {
    this.listeners.push(fn);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== fn);
    };
  }

  /** Called by a page's component once its page object exists. */
  attach(entry: PageEntry, hooks: PageHooks): void {
    entry.hooks = hooks;
    if (!entry.loaded) {
      entry.loaded = true;
      this.call(entry, 'onLoad');
    }
    if (entry === this.top) this.show(entry);
  }

  isTabPath(path: string): boolean {
    return findRoute(path)?.tab === true;
  }

  navigateTo(url: string): Promise<void> {
    const target = this.resolve(url);
    if (!target) return this.refused(url);
    if (target.decl.tab) return this.switchTab(url);
    this.hideTop();
    this.state.pushed = [...this.state.pushed, target];
    this.changed();
    return Promise.resolve();
  }

  redirectTo(url: string): Promise<void> {
    const target = this.resolve(url);
    if (!target) return this.refused(url);
    if (target.decl.tab) return this.switchTab(url);
    const pushed = [...this.state.pushed];
    const leaving = pushed.pop();
    if (leaving) this.unload(leaving);
    else this.hideTop();
    this.state.pushed = [...pushed, target];
    this.changed();
    return Promise.resolve();
  }

  reLaunch(url: string): Promise<void> {
    const target = this.resolve(url);
    if (!target) return this.refused(url);
    this.floorTab = null;
    for (const e of [...this.state.pushed].reverse()) this.unload(e);
    for (const e of this.state.tabs ?? []) this.unload(e);
    this.state.pushed = [];
    if (target.decl.tab) {
      this.state.tabs = [target];
      this.state.currentTab = target.path;
    } else {
      this.state.tabs = null;
      this.state.currentTab = '';
      this.state.pushed = [target];
    }
    this.changed();
    return Promise.resolve();
  }

  navigateBack(delta = 1): Promise<void> {
    const pushed = [...this.state.pushed];
    // Without a tab frame the last page stays: there is nothing to go back to.
    const floor = this.state.tabs || this.floorTab ? 0 : 1;
    const n = Math.max(0, Math.min(Math.floor(delta) || 1, pushed.length - floor));
    if (n === 0) return Promise.resolve();
    if (n === pushed.length && !this.state.tabs && this.floorTab) return this.switchTab(this.floorTab);
    for (let i = 0; i < n; i++) {
      const e = pushed.pop();
      if (e) this.unload(e);
    }
    this.state.pushed = pushed;
    this.changed();
    const top = this.top;
    if (top) this.show(top);
    return Promise.resolve();
  }

  switchTab(url: string): Promise<void> {
    const target = this.resolve(url);
    if (!target) return this.refused(url);
    if (!target.decl.tab) return this.refused(url, '只能切换到标签页');
    this.floorTab = null;
    const wasTop = this.top;
    for (const e of [...this.state.pushed].reverse()) this.unload(e);
    this.state.pushed = [];
    let tabs = this.state.tabs;
    if (!tabs) tabs = [];
    const existing = tabs.find((t) => t.path === target.path);
    if (wasTop && wasTop !== existing && wasTop.decl.tab) this.hide(wasTop);
    if (!existing) tabs = [...tabs, target];
    this.state.tabs = tabs;
    this.state.currentTab = target.path;
    this.changed();
    if (existing) this.show(existing);
    return Promise.resolve();
  }

  /** The app went to the background: the page in front is hidden (and shown again on return). */
  appHidden(): void {
    const t = this.top;
    if (t) this.hide(t);
  }

  appShown(): void {
    const t = this.top;
    if (t) this.show(t);
  }

  /** The back key, the browser's back button and the bar's back arrow all come here. */
  handleBack(): void {
    const top = this.top;
    if (top && this.call(top, 'onBackPress') === true) return;
    if (this.canGoBack) void this.navigateBack(1);
    else this.deps.exitApp();
  }

  // --- internals ---

  private tabEntry(path: string): PageEntry | null {
    return this.state.tabs?.find((t) => t.path === path) ?? null;
  }

  private resolve(url: string): PageEntry | null {
    const parsed = parseUrl(url);
    const decl = findRoute(parsed.path);
    if (!decl || !this.deps.isBuilt(parsed.path)) return null;
    return { id: nextId++, path: parsed.path, decl, query: parsed.query, raw: parsed.raw, search: parsed.search, hooks: null, loaded: false, shown: false };
  }

  private refused(url: string, why?: string): Promise<void> {
    const path = parseUrl(url).path;
    const msg = why ?? (findRoute(path) ? '该页面暂未开放，敬请期待' : '页面不存在');
    this.deps.refuse(msg);
    return Promise.reject(new Error(`${msg}: ${path}`));
  }

  private hideTop(): void {
    const t = this.top;
    if (t) this.hide(t);
  }

  private show(e: PageEntry): void {
    if (e.shown || !e.hooks) return;
    e.shown = true;
    this.call(e, 'onShow');
  }

  private hide(e: PageEntry): void {
    if (!e.shown) return;
    e.shown = false;
    this.call(e, 'onHide');
  }

  private unload(e: PageEntry): void {
    this.hide(e);
    if (e.loaded) this.call(e, 'onUnload');
    e.hooks = null;
  }

  private call(e: PageEntry, hook: 'onLoad' | 'onShow' | 'onHide' | 'onUnload' | 'onBackPress'): unknown {
    const h = e.hooks;
    if (!h) return undefined;
    try {
      if (hook === 'onLoad') return h.onLoad?.(e.query, e.raw);
      return h[hook]?.();
    } catch (err) {
      this.deps.onError?.(err);
      return undefined;
    }
  }

  private changed(): void {
    for (const l of this.listeners) l();
  }
}
