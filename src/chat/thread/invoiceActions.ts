import { newIdempotencyKey } from '../../core/ApiClient';
import type { AppState } from '../../core/AppState';
import { apiPath } from '../../core/api/path';
import { isolateText } from '../../core/l10n/format';
import { L10n } from '../../core/l10n/L10n';
import { firstWord } from '../../core/l10n/names';
import { sharePlatform } from '../../core/sharePlatform';
import {
  confirmDialog,
  copyToClipboard,
  type OverlayContext,
  showErrorSnack,
  showSnack,
} from '../../ui/components';
import { showInvoiceShareSheet } from '../composer/ChatInvoiceShareSheet';
import { ChatInvoiceCard } from '../records';

type Client = Pick<AppState['client'], 'post'>;

/**
 * Pays an invoice card: only its id goes on. The payment loads the invoice from the service and pays
 * its figures, never those the card shows.
 */
export function payChatInvoice(
  ctx: OverlayContext,
  app: Pick<AppState, 'setPendingPayCode'>,
  card: ChatInvoiceCard,
) {
  if (ChatInvoiceCard.hasValidId(card)) app.setPendingPayCode(card.id, false);
  else showSnack(ctx, L10n.tr('ch_iv_bad_link'));
}

/** Shares my own invoice's pay link by copy or the system sheet, then tells the service how. */
export async function shareChatInvoice(
  ctx: OverlayContext,
  client: Client,
  card: ChatInvoiceCard,
  myName: string,
): Promise<void> {
  const link = ChatInvoiceCard.ownPayLink(card);
  if (!link) {
    showSnack(ctx, L10n.tr('ch_iv_bad_link'));
    return;
  }
  const channel = await showInvoiceShareSheet(ctx);
  if (!channel || !ctx.mounted) return;
  if (channel === 'copy') {
    await copyToClipboard(ctx, link);
  } else {
    const message = L10n.trArgs('ch_iv_share_msg', {
      amount: ChatInvoiceCard.amountText(card),
      name: isolateText(myName),
      url: link,
    });
    await sharePlatform()
      .share.shareText(message)
      .catch(() => false);
  }
  await client.post(apiPath`/v1/invoices/${card.id}/share`, { channel }).catch(() => {});
}

/** Cancels my own invoice after asking; true once the service took it. */
export async function cancelChatInvoice(
  ctx: OverlayContext,
  client: Client,
  card: ChatInvoiceCard,
  peerName: string,
): Promise<boolean> {
  if (!ChatInvoiceCard.hasValidId(card)) return false;
  const sure = await confirmDialog(
    ctx,
    L10n.trArgs('ch_iv_cancel_q', { name: isolateText(firstWord(peerName)) }),
    L10n.tr('ch_iv_cancel'),
    { danger: true },
  );
  if (!sure || !ctx.mounted) return false;
  try {
    await client.post(apiPath`/v1/invoices/${card.id}/cancel`, {}, null, newIdempotencyKey());
    showSnack(ctx, L10n.tr('ch_iv_cancelled_ok'));
    return true;
  } catch (error) {
    showErrorSnack(ctx, error);
    return false;
  }
}
