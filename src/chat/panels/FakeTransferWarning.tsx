import { L10n } from '../../core/l10n/L10n';
import { DangerNote, TextLine, WarningIcon } from '../../ui/components';
import styles from './panels.module.css';

/** Under a peer's text that reads like a transfer notice: only a gold card is a transfer. */
export function FakeTransferWarning() {
  return (
    <DangerNote dataKey="ch_fake">
      <span className={styles.redIcon}>
        <WarningIcon size={20} />
      </span>
      <TextLine as="p" tone="plain" size={13.5} lineHeight={1.55}>
        <strong>{L10n.tr('ch_fake_t')}</strong> {L10n.tr('ch_fake_b')}
      </TextLine>
    </DangerNote>
  );
}
