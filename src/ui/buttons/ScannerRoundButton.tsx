import type { IconComponent } from '../icons/icons';
import styles from './ScannerRoundButton.module.css';

/** A round button over the camera view; without an action it is dimmed and ignores taps. */
export function ScannerRoundButton({
  icon: Icon,
  onTap,
  tooltip,
  active = false,
  dataKey,
}: {
  icon: IconComponent;
  onTap?: (() => void) | null;
  tooltip: string;
  active?: boolean;
  dataKey?: string;
}) {
  return (
    // The tooltip sits on the wrapper so it still shows while the button is disabled.
    <span className={styles.roundWrap} title={tooltip}>
      <button
        type="button"
        className={`${styles.roundButton} ${active ? styles.roundActive : ''}`}
        aria-label={tooltip}
        aria-pressed={active}
        disabled={!onTap}
        onClick={onTap ?? undefined}
        data-key={dataKey}
      >
        <Icon />
      </button>
    </span>
  );
}
