import type { InputHTMLAttributes, ReactNode } from 'react';
import { pieceStyle, px } from '../theme/pieceStyle';
import styles from './AmountField.module.css';

export interface AmountFieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'size'> {
  /** The currency or unit beside the figure ("USD", "USDT"); a node where it is more than a word. */
  unit: ReactNode;
  /** The figure's size; 30 unless set. */
  size?: number;
  dataKey?: string;
}

/** A typed amount in its own box, its unit beside it; the input reads left to right in either language. */
export function AmountField({ unit, size, dataKey, className, ...input }: AmountFieldProps) {
  const style = pieceStyle({ '--amount-size': px(size) });
  return (
    <div className={className ? `${styles.amountBox} ${className}` : styles.amountBox} style={style}>
      <input
        className={`${styles.amountInput} ${styles.hinted}`}
        inputMode="decimal"
        dir="ltr"
        data-key={dataKey}
        {...input}
      />
      <span className={styles.unit}>{unit}</span>
    </div>
  );
}
