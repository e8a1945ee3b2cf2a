import { ChevronRightIcon } from '../icons/icons';
import styles from './TrailingChevron.module.css';

/** The chevron at the end of rows; it points along the reading direction. */
export function TrailingChevron() {
  return (
    <span className={styles.trailingChevron}>
      <ChevronRightIcon size={20} />
    </span>
  );
}
