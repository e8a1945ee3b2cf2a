/*
 * Draws a warning card with three buttons: block, report and accept. It holds no state and doesn't
 * decide what happens next: each tap goes to a callback, and the caller owns `busy`, which
 * withholds all three callbacks together.
 */
import { L10n } from '../../core/l10n/L10n';
import { cardDecoration, TextLine, WarningIcon } from '../../ui/components';
import { ChatPanelButton } from '../cards/ChatPanelButton';
import { BlockIcon, FlagIcon } from '../cards/chatIcons';
import styles from './panels.module.css';

/** A first contact: the conversation waits until the user says whether they know this person. */
export function StrangerPanel({
  onBlock,
  onReport,
  onAccept,
  busy,
}: {
  onBlock: () => void;
  onReport: () => void;
  onAccept: () => void;
  /** While the acceptance runs, every button waits. */
  busy: boolean;
}) {
  // Passing undefined instead of an empty function is what lets a button know that it can't be
  // pressed: with `busy` true all three render disabled, as panels.test.tsx checks, rather than
  // swallowing taps.
  const act = (action: () => void) => (busy ? undefined : action);
  return (
    <section className={styles.panel} style={cardDecoration()} data-key="ch_stranger">
      <div className={styles.lead}>
        <span className={styles.amberIcon}>
          <WarningIcon size={22} />
        </span>
        <TextLine as="p" tone="plain" lineHeight={1.55}>
          <strong>{L10n.tr('ch_str_t')}</strong> {L10n.tr('ch_str_b')}
        </TextLine>
      </div>
      <div className={styles.buttonRow}>
        <ChatPanelButton
          label={L10n.tr('ch_block')}
          icon={BlockIcon}
          onTap={act(onBlock)}
          danger
          height={42}
          dataKey="ch_str_block"
        />
        <ChatPanelButton
          label={L10n.tr('ch_report')}
          icon={FlagIcon}
          onTap={act(onReport)}
          height={42}
          dataKey="ch_str_report"
        />
        <ChatPanelButton
          label={L10n.tr('ch_str_ok')}
          onTap={act(onAccept)}
          filled
          height={42}
          dataKey="ch_accept"
        />
      </div>
    </section>
  );
}
