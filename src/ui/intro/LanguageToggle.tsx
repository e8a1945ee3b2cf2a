/*
 * Renders the Arabic and English switch without keeping state: the caller passes the current
 * language in and gets the tapped code back through onChange.
 */
import { cardDecoration } from '../theme/theme';
import styles from './LanguageToggle.module.css';

export type LanguageCode = 'ar' | 'en';

/**
 * Array order is the order on screen. Labels stay untranslated, so readers can find their own
 * language whichever one is active.
 */
const chips: ReadonlyArray<readonly [LanguageCode, string]> = [
  ['ar', 'ع'],
  ['en', 'EN'],
];

/** Two chips, always left to right; a tap reports its code even when it is already current. */
export function LanguageToggle({
  language,
  onChange,
}: {
  language: LanguageCode;
  onChange: (code: LanguageCode) => void;
}) {
  return (
    <div className={styles.toggle} style={cardDecoration({ radius: 12 })} data-key="lang_toggle">
      {chips.map(([code, label]) => (
        <button
          key={code}
          type="button"
          lang={code}
          className={`${styles.chip} ${code === language ? styles.current : ''}`}
          aria-pressed={code === language}
          onClick={() => onChange(code)}
          data-key={`lang_${code}`}
        >
          {label}
        </button>
      ))}
    </div>
  );
}
