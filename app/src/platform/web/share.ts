// Sharing in the browser and in the phone's web view. Copying uses the clipboard and the
// system share the Web Share API where the browser has it. WeChat, Weibo and QQ need
// their own kits inside the app, so here those entries say so instead of pretending.
import type { ShareOutcome, SharePort, ShareTarget, WebPageShare } from '../share';

const APP_NAME: Record<'wechatSession' | 'wechatTimeline' | 'weibo' | 'qq', string> = {
  wechatSession: '微信',
  wechatTimeline: '微信朋友圈',
  weibo: '微博',
  qq: 'QQ',
};

/** The old way, for pages outside a secure context where navigator.clipboard is absent. */
function copyByCommand(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  let done = false;
  try {
    done = document.execCommand('copy');
  } catch {
    done = false;
  }
  area.remove();
  return done;
}

export async function copyText(text: string): Promise<boolean> {
  try {
    if (navigator.clipboard && window.isSecureContext) {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch {
    // Permission refused: try the command below.
  }
  return copyByCommand(text);
}

export class WebShare implements SharePort {
  async share(target: ShareTarget, content: WebPageShare): Promise<ShareOutcome> {
    if (target === 'copy') {
      return (await copyText(content.href)) ? { ok: true, message: '链接已复制' } : { ok: false, message: '复制失败，请长按地址栏复制链接' };
    }
    if (target === 'system') {
      const data: ShareData = { title: content.title, text: content.summary, url: content.href };
      if (typeof navigator.share === 'function' && (!navigator.canShare || navigator.canShare(data))) {
        try {
          await navigator.share(data);
          return { ok: true, message: '' };
        } catch (e) {
          // The user closed the sheet: nothing to say.
          if (e instanceof DOMException && e.name === 'AbortError') return { ok: false, message: '' };
          return { ok: false, message: '分享失败，请稍后再试' };
        }
      }
      return (await copyText(content.href))
        ? { ok: true, message: '当前浏览器不支持系统分享，链接已复制' }
        : { ok: false, message: '当前浏览器不支持系统分享' };
    }
    return { ok: false, message: `网页版无法直接分享到${APP_NAME[target]}，请在 Verdaxi App 中分享，或使用“复制”发送链接` };
  }
}
