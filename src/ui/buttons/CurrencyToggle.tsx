import { localCurrencyCode } from '../../core/currencyStatics';
import styles from './CurrencyToggle.module.css';

/** The USD / local currency switch; each chip is labelled with the code itself. */
export function CurrencyToggle({
  selected,
  onChange,
}: {
  selected: string;
  onChange: (code: string) => void;
}) {
  const codes = ['USD', localCurrencyCode()];
  return (
    <span className={styles.currencyToggle}>
      {codes.map((code, i) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: both chips may carry "USD"
          key={i}
          type="button"
          className={[styles.currencyChip, code === selected ? styles.currencyChipSelected : ''].join(' ')}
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
