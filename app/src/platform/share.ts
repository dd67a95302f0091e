// The share sheet's targets: WeChat chat and moments, Weibo, QQ, copying the link and the
// system's own share.
//   const r = await ctx.share.share('copy', { title, summary, imageUrl, href });
//   ctx.ui.toast(r.message, r.ok ? 'success' : 'none');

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
