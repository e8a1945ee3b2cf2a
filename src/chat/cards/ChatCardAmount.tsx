import type { ReactNode } from 'react';
import { LtrText } from '../../ui/components';
import styles from './cards.module.css';

export interface ChatCardAmountProps {
  label: string;
  amount: string;
  approx?: string | null;
  amountKey?: string;
  approxKey?: string;
  muted?: boolean;
  struck?: boolean;
  /** Shown between the label and the amount (the issuer's badges). */
  extras?: ReactNode;
}

/** The money line of a card: who and what, the amount large, its value in another currency under it. */
export function ChatCardAmount({
  label,
  amount,
  approx,
  amountKey,
  approxKey,
  muted = false,
  struck = false,
  extras,
}: ChatCardAmountProps) {
  return (
    <div className={styles.amountPart}>
      <span className={styles.mutedText}>{label}</span>
      {extras && <div className={styles.extras}>{extras}</div>}
      <span data-key={amountKey} className={styles.amountLine}>
        <LtrText
          text={amount}
          className={[styles.amount, muted ? styles.amountMuted : '', struck ? styles.struck : ''].join(' ')}
        />
      </span>
      {approx && (
        <span data-key={approxKey}>
          <LtrText text={approx} className={styles.approx} />
        </span>
      )}
    </div>
  );
}
