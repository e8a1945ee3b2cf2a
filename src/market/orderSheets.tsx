/*
 * Collects the answers needed before an order is marked paid, reported as a problem or cancelled.
 * Each ask function opens a sheet or dialog whose component keeps its edits in local state and
 * hands a result to its close callback; the returned promise carries that result to the caller.
 * Nothing here posts to the server or writes to the order or draft passed in, so acting on the
 * answer is the caller's work. A missing answer is folded into a definite value: null for the paid
 * and problem questions, false for the cancel.
 */
import { useState } from 'react';
import type { JsonMap } from '../core/json';
import { L10n } from '../core/l10n/L10n';
import {
  CheckIcon,
  DangerNote,
  ErrorIcon,
  IconTile,
  NoticeBanner,
  type OverlayContext,
  PrimaryButton,
  SheetBody,
  SheetHandle,
  showAppDialog,
  showAppSheet,
  TextLine,
  UserText,
  WalletIcon,
  WarningIcon,
} from '../ui/components';
import type { PaidDraft } from './OrderPageState';
import styles from './order.module.css';
import { isolateFirstStrong } from './orderDisplay';
import { type FromChoice, orderLocalLabel, otherName } from './orderRules';
import { SelectableAccountRow } from './take/marketForm';

// What the buyer and the seller answer before an order's action is posted.

/** A tick box row; the tick stands at the leading side. */
export function TickRow({
  checked,
  label,
  onToggle,
  disabled = false,
  dataKey,
}: {
  /**
   * The owner holds the tick. The row only reports a toggle through onToggle, so the box stays as
   * it is until a new value is passed in.
   */
  checked: boolean;
  label: string;
  onToggle: () => void;
  disabled?: boolean;
  dataKey: string;
}) {
  return (
    <label className={styles.tickRow} data-checked={checked} data-disabled={disabled}>
      <input
        type="checkbox"
        className={styles.tickInput}
        checked={checked}
        disabled={disabled}
        onChange={onToggle}
        data-key={dataKey}
      />
      <span className={styles.tickBox}>{checked && <CheckIcon size={16} />}</span>
      <span>{label}</span>
    </label>
  );
}

/** The buyer's "I have paid": where from, and the transfer's reference. */
export function PaidSheet({
  order,
  choices,
  draft,
  close,
}: {
  order: JsonMap;
  choices: readonly FromChoice[];
  draft: PaidDraft;
  close: (value: PaidDraft) => void;
}) {
  // The draft seeds the first render only. Edits live in this sheet and leave it through the
  // button's close call, so closing it any other way hands none of them back.
  const [from, setFrom] = useState(draft.from);
  // Passed on exactly as typed, without trimming, and the button does not wait for it to be filled
  // in.
  const [ref, setRef] = useState(draft.ref);
  return (
    <SheetBody dataKey="od_paid_sheet">
      <SheetHandle />
      <h2 className={styles.sheetTitle}>{L10n.trArgs('od_paid_title', { ils: orderLocalLabel(order) })}</h2>
      <TextLine as="p" tone="secondary" size={13}>
        {L10n.tr('mk_paid_from')}
      </TextLine>
      {choices.map((choice) => (
        <SelectableAccountRow
          key={choice.value}
          leading={<IconTile icon={WalletIcon} size={34} />}
          title={<UserText text={choice.label} />}
          selected={from === choice.value}
          onTap={() => setFrom(choice.value)}
          dataKey={`od_from_${choice.value}`}
        />
      ))}
      <input
        className={styles.input}
        dir="auto"
        value={ref}
        placeholder={L10n.tr('mk_paid_ref')}
        aria-label={L10n.tr('mk_paid_ref')}
        onChange={(e) => setRef(e.currentTarget.value)}
        data-key="od_paid_ref"
      />
      <PrimaryButton
        label={L10n.tr('mk_i_paid')}
        icon={CheckIcon}
        onPressed={() => close({ from, ref })}
        dataKey="od_paid_go"
      />
    </SheetBody>
  );
}

export function askPaidSheet(
  ctx: OverlayContext,
  order: JsonMap,
  choices: readonly FromChoice[],
  draft: PaidDraft,
): Promise<PaidDraft | null> {
  // A pressed button gives an object even when the reference is blank, so null stands for "no
  // answer" and never for an empty one.
  return showAppSheet<PaidDraft>(
    ctx,
    (close) => <PaidSheet order={order} choices={choices} draft={draft} close={close} />,
    { label: L10n.trArgs('od_paid_title', { ils: orderLocalLabel(order) }) },
  ).then((answer) => answer ?? null);
}

/** Either side's problem for the team: what happened, in the user's words. */
export function ProblemDialog({
  asBuyer,
  draft,
  close,
}: {
  asBuyer: boolean;
  draft: string;
  /**
   * Null means cancelled. Sending passes the text as it stands, which may be an empty string.
   */
  close: (value: string | null) => void;
}) {
  // Starts from the text given by the caller, so an earlier wording can be carried into a reopened
  // dialog.
  const [reason, setReason] = useState(draft);
  const title = L10n.tr(asBuyer ? 'mk_problem_buyer' : 'mk_problem');
  return (
    <SheetBody dataKey="od_problem_dialog">
      <h2 className={styles.sheetTitle}>{title}</h2>
      <textarea
        className={styles.textArea}
        dir="auto"
        rows={3}
        value={reason}
        placeholder={L10n.tr(asBuyer ? 'mk_problem_buyer_hint' : 'mk_problem_hint')}
        aria-label={title}
        onChange={(e) => setReason(e.currentTarget.value)}
        data-key="od_problem_text"
      />
      <div className={styles.dialogActions}>
        <button
          type="button"
          className={styles.textButton}
          onClick={() => close(null)}
          data-key="od_problem_cancel"
        >
          {L10n.tr('cancel')}
        </button>
        <button
          type="button"
          className={styles.textButton}
          onClick={() => close(reason)}
          data-key="od_problem_send"
        >
          {L10n.tr('mk_problem_send')}
        </button>
      </div>
    </SheetBody>
  );
}

export function askProblem(ctx: OverlayContext, asBuyer: boolean, draft: string): Promise<string | null> {
  // The type test keeps an empty string as a real answer, which a plain truth test would turn into
  // a cancel. Null from the cancel button and undefined both come out as null.
  return showAppDialog<string | null>(
    ctx,
    (close) => <ProblemDialog asBuyer={asBuyer} draft={draft} close={close} />,
    { label: L10n.tr(asBuyer ? 'mk_problem_buyer' : 'mk_problem') },
  ).then((answer) => (typeof answer === 'string' ? answer : null));
}

/** The line about cancels left, or none when the order does not count them. */
function cancelsLine(order: JsonMap): { last: boolean; text: string } | null {
  const left = order.cancels_left;
  // A missing count, or one that came as text such as "2", gives no line at all, and the sheet
  // then shows neither form of it.
  if (typeof left !== 'number' || !Number.isFinite(left)) return null;
  // This cancel is itself one of those left, so 1 already means the last. With 1 or less the text
  // speaks of the block's hours and is drawn as a danger note; with 3 it is the plain line
  // counting 3.
  if (left <= 1) {
    // The block's length falls back to 24 hours when the order does not give a number.
    const hours = typeof order.block_hours === 'number' ? order.block_hours : 24;
    return { last: true, text: L10n.trCount('mk_cancel_last', hours) };
  }
  return { last: false, text: L10n.trCount('mk_cancels_left', left) };
}

/** The buyer's cancel: a warning, the cancels left, and a tick that they sent nothing. */
export function CancelSheet({ order, close }: { order: JsonMap; close: (value: boolean) => void }) {
  // Starts unticked on each opening, and the confirm button stays disabled until it is ticked.
  // Unticking shuts the button again.
  const [ticked, setTicked] = useState(false);
  const line = cancelsLine(order);
  const name = isolateFirstStrong(otherName(order));
  return (
    <SheetBody dataKey="od_cancel_sheet">
      <SheetHandle />
      <h2 className={styles.sheetTitleLarge}>{L10n.tr('mk_cancel_title')}</h2>
      <NoticeBanner text={L10n.tr('mk_cancel_warn')} icon={WarningIcon} warning />
      {line?.last && (
        <DangerNote gap={10} padding="12px" size={13.5} lineHeight={1.45} dataKey="cancels_left">
          <ErrorIcon size={20} />
          <span>{line.text}</span>
        </DangerNote>
      )}
      {line && !line.last && (
        <TextLine as="p" tone="secondary" size={13.5} dataKey="cancels_left">
          {line.text}
        </TextLine>
      )}
      <TickRow
        checked={ticked}
        label={L10n.trArgs('od_cancel_check', { name })}
        onToggle={() => setTicked((t) => !t)}
        dataKey="cancel_not_paid"
      />
      <button
        type="button"
        className={styles.dangerButton}
        disabled={!ticked}
        onClick={() => close(true)}
        data-key="cancel_confirm"
      >
        {L10n.tr('mk_cancel_yes')}
      </button>
      <button
        type="button"
        className={styles.outlinedButton}
        onClick={() => close(false)}
        data-key="cancel_keep"
      >
        {L10n.tr('od_cancel_keep')}
      </button>
    </SheetBody>
  );
}

export function askCancel(ctx: OverlayContext, order: JsonMap): Promise<boolean> {
  // Only the confirm button gives true. Keeping the order gives false, and a sheet closed with no
  // value is also read as false, so a cancel cannot follow from a mere dismissal.
  return showAppSheet<boolean>(ctx, (close) => <CancelSheet order={order} close={close} />, {
    label: L10n.tr('mk_cancel_title'),
  }).then((answer) => answer === true);
}
