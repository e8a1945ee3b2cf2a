import type { ReactNode } from 'react';
import {
  CardButton,
  DecimalInputFormatter,
  type InputFormatter,
  OptionTile,
  paint,
  Stack,
  TextLine,
  useInputFormatter,
} from '../../ui/components';
import styles from './marketForm.module.css';
import type { QuickAmount } from './takeRules';

// The pieces the market's forms are built from: the large USD field, the quick-amount chips, the account
// rows to choose from and the label/value rows of a totals card. They hold no state of their own.

export interface MarketAmountFieldProps {
  value: string;
  onChange: (text: string) => void;
  label: string;
  formatters?: readonly InputFormatter[];
  dataKey?: string;
  disabled?: boolean;
}

/** A large left-to-right USD amount: digits and one decimal point, no sign. */
export function MarketAmountField({
  value,
  onChange,
  label,
  formatters = [DecimalInputFormatter],
  dataKey,
  disabled = false,
}: MarketAmountFieldProps) {
  const field = useInputFormatter(value, onChange, ...formatters);
  return (
    <Stack kind="inline" gap={8} as="label" className={styles.amountField} dir="ltr">
      <input
        className={styles.amountInput}
        value={field.value}
        onInput={field.onChange}
        onChange={() => {}}
        inputMode="decimal"
        autoComplete="off"
        placeholder="0.00"
        aria-label={label}
        disabled={disabled}
        data-key={dataKey}
      />
      <span className={styles.amountSuffix}>USD</span>
    </Stack>
  );
}

/** One chip per amount; the chip of the typed amount is marked. */
export function QuickAmounts({
  items,
  current,
  onPick,
}: {
  items: readonly QuickAmount[];
  current: string;
  onPick: (value: string) => void;
}) {
  if (items.length === 0) return null;
  return (
    <div className={styles.quickAmounts}>
      {items.map((item) => (
        <OptionTile
          key={item.value}
          label={item.label}
          selected={item.value === current}
          onTap={() => onPick(item.value)}
          ltrLabel={/^[\d.,]+$/.test(item.label)}
          dataKey={`quick_${item.value}`}
        />
      ))}
    </div>
  );
}

export interface SelectableAccountRowProps {
  leading: ReactNode;
  title: ReactNode;
  subtitle?: ReactNode;
  selected: boolean;
  /** None: the row cannot be chosen (and is dimmed unless it is the chosen one). */
  onTap: (() => void) | null;
  /** The subtitle is a number: left to right, figures of one width. */
  numberSubtitle?: boolean;
  dataKey?: string;
}

/** An account to choose, with a radio mark. */
export function SelectableAccountRow({
  leading,
  title,
  subtitle,
  selected,
  onTap,
  numberSubtitle = false,
  dataKey,
}: SelectableAccountRowProps) {
  return (
    <CardButton
      pressed={selected}
      className={[
        styles.accountRow,
        selected ? styles.accountRowSelected : '',
        !onTap && !selected ? styles.dimmed : '',
      ]
        .filter(Boolean)
        .join(' ')}
      onPress={onTap}
      dataKey={dataKey}
    >
      <span className={styles.accountLogo}>{leading}</span>
      <Stack kind="texts" gap={2} as="span">
        <span className={styles.accountTitle}>{title}</span>
        {subtitle !== undefined && subtitle !== '' && (
          <span
            className={numberSubtitle ? styles.accountNumber : styles.accountSubtitle}
            dir={numberSubtitle ? 'ltr' : undefined}
          >
            {subtitle}
          </span>
        )}
      </Stack>
      <span className={[styles.radio, selected ? styles.radioOn : ''].join(' ')} aria-hidden="true" />
    </CardButton>
  );
}

export interface SummaryRowProps {
  label: string;
  value: ReactNode;
  emphasised?: boolean;
  /** A palette colour for the value. */
  tone?: 'green' | 'red' | 'amber';
  /** The value is ordinary text, not a left-to-right figure. */
  plain?: boolean;
  dataKey?: string;
}

/** A label and its value on one line, as in a totals card. */
export function SummaryRow({
  label,
  value,
  emphasised = false,
  tone,
  plain = false,
  dataKey,
}: SummaryRowProps) {
  const toned = tone ? { color: paint(tone) } : undefined;
  return (
    <div
      className={[styles.summaryRow, emphasised ? styles.summaryEmphasised : ''].join(' ')}
      data-key={dataKey}
    >
      <span className={styles.summaryLabel}>{label}</span>
      {plain ? (
        <span className={`${styles.summaryValue} ${styles.summaryPlain}`} style={toned}>
          {value}
        </span>
      ) : (
        <bdi className={`${styles.summaryValue} ${styles.figures}`} style={toned} dir="ltr">
          {value}
        </bdi>
      )}
    </div>
  );
}

/** The title above a group of market content, with an optional link at its end. */
export function MarketSectionTitle({
  title,
  trailing,
  topSpace = 20,
}: {
  title: string;
  trailing?: ReactNode;
  topSpace?: number;
}) {
  return (
    <div className={styles.sectionTitle} style={{ marginBlockStart: topSpace }}>
      <TextLine as="h2" tone="secondary" size={13} weight={700}>
        {title}
      </TextLine>
      {trailing}
    </div>
  );
}
