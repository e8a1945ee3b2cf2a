/*
 * Lets the user enter an amount and a note, shows the fee and what arrives, and sends. The
 * component draws; the hook below it holds the inputs, the quote and the send step. A change of
 * amount asks for a quote after a short rest, and the answer is stored with a key made from the
 * amount and note it was asked for. A quote or error is shown, and a quote is sent, only while
 * that key still matches the inputs. Sending uses the held quote or asks for a new one, then
 * passes it on with an idempotency key that stays the same for the same quote.
 */
import { useRef, useState } from 'react';
import { newIdempotencyKey } from '../core/ApiClient';
import { useAppState, useAppStateOnce } from '../core/AppStateScope';
import { type JsonMap, text } from '../core/json';
import {
  displayMoneyLabel,
  formatAmount,
  isolateLtr,
  isolateText,
  localToUsd,
  moneyLabel,
  parseAmountInput,
  secondaryAmountText,
  showLocalCurrency,
} from '../core/l10n/format';
import { L10n } from '../core/l10n/L10n';
import { firstWord } from '../core/l10n/names';
import { useNavContext } from '../core/navigation/NavigatorView';
import { showHoldNotice } from '../session/public';
import {
  AmountKeypad,
  ChoiceChips,
  errorMessage,
  NoteIcon,
  PageAppBar,
  PageBackdrop,
  PageBody,
  PrimaryButton,
  Spinner,
  Stack,
  SurfaceCard,
  showErrorSnack,
} from '../ui/components';
import { AmountDisplay, amountUnit, RecipientCard, StepIndicator, SummaryRow } from './RecipientCards';
import styles from './send.module.css';
import { sendAndShowReceipt } from './sendAndShowReceipt';
import {
  feeText,
  type KeyedQuote,
  keyForQuote,
  localQuoteCurrency,
  quoteBody,
  quoteKeyOf,
  recipientGetsText,
  shortAmount,
  type TransferQuote,
} from './transferRules';
import { useDelayedCall } from './useDelayedCall';
import { useNoteTyping } from './useNoteTyping';

/**
 * Counted from the last change of the amount, so 25 followed within this time by a 0 is quoted
 * once, as 250.
 */
const QUOTE_DELAY_MS = 450;
const NOTE_MAX = 160;

export interface SendAmountScreenProps {
  recipient: JsonMap;
  /** The phone digits, or "MOXELTA:" and the user reference, as the quote asks for it. */
  phone: string;
}

/** How much to send and a note; the send button confirms and sends, and the receipt takes this page's place. */
export function SendAmountScreen({ recipient, phone }: SendAmountScreenProps) {
  const state = useAppState();
  const s = useSendAmount(phone);
  // Null stands for no usable amount, such as an empty field or 0.00; it hides the summary and
  // leaves the button without an action.
  const typed = parseAmountInput(s.amount);
  const name = isolateText(firstWord(text(recipient, 'name')));
  const unit = amountUnit();
  const quote = s.currentQuote;
  // May be null even with an amount typed; the line below then holds the balance alone, without a
  // separator.
  const other = typed === null ? null : secondaryAmountText(localToUsd(typed));
  const line = [
    ...(other ? [`≈ ${isolateLtr(other)}`] : []),
    L10n.trArgs('balance_is', { v: displayMoneyLabel(text(state.balance, 'available')) }),
  ].join(' · ');
  // The strings go to setAmount just like keypad input, so a chip is marked as selected when the
  // same text is typed by hand.
  const chips = showLocalCurrency() ? ['20', '50', '100', '200'] : ['10', '20', '50', '100'];
  // Three cases are told apart in the summary: undefined means no matching quote yet and shows a
  // spinner, null means free, and a text is the fee itself.
  const fee = quote ? feeText(quote) : undefined;
  return (
    <PageBackdrop>
      <PageBody>
        <PageAppBar title={L10n.tr('send')} actions={<StepIndicator step={2} />} />
        <Stack gap={14} className={styles.column}>
          <RecipientCard account={recipient} trailing={<ChangeButton />} />
          <span className={styles.caption}>{L10n.tr('amount')}</span>
          <AmountDisplay amount={s.amount} />
          <span className={styles.subline} data-key="send_subline">
            {line}
          </span>
          <ChoiceChips items={chips} selected={s.amount} onSelect={s.setAmount} disabled={s.busy} />
          <Stack as="label" kind="inline" gap={10} className={styles.noteField}>
            <NoteIcon size={20} />
            <input
              value={s.note}
              maxLength={NOTE_MAX}
              disabled={s.busy}
              placeholder={L10n.trArgs('note_for', { name })}
              aria-label={L10n.trArgs('note_for', { name })}
              onChange={(e) => s.setNote(e.currentTarget.value)}
              onFocus={s.typing.onFocus}
              onBlur={s.typing.onBlur}
              data-key="send_note"
            />
          </Stack>
          {typed !== null && (
            <SurfaceCard
              padding={{ block: 12, inline: 16 }}
              dataKey="send_summary"
              className={styles.summary}
            >
              {s.error !== '' ? (
                <span className={styles.error}>{s.error}</span>
              ) : (
                <>
                  <SummaryRow label={L10n.tr('amount')} value={moneyLabel(formatAmount(typed), unit)} />
                  <SummaryRow
                    label={L10n.tr('fee')}
                    value={
                      fee === undefined ? (
                        <Spinner size={14} label={L10n.tr('fee')} />
                      ) : fee === null ? (
                        <span className={styles.free}>{L10n.tr('free')}</span>
                      ) : (
                        fee
                      )
                    }
                  />
                  <hr className={styles.divider} />
                  <SummaryRow
                    label={L10n.trArgs('they_get', { name })}
                    value={quote ? recipientGetsText(quote) : '—'}
                  />
                </>
              )}
            </SurfaceCard>
          )}
        </Stack>
        {!s.typing.typing && (
          <AmountKeypad
            amount={s.amount}
            onChange={s.setAmount}
            keySize={56}
            disabled={s.busy}
            dataKey="send_keypad"
          />
        )}
        <Stack gap={10} className={styles.bottom}>
          <PrimaryButton
            label={
              typed === null
                ? L10n.tr('review_send')
                : L10n.trArgs('review_send_n', { amount: shortAmount(typed, unit) })
            }
            onPressed={typed === null ? null : s.send}
            busy={s.busy}
            dataKey="send_review"
          />
        </Stack>
      </PageBody>
    </PageBackdrop>
  );
}

function ChangeButton() {
  const nav = useNavContext();
  return (
    <button
      type="button"
      className={styles.textButton}
      onClick={() => {
        // Does nothing when another page is on top, so a late press cannot close the wrong page.
        if (nav.route?.isCurrent) nav.navigator.pop();
      }}
      data-key="send_change"
    >
      {L10n.tr('change')}
    </button>
  );
}

/**
 * A quote together with the amount and note it answers, in key form. The key decides whether the
 * quote may still be used.
 */
interface HeldQuote {
  quote: TransferQuote;
  key: string;
}

function useSendAmount(phone: string) {
  const state = useAppStateOnce();
  const nav = useNavContext();
  const [amount, setAmountText] = useState('');
  const [note, setNoteText] = useState('');
  const [busy, setBusy] = useState(false);
  const typing = useNoteTyping();
  const [held, setHeld] = useState<HeldQuote | null>(null);
  // Kept with its key like a quote, so an error about an earlier amount or note disappears as soon
  // as the inputs differ.
  const [errorFor, setErrorFor] = useState<{ key: string; message: string } | null>(null);
  // Same values as the two states above, but current at once. Timers and awaited code read them
  // here, as their closures would hold the values of an older render.
  const inputs = useRef({ amount: '', note: '' });
  // The quote id last sent and its idempotency key. It outlives a failed send, which is how a
  // retry finds its old key again.
  const sent = useRef<KeyedQuote>({ quoteId: null, key: newIdempotencyKey() });
  const { schedule, cancel: cancelTimer } = useDelayedCall();
  // Read by the setters and by send without waiting for a render; the busy state beside it is for
  // drawing.
  const busyNow = useRef(false);

  const keyNow = () => quoteKeyOf(parseAmountInput(inputs.current.amount), inputs.current.note);

  const fetchQuote = async (): Promise<TransferQuote> => {
    // Taken before the request and compared afterwards. If the answer for 25 arrives when the
    // field says 250, the keys differ and nothing is stored.
    const key = keyNow();
    const value = parseAmountInput(inputs.current.amount);
    // Both callers check for an amount first, so this guards a broken precondition and is no
    // message for the user.
    if (value === null) throw new Error('no amount to quote');
    try {
      const quote = await state.client.post(
        '/v1/transfers/quote',
        quoteBody(phone, value, inputs.current.note, localQuoteCurrency()),
      );
      if (nav.mounted && keyNow() === key) {
        setHeld({ quote, key });
        setErrorFor(null);
      }
      // Returned even when it no longer matches and was not stored; send blocks edits while it
      // waits, so for that caller the inputs have not changed.
      return quote;
    } catch (failure) {
      if (nav.mounted && keyNow() === key) setErrorFor({ key, message: errorMessage(failure) });
      // Thrown on after being recorded, because send must stop here and not go on without a quote.
      throw failure;
    }
  };

  const setAmount = (next: string) => {
    // Edits are dropped during a send, so the inputs stay those of the quote on its way.
    if (busyNow.current) return;
    inputs.current = { ...inputs.current, amount: next };
    setAmountText(next);
    setErrorFor(null);
    // Needed also when the new text holds no amount: a timer left from the earlier one would call
    // fetchQuote with nothing to quote.
    cancelTimer();
    if (parseAmountInput(next) !== null) {
      schedule(QUOTE_DELAY_MS, () => {
        // The failure is already stored for the summary, so here it is only kept from becoming an
        // unhandled rejection.
        fetchQuote().catch(() => {});
      });
    }
  };

  // Starts no timer of its own. The new note changes the key, which sets the held quote aside, and
  // the next send asks for a fresh one; a quote still waiting on its timer picks up the note by
  // itself.
  const setNote = (next: string) => {
    if (busyNow.current) return;
    inputs.current = { ...inputs.current, note: next };
    setNoteText(next);
  };

  const currentKey = quoteKeyOf(parseAmountInput(amount), note);
  // Derived at each render, not cleared on edits, so undoing a change to the note brings the held
  // quote back without a request.
  const currentQuote = held && held.key === currentKey ? held.quote : null;

  const send = async () => {
    if (busyNow.current || parseAmountInput(inputs.current.amount) === null) return;
    // A true answer means the send must not go on. The page may also have been left while the
    // notice was awaited.
    if ((await showHoldNotice(nav, state)) || !nav.mounted) return;
    busyNow.current = true;
    setBusy(true);
    // Otherwise a waiting timer could ask for the same quote beside the one fetched below.
    cancelTimer();
    try {
      // The check uses the inputs of this moment, so a quote for an earlier amount or note is
      // replaced before anything is sent.
      const quote = held && held.key === keyNow() ? held.quote : await fetchQuote();
      if (!nav.mounted) return;
      // With an unchanged quote id the earlier key is kept, so a retry after q_a failed goes out
      // under q_a's key; a new id such as q_b gets a new key.
      sent.current = keyForQuote(sent.current, quote, newIdempotencyKey);
      await sendAndShowReceipt(nav, state, quote, sent.current.key);
    } catch (failure) {
      // Covers failures of the quote as well as of the transfer; a quote failure that matches the
      // inputs appears in the summary too.
      if (nav.mounted) showErrorSnack(nav, failure);
    } finally {
      // Runs after success, failure and the early return alike; without it the inputs would stay
      // locked after an error.
      busyNow.current = false;
      if (nav.mounted) setBusy(false);
    }
  };

  return {
    amount,
    note,
    busy,
    typing,
    setAmount,
    setNote,
    currentQuote,
    error: errorFor && errorFor.key === currentKey ? errorFor.message : '',
    send: () => void send(),
  };
}
