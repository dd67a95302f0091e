import { describe, expect, it } from 'vitest';
import { decodeAtScales, tryScales } from './qr-decode';

describe('reading a picture at several scales', () => {
  it.each([
    // A normal-size screenshot: as it is, then larger, then smaller.
    { what: 'a 1280 × 800 screenshot', w: 1280, h: 800, scales: [1, 2, 0.5] },
    { what: 'a small crop', w: 300, h: 300, scales: [1, 2, 3] },
    // A phone photo is brought down to 1280 first; twice that is its own size.
    { what: 'a 2560 × 1440 photo', w: 2560, h: 1440, scales: [0.5, 1, 0.25] },
    { what: 'a tiny picture', w: 40, h: 40, scales: [1, 2, 3] },
  ])('tries $what at $scales', ({ w, h, scales }) => {
    expect(tryScales(w, h)).toEqual(scales);
  });

  it('returns the first scale that reads, and null when none does', () => {
    const tried: number[] = [];
    // The code is readable only once enlarged, as a screenshot's small code often is.
    const text = decodeAtScales(1280, 800, (s) => (tried.push(s), s === 2 ? '{"type":"login","data":"s-1"}' : null));
    expect(text).toBe('{"type":"login","data":"s-1"}');
    expect(tried).toEqual([1, 2]);
    expect(decodeAtScales(1280, 800, () => null)).toBeNull();
  });
});
