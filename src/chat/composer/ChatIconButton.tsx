import type { IconComponent } from '../../ui/components';
import styles from './composer.module.css';

export interface ChatIconButtonProps {
  icon: IconComponent;
  /** None draws the button disabled. */
  onTap?: () => void;
  primary?: boolean;
  /** A spinner in place of the icon; the tap still runs, so hosts pass no `onTap` while busy. */
  busy?: boolean;
  tooltip?: string;
  /** What the button does, for screen readers. */
  label: string;
  dataKey?: string;
}

/** The composer's square icon button: send, plus, and the order chat's send. */
export function ChatIconButton({
  icon: Icon,
  onTap,
  primary = false,
  busy = false,
  tooltip,
  label,
  dataKey,
}: ChatIconButtonProps) {
  return (
    <button
      type="button"
      className={[styles.iconButton, primary ? styles.primary : ''].join(' ')}
      disabled={!onTap}
      data-busy={busy || undefined}
      aria-busy={busy || undefined}
      aria-label={label}
      title={tooltip}
      onClick={onTap}
      data-key={dataKey}
    >
      {busy ? <span className={styles.spinner} aria-hidden="true" /> : <Icon size={22} />}
    </button>
  );
}
