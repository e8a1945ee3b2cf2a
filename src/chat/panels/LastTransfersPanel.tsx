/*
 * Draws a foldable card listing transfers with one peer. The parent owns both the data and the
 * folded state; the panel derives its rows from the summary on each render and reports taps back.
 * An open card shows a spinner, the rows or an empty notice, depending on the summary.
 */
import type { JsonMap } from '../../core/json';
import { isolateText } from '../../core/l10n/format';
import { L10n } from '../../core/l10n/L10n';
import { firstWord } from '../../core/l10n/names';
import {
  ArrowInIcon,
  ArrowOutIcon,
  cardDecoration,
  IconTile,
  LtrText,
  Spinner,
  Stack,
  StatusChip,
  TextLine,
  toneColors,
  UserText,
} from '../../ui/components';
import { ChevronDownIcon, ChevronUpIcon, SwapVertIcon } from '../cards/chatIcons';
import { type LastTransferRow, lastTransferRows } from './lastTransfers';
import styles from './panels.module.css';

/**
 * The direction sets icon, label and amount style together. The dot appears only between two
 * present parts: note "Rent" and time "14:05" give "Rent · 14:05", while either one alone stands
 * without it.
 */
function TransferRow({ row, onOpen }: { row: LastTransferRow; onOpen: () => void }) {
  const green = toneColors('green');
  return (
    <button
      type="button"
      className={styles.transferRow}
      onClick={onOpen}
      data-key={`ch_last_${row.reference}`}
    >
      {row.out ? (
        <IconTile icon={ArrowOutIcon} size={36} />
      ) : (
        <IconTile icon={ArrowInIcon} size={36} background={green.background} foreground={green.foreground} />
      )}
      <Stack as="span" kind="texts">
        <TextLine tone="plain" size={14} weight={600}>
          {L10n.tr(row.out ? 'ch_tr_out' : 'ch_tr_in')}
        </TextLine>
        <TextLine tone="secondary" size={12.5} oneLine>
          {row.note !== '' && <UserText text={row.note} />}
          {row.note !== '' && row.time !== '' && ' · '}
          {row.time !== '' && <bdi>{row.time}</bdi>}
        </TextLine>
      </Stack>
      <Stack as="span" gap={2} className={styles.transferEnd}>
        <LtrText text={row.amount} className={row.out ? styles.amountOut : styles.amountIn} />
        {row.approx && <LtrText text={row.approx} tone="secondary" size={12} />}
      </Stack>
    </button>
  );
}

export interface LastTransfersPanelProps {
  /** None until the page has loaded it. */
  summary: JsonMap | null;
  /**
   * Only its first word goes into the title.
   */
  peerName: string;
  expanded: boolean;
  onToggle: () => void;
  /**
   * Gets the row's reference, which is also its React key, so references have to differ within one
   * summary.
   */
  onOpenMovement: (reference: string) => void;
}

/** The last few transfers between the two, folded away until asked for. */
export function LastTransfersPanel({
  summary,
  peerName,
  expanded,
  onToggle,
  onOpenMovement,
}: LastTransfersPanelProps) {
  // Worked out even when folded, because the head shows the count: three rows give a chip "3",
  // none gives no chip. Empty rows alone cannot tell loading from no transfers, so the body tests
  // the summary for null first.
  const rows = lastTransferRows(summary);
  const grey = toneColors('grey');
  // The capital letter matters: JSX would take a lowercase name for an HTML tag.
  const Chevron = expanded ? ChevronUpIcon : ChevronDownIcon;
  return (
    <section className={styles.transfers} style={cardDecoration()} data-key="ch_last_transfers">
      <button
        type="button"
        className={styles.transfersHead}
        onClick={onToggle}
        aria-expanded={expanded}
        data-key="ch_transfers_toggle"
      >
        <IconTile icon={SwapVertIcon} size={30} />
        <TextLine tone="plain" size={14} weight={600} oneLine className={styles.transfersTitle}>
          {L10n.trArgs('ch_last_transfers', { name: isolateText(firstWord(peerName)) })}
        </TextLine>
        {rows.length > 0 && (
          <StatusChip label={String(rows.length)} background={grey.background} foreground={grey.foreground} />
        )}
        <Chevron size={20} />
      </button>
      {expanded &&
        (summary === null ? (
          <div className={styles.transfersWait}>
            <Spinner size={18} />
          </div>
        ) : rows.length > 0 ? (
          <div className={styles.transferList}>
            {rows.map((row) => (
              <TransferRow key={row.reference} row={row} onOpen={() => onOpenMovement(row.reference)} />
            ))}
          </div>
        ) : (
          <TextLine as="p" tone="secondary" size={13.5} lineHeight={1.55} className={styles.noTransfers}>
            {L10n.tr('ch_no_transfers')}
          </TextLine>
        ))}
    </section>
  );
}
