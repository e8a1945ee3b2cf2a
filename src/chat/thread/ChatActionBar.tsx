/*
 * Shows one main action above the conversation, chosen by isShop: a new invoice for a shop,
 * sending money for a person. In both branches a refusal takes away the button's action and puts
 * its text below, and the callbacks do the rest.
 */
import { isolateText } from '../../core/l10n/format';
import { L10n } from '../../core/l10n/L10n';
import { ArrowOutIcon, PrimaryButton, ReceiptIcon } from '../../ui/components';
import { refusalText } from '../money/ChatPlusMenu';
import styles from './thread.module.css';

/**
 * Under the header: a shop's invoice button, or a person's send button, each with the reason it is
 * refused under it.
 */
export function ChatActionBar({
  isShop,
  firstName,
  invoiceShown,
  invoiceRefusal,
  sendReason,
  canSend,
  onSendMoney,
  onNewInvoice,
}: {
  isShop: boolean;
  firstName: string;
  /**
   * Matters for a shop alone: false removes the whole bar, not just the button.
   */
  invoiceShown: boolean;
  /**
   * A complete key, handed to refusalText as it is. Null means the invoice is allowed.
   */
  invoiceRefusal: string | null;
  /**
   * A bare code that gets the prefix "ch_send_off_" before lookup, so "X" becomes "ch_send_off_X".
   */
  sendReason: string | null;
  /** The peer is known, so money has somewhere to go. */
  canSend: boolean;
  onSendMoney: () => void;
  onNewInvoice: () => void;
}) {
  // This branch returns either way, so sendReason and canSend have no effect for a shop.
  if (isShop) {
    if (!invoiceShown) return null;
    return (
      <div className={styles.actionBar}>
        <PrimaryButton
          label={L10n.trArgs('ch_iv_to', { name: isolateText(firstName) })}
          icon={ReceiptIcon}
          onPressed={invoiceRefusal === null ? onNewInvoice : null}
          dataKey="ch_send_invoice"
        />
        {invoiceRefusal !== null && (
          <p className={styles.refusal} data-key="ch_send_off">
            {refusalText(invoiceRefusal, 'ch_iv_off')}
          </p>
        )}
      </div>
    );
  }
  // The button needs both a null sendReason and canSend. With an unknown peer and no reason it is
  // inactive with no text below. An empty firstName switches to the label without a name.
  return (
    <div className={styles.actionBar}>
      <PrimaryButton
        label={
          firstName === '' ? L10n.tr('ch_send') : L10n.trArgs('ch_send_to', { name: isolateText(firstName) })
        }
        icon={ArrowOutIcon}
        onPressed={sendReason === null && canSend ? onSendMoney : null}
        dataKey="ch_send_money"
      />
      {sendReason !== null && (
        <p className={styles.refusal} data-key="ch_send_off">
          {refusalText(`ch_send_off_${sendReason}`, 'ch_send_off_TRANSFER_DISABLED')}
        </p>
      )}
    </div>
  );
}
