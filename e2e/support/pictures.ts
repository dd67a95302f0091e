// Pictures made on the spot for the journeys' uploads.
import { deflateSync } from 'node:zlib';

/** A real PNG of w×h noise; stored without compression so its size is about w·h·4 bytes. */
export function noisePng(w: number, h: number): Buffer {
  // Table for the byte-wise CRC-32 that PNG uses: entry n is the remainder after eight shifts of
  // n. The closing >>> 0 turns the signed result of ^ back into an unsigned number.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // Without the final >>> 0 the sum could be negative, and writeUInt32BE would throw.
  const crc = (buf: Buffer): number => {
    let c = 0xffffffff;
    for (const b of buf) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer): Buffer => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    // The checksum covers type and data but not the length, so both are joined first.
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([len, body, sum]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  // Eight bits per channel, RGBA, no interlacing.
  ihdr.set([8, 6, 0, 0, 0], 8);
  // One extra byte per row holds the filter type, left at 0 for "none". With w = 2 a row takes 9
  // bytes.
  const raw = Buffer.alloc((w * 4 + 1) * h);
  let seed = 7;
  for (let y = 0; y < h; y++) {
    const row = y * (w * 4 + 1);
    for (let x = 0; x < w; x++) {
      seed = (seed * 1103515245 + 12345) >>> 0;
      const o = row + 1 + x * 4;
      raw[o] = (x * 255) / w;
      raw[o + 1] = (seed >>> 16) & 0xff;
      raw[o + 2] = (y * 255) / h;
      raw[o + 3] = 255;
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 0 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
