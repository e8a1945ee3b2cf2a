/*
 * Sends money to a chat peer in two steps held by one sheet: an amount step that asks the service
 * for a quote, and a review step that spends it. The held quote decides which step is drawn, so
 * storing one is what moves the sheet forward. The typed amount, currency and note live in the
 * sheet, and both steps only draw what they are given. Quote and transfer go through one runner
 * that blocks repeated presses and shows failures as a snackbar. The result reaches the chat
 * through `onDone`.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { newIdempotencyKey } from '../../core/ApiClient';
import { useAppState } from '../../core/AppStateScope';
import { type JsonMap, text } from '../../core/json';
import {
  formatAmount,
  isolateLtr,
  isolateText,
  parseAmountInput,
  showLocalCurrency,
} from '../../core/l10n/format';
import { L10n } from '../../core/l10n/L10n';
import { recipientName } from '../../core/l10n/names';
import { showHoldNotice } from '../../session/public';
import {
  AmountKeypad,
  CloseIcon,
  FingerprintIcon,
  fieldDecoration,
  IconButton,
  InfoRowsCard,
  InitialAvatar,
  LockIcon,
  LtrText,
  NoteIcon,
  type OverlayContext,
  PrimaryButton,
  playSuccessFeedback,
  SegmentedControl,
  SheetHandle,
  Stack,
  showAppSheet,
  showErrorSnack,
  TextField,
  TextLine,
  UserText,
  useFormStep,
  useOverlayContext,
} from '../../ui/components';
import {
  chatQuoteBody,
  offeredLocalMoney,
  quotedLocalText,
  reviewRows,
  typedUsdValue,
} from './chatMoneyRules';
import styles from './money.module.css';

/**
 * Counted in UTF-16 units, as both the field's `maxLength` and the counter's `length` do, so the
 * two agree.
 */
const NOTE_MAX = 160;
const STEP_MS = 220;

/** What a sent transfer hands back to the conversation: the service's reply and the quote it spent. */
export interface ChatSendMoneyResult {
  reply: JsonMap;
  /**
   * Handed back as well as the reply because the quote holds details, such as the note and the
   * local amount, that the reply may lack.
   */
  quote: JsonMap;
}

export interface ChatSendMoneySheetProps {
  peerUid: string;
  peerName: string;
  onDone: (result: ChatSendMoneyResult) => void;
  onClose: () => void;
}

interface HeldQuote {
  quote: JsonMap;
  /** The transfer's key: one per quote, so pressing again after a failure repeats the same request. */
  key: string;
}

/**
 * Sends USD to the other person of a direct chat without leaving it: an amount (in USD or the local
 * money) and a note are quoted for the peer's user id, then the quote is reviewed and confirmed.
 */
export function ChatSendMoneySheet({ peerUid, peerName, onDone, onClose }: ChatSendMoneySheetProps) {
  const state = useAppState();
  const ctx = useOverlayContext();
  // Read once at opening, so the offer and its rate stay the same while the sheet is open. Null
  // means there is no currency switch.
  const [local] = useState(offeredLocalMoney);
  const [inLocal, setInLocal] = useState(() => local !== null && showLocalCurrency());
  const [amountText, setAmountText] = useState('');
  const [note, setNote] = useState('');
  const [typingNote, setTypingNote] = useState(false);
  const [busy, setBusy] = useState(false);
  // The refused quote's snackbar belongs to the amount step: it goes when the review comes.
  const [held, setHeld] = useFormStep<HeldQuote | null>(ctx, null);
  // A ref changes at once, whereas `busy` shows only after the next render; without it a second
  // press before that render would start the work again.
  const busyNow = useRef(false);
  const frame = useStepHeight(held === null);

  const available = text(state.balance, 'available');

  // Shared by the quote and the transfer. A failure ends here as a snackbar and is not thrown on,
  // so callers need no catch. The ref is cleared in any case, but state and snackbar are touched
  // only while the sheet is still mounted.
  const run = async (work: () => Promise<void>) => {
    busyNow.current = true;
    setBusy(true);
    try {
      await work();
    } catch (failure) {
      if (ctx.mounted) showErrorSnack(ctx, failure);
    } finally {
      busyNow.current = false;
      if (ctx.mounted) setBusy(false);
    }
  };

  const askQuote = async () => {
    // Built before any waiting, so the quote is for the values on screen at the press. Null means
    // there is nothing valid to quote.
    const body = chatQuoteBody(peerUid, amountText, note, local, inLocal);
    if (body === null || busyNow.current) return;
    // Comes before the request, so an account on hold gets the notice and no quote is asked. The
    // sheet may be closed while the notice is awaited, hence the second check.
    if ((await showHoldNotice(ctx, state)) || !ctx.mounted) return;
    await run(async () => {
      const quote = await state.client.post('/v1/transfers/quote', body);
      // Storing the quote switches the sheet to the review. The key is made here and not in
      // `send`, because a key made at each press would turn a retry into a second transfer.
      if (ctx.mounted) setHeld({ quote, key: newIdempotencyKey() });
    });
  };

  const send = async () => {
    if (held === null || busyNow.current) return;
    await run(async () => {
      // Only the held quote and its key are used; the amount and note typed earlier no longer
      // count.
      const reply = await state.sendTransfer(L10n.of(), held.quote, held.key);
      // Not awaited, and its failure is swallowed: inside `run` it would otherwise delay the
      // result or show an error for a transfer that went through.
      void playSuccessFeedback().catch(() => {});
      if (ctx.mounted) onDone({ reply, quote: held.quote });
    });
  };

  return (
    <div className={styles.sheet} ref={frame} data-key="ch_send_sheet">
      <SheetHandle />
      {held === null ? (
        <AmountStep
          peerName={peerName}
          local={local}
          inLocal={inLocal}
          onCurrency={setInLocal}
          amountText={amountText}
          onAmount={setAmountText}
          note={note}
          onNote={setNote}
          typingNote={typingNote}
          onTypingNote={setTypingNote}
          available={available}
          busy={busy}
          onContinue={() => void askQuote()}
          onClose={onClose}
        />
      ) : (
        <ReviewStep
          quote={held.quote}
          peerName={peerName}
          available={available}
          finger={state.prefs.finger}
          busy={busy}
          onSend={() => void send()}
        />
      )}
    </div>
  );
}

interface AmountStepProps {
  peerName: string;
  local: ReturnType<typeof offeredLocalMoney>;
  inLocal: boolean;
  onCurrency: (inLocal: boolean) => void;
  amountText: string;
  onAmount: (amount: string) => void;
  note: string;
  onNote: (note: string) => void;
  typingNote: boolean;
  onTypingNote: (typing: boolean) => void;
  available: string;
  busy: boolean;
  onContinue: () => void;
  onClose: () => void;
}

/**
 * Keeps no state of its own: every change goes up to the sheet, so `askQuote` reads exactly the
 * values shown here.
 */
function AmountStep(p: AmountStepProps) {
  // Only decides whether continue can be pressed: text that does not parse, such as `0.`, passes
  // null as the handler and turns the button off.
  const valid = parseAmountInput(p.amountText) !== null;
  const usd = typedUsdValue(p.amountText, p.local, p.inLocal);
  const showRate = p.inLocal && p.local !== null;
  // At a rate of 3.5 and 100 typed this reads `1 USD = 3.50 JD · ≈ 28.57 USD`; without a USD value
  // the part from the dot on is left out.
  const rateLine =
    p.local === null
      ? ''
      : L10n.trArgs('ch_sh_rate', { rate: p.local.rate.toFixed(2), sym: p.local.symbol }) +
        (usd === null ? '' : ` · ${L10n.trArgs('ch_sh_equals', { usd: formatAmount(usd) })}`);
  return (
    <Stack gap={0} className={styles.step}>
      <Stack kind="inline" gap={10} className={styles.header}>
        <InitialAvatar name={p.peerName} size={40} />
        <TextLine tone="plain" size={18} weight={700} oneLine className={styles.headerTitle}>
          {L10n.trArgs('ch_sh_to', { name: isolateText(p.peerName) })}
        </TextLine>
        <IconButton
          icon={<CloseIcon size={22} />}
          label={L10n.tr('close')}
          onPress={p.onClose}
          dataKey="ch_sh_close"
        />
      </Stack>
      {p.local !== null && (
        <div className={styles.currency}>
          <SegmentedControl
            labels={[p.local.symbol, 'USD']}
            selected={p.inLocal ? 0 : 1}
            onChange={(i) => p.onCurrency(i === 0)}
            dataKey="ch_sh_currency"
          />
        </div>
      )}
      <div className={styles.amountLine} dir="ltr" data-key="ch_sh_amount">
        <span className={p.amountText === '' ? styles.amountEmpty : styles.amount}>
          {p.amountText === '' ? '0' : p.amountText}
        </span>
        <span className={styles.amountUnit}>{p.inLocal && p.local ? p.local.symbol : 'USD'}</span>
      </div>
      {showRate && (
        <span className={styles.rateLine} dir="ltr" data-key="ch_sh_rate">
          {rateLine}
        </span>
      )}
      <span className={styles.balanceLine} data-key="ch_sh_balance">
        {L10n.trArgs('ch_sh_balance', { v: isolateLtr(`${formatAmount(p.available)} USD`) })}
      </span>
      <div className={styles.note}>
        <TextField
          decoration={fieldDecoration(L10n.tr('ch_sh_note'), <NoteIcon size={20} />, {
            suffix: <LtrText text={`${p.note.length}/${NOTE_MAX}`} className={styles.noteCount} />,
          })}
          aria-label={L10n.tr('ch_sh_note')}
          dir="auto"
          value={p.note}
          maxLength={NOTE_MAX}
          disabled={p.busy}
          onChange={(e) => p.onNote(e.currentTarget.value)}
          // A browser tells no keyboard height: the keypad gives way while the note is typed.
          onFocus={() => p.onTypingNote(true)}
          onBlur={() => p.onTypingNote(false)}
          dataKey="ch_sh_note"
        />
      </div>
      <div className={styles.action}>
        <PrimaryButton
          label={L10n.tr('continue')}
          onPressed={valid ? p.onContinue : null}
          busy={p.busy}
          dataKey="ch_sh_continue"
        />
      </div>
      {!p.typingNote && (
        <div className={styles.keypad}>
          <AmountKeypad
            amount={p.amountText}
            onChange={p.onAmount}
            disabled={p.busy}
            dataKey="ch_sh_keypad"
          />
        </div>
      )}
    </Stack>
  );
}

/**
 * Shows the figures of the quote and not the typed ones, so the user confirms what the service
 * will charge.
 */
function ReviewStep({
  quote,
  peerName,
  available,
  finger,
  busy,
  onSend,
}: {
  quote: JsonMap;
  peerName: string;
  available: string;
  /**
   * Picks the button's label and icon only; `onSend` is the same with or without a fingerprint.
   */
  finger: boolean;
  busy: boolean;
  onSend: () => void;
}) {
  // `||` and not `??`, so an empty name in the quote also gives way to the chat's name for the
  // peer.
  const name = recipientName(quote) || peerName;
  const localText = quotedLocalText(quote);
  return (
    <Stack gap={0} className={`${styles.step} ${styles.review}`} dataKey="ch_sh_review">
      <TextLine as="h2" tone="plain" size={20} weight={700}>
        {L10n.tr('ch_sh_review')}
      </TextLine>
      <p className={styles.reviewSub}>{L10n.tr('ch_sh_review_sub')}</p>
      <Stack kind="centred" gap={0} className={styles.willCard}>
        <span className={styles.willLabel}>{L10n.trArgs('ch_sh_will', { name: isolateText(name) })}</span>
        <LtrText text={`${formatAmount(text(quote, 'amount'))} USD`} className={styles.willAmount} />
        {localText !== null && <LtrText text={localText} className={styles.willLocal} />}
      </Stack>
      <InfoRowsCard
        rows={reviewRows(quote, available).map((row) => ({
          label: L10n.tr(row.label),
          value: row.typed ? <UserText text={row.value} /> : <LtrText text={row.value} />,
        }))}
      />
      <div className={styles.reviewAction}>
        <PrimaryButton
          label={L10n.tr(finger ? 'confirm_send' : 'confirm_send_pin')}
          icon={finger ? FingerprintIcon : LockIcon}
          onPressed={onSend}
          busy={busy}
          dataKey="ch_sh_send"
        />
      </div>
      <span className={styles.signLine}>{L10n.tr('ch_sh_sign')}</span>
    </Stack>
  );
}

/** Eases the sheet from one step's height to the next one's. */
function useStepHeight(step: unknown) {
  const ref = useRef<HTMLDivElement>(null);
  // The height measured at the previous step; null until the first measurement, so opening the
  // sheet animates nothing here.
  const last = useRef<number | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the height is measured again when the step changes
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    // A layout effect runs after the new step is in the DOM but before it is painted, so this is
    // the new height and the old one never jumps on screen.
    const height = element.getBoundingClientRect().height;
    const from = last.current;
    // Stored before the early return below, so the next step starts from the latest height even
    // when this change is not animated.
    last.current = height;
    // Going from 620 to 480 animates; the first run and equal heights do not. The type check
    // covers environments without the Web Animations API.
    if (from === null || from === height || typeof element.animate !== 'function') return;
    // With no fill mode the animation lets go of the height when it ends, and the sheet sizes
    // itself to its content again.
    element.animate([{ blockSize: `${from}px` }, { blockSize: `${height}px` }], {
      duration: STEP_MS,
      easing: 'ease-out',
    });
  }, [step]);
  return ref;
}

/** Opens the send sheet for the chat peer; resolves with the transfer, or nothing when dismissed. */
export function showChatSendMoney(
  ctx: OverlayContext | null | undefined,
  peerUid: string,
  peerName: string,
): Promise<ChatSendMoneyResult | undefined> {
  // Both ways out use the same `close`: a finished transfer passes its result, while the close
  // button calls it without a value, which resolves to undefined.
  return showAppSheet<ChatSendMoneyResult>(
    ctx,
    (close) => (
      <ChatSendMoneySheet peerUid={peerUid} peerName={peerName} onDone={close} onClose={() => close()} />
    ),
    { label: L10n.trArgs('ch_sh_to', { name: peerName }) },
  );
}
