// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import UpdatePopup from './UpdatePopup/UpdatePopup.vue';
import SearchNavBar from './SearchNavBar/SearchNavBar.vue';
import VxImage from './VxImage/VxImage.vue';
import UserAvatar from './UserAvatar/UserAvatar.vue';
import RichText from './RichText/RichText.vue';
import LoadMore from './LoadMore/LoadMore.vue';
import AppPopup from './AppPopup/AppPopup.vue';
import PickerPopup from './PickerPopup/PickerPopup.vue';
import PayTypeList from './PayTypeList/PayTypeList.vue';
import { ctxKey, navKey } from '../framework/use-page';
import { createFakeContext } from '../platform/fake';

/**
 * Wrappers waiting to be unmounted. The list lives at module level so that the hook below can
 * reach them even when an assertion throws halfway through a test.
 */
const mounted: VueWrapper[] = [];
function track<T extends VueWrapper>(w: T): T {
  mounted.push(w);
  return w;
}
// Unmounts newest first and leaves the list empty for the next test. The body is emptied only
// afterwards, so components tear down while their DOM still exists; leftovers would otherwise be
// found by the document-wide queries used here.
afterEach(() => {
  while (mounted.length) mounted.pop()?.unmount();
  document.body.innerHTML = '';
});

/**
 * Searches the whole document and takes the first match, so only one popup may be mounted at a
 * time. Throwing names the cause when there is no overlay, instead of failing on a null click.
 */
function overlay(): HTMLElement {
  const el = document.querySelector<HTMLElement>('.van-overlay');
  if (!el) throw new Error('no overlay');
  return el;
}

describe('UpdatePopup', () => {
  // The notes carry a script element on purpose: its absence from the document is what proves the
  // sanitising.
  const props = { show: true, version: '1.4.0', content: '<p>修复已知问题</p><script>alert(1)</script>', appDownUrl: 'https://dl.test/v.apk' };

  it('shows the version card with sanitised notes; the buttons raise close and upgrade', async () => {
    const w = track(mount(UpdatePopup, { props: { ...props, isForceUpdate: false }, attachTo: document.body }));
    await nextTick();
    const text = document.body.textContent ?? '';
    for (const t of ['发现新版本', 'v1.4.0', '更新内容：', '修复已知问题', '暂不升级', '立即升级']) expect(text).toContain(t);
    expect(document.querySelector('script')).toBeNull();
    const buttons = [...document.querySelectorAll<HTMLButtonElement>('.vx-up-actions button')];
    // Labels are compared untrimmed, so stray white space in a button would make the lookup fail.
    // `show` is never changed by the test, so the second button is still there after the first has
    // raised close.
    buttons.find((b) => b.textContent === '暂不升级')!.click();
    buttons.find((b) => b.textContent === '立即升级')!.click();
    expect(w.emitted('close')).toHaveLength(1);
    expect(w.emitted('upgrade')).toEqual([['https://dl.test/v.apk']]);
  });

  // Each row holds the forced flag and the number of close events expected: an optional update
  // raises one, a forced one raises none.
  it.each([
    [false, 1],
    [true, 0],
  ])('forced %s: a tap outside raises close %i times', async (forced, closes) => {
    const w = track(mount(UpdatePopup, { props: { ...props, isForceUpdate: forced }, attachTo: document.body }));
    await nextTick();
    overlay().click();
    await nextTick();
    // `emitted` gives undefined for an event that was never raised; the empty list turns that into
    // a length of 0 for the forced row.
    expect(w.emitted('close') ?? []).toHaveLength(closes);
    // Still shown: only the owner hides it.
    expect(document.querySelector('[data-test="update-popup"]')).not.toBeNull();
  });

  it('a forced update offers no way to decline', async () => {
    track(mount(UpdatePopup, { props: { ...props, isForceUpdate: true }, attachTo: document.body }));
    await nextTick();
    const labels = [...document.querySelectorAll('.vx-up-actions button')].map((b) => b.textContent);
    expect(labels).toEqual(['立即升级']);
  });
});

describe('SearchNavBar', () => {
  it('typing updates the model; the search key raises search with the text; back goes back', async () => {
    const handleBack = vi.fn();
    // The bar takes its navigation from `navKey`, so a stub stands there to record the call. The
    // test never writes the emitted text back, so `modelValue` stays '' and the search event has
    // to carry what was typed.
    const w = track(mount(SearchNavBar, { props: { placeholder: '搜索文章', modelValue: '' }, global: { provide: { [navKey as symbol]: { handleBack } } } }));
    const input = w.get('input');
    expect(input.attributes('placeholder')).toBe('搜索文章');
    expect(input.attributes('enterkeyhint')).toBe('search');
    await input.setValue('碳配额');
    expect(w.emitted('update:modelValue')).toEqual([['碳配额']]);
    await w.get('form').trigger('submit');
    expect(w.emitted('search')).toEqual([['碳配额']]);
    await w.get('[data-test="bar-back"]').trigger('click');
    expect(w.emitted('back')).toHaveLength(1);
    expect(handleBack).toHaveBeenCalledOnce();
  });

  it('draws a two-colour gradient or one colour, and a title instead of the field', () => {
    const g = track(mount(SearchNavBar, { props: { gradient: ['#1E9E4A', '#36B37E'] as [string, string], color: '#fff' } }));
    // The DOM may keep the hex colours or rewrite them as rgb, so the pattern takes both: 1E, 9E,
    // 4A are 30, 158, 74 and 36, B3, 7E are 54, 179, 126.
    expect(g.get('header').attributes('style')).toMatch(/linear-gradient\(90deg, (#1E9E4A|rgb\(30, 158, 74\)), (#36B37E|rgb\(54, 179, 126\))\)/);
    const t = track(mount(SearchNavBar, { props: { title: '修改昵称', background: '#F5F5F5' } }));
    expect(t.find('input').exists()).toBe(false);
    expect(t.text()).toContain('修改昵称');
    expect(t.get('header').attributes('style')).toContain('background: rgb(245, 245, 245)');
  });
});

describe('VxImage', () => {
  it('shows the loading picture until the picture loads, the error picture when it fails', async () => {
    // A number is a pixel length and a string is used as it stands, hence 100 becomes 100px while
    // 3rem is kept.
    const w = track(mount(VxImage, { props: { src: 'https://cdn.test/a.png', width: 100, height: '3rem', radius: 6 } }));
    expect(w.get('.vx-img-holder').attributes('src')).toBe('/static/images/loading.png');
    expect(w.get('.vx-img').attributes('style')).toContain('width: 100px; height: 3rem; border-radius: 6px');
    expect(w.get('.vx-img-pic').attributes('loading')).toBe('lazy');
    // jsdom fetches no pictures by default, so load and error are triggered by hand. The same
    // instance then gets a second address, which shows that an earlier success does not hide a
    // later failure.
    await w.get('.vx-img-pic').trigger('load');
    expect(w.find('.vx-img-holder').exists()).toBe(false);
    await w.setProps({ src: 'https://cdn.test/broken.png' });
    await w.get('.vx-img-pic').trigger('error');
    expect(w.get('.vx-img-holder').attributes('src')).toBe('/static/images/error.png');
    expect(w.find('.vx-img-pic').exists()).toBe(false);
  });

  // Empty text, null and blanks alone all count as no address. No event is triggered here, so the
  // error picture has to come from the first render.
  it.each([[''], [null], ['   ']])('an empty address %j shows the error picture at once', (src) => {
    const w = track(mount(VxImage, { props: { src, round: true } }));
    expect(w.get('.vx-img-holder').attributes('src')).toBe('/static/images/error.png');
    expect(w.get('.vx-img').attributes('style')).toContain('border-radius: 50%');
  });
});

describe('UserAvatar', () => {
  it('draws the picture as large as its frame, both growing with the text', () => {
    // The size is turned into rem at 16 pixels each: 64 / 16 = 4rem. Frame and picture are checked
    // separately because one could scale without the other.
    const w = track(mount(UserAvatar, { props: { src: 'https://cdn.test/u.png', size: 64, certified: true } }));
    expect(w.get('.ua').attributes('style')).toContain('width: 4rem; height: 4rem');
    expect(w.get('.vx-img').attributes('style')).toContain('width: 4rem; height: 4rem');
    expect(w.get('.ua-v').text()).toBe('V');
  });
});

describe('RichText', () => {
  it('resolves against the app server address and reports picture taps with every picture', async () => {
    const ctx = createFakeContext();
    // Three kinds of picture in one text: a path from the root, a relative one inside a link, and
    // a relative one with an inline handler that must be gone after rendering.
    const w = track(mount(RichText, {
      props: { html: '<p>图文</p><img src="/uploads/a.png"><a href="https://x.test"><img src="b.png"></a><img src="c.png" onclick="alert(1)">' },
      global: { provide: { [ctxKey as symbol]: ctx } },
    }));
    const imgs = w.findAll('img');
    expect(imgs.map((i) => i.attributes('src'))).toEqual(['http://server.test/uploads/a.png', 'http://server.test/b.png', 'http://server.test/c.png']);
    expect(imgs[2]!.attributes('onclick')).toBeUndefined();
    await imgs[2]!.trigger('click');
    // The event carries the tapped address first, then the addresses of all pictures in document
    // order, the linked one included.
    expect(w.emitted('image-tap')).toEqual([['http://server.test/c.png', ['http://server.test/uploads/a.png', 'http://server.test/b.png', 'http://server.test/c.png']]]);
    // A picture inside a link follows the link instead.
    await imgs[1]!.trigger('click');
    // Still 1, the tap counted before: the click on the linked picture added no event.
    expect(w.emitted('image-tap')).toHaveLength(1);
  });

  it('an explicit base address wins over the app server address', () => {
    // The context still offers its own server address, so the result shows which of the two is
    // preferred.
    const w = track(mount(RichText, { props: { html: '<img src="x.png">', baseUrl: 'https://other.test' }, global: { provide: { [ctxKey as symbol]: createFakeContext() } } }));
    expect(w.get('img').attributes('src')).toBe('https://other.test/x.png');
  });
});

describe('LoadMore and AppPopup', () => {
  it('takes focus when it opens and gives it back to the opener when it closes', async () => {
    // The button must be in the document and focused before the popup opens, since that is the
    // element focus has to return to.
    const opener = document.createElement('button');
    document.body.appendChild(opener);
    opener.focus();
    // Mounted closed, so that setting `show` is a real change from false to true and runs the
    // opening.
    const w = track(mount(AppPopup, { props: { show: false, title: '分享到' }, slots: { default: '<p>内容</p>' }, attachTo: document.body }));
    await w.setProps({ show: true });
    // setProps already waits for one tick; two more leave room for work queued by the popup's own
    // update before focus is read.
    await nextTick();
    await nextTick();
    expect(document.activeElement?.closest('.vx-popup')).not.toBeNull();
    await w.setProps({ show: false });
    await nextTick();
    await nextTick();
    expect(document.activeElement).toBe(opener);
    opener.remove();
  });

  it.each([
    ['more', '上拉加载更多'],
    ['loading', '加载中...'],
    ['nomore', '没有更多了'],
  ] as const)('status %s reads %s', (status, text) => {
    expect(track(mount(LoadMore, { props: { status } })).text()).toBe(text);
  });

  // With `settled`, the status more reads like nomore; the other two rows keep the texts they have
  // without it.
  it.each([
    ['more', '没有更多了'],
    ['loading', '加载中...'],
    ['nomore', '没有更多了'],
  ] as const)('settled, status %s reads %s', (status, text) => {
    expect(track(mount(LoadMore, { props: { status, settled: true } })).text()).toBe(text);
  });

  // The first tap falls under nomore and the second under more, so a total of one load event shows
  // that the first was ignored.
  it('a tap on the line asks for more only while more can be loaded', async () => {
    const w = track(mount(LoadMore, { props: { status: 'nomore' as const, nomoreText: '到底啦' } }));
    expect(w.text()).toBe('到底啦');
    await w.trigger('click');
    await w.setProps({ status: 'more' });
    await w.trigger('click');
    expect(w.emitted('load')).toHaveLength(1);
  });

  // The label also drives the setup: `dismissible` is false only for the label containing "not",
  // and only "the close icon" clicks the icon. Rewording a label can therefore change what its row
  // tests.
  it.each([
    ['the close icon', true],
    ['a tap outside', true],
    ['a tap outside when not dismissible', false],
  ])('%s closes: %s', async (how, closes) => {
    const w = track(mount(AppPopup, {
      props: { show: true, title: '分享到', dismissible: !how.includes('not') },
      slots: { default: '<p>内容</p>' },
      attachTo: document.body,
    }));
    await nextTick();
    expect(document.body.textContent).toContain('内容');
    if (how === 'the close icon') document.querySelector<HTMLElement>('[data-test="popup-close"]')!.click();
    else overlay().click();
    await nextTick();
    // The popup asks to be hidden by raising update:show with false, and close goes with it; the
    // row that may not close must raise neither.
    expect(w.emitted('update:show') ?? []).toEqual(closes ? [[false]] : []);
    expect((w.emitted('close') ?? []).length).toBe(closes ? 1 : 0);
  });
});

describe('PickerPopup', () => {
  const columns = [
    { text: '男', value: 0 },
    { text: '女', value: 1 },
    { text: '保密', value: 2 },
  ];
  // Looks the button up at call time, because the toolbar exists only once the popup is drawn. The
  // label is trimmed before comparing.
  const toolbar = (label: string) => [...document.querySelectorAll<HTMLButtonElement>('.van-picker__toolbar button')].find((b) => b.textContent?.trim() === label)!;

  it('opens at the given option; 确认 picks the one chosen and closes', async () => {
    // Confirming without touching a column must give the starting index, 1; choosing the third
    // item then gives 2.
    const w = track(mount(PickerPopup, { props: { show: true, title: '性别', columns, index: 1 }, attachTo: document.body }));
    await nextTick();
    expect(document.querySelector('.van-picker__title')?.textContent).toBe('性别');
    toolbar('确认').click();
    await nextTick();
    expect(w.emitted('pick')).toEqual([[1]]);
    document.querySelectorAll<HTMLElement>('.van-picker-column__item')[2]!.click();
    await nextTick();
    toolbar('确认').click();
    await nextTick();
    expect(w.emitted('pick')).toEqual([[1], [2]]);
    // Nothing writes the false back to `show`, so the popup stays open and can be confirmed twice.
    // Each confirmation asks to hide it, but close is kept for leaving without a pick.
    expect(w.emitted('update:show')).toEqual([[false], [false]]);
    expect(w.emitted('close')).toBeUndefined();
  });

  // Both ways out must look the same to the owner: one close, one request to hide, and no pick.
  it.each(['取消', 'a tap outside'])('%s closes without a pick', async (how) => {
    const w = track(mount(PickerPopup, { props: { show: true, title: '性别', columns }, attachTo: document.body }));
    await nextTick();
    if (how === '取消') toolbar('取消').click();
    else overlay().click();
    await nextTick();
    expect(w.emitted('pick')).toBeUndefined();
    expect(w.emitted('close')).toHaveLength(1);
    expect(w.emitted('update:show')).toEqual([[false]]);
  });

  it('a picker in the slot is given the same close, and its options are not read as a broken list', async () => {
    // The slot replaces the built-in picker and receives `close` as a slot prop. Its list has the
    // class that `vPickerOptions` searches for, so the role shows that the directive reaches slot
    // content too.
    const w = track(mount(PickerPopup, {
      props: { show: true },
      slots: { default: `<template #default="{ close }"><button type="button" class="own-cancel" @click="close">取消</button><ul class="van-picker-column__wrapper"><li>x</li></ul></template>` },
      attachTo: document.body,
    }));
    await nextTick();
    expect(document.querySelector('ul.van-picker-column__wrapper')?.getAttribute('role')).toBe('presentation');
    document.querySelector<HTMLElement>('.own-cancel')!.click();
    expect(w.emitted('close')).toHaveLength(1);
  });
});

describe('PayTypeList', () => {
  it('reads as one radio group with the chosen pay type checked; a tap raises its index', async () => {
    const w = track(mount(PayTypeList, { props: { selected: 0 } }));
    const group = w.get('[role="radiogroup"]');
    expect(group.attributes('aria-label')).toBe('支付方式');
    const rows = w.findAll('[role="radio"]');
    expect(rows.map((r) => [r.text(), r.attributes('aria-checked')])).toEqual([
      ['微信支付', 'true'],
      ['支付宝', 'false'],
    ]);
    // Alipay is the second row, so its tap raises index 1. The test then plays the owner and
    // passes that index back as `selected`, which moves the checked mark.
    await w.get('[data-test="pay-type-alipay"]').trigger('click');
    expect(w.emitted('select')).toEqual([[1]]);
    await w.setProps({ selected: 1 });
    expect(w.get('[data-test="pay-type-alipay"]').attributes('aria-checked')).toBe('true');
  });
});
