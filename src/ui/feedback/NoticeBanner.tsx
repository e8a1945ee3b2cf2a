/*
 * Shows a text beside an icon as a note, in an info or a warning look.
 */
import { type IconComponent, InfoIcon, WarningIcon } from '../icons/icons';
import styles from './NoticeBanner.module.css';

export interface NoticeBannerProps {
  text: string;
  warning?: boolean;
  icon?: IconComponent;
}

export function NoticeBanner({ text, warning = false, icon }: NoticeBannerProps) {
  // A given icon replaces only the default one; the warning style still follows the flag.
  const Icon = icon ?? (warning ? WarningIcon : InfoIcon);
  return (
    <div
      className={[styles.notice, warning ? styles.noticeWarning : styles.noticeInfo].join(' ')}
      role="note"
    >
      <span className={styles.noticeIcon}>
        <Icon size={18} />
      </span>
      <span className={styles.noticeText}>{text}</span>
    </div>
  );
}
