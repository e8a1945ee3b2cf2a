import type { ReactNode } from 'react';
import { formatAmount, showLocalCurrency } from '../../core/l10n/format';
import { LtrText } from './LtrText';
import styles from './UsdEquivalentText.module.css';

/** The USD amount under a local-money amount; nothing while amounts are shown in USD. */
export function UsdEquivalentText({ amount }: { amount: string | null | undefined }): ReactNode {
  if (!showLocalCurrency()) return null;
  return <LtrText text={`${formatAmount(amount)} USD`} align="start" className={styles.usd} />;
}
