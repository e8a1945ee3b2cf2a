export type ImpactStrength = 'light' | 'medium' | 'heavy';

/** The platform's haptic feedback; fire and forget, never throws. */
export interface Haptics {
  impact(strength: ImpactStrength): void;
  selectionClick(): void;
}
