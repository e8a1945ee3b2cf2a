/*
 * Renders a button whose tap goes straight to `onTap`; being of type button, it doesn't submit a
 * form that surrounds it.
 */
import type { IconComponent } from '../../ui/components';
import styles from './panels.module.css';

/** A small red action under a scam warning. */
export function WarningActionChip({
  icon: Icon,
  label,
  onTap,
  dataKey,
}: {
  icon: IconComponent;
  label: string;
  onTap: () => void;
  dataKey?: string;
}) {
  return (
    <button type="button" className={styles.actionChip} onClick={onTap} data-key={dataKey}>
      <Icon size={16} />
      {label}
    </button>
  );
}
