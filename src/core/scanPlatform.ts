import { type CheckoutWindow, createBrowserCheckoutWindow } from '../platform/checkoutWindow';
import { createBrowserImagePicker, type ImagePicker } from '../platform/imagePicker';
import type { QrScannerFactory } from '../platform/qrScanner';
import { L10n } from './l10n/L10n';

/** The platform pieces of scanning and paying; tests install doubles, the browser's are made on first use. */
export interface ScanPlatform {
  /** The camera scanner; the scan page brings the browser's own when none is installed. */
  scanners: QrScannerFactory | null;
  picker: ImagePicker;
  checkout: CheckoutWindow;
}

let installed: Partial<ScanPlatform> = {};
let browser: { picker: ImagePicker; checkout: CheckoutWindow } | null = null;

export function installScanPlatform(platform: Partial<ScanPlatform>): void {
  installed = { ...installed, ...platform };
}

/** Test helper: back to the browser's pieces. */
export function resetScanPlatform(): void {
  installed = {};
}

export function scanPlatform(): ScanPlatform {
  browser ??= {
    picker: createBrowserImagePicker(document, () => ({
      view: L10n.tr('acc_cam_view'),
      shutter: L10n.tr('acc_cam_shutter'),
      close: L10n.tr('close'),
    })),
    checkout: createBrowserCheckoutWindow(),
  };
  return {
    scanners: installed.scanners ?? null,
    picker: installed.picker ?? browser.picker,
    checkout: installed.checkout ?? browser.checkout,
  };
}
