/*
 * Turns a warning kind into a danger note with a title, a body and two action chips. It keeps no
 * state: the kind picks the wording, and taps go straight to the caller's callbacks.
 */
import { L10n } from '../../core/l10n/L10n';
import { DangerNote, Stack, TextLine, WarningIcon } from '../../ui/components';
import { BlockIcon, FlagIcon } from '../cards/chatIcons';
import styles from './panels.module.css';
import { WarningActionChip } from './WarningActionChip';

/** Under a peer's text that impersonates the staff or asks for a code; every other kind reads as the latter. */
export function ChatWarningBanner({
  kind,
  onReport,
  onBlock,
}: {
  /**
   * Goes unchanged into the data key, so a kind "x" gives ch_warn_x although its wording comes
   * from the ch_warn_cred texts.
   */
  kind: string;
  onReport: () => void;
  onBlock: () => void;
}) {
  // Decided once for title and body, so the two cannot come from different pairs.
  const impersonation = kind === 'impersonation';
  return (
    <DangerNote stacked dataKey={`ch_warn_${kind}`}>
      <Stack kind="inline" gap={8} className={styles.warnTitle}>
        <WarningIcon size={20} />
        <strong>{L10n.tr(impersonation ? 'ch_warn_imp_t' : 'ch_warn_cred_t')}</strong>
      </Stack>
      <TextLine as="p" tone="plain" size={13.5} lineHeight={1.55}>
        {L10n.tr(impersonation ? 'ch_warn_imp_b' : 'ch_warn_cred_b')}
      </TextLine>
      <div className={styles.chipRow}>
        <WarningActionChip
          icon={FlagIcon}
          label={L10n.tr('ch_warn_report')}
          onTap={onReport}
          dataKey="ch_warn_report"
        />
        <WarningActionChip
          icon={BlockIcon}
          label={L10n.tr('ch_block')}
          onTap={onBlock}
          dataKey="ch_warn_block"
        />
      </div>
    </DangerNote>
  );
}
