// The checks every document adapter makes before a byte moves.

/** http(s) only, so a record carrying "javascript:", "file:" or "data:" never reaches a viewer. */
export function isWebAddress(url: string): boolean {
  try {
    const u = new URL(url);
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.host !== '';
  } catch {
    return false;
  }
}

/** A name that stays one file in one folder, whatever text the server sent. */
export function safeFileName(name: string, fallback = 'document.pdf'): string {
  // eslint-disable-next-line no-control-regex
  const cleaned = name.replace(/[\u0000-\u001f\u007f\\/:*?"<>|]/g, '_').replace(/^[.\s]+/, '').trim().slice(0, 120);
  return cleaned === '' ? fallback : cleaned;
}

export function isPdfName(name: string): boolean {
  return /\.pdf$/i.test(name);
}
