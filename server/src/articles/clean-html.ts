// Article bodies written by users are cleaned before they are stored, to exactly what
// the publish page's editor makes: paragraphs and H2 headings (optionally aligned), bold,
// italic, underline, line breaks, dividers and pictures with http(s) addresses.
// Everything else goes: tags are unwrapped (their text stays), attributes dropped.
import createDOMPurify from 'dompurify';
import { JSDOM } from 'jsdom';

const ALLOWED_TAGS = ['p', 'h2', 'strong', 'em', 'u', 'br', 'hr', 'img'];
const ALLOWED_ATTR = ['style', 'src', 'alt'];
const ALIGN = /^\s*text-align\s*:\s*(left|center|right|justify)\s*;?\s*$/i;
const HTTP_URL = /^https?:\/\/[^\s"'<>]+$/i;
const ALIGNABLE = new Set(['P', 'H2']);

const purify = createDOMPurify(new JSDOM('').window as unknown as Parameters<typeof createDOMPurify>[0]);

purify.addHook('uponSanitizeAttribute', (node, data) => {
  const name = data.attrName;
  if (name === 'style') {
    const m = ALIGN.exec(data.attrValue);
    if (m && ALIGNABLE.has(node.nodeName)) data.attrValue = `text-align: ${m[1]!.toLowerCase()}`;
    else data.keepAttr = false;
  } else if (name === 'src' || name === 'alt') {
    if (node.nodeName !== 'IMG') data.keepAttr = false;
    else if (name === 'src' && !HTTP_URL.test(data.attrValue.trim())) data.keepAttr = false;
  }
});

// A picture whose address was refused is no picture at all.
purify.addHook('afterSanitizeAttributes', (node) => {
  if (node.nodeName === 'IMG' && !(node as Element).getAttribute('src')) node.parentNode?.removeChild(node);
});

export function cleanArticleHtml(html: string): string {
  return purify.sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOWED_URI_REGEXP: /^https?:\/\//i,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    KEEP_CONTENT: true,
    // Contents of these never become text either.
    FORBID_CONTENTS: ['script', 'style', 'template', 'iframe', 'object', 'embed', 'noscript', 'textarea', 'title', 'svg', 'math'],
  }) as string;
}

/** True when the cleaned body has something to read: text or a picture. */
export function hasContent(cleaned: string): boolean {
  return /<img\s/i.test(cleaned) || cleaned.replace(/<[^>]*>/g, '').replace(/&nbsp;|\s/g, '') !== '';
}
