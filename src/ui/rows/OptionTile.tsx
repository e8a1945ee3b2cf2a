/*
 * Draws a button whose selected look comes wholly from the caller: a tap only calls `onTap`, and
 * nothing changes until `selected` is passed in anew. `aria-pressed` gives assistive technology
 * the same state.
 */
import type { CSSProperties } from 'react';
import type { IconComponent } from '../icons/icons';
import styles from './OptionTile.module.css';

export interface OptionTileProps {
  label: string;
  selected: boolean;
  onTap: () => void;
  icon?: IconComponent;
  /**
   * Isolates the label as left-to-right, so "+50" keeps its sign in front inside Arabic text.
   */
  ltrLabel?: boolean;
  dataKey?: string;
}

/** A compact selectable chip (filters, quick replies, quick amounts). */
export function OptionTile({
  label,
  selected,
  onTap,
  icon: Icon,
  ltrLabel = false,
  dataKey,
}: OptionTileProps) {
  return (
    <button
      type="button"
      className={[styles.optionTile, selected ? styles.optionTileSelected : ''].join(' ')}
      onClick={onTap}
      aria-pressed={selected}
      data-key={dataKey}
    >
      {Icon && <Icon size={17} />}
      <span
        dir={ltrLabel ? 'ltr' : undefined}
        style={ltrLabel ? ({ unicodeBidi: 'isolate' } as CSSProperties) : undefined}
      >
        {label}
      </span>
    </button>
  );
}
