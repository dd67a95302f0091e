// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebShare } from './share';

const PAGE = { title: '林业碳汇', summary: '开发流程', imageUrl: 'https://x.test/a.png', href: 'https://x.test/pagesA/index/delNews?objUid=%22u1%22' };

/**
 * Record what reached the clipboard and the share sheet. The fakes look these variables up when
 * called, so the fresh arrays from beforeEach are the ones they fill.
 */
let copied: string[];
let shared: ShareData[];

/**
 * Installs the browser abilities a case needs. An omitted or null share leaves navigator.share
 * undefined, as in a browser without it, while the clipboard is present unless switched off. The
 * properties are configurable so that they can be redefined and later deleted.
 */
function browser(opts: { clipboard?: boolean; share?: 'ok' | 'abort' | 'fail' | null }): void {
  Object.defineProperty(window, 'isSecureContext', { value: true, configurable: true });
  Object.defineProperty(navigator, 'clipboard', {
    configurable: true,
    value: opts.clipboard === false ? undefined : { writeText: async (t: string) => void copied.push(t) },
  });
  const mode = opts.share ?? null;
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    value:
      mode === null
        ? undefined
        : async (d: ShareData) => {
            // Recorded before any throw, so the content can be checked in the abort and fail cases
            // too.
            shared.push(d);
            // AbortError is the name browsers use when the user closes the share sheet, and it is
            // what separates abort from fail.
            if (mode === 'abort') throw new DOMException('closed', 'AbortError');
            if (mode === 'fail') throw new Error('denied');
          },
  });
}

beforeEach(() => {
  copied = [];
  shared = [];
});
afterEach(() => {
  // Deletes the properties set on navigator itself, so one case's abilities do not reach the next.
  for (const k of ['clipboard', 'share'] as const) Reflect.deleteProperty(navigator, k);
});

describe('sharing in the browser', () => {
  it('copies the link', async () => {
    browser({});
    expect(await new WebShare().share('copy', PAGE)).toEqual({ ok: true, message: '链接已复制' });
    expect(copied).toEqual([PAGE.href]);
  });

  // Closing the sheet is not ok but carries no message, while a real failure has one to show.
  it.each([
    ['ok', { ok: true, message: '' }],
    ['abort', { ok: false, message: '' }],
    ['fail', { ok: false, message: '分享失败，请稍后再试' }],
  ] as const)('hands the page to the system share sheet (%s)', async (mode, outcome) => {
    browser({ share: mode });
    expect(await new WebShare().share('system', PAGE)).toEqual(outcome);
    // The summary travels as text and the href as url; imageUrl is not handed over.
    expect(shared).toEqual([{ title: PAGE.title, text: PAGE.summary, url: PAGE.href }]);
  });

  it('copies instead where the browser has no system share', async () => {
    browser({ share: null });
    expect(await new WebShare().share('system', PAGE)).toEqual({ ok: true, message: '当前浏览器不支持系统分享，链接已复制' });
    expect(copied).toEqual([PAGE.href]);
  });

  it.each(['wechatSession', 'wechatTimeline', 'weibo', 'qq'] as const)('says plainly that %s needs the app', async (target) => {
    // System sharing is available here, so the refusal depends on the target and not on a missing
    // ability.
    browser({ share: 'ok' });
    const r = await new WebShare().share(target, PAGE);
    expect(r.ok).toBe(false);
    expect(r.message).toMatch(/^网页版无法直接分享到.+，请在 Verdaxi App 中分享/);
    // Neither fallback may run: nothing is copied and no share sheet opens.
    expect([copied, shared]).toEqual([[], []]);
  });
});
