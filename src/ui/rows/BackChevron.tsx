import { ChevronLeftIcon } from '../icons/icons';
import styles from './BackChevron.module.css';

/** The boxed chevron shown as every app bar's back button (the tap belongs to that button). */
export function BackChevron() {
  return (
    <span className={styles.backChevron}>
      <ChevronLeftIcon size={24} />
    </span>
  );
}
