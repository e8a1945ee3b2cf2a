import { isolateText } from '../../core/l10n/format';
import { L10n } from '../../core/l10n/L10n';
import { firstWord } from '../../core/l10n/names';
import type { TextKey } from '../../core/l10n/tables';
import {
  ArrowOutIcon,
  type OverlayContext,
  ReceiptIcon,
  SheetHandle,
  showAppSheet,
} from '../../ui/components';
import { ChatPlusRow } from './ChatPlusRow';
import styles from './plus.module.css';

/** What the plus menu offers, worked out by the conversation from its summary and the account. */
export interface ChatPlusOptions {
  moneyShown: boolean;
  /** A text key "ch_send_off_" + code; none when money may be sent. */
  moneyRefusal: string | null;
  invoiceShown: boolean;
  /** A text key "ch_iv_off_" + code; none when an invoice may be sent. */
  invoiceRefusal: string | null;
}

export type ChatPlusChoice = 'money' | 'invoice';

/** A refusal key's text; a code the tables have no words for reads as the general refusal. */
export function refusalText(key: string, fallback: TextKey): string {
  const l10n = L10n.of();
  const found = l10n.lookup(key);
  return found === key ? l10n.tr(fallback) : l10n.tr(key as TextKey);
}

export function ChatPlusMenu({
  peerName,
  options,
  onPick,
}: {
  peerName: string;
  options: ChatPlusOptions;
  onPick: (choice: ChatPlusChoice) => void;
}) {
  const { moneyShown, moneyRefusal, invoiceShown, invoiceRefusal } = options;
  return (
    <div className={styles.menu} data-key="ch_plus_menu">
      <SheetHandle />
      {moneyShown && (
        <ChatPlusRow
          icon={ArrowOutIcon}
          title={L10n.tr('ch_plus_money')}
          subtitle={
            moneyRefusal === null
              ? L10n.trArgs('ch_plus_money_sub', { name: isolateText(firstWord(peerName)) })
              : refusalText(moneyRefusal, 'ch_send_off_TRANSFER_DISABLED')
          }
          disabled={moneyRefusal !== null}
          onTap={() => onPick('money')}
          dataKey="ch_plus_money"
        />
      )}
      {moneyShown && invoiceShown && <span className={styles.gap} />}
      {invoiceShown && (
        <ChatPlusRow
          icon={ReceiptIcon}
          title={L10n.tr('ch_plus_invoice')}
          subtitle={
            invoiceRefusal === null
              ? L10n.tr('ch_plus_invoice_sub')
              : refusalText(invoiceRefusal, 'ch_iv_off')
          }
          disabled={invoiceRefusal !== null}
          onTap={() => onPick('invoice')}
          dataKey="ch_plus_invoice"
        />
      )}
    </div>
  );
}

/** Opens the plus menu; resolves with the choice, or nothing when it is dismissed. */
export function showChatPlusMenu(
  ctx: OverlayContext | null | undefined,
  peerName: string,
  options: ChatPlusOptions,
): Promise<ChatPlusChoice | undefined> {
  return showAppSheet<ChatPlusChoice>(
    ctx,
    (close) => <ChatPlusMenu peerName={peerName} options={options} onPick={close} />,
    { label: L10n.tr('ch_plus_tip') },
  );
}
