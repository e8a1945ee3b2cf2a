/*
 * Shows a quote for a last check, lets its note be changed, and sends it. The quote sits in state
 * beside an idempotency key in a ref, and the two are replaced together: saving a different note
 * posts for a fresh quote, then swaps both. Sending and requoting run through one guard, so they
 * cannot overlap. The note is typed in a sheet that hands back trimmed text.
 */
import { useRef, useState } from 'react';
import { newIdempotencyKey } from '../core/ApiClient';
import { useAppState } from '../core/AppStateScope';
import { bool, map, text } from '../core/json';
import { formatPhone, isolateText, showLocalCurrency, usdLabel } from '../core/l10n/format';
import { L10n } from '../core/l10n/L10n';
import { firstWord } from '../core/l10n/names';
import { useNavContext } from '../core/navigation/NavigatorView';
import {
  EditNoteIcon,
  FingerprintIcon,
  InitialAvatar,
  LockIcon,
  LtrText,
  MoneyText,
  PageAppBar,
  PageBackdrop,
  PageBody,
  PrimaryButton,
  SheetHandle,
  Stack,
  showAppSheet,
  showErrorSnack,
  UserText,
  VerifiedIcon,
} from '../ui/components';
import styles from './send.module.css';
import { sendAndShowReceipt } from './sendAndShowReceipt';
import {
  feeText,
  localQuoteCurrency,
  noteRequoteBody,
  quoteTotalText,
  recipientGetsText,
  recipientOf,
  type TransferQuote,
} from './transferRules';

/**
 * Feeds both the input's maxLength and the counter. Both count UTF-16 units, so the counter reads
 * 120/120 exactly when typing stops being accepted.
 */
const NOTE_SHEET_MAX = 120;

export interface SendConfirmScreenProps {
  quote: TransferQuote;
  /** Paying a shop: "Pay", the "pay_sign" prompt and the "paid_to" receipt. */
  asPayment: boolean;
  /** The number as the quote was asked for; without it the note cannot change. */
  phone?: string | null;
}

/** A quote ready to go, checked before it is sent: who, how much, the fee, what arrives, the note. */
export function SendConfirmScreen({ quote: first, asPayment, phone = null }: SendConfirmScreenProps) {
  const state = useAppState();
  const nav = useNavContext();
  // The prop seeds this state once. After a note change this copy, not the prop, is what the page
  // shows and sends.
  const [quote, setQuote] = useState(first);
  const [busy, setBusy] = useState(false);
  // The ref holds the key across renders, so pressing send again after a failure repeats the same
  // key for the same quote. The argument is evaluated on each render, but useRef keeps the first
  // value.
  const key = useRef(newIdempotencyKey());
  // A ref changes at once, while busy waits for a render. Two quick taps handled before that
  // render would both get past a check on busy.
  const busyNow = useRef(false);

  const recipient = recipientOf(quote);
  const name = text(recipient, 'name');
  const display = map(quote, 'display');
  // null means there is nothing to charge and shows the free label; otherwise this is the text to
  // print.
  const fee = feeText(quote);
  const finger = state.prefs.finger;
  const noteText = text(quote, 'note');

  // Runs one piece of work at a time and drops a call made while another is in flight. Errors end
  // here as a snack, which is why the callers can discard the promise.
  const run = async (work: () => Promise<void>) => {
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    try {
      await work();
    } catch (failure) {
      // The user may have left during the request, so the snack and the state change below both
      // depend on the page still being there.
      if (nav.mounted) showErrorSnack(nav, failure);
    } finally {
      busyNow.current = false;
      if (nav.mounted) setBusy(false);
    }
  };

  // Takes the quote of the current render and the key at the moment of the tap. A requote holds
  // the same guard, so a send cannot start halfway through the swap.
  const submit = () => run(() => sendAndShowReceipt(nav, state, quote, key.current, asPayment));

  const editNote = async () => {
    // Opening the sheet is refused during a send, and a new quote cannot be asked for without the
    // phone.
    if (busyNow.current || phone === null) return;
    const saved = await showAppSheet<string>(
      nav,
      (close) => <NoteSheet initial={noteText} onSave={close} />,
      {
        label: L10n.tr('add_note'),
      },
    );
    // undefined means the sheet gave no note. An empty string is a real change and clears the
    // note, while "coffee" saved as " coffee " comes back trimmed, equals the old text and costs
    // no request.
    if (saved === undefined || saved === noteText || !nav.mounted) return;
    await run(async () => {
      // The old quote goes into the body so the amount is asked again in the money it was quoted
      // in. If this throws, the old quote and key both stay in use.
      const next = await state.client.post(
        '/v1/transfers/quote',
        noteRequoteBody(quote, phone, saved, localQuoteCurrency()),
      );
      if (!nav.mounted) return;
      setQuote(next);
      // The key belongs to one quote. Keeping the old one would send the new quote under a key
      // that may already have been used for the previous one.
      key.current = newIdempotencyKey();
    });
  };

  return (
    <PageBackdrop>
      <PageBody>
        <PageAppBar title={L10n.tr('check_before')} />
        <Stack kind="centred" className={styles.confirm}>
          <InitialAvatar name={name} size={80} highlight />
          <Stack kind="inline" gap={6} className={styles.confirmName}>
            <UserText text={name} />
            {bool(recipient, 'verified') && <VerifiedIcon size={20} color="var(--c-gold)" />}
          </Stack>
          <span className={styles.muted} dir="ltr">
            {formatPhone(text(recipient, 'phone'))}
          </span>
          <div className={styles.bigAmount}>
            <MoneyText amount={text(quote, 'amount')} fontSize={60} display={display} dataKey="sc_amount" />
          </div>
          {showLocalCurrency() && (
            <span className={styles.muted}>{usdLabel(text(quote, 'amount'), '≈ ')}</span>
          )}
          {phone !== null ? (
            <button
              type="button"
              className={styles.noteRow}
              onClick={() => void editNote()}
              disabled={busy}
              data-key="sc_note"
            >
              <EditNoteIcon size={20} />
              {noteText === '' ? L10n.tr('add_note') : <UserText text={noteText} oneLine />}
            </button>
          ) : (
            noteText !== '' && <UserText text={noteText} className={styles.muted} />
          )}
          <Stack gap={10} className={styles.feeCard}>
            <div className={styles.feeRow}>
              <span className={styles.muted}>{L10n.tr('fee')}</span>
              {fee === null ? (
                <b className={styles.free}>{L10n.tr('free')}</b>
              ) : (
                <LtrText text={fee} className={styles.value} />
              )}
            </div>
            <div className={styles.feeRow}>
              <span className={styles.muted}>
                {L10n.trArgs('they_get', { name: isolateText(firstWord(name)) })}
              </span>
              <LtrText text={recipientGetsText(quote)} className={styles.value} />
            </div>
          </Stack>
        </Stack>
        <Stack gap={10} className={styles.bottom}>
          <PrimaryButton
            label={`${L10n.tr(asPayment ? 'pay' : 'send')} ${quoteTotalText(quote)}`}
            onPressed={() => void submit()}
            busy={busy}
            icon={finger ? FingerprintIcon : LockIcon}
            dataKey="sc_send"
          />
          <span className={styles.hint}>{L10n.tr(finger ? 'sc_hint' : 'sc_hint_pin')}</span>
        </Stack>
      </PageBody>
    </PageBackdrop>
  );
}

/**
 * Keeps the draft in its own state, so typing does not touch the page's quote; the text leaves
 * through onSave on the save button. Trimming happens there, so the counter still includes spaces
 * at the ends.
 */
function NoteSheet({ initial, onSave }: { initial: string; onSave: (note: string) => void }) {
  const [note, setNote] = useState(initial);
  return (
    <div className={styles.noteSheet}>
      <SheetHandle />
      <input
        className={styles.noteSheetField}
        value={note}
        maxLength={NOTE_SHEET_MAX}
        placeholder={L10n.tr('note_hint')}
        aria-label={L10n.tr('add_note')}
        // biome-ignore lint/a11y/noAutofocus: the sheet opens to type the note
        autoFocus
        onChange={(e) => setNote(e.currentTarget.value)}
        data-key="sc_note_field"
      />
      <span className={styles.counter} dir="ltr">{`${note.length}/${NOTE_SHEET_MAX}`}</span>
      <PrimaryButton label={L10n.tr('save')} onPressed={() => onSave(note.trim())} dataKey="sc_note_save" />
    </div>
  );
}
