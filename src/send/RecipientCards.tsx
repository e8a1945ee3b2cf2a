/*
 * Draws the recipient, step, amount and summary pieces of the send and pay pages. The components
 * are display only: account data comes in as a JSON map, typed amounts as plain text, and taps go
 * back through the caller's callback. The one piece of state kept here is the entry flag of the
 * shop card. Phones, amounts and step numbers are forced left to right so that they read correctly
 * inside right-to-left text.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { bool, type JsonMap, text } from '../core/json';
import { formatPhone, isolateLtr, shownUnit } from '../core/l10n/format';
import { L10n } from '../core/l10n/L10n';
import {
  BlinkingCaret,
  InitialAvatar,
  Stack,
  StatusChip,
  StoreIcon,
  TextLine,
  UserText,
  VerifiedIcon,
} from '../ui/components';
import styles from './RecipientCards.module.css';

/** The unit of typed amounts: the local symbol while amounts are shown in local money, else USD. */
export function amountUnit(): string {
  // Asked anew at each call, so a component picks up a changed unit only when it renders again.
  return shownUnit();
}

/** A person (or a shop found by phone) that will get the money. */
export function RecipientCard({
  account,
  trailing,
  highlighted = false,
  onTap,
}: {
  account: JsonMap;
  /**
   * Placed beside the tap button, not inside it, so a control passed here is not nested in another
   * button and its taps do not run onTap.
   */
  trailing?: ReactNode;
  highlighted?: boolean;
  /**
   * Without a handler the same body is drawn in a plain span, so the card takes no focus and
   * offers no press.
   */
  onTap?: (() => void) | null;
}) {
  const name = text(account, 'name');
  const business = bool(account, 'business');
  const verified = bool(account, 'verified');
  // The business flag changes the label only for verified accounts; an unverified shop and an
  // unverified person get the same grey chip.
  const chip = verified ? (
    <StatusChip label={L10n.tr(business ? 'business_verified_short' : 'verified')} />
  ) : (
    <StatusChip label={L10n.tr('on_moxelta')} background="iconTile" foreground="textSecondary" />
  );
  // Built from spans throughout the text column because it may sit inside a button, where HTML
  // allows no block elements. The avatar's highlight follows the business flag, not the
  // highlighted prop, which only adds a class to the card.
  const body = (
    <>
      <InitialAvatar name={name} size={46} highlight={business} />
      <Stack as="span" gap={4} className={styles.column}>
        <Stack as="span" kind="inline" className={styles.nameLine}>
          <UserText text={name} tone="primary" size={15} weight={700} oneLine />
          {chip}
        </Stack>
        <span className={styles.phone} dir="ltr">
          {formatPhone(text(account, 'phone'))}
        </span>
      </Stack>
    </>
  );
  const className = [styles.card, highlighted ? styles.highlighted : ''].join(' ');
  return (
    <Stack kind="inline" className={className} dataKey="recipient_card">
      {onTap ? (
        <button type="button" className={styles.tap} onClick={onTap}>
          {body}
        </button>
      ) : (
        <span className={styles.tap}>{body}</span>
      )}
      {trailing}
    </Stack>
  );
}

/** A shop about to be paid, entering from a little below. */
export function BusinessCard({ account }: { account: JsonMap }) {
  const name = text(account, 'name');
  // Shown as a second line only when it adds something: an empty name, or one equal to the shop's
  // name, is left out.
  const person = text(account, 'person_name');
  const verified = bool(account, 'verified');
  // A shop reached by its code carries no phone: no empty pill beside its badge.
  const phone = formatPhone(text(account, 'phone'));
  // The first render must lack the entered class, because a CSS transition needs a starting state
  // to move from. The class is added in an animation frame after mounting, and the cleanup cancels
  // that frame if the card goes away first.
  const [entered, setEntered] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setEntered(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <Stack
      gap={16}
      className={[
        styles.business,
        verified ? styles.businessVerified : '',
        entered ? styles.entered : '',
      ].join(' ')}
      dataKey="business_card"
    >
      <Stack kind="inline" gap={14}>
        <InitialAvatar name={name} size={68} highlight />
        <Stack gap={4} className={styles.column}>
          <UserText text={name} tone="primary" size={22} weight={700} />
          {person !== '' && person !== name && <UserText text={person} tone="muted" size={13} />}
          {text(account, 'country') !== '' && (
            <TextLine tone="muted" size={13}>
              {text(account, 'country')}
            </TextLine>
          )}
        </Stack>
      </Stack>
      <div className={styles.businessChips}>
        {verified ? (
          <StatusChip
            label={L10n.tr('business_verified')}
            icon={VerifiedIcon}
            background="goldSoft"
            foreground="goldOnTile"
          />
        ) : (
          <StatusChip
            label={L10n.tr('business_account')}
            icon={StoreIcon}
            background="iconTile"
            foreground="textSecondary"
          />
        )}
        {phone !== '' && (
          <span className={styles.phonePill} dir="ltr" data-key="business_phone">
            {phone}
          </span>
        )}
      </div>
    </Stack>
  );
}

/** The step out of two, at the end of the app bar. */
export function StepIndicator({ step }: { step: 1 | 2 }) {
  // Both numbers are isolated as left-to-right text so that they keep their place in a
  // right-to-left sentence. The total is a fixed 2, matching the step type, so a third step means
  // changing both.
  return (
    <span className={styles.step} data-key="step_indicator">
      {L10n.trArgs('step_of', { n: isolateLtr(String(step)), of: isolateLtr('2') })}
    </span>
  );
}

/** The big typed amount with its caret and unit; nothing typed shows a grey 0. */
export function AmountDisplay({ amount }: { amount: string }) {
  // Prints the text exactly as typed, without formatting, so a half-typed amount such as "12."
  // stays visible. Only '' gets the empty style; a typed 0 looks the same in digits but uses the
  // normal one.
  return (
    <div className={styles.amountRow} dir="ltr" data-key="amount_display">
      <TextLine
        tone="plain"
        size={52}
        weight={700}
        lineHeight={1.2}
        className={amount === '' ? styles.amountEmpty : styles.amount}
      >
        {amount === '' ? '0' : amount}
      </TextLine>
      <BlinkingCaret />
      <span className={styles.unit}>{amountUnit()}</span>
    </div>
  );
}

export function SummaryRow({ label, value }: { label: string; value: ReactNode }) {
  // The bdi element keeps the value's direction apart from the label's, so an amount or code stays
  // in order in a right-to-left row.
  return (
    <Stack kind="inline" gap={12} className={styles.summaryRow}>
      <span className={styles.summaryLabel}>{label}</span>
      <bdi className={styles.summaryValue} dir="ltr">
        {value}
      </bdi>
    </Stack>
  );
}
