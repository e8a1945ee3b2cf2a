/*
 * Renders one button per item and holds no state: a tap only reports the item, and the mark moves
 * when the parent passes a new selection.
 */
import styles from './ChoiceChips.module.css';

export interface ChoiceChipsProps {
  /**
   * The items serve as React keys, so they must be distinct.
   */
  items: readonly string[];
  /**
   * Null, undefined or a value outside the items leaves every chip unmarked.
   */
  selected: string | null | undefined;
  onSelect: (item: string) => void;
  disabled?: boolean;
}

/** Equal-width preset chips, always left to right (also in Arabic). */
export function ChoiceChips({ items, selected, onSelect, disabled = false }: ChoiceChipsProps) {
  return (
    <div className={styles.chips} dir="ltr">
      {items.map((item) => (
        <button
          key={item}
          type="button"
          className={[styles.chip, item === selected ? styles.chipSelected : ''].join(' ')}
          aria-pressed={item === selected}
          disabled={disabled}
          onClick={() => onSelect(item)}
        >
          {item}
        </button>
      ))}
    </div>
  );
}
