import type { IconComponent } from '../../ui/components';
import { IconTile, roundedOutline, TrailingChevron } from '../../ui/components';
import styles from './plus.module.css';

export interface ChatPlusRowProps {
  icon: IconComponent;
  title: string;
  subtitle: string;
  disabled: boolean;
  onTap: () => void;
  dataKey?: string;
}

/** One choice of the plus menu; a disabled one says why in amber and takes no tap. */
export function ChatPlusRow({ icon, title, subtitle, disabled, onTap, dataKey }: ChatPlusRowProps) {
  return (
    <button
      type="button"
      className={[styles.row, disabled ? styles.rowDisabled : ''].join(' ')}
      style={roundedOutline({ radius: 18 })}
      disabled={disabled}
      onClick={onTap}
      data-key={dataKey}
    >
      <IconTile
        icon={icon}
        size={44}
        background={disabled ? 'toneGreySoft' : 'goldTile'}
        foreground={disabled ? 'toneGrey' : 'goldOnTile'}
      />
      <span className={styles.texts}>
        <span className={styles.title}>{title}</span>
        <span className={disabled ? styles.refusal : styles.subtitle}>{subtitle}</span>
      </span>
      {!disabled && <TrailingChevron />}
    </button>
  );
}
