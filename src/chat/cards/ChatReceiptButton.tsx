/*
 * A text button in the card footer that holds no rule of its own: the card that places it decides
 * whether it appears and what `onTap` opens.
 */
import { L10n } from '../../core/l10n/L10n';
import { ReceiptIcon, themeClasses } from '../../ui/components';
import styles from './cards.module.css';

/** Opens the movement behind a card. */
export function ChatReceiptButton({ onTap, dataKey }: { onTap: () => void; dataKey: string }) {
  return (
    <button
      type="button"
      className={[themeClasses.textButton, styles.receipt].join(' ')}
      onClick={onTap}
      data-key={dataKey}
    >
      <ReceiptIcon size={18} />
      {L10n.tr('ch_card_receipt')}
    </button>
  );
}
