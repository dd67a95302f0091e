// The share sheet's targets: WeChat chat and moments, Weibo, QQ, copying the link and the
// system's own share.
//   const r = await shareOf(ctx).share('copy', { title, summary, imageUrl, href });
//   ctx.ui.toast(r.message, r.ok ? 'success' : 'none');
// Pages reach the port through shareOf, which uses the context's port when one is set
// (the fake in tests) and otherwise the platform's, loaded on first use.
import type { AppContext } from './context';

export type ShareTarget = 'wechatSession' | 'wechatTimeline' | 'weibo' | 'qq' | 'copy' | 'system';

/** A web page to share. */
export interface WebPageShare {
  title: string;
  summary: string;
  /** Absolute address of the picture shown with the link. */
  imageUrl: string;
  href: string;
}

export interface ShareOutcome {
  /** True when the share or copy happened (or was handed to the system sheet). */
  ok: boolean;
  /** What to tell the user; '' when the platform already showed its own feedback. */
  message: string;
}

export interface SharePort {
  /** Never rejects: a cancelled or impossible share resolves with ok false and a message. */
  share(target: ShareTarget, content: WebPageShare): Promise<ShareOutcome>;
}

let platformShare: SharePort | null = null;

export function shareOf(ctx: Pick<AppContext, 'share'>): SharePort {
  if (ctx.share) return ctx.share;
  if (!platformShare) {
    let p: Promise<SharePort> | null = null;
    platformShare = { share: async (t, c) => (await (p ??= import('./web/share').then((m) => new m.WebShare()))).share(t, c) };
  }
  return platformShare;
}
