// Scanning on phones with ML Kit's ready-made scanner. Android phones without Google Play
// services (common in China) have no such scanner, and the iOS project leaves the plugin
// out (ML Kit ships for CocoaPods only): there, and wherever the camera scanner cannot
// start, the user takes or chooses a QR picture instead, read in the page.
import { Capacitor } from '@capacitor/core';
import { BarcodeFormat, BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import type { ScanOutcome, ScannerPort } from '../scanner';
import { WebScanner } from '../web/scanner';

async function cameraScannerReady(): Promise<boolean> {
  if (!Capacitor.isPluginAvailable('BarcodeScanner')) return false;
  if (!(await BarcodeScanner.isSupported().catch(() => ({ supported: false }))).supported) return false;
  if (Capacitor.getPlatform() !== 'android') return true;
  if ((await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable().catch(() => ({ available: false }))).available) return true;
  // Fetched by Play services in the background for next time.
  void BarcodeScanner.installGoogleBarcodeScannerModule().catch(() => undefined);
  return false;
}

export class NativeScanner implements ScannerPort {
  private fallback = new WebScanner();

  async scan(): Promise<ScanOutcome> {
    try {
      if (!(await cameraScannerReady())) return this.fallback.scan();
      if (Capacitor.getPlatform() === 'ios') {
        let { camera } = await BarcodeScanner.checkPermissions();
        if (camera !== 'granted' && camera !== 'limited') camera = (await BarcodeScanner.requestPermissions()).camera;
        if (camera !== 'granted' && camera !== 'limited') return { ok: false, message: '请在系统设置中允许 Verdaxi 使用相机' };
      }
      const { barcodes } = await BarcodeScanner.scan({ formats: [BarcodeFormat.QrCode] });
      const text = barcodes.find((b) => typeof b.rawValue === 'string')?.rawValue;
      return text === undefined ? { ok: false, message: '' } : { ok: true, text };
    } catch (e) {
      // Closing the scanner rejects with "canceled".
      return /cancel/i.test(e instanceof Error ? e.message : String(e)) ? { ok: false, message: '' } : { ok: false, message: '扫码失败，请重试' };
    }
  }
}
