import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';
import qrcode from 'qrcode-generator';

/** The dark modules of a QR code, row by row. */
export function qrModules(text: string): boolean[][] {
  const qr = qrcode(0, 'M');
  qr.addData(text);
  qr.make();
  const n = qr.getModuleCount();
  return Array.from({ length: n }, (_, r) => Array.from({ length: n }, (_, c) => qr.isDark(r, c)));
}

/** A PNG picture of a code on white, as a photo of it would be. */
export function qrPng(text: string, scale = 10): Buffer {
  const modules = qrModules(text);
  const side = (modules.length + 8) * scale;
  const png = new PNG({ width: side, height: side });
  png.data.fill(255);
  modules.forEach((row, r) => {
    row.forEach((dark, c) => {
      if (!dark) return;
      for (let y = 0; y < scale; y++) {
        for (let x = 0; x < scale; x++) {
          const i = (((r + 4) * scale + y) * side + (c + 4) * scale + x) * 4;
          png.data.fill(0, i, i + 3);
        }
      }
    });
  });
  return PNG.sync.write(png);
}

/**
 * Gives the page a camera that films a canvas: the code shown by `showCode` (nothing at first), or a
 * refusal of the permission. Real decoding runs on what it films.
 */
export class FakeCamera {
  constructor(private readonly page: Page) {}

  /** `denied`: the permission is refused; `missing`: the device has no camera at all. */
  async install({ denied = false, missing = false } = {}): Promise<void> {
    await this.page.addInitScript(
      ({ deny, none }: { deny: boolean; none: boolean }) => {
        const canvas = document.createElement('canvas');
        canvas.width = 640;
        canvas.height = 480;
        const w = window as unknown as { __cameraCode: boolean[][] | null };
        w.__cameraCode = null;
        const draw = () => {
          const ctx = canvas.getContext('2d');
          if (!ctx) return;
          ctx.fillStyle = '#fff';
          ctx.fillRect(0, 0, canvas.width, canvas.height);
          const modules = w.__cameraCode;
          if (!modules) return;
          const cell = Math.floor(360 / (modules.length + 8));
          const left = (canvas.width - cell * modules.length) / 2;
          const top = (canvas.height - cell * modules.length) / 2;
          ctx.fillStyle = '#000';
          modules.forEach((row, r) => {
            row.forEach((dark, c) => {
              if (dark) ctx.fillRect(left + c * cell, top + r * cell, cell, cell);
            });
          });
        };
        setInterval(draw, 100);
        const devices = navigator.mediaDevices ?? ({} as MediaDevices);
        devices.getUserMedia = async () => {
          if (deny) throw new DOMException('Permission denied', 'NotAllowedError');
          if (none) throw new DOMException('Requested device not found', 'NotFoundError');
          draw();
          return canvas.captureStream(10);
        };
        if (!navigator.mediaDevices) Object.defineProperty(navigator, 'mediaDevices', { value: devices });
      },
      { deny: denied, none: missing },
    );
  }

  /** The camera now films this code. */
  async showCode(text: string): Promise<void> {
    const modules = qrModules(text);
    await this.page.evaluate((m) => {
      (window as unknown as { __cameraCode: boolean[][] | null }).__cameraCode = m;
    }, modules);
  }

  /** The camera films a blank wall. */
  async showNothing(): Promise<void> {
    await this.page.evaluate(() => {
      (window as unknown as { __cameraCode: boolean[][] | null }).__cameraCode = null;
    });
  }
}
