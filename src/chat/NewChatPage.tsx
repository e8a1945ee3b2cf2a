/*
 * Starts a conversation from a typed phone number or from a tap on a recent entry. Both ways build
 * an international number against the home country and pass it to open, which calls openChatWith.
 * They share the busy flag, so while one is being opened the button and the recent rows are all
 * disabled. The picked country affects only the typed number.
 */
import { useState } from 'react';
import { useAppState, useAppStateOnce } from '../core/AppStateScope';
import { text } from '../core/json';
import { formatPhone } from '../core/l10n/format';
import { L10n } from '../core/l10n/L10n';
import { useNavContext } from '../core/navigation/NavigatorView';
import { useMounted } from '../core/navigation/useMounted';
import {
  internationalPhone,
  isKnownCountry,
  PhoneInput,
  phoneCountryOf,
  showCountryPicker,
  splitPhoneCountry,
} from '../session/public';
import {
  GroupedCard,
  InitialAvatar,
  LtrText,
  PageAppBar,
  PageBody,
  PageColumn,
  PrimaryButton,
  SectionTitle,
  Stack,
  TrailingChevron,
  UserText,
} from '../ui/components';
import styles from './chat.module.css';
import { openChatWith } from './openChatWith';

/**
 * Compared with the digits alone, so "059-123-45" has 8 and enables the button. It is a lower
 * bound to keep short input back, not a check that the number is valid.
 */
const OPEN_MIN_DIGITS = 8;

/** "New person": a conversation by phone number, or with one of the people recently paid. */
export function NewChatPage() {
  const state = useAppState();
  const once = useAppStateOnce();
  const nav = useNavContext();
  const mounted = useMounted();
  const profileCountry = text(state.me, 'country', 'PS');
  // An unknown profile country falls back to "PS", so the picker and the number parsing start from
  // a country the phone helpers know.
  const home = isKnownCountry(profileCountry) ? profileCountry : 'PS';
  const [phone, setPhone] = useState('');
  // The initial value is used on the first render only: if the profile country changes later, home
  // follows it but the selected country stays.
  const [country, setCountry] = useState(home);
  const [busy, setBusy] = useState(false);

  // Marks the page busy for the whole call and clears the mark in finally, so a failed attempt
  // leaves the button and rows usable again.
  const open = async (target: string) => {
    setBusy(true);
    try {
      await openChatWith(nav, once, { phone: target });
    } finally {
      // The page may be gone by the time the call settles, so its state is touched only while it
      // is still mounted.
      if (mounted.mounted) setBusy(false);
    }
  };
  const pickCountry = async () => {
    const code = await showCountryPicker(nav, country, once);
    // No code means no choice was made, and the current country is kept.
    if (code && mounted.mounted) setCountry(code);
  };
  // Spaces, dashes and a leading plus do not count towards the minimum; the text as typed is still
  // what internationalPhone receives.
  const digits = phone.replace(/\D/g, '');
  const recents = state.prefs.recents;

  return (
    <div className={styles.page} data-key="new_chat">
      <PageBody>
        <PageAppBar title={L10n.tr('ch_new_title')} />
        <PageColumn gap={14} padding="8px 20px 24px" className={styles.column}>
          <PhoneInput
            value={phone}
            onChange={setPhone}
            country={phoneCountryOf(phone, country)[0]}
            onCountryTap={() => void pickCountry()}
            autoFocus
            hint={country === 'PS' ? '05xxxxxxxx' : ''}
            dataKey="ch_new_phone"
            dialPrefix
          />
          <PrimaryButton
            label={L10n.tr('ch_open')}
            busy={busy}
            onPressed={
              digits.length >= OPEN_MIN_DIGITS && !busy
                ? () => void open(internationalPhone(country, home, phone))
                : undefined
            }
            dataKey="ch_new_open"
          />
          {recents.length > 0 && (
            <section aria-label={L10n.tr('ch_recent')}>
              <SectionTitle text={L10n.tr('ch_recent')} />
              <GroupedCard>
                {recents.map((entry) => {
                  const name = entry.name ?? '';
                  // The number also serves as the React key and in the data key, so the list
                  // relies on recent entries having different numbers.
                  const number = entry.phone ?? '';
                  return (
                    <button
                      key={number}
                      type="button"
                      className={styles.row}
                      disabled={busy}
                      data-key={`ch_recent_${number}`}
                      onClick={() => {
                        // The country is taken from the stored number itself, so a country picked
                        // above for typing cannot change whom this row opens. The home country is
                        // passed to both helpers, as it is for a typed number.
                        const [code, national] = splitPhoneCountry(number, home);
                        void open(internationalPhone(code, home, national));
                      }}
                    >
                      <InitialAvatar name={name} size={42} />
                      <Stack as="span" kind="texts" gap={3}>
                        <UserText text={name} tone="plain" size={15.5} weight={700} oneLine />
                        <LtrText text={formatPhone(number)} tone="secondary" size={13} />
                      </Stack>
                      <TrailingChevron />
                    </button>
                  );
                })}
              </GroupedCard>
            </section>
          )}
        </PageColumn>
      </PageBody>
    </div>
  );
}
