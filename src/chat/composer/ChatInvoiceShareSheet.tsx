import { L10n } from '../../core/l10n/L10n';
import { CopyIcon, type OverlayContext, ShareIcon, showAppSheet } from '../../ui/components';
import styles from './composer.module.css';

export type InvoiceShareChannel = 'copy' | 'other';

/** How to pass on the link of my own invoice in a conversation: copy it, or another app. */
export function ChatInvoiceShareSheet({ onPick }: { onPick: (channel: InvoiceShareChannel) => void }) {
  return (
    <div className={styles.shareSheet} data-key="ch_iv_share_sheet">
      <button type="button" className={styles.shareRow} onClick={() => onPick('copy')} data-key="ch_iv_copy">
        <CopyIcon size={22} />
        {L10n.tr('ch_iv_copy')}
      </button>
      <button
        type="button"
        className={styles.shareRow}
        onClick={() => onPick('other')}
        data-key="ch_iv_share_other"
      >
        <ShareIcon size={22} />
        {L10n.tr('ch_iv_share_other')}
      </button>
    </div>
  );
}

/** Opens the invoice share sheet; the channel picked, or nothing when it was closed. */
export function showInvoiceShareSheet(ctx: OverlayContext): Promise<InvoiceShareChannel | undefined> {
  return showAppSheet<InvoiceShareChannel>(ctx, (close) => <ChatInvoiceShareSheet onPick={close} />, {
    label: L10n.tr('ch_iv_share'),
  });
}
