// Scanning in the browser: no camera stream, but a QR picture the user takes or chooses,
// read in the page. The phone builds fall back to this where the camera scanner is missing.
import { createApp } from 'vue';
import type { ScanOutcome, ScannerPort } from '../scanner';
import { pickFiles } from './media';
import ScanSheet from './ScanSheet.vue';

export const NO_CODE = '未识别到二维码，请换一张清晰的图片';

function askForPicture(): Promise<File | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const close = (f: File | null): void => {
      app.unmount();
      host.remove();
      resolve(f);
    };
    const app = createApp(ScanSheet, {
      // The file chooser must open inside the tap itself.
      onChoose: () => void pickFiles('image/*', false, 'any').then((files) => close(files[0] ?? null)),
      onCancel: () => close(null),
    });
    app.mount(host);
  });
}

export class WebScanner implements ScannerPort {
  async scan(): Promise<ScanOutcome> {
    const file = await askForPicture();
    if (!file) return { ok: false, message: '' };
    try {
      const { decodeQrPicture } = await import('./qr-decode');
      const text = await decodeQrPicture(file);
      return text === null ? { ok: false, message: NO_CODE } : { ok: true, text };
    } catch {
      return { ok: false, message: '图片无法读取，请换一张图片' };
    }
  }
}
