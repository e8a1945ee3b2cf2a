import { useState } from 'react';
import { isolateText } from '../../core/l10n/format';
import { L10n } from '../../core/l10n/L10n';
import { firstWord } from '../../core/l10n/names';
import type { TextKey } from '../../core/l10n/tables';
import {
  OnOffSwitch,
  type OverlayContext,
  SheetHandle,
  Stack,
  showAppSheet,
  TextLine,
  themeClasses,
  titleStyle,
} from '../../ui/components';
import styles from './composer.module.css';

/** What the user chose in the report sheet: the note trimmed, possibly empty. */
export type ReportChoice = { reason: string; note: string; block: boolean };

export const REPORT_NOTE_MAX = 300;

/** The reason's text; a code the app has no text for shows its key, as every missing text does. */
const reasonText = (code: string): string => L10n.tr(`ch_rep_${code}` as TextKey);

export interface ReportUserSheetProps {
  displayName: string;
  /** Reason codes in display order. */
  reasons: readonly string[];
  /** Selected at first; may be a code outside the list (a warning's kind). */
  firstReason: string | null;
  onDone: (choice: ReportChoice) => void;
}

/** Reporting the other person: a reason, an optional note and whether to block them too. */
export function ReportUserSheet({ displayName, reasons, firstReason, onDone }: ReportUserSheetProps) {
  // Without any configured reason the user can still report "something else".
  const codes = reasons.length > 0 ? reasons : ['other'];
  const [reason, setReason] = useState(() => firstReason ?? codes[0] ?? 'other');
  const [block, setBlock] = useState(true);
  const [note, setNote] = useState('');
  const title = L10n.trArgs('ch_rep_title', { name: isolateText(displayName) });

  return (
    <div className={styles.sheet} data-key="ch_report_sheet">
      <SheetHandle />
      <h2 className={styles.sheetTitle} style={titleStyle()}>
        {title}
      </h2>
      <TextLine as="p" tone="secondary" lineHeight={1.55}>
        {L10n.trArgs('ch_rep_sub', { name: isolateText(firstWord(displayName)) })}
      </TextLine>
      <fieldset className={styles.reasons} aria-label={title}>
        {codes.map((code) => (
          <label key={code} className={styles.reason} data-key={`ch_rep_${code}`}>
            <span>{reasonText(code)}</span>
            <input
              type="radio"
              name="ch_rep_reason"
              value={code}
              checked={reason === code}
              onChange={() => setReason(code)}
            />
          </label>
        ))}
      </fieldset>
      <textarea
        className={styles.note}
        dir="auto"
        rows={1}
        maxLength={REPORT_NOTE_MAX}
        value={note}
        placeholder={L10n.tr('ch_rep_note')}
        aria-label={L10n.tr('ch_rep_note')}
        onChange={(e) => setNote(e.currentTarget.value.slice(0, REPORT_NOTE_MAX))}
        data-key="ch_rep_note"
      />
      <Stack kind="inline" gap={12}>
        <Stack as="span" gap={2} className={styles.switchText}>
          <TextLine tone="plain" size={15} weight={700}>
            {L10n.tr('ch_rep_block')}
          </TextLine>
          <TextLine tone="secondary" size={13}>
            {L10n.tr('ch_rep_block_sub')}
          </TextLine>
        </Stack>
        <OnOffSwitch on={block} onChange={setBlock} label={L10n.tr('ch_rep_block')} dataKey="ch_rep_block" />
      </Stack>
      <button
        type="button"
        className={[themeClasses.filledButton, styles.danger].join(' ')}
        onClick={() => onDone({ reason, note: note.trim(), block })}
        data-key="ch_rep_go"
      >
        {L10n.tr(block ? 'ch_rep_go_block' : 'ch_rep_go')}
      </button>
    </div>
  );
}

/** Opens the report sheet; its choice, or nothing when the user closed it. */
export function showReportSheet(
  ctx: OverlayContext,
  displayName: string,
  reasons: readonly string[],
  firstReason: string | null,
): Promise<ReportChoice | undefined> {
  return showAppSheet<ReportChoice>(
    ctx,
    (close) => (
      <ReportUserSheet displayName={displayName} reasons={reasons} firstReason={firstReason} onDone={close} />
    ),
    { label: L10n.trArgs('ch_rep_title', { name: isolateText(displayName) }) },
  );
}
