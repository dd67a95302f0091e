// A small one-page PDF with a title and paragraphs, for the documents the stand-in serves
// (reports, cases, contract templates). Chinese text uses the reader's own Song face
// (STSong-Light, UCS-2 encoding), so nothing is embedded and the files stay a few kB.

const PAGE_W = 595;
const PAGE_H = 842;
const MARGIN = 56;
const BODY_SIZE = 12;
const TITLE_SIZE = 20;
const LINE_GAP = 8;

/** UCS-2 big-endian hex of the text; characters beyond the basic plane become "?". */
function hex(text: string): string {
  let out = '';
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    out += (code > 0xffff ? 0x3f : code).toString(16).padStart(4, '0');
  }
  return out.toUpperCase();
}

/** Splits a paragraph into lines of at most `perLine` full-width characters. */
function wrap(text: string, perLine: number): string[] {
  const lines: string[] = [];
  let line = '';
  let width = 0;
  for (const ch of text) {
    const w = ch.charCodeAt(0) < 0x80 ? 0.5 : 1;
    if (width + w > perLine) {
      lines.push(line);
      line = '';
      width = 0;
    }
    line += ch;
    width += w;
  }
  if (line) lines.push(line);
  return lines;
}

export function makePdf(title: string, paragraphs: readonly string[]): Buffer {
  const perLine = Math.floor((PAGE_W - 2 * MARGIN) / BODY_SIZE);
  const ops: string[] = ['BT', `/F1 ${TITLE_SIZE} Tf`, `${MARGIN} ${PAGE_H - MARGIN - TITLE_SIZE} Td`, `<${hex(title)}> Tj`];
  ops.push(`0 ${-(TITLE_SIZE + 2 * LINE_GAP)} Td`, `/F1 ${BODY_SIZE} Tf`, `${BODY_SIZE + LINE_GAP} TL`);
  let y = PAGE_H - MARGIN - TITLE_SIZE - 2 * LINE_GAP;
  for (const p of paragraphs) {
    for (const line of wrap(p, perLine)) {
      if (y < MARGIN) break;
      ops.push(`<${hex(line)}> Tj T*`);
      y -= BODY_SIZE + LINE_GAP;
    }
    ops.push('T*');
    y -= BODY_SIZE + LINE_GAP;
  }
  ops.push('ET');
  const stream = ops.join('\n');

  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE_W} ${PAGE_H}] /Resources << /Font << /F1 4 0 R >> >> /Contents 6 0 R >>`,
    '<< /Type /Font /Subtype /Type0 /BaseFont /STSong-Light /Encoding /UniGB-UCS2-H /DescendantFonts [5 0 R] >>',
    '<< /Type /Font /Subtype /CIDFontType0 /BaseFont /STSong-Light /CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 2 >> /FontDescriptor 7 0 R >>',
    `<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`,
    '<< /Type /FontDescriptor /FontName /STSong-Light /Flags 6 /FontBBox [-25 -254 1000 880] /ItalicAngle 0 /Ascent 880 /Descent -254 /CapHeight 880 /StemV 80 >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = Buffer.byteLength(body, 'latin1');
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const off of offsets) body += `${String(off).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}
