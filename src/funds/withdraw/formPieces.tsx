import { type ReactNode, useCallback, useState } from 'react';
import { useAppState } from '../../core/AppStateScope';
import { text } from '../../core/json';
import {
  currencySymbol,
  displayAmount,
  formatAmount,
  formatMoney,
  isolateLtr,
  parseAmountInput,
  showLocalCurrency,
} from '../../core/l10n/format';
import { L10n } from '../../core/l10n/L10n';
import { useNavContext } from '../../core/navigation/NavigatorView';
import { pushPageKept } from '../../core/navigation/nav';
import { AccountCard } from '../../market/public';
import {
  BottomBar,
  CheckCircleIcon,
  DecimalInputFormatter,
  ErrorIcon,
  fieldDecoration,
  LtrText,
  NoticeBanner,
  PageAppBar,
  PrimaryButton,
  Stack,
  TextField,
  TextLine,
  useInputFormatter,
} from '../../ui/components';
import { WithdrawDestinationsPage } from './WithdrawDestinationsPage';
import styles from './withdraw.module.css';
import { receiveCurrency } from './withdrawRules';

// The pieces the three withdrawal forms and the review share.

/** A form's page: its title bar, the scrolling content and the bar with its button. */
export function FormPage({
  title,
  dataKey,
  children,
  button,
}: {
  title: string;
  dataKey: string;
  children: ReactNode;
  button: ReactNode;
}) {
  return (
    <main className={styles.page} data-key={dataKey}>
      <PageAppBar title={title} />
      <Stack gap={12} className={styles.scroll}>
        {children}
      </Stack>
      <BottomBar>{button}</BottomBar>
    </main>
  );
}

/**
 * A form's amount and its MAX flag: MAX sets the flag, any edit clears it, so the quote carries the whole
 * balance only while the field still shows what MAX put there.
 */
export function useWithdrawAmount() {
  const [amount, setAmount] = useState('');
  const [maxOn, setMaxOn] = useState(false);
  const onAmount = useCallback((next: string) => {
    setAmount(next);
    setMaxOn(false);
  }, []);
  const onMax = useCallback((filled: string) => {
    setAmount(filled);
    setMaxOn(true);
  }, []);
  return { amount, maxOn, onAmount, onMax, amountOk: maxOn || parseAmountInput(amount) !== null };
}

/** A form's Continue: off until the form can ask for a quote, a spinner while it does. */
export function ContinueButton({ busy, onPressed }: { busy: boolean; onPressed: (() => void) | null }) {
  return (
    <PrimaryButton label={L10n.tr('continue')} busy={busy} onPressed={onPressed} dataKey="wd_continue" />
  );
}

/** The mark at the end of a checked field: a green check or a red error circle. */
export function VerdictIcon({ good }: { good: boolean }) {
  return good ? (
    <span className={styles.verdictGood}>
      <CheckCircleIcon size={20} />
    </span>
  ) : (
    <span className={styles.verdictBad}>
      <ErrorIcon size={20} />
    </span>
  );
}

const NAME_MAX = 120;

/** The labelled field of the holder's or owner's name, one line of at most 120 characters. */
export function NameField({
  label,
  dataKey,
  value,
  onChange,
}: {
  label: string;
  dataKey: string;
  value: string;
  onChange: (text: string) => void;
}) {
  return (
    <>
      <FieldLabel text={label} htmlFor={dataKey} />
      <TextField
        id={dataKey}
        decoration={fieldDecoration('', null)}
        value={value}
        onChange={(e) => onChange(e.currentTarget.value)}
        maxLength={NAME_MAX}
        autoComplete="name"
        dir="auto"
        dataKey={dataKey}
      />
    </>
  );
}

export function FieldLabel({ text: label, htmlFor }: { text: string; htmlFor?: string }) {
  return (
    <label className={styles.fieldLabel} htmlFor={htmlFor}>
      {label}
    </label>
  );
}

/** A plain text at the end of its line. */
export function EndText({ text: value }: { text: string }) {
  return <span className={styles.endText}>{value}</span>;
}

/** A number or code at the end of its line, always left to right. */
export function LtrTextEnd({ text: value }: { text: string }) {
  return <LtrText text={value} align="end" />;
}

export interface AmountFieldProps {
  value: string;
  /** After every edit by the user. */
  onChanged: (text: string) => void;
  /** The method's currency; null for plain USDT (USD). */
  currency: string | null;
  minText: string | null;
  /** After MAX filled the field; without it MAX reports the fill through `onChanged`. */
  onMax?: (text: string) => void;
  dataKey?: string;
}

/**
 * The amount of a withdrawal: in the display currency it is what must arrive, else the USD that is
 * taken; MAX fills in the whole balance in the field's unit.
 */
export function AmountField({
  value,
  onChanged,
  currency,
  minText,
  onMax,
  dataKey = 'wd_amount',
}: AmountFieldProps) {
  const state = useAppState();
  const field = useInputFormatter(value, onChanged, DecimalInputFormatter);
  const recv = receiveCurrency(currency);
  const available = text(state.balance, 'available');
  const typed = parseAmountInput(value);
  const label = L10n.tr(recv ? 'how_much_arrive' : 'amount');
  const max = () => {
    const filled = (recv ? displayAmount(available) : formatAmount(available)).replace(/,/g, '');
    if (onMax) onMax(filled);
    else onChanged(filled);
  };
  return (
    <>
      <FieldLabel text={label} htmlFor={dataKey} />
      <div className={styles.amountBox}>
        <input
          id={dataKey}
          className={styles.amountInput}
          value={field.value}
          onChange={field.onChange}
          placeholder="0.00"
          inputMode="decimal"
          dir="ltr"
          autoComplete="off"
          data-key={dataKey}
        />
        <span className={styles.amountUnit}>
          <LtrText text={recv ? currencySymbol(recv) : 'USD'} />
        </span>
        <button type="button" className={styles.maxButton} onClick={max} data-key="wd_max">
          MAX
        </button>
      </div>
      {!recv && showLocalCurrency() && typed !== null && (
        <TextLine as="p" tone="plain" size={13} className={styles.accent}>
          <LtrText text={`≈ ${formatMoney(typed)}`} />
        </TextLine>
      )}
      {minText && (
        <TextLine as="p" tone="secondary" size={13}>
          {L10n.trArgs('min_receive', { v: isolateLtr(minText) })}
        </TextLine>
      )}
      <TextLine as="p" tone="secondary" size={13} dataKey="wd_balance">
        {L10n.trArgs('balance_is', { v: isolateLtr(`${formatAmount(available)} USD`) })}
      </TextLine>
    </>
  );
}

/**
 * A saved account chosen in place of the entry fields; its card opens the accounts page, and a paused
 * one says so (the form's Continue then stays off).
 */
export function SavedDestinationSection({
  destination,
  title,
  logo,
  number,
  note,
}: {
  destination: Readonly<Record<string, unknown>>;
  title: string;
  logo: ReactNode;
  number: string;
  note: string | null;
}) {
  const nav = useNavContext();
  const paused = text(destination, 'status') === 'paused';
  const manage = () => pushPageKept(nav, <WithdrawDestinationsPage />);
  return (
    <>
      <FieldLabel text={L10n.tr('wd_saved_here')} />
      <AccountCard
        leading={logo}
        title={title}
        number={number}
        note={note}
        paused={paused}
        badge={L10n.tr('wd_card_manage')}
        onTap={() => void manage()}
        dataKey="wd_manage"
      />
      {paused && <NoticeBanner warning text={L10n.tr('wd_saved_paused')} />}
    </>
  );
}
