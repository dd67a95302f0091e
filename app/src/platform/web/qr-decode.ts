// Reads a QR code from a picture in the page. Loaded only when the user scans: the
// decoder is imported piece by piece so the chunk carries the QR reader alone.
import BinaryBitmap from '@zxing/library/esm/core/BinaryBitmap';
import HybridBinarizer from '@zxing/library/esm/core/common/HybridBinarizer';
import DecodeHintType from '@zxing/library/esm/core/DecodeHintType';
import RGBLuminanceSource from '@zxing/library/esm/core/RGBLuminanceSource';
import QRCodeReader from '@zxing/library/esm/core/qrcode/QRCodeReader';

// Phone photos are large; a QR code stays readable well below this.
const MAX_SIDE = 1280;
// Larger tries stop here (memory and time), smaller ones before the code is a few pixels.
const MAX_TRY_SIDE = 2560;
const MIN_TRY_SIDE = 160;

/**
 * The scales a picture is read at, in turn: first as it is (phone photos brought down to
 * 1280 px), then twice as large (a screenshot's code has few, soft-edged pixels per module),
 * then half and three times. Each try draws from the original picture.
 */
export function tryScales(width: number, height: number): number[] {
  const side = Math.max(width, height, 1);
  const base = Math.min(1, MAX_SIDE / side);
  const out: number[] = [];
  for (const k of [1, 2, 0.5, 3]) {
    const s = base * k;
    const n = side * s;
    const fits = k === 1 || (k > 1 ? n <= MAX_TRY_SIDE : n >= MIN_TRY_SIDE);
    if (fits && !out.includes(s)) out.push(s);
  }
  return out;
}

/** The first text read at any of the scales, or null. */
export function decodeAtScales(width: number, height: number, readAt: (scale: number) => string | null): string | null {
  for (const s of tryScales(width, height)) {
    const text = readAt(s);
    if (text !== null) return text;
  }
  return null;
}

/** Grey levels of RGBA pixels, one byte per pixel. */
export function luminanceOf(rgba: Uint8ClampedArray, width: number, height: number): Uint8ClampedArray {
  const out = new Uint8ClampedArray(width * height);
  for (let i = 0, p = 0; i < out.length; i++, p += 4) {
    const a = rgba[p + 3]! / 255;
    // Transparent pixels read as white paper.
    const grey = (rgba[p]! * 77 + rgba[p + 1]! * 150 + rgba[p + 2]! * 29) >> 8;
    out[i] = Math.round(grey * a + 255 * (1 - a));
  }
  return out;
}

/** The text of the QR code in the grey picture, or null when none can be read. */
export function decodeLuminance(grey: Uint8ClampedArray, width: number, height: number): string | null {
  const hints = new Map<DecodeHintType, unknown>([[DecodeHintType.TRY_HARDER, true]]);
  const reader = new QRCodeReader();
  try {
    const bitmap = new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(grey, width, height)));
    return reader.decode(bitmap, hints).getText();
  } catch {
    return null;
  }
}

async function drawable(blob: Blob): Promise<{ source: CanvasImageSource; width: number; height: number; done: () => void }> {
  if (typeof createImageBitmap === 'function') {
    const bmp = await createImageBitmap(blob);
    return { source: bmp, width: bmp.width, height: bmp.height, done: () => bmp.close() };
  }
  const url = URL.createObjectURL(blob);
  const img = new Image();
  img.src = url;
  await img.decode();
  return { source: img, width: img.naturalWidth, height: img.naturalHeight, done: () => URL.revokeObjectURL(url) };
}

/** Rejects when the picture cannot be read at all; null when it holds no readable code. */
export async function decodeQrPicture(blob: Blob): Promise<string | null> {
  const pic = await drawable(blob);
  try {
    const canvas = document.createElement('canvas');
    const g = canvas.getContext('2d', { willReadFrequently: true });
    if (!g) throw new Error('no canvas');
    return decodeAtScales(pic.width, pic.height, (scale) => {
      const width = Math.max(1, Math.round(pic.width * scale));
      const height = Math.max(1, Math.round(pic.height * scale));
      canvas.width = width;
      canvas.height = height;
      // Enlarged modules stay sharp-edged; reduced pictures are smoothed.
      g.imageSmoothingEnabled = scale < 1;
      g.fillStyle = '#fff';
      g.fillRect(0, 0, width, height);
      g.drawImage(pic.source, 0, 0, width, height);
      const { data } = g.getImageData(0, 0, width, height);
      return decodeLuminance(luminanceOf(data, width, height), width, height);
    });
  } finally {
    pic.done();
  }
}
