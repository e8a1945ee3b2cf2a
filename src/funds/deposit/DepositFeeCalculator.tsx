/*
 * Shows a network's fee as a header line and, once opened, works out what a typed amount brings to
 * the balance. The typed text is the only input: it is turned into cents on every render, and the
 * minimum, fee and net amount follow from that. All arithmetic is in whole cents and is left to
 * the fee helpers; this component chooses which line to show. The amount and the open state are
 * local, so a parent that wants a fresh start has to mount a new instance.
 */
import { useState } from 'react';
import { isolateLtr, normalizeDigits } from '../../core/l10n/format';
import { L10n } from '../../core/l10n/L10n';
import { ArrowInIcon, DropDownIcon, PinPadIcon, ReceiptIcon, Stack, SurfaceCard } from '../../ui/components';
import styles from './DepositFeeCalculator.module.css';
import {
  type DepositFee,
  decimalTextToCents,
  depositFeeCents,
  depositFeeText,
  depositNetAmount,
  formatCents,
  hasFee,
} from './depositFee';

/** "10" for 1000 cents, "10.50" for 1050: the minimum in the header without a bare ".00". */
function minimumShort(cents: number): string {
  return formatCents(cents).replace(/\.00$/, '');
}

/**
 * The fee always comes first and the minimum follows only when there is one. With 150 basis
 * points, 100 cents fixed and a minimum of 1000 cents, the English header reads "Fee 1.5% + 1.00
 * USD · Minimum 10 USD".
 */
function feeHeader(fee: DepositFee): string {
  const parts = [
    hasFee(fee) ? L10n.trArgs('dep_fee_is', { fee: isolateLtr(depositFeeText(fee)) }) : L10n.tr('free'),
  ];
  if (fee.minCents > 0)
    parts.push(L10n.trArgs('dep_min_is', { min: isolateLtr(`${minimumShort(fee.minCents)} USD`) }));
  return parts.join(' · ');
}

/** The network's deposit fee and a small calculator of what a transfer brings to the balance. */
export function DepositFeeCalculator({ fee, asset }: { fee: DepositFee; asset: string }) {
  // Kept as text so that the field can be empty while typing. The input handler converts digits of
  // other scripts first and strips non-digits second; the other way round, `\D` would delete
  // Arabic digits before they could be converted. Only whole amounts can be entered, as a decimal
  // point is stripped too.
  const [sentText, setSentText] = useState('100');
  // Closing removes the input but not `sentText`, which lives in this component, so reopening
  // shows the amount last typed.
  const [open, setOpen] = useState(false);
  // Too many digits for exact cents count as nothing typed.
  const cents = decimalTextToCents(sentText) ?? 0;
  // The lower bound keeps an empty field, or a typed 0, from being reported as under the minimum.
  // With a minimum of 1000, typing 5 gives 500 cents and the notice, while 10 gives exactly 1000
  // and a result. A minimum of 0 can never make this true.
  const below = cents >= 1 && cents < fee.minCents;
  return (
    <SurfaceCard padding={0} dataKey="dep_fee" className={styles.card}>
      <Stack kind="inline" gap={10} className={styles.header}>
        <ReceiptIcon size={18} />
        <span>{feeHeader(fee)}</span>
      </Stack>
      <div className={styles.divider} />
      <button
        type="button"
        className={styles.toggle}
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
        data-key="dep_calc"
      >
        <PinPadIcon size={18} />
        <span className={styles.toggleText}>{L10n.tr('dep_calc')}</span>
        <span className={open ? styles.arrowOpen : styles.arrow}>
          <DropDownIcon size={20} />
        </span>
      </button>
      {open && (
        <Stack gap={8} className={styles.box}>
          <Stack kind="inline" gap={8} className={styles.sendRow}>
            <label className={styles.sendLabel} htmlFor="dep_sent">
              {L10n.tr('dep_you_send')}
            </label>
            <input
              id="dep_sent"
              className={styles.sent}
              dir="ltr"
              inputMode="numeric"
              autoComplete="off"
              value={sentText}
              onChange={(e) => setSentText(normalizeDigits(e.target.value).replace(/\D/g, ''))}
              data-key="dep_sent"
            />
            <span className={styles.asset}>{asset}</span>
          </Stack>
          {below ? (
            <p className={styles.below} data-key="dep_below_min">
              {L10n.trArgs('dep_below_min', { min: isolateLtr(`${formatCents(fee.minCents)} USD`) })}
            </p>
          ) : (
            <p className={styles.result} data-key="dep_result">
              <ArrowInIcon size={16} />
              <span className={styles.gets}>
                {L10n.trArgs('dep_gets', {
                  v: isolateLtr(`${formatCents(depositNetAmount(fee, cents))} USD`),
                })}
              </span>
              {hasFee(fee) && (
                <span className={styles.feeOf}>
                  {` ${L10n.trArgs('dep_fee_of', { fee: isolateLtr(formatCents(depositFeeCents(fee, cents))) })}`}
                </span>
              )}
            </p>
          )}
        </Stack>
      )}
    </SurfaceCard>
  );
}
