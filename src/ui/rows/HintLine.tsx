/*
 * Sets a small icon, drawn at size 16, beside the text it is given; it is stateless and takes no
 * input.
 */
import type { IconComponent } from '../icons/icons';
import styles from './HintLine.module.css';

/** A hint under a form. */
export function HintLine({ icon: Icon, text }: { icon: IconComponent; text: string }) {
  return (
    <div className={styles.hintLine}>
      <span className={styles.hintIcon}>
        <Icon size={16} />
      </span>
      <span className={styles.hintText}>{text}</span>
    </div>
  );
}
