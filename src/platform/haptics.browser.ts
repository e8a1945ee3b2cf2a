import type { Haptics, ImpactStrength } from './haptics';

// Short pulses stand in for impact strengths; browsers without vibration (desktop, iOS) do nothing.
const pulseMs: Record<ImpactStrength, number> = { light: 10, medium: 20, heavy: 35 };

export function createBrowserHaptics(nav: Navigator | undefined = globalThis.navigator): Haptics {
  const vibrate = (ms: number) => {
    try {
      nav?.vibrate?.(ms);
    } catch {
      // A refused vibration (no user gesture yet, policy) is not the caller's concern.
    }
  };
  const haptics = {
    impact: (strength: ImpactStrength) => vibrate(pulseMs[strength]),
    selectionClick: () => vibrate(5),
  } satisfies Haptics;
  return haptics;
}
