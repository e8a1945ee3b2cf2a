/*
 * Asks whether to go on after an offer's price moved, showing the old price beside the new one.
 * The asker opens the sheet, the sheet closes with true or false, and the caller gets one plain
 * boolean; ordering again at the new price is left to that caller.
 */
import { localCurrencySymbol } from '../../core/currencyStatics';
import { type JsonMap, text } from '../../core/json';
import { isolateLtr } from '../../core/l10n/format';
import { L10n } from '../../core/l10n/L10n';
import {
  CheckIcon,
  ChevronRightIcon,
  IconTile,
  type OverlayContext,
  PrimaryButton,
  showAppSheet,
  themeClasses,
  toneColors,
} from '../../ui/components';
import styles from './TakeOfferPage.module.css';

/** The price moved between the quote and the order: go on at the new one, or not. */
export function PriceChangedSheet({
  oldPrice,
  quote,
  close,
}: {
  /**
   * Both prices go into the sentence as text, with no parsing or rounding: 3.65 and 3.80 read
   * "from 3.65 to 3.80".
   */
  oldPrice: string;
  /**
   * Only the price is read here, so the caller must keep the quote itself for its id.
   */
  quote: JsonMap;
  close: (accepted: boolean) => void;
}) {
  const tone = toneColors('amber');
  return (
    <div className={styles.sheet} data-key="mq_sheet">
      <span className={styles.forward}>
        <IconTile
          icon={ChevronRightIcon}
          size={52}
          background={tone.background}
          foreground={tone.foreground}
        />
      </span>
      <h2 className={styles.sheetTitle}>{L10n.tr('mq_changed_t')}</h2>
      <p className={styles.sheetBody}>
        {L10n.trArgs('mq_changed_b', {
          old: isolateLtr(oldPrice),
          new: isolateLtr(text(quote, 'price')),
          sym: localCurrencySymbol(),
        })}
      </p>
      <PrimaryButton
        label={L10n.tr('mq_accept')}
        icon={CheckIcon}
        onPressed={() => close(true)}
        dataKey="mq_accept"
      />
      <button
        type="button"
        className={themeClasses.textButton}
        onClick={() => close(false)}
        data-key="mq_cancel"
      >
        {L10n.tr('cancel')}
      </button>
    </div>
  );
}

/** True only when the user says go on; a dismissed sheet is a no. */
export async function askPriceChange(
  ctx: OverlayContext | null | undefined,
  oldPrice: string,
  quote: JsonMap,
): Promise<boolean> {
  const accepted = await showAppSheet<boolean>(
    ctx,
    (close) => <PriceChangedSheet oldPrice={oldPrice} quote={quote} close={close} />,
    { label: L10n.tr('mq_changed_t') },
  );
  // The strict test also turns an undefined answer into false.
  return accepted === true;
}
