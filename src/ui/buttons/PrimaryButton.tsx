import type { IconComponent } from '../icons/icons';
import { themeClasses } from '../theme/theme';
import styles from './PrimaryButton.module.css';

export interface PrimaryButtonProps {
  label: string;
  /** None draws the button disabled. */
  onPressed?: (() => void) | null;
  busy?: boolean;
  icon?: IconComponent;
  dataKey?: string;
}

/**
 * The full-width filled button. Busy ignores taps, so a second tap cannot submit twice, but keeps focus
 * (aria-disabled, not disabled): a sheet its work opens, the PIN sheet, gives focus back to it.
 */
export function PrimaryButton({ label, onPressed, busy = false, icon: Icon, dataKey }: PrimaryButtonProps) {
  const enabled = !!onPressed && !busy;
  return (
    <button
      type="button"
      className={themeClasses.filledButton}
      disabled={!onPressed}
      aria-disabled={busy || undefined}
      aria-busy={busy || undefined}
      aria-label={busy ? label : undefined}
      onClick={enabled ? () => onPressed?.() : undefined}
      data-key={dataKey}
    >
      {busy ? (
        <span className={styles.spinner} role="progressbar" aria-label={label} />
      ) : (
        <span className={styles.content}>
          {Icon && <Icon size={22} />}
          <span className={styles.label}>{label}</span>
        </span>
      )}
    </button>
  );
}
