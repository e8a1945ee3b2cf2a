import type { ReactNode } from 'react';
import { LtrText, Stack } from '../../ui/components';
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
    <Stack gap={4} className={styles.amountPart}>
      <span className={styles.mutedText}>{label}</span>
      {extras && (
        <Stack kind="inline" gap={8} className={styles.extras}>
          {extras}
        </Stack>
      )}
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
    </Stack>
  );
}
