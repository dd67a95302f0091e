// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { hideLoading, loading, modal, toast } from './vant-ui';

/**
 * Lets five timer turns go by, so promise callbacks and Vue's queued rendering have run before a
 * test looks at the page.
 */
async function tick(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}

// Vant keeps one dialog and toggles it; the open one is the dialog not hidden.
function buttons(): HTMLButtonElement[] {
  const open = [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none');
  // With no dialog open the list is empty, so a test that looks a button up by its label fails at
  // the click.
  return open ? [...open.querySelectorAll<HTMLButtonElement>('.van-dialog__footer button')] : [];
}

function openText(): string {
  return [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none')?.textContent ?? '';
}

describe('confirm dialog', () => {
  it.each([
    ['confirm', '去登录', true],
    ['cancel', '取消', false],
  ] as const)('%s settles with the choice', async (_n, label, expected) => {
    // The answer is left pending on purpose: it settles only once a button is clicked, so awaiting
    // it here would hang the test.
    const answer = modal({ title: '温馨提示', content: '请先登录', confirmText: '去登录' });
    await tick();
    expect(openText()).toContain('温馨提示');
    expect(openText()).toContain('请先登录');
    buttons().find((b) => b.textContent?.includes(label))!.click();
    expect(await answer).toBe(expected);
  });

  it('without cancel shows one button, and closing it is a confirm', async () => {
    // `showCancel: false` sends modal() through showDialog, whose single button resolves the
    // promise, hence true.
    const answer = modal({ title: '温馨提示', content: '请耐心等待', showCancel: false });
    await tick();
    const shown = buttons();
    expect(shown).toHaveLength(1);
    shown[0]!.click();
    expect(await answer).toBe(true);
  });

  it('gives focus back to the control that asked', async () => {
    const opener = document.createElement('button');
    document.body.append(opener);
    // Focus has to be on the opener before modal() is called, because modal() notes the active
    // element as it starts.
    opener.focus();
    const answer = modal({ content: '确定删除吗？' });
    await tick();
    buttons().find((b) => b.textContent?.includes('取消'))!.click();
    await answer;
    expect(document.activeElement).toBe(opener);
    opener.remove();
  });
});

describe('loading indicator and toasts', () => {
  const shownToasts = (): string[] =>
    [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((t) => t.style.display !== 'none').map((t) => t.textContent?.trim() ?? '');

  it('hiding the indicator keeps a message that took its place, and closes the indicator itself', async () => {
    loading('加载中...', true);
    await tick();
    expect(shownToasts()).toEqual(['加载中...']);
    // A failed transfer's message while the indicator is up, then the caller hides it.
    toast('网络异常，请检查网络后重试', 'error', 2000);
    // toast() has already cleared the loading flag, so this call must leave the message standing.
    // The 400 ms wait gives a wrongly closed toast time to disappear.
    hideLoading();
    await new Promise((r) => setTimeout(r, 400));
    expect(shownToasts()).toEqual(['网络异常，请检查网络后重试']);

    // loading() sets the flag again, so this time hideLoading() really closes the toast, even with
    // no pause between the two calls.
    loading('支付中...', true);
    hideLoading();
    await new Promise((r) => setTimeout(r, 400));
    expect(shownToasts()).toEqual([]);
  });
});
