/*
 * Finds who gets the money from a typed number, a recent person or a scanned code, then opens the
 * page that comes next. The component draws what the hook below returns, and the hook owns the
 * number, its country, the lookup result and the busy flags. A change of number clears the last
 * result and starts a delayed lookup, whose reply counts if the field still names the same number.
 * Number and country are also kept in a ref, because async code must read them as they are now.
 * With an amount in hand a person goes straight to the quote check; a shop goes to the pay page.
 */
import { useRef, useState } from 'react';
import { RegisteredPage } from '../app/shell/RegisteredPage';
import { isApiException } from '../core/ApiException';
import type { AppState } from '../core/AppState';
import { useAppState, useAppStateOnce } from '../core/AppStateScope';
import { bool, type JsonMap, map, text } from '../core/json';
import { L10n } from '../core/l10n/L10n';
import { type NavContext, useNavContext } from '../core/navigation/NavigatorView';
import { pushPageKept } from '../core/navigation/nav';
import {
  internationalPhone,
  isKnownCountry,
  PhoneInput,
  phoneCountryOf,
  showCountryPicker,
  showHoldNotice,
  splitPhoneCountry,
} from '../session/public';
import {
  errorMessage,
  InitialAvatar,
  NoticeBanner,
  PageAppBar,
  PageBackdrop,
  PageBody,
  PageText,
  PrimaryButton,
  QrScannerIcon,
  Spinner,
  Stack,
  showErrorSnack,
  UserText,
} from '../ui/components';
import { ChatInviteSlot } from './ChatInviteSlot';
import { PayAmountScreen } from './PayAmountScreen';
import { amountUnit, RecipientCard, StepIndicator } from './RecipientCards';
import { SendAmountScreen } from './SendAmountScreen';
import { SendConfirmScreen } from './SendConfirmScreen';
import styles from './send.module.css';
import { isLookupLength, localQuoteCurrency, quoteBody, shortAmount } from './transferRules';
import { useDelayedCall } from './useDelayedCall';

/**
 * Counted from the latest change, since each change cancels the waiting timer. A number typed
 * without long pauses therefore costs one request.
 */
const LOOKUP_DELAY_MS = 450;

/** The profile's country when the country table knows it, else Palestine. */
export function homeCountryOf(state: AppState): string {
  // An empty country falls back to PS here, and a code missing from the country table falls back
  // on the next line, so callers get a code the table knows or PS.
  const country = text(state.me, 'country') || 'PS';
  return isKnownCountry(country) ? country : 'PS';
}

export interface SendScreenProps {
  /** The amount typed on the home pad, in the display currency; with it there is no amount step. */
  amount?: string | null;
}

/** Who gets the money: a number with its country, someone sent to before, or a scanned code. */
export function SendScreen({ amount = null }: SendScreenProps) {
  const state = useAppState();
  const nav = useNavContext();
  const send = useSendScreen(nav, amount);
  const recents = state.prefs.recents;
  // Without an amount the heading just asks who; with one it names the amount in the display unit,
  // such as "Send 50 ₪ to who?".
  const heading =
    amount === null ? L10n.tr('who') : L10n.trArgs('who_n', { amount: shortAmount(amount, amountUnit()) });
  return (
    <PageBackdrop>
      <PageBody>
        <PageAppBar
          title={L10n.tr('send_title')}
          actions={amount === null ? <StepIndicator step={1} /> : undefined}
        />
        <Stack gap={14} className={styles.column}>
          <h2 className={styles.heading}>{heading}</h2>
          <span className={styles.label}>{L10n.tr('phone_label')}</span>
          <div className={styles.phoneRow}>
            <div className={styles.phoneField}>
              <PhoneInput
                value={send.phone}
                onChange={send.onPhoneChanged}
                // The country the number names itself ("+962…", "079…") shows as it is read.
                country={phoneCountryOf(send.phone, send.country)[0]}
                onCountryTap={send.pickCountry}
                autoFocus
                hint={send.country === 'PS' ? '05xxxxxxxx' : ''}
                dataKey="send_phone"
                dialPrefix
              />
            </div>
            <button
              type="button"
              className={styles.scanButton}
              aria-label={L10n.tr('scan_code')}
              title={L10n.tr('scan_code')}
              data-key="send_scan"
              onClick={() =>
                void pushPageKept(
                  nav,
                  <RegisteredPage name="ScanScreen" props={{}} fallbackTitle={L10n.tr('scan')} />,
                  { fullScreen: true },
                )
              }
            >
              <QrScannerIcon size={26} />
            </button>
          </div>
          <div className={styles.status} aria-live="polite" data-key="send_status">
            {send.recipient ? (
              <RecipientCard account={send.recipient} highlighted onTap={send.continueWithHeld} />
            ) : send.invitePhone !== null ? (
              <ChatInviteSlot phone={send.invitePhone} />
            ) : send.looking ? (
              <span className={styles.looking}>
                <Spinner size={14} label={L10n.tr('looking')} />
                {L10n.tr('looking')}
              </span>
            ) : send.error !== '' ? (
              <PageText text={send.error} className={styles.error} dataKey="send_error" />
            ) : null}
          </div>
          {send.recipient && (
            <PrimaryButton
              label={L10n.tr('continue')}
              onPressed={send.continueWithHeld}
              busy={send.busy}
              dataKey="send_continue"
            />
          )}
          {!send.recipient && recents.length > 0 && (
            <section className={styles.recents} aria-label={L10n.tr('recent_people')}>
              <h3 className={styles.sectionTitle}>{L10n.tr('recent_people')}</h3>
              <div className={styles.recentRow}>
                {recents.map((entry) => (
                  <button
                    key={entry.phone}
                    type="button"
                    className={styles.recent}
                    onClick={() => send.pickRecent(entry)}
                    data-key={`recent_${entry.phone}`}
                  >
                    <InitialAvatar name={entry.name ?? ''} size={52} />
                    <UserText
                      text={entry.name ?? ''}
                      tone="plain"
                      size={12}
                      oneLine
                      className={styles.recentName}
                    />
                  </button>
                ))}
              </div>
            </section>
          )}
          <NoticeBanner text={L10n.tr('name_note')} />
        </Stack>
      </PageBody>
    </PageBackdrop>
  );
}

/**
 * Holds the screen's state and actions. Recipient, error and invite are cleared together on a
 * change and set by a lookup, so at most one describes the current number.
 */
function useSendScreen(nav: NavContext, amount: string | null) {
  const state = useAppStateOnce();
  const home = homeCountryOf(state);
  const [phone, setPhone] = useState('');
  const [country, setCountry] = useState(home);
  const [recipient, setRecipient] = useState<JsonMap | null>(null);
  const [error, setError] = useState('');
  const [invitePhone, setInvitePhone] = useState<string | null>(null);
  const [looking, setLooking] = useState(false);
  const [busy, setBusy] = useState(false);
  // Replies are checked against the field as it is when they land, not as it was when they left.
  const field = useRef({ phone: '', country: home });
  const { schedule, cancel: cancelTimer } = useDelayedCall();
  // Numbers the lookups so that an older one finishing late does not switch off the spinner of a
  // newer one.
  const lookups = useRef(0);
  // Read and written at once, unlike the busy state, which is there for drawing the button.
  const busyNow = useRef(false);

  // Joins country and number into the form the service is asked with, such as 962791234567. It
  // reads the ref, so a lookup that started renders ago still compares against today's field.
  const current = () => internationalPhone(field.current.country, home, field.current.phone);

  // Chooses the next page. A person with a known amount needs a quote first; a shop gets the pay
  // page, with or without an amount; a person without one gets the amount page.
  const proceed = async (found: JsonMap, sentTo: string) => {
    if (amount !== null && !bool(found, 'business')) {
      if (busyNow.current) return;
      // A truthy result from the notice stops the transfer here. The page may also have been left
      // while it was open, so mounted is checked before asking for a quote.
      if ((await showHoldNotice(nav, state)) || !nav.mounted) return;
      busyNow.current = true;
      setBusy(true);
      try {
        // The amount goes as typed together with the local currency, and the note is empty; the
        // check page can ask again with one.
        const quote = await state.client.post(
          '/v1/transfers/quote',
          quoteBody(sentTo, amount, '', localQuoteCurrency()),
        );
        // Passes on the number the quote was asked for, because the check page needs it to change
        // the note.
        if (nav.mounted)
          void pushPageKept(nav, <SendConfirmScreen quote={quote} asPayment={false} phone={sentTo} />);
      } catch (failure) {
        if (nav.mounted) showErrorSnack(nav, failure);
      } finally {
        // Released on failure too; otherwise one failed quote would block continue for as long as
        // the screen lives.
        busyNow.current = false;
        if (nav.mounted) setBusy(false);
      }
      return;
    }
    if (bool(found, 'business')) {
      void pushPageKept(nav, <PayAmountScreen recipient={found} phone={sentTo} amount={amount} />);
    } else {
      void pushPageKept(nav, <SendAmountScreen recipient={found} phone={sentTo} />);
    }
  };

  // Asks who owns the number in the field. With thenContinue a found recipient leads straight to
  // the next page, as after a tap on a recent person.
  const lookup = async (thenContinue = false) => {
    const mine = ++lookups.current;
    setLooking(true);
    // Captured before the request, so the reply can be matched to the number it was asked for and
    // later steps use that same number.
    const sentTo = current();
    try {
      const reply = await state.client.post('/v1/transfers/lookup', { phone: sentTo });
      // Typing or picking another country during the request makes the two differ, and the reply
      // is dropped. A recipient on show therefore belongs to the number in the field.
      if (!nav.mounted || current() !== sentTo) return;
      const found = map(reply, 'recipient') ?? {};
      setRecipient(found);
      // The found account is handed over directly, since the recipient state set above is not
      // visible to this closure until a later render.
      if (thenContinue) void proceed(found, sentTo);
    } catch (failure) {
      // A failure, like a reply, belongs to the number it was asked for.
      if (!nav.mounted || current() !== sentTo) return;
      const chat = state.chat;
      // An unknown number becomes an invite when the chat is ready and allows invites. Any other
      // failure, or an unknown number without those, is shown as text.
      if (
        isApiException(failure) &&
        failure.code === 'RECIPIENT_NOT_FOUND' &&
        chat.ready &&
        chat.invitesEnabled()
      ) {
        setInvitePhone(sentTo);
      } else {
        setError(errorMessage(failure));
      }
    } finally {
      // If lookup 1 ends while lookup 2 is running, 1 differs from the counter's 2 and the spinner
      // stays.
      if (nav.mounted && mine === lookups.current) setLooking(false);
    }
  };

  // The one path for a changed number, used by typing, the country picker and recents. The ref is
  // updated before anything is scheduled, so the lookup reads the new number.
  const onPhoneChanged = (typed: string) => {
    cancelTimer();
    field.current = { ...field.current, phone: typed };
    setPhone(typed);
    setRecipient(null);
    setError('');
    setInvitePhone(null);
    // A number of the wrong length gets no lookup, and the timer for the previous one is already
    // cancelled.
    if (isLookupLength(typed)) {
      schedule(LOOKUP_DELAY_MS, () => {
        void lookup();
      });
    }
  };

  const pickCountry = async () => {
    const code = await showCountryPicker(nav, field.current.country, state);
    // Closing the picker without a choice gives no code and leaves the field and its result as
    // they were.
    if (!code || !nav.mounted) return;
    field.current = { ...field.current, country: code };
    setCountry(code);
    // The same digits under another country are another number, so the old recipient must go and
    // the lookup has to run again.
    onPhoneChanged(field.current.phone);
  };

  // Splits the stored number into country and local part, fills the field and looks it up without
  // the typing delay. The stored name is not trusted as the result; the lookup reply decides.
  const pickRecent = (entry: Record<string, string>) => {
    const [found, local] = splitPhoneCountry(entry.phone ?? '', home);
    // Number and country are set together and before the lookup, which reads them from the ref and
    // would otherwise ask for the previous entry.
    field.current = { phone: local, country: found };
    setCountry(found);
    onPhoneChanged(local);
    // The call above may have scheduled a lookup of its own. Without this, the same number would
    // be asked again 450 ms later.
    cancelTimer();
    void lookup(true);
  };

  const continueWithHeld = () => {
    // Recipient and number can be paired here because a change to either part of the number clears
    // the recipient first.
    if (recipient) void proceed(recipient, current());
  };

  return {
    phone,
    country,
    recipient,
    error,
    invitePhone,
    looking,
    busy,
    onPhoneChanged,
    pickCountry: () => void pickCountry(),
    pickRecent,
    continueWithHeld,
  };
}
