import { useEffect } from 'react';
import { formatAmount } from '../../core/l10n/format';
import {
  easeOutCubic,
  type FrameClock,
  TextLine,
  useAnimationController,
  useAnimationsDisabled,
} from '../../ui/components';
import styles from './start.module.css';

export const COUNT_UP_MS = 900;

/** The text a count-up shows at progress t (0 to 1): the eased value rounded to cents. */
export function countUpText(amount: number, t: number): string {
  return formatAmount((amount * easeOutCubic(Math.min(1, Math.max(0, t)))).toFixed(2));
}

/** A USD amount that counts up from 0 when it is first shown; always left to right. */
export function CountUpAmount({ amount, frames }: { amount: number; frames?: FrameClock }) {
  const controller = useAnimationController(COUNT_UP_MS, frames);
  const reduced = useAnimationsDisabled();
  // biome-ignore lint/correctness/useExhaustiveDependencies: starts once per mount
  useEffect(() => {
    if (reduced) controller.value = 1;
    else void controller.forward(0);
  }, [controller]);
  return (
    <span className={styles.countUp} dir="ltr" data-key="count_up">
      <TextLine size={28} weight={700}>
        {countUpText(amount, controller.value)}
      </TextLine>
      <TextLine tone="plain" size={12} weight={700} className={styles.countUpCurrency}>
        USD
      </TextLine>
    </span>
  );
}
