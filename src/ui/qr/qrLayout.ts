import qrcode from 'qrcode-generator';

export interface QrLayout {
  /** Modules per side. */
  size: number;
  /** Top-left modules of the three finder patterns. */
  eyes: ReadonlyArray<readonly [number, number]>;
  /** Dark data modules (column, row), finder patterns left out: they are drawn as eyes. */
  modules: ReadonlyArray<readonly [number, number]>;
  isDark(column: number, row: number): boolean;
}

/** Error correction: L restores 7 % of the modules, H 30 % (enough to cover with a centred logo). */
export type QrLevel = 'L' | 'M' | 'Q' | 'H';

/** Encodes the text in the smallest version that holds it at the given error correction. */
export function qrLayout(data: string, level: QrLevel = 'L'): QrLayout {
  const qr = qrcode(0, level);
  qr.addData(unescape(encodeURIComponent(data)), 'Byte');
  qr.make();
  const size = qr.getModuleCount();
  const eyes = [
    [0, 0],
    [size - 7, 0],
    [0, size - 7],
  ] as const;
  const inEye = (c: number, r: number) => eyes.some(([x, y]) => c >= x && c < x + 7 && r >= y && r < y + 7);
  const modules: Array<readonly [number, number]> = [];
  for (let r = 0; r < size; r++) {
    for (let c = 0; c < size; c++) {
      if (qr.isDark(r, c) && !inEye(c, r)) modules.push([c, r]);
    }
  }
  return { size, eyes, modules, isDark: (c, r) => qr.isDark(r, c) };
}
