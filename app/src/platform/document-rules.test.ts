/*
 * Runs tables of sample addresses and file names through the two document rules, comparing exact
 * results.
 */
import { describe, expect, it } from 'vitest';
import { isWebAddress, safeFileName } from './document-rules';

describe('documents', () => {
  it.each([
    ['http://server.test/a.pdf', true],
    ['https://cdn.example.com/x/y.pdf?v=1', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['data:application/pdf;base64,AAAA', false],
    ['/files/a.pdf', false],
    ['', false],
  ])('opens %s: %s', (url, ok) => {
    // "/files/a.pdf" gives false because a relative path does not parse without a base.
    expect(isWebAddress(url)).toBe(ok);
  });

  // Separators are replaced before leading dots are stripped: "../../etc/passwd" becomes
  // ".._.._etc_passwd", then "_.._etc_passwd".
  it.each([
    ['../../etc/passwd', '_.._etc_passwd'],
    ['报告:2026/上半年.pdf', '报告_2026_上半年.pdf'],
    ['  ', 'document.pdf'],
    ['.hidden.pdf', 'hidden.pdf'],
  ])('keeps %j as the single file %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });
});
