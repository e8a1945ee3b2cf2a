/*
 * Turns an amount and its currency options into a formatted number with a smaller suffix beside
 * it. moneyParts makes the decisions from the props and the current currency settings, and
 * MoneyText only draws the result. The suffix colour depends on how light the amount's colour is,
 * so a theme colour name is first resolved to its value and then measured.
 */
import type { ReactNode } from 'react';
import { localCurrencySymbol } from '../../core/currencyStatics';
import { type DisplayMap, displayAmount, formatAmount, showLocalCurrency } from '../../core/l10n/format';
import { type ColorName, colorOf, kitPairs, palette } from '../theme/palette';
import { type Paint, paint } from '../theme/theme';
import styles from './MoneyText.module.css';

/**
 * Theme names are looked up; anything else is taken as a literal colour and returned unchanged.
 */
function hexOf(color: Paint): string {
  return color in palette || color in kitPairs ? colorOf(color as ColorName) : color;
}

/** Relative luminance (sRGB, as for contrast ratios) of a #RRGGBB colour; 0 when it cannot be read. */
export function relativeLuminance(color: string): number {
  // Only six hex digits match, so short hex, rgba() and var() values count as dark.
  const m = /^#([0-9a-f]{6})$/i.exec(color.trim());
  if (!m) return 0;
  const n = Number.parseInt(m[1]!, 16);
  // Undoes the sRGB gamma: 128 becomes about 0.216, not 0.5.
  const channel = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel((n >> 16) & 255) + 0.7152 * channel((n >> 8) & 255) + 0.0722 * channel(n & 255);
}

export interface MoneyParts {
  amount: string;
  suffix: string;
  suffixSize: number;
  suffixWeight: number;
  suffixColor: string;
}

/**
 * A non-empty currency wins over forceUsd for the suffix, and either one leaves the amount
 * unconverted and display unused.
 */
export interface MoneyTextProps {
  amount: string | null | undefined;
  fontSize: number;
  currency?: string;
  display?: DisplayMap | null;
  forceUsd?: boolean;
  prefix?: string;
  color?: Paint;
}

/** The two runs of a money text: what the amount and its suffix read and how the suffix is drawn. */
export function moneyParts({
  amount,
  fontSize,
  currency,
  display,
  forceUsd = false,
  prefix = '',
  color = 'text',
}: MoneyTextProps): MoneyParts {
  const local = showLocalCurrency();
  const suffix = currency ? currency : forceUsd ? 'USD' : local ? localCurrencySymbol() : 'USD';
  // This condition must stay in step with the suffix choice above, or a converted number would
  // carry the wrong currency.
  const shown = forceUsd || currency ? formatAmount(amount) : displayAmount(amount, display);
  // Counts graphemes, so a flag is one character; an empty suffix counts zero and gets the smaller
  // style.
  const oneChar = [...new Intl.Segmenter().segment(suffix)].length === 1;
  return {
    amount: prefix + shown,
    suffix,
    suffixSize: oneChar ? Math.max(13, 0.5 * fontSize) : Math.max(12, 0.36 * fontSize),
    suffixWeight: oneChar ? 800 : 600,
    suffixColor:
      relativeLuminance(hexOf(color)) > 0.5 ? 'rgba(255, 255, 255, 0.549)' : paint('textSecondary'),
  };
}

/**
 * The fallback colour repeats moneyParts' default; if they differed, the suffix would be matched
 * to a colour the amount does not have.
 */
export function MoneyText(props: MoneyTextProps & { dataKey?: string }): ReactNode {
  const parts = moneyParts(props);
  return (
    <span className={styles.money} dir="ltr" data-key={props.dataKey}>
      <span
        className={styles.moneyAmount}
        style={{ color: paint(props.color ?? 'text'), fontSize: props.fontSize }}
      >
        {parts.amount}
      </span>
      {parts.suffix !== '' && (
        <span
          className={styles.moneySuffix}
          style={{ color: parts.suffixColor, fontSize: parts.suffixSize, fontWeight: parts.suffixWeight }}
        >
          {` ${parts.suffix}`}
        </span>
      )}
    </span>
  );
}
