import {
  createContext,
  createElement,
  type ReactNode,
  useCallback,
  useContext,
  useSyncExternalStore,
} from 'react';
import { createBrowserMotionSetting, type MotionSetting } from '../../platform/motion';

let browserSetting: MotionSetting | null = null;

function defaultSetting(): MotionSetting {
  if (!browserSetting) browserSetting = createBrowserMotionSetting();
  return browserSetting;
}

const MotionContext = createContext<MotionSetting | null>(null);

/** Gives the components below it a motion setting (tests pass a double). */
export function MotionProvider({ setting, children }: { setting: MotionSetting; children: ReactNode }) {
  return createElement(MotionContext.Provider, { value: setting }, children);
}

/**
 * True while the platform asks for reduced motion; the component rebuilds when the setting changes.
 * Entrance animations are skipped while it holds; the small pulsing indicators run regardless.
 */
export function useAnimationsDisabled(): boolean {
  const setting = useContext(MotionContext) ?? defaultSetting();
  const subscribe = useCallback((listener: () => void) => setting.subscribe(listener), [setting]);
  const read = useCallback(() => setting.reduced(), [setting]);
  return useSyncExternalStore(subscribe, read, read);
}

/** The same check outside React (for a painter or a one-off decision). */
export function animationsDisabled(setting: MotionSetting = defaultSetting()): boolean {
  return setting.reduced();
}

/** A cubic Bézier timing curve as CSS. */
export const easeOutCubicCss = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
export const easeOutBackCss = 'cubic-bezier(0.175, 0.885, 0.32, 1.275)';

function elasticOut(t: number, period = 0.4): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  return 2 ** (-10 * t) * Math.sin(((t - period / 4) * (2 * Math.PI)) / period) + 1;
}

/** The elastic-out curve (period 0.4) sampled into a CSS linear() easing. */
export const elasticOutCss = `linear(${Array.from({ length: 41 }, (_, i) => elasticOut(i / 40).toFixed(4)).join(', ')})`;
