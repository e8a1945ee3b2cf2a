/*
 * Draws a row of tabs identified by position alone: the index marks the selected tab, picks its
 * leading item and is what a tap reports. The caller owns the selection and has to pass the new
 * index back.
 */
import type { ReactNode } from 'react';
import styles from './SegmentedControl.module.css';

export interface SegmentedControlProps {
  labels: readonly string[];
  /**
   * Zero-based; an index outside `labels` leaves no tab selected.
   */
  selected: number;
  onChange: (index: number) => void;
  /** Exactly one per label when given. */
  leading?: readonly ReactNode[];
  dataKey?: string;
}

/**
 * A leading entry of undefined gets no wrapper, but null still gets an empty one, as the check is
 * strictly against undefined.
 */
export function SegmentedControl({ labels, selected, onChange, leading, dataKey }: SegmentedControlProps) {
  return (
    <div className={styles.segTrack} role="tablist" data-key={dataKey}>
      {labels.map((label, i) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: segments are positional
          key={i}
          type="button"
          role="tab"
          aria-selected={i === selected}
          className={[styles.segment, i === selected ? styles.segmentSelected : ''].join(' ')}
          onClick={() => onChange(i)}
        >
          {leading?.[i] !== undefined && <span className={styles.segLeading}>{leading[i]}</span>}
          <span className={styles.segLabel}>{label}</span>
        </button>
      ))}
    </div>
  );
}
