/*
 * Offers two currency codes as buttons and leaves the choice to the parent, which receives the
 * tapped code and passes the selection back. Tapping the chip already selected reports it again.
 */
import { localCurrencyCode } from '../../core/currencyStatics';
import styles from './CurrencyToggle.module.css';
import { fillLookStyle } from './fillLook';

/** The USD / local currency switch; each chip is labelled with the code itself. */
export function CurrencyToggle({
  selected,
  onChange,
}: {
  selected: string;
  onChange: (code: string) => void;
}) {
  // Read on each render, so a changed local currency shows only after the next one. If the local
  // code is itself "USD", both chips carry it and both appear selected.
  const codes = ['USD', localCurrencyCode()];
  return (
    <span className={styles.currencyToggle}>
      {codes.map((code, i) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: both chips may carry "USD"
          key={i}
          type="button"
          className={styles.currencyChip}
          style={fillLookStyle({
            radius: 999,
            size: 12.5,
            weight: 700,
            ...(code === selected
              ? { fill: 'currencySelected', color: 'currencySelectedText' }
              : { color: 'textSecondary' }),
          })}
          aria-pressed={code === selected}
          onClick={() => onChange(code)}
          data-key={`cash_cur_${code}`}
          dir="ltr"
        >
          {code}
        </button>
      ))}
    </span>
  );
}
