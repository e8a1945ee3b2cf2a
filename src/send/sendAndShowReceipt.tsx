import type { AppState } from '../core/AppState';
import { L10n } from '../core/l10n/L10n';
import type { NavContext } from '../core/navigation/NavigatorView';
import { pushPageFor } from '../core/navigation/nav';
import { SuccessPage } from '../wallet/public';
import { type TransferQuote, transferReceipt } from './transferRules';

/**
 * Confirms and sends a held quote, then puts the receipt in the calling page's place and waits until it
 * closes. A failure leaves before any page changes, so the caller stays with its quote and key.
 */
export async function sendAndShowReceipt(
  nav: NavContext,
  state: AppState,
  quote: TransferQuote,
  key: string,
  asPayment = false,
): Promise<void> {
  const texts = L10n.of();
  const reply = await state.sendTransfer(texts, quote, key, { asPayment });
  const receipt = transferReceipt(texts, quote, reply, new Date(), asPayment);
  await pushPageFor(
    nav,
    <SuccessPage
      title={receipt.title}
      amount={receipt.amount}
      price={null}
      subtitle=""
      note=""
      usdOnly={false}
      display={receipt.display}
      lines={receipt.lines}
    />,
  );
}
