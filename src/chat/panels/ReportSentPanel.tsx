/*
 * Draws the closing card of a report: an icon, a thank-you text and a row of buttons. It keeps no
 * state and leaves navigation to its callbacks. The devices button appears only when its callback
 * is given, while the support button is there in both cases and is the filled one.
 */
import { L10n } from '../../core/l10n/L10n';
import { cardDecoration, IconTile, ShieldIcon, TextLine, toneColors } from '../../ui/components';
import { ChatPanelButton } from '../cards/ChatPanelButton';
import styles from './panels.module.css';

/** After a report: thanks, and where to go if a code or details were already sent. */
export function ReportSentPanel({ onDevices, onSupport }: { onDevices?: () => void; onSupport: () => void }) {
  // Supplies both the tile's background and its icon colour, so the pair stays within one tone.
  const green = toneColors('green');
  return (
    <section
      className={[styles.panel, styles.centred].join(' ')}
      style={cardDecoration()}
      data-key="ch_after_report"
    >
      <IconTile icon={ShieldIcon} size={56} background={green.background} foreground={green.foreground} />
      <TextLine as="h3" tone="plain" size={16} weight={700}>
        {L10n.tr('ch_rep_done_t')}
      </TextLine>
      <TextLine as="p" tone="secondary" size={13.5} lineHeight={1.55}>
        {L10n.tr('ch_rep_done_b')}
      </TextLine>
      <div className={styles.buttonRow}>
        {onDevices && (
          <ChatPanelButton
            label={L10n.tr('ch_rep_devices')}
            onTap={onDevices}
            height={46}
            dataKey="ch_rep_devices"
          />
        )}
        <ChatPanelButton
          label={L10n.tr('ch_rep_support')}
          onTap={onSupport}
          filled
          height={46}
          dataKey="ch_rep_support"
        />
      </div>
    </section>
  );
}
