/*
 * Lets the user choose how much should arrive, shows the card fee from a server quote and starts
 * the hosted checkout. An amount change clears the quote and restarts a pause, after which a new
 * quote is asked; the pay button works only while a quote is shown. Paying reserves a browser tab,
 * posts the top-up, hands the returned link to that tab and moves on to the status page. Refs
 * mirror the amount and the busy flag, because timers and pending requests outlive the render that
 * created them.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { newIdempotencyKey } from '../../core/ApiClient';
import { useAppStateOnce } from '../../core/AppStateScope';
import { type JsonMap, text } from '../../core/json';
import { formatAmount, parseAmountInput, usdLabel } from '../../core/l10n/format';
import { L10n } from '../../core/l10n/L10n';
import { useNavContext } from '../../core/navigation/NavigatorView';
import { pushPageFor } from '../../core/navigation/nav';
import { useMounted } from '../../core/navigation/useMounted';
import { closeCheckoutPage, reserveCheckoutPage } from '../../send/public';
import {
  AmountKeypad,
  CardIcon,
  ChoiceChips,
  ClockIcon,
  InfoRowsCard,
  NoticeBanner,
  PageAppBar,
  PageBackdrop,
  PageBody,
  PrimaryButton,
  Spinner,
  Stack,
  SurfaceCard,
  showErrorSnack,
} from '../../ui/components';
import { CardDepositStatusPage } from './CardDepositStatusPage';
import { holdHours } from './cardDepositRules';
import styles from './deposit.module.css';
import { openTopUpCheckout } from './topUpCheckout';

/**
 * Counted from the last change, so quick typing costs one request: 100 turned into 1000 within the
 * pause asks only for 1000.
 */
export const QUOTE_PAUSE_MS = 400;
const CHIPS = ['20', '50', '100', '200'] as const;

/** Topping up by card: how much should arrive, the card fee from a quote, then the hosted checkout. */
export function CardDepositPage({ config }: { config: JsonMap }) {
  const state = useAppStateOnce();
  const nav = useNavContext();
  const mounted = useMounted();
  const [amountText, setAmountText] = useState('50');
  const [quote, setQuote] = useState<JsonMap | null>(null);
  const [busy, setBusy] = useState(false);
  // The busy state reaches the handlers only after a render; this ref changes at once, so a second
  // tap in between is turned away.
  const busyNow = useRef(false);
  // Holds the latest amount for fetchQuote, which can then read it after a delay or an await
  // without being recreated on each key press. Were it to depend on the state instead, the mount
  // effect would run again and ask a quote per key.
  const amountNow = useRef(amountText);
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  // One key per amount: a retry of the same amount is the same top-up to the service.
  const key = useRef<{ amount: string; key: string } | null>(null);
  const client = state.client;

  const fetchQuote = useCallback(async () => {
    const amount = parseAmountInput(amountNow.current);
    // Unfinished input such as 12. sends nothing and leaves the quote empty, which also keeps the
    // pay button off.
    if (amount === null) return;
    try {
      const reply = await client.post('/v1/deposit/card/quote', { amount });
      // A reply for an amount changed since is dropped.
      if (mounted.mounted && parseAmountInput(amountNow.current) === amount) setQuote(reply);
    } catch (error) {
      // The quote stays null after a failure, so the button remains off until a later quote
      // succeeds.
      if (mounted.mounted) showErrorSnack(nav, error);
    }
  }, [client, mounted, nav]);

  useEffect(() => {
    void fetchQuote();
    // Clears a pending pause on unmount, so no quote is asked for a page that has gone.
    return () => {
      if (debounce.current) clearTimeout(debounce.current);
    };
  }, [fetchQuote]);

  const changeAmount = (next: string) => {
    // The ref is set together with the state and before the timer, as fetchQuote compares against
    // it. Clearing the quote in the same step keeps an old fee from standing beside a new amount.
    amountNow.current = next;
    setAmountText(next);
    setQuote(null);
    if (debounce.current) clearTimeout(debounce.current);
    debounce.current = setTimeout(() => void fetchQuote(), QUOTE_PAUSE_MS);
  };

  const startCheckout = async () => {
    const amount = parseAmountInput(amountText);
    if (amount === null || busyNow.current) return;
    // The key survives a failed attempt because it is replaced only when the parsed amount
    // differs. Paying 50, failing and paying 50 again sends the same key; switching to 100 makes a
    // new one. Only the last started amount is remembered.
    if (key.current?.amount !== amount) key.current = { amount, key: newIdempotencyKey() };
    busyNow.current = true;
    // While busy the chips and the keypad are disabled too, so the amount stays the one being
    // posted.
    setBusy(true);
    // The checkout tab opens now, within the tap; the link follows once the service gives it.
    reserveCheckoutPage();
    try {
      const record = await client.post('/v1/deposit/card', { amount }, null, key.current.key);
      // Runs before the mounted check, so the reserved tab is dealt with even if the user has left
      // this page meanwhile.
      openTopUpCheckout(text(record, 'checkout_url'));
      if (mounted.mounted) void pushPageFor(nav, <CardDepositStatusPage record={record} />);
    } catch (error) {
      // The tab was reserved before the request, so a failure has to close it or an empty tab
      // would be left behind.
      closeCheckoutPage();
      if (mounted.mounted) showErrorSnack(nav, error);
    } finally {
      // The ref is released in any case, which is what makes a retry possible; the state is
      // touched only while the page is mounted.
      busyNow.current = false;
      if (mounted.mounted) setBusy(false);
    }
  };

  const hours = holdHours(config);
  return (
    <PageBackdrop dataKey="card_deposit">
      <PageBody>
        <PageAppBar title={L10n.tr('card_title')} />
        <Stack gap={14} className={styles.column}>
          <SurfaceCard>
            <Stack kind="centred" gap={10}>
              <p className={styles.caption}>{L10n.tr('card_how_much')}</p>
              <p className={styles.bigAmount} dir="ltr" data-key="card_amount">
                {`${amountText || '0'} USD`}
              </p>
              <p className={styles.limits}>
                {L10n.trArgs('min_max', {
                  min: formatAmount(text(config, 'min', '0')),
                  max: formatAmount(text(config, 'max', '0')),
                })}
              </p>
              <ChoiceChips items={CHIPS} selected={amountText} onSelect={changeAmount} disabled={busy} />
            </Stack>
          </SurfaceCard>
          <InfoRowsCard
            emphasiseLast
            rows={[
              {
                label: L10n.tr('card_reaches'),
                value: (
                  <span data-key="card_reaches">
                    {usdLabel(quote ? text(quote, 'credit') : parseAmountInput(amountText))}
                  </span>
                ),
              },
              {
                label: L10n.tr('card_fee'),
                value: quote ? (
                  <span data-key="card_fee">{usdLabel(text(quote, 'fee'))}</span>
                ) : (
                  <span className={styles.smallSpinner}>
                    <Spinner size={16} label={L10n.tr('card_fee')} dataKey="card_fee_loading" />
                  </span>
                ),
              },
              {
                label: L10n.tr('card_pay'),
                value: <span data-key="card_pay">{quote ? usdLabel(text(quote, 'gross')) : '—'}</span>,
              },
            ]}
          />
          {hours !== null && <NoticeBanner text={L10n.trCount('card_hold_note', hours)} icon={ClockIcon} />}
        </Stack>
        <AmountKeypad
          amount={amountText}
          onChange={changeAmount}
          keySize={52}
          disabled={busy}
          dataKey="card_keypad"
        />
        <div className={styles.bottom}>
          <PrimaryButton
            label={
              quote
                ? L10n.trArgs('card_btn', { amount: formatAmount(text(quote, 'gross')) })
                : L10n.tr('continue')
            }
            icon={CardIcon}
            onPressed={quote ? () => void startCheckout() : null}
            busy={busy}
            dataKey="card_continue"
          />
        </div>
      </PageBody>
    </PageBackdrop>
  );
}
