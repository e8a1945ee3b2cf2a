import styles from './SheetHandle.module.css';

/** The grab bar at the top of a bottom sheet. */
export function SheetHandle() {
  return <div className={styles.sheetHandle} aria-hidden="true" />;
}
