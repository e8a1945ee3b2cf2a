/*
 * Records impacts and selection clicks in one shared list, which preserves their relative order.
 */
import type { Haptics, ImpactStrength } from '../haptics';

export class MemoryHaptics implements Haptics {
  readonly log: Array<ImpactStrength | 'selection'> = [];

  impact(strength: ImpactStrength): void {
    this.log.push(strength);
  }

  selectionClick(): void {
    this.log.push('selection');
  }
}
