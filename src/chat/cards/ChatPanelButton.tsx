import type { IconComponent } from '../../ui/components';
import { themeClasses } from '../../ui/components';
import styles from './cards.module.css';

export interface ChatPanelButtonProps {
  label: string;
  icon?: IconComponent;
  /** None draws the button disabled. */
  onTap?: () => void;
  filled?: boolean;
  /** Text and icon in red: block, cancel. */
  danger?: boolean;
  height: 42 | 46;
  dataKey?: string;
}

/** One of the equal buttons side by side in a card or panel of the conversation. */
export function ChatPanelButton({
  label,
  icon: Icon,
  onTap,
  filled = false,
  danger = false,
  height,
  dataKey,
}: ChatPanelButtonProps) {
  return (
    <button
      type="button"
      className={[
        filled ? themeClasses.filledButton : themeClasses.outlinedButton,
        styles.panelButton,
        filled ? '' : styles.panelOutlined,
        danger ? styles.panelDanger : '',
      ].join(' ')}
      style={{ minBlockSize: height }}
      disabled={!onTap}
      onClick={onTap}
      data-key={dataKey}
    >
      {Icon && <Icon size={18} />}
      <span className={styles.panelLabel}>{label}</span>
    </button>
  );
}
