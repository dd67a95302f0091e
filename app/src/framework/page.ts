// The hooks a page object may implement. Page objects are plain TypeScript: state, hooks
// and handlers, no DOM; the page's template binds them.
import type { Query } from './query';

export interface PageHooks {
  onLoad?(query: Query, raw: Record<string, string>): void;
  onShow?(): void;
  onHide?(): void;
  onUnload?(): void;
  /** Back key, browser back or the bar's back arrow. Return true to keep the user here. */
  onBackPress?(): boolean | void;
  /** Pull-down refresh; the indicator closes when the returned promise settles. */
  onPullDownRefresh?(): unknown;
  onReachBottom?(): void;
  onPageScroll?(scrollTop: number): void;
}
