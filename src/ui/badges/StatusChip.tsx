/*
 * Draws a status pill whose label may be preceded by a pulsing dot, an icon or both, in that
 * order. The colours default to the green pair, and a caller changing one should normally pass the
 * other too.
 */
import type { IconComponent } from '../icons/icons';
import { type Paint, paint } from '../theme/theme';
import { ChipDot } from './ChipDot';
import styles from './StatusChip.module.css';

export interface StatusChipProps {
  label: string;
  background?: Paint;
  foreground?: Paint;
  pulse?: boolean;
  icon?: IconComponent;
  dataKey?: string;
}

export function StatusChip({
  label,
  background = 'greenSoft',
  foreground = 'green',
  pulse = false,
  icon: Icon,
  dataKey,
}: StatusChipProps) {
  // Resolved for the pill's own style; ChipDot receives the unresolved name because it calls paint
  // itself.
  const fg = paint(foreground);
  return (
    <span
      className={styles.statusChip}
      style={{ background: paint(background), color: fg }}
      data-key={dataKey}
    >
      {pulse && <ChipDot color={foreground} />}
      {Icon && <Icon size={14} />}
      <span className={styles.statusChipLabel}>{label}</span>
    </span>
  );
}
