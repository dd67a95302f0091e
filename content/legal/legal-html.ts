// How the legal texts are drawn as rich text: the same serif page for every one of them,
// whether the app shows its built-in copy or the server's.

export interface LegalBlock {
  /** A section heading. */
  h?: string;
  /** A paragraph; `indent` gives it the two-character first-line indent. */
  p?: string;
  indent?: boolean;
  strong?: boolean;
  /** The small grey date lines at the top. */
  meta?: boolean;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] ?? c);
}

const BODY = 'margin:0 0 12px;font-size:16px;line-height:1.75;color:#333;';

function render(b: LegalBlock, next: LegalBlock | undefined): string {
  if (b.h) return `<h3 style="margin:22px 0 10px;font-size:17px;line-height:1.75;color:#111;">${escapeHtml(b.h)}</h3>`;
  if (b.meta) return `<p style="margin:0 0 ${next?.meta ? 0 : 14}px;font-size:13px;line-height:1.75;color:#5f646d;">${escapeHtml(b.p ?? '')}</p>`;
  const text = b.strong ? `<strong>${escapeHtml(b.p ?? '')}</strong>` : escapeHtml(b.p ?? '');
  return `<p style="${BODY}${b.indent ? 'text-indent:2em;' : ''}">${text}</p>`;
}

/** Rich text: paragraphs in a serif face, 16 px body, line height 1.75. */
export function legalHtml(blocks: readonly LegalBlock[]): string {
  return (
    `<div style="font-family:'Noto Serif CJK SC','Source Han Serif SC','Songti SC',SimSun,serif;">` +
    blocks.map((b, i) => render(b, blocks[i + 1])).join('') +
    '</div>'
  );
}
