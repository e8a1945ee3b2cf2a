/*
 * Draws one button per option and derives the pressed one from `selected` on each render, so a tap
 * changes nothing on screen until the caller passes a new value.
 */
import styles from './SegmentedChoice.module.css';

export interface ChoiceOption {
  /**
   * Also the React key, so it must be unique within the list.
   */
  value: string;
  label: string;
}

export interface SegmentedChoiceProps {
  options: readonly ChoiceOption[];
  /**
   * Compared strictly with each option's value; one that matches none leaves every button
   * unpressed.
   */
  selected: string;
  onChange: (value: string) => void;
  dataKey?: string;
}

/** A pill switch, always left to right in list order; the screen keeps the selection. */
export function SegmentedChoice({ options, selected, onChange, dataKey }: SegmentedChoiceProps) {
  return (
    <div className={styles.choiceTrack} dir="ltr" data-key={dataKey}>
      {options.map((o) => (
        <button
          key={o.value}
          type="button"
          aria-pressed={o.value === selected}
          className={[styles.choice, o.value === selected ? styles.choiceSelected : ''].join(' ')}
          onClick={() => onChange(o.value)}
        >
          {o.label}
        </button>
      ))}
    </div>
  );
}
