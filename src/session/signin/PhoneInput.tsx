import { type ReactNode, useState } from 'react';
import { useAppStateOnce } from '../../core/AppStateScope';
import type { JsonMap } from '../../core/json';
import { L10n } from '../../core/l10n/L10n';
import {
  DigitsInputFormatter,
  DropDownIcon,
  FieldBox,
  GlobeIcon,
  type InputFormatter,
  LocationIcon,
  type OverlayContext,
  SearchIcon,
  SheetHandle,
  showAppSheet,
  TextLine,
  useInputFormatter,
  useOverlayContext,
} from '../../ui/components';
import {
  type Country,
  countryByCode,
  countryMatches,
  countryTable,
  isKnownCountry,
  loadCountries,
} from '../countries';
import { LOCAL_PHONE_HINT } from './authCalls';
import styles from './PhoneInput.module.css';
import shared from './session.module.css';

export interface PhoneInputProps {
  value: string;
  /** Receives the text as the digits formatter leaves it. */
  onChange: (text: string) => void;
  country: string;
  /** Without it there is no country button (the local Palestinian form). */
  onCountryTap?: (() => void) | null;
  autoFocus?: boolean;
  hint: string;
  dataKey?: string;
  /**
   * A leading "+" stays meaningful: it becomes "00", so a number pasted or typed with its country code
   * ("+962…") is still read in its own country, while the field holds digits only.
   */
  dialPrefix?: boolean;
}

/** Digits only, with a leading "+" kept as the "00" that means the same. */
const DialPrefixFormatter: InputFormatter = (previous, next) => {
  const plus = next.trimStart().startsWith('+');
  const digits = DigitsInputFormatter(previous, next).text;
  const text = plus ? `00${digits}` : digits;
  return { text, caret: text.length };
};

/**
 * The phone field: always left to right, digits only (Arabic-Indic digits become ASCII), with the
 * country button in front when the caller gives a tap action.
 */
export function PhoneInput({
  value,
  onChange,
  country,
  onCountryTap,
  autoFocus = false,
  hint,
  dataKey = 'phone_input',
  dialPrefix = false,
}: PhoneInputProps) {
  const field = useInputFormatter(value, onChange, dialPrefix ? DialPrefixFormatter : DigitsInputFormatter);
  // A code without a row of its own is shown as it is sent, not as the fallback row.
  const row = isKnownCountry(country) ? countryByCode(country) : null;
  return (
    <FieldBox height={58} gap={0} padding="0" dir="ltr" className={styles.box}>
      {onCountryTap && (
        <>
          <button type="button" className={styles.country} onClick={onCountryTap} data-key="country_button">
            <span className={styles.code}>{row?.code ?? country}</span>
            {row && <TextLine size={15}>+{row.dial}</TextLine>}
            <DropDownIcon size={20} />
          </button>
          <span className={styles.divider} aria-hidden="true" />
        </>
      )}
      <input
        className={styles.input}
        inputMode="numeric"
        autoComplete="tel-national"
        placeholder={hint}
        // biome-ignore lint/a11y/noAutofocus: the caller asks for it where the phone is the first field
        autoFocus={autoFocus}
        aria-label={L10n.tr('phone')}
        data-key={dataKey}
        {...field}
      />
    </FieldBox>
  );
}

function CountrySheet({ selected, close }: { selected: string; close: (code?: string) => void }) {
  const [query, setQuery] = useState('');
  const english = L10n.current === 'en';
  const rows = countryTable.filter((c: Country) => countryMatches(c, query));
  return (
    <div className={styles.sheet} data-key="country_sheet">
      <SheetHandle />
      <h2 className={styles.sheetTitle}>{L10n.tr('country')}</h2>
      <FieldBox as="label" height={48} gap={8} fill="transparent" color="textMuted" className={styles.search}>
        <SearchIcon size={20} />
        <input
          value={query}
          onChange={(e) => setQuery(e.currentTarget.value)}
          placeholder={L10n.tr('country_search')}
          aria-label={L10n.tr('country_search')}
          data-key="country_search"
        />
      </FieldBox>
      <ul className={styles.rows}>
        {rows.map((c) => (
          <li key={`${c.code}-${c.dial}`}>
            <button
              type="button"
              className={styles.row}
              aria-current={c.code === selected || undefined}
              onClick={() => close(c.code)}
              data-key={`country_${c.code}`}
            >
              <span className={styles.code}>{c.code}</span>
              <span className={styles.name}>{english ? c.name_en : c.name_ar}</span>
              <span className={styles.rowDial} dir="ltr">
                +{c.dial}
              </span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

/** The searchable country sheet; answers the chosen code, or undefined when it was dismissed. */
export function showCountryPicker(
  ctx: OverlayContext | null | undefined,
  selected: string,
  state: { client: { get(path: string): Promise<JsonMap> } },
): Promise<string | undefined> {
  void loadCountries(state);
  return showAppSheet<string>(ctx, (close) => <CountrySheet selected={selected} close={close} />, {
    label: L10n.tr('country'),
  });
}

export interface CountryPhoneFieldProps {
  phone: string;
  onPhoneChange: (text: string) => void;
  country: string;
  onCountryChange: (code: string) => void;
  /** Shown in place of the phone field (recovery by e-mail); the country link stays. */
  children?: ReactNode;
}

/**
 * The phone field of a form with its country: the country button opens the picker (none for the local
 * Palestinian form), and the link under it switches between Palestine and abroad, emptying the phone.
 */
export function CountryPhoneField({
  phone,
  onPhoneChange,
  country,
  onCountryChange,
  children,
}: CountryPhoneFieldProps) {
  const stateOnce = useAppStateOnce();
  const overlay = useOverlayContext();
  const home = country === 'PS';

  const pick = async (selected: string, clearPhone: boolean) => {
    const code = await showCountryPicker(overlay, selected, stateOnce);
    if (code === undefined || !overlay.mounted) return;
    onCountryChange(code);
    if (clearPhone) onPhoneChange('');
  };

  const switchCountry = () => {
    if (home) {
      void pick('JO', true);
    } else {
      onCountryChange('PS');
      onPhoneChange('');
    }
  };

  return (
    <>
      {children || (
        <PhoneInput
          value={phone}
          onChange={onPhoneChange}
          country={country}
          onCountryTap={home ? null : () => void pick(country, false)}
          hint={home ? LOCAL_PHONE_HINT : ''}
        />
      )}
      <button type="button" className={shared.linkButton} onClick={switchCountry} data-key="country_switch">
        {home ? <GlobeIcon size={18} /> : <LocationIcon size={18} />}
        {L10n.tr(home ? 'not_in_ps' : 'from_ps')}
      </button>
    </>
  );
}
