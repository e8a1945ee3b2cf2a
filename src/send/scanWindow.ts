import type { Rect } from '../ui/components';
export interface PageBox {
  width: number;
  height: number;
  /** Safe-area insets. */
  top: number;
  bottom: number;
}

/** The square scan window between the top bar (70 below the safe top) and the bottom controls. */
export function scanWindow({ width, height, top, bottom }: PageBox): Rect {
  const available = height - (top + 70) - (bottom + 132) - 128;
  const side = Math.max(180, Math.min(0.72 * width, 300, available - 16));
  const left = (width - side) / 2;
  const windowTop = top + 70 + Math.max(8, 0.45 * (available - side));
  return { left, top: windowTop, right: left + side, bottom: windowTop + side };
}
